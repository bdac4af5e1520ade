// The test harness of the app: a fresh test platform with the app's page registry, the app's
// services built on it as the app entry builds them, a scripted REST service keyed by the path
// table, and pages mounted through the page stack.
import { onTestFinished } from 'vitest'
import { createTestPlatform, type TestPlatform, type TestPlatformOptions } from '../../kit/testing'
import type { LoggedRequest, ReplySpec } from '../../kit/testing/http'
import type { Component, PageInfo, PageRegistry } from '../../kit/types'
import { IDLE_FALLBACK_MS, START_UP_MS } from '../../kit/idle'
import { appEntry } from '../appEntry'
import { lazyLoadsSettled, loadLazily, loadsPending } from '../lazyLoad'
import { apiPaths, type ApiPaths } from '../apiPaths'
import { pageManifest, toKitRegistry } from '../pages'
import { createServices, type ServiceOptions, type Services } from '../services'
import type { ApiResult } from '../types'

/** A key of the REST path table, "Group.NAME". */
export type RestKey = { [G in keyof ApiPaths]: `${G}.${Extract<keyof ApiPaths[G], string>}` }[keyof ApiPaths]

/**
 * What a scripted REST key answers: an envelope, an envelope made from the request's fields, a
 * reply with another HTTP status (a server error), or a transport failure.
 */
export type RestReply =
  | ApiResult
  | ((fields: Record<string, unknown>, req: LoggedRequest) => ApiResult)
  | { status: number; body?: unknown }
  | { fail: 'network' | 'timeout' | string }

export interface RestScript {
  /** Answers every later request to the key; the latest script of a key wins. */
  on(key: RestKey, reply: RestReply): void
  /** The key's requests never answer (they time out on the fake clock). */
  stall(key: RestKey): void
  /** The fields of each request made to the key, in order. */
  calls(key: RestKey): Record<string, unknown>[]
}

export interface TestAppOptions extends TestPlatformOptions, ServiceOptions {}

export interface TestApp {
  readonly platform: TestPlatform
  readonly services: Services
  readonly rest: RestScript
  /** The element the app is mounted in (after `mount` or `openPage`). */
  readonly host: HTMLElement
  /** Lets pending promise callbacks and page updates run; with `ms`, moves the fake clock in between. */
  settle(ms?: number): Promise<void>
  /**
   * Moves the fake clock from the mount to the end of start-up, so that the work held for then
   * (the other tab pages preloaded, the offline databases) has run. Call it right after `mount`.
   */
  passStartUp(): Promise<void>
  /** The titles of the toasts shown so far. */
  toasts(): string[]
  /**
   * Mounts the app as the app entry does: launch, show and the first page, then lets the work
   * held until the first page is on the screen run (the other tab pages, the offline tables), as
   * it has by the time a user taps. Once only.
   */
  mount(): Promise<void>
  /**
   * Opens a page on top of the stack, or switches to a tab page (mounting the app first when
   * needed); `onLoad(query)` and `onShow` have run.
   */
  openPage(path: string, query?: Record<string, string | number>): Promise<PageInfo>
  /** Removes the mounted app from the document. */
  unmount(): void
}

/** The path of a REST key. */
export function restPath(key: RestKey): string {
  const [group, name] = key.split('.') as [keyof ApiPaths, string]
  const path = (apiPaths[group] as Record<string, string>)[name]
  if (typeof path !== 'string') throw new Error(`no REST path for ${key}`)
  return path
}

/** The fields a request sent: the data as the app gave it, or what its URL query holds. */
function fieldsOf(req: LoggedRequest): Record<string, unknown> {
  if (req.data !== null && typeof req.data === 'object') return { ...req.data }
  const query = req.url.split('?')[1] ?? ''
  return Object.fromEntries(new URLSearchParams(query))
}

