// Local pages of the app in full-screen layers, and the message channel between them and
// the app. A page talks through public/static/hybrid/js/bridge.js: it posts `{ type, ... }`
// to its parent, optionally with a number `seq`, and gets `{ type: 'reply', seq, result }`
// back. The page names the functions it offers in `{ type: 'ready', functions }`; the app calls
// only those, with `{ type: 'call', fn, args }`. A link the page hands over
// (`{ type: 'toUrl', url, gtype }`) goes to the app's link opener.
import type {
  Failure,
  KeyValueStore,
  LinkOpener,
  MiniProgramLaunch,
  NavResult,
  PagesService,
  ShareService,
  UiService,
  WebViewsService,
} from './types'

/** What the pages in web views may use of the platform. */

/**
 * A web view lies over the page and all of its own layers, as a native view does on a phone, and
 * under the kit's toasts and dialogs (20000): the level it is given orders web views among
 * themselves only.
 */
export const WEB_VIEW_Z_BASE = 10100
const WEB_VIEW_Z_SPAN = 9800

export function webViewLayer(level: number | undefined): number {
  const n = Number.isFinite(level) ? Math.round(level as number) : 0
  return WEB_VIEW_Z_BASE + Math.min(Math.max(n, 0), WEB_VIEW_Z_SPAN)
}

export interface BridgeDeps {
  pages: PagesService
  localWebStorage: KeyValueStore
  ui: UiService
  share: ShareService
}

export type BridgeResult = { ok: true; value?: unknown } | NavResult | Failure

const NAVIGATIONS = ['navigateTo', 'redirectTo', 'switchTab', 'reLaunch'] as const
type Navigation = (typeof NAVIGATIONS)[number]

const DEFAULT_FADE_MS = 200

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function failure(errMsg: string): Failure {
  return { ok: false, errMsg }
}

/**
 * The page address `url` resolved against `base`, when it lies on `origin`; undefined for
 * anything else (another host, `javascript:`, `data:`, a broken address). A local page named
 * without its file ending (as the app names them, "/static/hybrid/html/advertise/advertise") is
 * its ".html" file.
 */
export function localPageUrl(url: string, base: string, origin: string): string | undefined {
  if (!origin) return undefined
  try {
    const resolved = new URL(url, base)
    if (resolved.origin !== origin) return undefined
    const last = resolved.pathname.split('/').pop() ?? ''
    if (last !== '' && !last.includes('.')) resolved.pathname += '.html'
    return resolved.href
  } catch {
    return undefined
  }
}

/** `fn(<json>, <json>, ...)` as a function name and its arguments; undefined for any other text. */
export function parseCallScript(script: string): { fn: string; args: unknown[] } | undefined {
  const m = /^\s*([A-Za-z_$][\w$]*)\s*\(([\s\S]*)\)\s*;?\s*$/.exec(script)
  if (!m) return undefined
  try {
    // Strict JSON: an argument list that tries to close the call early is not valid JSON.
    const args: unknown = JSON.parse(`[${m[2]}]`)
    return Array.isArray(args) ? { fn: m[1], args } : undefined
  } catch {
    return undefined
  }
}

/** Globals that run text as code: never called in a page, whatever it registers. */
const CODE_RUNNERS = new Set(['eval', 'Function', 'setTimeout', 'setInterval', 'setImmediate', 'execScript'])

/** A name the app may call in a page, if the page registered it. */
export function isFunctionName(fn: string): boolean {
  return /^[A-Za-z_$][\w$]*$/.test(fn) && !CODE_RUNNERS.has(fn)
}

/** The names a page's `ready` message registers; [] for anything malformed. */
export function registeredFunctions(message: Record<string, unknown>): string[] {
  const { functions } = message
  if (!Array.isArray(functions)) return []
  return functions.filter((fn): fn is string => typeof fn === 'string' && isFunctionName(fn))
}

