/*
 * Exercises the view helpers against a test platform with a 375 px wide screen, once per table row
 * in most groups. A new app is set up before each case, and the price cases set up further ones to
 * change the flavour. Taps are real DOM elements with `data-` attributes, so the browser's own
 * renaming of attributes is part of what is tested. Returned HTML is parsed back into a tree and
 * judged by its text, elements and attributes. Navigation is mostly observed through a spy on
 * `route.toUrl`, while time and picture previews are read from the test platform.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestPlatform } from '../kit/testing'
import type { Flavour } from '../kit/types'
import { createTestApp } from './testing'
import { late } from './late'
import { userCache } from './userCache'
import { route } from './route'
import { toolkit } from './toolkit'
import { linkOptions, viewHelper } from './viewHelper'

/**
 * Replaced by each `setup` call, so a case has to read it after its last setup and not keep an
 * older one.
 */
let platform: TestPlatform

/**
 * The width fixes the rpx results below: 750 rpx span the screen, so 100 rpx are 50 px here.
 */
function setup(flavour: Flavour = 'android') {
  platform = createTestApp({ flavour, systemInfo: { windowWidth: 375, screenWidth: 375, statusBarHeight: 24 } }).platform
  userCache.initCache()
}

/** An element carrying the given attributes, and a tap event whose current target it is. */
function tapOn(attributes: Record<string, string | undefined>) {
  // A real element is needed: on an HTML element setAttribute lower-cases names, so `data-backUrl`
  // reaches the data set as `backurl`, while `data-back-url` arrives as `backUrl`.
  const el = document.createElement('div')
  // An undefined value means the attribute is absent; setAttribute would otherwise write the text
  // "undefined".
  for (const [name, value] of Object.entries(attributes)) if (value !== undefined) el.setAttribute(name, value)
  return { currentTarget: el, type: 'click' }
}

