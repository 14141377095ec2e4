// Small list and number helpers.

/** The values in the order of their first appearance, each once. */
export function unique<T>(list: readonly T[]): T[] {
  return [...new Set(list)]
}

/**
 * A design length ("98rpx", 750 to the window's width) in px, by the platform's conversion:
 * [px, "px"]. A length already in px is kept; text without a number gives 0.
 */
export function sizeDeal(size: string | number): [number, 'px'] {
  const textValue = String(size).trim()
  const value = Number.parseFloat(textValue)
  if (!Number.isFinite(value)) return [0, 'px']
  if (/\d\s*px$/i.test(textValue)) return [value, 'px']
  return [uni.upx2px(value), 'px']
}

/** A whole number from `min` to `max`, both included; 0 unless 0 ≤ min ≤ max and max > 0. */
export function randomInRange(min: number, max: number, random: () => number = Math.random): number {
  if (!(min >= 0 && max > 0 && max >= min)) return 0
  return Math.floor(random() * (max - min + 1) + min)
}
