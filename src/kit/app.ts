import type { AppHooks, AppService, AppVersion } from './types'

export interface AppLifecycle {
  service: AppService
  /** Runs onLaunch; only the first call does anything. */
  launch(options: { path: string; query: Record<string, string> }): void
  /** Runs onShow unless the app is already in the foreground. */
  show(): void
  /** Runs onHide unless the app is already in the background. */
  hide(): void
  /** Is the app in the foreground? */
  readonly visible: boolean
}

export interface AppLifecycleOptions {
  version: AppVersion
  reload: () => void
  /** Where an exception thrown by an app hook goes. */
  reportError?: (err: unknown, info: string) => void
}

export function createAppLifecycle(opts: AppLifecycleOptions): AppLifecycle {
  let hooks: AppHooks = {}
  let launched = false
  let visible = false
  const globalData: Record<string, unknown> = {}
  const version = Object.freeze({ ...opts.version })

  function run(name: keyof AppHooks, call: (h: AppHooks) => void) {
    try {
      call(hooks)
    } catch (err) {
      if (opts.reportError) opts.reportError(err, `app ${name} hook`)
      else throw err
    }
  }

  return {
    service: {
      version,
      globalData,
      setHooks(next) {
        hooks = { ...next }
      },
      restart() {
        opts.reload()
      },
    },
    launch(options) {
      if (launched) return
      launched = true
      run('onLaunch', (h) => h.onLaunch?.({ path: options.path, query: { ...options.query } }))
    },
    show() {
      if (visible) return
      visible = true
      run('onShow', (h) => h.onShow?.())
    },
    hide() {
      if (!visible) return
      visible = false
      run('onHide', (h) => h.onHide?.())
    },
    get visible() {
      return visible
    },
  }
}

export interface VisibilitySource {
  subscribe(cb: (visible: boolean) => void): () => void
}

/** The page's visibility: the app is in the foreground while the document is visible. */
export function createDocumentVisibility(doc: Document): VisibilitySource {
  return {
    subscribe(cb) {
      const listener = () => cb(doc.visibilityState !== 'hidden')
      doc.addEventListener('visibilitychange', listener)
      return () => doc.removeEventListener('visibilitychange', listener)
    },
  }
}

/** A visibility the kit sets itself (a wallet in front of the app). */
export interface VisibilitySwitch extends VisibilitySource {
  setVisible(visible: boolean): void
}

export function createVisibilitySwitch(): VisibilitySwitch {
  const listeners = new Set<(visible: boolean) => void>()
  return {
    subscribe(cb) {
      listeners.add(cb)
      return () => listeners.delete(cb)
    },
    setVisible(visible) {
      listeners.forEach((cb) => cb(visible))
    },
  }
}

/** Visible while every source is (each visible until it says otherwise); tells only changes. */
export function allVisible(...sources: VisibilitySource[]): VisibilitySource {
  return {
    subscribe(cb) {
      const states = sources.map(() => true)
      let last = true
      const stops = sources.map((source, i) =>
        source.subscribe((visible) => {
          states[i] = visible
          const now = states.every(Boolean)
          if (now === last) return
          last = now
          cb(now)
        }),
      )
      return () => stops.forEach((stop) => stop())
    },
  }
}