/** The sanitised HTML as a DOM tree. */
function parsed(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

// The arrow keeps the hook's own argument away from `setup`, which would take it for the flavour.
beforeEach(() => setup())

describe('setPrice', () => {
  // The rows follow the order of the checks in setPrice. A missing price gives "" first, then zero
  // gives the free text even with `isUnit: false`, then `isUnit: false` returns the price
  // untouched on both flavours. Only after that does the flavour count: iOS ignores `unit` and
  // `place`, so 99 with "$" is "$99" on Android and still "99岚沃币" on iOS.
  it.each([
    { name: 'zero', price: 0, options: undefined, android: '免费', ios: '免费' },
    { name: 'zero in a text', price: '0.00', options: undefined, android: '免费', ios: '免费' },
    { name: 'the text 0 with the unit after', price: '0', options: { place: 2 }, android: '免费', ios: '免费' },
    { name: 'the empty text', price: '', options: undefined, android: '免费', ios: '免费' },
    { name: 'zero without the unit', price: 0, options: { isUnit: false }, android: '免费', ios: '免费' },
    { name: 'a price in yuan', price: 99, options: undefined, android: '￥99', ios: '99岚沃币' },
    { name: 'a price text kept as written', price: '99.00', options: undefined, android: '￥99.00', ios: '99.00岚沃币' },
    { name: 'an amount in fen, divided by 100 by the caller', price: 1990 / 100, options: undefined, android: '￥19.9', ios: '19.9岚沃币' },
    { name: 'the unit after the price', price: 99, options: { place: 2 }, android: '99元', ios: '99岚沃币' },
    { name: 'place 1 as a text', price: 99, options: { place: '1' }, android: '￥99', ios: '99岚沃币' },
    { name: 'an own unit before', price: 99, options: { unit: '$' }, android: '$99', ios: '99岚沃币' },
    { name: 'an own unit after', price: 99, options: { place: 2, unit: '美元' }, android: '99美元', ios: '99岚沃币' },
    { name: 'an empty own unit takes the default', price: 99, options: { place: 2, unit: '' }, android: '99元', ios: '99岚沃币' },
    { name: 'without the unit the price is unchanged', price: 99, options: { isUnit: false }, android: 99, ios: 99 },
    { name: 'isMpIos changes nothing', price: 99, options: { isMpIos: true }, android: '￥99', ios: '99岚沃币' },
    { name: 'a missing price shows nothing', price: undefined, options: undefined, android: '', ios: '' },
    { name: 'a null price shows nothing', price: null, options: undefined, android: '', ios: '' },
    { name: 'a price that is not a number shows nothing', price: Number.NaN, options: undefined, android: '', ios: '' },
  ])('$name', ({ price, options, android, ios }) => {
    setup('android')
    // toBe also checks the type: without the unit the number 99 has to come back as a number, not
    // as "99".
    expect(viewHelper.setPrice(price, options)).toBe(android)
    // The flavour is read when setPrice is called, so setting up another app between the two calls
    // is enough to switch the result.
    setup('ios')
    expect(viewHelper.setPrice(price, options)).toBe(ios)
  })
})

describe('setPriceUnit', () => {
  // There is no iOS column because the coin text is the same whatever the options are. On Android
  // an own unit wins over `place`, which only picks between the two default units.
  it.each([
    { name: 'defaults', options: undefined, android: '￥' },
    { name: 'place 1', options: { place: 1 }, android: '￥' },
    { name: 'place 2', options: { place: 2 }, android: '元' },
    { name: 'an own unit', options: { unit: '$' }, android: '$' },
    { name: 'an own unit after', options: { place: 2, unit: '美元' }, android: '美元' },
    { name: 'isMpIos changes nothing', options: { isMpIos: true, place: 2 }, android: '元' },
  ])('$name', ({ options, android }) => {
    setup('android')
    expect(viewHelper.setPriceUnit(options)).toBe(android)
    setup('ios')
    expect(viewHelper.setPriceUnit(options)).toBe('岚沃币')
  })
})

describe('toUrl (link tap handler)', () => {
  // Each row pairs the attributes with the options that must reach the route. Only texts that fit
  // the option's kind are converted: "100" for `repeat` becomes 100, but "" and "two" stay texts.
  // Flags turn only "true" and "false" into booleans, so "0" and "1" stay as they are. `param`
  // "[1]" is valid JSON but a list rather than a record, so it also stays a text.
  it.each([
    {
      name: 'texts of the link options as the options mean them',
      attributes: {
        'data-url': '/sub/exam/main/list/list?id=1',
        'data-isLogin': '1',
        'data-gtype': '1',
        'data-repeat': '100',
        'data-title': '模考',
        'data-act': '{"key":"TORV_MIAN_INDEX_CLICKADV","title":"广告"}',
      },
      options: {
        url: '/sub/exam/main/list/list?id=1',
        islogin: '1',
        gtype: 1,
        repeat: 100,
        title: '模考',
        act: { key: 'TORV_MIAN_INDEX_CLICKADV', title: '广告' },
      },
    },
    {
      name: 'camel-case attributes the browser lower-cases get their option names back',
      attributes: {
        'data-url': '/x/y',
        'data-backUrl': '/sub/a/main/b/b',
        'data-isNotBack': 'true',
        'data-greLaunch': 'false',
        'data-isPreRep': 'false',
        'data-isParam': '0',
      },
      options: { url: '/x/y', backUrl: '/sub/a/main/b/b', isNotBack: true, greLaunch: false, isPreRep: false, isParam: '0' },
    },
    {
      name: 'dashed attributes',
      attributes: { 'data-url': 'https://h.test/p', 'data-is-login': '1', 'data-back-url': '/b', 'data-param': '{"a":"1","b":2}' },
      options: { url: 'https://h.test/p', isLogin: '1', backUrl: '/b', param: { a: '1', b: 2 } },
    },
    {
      name: 'texts that are not what the option holds stay as they are',
      attributes: { 'data-url': '/x/y', 'data-act': 'not json', 'data-param': '[1]', 'data-gtype': 'two', 'data-repeat': '' },
      options: { url: '/x/y', act: 'not json', param: '[1]', gtype: 'two', repeat: '' },
    },
    {
      name: 'any other attribute is passed on',
      attributes: { 'data-url': 'USER', 'data-id': '7', 'data-name': '张三' },
      options: { url: 'USER', id: '7', name: '张三' },
    },
  ])('$name', ({ attributes, options }) => {
    // The empty implementation stops the navigation, leaving just the arguments to check.
    const open = vi.spyOn(route, 'toUrl').mockImplementation(() => {})
    const event = tapOn(attributes)
    viewHelper.toUrl(event)
    expect(open).toHaveBeenCalledTimes(1)
    // The address is passed twice, as the first argument and again as `url` within the options,
    // because linkOptions keeps every key of the data set.
    expect(open).toHaveBeenCalledWith(attributes['data-url'], options)
  })

  it('passes a data set whose values are already typed as it is', () => {
    const open = vi.spyOn(route, 'toUrl').mockImplementation(() => {})
    const act = { key: 'MIAN_INDEX_TIAOGUO' }
    // A plain object stands in for the element here. Values that are not texts skip all
    // conversion, so `act` stays a record and `isLogin` the number 1.
    viewHelper.toUrl({ currentTarget: { dataset: { url: '/a/b', act, gtype: 2, isLogin: 1 } } })
    expect(open).toHaveBeenCalledWith('/a/b', { url: '/a/b', act, gtype: 2, isLogin: 1 })
  })

  // Each row ends without a usable address, either because the data set falls back to an empty
  // record or because `url` is missing or "". The callback must still run, and it gets the event
  // as it came, even undefined.
  it.each([
    { name: 'an element without data-url', event: tapOn({ 'data-title': 'x' }) },
    { name: 'an empty data-url', event: tapOn({ 'data-url': '' }) },
    { name: 'an event without a target', event: { type: 'click' } },
    { name: 'no event', event: undefined },
  ])('$name opens nothing and only calls fn with the event and the further arguments', ({ event }) => {
    const open = vi.spyOn(route, 'toUrl').mockImplementation(() => {})
    const fn = vi.fn()
    viewHelper.toUrl(event, fn, 'a', 2)
    expect(open).not.toHaveBeenCalled()
    expect(fn).toHaveBeenCalledExactlyOnceWith(event, 'a', 2)
  })

  it('opens first, then calls fn; a fn that is not a function is ignored', () => {
    const order: string[] = []
    // `void` drops the number push returns, so the mock returns nothing.
    vi.spyOn(route, 'toUrl').mockImplementation(() => void order.push('open'))
    const event = tapOn({ 'data-url': '/a/b' })
    viewHelper.toUrl(event, () => order.push('fn'))
    expect(order).toEqual(['open', 'fn'])
    expect(() => viewHelper.toUrl(event, 'not a function')).not.toThrow()
  })

  // Templates may take the function off the object; toUrl uses no `this`, so it must open the link
  // all the same.
  it('works as a detached function', () => {
    const open = vi.spyOn(route, 'toUrl').mockImplementation(() => {})
    const { toUrl } = viewHelper
    toUrl(tapOn({ 'data-url': '/a/b' }))
    expect(open).toHaveBeenCalledWith('/a/b', { url: '/a/b' })
  })

  // Needs the real `route.toUrl`, so a mock still in place from an earlier case would make it
  // fail. Only the login entry is replaced, and the empty page stack shows that the target page
  // was not opened alongside it.
  it('with data-isLogin 1 and nobody signed in, opens the login page and nothing else', async () => {
    const login = vi.fn()
    late.initiatePageLogin = login
    viewHelper.toUrl(tapOn({ 'data-url': '/sub/exam/main/list/list', 'data-isLogin': '1' }))
    // Lets microtasks that are already queued run before the checks.
    await Promise.resolve()
    expect(login).toHaveBeenCalledTimes(1)
    expect(platform.pages.getStack()).toEqual([])
  })
})

// The `act` text is parsed and `gtype` turned into a number in a new record. Writing them back
// would change what the next reader of the same element's data set finds.
describe('linkOptions', () => {
  it('leaves the data set itself alone', () => {
    const dataset = { url: '/a/b', gtype: '1', act: '{"key":"K"}' }
    const copy = { ...dataset }
    linkOptions(dataset)
    expect(dataset).toEqual(copy)
  })
})

describe('throttle (tap handler)', () => {
  // The gaps sit on both sides of the limit: with 1000 ms a tap after 999 ms is dropped, and with
  // the default a tap after exactly 500 ms runs. "soon" is no number, so the default applies and a
  // tap after 300 ms is dropped.
  it.each([
    { name: 'no repeat: the 500 ms default drops a tap 300 ms later', attributes: {}, gap: 300, runs: 1 },
    { name: 'no repeat: a tap 500 ms later runs', attributes: {}, gap: 500, runs: 2 },
    { name: 'repeat 100: a tap 300 ms later runs', attributes: { 'data-repeat': '100' }, gap: 300, runs: 2 },
    { name: 'repeat 1000: a tap 999 ms later is dropped', attributes: { 'data-repeat': '1000' }, gap: 999, runs: 1 },
    { name: 'a repeat that is not a number counts as none', attributes: { 'data-repeat': 'soon' }, gap: 300, runs: 1 },
  ])('$name', ({ attributes, gap, runs }) => {
    const fn = vi.fn()
    const event = tapOn(attributes)
    viewHelper.throttle(event, fn, 'x')
    // Checked before the clock moves: the first tap has to run at once, not at the end of the
    // wait.
    expect(fn).toHaveBeenCalledExactlyOnceWith(event, 'x')
    // Moves the platform's clock, so no case waits in real time.
    platform.clock.advance(gap)
    // viewHelper.throttle wraps `fn` in a new closure on each call, so dropping this tap cannot
    // rest on both taps handing over the same function.
    viewHelper.throttle(event, fn, 'x')
    expect(fn).toHaveBeenCalledTimes(runs)
  })

  it('ignores a fn that is not a function', () => {
    expect(() => viewHelper.throttle(tapOn({}), undefined)).not.toThrow()
  })
})

// adapterHtml works in a fixed order: references become characters, then tags are adapted, then
// the result is sanitised. Decoding first lets escaped markup be adapted like written markup, and
// sanitising last means that tags which only appear through decoding are filtered too.
describe('adapterHtml', () => {
  it.each([
    ['the empty text', ''],
    ['no text', undefined],
  ])('%s gives the empty text', (_name, html) => {
    expect(viewHelper.adapterHtml(html)).toBe('')
  })

  // Written out again rather than taken from the helper, so a changed or dropped entry there fails
  // here.
  const references: [string, string][] = [
    ['lt', '<'],
    ['gt', '>'],
    ['le', '<='],
    ['ge', '>='],
    ['quot', '"'],
    ['apos', "'"],
    ['ensp', '\u2002'],
    ['emsp', '\u2003'],
    ['nbsp', '\u00a0'],
    ['semi', ';'],
    ['ndash', '–'],
    ['mdash', '—'],
    ['middot', '·'],
    ['lsquo', '‘'],
    ['rsquo', '’'],
    ['ldquo', '“'],
    ['rdquo', '”'],
    ['bull', '•'],
    ['hellip', '…'],
    ['larr', '←'],
    ['uarr', '↑'],
    ['rarr', '→'],
    ['darr', '↓'],
    ['times', '×'],
    ['cap', '∩'],
    ['cup', '∪'],
    ['and', '∧'],
    ['or', '∨'],
  ]

  // The last form needs a sample with no ";" at all, as one anywhere would switch off the bare
  // names. The "<" from `lt` stays visible text because a space follows it, which neither the tag
  // pattern nor the HTML parser reads as a tag.
  it.each(references)('&%s; shows as its character, in any letter case; without ";" in a text without one', (name, char) => {
    expect(parsed(viewHelper.adapterHtml(`<p>a &${name}; b</p>`)).textContent).toBe(`a ${char} b`)
    expect(parsed(viewHelper.adapterHtml(`<p>a &${name.toUpperCase()}; b</p>`)).textContent).toBe(`a ${char} b`)
    expect(parsed(viewHelper.adapterHtml(`<p>a &${name} b</p>`)).textContent).toBe(`a ${char} b`)
  })

  // Before each name the text as it then stands is searched for ";": with one, only "&name;" is
  // turned; without, "&name" wherever it stands. (The sanitiser's parser turns a few old names
  // such as &lt, &amp and &times without ";" on its own, so the cases use names it leaves.)
  it.each([
    { name: 'no ";" in the text: the forms without it', html: 'a &mdash b &RARR c', text: 'a — b → c' },
    { name: 'no ";": a name followed by letters', html: '3 &hellipx 4', text: '3 …x 4' },
    { name: 'no ";": names that begin longer words', html: 'x &order y &andy z', text: 'x ∨der y ∧y z' },
    { name: 'a ";" anywhere: the forms without it stay', html: 'a &mdash b; c', text: 'a &mdash b; c' },
    { name: 'a ";" anywhere: longer words stay', html: 'x &andy; y &orb; z', text: 'x &andy; y &orb; z' },
    { name: 'both forms in one text: only the one with ";"', html: 'a &mdash; b &mdash c', text: 'a — b &mdash c' },
    { name: 'the ampersand reference decodes nothing', html: 'a &amp;mdash; b', text: 'a &mdash; b' },
    { name: 'the ampersand reference without ";" decodes nothing', html: 'a &ampmdash b', text: 'a &mdash b' },
    { name: 'a ";" made by an earlier name counts for the later ones', html: 'a &lt b &semi c &ndash d', text: 'a < b ; c &ndash d' },
  ])('$name', ({ html, text }) => {
    // Take the last row: `&lt` is turned while the text has no ";", then `&semi` produces one.
    // `ndash` comes later in the list, now finds a ";" in the text and looks only for "&ndash;",
    // so the bare "&ndash" stays.
    const box = parsed(viewHelper.adapterHtml(html))
    expect(box.textContent).toBe(text)
    // A decoded "<" or ";" must not have formed an element.
    expect(box.children).toHaveLength(0)
  })

  // A null `tag` means that no element may appear. Numeric references are not in the helper's
  // list, so "&#60;b&#62;" gets to the parser still escaped and shows as the text "<b>".
  it.each([
    { name: 'escaped markup becomes markup', html: '&lt;b&gt;bold&lt;/b&gt; text', tag: 'b', text: 'bold text' },
    { name: 'the ampersand reference stays', html: '<p>a &amp;lt; b &amp; c</p>', tag: 'p', text: 'a &lt; b & c' },
    { name: 'numeric references make no markup', html: '&#60;b&#62;x&#60;/b&#62;', tag: null, text: '<b>x</b>' },
    { name: 'escaped markup without semicolons becomes markup', html: '&ltb&gtbold&lt/b&gt text', tag: 'b', text: 'bold text' },
  ])('$name', ({ html, tag, text }) => {
    const box = parsed(viewHelper.adapterHtml(html))
    expect(box.textContent).toBe(text)
    if (tag) expect(box.querySelector(tag)).not.toBeNull()
    else expect(box.children).toHaveLength(0)
  })

  // The size pattern swaps "width:" for "k=" and "height:" for "b=" wherever they stand in a tag,
  // so "max-width:700px" ends as "max-k=700px". Without its colon the declaration is invalid and
  // CSS drops it.
  it.each([
    { name: 'style widths and heights', html: '<div style="width: 600px;HEIGHT:300px;max-width:700px">x</div>', style: 'k= 600px;b=300px;max-k=700px' },
    { name: 'line heights', html: '<p style="line-height:30px">x</p>', style: 'line-b=30px' },
  ])('fixed sizes lose their effect: $name', ({ html, style }) => {
    const el = parsed(viewHelper.adapterHtml(html)).firstElementChild as HTMLElement
    expect(el.getAttribute('style')).toBe(style)
    // The attribute text above pins the rewriting; this reads the parsed style to show that none
    // of the sizes takes effect.
    expect([el.style.width, el.style.height, el.style.maxWidth, el.style.lineHeight]).toEqual(['', '', '', ''])
  })

  it('size attributes lose their effect', () => {
    const box = parsed(viewHelper.adapterHtml('<table width="600" HEIGHT=300><tr><td width="50%">c</td></tr></table>'))
    // Looks at the whole tree, since the cell carries a width as well as the table.
    const attributes = [...box.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => a.name))
    expect(attributes.filter((name) => /width|height/i.test(name))).toEqual([])
    expect(box.textContent).toBe('c')
  })

  // Only text inside a tag is rewritten. In the second row the decoded "< b, width: 5 >" looks
  // much like a tag, but the pattern wants a letter or "/" right after "<".
  it.each([
    ['plain text', 'width: 5 and height=2, WIDTH:9'],
    ['text between escaped comparison signs', 'a &lt; b, width: 5 &gt; c'],
  ])('keeps visible text about sizes as it is: %s', (_name, text) => {
    const shown = parsed(`<p>${text}</p>`).textContent
    // The same text stands once inside a paragraph and once bare after it, hence the doubled
    // expectation. The paragraph's own style gives the size pattern something to change nearby.
    expect(parsed(viewHelper.adapterHtml(`<p style="width:1px">${text}</p>${text}`)).textContent).toBe(`${shown}${shown}`)
  })

  // The opening and the closing tag are both renamed, in any letter case, and attributes stay in
  // place: `<O:P class="a">` becomes `<p class="a">`.
  it.each([
    ['<o:p>x</o:p>', 'x'],
    ['<O:P class="a">y</O:P>', 'y'],
  ])('Office paragraphs become paragraphs: %s', (html, text) => {
    const box = parsed(viewHelper.adapterHtml(html))
    expect(box.querySelector('p')?.textContent).toBe(text)
    expect(box.innerHTML).not.toMatch(/o:p/i)
  })

  it('fits every picture to the screen; a picture’s own sizes are dropped', () => {
    // One picture has a width attribute, the other a style of its own and an upper-case tag name.
    // The helper puts its style directly after "<img", and the parser keeps the first of two style
    // attributes, so the picture's own one is ignored.
    const html = '<p><img src="https://i.test/a.png" width="800"><IMG style="width:50px" src="https://i.test/b.png"></p>'
    const images = [...parsed(viewHelper.adapterHtml(html)).querySelectorAll('img')]
    // The added style keeps its "width:" and "height:" only because sizes are rewritten before it
    // is inserted. The other way round it would turn into "max-k=".
    expect(images.map((img) => img.getAttribute('style'))).toEqual(['max-width: 100%;height:auto;', 'max-width: 100%;height:auto;'])
    expect(images.map((img) => img.getAttribute('src'))).toEqual(['https://i.test/a.png', 'https://i.test/b.png'])
    expect(images.map((img) => img.hasAttribute('width'))).toEqual([false, false])
  })

  // The tag pattern skips over quoted values, so the whole link matches as one tag. The picture
  // pattern is tied to the start of a tag and does not find the "<img" within the title.
  it('leaves "<img" inside an attribute value alone', () => {
    const link = parsed(viewHelper.adapterHtml('<a title="<img>" href="https://a.test">t</a>')).querySelector('a')
    expect(link?.getAttribute('title')).toBe('<img>')
  })

  // The escaped rows hold no tags until decoding: "&ltscript&gt" has no ";" around it and becomes
  // "<script>". Moving the sanitiser ahead of the decoding would let these rows through.
  it.each([
    { name: 'an escaped script', html: '&lt;script&gt;alert(1)&lt;/script&gt;<p>ok</p>' },
    { name: 'a script escaped without semicolons', html: '&ltscript&gtalert(1)&lt/script&gt<p>ok</p>' },
    { name: 'a handler escaped without semicolons', html: '&ltimg src=x onerror=alert(1)&gt<p>ok</p>' },
    { name: 'a script', html: '<script>alert(1)</script><p>ok</p>' },
    { name: 'an escaped handler', html: '&lt;img src=x onerror=alert(1)&gt;<p>ok</p>' },
    { name: 'a handler', html: '<img src="https://i.test/a.png" onerror="alert(1)"><p>ok</p>' },
    { name: 'an escaped script link', html: '&lt;a href=&quot;javascript:alert(1)&quot;&gt;x&lt;/a&gt;<p>ok</p>' },
    { name: 'an iframe', html: '<iframe src="https://evil.test"></iframe><p>ok</p>' },
  ])('removes hostile markup: $name', ({ html }) => {
    const out = viewHelper.adapterHtml(html)
    const box = parsed(out)
    // Searches the raw output rather than the tree, so the content of a removed script or handler
    // must be gone as well. The paragraph check then makes sure that harmless markup survives.
    expect(out).not.toMatch(/alert|script|onerror|iframe/i)
    expect(box.querySelector('p')?.textContent).toBe('ok')
  })
})

