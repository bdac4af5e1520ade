/*
 * Runs the sanitizer from `createRichText` over markup that must lose something and markup that
 * must come through unchanged. The removal tests parse the cleaned string back into a DOM and
 * query that, while the tests of allowed input compare strings exactly. One instance, built with a
 * small page list and no page opener, is shared by the sanitizing tests. Tests that need to watch
 * the callbacks build their own instance with a recording `isPagePath` or `openPage`.
 */
import { describe, expect, it, vi } from 'vitest'
import { createRichText } from './richTextSanitizer'

/**
 * Paths are held without a leading slash or query, so the lookup strips both:
 * "/sub/exam/main/test/test?id=1" becomes "sub/exam/main/test/test" and matches. Just one slash is
 * stripped, so "//evil.test/sub/exam/main/test/test" stays unknown.
 */
const pages = new Set(['sub/exam/main/test/test', 'pages/torv/main/index/index'])
const richText = createRichText({ isPagePath: (p) => pages.has(p.replace(/^\//, '').split('?')[0]) })

/**
 * Parsing the output again makes the checks see what a browser would build from it, with entities
 * decoded and HTML names in lower case. The box is never attached to the document.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = richText.sanitize(html)
  return box
}

/** Every attribute in the output, as "tag@name=value". */
/** The element's style text with escapes and comments undone, as a browser reads it. */
function plainStyle(el: Element): string {
  // The one escape undone is \66, the letter f, with the blank that may end it: "position:
  // \66ixed" reads "position: fixed". A row that hides another letter needs its escape added here,
  // or the check on the text would miss it.
  return (el.getAttribute('style') ?? '').replace(/\/\*.*?\*\//g, '').replace(/\\66 ?/gi, 'f')
}

function attributes(box: HTMLElement): string[] {
  return [...box.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => `${el.tagName.toLowerCase()}@${a.name}=${a.value}`))
}

describe('createRichText hostile input', () => {
  it.each([
    { name: 'a script tag', html: '<p>hi</p><script>alert(1)</script>', gone: 'script', text: 'hi' },
    { name: 'a script in upper case', html: '<SCRIPT SRC="https://evil.test/x.js"></SCRIPT><b>ok</b>', gone: 'script', text: 'ok' },
    { name: 'an iframe', html: '<iframe src="https://evil.test"></iframe>a', gone: 'iframe', text: 'a' },
    { name: 'an object', html: '<object data="https://evil.test/x.swf"></object>a', gone: 'object', text: 'a' },
    { name: 'an embed', html: '<embed src="https://evil.test/x.swf">a', gone: 'embed', text: 'a' },
    { name: 'a form', html: '<form action="https://evil.test"><input name="pw"></form>a', gone: 'form', text: 'a' },
    { name: 'a style element with expression', html: '<style>p { width: expression(alert(1)) }</style><p>a</p>', gone: 'style', text: 'a' },
    { name: 'an svg with a script', html: '<svg><script>alert(1)</script></svg>a', gone: 'script', text: 'a' },
  ])('$name is removed', ({ html, gone, text }) => {
    const box = parse(html)
    expect(box.querySelector(gone)).toBeNull()
    expect(box.textContent).toContain(text)
    // Looks at the markup as a whole, so a script or style body left behind as plain text fails
    // too, even though its element is gone.
    expect(box.innerHTML).not.toMatch(/alert/)
  })

  it.each([
    ['onerror on an image', '<img src="https://i.test/a.png" onerror="alert(1)">'],
    ['onclick on a div', '<div onclick="alert(1)">x</div>'],
    ['onload on an svg', '<svg onload="alert(1)"></svg>'],
    ['onmouseover in mixed case', '<a href="https://a.test" OnMouseOver="alert(1)">x</a>'],
  ])('event handlers go: %s', (_name, html) => {
    expect(attributes(parse(html)).filter((a) => /@on/i.test(a))).toEqual([])
  })

  // The last two rows end in a registered page path but name another host, since browsers read a
  // backslash in a web address as a slash. Looking like a page must not save them.
  it.each([
    ['javascript:', '<a href="javascript:alert(1)">x</a>'],
    ['javascript: with blanks and case', '<a href=" JaVa\tScRiPt:alert(1)">x</a>'],
    ['javascript: in entities', '<a href="&#106;avascript:alert(1)">x</a>'],
    ['data: on a link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
    ['vbscript:', '<a href="vbscript:msgbox(1)">x</a>'],
    ['another scheme', '<a href="intent://scan/#Intent;scheme=zxing;end">x</a>'],
    ['a protocol-relative host', '<a href="//evil.test/sub/exam/main/test/test">x</a>'],
    ['a host behind a backslash', '<a href="/\\evil.test/sub/exam/main/test/test">x</a>'],
  ])('link hrefs are removed: %s', (_name, html) => {
    const box = parse(html)
    // The link itself has to survive with its text; only the address goes. A missing anchor would
    // give undefined and fail both checks.
    expect(box.querySelector('a')?.textContent).toBe('x')
    expect(box.querySelector('a')?.hasAttribute('href')).toBe(false)
  })

  it.each([
    ['javascript:', '<img src="javascript:alert(1)">'],
    ['a non-image data URL', '<img src="data:text/html,<script>alert(1)</script>">'],
    ['a file URL', '<img src="file:///etc/passwd">'],
    ['javascript: in entities', '<img src="&#106;avascript:alert(1)">'],
    ['javascript: split by a tab', '<img src="java\tscript:alert(1)">'],
    ['a protocol-relative host, as links', '<img src="//i.test/a.png">'],
    ['a srcset that bypasses src', '<img src="https://i.test/a.png" srcset="javascript:alert(1) 2x">'],
  ])('image sources are limited: %s', (_name, html) => {
    const img = parse(html).querySelector('img')
    // A removed src counts as passing through the fallback, and so does one left as https. The
    // image element must remain, because the srcset check expects false and not undefined.
    expect(img?.getAttribute('src') ?? 'https:').toMatch(/^https:/)
    expect(img?.hasAttribute('srcset')).toBe(false)
  })

  it.each([
    ['expression()', '<p style="width: expression(alert(1))">x</p>'],
    ['a javascript: url', '<p style="background: url(javascript:alert(1))">x</p>'],
    ['expression hidden by a comment', '<p style="width: expr/**/ession(alert(1))">x</p>'],
    ['expression hidden by escapes', '<p style="width: \\65 xpression(alert(1))">x</p>'],
    ['a binding', '<p style="-moz-binding: url(https://evil.test/x.xml#x)">x</p>'],
  ])('style attributes with script go: %s', (_name, html) => {
    const p = parse(html).querySelector('p')
    expect(p?.textContent).toBe('x')
    // Here the whole attribute goes, unlike the position rows below, where the other declarations
    // are kept.
    expect(p?.hasAttribute('style')).toBe(false)
  })

  // The third value is the exact style text expected, or null where only the absence of the
  // position is checked. It is written as the browser serializes it, so "top: 0" is expected as
  // "top: 0px;".
  it.each([
    ['fixed', 'position: fixed; inset: 0; z-index: 9999; color: red', 'inset: 0px; z-index: 9999; color: red;'],
    ['sticky', 'position: sticky; top: 0', 'top: 0px;'],
    ['fixed in capitals, important', 'POSITION:FIXED !important;width:100vw', null],
    ['fixed behind an escape', 'position: \\66ixed; top: 0', null],
    ['fixed behind a comment', 'position:/**/fixed; top: 0', null],
  ])('a %s position goes, the rest of the style stays', (_name, style, kept) => {
    const div = parse(`<div style="${style}">x</div>`).querySelector('div')!
    // Checks the position twice: as the CSS parser understood it, and below in the raw text, where
    // a declaration the parser dropped could still stand.
    expect(div.style.position).toBe('')
    if (kept !== null) expect(div.getAttribute('style')).toBe(kept)
    expect(plainStyle(div)).not.toMatch(/fixed|sticky/i)
  })

  it('a link elsewhere or a svg reference cannot sneak an href onto another element', () => {
    const box = parse('<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg><area href="https://evil.test">')
    // The pattern runs over names and values alike, so it also catches the prefixed xlink:href.
    expect(attributes(box).filter((a) => /href/.test(a))).toEqual([])
  })
})

describe('createRichText allowed input', () => {
  it.each([
    ['plain formatting', '<p><b>粗体</b> <i>斜体</i> <span style="color: red;">红</span></p>'],
    ['an https link', '<a href="https://www.example.test/page?a=1&amp;b=2">x</a>'],
    ['an http link', '<a href="http://www.example.test/">x</a>'],
    ['a registered page path', '<a href="/sub/exam/main/test/test?id=1">x</a>'],
    ['an https image', '<img src="https://i.test/a.png" alt="a" width="100">'],
    ['a data image', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['an image from the serving origin', '<img src="/static/images/a.png">'],
    ['an image beside the page', '<img src="imgs/a.png">'],
    ['an image up a folder', '<img src="../a.png">'],
    ['a relative link', '<a href="/static/doc/a.html">x</a>'],
    ['a link beside the page', '<a href="b.html?x=1">x</a>'],
    ['a relative path that is not a page', '<a href="/sub/other/page?id=1">x</a>'],
    ['a relative video', '<video src="/static/v.webm"></video>'],
    ['a position that stays in the box', '<p style="position: relative; top: 2px;">x</p>'],
    ['a table', '<table><tbody><tr><td colspan="2">1</td></tr></tbody></table>'],
  ])('%s is kept as it is', (_name, html) => {
    // Compares character by character, so a new row must already be in serialized form: double
    // quotes, "&amp;" in addresses, an explicit tbody, a closing semicolon in styles.
    expect(richText.sanitize(html)).toBe(html)
  })

  it.each([
    ['_blank', '<a href="https://a.test" target="_blank">x</a>', 'noopener noreferrer'],
    ['_blank replacing a weaker rel', '<a href="https://a.test" target="_blank" rel="opener">x</a>', 'noopener noreferrer'],
    ['no target', '<a href="https://a.test">x</a>', null],
  ])('a link with %s gets the right rel', (_name, html, rel) => {
    const a = parse(html).querySelector('a')
    // A null here means the attribute is absent. In the second row the given "opener" must be
    // replaced, not added to.
    expect(a?.getAttribute('rel')).toBe(rel)
    expect(a?.getAttribute('href')).toBe('https://a.test')
  })

  it('the page-path check sees the link as written', () => {
    const seen: string[] = []
    // The comma expression records the path and then returns true. The expected list shows the
    // blanks trimmed, the query kept and the https link never passed to the check.
    const service = createRichText({ isPagePath: (p) => (seen.push(p), true) })
    service.sanitize('<a href=" /sub/exam/main/test/test?id=1 ">x</a><a href="https://a.test">y</a>')
    expect(seen).toEqual(['/sub/exam/main/test/test?id=1'])
  })
})

describe('openPageLink', () => {
  it.each([
    [' /sub/exam/main/test/test?id=1 ', '/sub/exam/main/test/test?id=1'],
    ['https://www.example.test/sub/exam/main/test/test', null],
    ['javascript:/sub/exam/main/test/test', null],
    ['/sub/other/page', null],
  ])('%j opens %j', (href, opened) => {
    const openPage = vi.fn()
    // Any text naming the page passes the path check: a scheme must still keep a link off the stack.
    const service = createRichText({ isPagePath: (p) => p.includes('sub/exam/main/test/test'), openPage })
    expect(service.openPageLink(href)).toBe(opened !== null)
    // Expects a single call with the trimmed path as its sole argument, query included, or no call
    // at all.
    expect(openPage.mock.calls).toEqual(opened === null ? [] : [[opened]])
  })

  it('opens nothing where no page opener is given', () => {
    // The path is a registered page, so the false result comes from the missing opener alone.
    expect(richText.openPageLink('/sub/exam/main/test/test')).toBe(false)
  })
})
