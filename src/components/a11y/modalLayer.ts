import type { Directive } from 'vue'

// A layer over the page (the loading overlay, a popup, a notice) while it is up: a modal dialog
// named by `label`, so that a screen reader keeps to it and leaves what lies beneath, with the
// focus on it; once it is down (or gone) the focus goes back where it was.
// `v-modal-layer="'加载中'"` while mounted, or `v-modal-layer="{ label, shown }"`.

export type LayerBinding = string | { label: string; shown: boolean }

interface Opened {
  before: Element | null
}

const opened = new WeakMap<Element, Opened>()

function readBinding(value: LayerBinding): { label: string; shown: boolean } {
  return typeof value === 'string' ? { label: value, shown: true } : value
}

function focus(target: Element | null): void {
  if (target && 'focus' in target && typeof target.focus === 'function')
    (target as HTMLElement).focus({ preventScroll: true })
}

export function openLayer(el: Element, label: string): void {
  el.setAttribute('role', 'dialog')
  el.setAttribute('aria-modal', 'true')
  el.setAttribute('aria-label', label)
  el.setAttribute('tabindex', '-1')
  el.removeAttribute('aria-hidden')
  if (opened.has(el)) return
  opened.set(el, { before: el.ownerDocument.activeElement })
  focus(el)
}

export function closeLayer(el: Element): void {
  for (const name of ['role', 'aria-modal', 'aria-label', 'tabindex']) el.removeAttribute(name)
  el.setAttribute('aria-hidden', 'true')
  const layer = opened.get(el)
  if (!layer) return
  opened.delete(el)
  if (el.contains(el.ownerDocument.activeElement)) focus(layer.before)
}

function follow(el: Element, value: LayerBinding): void {
  const { label, shown } = readBinding(value)
  if (shown) openLayer(el, label)
  else closeLayer(el)
}

export const vModalLayer: Directive<Element, LayerBinding> = {
  mounted: (el, binding) => follow(el, binding.value),
  updated: (el, binding) => follow(el, binding.value),
  beforeUnmount: (el) => closeLayer(el),
}
