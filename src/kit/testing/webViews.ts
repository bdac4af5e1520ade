import type { LinkOpener, WebViewOptions, WebViewsService } from '../types'
import { createBridgeHandler, isFunctionName, localPageUrl, parseCallScript, type BridgeDeps, type BridgeResult } from '../webViews'

export interface TestWebView {
  /** As opened, with the URL resolved. */
  options: WebViewOptions
  visible: boolean
  /** Every function call made into the page, oldest first. */
  calls: { fn: string; args: unknown[] }[]
}

export type TestWebViews = WebViewsService & {
  /** The web views opened so far, by id. */
  readonly views: Map<string, TestWebView>
  /** A message from the page in web view `id`, carried out as in the browser; resolves its reply. */
  send(id: string, message: unknown): Promise<BridgeResult>
}

/** Web views for tests: no page runs; opens, visibility and calls are recorded, page messages simulated. */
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
      return call(id, parsed.fn, ...parsed.args) ? { ok: true } : { ok: false, errMsg: `webViews.evaluate:fail no web view "${id}"` }
    },
    async send(id, message) {
      if (!views.has(id)) throw new Error(`no web view "${id}" is open`)
      return handle(id, structuredClone(message))
    },
  }
}
