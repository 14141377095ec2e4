// Text helpers for inputs and phone numbers, shared by every form.

const MOBILE = /^(?:(?:\+|00)86)?1[3-9]\d{9}$/

/** A mainland mobile number, optionally with the +86 or 0086 prefix. */
export function isValidPhone(text: string): boolean {
  return MOBILE.test(text)
}

/** The text of a uni input event (its `detail.value`). */
export function inputText(event: { detail?: { value?: unknown } }): string {
  const detail = event?.detail
  return typeof detail?.value === 'string' ? detail.value : ''
}

export function digitsOnly(text: string, maxLength: number): string {
  return text.replace(/\D/g, '').slice(0, maxLength)
}
