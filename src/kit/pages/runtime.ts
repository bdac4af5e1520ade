import { createApp, type App, type ComponentPublicInstance } from 'vue'
import type { AppService, AppVersion, Clock, Flavour, IdleService, PageRegistry, PagesService } from '../types'
import { createAppLifecycle, type VisibilitySource } from '../app'
import { createIdleQueue, IDLE_FALLBACK_MS, type IdleWait } from '../idle'
import { createRoot } from './root'
import { installPageHooks } from './hooks'
import type { LocationAdapter } from './location'
import { createPageStack } from './stack'

export interface AppRuntime {
  app: AppService
  pages: PagesService
  idle: IdleService
  mount(target: Element | string, setup?: (app: App) => void): Promise<void>
}

export interface AppRuntimeOptions {
  registry: PageRegistry
  clock: Clock
  location: LocationAdapter
  flavour: Flavour
  version: AppVersion
  visibility: VisibilitySource
  reload: () => void
  /** How work held for after the first page waits for idle; a timer of `clock` when absent. */
  idleWait?: IdleWait
  /** Waits for the first page's paint; navigation asked while it opens runs after. None: at once. */
  paintWait?: IdleWait
}

/** The app's lifecycle and its page stack, mounted as one Vue app. */
export function createAppRuntime(opts: AppRuntimeOptions): AppRuntime {
  let vueApp: App | undefined

  function reportError(err: unknown, instance: ComponentPublicInstance | null, info: string) {
    const handler = vueApp?.config.errorHandler
    if (handler) handler(err, instance, info)
    else console.error(`[kit] ${info}:`, err)
  }

  const lifecycle = createAppLifecycle({
    version: opts.version,
    reload: opts.reload,
    reportError: (err, info) => reportError(err, null, info),
  })
  const stack = createPageStack({ registry: opts.registry, clock: opts.clock, location: opts.location, reportError })
  const idle = createIdleQueue(
    opts.idleWait ?? ((run) => void opts.clock.setTimeout(run, IDLE_FALLBACK_MS)),
    (err) => reportError(err, null, 'idle task'),
    (run, ms) => void opts.clock.setTimeout(run, ms),
  )

  return {
    app: lifecycle.service,
    pages: stack.service,
    idle: idle.service,
    async mount(target, setup) {
      if (vueApp) throw new Error('The app is already mounted')
      const app = createApp(createRoot(stack.view, opts.flavour))
      vueApp = app
      installPageHooks(app)
      setup?.(app)
      app.mount(target)
      const first = stack.initialPage()
      lifecycle.launch({ path: first.reg.path, query: first.address.query })
      lifecycle.show()
      const painted = opts.paintWait && new Promise<void>((resolve) => opts.paintWait?.(resolve))
      await stack.open(first, painted)
      idle.firstRendered()
      // As on a phone: the top page hides before the app does, and shows after it.
      opts.visibility.subscribe((visible) => {
        if (visible === lifecycle.visible) return
        if (visible) {
          lifecycle.show()
          stack.showTop()
        } else {
          stack.hideTop()
          lifecycle.hide()
        }
      })
    },
  }
}