/** Is this request one to the key's path (on whatever host)? */
function isTo(path: string) {
  return (req: LoggedRequest) => req.url.split(/[?#]/)[0].endsWith(`/${path}`)
}

function createRestScript(platform: TestPlatform): RestScript {
  const { http } = platform
  return {
    on(key, reply) {
      const path = restPath(key)
      http.on(isTo(path), (req): ReplySpec => {
        if (typeof reply === 'function') return { body: reply(fieldsOf(req), req) }
        if ('resultCode' in reply) return { body: reply }
        if ('fail' in reply && typeof reply.fail === 'string') return { fail: reply.fail }
        if ('status' in reply && typeof reply.status === 'number') return { status: reply.status, body: reply.body }
        return { body: reply }
      })
    },
    stall(key) {
      http.stall(isTo(restPath(key)))
    },
    calls(key) {
      const to = isTo(restPath(key))
      return http.log.filter(to).map(fieldsOf)
    },
  }
}

/** Lets every queued promise callback run, and the modules the core is loading arrive. */
export async function flushPromises(): Promise<void> {
  // What a load's arrival sets off may start another load (a page opened by the loaded helper).
  do {
    await lazyLoadsSettled()
    for (let i = 0; i < 10; i++) await Promise.resolve()
    await new Promise<void>((resolve) => setTimeout(resolve, 0))
  } while (loadsPending())
}

/** The registry with each page component's load among the pending ones that `settle` waits for. */
function withTrackedLoads(registry: PageRegistry): PageRegistry {
  const track = <T extends { load?: () => Promise<{ default: Component }> }>(entry: T): T => {
    const { load } = entry
    return load ? { ...entry, load: () => loadLazily(load) } : entry
  }
  return { ...registry, pages: registry.pages.map(track), subWindows: registry.subWindows.map(track) }
}

/**
 * A fresh app for one test: a test platform with the app's registry (unless the options give
 * another) and new services, made current. Nothing is mounted until `mount` or `openPage`; the
 * mounted app is removed when the test ends.
 */
export function createTestApp(options: TestAppOptions = {}): TestApp {
  const { settings, registry = toKitRegistry(pageManifest), ...platformOptions } = options
  const platform = createTestPlatform({ registry: withTrackedLoads(registry), ...platformOptions })
  const services = createServices(platform, { settings })
  const rest = createRestScript(platform)
  let host: HTMLElement | undefined
  let mounted: Promise<void> | undefined

  const unmount = () => {
    host?.remove()
  }

  const app: TestApp = {
    platform,
    services,
    rest,
    get host() {
      if (!host) throw new Error('the test app is not mounted')
      return host
    },
    async settle(ms = 0) {
      await flushPromises()
      if (ms > 0) {
        platform.clock.advance(ms)
        await flushPromises()
      }
    },
    // The mount has passed the first idle wait; start-up ends after START_UP_MS and another.
    passStartUp: () => app.settle(START_UP_MS + IDLE_FALLBACK_MS),
    toasts: () => platform.ui.toasts.map((t) => t.title),
    mount() {
      mounted ??= (async () => {
        host = document.createElement('div')
        document.body.appendChild(host)
        try {
          onTestFinished(unmount)
        } catch {
          // Outside a test (a hook): the caller unmounts.
        }
        await appEntry(platform, host, services)
        await flushPromises()
        platform.clock.advance(IDLE_FALLBACK_MS)
        await flushPromises()
      })()
      return mounted
    },
    async openPage(path, query = {}) {
      await app.mount()
      const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
      const url = `/${path.replace(/^\/+/, '')}${pairs.length > 0 ? `?${pairs.join('&')}` : ''}`
      const tab = registry.pages.some((p) => p.tab && `/${p.path}` === url.split('?')[0])
      const result = tab ? await platform.pages.switchTab(url) : await platform.pages.navigateTo(url)
      if (!result.ok) throw new Error(`cannot open ${url}: ${result.errMsg}`)
      await flushPromises()
      const top = platform.pages.current()
      if (!top) throw new Error(`no page on top after opening ${url}`)
      return top
    },
    unmount,
  }
  return app
}