function launchOptions(value: unknown): MiniProgramLaunch | undefined {
  if (!isRecord(value)) return undefined
  const { id, path, type } = value
  if (typeof id !== 'string' || typeof path !== 'string') return undefined
  if (typeof type !== 'number' && typeof type !== 'string') return undefined
  return { id, path, type }
}

/**
 * Carries out one message of the page in web view `viewId` (already known to come from it)
 * and gives the result for its reply.
 */
export function createBridgeHandler(
  deps: () => BridgeDeps,
  hide: (viewId: string) => void,
  linkOpener: () => LinkOpener | null,
): (viewId: string, message: unknown) => Promise<BridgeResult> {
  return async (viewId, message) => {
    if (!isRecord(message) || typeof message.type !== 'string') return failure('bridge:fail bad message')
    const { type } = message
    const d = deps()
    if ((NAVIGATIONS as readonly string[]).includes(type)) {
      if (typeof message.url !== 'string') return failure(`${type}:fail no url`)
      return d.pages[type as Navigation](message.url)
    }
    switch (type) {
      case 'hide':
        hide(viewId)
        return { ok: true }
      case 'storage': {
        const { op, key } = message
        if (typeof key !== 'string' || !key) return failure('storage:fail no key')
        if (op === 'get') return { ok: true, value: d.localWebStorage.get(key) }
        if (op === 'set') d.localWebStorage.set(key, message.value)
        else if (op === 'remove') d.localWebStorage.remove(key)
        else return failure('storage:fail unknown operation')
        return { ok: true }
      }
      case 'toast': {
        const { title, icon, duration } = message
        if (typeof title !== 'string') return failure('toast:fail no title')
        d.ui.toast({
          title,
          icon: icon === 'success' ? 'success' : 'none',
          ...(typeof duration === 'number' && duration > 0 ? { duration } : {}),
        })
        return { ok: true }
      }
      case 'toUrl': {
        const { url, gtype } = message
        if (typeof url !== 'string' || url === '') return failure('toUrl:fail no url')
        if (gtype !== undefined && typeof gtype !== 'number' && typeof gtype !== 'string') return failure('toUrl:fail bad gtype')
        const open = linkOpener()
        if (!open) return failure('toUrl:fail the app opens no links')
        open(url, gtype === undefined ? {} : { gtype })
        return { ok: true }
      }
      case 'launchMiniProgram': {
        const options = launchOptions(message.options)
        if (!options) return failure('launchMiniProgram:fail bad options')
        const weixin = d.share.provider('weixin')
        if (!weixin) return failure('launchMiniProgram:fail share provider "weixin" is not available')
        return weixin.launchMiniProgram(options)
      }
      default:
        return failure(`bridge:fail unknown call "${type}"`)
    }
  }
}

export interface H5WebViewsOptions {
  win: Window
  /** The app's own origin: only pages on it are opened, and only messages from it obeyed. */
  origin: string
  bridge: () => BridgeDeps
  /** Where the layers go; the document body by default. */
  host?: () => HTMLElement
}

interface View {
  id: string
  layer: HTMLDivElement
  frame: HTMLIFrameElement
  ready: boolean
  /** What the page registered (known once it is ready). */
  functions: Set<string>
  queue: { fn: string; args: unknown[] }[]
}

