// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { labelFields } from '@/components/a11y/fieldLabel'
import { markScrollRegion } from '@/components/a11y/scrollRegion'

// The runtime's field as the browser build draws it: the placeholder beside the native input.
function runtimeInput(inner = '<input class="uni-input-input" />'): Element {
  const root = document.createElement('uni-input')
  // `inner` is parsed as markup, so one wrapper serves both the input and the textarea case.
  root.innerHTML = `<div class="uni-input-wrapper"><div class="uni-input-placeholder">请输入姓名</div>${inner}</div>`
  return root
}

describe('field label', () => {
  it.each([
    ['an input', '<input class="uni-input-input" />', 'input'],
    ['a textarea', '<textarea></textarea>', 'textarea'],
  ])('names the native field of %s after the row', (_what, inner, selector) => {
    const root = runtimeInput(inner)
    labelFields(root, '姓名')
    // If the selector finds nothing, `?.` gives undefined and the assertion fails instead of
    // throwing.
    expect(root.querySelector(selector)?.getAttribute('aria-label')).toBe('姓名')
  })

  it('names a field swapped in later', () => {
    const root = runtimeInput()
    labelFields(root, '手机号')
    // The new input carries no `aria-label`, since the first label left with the old element. The
    // final check passes only if the second call on the same root looks the field up again.
    root.querySelector('input')!.replaceWith(document.createElement('input'))
    labelFields(root, '手机号')
    expect(root.querySelector('input')?.getAttribute('aria-label')).toBe('手机号')
  })
})

describe('scroll region', () => {
  it('puts the element the runtime scrolls in the tab order, named', () => {
    const root = document.createElement('uni-scroll-view')
    root.innerHTML =
      '<div class="uni-scroll-view"><div class="uni-scroll-view"><div class="uni-scroll-view-content"></div></div></div>'
    markScrollRegion(root, '聊天记录')
    // Both nested divs share the class `uni-scroll-view`, and a class query would return the outer
    // one first, so the inner one is reached by position.
    const scroller = root.firstElementChild!.firstElementChild!
    expect([
      scroller.getAttribute('role'),
      scroller.getAttribute('aria-label'),
      scroller.getAttribute('tabindex'),
    ]).toEqual(['region', '聊天记录', '0'])
    // A tabindex on the host as well would add a second keyboard stop for the same region.
    expect(root.hasAttribute('tabindex')).toBe(false)
  })
})
