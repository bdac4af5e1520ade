/*
 * Tests how the app opens its own local pages as layers and exchanges messages with them, first in
 * the browser with iframes and message events, then on the test platform through `send` and its
 * recorded views. Calls to a page go through `call` and `evaluate`; those made before its `ready`
 * message wait until it names its functions. Requests from a page go the other way, to the page
 * stack, the shared store, the toasts, the mini program launch or the link opener, and a request
 * with a `seq` gets a reply. The helpers for stacking level, call scripts and page addresses are
 * tested on their own first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createH5Platform } from './h5'
import { createMemoryStorage } from './storage'
import { createTestPlatform } from './testing'
import { createRecordedUi } from './testing/ui'
import { createTestShare } from './testing/share'
import type { NavResult, PagesService, WebViewsService } from './types'
import { createH5WebViews, localPageUrl, parseCallScript, WEB_VIEW_Z_BASE, webViewLayer, type BridgeDeps } from './webViews'

/**
 * Taken from the test window, so that local addresses, message origins and the target origin of
 * posts all agree.
 */
const ORIGIN = window.location.origin
const AD_PAGE = '/static/hybrid/html/advertise/advertise.html'

/** A page stack that records the navigation requests it gets. */
function recordingPages() {
  // Pairs of API name and address in the order of the requests; failed ones are recorded too,
  // since the push comes before the answer.
  const moves: [string, string][] = []
  // Builds one navigation method per API name. An address containing "missing" fails, so
  // `redirectTo` with "/missing" answers `redirectTo:fail page "/missing" is not found`; others
  // succeed.
  const answer = (api: string) => async (url: string): Promise<NavResult> => {
    moves.push([api, url])
    return url.includes('missing') ? { ok: false, errMsg: `${api}:fail page "${url}" is not found` } : { ok: true }
  }
  // Just the four navigation methods exist, hence the cast; using anything else of the page stack
  // through it would throw.
  const pages = {
    navigateTo: answer('navigateTo'),
    redirectTo: answer('redirectTo'),
    switchTab: answer('switchTab'),
    reLaunch: answer('reLaunch'),
  } as unknown as PagesService
  return { pages, moves }
}

/**
 * `bridge` hands out the same objects that the test holds, so what a page's request did can be
 * read from `d` afterwards.
 */
function deps(weixin = false) {
  const { pages, moves } = recordingPages()
  const d = { pages, localWebStorage: createMemoryStorage(), ui: createRecordedUi(), share: createTestShare({ weixin }) }
  return { ...d, moves, bridge: (): BridgeDeps => d }
}

describe('webViewLayer', () => {
  // An absent, zero, negative or NaN level lands on the base, and 50 is added to it. 9999 and 1e9
  // both stop at 19900, which leaves 100 levels below the dialogs at 20000.
  it.each([
    [undefined, WEB_VIEW_Z_BASE],
    [0, WEB_VIEW_Z_BASE],
    [-5, WEB_VIEW_Z_BASE],
    [Number.NaN, WEB_VIEW_Z_BASE],
    [50, WEB_VIEW_Z_BASE + 50],
    [9999, 19900],
    [1e9, 19900],
  ])('level %s lies at %i: over the page layers (popups at 10075), under the kit dialogs (20000)', (level, z) => {
    expect(webViewLayer(level)).toBe(z)
    // Checked for each row, so the base alone already has to clear the popups.
    expect(z).toBeGreaterThan(10075)
    expect(z).toBeLessThan(20000)
  })
})