/** Web views of the browser: an iframe in a fixed layer over the phone column. */
export function createH5WebViews(opts: H5WebViewsOptions): WebViewsService {
  const { win, origin } = opts
  const host = opts.host ?? (() => win.document.body)
  const views = new Map<string, View>()
  let linkOpener: LinkOpener | null = null

  function post(view: View, message: unknown) {
    // With the target origin set, a frame that went elsewhere gets nothing.
    view.frame.contentWindow?.postMessage(message, origin)
  }

  function hide(id: string) {
    const view = views.get(id)
    if (view) view.layer.style.display = 'none'
  }

  const handle = createBridgeHandler(opts.bridge, hide, () => linkOpener)

  win.addEventListener('message', (event: MessageEvent) => {
    if (!origin || event.origin !== origin || !event.source) return
    let view: View | undefined
    for (const v of views.values()) if (v.frame.contentWindow === event.source) view = v
    if (!view) return
    const data: unknown = event.data
    if (isRecord(data) && data.type === 'ready') {
      view.ready = true
      view.functions = new Set(registeredFunctions(data))
      for (const c of view.queue.splice(0)) {
        if (view.functions.has(c.fn)) post(view, { type: 'call', fn: c.fn, args: c.args })
        else console.warn(`webViews: "${c.fn}" is not a function of web view "${view.id}"; the call is dropped`)
      }
      return
    }
    const seq = isRecord(data) && typeof data.seq === 'number' ? data.seq : undefined
    const from = view
    void handle(view.id, data).then(
      (result) => {
        if (seq !== undefined) post(from, { type: 'reply', seq, result })
      },
      (err: unknown) => {
        const reason = err instanceof Error ? err.message : String(err)
        if (seq !== undefined) post(from, { type: 'reply', seq, result: failure(`bridge:fail ${reason}`) })
      },
    )
  })

  function call(id: string, fn: string, ...args: unknown[]): boolean {
    const view = views.get(id)
    if (!view || !isFunctionName(fn)) return false
    if (!view.ready) view.queue.push({ fn, args })
    else if (view.functions.has(fn)) post(view, { type: 'call', fn, args })
    else return false
    return true
  }

  return {
    setLinkOpener(opener) {
      linkOpener = opener
    },
    open(options) {
      const href = localPageUrl(options.url, win.location.href, origin)
      if (!href) return failure(`webViews.open:fail "${options.url}" is not a page of the app`)
      if (views.has(options.id)) return failure(`webViews.open:fail web view "${options.id}" is already open`)
      const doc = host().ownerDocument
      const top = options.top ?? 0
      const bottom = options.bottom ?? 0
      const layer = doc.createElement('div')
      layer.className = 'kit-web-view'
      layer.dataset.webViewId = options.id
      Object.assign(layer.style, {
        position: 'fixed',
        top: `${top}px`,
        bottom: `${bottom}px`,
        left: '0',
        right: '0',
        margin: '0 auto',
        width: '100%',
        maxWidth: '480px',
        zIndex: String(webViewLayer(options.zIndex)),
        background: '#ffffff',
      })
      const frame = doc.createElement('iframe')
      frame.title = options.id
      // Scripts, and the app's origin for the message channel; no top navigation, pop-ups or forms.
      frame.setAttribute('sandbox', 'allow-scripts allow-same-origin')
      Object.assign(frame.style, { display: 'block', width: '100%', height: '100%', border: '0' })
      frame.src = href
      layer.appendChild(frame)
      const fade = options.animation === 'fade-in'
      if (fade) {
        layer.style.opacity = '0'
        layer.style.transition = `opacity ${options.duration ?? DEFAULT_FADE_MS}ms ease-out`
      }
      host().appendChild(layer)
      views.set(options.id, { id: options.id, layer, frame, ready: false, functions: new Set(), queue: [] })
      if (fade) {
        // Resolve the start style first, so that the change to 1 runs the transition.
        void win.getComputedStyle(layer).opacity
        layer.style.opacity = '1'
      }
      return { ok: true }
    },
    show(id) {
      const view = views.get(id)
      if (view) view.layer.style.display = ''
    },
    hide,
    call,
    evaluate(id, script) {
      const parsed = parseCallScript(script)
      if (!parsed) return failure('webViews.evaluate:fail only a call with JSON arguments is run')
      if (!views.has(id)) return failure(`webViews.evaluate:fail no web view "${id}"`)
      return call(id, parsed.fn, ...parsed.args) ? { ok: true } : failure(`webViews.evaluate:fail "${parsed.fn}" is not a function of the page`)
    },
  }
}