describe('rpx2px', () => {
  // An undefined unit counts as true and adds "px". The text "750" is converted to a number first
  // and gives the full width, 375.
  it.each([
    { value: 100, unit: undefined, px: '50px' },
    { value: 100, unit: true, px: '50px' },
    { value: 100, unit: false, px: 50 },
    { value: '750', unit: false, px: 375 },
    { value: 0, unit: true, px: '0px' },
  ])('$value rpx with unit $unit on a 375 px wide screen is $px', ({ value, unit, px }) => {
    expect(viewHelper.rpx2px(value, unit)).toBe(px)
  })
})

describe('secondsFormatTime', () => {
  // 75 is one minute and 15 seconds, "01:15"; the hours part appears from 3600 on. A text with ":"
  // counts as formatted and comes back unchanged, while zero, empty and unreadable values give "".
  it.each([
    { value: '12:30', text: '12:30' },
    { value: 75, text: '01:15' },
    { value: '75', text: '01:15' },
    { value: 3599, text: '59:59' },
    { value: 3600, text: '01:00:00' },
    { value: 0, text: '' },
    { value: '', text: '' },
    { value: null, text: '' },
    { value: undefined, text: '' },
    { value: 'soon', text: '' },
  ])('$value gives "$text"', ({ value, text }) => {
    expect(viewHelper.secondsFormatTime(value)).toBe(text)
  })
})

