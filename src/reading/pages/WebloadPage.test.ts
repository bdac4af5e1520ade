/*
 * Checks the `webload` page: how it goes from the network check to a web page of the right address
 * and size, and how it answers messages posted by that web page. `open` builds the app, opens the
 * page and waits until the loading layer has faded; tests that must hold back or fail the network
 * check build the app themselves. Messages are posted through the scripted web page, and their
 * effects are read from the recorded shares, launches, downloads and toasts. Scripted replies and
 * plugins have to be in place before the message that needs them is posted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appConfig } from '../../core/appConfig'
import type { PagePath } from '../../core/pagePaths'
import { createTestApp, type TestApp, type TestAppOptions } from '../../core/testing'
import { userCache } from '../../core/userCache'
import { TOOLS_PLUGIN_NAME } from '../../kit/toolsPlugin'
import { createTestToolsPlugin } from '../../kit/testing/toolsPlugin'
import type { NetworkType } from '../../kit/types'
import BusFile from '../../ui/bus-file/BusFile.vue'
import { answerHomeTab, chooseExam, EXAM_A } from '../../ui/testing/tabPages'

const PAGE: PagePath = 'pages/main/comm/webload/webload'
const SERVICE = 'https://api.test'
const ABOUT = `${SERVICE}/mdrk/About.html`
const SYSTEM = { windowWidth: 375, windowHeight: 812, statusBarHeight: 20 }

afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * `options` is spread last, so a test can override the defaults. `before` runs ahead of the mount
 * and the opening, early enough for a sign-in whose token goes into the address.
 */
async function open(query: Record<string, string>, options: TestAppOptions = {}, before?: (app: TestApp) => void) {
  const app = createTestApp({ settings: { reqHost: SERVICE }, systemInfo: SYSTEM, ...options })
  before?.(app)
  chooseExam(EXAM_A)
  answerHomeTab(app)
  await app.mount()
  const info = await app.openPage(PAGE, query)
  await app.settle()
  // The loading layer fades.
  await app.settle(400)
  const root = app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  // The layer counts as gone both when it is not in the page and when it is merely hidden.
  const loading = () => {
    const layer = root.querySelector<HTMLElement>('.u-loading-page')
    return layer !== null && layer.style.display !== 'none'
  }
  return { app, info, root, loading, view: () => app.platform.webPages.current() }
}

/** A tools plugin that records the files it opens. */
function recordOpenFile(app: TestApp): string[] {
  // The returned list is the one the plugin writes to, so it can be taken first and read after the
  // file has been opened.
  const tools = createTestToolsPlugin()
  app.platform.plugins.register(TOOLS_PLUGIN_NAME, tools)
  return tools.openedFiles
}

