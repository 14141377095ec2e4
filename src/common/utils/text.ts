// Text helpers for inputs and phone numbers, shared by every form.
import { nextTick } from 'vue'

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

/**
 * Writes what an input keeps of what was typed, so that the field shows it. The runtime redraws
 * a field only when its bound value changes, and a typed character that the filter drops leaves
 * the value as it was: the field would go on showing the character. Writing the typed text first
 * and the kept one on the next tick makes the kept text a change.
 */
export function writeKept(write: (text: string) => void, typed: string, kept: string): Promise<void> {
  write(typed)
  return typed === kept ? Promise.resolve() : nextTick(() => write(kept))
}

export function digitsOnly(text: string, maxLength: number): string {
  return text.replace(/\D/g, '').slice(0, maxLength)
}

/** No value: undefined, null, or a text of blanks only. Numbers, 0 included, are values. */
export function isBlank(value: unknown): value is undefined | null | '' {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}

export function hasValue<T>(value: T): value is Exclude<T, undefined | null> {
  return !isBlank(value)
}

/** A server field as display text: text as it is, a finite number in digits, anything else "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** A picture address: text only; a number is no address (some servers write 0 for none). */
export function pictureOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}