// A single address is wrapped into a list and empty texts are filtered out. So "" and [] both end
// as an empty list, for which the device is not called at all.
describe('previewImage', () => {
  it.each([
    { name: 'one picture becomes a list of one', urls: 'https://i.test/a.png', shown: [{ urls: ['https://i.test/a.png'], current: 0 }] },
    { name: 'a list is shown as it is', urls: ['https://i.test/a.png', 'https://i.test/b.png'], shown: [{ urls: ['https://i.test/a.png', 'https://i.test/b.png'], current: 0 }] },
    { name: 'no picture shows nothing', urls: '', shown: [] },
    { name: 'an empty list shows nothing', urls: [], shown: [] },
  ])('$name', ({ urls, shown }) => {
    viewHelper.previewImage(urls)
    expect(platform.device.previews).toEqual(shown)
  })
})

describe('the helpers handed on to the toolkit', () => {
  // The calls are wrapped in functions because the table is built before `beforeEach` has set up
  // an app. For getEw, 150 rpx are 75 px, which leaves 300 of 375, and 50 percent of that is 150.
  it.each([
    { name: 'setImgUrl of a path', run: () => viewHelper.setImgUrl('/static/a.png'), out: '/static/a.png' },
    { name: 'setImgUrl of nothing', run: () => viewHelper.setImgUrl(''), out: '/static/images/comm/default.png' },
    { name: 'setImgUrl detached', run: () => (0, viewHelper.setImgUrl)(''), out: '/static/images/comm/default.png' },
    { name: 'getEleH top', run: () => viewHelper.getEleH('top', [100]), out: '124px' },
    { name: 'getEleH top without unit', run: () => viewHelper.getEleH('top', [100], false), out: 124 },
    { name: 'getEleH with no list', run: () => viewHelper.getEleH('nav'), out: '50px' },
    { name: 'getEw with no list', run: () => viewHelper.getEw(), out: 375 },
    { name: 'getEw of half the rest', run: () => viewHelper.getEw([150], 50), out: 150 },
    { name: 'isSelectGroupName of the own group', run: () => viewHelper.isSelectGroupName(['TORV']), out: true },
    { name: 'isSelectGroupName of nothing', run: () => viewHelper.isSelectGroupName(), out: false },
    { name: 'isSelectPackName of the own code', run: () => viewHelper.isSelectPackName(['X', 'MERAN']), out: true },
    { name: 'isSelectPackName of another code', run: () => viewHelper.isSelectPackName(['X']), out: false },
  ])('$name', ({ run, out }) => {
    expect(run()).toBe(out)
  })

  // Compares with a direct toolkit call instead of a fixed height, so the case checks only the
  // arguments the helper fills in: an empty list and an empty options record.
  it('getPageRemH without options uses the defaults', () => {
    expect(viewHelper.getPageRemH()).toBe(toolkit.pub.getPageRemH([], {}))
    expect(viewHelper.getPageRemH([100], { unit: false })).toBe(toolkit.pub.getPageRemH([100], { unit: false }))
  })

  it('goBack is the toolkit’s', () => {
    // Mocked so that no page is left; the helper looks goBack up on the toolkit at call time,
    // which is why the spy sees the call.
    const back = vi.spyOn(toolkit.pub, 'goBack').mockImplementation(() => {})
    viewHelper.goBack()
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('color is the toolkit’s colour set', () => {
    // It has to be the very same object, not an equal copy.
    expect(viewHelper.color).toBe(toolkit.color)
    // The list comparison depends on order, so adding, renaming or moving a colour fails here.
    expect(Object.keys(viewHelper.color)).toEqual(['mainColor', 'subColor', 'liveChartsColor1', 'liveChartsColor2', 'videoChartsColor1', 'videoChartsColor2'])
  })
})
