// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { activateOnKey } from '@/components/a11y/keyActivation'

/**
 * The click listener counts taps while activateOnKey handles the keydown. dispatchEvent runs its
 * listeners synchronously, so the count is final when it is returned.
 */
function pressOn(markup: string, key: string): number {
  document.body.innerHTML = markup
  const target = document.body.firstElementChild as HTMLElement
  let taps = 0
  target.addEventListener('click', () => taps++)
  target.addEventListener('keydown', activateOnKey)
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
  return taps
}

// A scripted keydown does not trigger a native button's own click, so the 0 expected there shows
// that the handler adds none. In a browser an extra click would tap such a button twice.
describe('key activation', () => {
  it.each([
    ['a button, Enter', '<div role="button" tabindex="0">发送</div>', 'Enter', 1],
    ['a button, Space', '<div role="button" tabindex="0">发送</div>', ' ', 1],
    ['a link, Enter', '<div role="link" tabindex="0">更多</div>', 'Enter', 1],
    ['a link, Space (scrolls instead)', '<div role="link" tabindex="0">更多</div>', ' ', 0],
    ['a tab, Enter', '<div role="tab" tabindex="0">消息</div>', 'Enter', 1],
    ['a plain view', '<div tabindex="0">文字</div>', 'Enter', 0],
    ['a native button (taps by itself)', '<button role="button">确认</button>', 'Enter', 0],
    ['another key', '<div role="button" tabindex="0">发送</div>', 'a', 0],
  ])('%s', (_what, markup, key, taps) => {
    expect(pressOn(markup, key)).toBe(taps)
  })
})