describe('webload', () => {
  it('shows the titled web page of the given size in the page, with the common parameters for "1"', async () => {
    const signIn = () => userCache.setUserInfo({ id: 9, token: 'tk-9' })
    const { app, root, loading, view } = await open({ url: ABOUT, isParam: '1', title: '关于岚沃网' }, {}, signIn)
    expect(root.querySelector('.u-navbar')?.textContent).toContain('关于岚沃网')
    expect(loading()).toBe(false)
    expect(app.platform.webPages.views).toHaveLength(1)
    const page = view()!
    // 812 less 70 leaves a height of 742 for the web page.
    expect(page).toMatchObject({ width: 375, height: 812 - 70, open: true })
    expect(page.url.startsWith(`${ABOUT}?appType=appkit&`)).toBe(true)
    expect(new URL(page.url).searchParams.get(appConfig.token)).toBe('tk-9')
    expect(app.toasts()).toEqual([])
  })

  it.each<{ query: Record<string, string>; name: string }>([
    { query: { url: ABOUT }, name: 'no title' },
    { query: { url: ABOUT, title: '' }, name: 'an empty title' },
  ])('$name: the bar shows the app name', async ({ query }) => {
    const { root } = await open(query)
    const appName = userCache.getAppInfo().appName
    // Every text contains the empty string, so the next check would prove nothing if the app name
    // were empty.
    expect(appName).not.toBe('')
    expect(root.querySelector('.u-navbar')?.textContent).toContain(appName)
  })

  it('decodes nothing again: an address and a title holding "%" stay as they were sent', async () => {
    // Decoding once more would turn "50%25off" into "50%off". The title is harsher still: "%满" is
    // no valid escape, and `decodeURIComponent` would throw on it.
    const url = `${SERVICE}/search?q=50%25off`
    const { root, view } = await open({ url, title: '100%满意', isParam: '0' })
    expect(view()?.url).toBe(url)
    expect(root.querySelector('.u-navbar')?.textContent).toContain('100%满意')
  })

  // A rejected query is treated like the answer "none": the page keeps its loading layer and gives
  // the same toast.
  it.each([
    { name: 'the network type "none"', options: { network: 'none' as const }, fails: false },
    { name: 'a failed query of the network type', options: {}, fails: true },
  ])('$name: the loading layer stays, no web page, the toast', async ({ options, fails }) => {
    if (fails) {
      const app = createTestApp({ settings: { reqHost: SERVICE }, systemInfo: SYSTEM })
      // The rejection has to be set before the page opens, since the page asks for the network
      // type on opening.
      vi.spyOn(app.platform.device, 'networkType').mockRejectedValue(new Error('no answer'))
      chooseExam(EXAM_A)
      answerHomeTab(app)
      await app.mount()
      const info = await app.openPage(PAGE, { url: ABOUT })
      await app.settle(400)
      const layer = app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"] .u-loading-page`)
      expect(layer?.style.display).not.toBe('none')
      expect(app.platform.webPages.views).toEqual([])
      expect(app.toasts()).toEqual(['当前网络不可用，请检查网络设置'])
      return
    }
    const { app, loading } = await open({ url: ABOUT }, options)
    expect(loading()).toBe(true)
    expect(app.platform.webPages.views).toEqual([])
    expect(app.toasts()).toEqual(['当前网络不可用，请检查网络设置'])
  })

  // A refused address is not a network failure: the loading layer goes and no toast appears. The
  // empty address takes the same path.
  it.each(['javascript:alert(document.cookie)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', ''])(
    'an address that is not http(s) (%s) is not loaded: the bar and nothing else',
    async (url) => {
      const { app, root, loading } = await open({ url, title: '标题' })
      expect(app.platform.webPages.views).toEqual([])
      expect(loading()).toBe(false)
      expect(root.querySelector('.u-navbar')?.textContent).toContain('标题')
      expect(app.toasts()).toEqual([])
    },
  )

  it('closes its web page when the page goes', async () => {
    const { app, view } = await open({ url: ABOUT })
    // The handle is taken before leaving, because `view()` reads the current web page and could
    // not return this one afterwards.
    const page = view()!
    await app.platform.pages.navigateBack()
    await app.settle()
    expect(page.open).toBe(false)
  })

  // Both answers are needed, as each would cause a different late effect: "wifi" would open a web
  // page, "none" would show the toast.
  it.each(['wifi', 'none'] as const)('leaving during the network check (answered "%s" later): no web page, no toast', async (type) => {
    const app = createTestApp({ settings: { reqHost: SERVICE }, systemInfo: SYSTEM })
    // The placeholder is replaced at once, since a promise runs its executor synchronously; the
    // test then holds the answer back until the page has gone.
    let answer: (type: NetworkType) => void = () => {}
    vi.spyOn(app.platform.device, 'networkType').mockReturnValue(new Promise((resolve) => (answer = resolve)))
    chooseExam(EXAM_A)
    answerHomeTab(app)
    await app.mount()
    await app.openPage(PAGE, { url: ABOUT })
    await app.platform.pages.navigateBack()
    answer(type)
    await app.settle()
    expect(app.platform.webPages.views).toEqual([])
    expect(app.toasts()).toEqual([])
  })
})

