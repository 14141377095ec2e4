/** A consultation's type as its order shows it: 1 (text or number) is picture-and-text. */
export function orderTypeText(type: unknown): string {
  return String(type) === '1' ? '图文复诊' : '视频复诊'
}
