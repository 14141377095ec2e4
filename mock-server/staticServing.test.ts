/*
 * Checks that the built client is served from precompressed copies chosen by Accept-Encoding, and
 * that a file without copies goes out unchanged. A temporary directory is filled with originals
 * and their copies, then one server is shared by all the tests, which only read from it. Replies
 * are fetched raw, so the tests can compare the encoding and size on the wire before unpacking
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { get } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { buildStandIn, type StandIn } from './app'
import { compressedCopies } from '../scripts/precompress'

/**
 * Repetitive enough to shrink well below half, as the size check needs: the script is 1512 bytes,
 * so its copies must stay under 756.
 */
const SCRIPT = Buffer.from(
  `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => i))}\n`,
)
const PAGE = Buffer.from(`<!doctype html><title>client</title>${'<div></div>'.repeat(200)}`)

let dir: string
let standIn: StandIn
let port: number

/**
 * Uses node's plain HTTP client because fetch would unpack the body itself and hide the bytes that
 * were really sent. Without an accepted encoding no such header is sent at all.
 */
function fetchRaw(path: string, acceptEncoding?: string) {
  return new Promise<{ status: number; encoding?: string; type?: string; body: Buffer }>((done, fail) => {
    const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}
    get({ host: '127.0.0.1', port, path, headers }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (part: Buffer) => parts.push(part))
      res.on('end', () =>
        done({
          status: res.statusCode ?? 0,
          encoding: res.headers['content-encoding'],
          type: res.headers['content-type'],
          body: Buffer.concat(parts),
        }),
      )
    }).on('error', fail)
  })
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'stand-in-static-'))
  mkdirSync(join(dir, 'assets'))
  const files: [string, Buffer][] = [
    ['assets/index.js', SCRIPT],
    ['index.html', PAGE],
  ]
  for (const [name, data] of files) {
    writeFileSync(join(dir, name), data)
    // Copies sit beside the original with the suffix appended to the full name, as in index.js.br.
    for (const copy of compressedCopies(data)) writeFileSync(join(dir, name + copy.suffix), copy.data)
  }
  // Written without copies on purpose, for the uncompressed case at the end.
  writeFileSync(join(dir, 'assets/small.js'), 'export {}\n')
  standIn = await buildStandIn({ staticDir: dir })
  await standIn.app.listen({ port: 0, host: '127.0.0.1' })
  port = (standIn.app.server.address() as AddressInfo).port
})

afterAll(async () => {
  await standIn.app.close()
  // Removed only after the server has closed, so nothing is still serving from the directory.
  rmSync(dir, { recursive: true, force: true })
})

describe('the built client is served compressed', () => {
  it.each([
    ['a browser', 'gzip, deflate, br, zstd', 'br'],
    ['a client without brotli', 'gzip, deflate', 'gzip'],
    ['a client asking for nothing', undefined, undefined],
  ])('to %s', async (_who, accept, expected) => {
    for (const [path, original, type] of [
      ['/assets/index.js', SCRIPT, 'javascript'],
      ['/', PAGE, 'text/html'],
    ] as const) {
      const reply = await fetchRaw(path, accept)
      expect(reply.status).toBe(200)
      expect(reply.encoding).toBe(expected)
      expect(reply.type).toContain(type)
      const body =
        expected === 'br'
          ? brotliDecompressSync(reply.body)
          : expected === 'gzip'
            ? gunzipSync(reply.body)
            : reply.body
      // Byte equality after unpacking shows that the copy chosen belongs to the file requested.
      expect(body.equals(original)).toBe(true)
      if (expected) expect(reply.body.length).toBeLessThan(original.length / 2)
    }
  })

  it('sends a file without compressed copies as it is', async () => {
    const reply = await fetchRaw('/assets/small.js', 'gzip, br')
    expect(reply.encoding).toBeUndefined()
    expect(reply.body.toString()).toBe('export {}\n')
  })
})