describe('parseCallScript', () => {
  // The doubled backslashes belong to the test's own string: the script holds `\"` and `\n` as
  // escapes, and parsing turns them into a quote and a line break. Brackets and commas inside
  // quotes belong to the text, so `f("a)b", "c,d")` has two arguments.
  it.each([
    ['setImgUrl("a.png","/p/q","0","?x=1")', 'setImgUrl', ['a.png', '/p/q', '0', '?x=1']],
    ['  f( "say \\"hi\\"\\n", "back\\\\slash", 2, null ) ; ', 'f', ['say "hi"\n', 'back\\slash', 2, null]],
    ['f("a)b", "c,d")', 'f', ['a)b', 'c,d']],
    ['$go()', '$go', []],
  ])('runs %j as a call', (script, fn, args) => {
    expect(parseCallScript(script)).toEqual({ fn, args })
  })

  // Several of these are valid JavaScript and still refused: single quotes, a trailing comma, a
  // sum, a dotted name, a template call. Arguments must be plain literals as in JSON, and nothing
  // but a semicolon and spaces may follow the closing bracket.
  it.each([
    'setImgUrl("a"),alert(1)',
    'setImgUrl("a");alert(1)',
    'setImgUrl("a" + x)',
    "setImgUrl('a')",
    'setImgUrl("a",)',
    'setImgUrl("a"), x("b")',
    'window.setImgUrl("a")',
    'setImgUrl`a`',
    'setImgUrl("a"',
    '1("a")',
    '',
  ])('refuses %j', (script) => {
    expect(parseCallScript(script)).toBeUndefined()
  })
})

describe('localPageUrl', () => {
  // A path without an extension gets `.html` before its query and hash: `/static/b/page?x=1#top`
  // becomes `/static/b/page.html?x=1#top`. An address starting with `//` looks like a path but
  // names another host, so it is refused.
  it.each([
    [AD_PAGE, `${ORIGIN}${AD_PAGE}`],
    ['static/a.html?x=1', `${ORIGIN}/static/a.html?x=1`],
    ['/static/hybrid/html/advertise/advertise', `${ORIGIN}/static/hybrid/html/advertise/advertise.html`],
    ['/static/b/page?x=1#top', `${ORIGIN}/static/b/page.html?x=1#top`],
    [`${ORIGIN}/static/a.html`, `${ORIGIN}/static/a.html`],
    ['https://evil.test/static/a.html', undefined],
    ['//evil.test/a.html', undefined],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<p>x</p>', undefined],
  ])('%s -> %s', (url, expected) => {
    // The base carries a hash route, which plays no part in resolving: `static/a.html` still lands
    // under the root.
    expect(localPageUrl(url, `${ORIGIN}/#/pages/a`, ORIGIN)).toBe(expected)
  })

  it('opens nothing where the app has no origin', () => {
    expect(localPageUrl('/a.html', 'http://x.test/', '')).toBeUndefined()
  })
})

