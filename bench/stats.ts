// The bench's figures over its rounds: medians, and the spread a figure had over them.

export function quantile(values: number[], q: number): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b)
  if (!sorted.length) return NaN
  const at = (sorted.length - 1) * q
  const low = Math.floor(at)
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low)
}

export function median(values: number[]): number {
  return quantile(values, 0.5)
}

/** Each round's ratio of two figures measured side by side in that round. */
export function ratios(values: number[], against: number[]): number[] {
  return values.map((value, index) => value / against[index]).filter(Number.isFinite)
}

/** A ratio's median and interquartile range over the rounds: "1.23x (1.10-1.35x)". */
export function ratioSpread(values: number[]): string {
  if (!values.some(Number.isFinite)) return 'n/a'
  const x = (value: number) => value.toFixed(2)
  return `${x(median(values))}x (${x(quantile(values, 0.25))}-${x(quantile(values, 0.75))}x)`
}
