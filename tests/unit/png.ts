/*
 * Decodes a PNG file into raw RGBA bytes and offers the opacity of single pixels. The reader walks
 * the chunks, takes the size from IHDR, joins and inflates the IDAT data, then undoes the row
 * filters from top to bottom. Other bit depths, colour types and interlaced files are refused with
 * an error.
 */
import { readFileSync } from 'node:fs'
import { inflateSync } from 'node:zlib'

// Reads the pixels of a PNG file of 8-bit RGBA, not interlaced (the form the client's pictures
// are drawn in), for tests that look at what a picture shows.

export interface Pixels {
  width: number
  height: number
  /** Opacity of the pixel at (x, y), 0 to 255. */
  alpha(x: number, y: number): number
}

const SIGNATURE = '89504e470d0a1a0a'
const CHANNELS = 4

/**
 * Picks the neighbour closest to left + up - upLeft, with ties going to left, then up. For 10, 20
 * and 15 the estimate is 15, so upLeft wins with distance 0.
 */
function paeth(left: number, up: number, upLeft: number): number {
  const p = left + up - upLeft
  const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)]
  return a <= b && a <= c ? left : b <= c ? up : upLeft
}

export function readPng(path: string): Pixels {
  const file = readFileSync(path)
  if (file.subarray(0, 8).toString('hex') !== SIGNATURE) throw new Error(`${path} is no PNG`)
  let width = 0
  let height = 0
  const compressed: Buffer[] = []
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence the step of
  // 12 plus the length. The checksum is not verified.
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at)
    const type = file.toString('ascii', at + 4, at + 8)
    const data = file.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      if (data[8] !== 8 || data[9] !== 6 || data[12] !== 0)
        throw new Error(`${path} is not 8-bit RGBA without interlacing`)
    }
    if (type === 'IDAT') compressed.push(data)
    at += 12 + length
  }
  // The IDAT chunks are slices of one zlib stream, so they must be joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(compressed))
  const stride = width * CHANNELS
  const pixels = Buffer.alloc(height * stride)
  for (let y = 0; y < height; y++) {
    // Each inflated row starts with one filter byte, so rows lie stride + 1 apart here but stride
    // apart in pixels.
    const filter = raw[y * (stride + 1)]
    for (let x = 0; x < stride; x++) {
      const left = x >= CHANNELS ? pixels[y * stride + x - CHANNELS] : 0
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0
      const upLeft = x >= CHANNELS && y > 0 ? pixels[(y - 1) * stride + x - CHANNELS] : 0
      // The filter byte indexes the list: 0 none, 1 left, 2 up, 3 average, 4 Paeth. The neighbours
      // are read from bytes already decoded, which is why rows and bytes must go in ascending
      // order.
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter] ?? 0
      // Sums wrap at 256, as the format demands: 250 + 10 gives 4.
      pixels[y * stride + x] = (raw[y * (stride + 1) + 1 + x] + predictor) & 255
    }
  }
  return { width, height, alpha: (x, y) => pixels[y * stride + x * CHANNELS + 3] }
}