describe('browser web views', () => {
  let d: ReturnType<typeof deps>
  let views: WebViewsService

  beforeEach(() => {
    // New stores and records for each test, so that no moves or stored keys carry over.
    d = deps()
    views = createH5WebViews({ win: window, origin: ORIGIN, bridge: d.bridge })
  })
  afterEach(() => {
    // Removes the layers, so that `layerOf` finds the running test's own one; the id `adv` is used
    // again by the next test.
    document.body.innerHTML = ''
  })

  // The `!` hides a missing layer, so an id that is not open fails at its first use and not here.
  const layerOf = (id: string) => document.querySelector<HTMLDivElement>(`.kit-web-view[data-web-view-id="${id}"]`)!
  const frameOf = (id: string) => layerOf(id).querySelector('iframe')!

  function fromPage(data: unknown, opts: { origin?: string; source?: Window | null } = {}) {
    // Compared with undefined rather than defaulted by `??`, because a null source is a case of
    // its own: a message that comes from no window.
    const source = opts.source === undefined ? frameOf('adv').contentWindow : opts.source
    window.dispatchEvent(new MessageEvent('message', { data, origin: opts.origin ?? ORIGIN, source }))
  }

  /** Lets the handling of a message settle. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

  function openAd() {
    expect(views.open({ id: 'adv', url: AD_PAGE, top: 0, bottom: 0, zIndex: 9999, animation: 'fade-in' })).toEqual({ ok: true })
    // The frame has a window only once the layer is in the document, so the spy is set after
    // opening. It records what the app sends to the page, which is how the tests see calls and
    // replies.
    return vi.spyOn(frameOf('adv').contentWindow!, 'postMessage')
  }

  it('opens a local page as a full-screen layer at its stacking level, fading in', () => {
    openAd()
    const layer = layerOf('adv')
    expect(frameOf('adv').src).toBe(`${ORIGIN}${AD_PAGE}`)
    // The requested level 9999 is capped to 19900, as in the `webViewLayer` table.
    expect(layer.style).toMatchObject({ position: 'fixed', top: '0px', bottom: '0px', zIndex: '19900', opacity: '1', maxWidth: '480px' })
    expect(layer.style.transition).toContain('opacity 200ms')
    // No animation is asked for here, so the layer below must have no transition at all.
    expect(views.open({ id: 'low', url: '/static/b.html', top: 44, bottom: 50 })).toEqual({ ok: true })
    expect(layerOf('low').style).toMatchObject({ top: '44px', bottom: '50px', transition: '' })
  })

  // The address of the last row would be accepted under a new id, so that refusal is due to the id
  // alone.
  it.each([
    ['another host', { id: 'x', url: 'https://evil.test/a.html' }],
    ['a script address', { id: 'x', url: 'javascript:alert(1)' }],
    ['an id already open', { id: 'adv', url: '/static/other.html' }],
  ])('refuses %s', (_, options) => {
    openAd()
    const result = views.open(options)
    expect(result.ok).toBe(false)
    // One layer left means that the refused open added nothing beside the first view.
    expect(document.querySelectorAll('.kit-web-view')).toHaveLength(1)
  })

  it('hides and shows again by id; an unknown id is ignored', () => {
    openAd()
    views.hide('adv')
    expect(layerOf('adv').style.display).toBe('none')
    views.show('adv')
    // Showing clears the inline display value instead of setting one.
    expect(layerOf('adv').style.display).toBe('')
    expect(() => views.hide('nope')).not.toThrow()
  })

  it('keeps calls until the page is ready, then posts them to its own origin only', () => {
    const post = openAd()
    // True means that the call was accepted, not that the page has got it: nothing is posted until
    // `ready`.
    expect(views.call('adv', 'setImgUrl', 'a.png', 'say "hi"\n', '0', '?a=1')).toBe(true)
    expect(views.evaluate('adv', 'setImgUrl("b.png","","2","")')).toEqual({ ok: true })
    expect(post).not.toHaveBeenCalled()
    fromPage({ type: 'ready', functions: ['setImgUrl', 'again'] })
    // Waiting calls go out in the order they were made, whether they came by `call` or by
    // `evaluate`. The second argument names the app's origin as the target, so the browser
    // delivers nothing if the frame has moved to another one.
    expect(post.mock.calls).toEqual([
      [{ type: 'call', fn: 'setImgUrl', args: ['a.png', 'say "hi"\n', '0', '?a=1'] }, ORIGIN],
      [{ type: 'call', fn: 'setImgUrl', args: ['b.png', '', '2', ''] }, ORIGIN],
    ])
    // After `ready` there is no more waiting; the post happens within the call.
    views.call('adv', 'again', 1)
    expect(post).toHaveBeenLastCalledWith({ type: 'call', fn: 'again', args: [1] }, ORIGIN)
  })

  it('calls only what the page registered; code-running globals never, not even queued', () => {
    // Silences the warning and counts it: dropping the waiting `alert` must warn once.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const post = openAd()
    // Refused before `ready` as well, since these names run text as code and no registration can
    // allow them.
    expect(views.evaluate('adv', 'eval("parent.document.title=1")').ok).toBe(false)
    expect(views.call('adv', 'setTimeout', 'parent.document.title=1', 0)).toBe(false)
    // Before ready the page's names are not known yet: kept, then dropped unless registered.
    expect(views.call('adv', 'alert', 'x')).toBe(true)
    expect(views.call('adv', 'setImgUrl', 'a.png', '', '0', '')).toBe(true)
    // A page cannot make a code runner callable by naming it.
    fromPage({ type: 'ready', functions: ['setImgUrl', 'eval', 'Function', 'setInterval', 'a.b', 7] })
    // Of the two waiting calls just `setImgUrl` is posted. `alert` was kept while the names were
    // unknown, and it is dropped because the page did not register it.
    expect(post.mock.calls).toEqual([[{ type: 'call', fn: 'setImgUrl', args: ['a.png', '', '0', ''] }, ORIGIN]])
    expect(warn).toHaveBeenCalledOnce()
    // Clears the earlier post, so that the checks below count from here.
    post.mockClear()
    const refused = ['eval("1")', 'Function("x")', 'setTimeout("x", 1)', 'setInterval("x", 1)', 'alert("x")', 'unknown()']
    // With the names known, `alert` and `unknown` are now refused at once instead of kept. The
    // second argument of `expect` names the script that fails.
    for (const script of refused) expect(views.evaluate('adv', script), script).toMatchObject({ ok: false })
    expect(views.call('adv', 'eval', '1')).toBe(false)
    expect(post).not.toHaveBeenCalled()
    // Shows that the refusals did not stop the view from working.
    expect(views.evaluate('adv', 'setImgUrl("b.png","","2","")')).toEqual({ ok: true })
    expect(post).toHaveBeenCalledExactlyOnceWith({ type: 'call', fn: 'setImgUrl', args: ['b.png', '', '2', ''] }, ORIGIN)
  })

  it('a page that registers late is called by its new list', () => {
    const post = openAd()
    fromPage({ type: 'ready', functions: [] })
    // An empty list still counts as ready, so this call is refused rather than kept; the single
    // post expected at the end proves that it was not sent later.
    expect(views.call('adv', 'setImgUrl', 'a.png')).toBe(false)
    // A page may send `ready` again, and the names of the later message then apply.
    fromPage({ type: 'ready', functions: ['setImgUrl'] })
    expect(views.call('adv', 'setImgUrl', 'a.png')).toBe(true)
    expect(post).toHaveBeenCalledExactlyOnceWith({ type: 'call', fn: 'setImgUrl', args: ['a.png'] }, ORIGIN)
  })

  it('sandboxes the frame to scripts and its own origin', () => {
    openAd()
    // Narrower than `WEB_PAGE_SANDBOX`, which also allows forms.
    expect(frameOf('adv').getAttribute('sandbox')).toBe('allow-scripts allow-same-origin')
  })

  it('refuses calls to no web view, by a non-name, or by any script that is not a plain call', () => {
    const post = openAd()
    // Registers `f` first, so that the refusals below come from the unknown id, the dotted name or
    // the extra code, and not from an unregistered function.
    fromPage({ type: 'ready', functions: ['f'] })
    expect(views.call('nope', 'f')).toBe(false)
    expect(views.call('adv', 'a.b')).toBe(false)
    expect(views.evaluate('nope', 'f()').ok).toBe(false)
    expect(views.evaluate('adv', 'f("a");alert(1)').ok).toBe(false)
    expect(post).not.toHaveBeenCalled()
  })

  // An empty object means the defaults of `fromPage`: the view's own frame and the app's origin.
  // "stranger" is a marker, because the iframe it stands for can only be made inside the test.
  it.each([
    ['the page, on the app origin', true, {}],
    ['another origin', false, { origin: 'https://evil.test' }],
    ['an opaque origin', false, { origin: 'null' }],
    ['another window on the app origin', false, { source: 'stranger' as const }],
    ['no window', false, { source: null }],
  ])('requests from %s are obeyed: %s', async (_, obeyed, from: { origin?: string; source?: 'stranger' | null }) => {
    const post = openAd()
    const opened: unknown[][] = []
    // Set before the messages, since `toUrl` is refused while there is no opener, and the obeyed
    // row expects the link to arrive.
    views.setLinkOpener((...args) => opened.push(args))
    const stranger = document.createElement('iframe')
    document.body.appendChild(stranger)
    const source = from.source === 'stranger' ? stranger.contentWindow : from.source
    // The one request here with a `seq`, so the obeyed row expects exactly one reply.
    fromPage({ type: 'navigateTo', url: '/sub/b/main/b/b?x=1', seq: 1 }, { origin: from.origin, source })
    fromPage({ type: 'storage', op: 'set', key: 'startAct', value: 'click' }, { origin: from.origin, source })
    fromPage({ type: 'toUrl', url: 'https://h5.test/a', gtype: '1' }, { origin: from.origin, source })
    fromPage({ type: 'hide' }, { origin: from.origin, source })
    // The page stack answers through a promise, so the reply comes after the dispatch has
    // returned. The refused rows wait too, or a late effect would go unnoticed.
    await settle()
    expect(d.moves).toEqual(obeyed ? [['navigateTo', '/sub/b/main/b/b?x=1']] : [])
    expect(opened).toEqual(obeyed ? [['https://h5.test/a', { gtype: '1' }]] : [])
    // An absent key reads as an empty text, not as null or undefined.
    expect(d.localWebStorage.get('startAct')).toBe(obeyed ? 'click' : '')
    expect(layerOf('adv').style.display).toBe(obeyed ? 'none' : '')
    expect(post.mock.calls).toEqual(obeyed ? [[{ type: 'reply', seq: 1, result: { ok: true } }, ORIGIN]] : [])
  })

  it('answers each request that carries a number, with the stack’s answer', async () => {
    const post = openAd()
    fromPage({ type: 'redirectTo', url: '/missing', seq: 7 })
    // Has no `seq`, so it is carried out without a reply: three requests give two replies. It must
    // come before the `get`, which reads the object back.
    fromPage({ type: 'storage', op: 'set', key: 'k', value: { a: 1 } })
    fromPage({ type: 'storage', op: 'get', key: 'k', seq: 8 })
    await settle()
    expect(post).toHaveBeenCalledTimes(2)
    expect(post.mock.calls).toEqual(
      expect.arrayContaining([
        [{ type: 'reply', seq: 7, result: { ok: false, errMsg: 'redirectTo:fail page "/missing" is not found' } }, ORIGIN],
        [{ type: 'reply', seq: 8, result: { ok: true, value: { a: 1 } } }, ORIGIN],
      ]),
    )
  })

  it('the browser platform wires web views to its shared store', async () => {
    const registry = { entryPage: '', pages: [], subWindows: [], networkTimeout: { request: 30000, uploadFile: 60000, downloadFile: 60000 } }
    const platform = createH5Platform({ registry, version: { name: '1.0.0', code: 100 } })
    // The browser's store can outlive a test, so the key is removed before and after; an old value
    // could otherwise be taken for the new one.
    platform.localWebStorage.remove('startAct')
    expect(platform.webViews.open({ id: 'p', url: AD_PAGE })).toEqual({ ok: true })
    const source = document.querySelector<HTMLIFrameElement>('.kit-web-view[data-web-view-id="p"] iframe')!.contentWindow
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'storage', op: 'set', key: 'startAct', value: 'skip' }, origin: ORIGIN, source }))
    await settle()
    expect(platform.localWebStorage.get('startAct')).toBe('skip')
    // The app's own store must not see what a page writes.
    expect(platform.storage.get('startAct')).toBe('')
    platform.localWebStorage.remove('startAct')
  })
})

describe('what pages may ask (test platform)', () => {
  // Opens the ad page and fails the test at once if it is refused, since the later steps need the
  // view.
  const open = (platform: ReturnType<typeof createTestPlatform>) =>
    expect(platform.webViews.open({ id: 'adv', url: AD_PAGE, zIndex: 9999, animation: 'fade-in' })).toEqual({ ok: true })

  it.each(['navigateTo', 'redirectTo', 'switchTab', 'reLaunch'] as const)('%s goes to the page stack', async (api) => {
    const platform = createTestPlatform()
    // The stack's answer is fixed, so the address need not be a known page; what is tested is the
    // passing on of the address and the answer.
    const spy = vi.spyOn(platform.pages, api).mockResolvedValue({ ok: true })
    open(platform)
    expect(await platform.webViews.send('adv', { type: api, url: '/a/b/c/d/e?q=1' })).toEqual({ ok: true })
    expect(spy).toHaveBeenCalledExactlyOnceWith('/a/b/c/d/e?q=1')
  })

  it('storage reads, writes and removes the store shared with local pages, not the app’s', async () => {
    const platform = createTestPlatform()
    open(platform)
    // Adds the message type, so that each step below shows just the operation and its key.
    const send = (m: object) => platform.webViews.send('adv', { type: 'storage', ...m })
    expect(await send({ op: 'set', key: 'startAct', value: 'click' })).toEqual({ ok: true })
    expect(platform.localWebStorage.get('startAct')).toBe('click')
    expect(platform.storage.get('startAct')).toBe('')
    expect(await send({ op: 'get', key: 'startAct' })).toEqual({ ok: true, value: 'click' })
    expect(await send({ op: 'remove', key: 'startAct' })).toEqual({ ok: true })
    // Reading a removed key succeeds with an empty text; it is no failure.
    expect(await send({ op: 'get', key: 'startAct' })).toEqual({ ok: true, value: '' })
  })

  it('hide hides the web view; show brings it back', async () => {
    const platform = createTestPlatform()
    open(platform)
    expect(await platform.webViews.send('adv', { type: 'hide' })).toEqual({ ok: true })
    // A view that was closed instead of hidden would give undefined here and fail, so this also
    // checks that it stays open.
    expect(platform.webViews.views.get('adv')?.visible).toBe(false)
    platform.webViews.show('adv')
    expect(platform.webViews.views.get('adv')?.visible).toBe(true)
  })

  it('toast shows a toast', async () => {
    const platform = createTestPlatform()
    open(platform)
    // The message type is not part of the toast: the record below holds the title and icon alone.
    await platform.webViews.send('adv', { type: 'toast', title: '跳转微信小程序失败!', icon: 'none' })
    expect(platform.ui.toasts).toEqual([{ title: '跳转微信小程序失败!', icon: 'none' }])
  })

  it.each([
    ['WeChat there', true, { ok: true }, 1],
    ['no WeChat', false, { ok: false }, 0],
  ])('launchMiniProgram with %s', async (_, weixin, result, launched) => {
    const platform = createTestPlatform({ weixin })
    open(platform)
    const options = { id: 'gh_1', path: 'pages/a?x=1&c=2', type: '0' }
    // Matches `ok` alone, so the wording of the refusal is left open.
    expect(await platform.webViews.send('adv', { type: 'launchMiniProgram', options })).toMatchObject(result)
    expect(platform.share.launches).toEqual(launched ? [options] : [])
  })

  it('toUrl hands the link to the app’s link opener, and is refused while there is none', async () => {
    const platform = createTestPlatform()
    open(platform)
    const send = (m: object) => platform.webViews.send('adv', { type: 'toUrl', ...m })
    // No opener has been set yet, so even a well-formed address is refused.
    expect(await send({ url: '/pages/a/b/c/d' })).toMatchObject({ ok: false })

    const opened: unknown[][] = []
    platform.webViews.setLinkOpener((...args) => opened.push(args))
    // A null second entry means refused. `gtype` is passed on as it came, the number 0 as a number
    // and "2" as a text, and is left out when absent. An object as `gtype` refuses the whole
    // request, although its address is fine.
    const cases: [object, unknown[] | null][] = [
      [{ url: 'wxxcx://id:gh_1|path:pages/a', gtype: 0 }, ['wxxcx://id:gh_1|path:pages/a', { gtype: 0 }]],
      [{ url: '/sub/b/main/b/b?k=1', gtype: '2' }, ['/sub/b/main/b/b?k=1', { gtype: '2' }]],
      [{ url: 'HTTPS://h5.test/a' }, ['HTTPS://h5.test/a', {}]],
      [{ url: '' }, null],
      [{ url: 12 }, null],
      [{ url: '/p', gtype: { kind: 1 } }, null],
    ]
    for (const [message, expected] of cases) {
      // Remembers the count, so that the slice below holds what this message alone added.
      const before = opened.length
      expect(await send(message)).toMatchObject({ ok: expected !== null })
      expect(opened.slice(before)).toEqual(expected ? [expected] : [])
    }

    platform.webViews.setLinkOpener(null)
    expect(await send({ url: '/pages/a/b/c/d' })).toMatchObject({ ok: false })
    // Three accepted cases and nothing since: the opener that was taken away got no further link.
    expect(opened).toHaveLength(3)
  })

  it('once the page is ready, calls only the functions it registered', async () => {
    const platform = createTestPlatform()
    open(platform)
    // `send` plays the page's side here; no iframe is needed for the names to be registered.
    expect(await platform.webViews.send('adv', { type: 'ready', functions: ['setImgUrl'] })).toEqual({ ok: true })
    expect(platform.webViews.evaluate('adv', 'setImgUrl("a.png","","0","")')).toEqual({ ok: true })
    expect(platform.webViews.evaluate('adv', 'goUrl("/p")').ok).toBe(false)
    expect(platform.webViews.call('adv', 'goUrl', '/p')).toBe(false)
    // The refused `goUrl` calls must leave no trace in the record.
    expect(platform.webViews.views.get('adv')?.calls).toEqual([{ fn: 'setImgUrl', args: ['a.png', '', '0', ''] }])
  })

  it.each([
    ['not an object', 'navigateTo'],
    ['no type', { url: '/a' }],
    ['an unknown type', { type: 'eval', script: 'x' }],
    ['navigation without a url', { type: 'navigateTo' }],
    ['storage without a key', { type: 'storage', op: 'get' }],
    ['an unknown storage operation', { type: 'storage', op: 'clear', key: 'k' }],
    ['a toast without a title', { type: 'toast' }],
    ['a launch without an id', { type: 'launchMiniProgram', options: { path: '', type: 0 } }],
  ])('refuses %s', async (_, message) => {
    // With WeChat present, the launch in the last row can fail for its missing id and not for want
    // of WeChat.
    const platform = createTestPlatform({ weixin: true })
    const spy = vi.spyOn(platform.pages, 'navigateTo')
    open(platform)
    expect(await platform.webViews.send('adv', message)).toMatchObject({ ok: false })
    expect(spy).not.toHaveBeenCalled()
    expect(platform.share.launches).toEqual([])
    // No keys at all, so a refused storage request has not written under a wrong or undefined key
    // either.
    expect(platform.localWebStorage.keys()).toEqual([])
  })

  it('records opens and calls; refuses pages off the app’s origin and calls by script that are not plain', () => {
    const platform = createTestPlatform({ origin: 'https://m.test' })
    const views = platform.webViews
    expect(views.open({ id: 'adv', url: AD_PAGE, top: 0, bottom: 0, zIndex: 9999, animation: 'fade-in' })).toEqual({ ok: true })
    expect(views.open({ id: 'x', url: 'https://evil.test/a.html' }).ok).toBe(false)
    expect(views.open({ id: 'adv', url: AD_PAGE }).ok).toBe(false)
    // The page has not sent `ready`, yet the call is accepted and recorded, with its escapes
    // already turned into a quote and a line break.
    expect(views.evaluate('adv', 'setImgUrl("a.png","say \\"hi\\"\\n","0","?a=1")')).toEqual({ ok: true })
    expect(views.evaluate('adv', 'setImgUrl("a.png");alert(1)').ok).toBe(false)
    expect(views.call('nope', 'f')).toBe(false)
    expect(views.evaluate('adv', 'setTimeout("alert(1)")').ok).toBe(false)
    expect(views.call('adv', 'eval', 'alert(1)')).toBe(false)
    // Compares the whole record: the refused `x` has no entry, the second open of `adv` did not
    // replace the first one's options, and of all the calls just the plain one is kept.
    expect([...views.views.entries()]).toEqual([
      [
        'adv',
        {
          options: { id: 'adv', url: `https://m.test${AD_PAGE}`, top: 0, bottom: 0, zIndex: 9999, animation: 'fade-in' },
          visible: true,
          calls: [{ fn: 'setImgUrl', args: ['a.png', 'say "hi"\n', '0', '?a=1'] }],
        },
      ],
    ])
  })
})
