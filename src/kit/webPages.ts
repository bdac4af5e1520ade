// The service's web pages inside a page of the app. A page posts `{ action, … }` (or a list of
// such records) to its parent; the app gets the records only from the view's own frame and an
// origin the app accepts.
import type { Failure, WebPageMessage, WebPageOptions, WebPagesService, WebPageView } from './types'

function isRecord(value: unknown): value is WebPageMessage {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The address as the view loads it: http(s) only, else undefined. */
export function webPageAddress(url: string, base: string): string | undefined {
  if (typeof url !== 'string' || url.trim() === '') return undefined
  try {
    const resolved = new URL(url, base)
    return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved.href : undefined
  } catch {
    return undefined
  }
}

/** The records of posted data: a record is a list of one, a list keeps its records, the rest none. */
export function webPageMessages(data: unknown): WebPageMessage[] {
  if (isRecord(data)) return [data]
  if (Array.isArray(data)) return data.filter(isRecord)
  return []
}

export function notLoaded(url: string): Failure {
  return { ok: false, errMsg: `webPages.open:fail "${url}" is not a web address` }
}

/** Scripts, forms and the page's own origin (for its storage); no top navigation or pop-ups. */
export const WEB_PAGE_SANDBOX = 'allow-scripts allow-forms allow-same-origin'

/** Web pages of the browser: an iframe in the host element. */
export function createH5WebPages(win: Window): WebPagesService {
  return {
    open(host, options: WebPageOptions) {
      const src = webPageAddress(options.url, win.location.href)
      if (!src) return notLoaded(options.url)
      const doc = host.ownerDocument
      const frame = doc.createElement('iframe')
      frame.className = 'kit-web-page'
      frame.setAttribute('sandbox', WEB_PAGE_SANDBOX)
      frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin')
      frame.title = options.url
      Object.assign(frame.style, { display: 'block', border: '0' })
      const size = (width: number, height: number) => {
        frame.style.width = `${Math.max(0, width)}px`
        frame.style.height = `${Math.max(0, height)}px`
      }
      size(options.width, options.height)
      const listener = (event: MessageEvent) => {
        // Another frame, a window of its own or a sender the app does not know: not this page.
        if (!event.source || event.source !== frame.contentWindow) return
        if (!options.accepts(event.origin)) return
        const messages = webPageMessages(event.data)
        if (messages.length > 0) options.onMessage(messages)
      }
      win.addEventListener('message', listener)
      frame.src = src
      host.appendChild(frame)
      let closed = false
      const view: WebPageView = {
        resize: size,
        close() {
          if (closed) return
          closed = true
          win.removeEventListener('message', listener)
          frame.remove()
        },
      }
      return { ok: true, view }
    },
  }
}
