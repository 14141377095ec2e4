import type { Directive } from 'vue'

// The runtime's input and textarea draw the native field inside a box of their own and pass it
// no attribute of ours, and their placeholder is a separate element: a screen reader would find
// a field without a name. `v-field-label="'姓名'"` names the native field after its row's label.

const FIELD = 'input, textarea'

/** Names every native field inside `root` with `text`. */
export function labelFields(root: Element, text: string): void {
  for (const field of root.matches(FIELD) ? [root] : Array.from(root.querySelectorAll(FIELD)))
    if (field.getAttribute('aria-label') !== text) field.setAttribute('aria-label', text)
}

// The runtime swaps its native field when the field is disabled or enabled, hence again on update.
export const vFieldLabel: Directive<Element, string> = {
  mounted: (el, binding) => labelFields(el, binding.value),
  updated: (el, binding) => labelFields(el, binding.value),
}
