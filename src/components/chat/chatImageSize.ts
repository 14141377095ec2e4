// The shown size of a chat picture. Both limits are shares of the window WIDTH, so a tall
// picture never grows taller than a wide one is wide.

export interface ImageSize {
  w: number
  h: number
}

/** The box before the picture has loaded, and for a picture that never loads. */
export const PLACEHOLDER_SIZE: Readonly<ImageSize> = Object.freeze({ w: 100, h: 100 })

export interface ChatImageLimits {
  /** Per cent of the window width. */
  maxWidth: number | string
  /** Per cent of the window width, not of its height. */
  maxHeight: number | string
}

/**
 * Only the height keeps the picture's proportions; a width cut to its limit squeezes the
 * picture into the box.
 */
export function chatImageSize(
  natural: { width: number; height: number },
  windowWidth: number,
  limits: ChatImageLimits,
): ImageSize {
  const widthLimit = (Number(limits.maxWidth) * windowWidth) / 100
  const heightLimit = (Number(limits.maxHeight) * windowWidth) / 100
  const { width, height } = natural
  if (height <= heightLimit) return { w: Math.min(width, widthLimit), h: height }
  return { w: Math.min((heightLimit * width) / height, widthLimit), h: heightLimit }
}
