import type { Directive } from 'vue'

// The runtime's scroll-view scrolls an inner element of its own, which takes no attribute of
// ours: a keyboard could not reach it to scroll it. `v-scroll-region="'聊天记录'"` makes that
// element a named region in the tab order.

const SCROLLER = '.uni-scroll-view > .uni-scroll-view'

export function markScrollRegion(root: Element, label: string): void {
  const scroller = root.querySelector(SCROLLER) ?? root
  if (scroller.getAttribute('aria-label') === label) return
  scroller.setAttribute('role', 'region')
  scroller.setAttribute('aria-label', label)
  scroller.setAttribute('tabindex', '0')
}

export const vScrollRegion: Directive<Element, string> = {
  mounted: (el, binding) => markScrollRegion(el, binding.value),
  updated: (el, binding) => markScrollRegion(el, binding.value),
}
