// A read-only rating: each star's filled share, as the library's rating control draws a value
// (whole stars full, the next one filled by the fraction, the rest empty).

/** The filled width of each of `max` stars, in percent. */
export function starFills(value: unknown, max = 5): number[] {
  const number = Number(value)
  const rating = Number.isFinite(number) ? Math.min(Math.max(number, 0), max) : 0
  const whole = Math.floor(rating)
  return Array.from({ length: max }, (_, index) => {
    if (index < whole) return 100
    if (index === whole) return Math.round((rating - whole) * 100)
    return 0
  })
}
