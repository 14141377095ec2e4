import type { App, ComponentPublicInstance } from 'vue'

// The browser runtime keeps the pages it has shown in a route cache. Opening an address (a link,
// the address bar, a bookmark) drops the cached pages above the one it lands on: they unmount
// without their unload hooks, so what they hold (event listeners, timers, payment watchers, the
// open conversation) would outlive them. Their unload runs when they unmount instead.

/** The runtime's fields of a component that this reads. */
export interface PageVm {
  $mpType?: string
  $: { __isUnload?: boolean; onUnload?: ((...args: unknown[]) => unknown)[] | null }
}

/** A page unmounting that the runtime has not unloaded runs its unload hooks, once. */
export function unloadOnUnmount(vm: PageVm): void {
  const page = vm.$
  if (vm.$mpType !== 'page' || page.__isUnload) return
  page.__isUnload = true
  for (const hook of [...(page.onUnload ?? [])]) hook()
}

export function installUnloadOnUnmount(app: App): void {
  app.mixin({
    beforeUnmount(this: ComponentPublicInstance) {
      unloadOnUnmount(this as unknown as PageVm)
    },
  })
}
