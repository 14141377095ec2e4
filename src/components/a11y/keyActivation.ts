// The client's controls are views with a tap handler and a role: a keyboard (a desktop browser,
// a phone's switch access) reaches them by their tab stop, and this makes Enter (and Space for a
// button) act as the tap, as it does on a native control.

const CONTROL = '[role="button"], [role="link"], [role="tab"], [role="checkbox"]'
const NATIVE = 'input, textarea, select, button, a[href]'

export function activateOnKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return
  const target = event.target
  if (!(target instanceof HTMLElement) || !target.matches(CONTROL) || target.matches(NATIVE)) return
  if (event.key === ' ' && target.getAttribute('role') === 'link') return
  event.preventDefault()
  target.click()
}