describe('webload: messages of the web page', () => {
  it('"share": a web-page card to a WeChat chat; without WeChat nothing', async () => {
    const { app, view } = await open({ url: ABOUT }, { weixin: true })
    view()!.post({ action: 'share', title: '分享标题', img: 'https://cdn.test/s.png', path: 'https://api.test/act/1' })
    await app.settle()
    expect(app.platform.share.shares).toEqual([
      { type: 'web', scene: 'WXSceneSession', title: '分享标题', href: 'https://api.test/act/1', imageUrl: 'https://cdn.test/s.png' },
    ])

    // A cancelled share is still recorded as an attempt, hence two entries, but the user sees no
    // toast.
    app.platform.share.setShareOutcome({ ok: false, errMsg: 'share:fail cancel' })
    view()!.post({ action: 'share', title: 'b', img: '', path: 'https://api.test/b' })
    await app.settle()
    expect(app.platform.share.shares).toHaveLength(2)
    expect(app.toasts()).toEqual([])

    // Without WeChat the message is dropped before a share is attempted, so the count stays at 2.
    app.platform.share.weixin = false
    view()!.post({ action: 'share', title: 'c', img: '', path: 'https://api.test/c' })
    await app.settle()
    expect(app.platform.share.shares).toHaveLength(2)
    expect(app.toasts()).toEqual([])
  })

  it('"saveImage": the picture goes to the page\'s bus-file, http(s) addresses only', async () => {
    // The spy must be set before `open`, because Vue binds a component's methods when it creates
    // the instance. A later replacement would not be called.
    const onSave = vi.spyOn(BusFile.methods as { onSave: (url: string) => void }, 'onSave').mockImplementation(() => {})
    const { app, view } = await open({ url: ABOUT })
    // Besides the other schemes, a relative path and a value that is not text must be refused
    // without an error.
    for (const shareUrl of ['javascript:alert(1)', 'file:///sdcard/a.png', '/static/a.png', 42]) view()!.post({ action: 'saveImage', shareUrl })
    await app.settle()
    expect(onSave).not.toHaveBeenCalled()
    view()!.post({ action: 'saveImage', shareUrl: 'https://cdn.test/poster.png' })
    await app.settle()
    expect(onSave.mock.calls).toEqual([['https://cdn.test/poster.png']])
  })

  it('"shareDoc" with status 200: "文件下载中", the download, the mask off, the file opened', async () => {
    const { app, view } = await open({ url: ABOUT })
    const opened = recordOpenFile(app)
    const showLoading = vi.spyOn(app.platform.ui, 'showLoading')
    app.platform.http.on('https://cdn.test/doc.pdf', { status: 200, body: 'pdf' })
    view()!.post({ action: 'shareDoc', file: 'https://cdn.test/doc.pdf' })
    // Checked before `settle`: the mask goes up while the message is being handled, not after the
    // download has begun to answer.
    expect(showLoading).toHaveBeenCalledWith('文件下载中', true)
    expect(app.platform.ui.loading).toBe(true)
    await app.settle()
    expect(app.platform.ui.loading).toBe(false)
    expect(app.platform.http.log.filter((r) => r.kind === 'downloadFile').map((r) => r.url)).toEqual(['https://cdn.test/doc.pdf'])
    // The plugin receives the local address of the download, not the one from the message.
    expect(opened).toEqual(['blob:scripted/download-1'])
  })

  // One case has a reply with a bad status, the other has no reply at all. Both must take the mask
  // off, or the app would stay blocked, and neither may open a file.
  it.each([
    { name: 'status 404', reply: { status: 404, body: 'missing' } },
    { name: 'a failed download', reply: { fail: 'network' } },
  ])('"shareDoc" with $name: only the mask goes', async ({ reply }) => {
    const { app, view } = await open({ url: ABOUT })
    const opened = recordOpenFile(app)
    app.platform.http.on('https://cdn.test/doc.pdf', reply)
    view()!.post({ action: 'shareDoc', file: 'https://cdn.test/doc.pdf' })
    // Seeing the mask on first gives the later `false` its meaning.
    expect(app.platform.ui.loading).toBe(true)
    await app.settle()
    expect(app.platform.ui.loading).toBe(false)
    expect(opened).toEqual([])
    expect(app.toasts()).toEqual([])
  })

  it('"shareDoc" takes http(s) addresses only', async () => {
    const { app, view } = await open({ url: ABOUT })
    const opened = recordOpenFile(app)
    // The check comes before the mask and the request, so a refused or missing address leaves no
    // trace in either.
    for (const file of ['javascript:alert(1)', 'file:///etc/hosts', 'data:application/pdf;base64,AA', '/doc.pdf', undefined]) {
      view()!.post({ action: 'shareDoc', file })
    }
    await app.settle()
    expect(app.platform.ui.loading).toBe(false)
    expect(app.platform.http.log.filter((r) => r.kind === 'downloadFile')).toEqual([])
    expect(opened).toEqual([])
  })

  it('"goweixin": the service\'s mini program at "/" + link with the common parameters', async () => {
    const { app, view } = await open({ url: ABOUT }, { weixin: true })
    view()!.post({ action: 'goweixin', link: 'pages/course/index?id=3' })
    await app.settle()
    const { appWxCode } = appConfig.appInfo
    expect(app.platform.share.launches).toHaveLength(1)
    const [launch] = app.platform.share.launches
    expect(launch.id).toBe(appWxCode)
    // The link already has a query, so the common parameters are joined with "&" and not with a
    // second "?".
    expect(launch.path.startsWith('/pages/course/index?id=3&appType=appkit&')).toBe(true)
  })

  // The "|" would let the link add fields, here an `id` naming a different mini program, so such a
  // link is dropped whole.
  it('"goweixin" with a link holding "|" (another mini program\'s fields) opens nothing', async () => {
    const { app, view } = await open({ url: ABOUT }, { weixin: true })
    view()!.post({ action: 'goweixin', link: 'pages/a|id:gh_other' })
    await app.settle(1000)
    expect(app.platform.share.launches).toEqual([])
  })

  it('"goweixin" without WeChat: the opener\'s toast', async () => {
    const { app, view } = await open({ url: ABOUT })
    view()!.post({ action: 'goweixin', link: 'pages/a' })
    await app.settle()
    expect(app.toasts()).toEqual(['跳转微信小程序失败!'])
  })

  it('only the first entry counts; an unknown action, a foreign origin, another window or a list without records do nothing', async () => {
    const { app, info, view } = await open({ url: ABOUT }, { weixin: true })
    const share = { action: 'share', title: 't', img: '', path: 'https://api.test/p' }
    const page = view()!
    // The second entry is a valid share, so reading past the first would show up as a recorded
    // share.
    page.post([{ action: 'unknown' }, share])
    page.post([{ title: 'no action' }, share])
    // Unlike on `webload_b`, an unknown action does not go back; the page is still on top at the
    // end.
    page.post({ action: 'reload' })
    page.post(share, { origin: 'https://evil.test' })
    page.post(share, { origin: 'null' })
    page.post(share, { fromOtherWindow: true })
    page.post(['share', 1, null])
    page.post('share')
    await app.settle(1000)
    expect(app.platform.share.shares).toEqual([])
    expect(app.platform.share.launches).toEqual([])
    expect(app.platform.pages.current()?.id).toBe(info.id)

    // The control case: the same share works as the first entry, and the "goweixin" after it is
    // not carried out.
    page.post([share, { action: 'goweixin', link: 'pages/a' }])
    await app.settle()
    expect(app.platform.share.shares).toHaveLength(1)
    expect(app.platform.share.launches).toEqual([])
  })
})
