import { onBeforeUnmount, onMounted, readonly, ref, type Ref } from 'vue'

/**
 * False until the browser has painted the frame the calling component mounted in, then true: a
 * long page draws what its first screen needs at once and the rest a frame later, so the first
 * paint waits for less. The App's view layer draws apart from this code, so there it is true at
 * once.
 */
export function useAfterPaint(): Readonly<Ref<boolean>> {
  const painted = ref(false)
  // #ifndef H5
  painted.value = true
  // #endif
  // #ifdef H5
  let frame: number | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  // The frame's callback runs before its paint; the task after it, once the paint is done.
  onMounted(() => {
    frame = requestAnimationFrame(() => {
      timer = setTimeout(() => (painted.value = true), 0)
    })
  })
  onBeforeUnmount(() => {
    if (frame !== undefined) cancelAnimationFrame(frame)
    clearTimeout(timer)
  })
  // #endif
  return readonly(painted)
}
