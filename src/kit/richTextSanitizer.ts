// The sanitiser of server and user HTML, over DOMPurify. The app loads it lazily through
// `createLazyRichText`; tests build it at once.
import createDOMPurify, { type WindowLike } from 'dompurify'
import type { RichTextService } from './types'
import type { RichTextOptions } from './richText'

const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'base', 'link', 'meta']
const WEB = /^https?:/i
const IMAGE = /^(?:https?:|data:image\/)/i
const SCHEME = /^[a-z][a-z0-9+.-]*:/i
const CSS_SCRIPT = /expression\s*\(|javascript:|vbscript:|-moz-binding|behavior\s*:/i
/** Positions that take an element out of its box and pin it over the app. */
const PINNED = /(?:^|[;\s])position\s*:\s*(?:-webkit-)?(?:fixed|sticky)\b/i
/** Stands for the serving origin when relative addresses are resolved. */
const LOCAL_BASE = 'https://serving-origin.invalid/page/'
const LOCAL_ORIGIN = new URL(LOCAL_BASE).origin

/** A URL as a browser reads it: without blanks and control characters. */
function bare(value: string): string {
  let out = ''
  for (const c of value) {
    const code = c.charCodeAt(0)
    if (code > 0x20 && (code < 0x7f || code > 0x9f)) out += c
  }
  return out
}

/** CSS text with comments and escapes undone, so that hidden script is seen. */
function plainCss(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?(?:\*\/|$)/g, '')
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_m, hex: string) => String.fromCodePoint(parseInt(hex, 16) || 0xfffd))
    .replace(/\\/g, '')
}

/** An address relative to the serving origin ("/static/a.png", "a.png", "?x=1"), not to another host. */
function isLocalRelative(value: string): boolean {
  const url = bare(value)
  if (SCHEME.test(url)) return false
  try {
    return new URL(url, LOCAL_BASE).origin === LOCAL_ORIGIN
  } catch {
    return false
  }
}

/** Does the element's style pin it (`position: fixed` or `sticky`, as written or as parsed)? */
function pinned(el: Element): boolean {
  const position = (el as HTMLElement).style?.position ?? ''
  return PINNED.test(plainCss(el.getAttribute('style') ?? '')) || /^(?:fixed|sticky|-webkit-sticky)$/i.test(position)
}

/** Drops a pinning position from the element's style; the whole style when one stays hidden in it. */
function unpin(el: Element): void {
  if (!pinned(el)) return
  const { style } = el as HTMLElement
  style?.removeProperty('position')
  if (pinned(el)) el.removeAttribute('style')
}

/**
 * Sanitises server and user HTML: no scripts or handlers, nothing pinned over the app; links and
 * pictures only on the web (http, https) or relative to the serving origin, pictures also as
 * data images. A relative link to a registered page path opens on the page stack.
 */
export function createRichText(opts: RichTextOptions): RichTextService {
  const purify = createDOMPurify((opts.window ?? globalThis.window) as unknown as WindowLike)

  const isPageLink = (href: string) => isLocalRelative(href) && opts.isPagePath(href.trim())
  const linkAllowed = (href: string) => WEB.test(bare(href)) || isPageLink(href) || isLocalRelative(href)

  purify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (typeof el.getAttribute !== 'function') return
    const tag = el.tagName.toLowerCase()
    const href = el.getAttribute('href')
    if (href !== null && !(tag === 'a' && linkAllowed(href))) el.removeAttribute('href')
    el.removeAttribute('xlink:href')
    const src = el.getAttribute('src')
    if (src !== null && !((tag === 'img' ? IMAGE : WEB).test(bare(src)) || isLocalRelative(src))) el.removeAttribute('src')
    const style = el.getAttribute('style')
    if (style !== null && CSS_SCRIPT.test(plainCss(style))) el.removeAttribute('style')
    else if (style !== null) unpin(el)
    if (tag === 'a' && el.getAttribute('target') === '_blank') el.setAttribute('rel', 'noopener noreferrer')
  })

  return {
    sanitize(html) {
      return purify.sanitize(html, {
        FORBID_TAGS,
        FORBID_ATTR: ['srcset', 'action', 'formaction'],
        // `d-id`: the id a reader's term link carries.
        ADD_ATTR: ['target', 'd-id'],
      })
    },
    openPageLink(href) {
      if (!opts.openPage || !isPageLink(href)) return false
      opts.openPage(href.trim())
      return true
    },
    isReady: () => true,
    whenReady: () => Promise.resolve(),
  }
}
