// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { closeLayer, openLayer } from '@/components/a11y/modalLayer'

/**
 * The pay button takes the focus before any layer opens, which makes it the element that closing
 * should return to.
 */
function pageWithLayer() {
  document.body.innerHTML = '<button id="pay">支付</button><div id="layer"></div>'
  const pay = document.getElementById('pay')!
  const layer = document.getElementById('layer')!
  pay.focus()
  return { pay, layer }
}

describe('modal layer', () => {
  it('is a named modal dialog holding the focus while it is up', () => {
    const { layer } = pageWithLayer()
    openLayer(layer, '加载中')
    expect([
      layer.getAttribute('role'),
      layer.getAttribute('aria-modal'),
      layer.getAttribute('aria-label'),
    ]).toEqual(['dialog', 'true', '加载中'])
    // A plain div cannot take focus, so openLayer must make the layer focusable before focusing
    // it.
    expect(document.activeElement).toBe(layer)
  })

  it('hides itself and gives the focus back once down', () => {
    const { pay, layer } = pageWithLayer()
    openLayer(layer, '加载中')
    closeLayer(layer)
    expect(layer.getAttribute('aria-hidden')).toBe('true')
    expect(layer.hasAttribute('role') || layer.hasAttribute('aria-modal')).toBe(false)
    expect(document.activeElement).toBe(pay)
  })

  it('keeps the focus a user moved elsewhere while the layer was up', () => {
    const { layer } = pageWithLayer()
    openLayer(layer, '加载中')
    const other = document.body.appendChild(document.createElement('input'))
    // Closing may return the focus only if it has not moved on; otherwise it would pull the user
    // out of the input.
    other.focus()
    closeLayer(layer)
    expect(document.activeElement).toBe(other)
  })

  it('remembers the focus from before it opened, not from a second opening', () => {
    const { pay, layer } = pageWithLayer()
    openLayer(layer, '加载中')
    // By now the layer itself holds the focus. Recording that as the place to return to would lose
    // the pay button.
    openLayer(layer, '加载中')
    closeLayer(layer)
    expect(document.activeElement).toBe(pay)
  })
})
