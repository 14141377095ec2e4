/*
 * Checks that a page's unload hooks run when Vue unmounts it, unless the runtime has already
 * unloaded it, and that a component's hooks stay untouched. The first suite calls unloadOnUnmount
 * on bare objects; the last test mounts a real component tree on a renderer over plain objects, so
 * no DOM is needed. In both, hooks sit in the onUnload list of the instance, and $mpType 'page'
 * tells a page from a component.
 */
import { describe, expect, it, vi } from 'vitest'
import { createRenderer, getCurrentInstance, h, ref, type App, type Component } from 'vue'
import { installUnloadOnUnmount, unloadOnUnmount, type PageVm } from '@/router/unload'

// A renderer over plain objects: enough to mount and unmount components outside a browser.
type FakeNode = { children: FakeNode[]; parent?: FakeNode; text?: string }
const { createApp } = createRenderer<FakeNode, FakeNode>({
  createElement: () => ({ children: [] }),
  createText: (text) => ({ children: [], text }),
  createComment: (text) => ({ children: [], text }),
  setText: (node, text) => void (node.text = text),
  setElementText: (node, text) => void (node.children = [{ children: [], text }]),
  insert(child, parent, anchor) {
    child.parent = parent
    // No anchor, or one this parent does not hold, gives -1, and the child then goes to the end.
    const at = anchor ? parent.children.indexOf(anchor) : -1
    parent.children.splice(at < 0 ? parent.children.length : at, 0, child)
  },
  remove(child) {
    const siblings = child.parent?.children
    if (siblings) siblings.splice(siblings.indexOf(child), 1)
  },
  parentNode: (node) => node.parent ?? null,
  nextSibling: (node) => {
    const siblings = node.parent?.children ?? []
    return siblings[siblings.indexOf(node) + 1] ?? null
  },
  patchProp: () => undefined,
})

describe('a page unmounted without its unload', () => {
  it.each([
    ['a page the runtime did not unload', { $mpType: 'page', $: {} }, 1],
    ['a page the runtime has unloaded', { $mpType: 'page', $: { __isUnload: true } }, 0],
    ['a component', { $: {} }, 0],
  ])('%s: unload hooks run %i time(s)', (_, vm, times) => {
    const hook = vi.fn()
    const page: PageVm = { ...vm, $: { ...vm.$, onUnload: [hook] } }
    unloadOnUnmount(page)
    // The second call must add nothing: the expected 1 covers both calls together.
    unloadOnUnmount(page)
    expect(hook).toHaveBeenCalledTimes(times)
  })

  it('runs the unload of a page that Vue unmounts, and of no component inside it', () => {
    const ended: string[] = []
    const shown = ref(true)
    // As the runtime registers onUnload: on the page's instance, a component's on its page.
    const unloadHook = (name: string, marksPage: boolean) => () => {
      const instance = getCurrentInstance()!
      if (marksPage) (instance.proxy as unknown as PageVm).$mpType = 'page'
      const hooks = ((instance as unknown as PageVm['$']).onUnload ??= [])
      hooks.push(() => ended.push(name))
      return () => h('view')
    }
    const card: Component = { setup: unloadHook('card', false) }
    const page: Component = {
      setup() {
        // Called within the page's own setup, so that the current instance, and with it the hook
        // list, is the page's.
        const render = unloadHook('page', true)()
        return () => h('view', [render(), h(card)])
      },
    }
    const root: Component = { render: () => (shown.value ? h(page) : null) }
    const app: App = createApp(root)
    installUnloadOnUnmount(app)
    app.mount({ children: [] })
    shown.value = false
    // Changing shown only queues a render. Updating the root directly runs it at once, so the page
    // is unmounted before the expectation, with no tick to await.
    app._instance!.update()
    // The card registered a hook too, but its proxy never got $mpType 'page'.
    expect(ended).toEqual(['page'])
  })
})
