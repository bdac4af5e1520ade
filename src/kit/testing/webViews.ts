import type { LinkOpener, WebViewOptions, WebViewsService } from '../types'
import {
  createBridgeHandler,
  isFunctionName,
  localPageUrl,
  parseCallScript,
  registeredFunctions,
  type BridgeDeps,
  type BridgeResult,
} from '../webViews'

export interface TestWebView {
  /** As opened, with the URL resolved. */
  options: WebViewOptions
  visible: boolean
  /**
   * The functions the page registered, once a `ready` message was played (`send`); until then
   * any callable name is taken.
   */
  functions?: string[]
  /** Every function call made into the page, oldest first. */
  calls: { fn: string; args: unknown[] }[]
}

export type TestWebViews = WebViewsService & {
  /** The web views opened so far, by id. */
  readonly views: Map<string, TestWebView>
  /**
   * A message from the page in web view `id`, carried out as in the browser; resolves its reply.
   * `{ type: 'ready', functions }` sets the functions the page registered.
   */
  send(id: string, message: unknown): Promise<BridgeResult>
}

/**
 * Web views for tests: no page runs; opens, visibility and calls are recorded, page messages
 * simulated. Calls to code-running globals (`eval`, `setTimeout` …) are refused as in the browser.
 */
export function createTestWebViews(opts: { origin: string; bridge: () => BridgeDeps }): TestWebViews {
  const views = new Map<string, TestWebView>()
  let linkOpener: LinkOpener | null = null
  const hide = (id: string) => {
    const view = views.get(id)
    if (view) view.visible = false
  }
  const handle = createBridgeHandler(opts.bridge, hide, () => linkOpener)

  function call(id: string, fn: string, ...args: unknown[]): boolean {
    const view = views.get(id)
    if (!view || !isFunctionName(fn)) return false
    if (view.functions && !view.functions.includes(fn)) return false
    view.calls.push({ fn, args: structuredClone(args) })
    return true
  }

  return {
    views,
    setLinkOpener(opener) {
      linkOpener = opener
    },
    open(options) {
      const url = localPageUrl(options.url, `${opts.origin}/`, opts.origin)
      if (!url) return { ok: false, errMsg: `webViews.open:fail "${options.url}" is not a page of the app` }
      if (views.has(options.id)) return { ok: false, errMsg: `webViews.open:fail web view "${options.id}" is already open` }
      views.set(options.id, { options: { ...options, url }, visible: true, calls: [] })
      return { ok: true }
    },
    show(id) {
      const view = views.get(id)
      if (view) view.visible = true
    },
    hide,
    call,
    evaluate(id, script) {
      const parsed = parseCallScript(script)
      if (!parsed) return { ok: false, errMsg: 'webViews.evaluate:fail only a call with JSON arguments is run' }
      if (!views.has(id)) return { ok: false, errMsg: `webViews.evaluate:fail no web view "${id}"` }
      return call(id, parsed.fn, ...parsed.args)
        ? { ok: true }
        : { ok: false, errMsg: `webViews.evaluate:fail "${parsed.fn}" is not a function of the page` }
    },
    async send(id, message) {
      const view = views.get(id)
      if (!view) throw new Error(`no web view "${id}" is open`)
      const data: unknown = structuredClone(message)
      if (typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'ready') {
        view.functions = registeredFunctions(data as Record<string, unknown>)
        return { ok: true }
      }
      return handle(id, data)
    },
  }
}
