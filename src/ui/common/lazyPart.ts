import { defineAsyncComponent, nextTick, type Component, type ComponentPublicInstance } from 'vue'
import { loadLazily } from '../../core/lazyLoad'
import { kit } from '../../core/platform'

export interface LazyPart<T> {
  /** The component to place: its code loads when it first renders. */
  component: Component
  /**
   * The placed instance under the template ref `name` once its code has loaded and it has
   * mounted (the load starts here if it has not yet); undefined where it is not placed.
   */
  ref(vm: ComponentPublicInstance, name: string): Promise<T | undefined>
}

/** The ticks a loaded part may take to mount before it counts as not placed. */
const MOUNT_TICKS = 3

/** Calls `run` once the load may start. */
export type LoadGate = (run: () => void) => void

/** Parts load once the first page is on the screen: their loading is kept out of its way. */
const afterFirstRender: LoadGate = (run) => kit().idle.afterFirstRender(run)

/** How a placed part tries its load again after a failure: `run` after `ms`. */
export type RetryTimer = (run: () => void, ms: number) => void

/** A placed part whose load failed (no network) tries again this often, waiting longer each time. */
export const PART_RETRIES = 5
export const PART_RETRY_MS = 3000

const onClock: RetryTimer = (run, ms) => void kit().clock.setTimeout(run, ms)

/**
 * A component placed on a page but loaded apart from it, so that what the first screen does not
 * show stays off its path; callers reach its methods through `ref`. A failed load is tried again
 * by the next use.
 */
export function lazyPart<T>(
  load: () => Promise<{ default: Component }>,
  gate: LoadGate = afterFirstRender,
  retryAfter: RetryTimer = onClock,
): LazyPart<T> {
  // One promise for the placed wrapper and for `ref`, so that `ref` resumes after the wrapper
  // has taken the loaded code when it asks after the first render.
  let loading: Promise<Component> | undefined
  const opened = () => new Promise<void>((resolve) => gate(resolve))
  const once = () =>
    (loading ??= opened().then(() => loadLazily(load)).then(
      (module) => module.default,
      (err: unknown) => {
        loading = undefined
        throw err
      },
    ))
  return {
    // Placed on a page that stays, a part that failed to load would stay away for the run.
    component: defineAsyncComponent({
      loader: once,
      onError(_err, retry, fail, attempts) {
        if (attempts > PART_RETRIES) fail()
        else retryAfter(retry, PART_RETRY_MS * attempts)
      },
    }),
    async ref(vm, name) {
      const loaded = await once()
      // Until the loaded part has mounted, the ref holds the loading wrapper (or nothing).
      const found = () => {
        const placed = vm.$refs[name] as ComponentPublicInstance | null | undefined
        return placed?.$.type === loaded ? placed : undefined
      }
      for (let i = 0; i < MOUNT_TICKS && !found(); i++) await nextTick()
      return found() as T | undefined
    },
  }
}
