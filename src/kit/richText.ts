import createDOMPurify, { type WindowLike } from 'dompurify'
import type { App } from 'vue'
import type { RichTextService } from './types'

export interface RichTextOptions {
  /** Is this link a registered page path (for example "/sub/exam/main/test/test?id=1")? */
  isPagePath: (path: string) => boolean
  /** The window whose DOM parses the HTML; the global one by default. */
  window?: Window
}

/** The name the rich-text component injects its sanitiser under. */
export const RICH_TEXT_KEY = 'kitRichText'

/** Makes the sanitiser available to every rich-text component of the app. */
export function provideRichText(app: App, service: RichTextService): void {
  app.provide(RICH_TEXT_KEY, service)
}

const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'base', 'link', 'meta']
const WEB = /^https?:/i
const IMAGE = /^(?:https?:|data:image\/)/i
const SCHEME = /^[a-z][a-z0-9+.-]*:/i
const CSS_SCRIPT = /expression\s*\(|javascript:|vbscript:|-moz-binding|behavior\s*:/i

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

/** Sanitises server and user HTML: no scripts or handlers; links only to the web and to our pages. */
export function createRichText(opts: RichTextOptions): RichTextService {
  const purify = createDOMPurify((opts.window ?? globalThis.window) as unknown as WindowLike)

  const linkAllowed = (href: string) => {
    const url = bare(href)
    if (WEB.test(url)) return true
    return !SCHEME.test(url) && opts.isPagePath(href.trim())
  }

  purify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (typeof el.getAttribute !== 'function') return
    const tag = el.tagName.toLowerCase()
    const href = el.getAttribute('href')
    if (href !== null && !(tag === 'a' && linkAllowed(href))) el.removeAttribute('href')
    el.removeAttribute('xlink:href')
    const src = el.getAttribute('src')
    if (src !== null && !(tag === 'img' ? IMAGE : WEB).test(bare(src))) el.removeAttribute('src')
    const style = el.getAttribute('style')
    if (style !== null && CSS_SCRIPT.test(plainCss(style))) el.removeAttribute('style')
    if (tag === 'a' && el.getAttribute('target') === '_blank') el.setAttribute('rel', 'noopener noreferrer')
  })

  return {
    sanitize(html) {
      return purify.sanitize(html, {
        FORBID_TAGS,
        FORBID_ATTR: ['srcset', 'action', 'formaction'],
        ADD_ATTR: ['target'],
      })
    },
  }
}
