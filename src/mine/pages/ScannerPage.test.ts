/*
 * Checks the scanner page, which confirms a web sign-in from a scanned code. `open` prepares a
 * signed-in app with chosen replies, opens the page over another one and returns helpers to put a
 * code before the camera, tap, and read popup, toasts and requests. A web code is reported to the
 * server first and opens the popup on success; a test code opens it without a request, outside the
 * `pro` environment. Confirming or cancelling then decides about further requests, the stored user
 * and the way back. The second group follows the camera view from its creation to its closing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, restPath, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import type { Flavour } from '../../kit/types'
import { isShown, topPageRoot } from '../../answering/testing'
import { answerHomeTab, chooseExam, EXAM_A } from '../../ui/testing/tabPages'

const SCANNER = 'sub/my/main/barcode/barcode'
/**
 * The user stored before each page opens. Its token goes along when a web code is confirmed, and
 * tests compare the cache with this object to show that nothing was changed.
 */
const USER = { token: 'user-token', id: 7, nickName: '老用户' }
const ok = (model: unknown = null): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const refused = (resultMsg: string): ApiResult => ({ resultCode: 'fails', resultMsg })

/**
 * What a test can vary. Left out, the scan and the confirmation succeed, the profile request is
 * refused and the camera counts as allowed, so a test names just the part it is about.
 */
interface Options {
  flavour?: Flavour
  env?: string
  scan?: RestReply
  enter?: RestReply
  profile?: RestReply
  /** The camera permission answer on Android; the explainer is skipped when stored as granted. */
  cameraGranted?: boolean
}

async function open(options: Options = {}) {
  const { flavour = 'android', env = 'pro', cameraGranted = true } = options
  const app = createTestApp({ flavour, settings: { env } })
  chooseExam(EXAM_A)
  // A copy is handed over, so a change made to the stored object cannot reach `USER` and spoil the
  // later comparisons.
  userCache.setUserInfo({ ...USER })
  answerHomeTab(app)
  app.rest.on('User.LOGIN_SCAN', options.scan ?? ok())
  app.rest.on('User.LOGIN_ENTER', options.enter ?? ok())
  app.rest.on('User.LOAD_USER_INFO', options.profile ?? refused('未登录'))
  // Has to be stored before the page opens, because the page decides about the explainer while
  // opening. With `cameraGranted: false` the key stays unset.
  if (cameraGranted) app.platform.storage.set('scanCodeAuthState', 1)
  await app.mount()
  await app.settle()
  const before = app.toasts().length
  // The route under the scanner is remembered, so `wentBack` can tell a return to it from a move
  // to some other page.
  const below = app.platform.pages.current()?.route
  const hosts: HTMLElement[] = []
  // Taken before the spy is installed. Calling `open` on the scanner from inside the mock would
  // call the mock again without end.
  const openView = app.platform.scanner.open.bind(app.platform.scanner)
  vi.spyOn(app.platform.scanner, 'open').mockImplementation((host, opts) => {
    // Records the element the page passes in and still opens the real test view, so the camera
    // works as before.
    hosts.push(host)
    return openView(host, opts)
  })
  await app.openPage(SCANNER)
  await app.settle()
  // Taken once, while the scanner is on top. `q` therefore keeps reading the scanner page even
  // after another page has come to the front.
  const root = topPageRoot(app)
  const q = (selector: string) => root.querySelector<HTMLElement>(selector)
  const tap = async (selector: string) => {
    q(selector)!.click()
    await app.settle(1000)
  }
  return {
    app,
    q,
    tap,
    hosts,
    // Asked anew on each call, because there is no current view once the page has closed it.
    camera: () => app.platform.scanner.current(),
    /** A code in front of the camera. */
    show: async (text: string) => {
      app.platform.scanner.current()!.show(text)
      await app.settle()
    },
    popShown: () => isShown(q('[data-block="popup"]'), root),
    onScanner: () => app.platform.pages.current()?.route === SCANNER,
    /** Back on the page under the scanner. */
    wentBack: () => app.platform.pages.current()?.route === below && !app.platform.pages.getStack().some((p) => p.route === SCANNER),
    toasts: () => app.toasts().slice(before),
    // A snapshot of the three requests: the bodies for the scan and the confirmation, but just a
    // count for the profile. A test that needs the profile's headers reads the HTTP log.
    calls: () => ({
      scan: app.rest.calls('User.LOGIN_SCAN'),
      enter: app.rest.calls('User.LOGIN_ENTER'),
      profile: app.rest.calls('User.LOAD_USER_INFO').length,
    }),
  }
}

// Puts the spied methods back, so no stub or call record leaks into the next test.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('the scanner page', () => {
  it('shows its bar, the camera area, and a closed popup with the page height', async () => {
    const page = await open()
    expect(page.q('.u-navbar')?.textContent).toContain('扫一扫')
    expect(page.q('[data-action="album"]')?.textContent).toBe('相册')
    expect(page.camera()?.kinds).toEqual([0, 2, 1])
    expect(page.popShown()).toBe(false)
    await page.show('LOGIN_TOKEN:abc')
    expect(page.popShown()).toBe(true)
    const pop = page.q('[data-block="popup"]')!
    expect(pop.style.height).toBe('812px')
    expect(pop.querySelector('img')!.getAttribute('src')).toBe('/static/images/my/my_login_window.png')
    expect(pop.textContent).toContain('岚沃网 网页版登录确认')
    expect(page.q('[data-action="confirm"]')?.textContent).toBe('确认登录')
    expect(page.q('[data-action="cancel"]')?.textContent).toBe('取消登录')
  })

  // A web code is exactly two parts around one colon: the word LOGIN_TOKEN and a value that is not
  // empty. 'LOGIN_TOKEN:abc' sends 'abc'; 'LOGIN_TOKEN:abc:d' has three parts and 'LOGIN_TOKEN:'
  // an empty value, so both are dropped, as are foreign codes, without a request or a toast.
  it.each([
    { text: 'LOGIN_TOKEN:abc', scans: [{ code: 'abc' }], pop: true },
    { text: 'a:b:c', scans: [], pop: false },
    { text: 'LOGIN_TOKEN:abc:d', scans: [], pop: false },
    { text: 'abc', scans: [], pop: false },
    { text: '', scans: [], pop: false },
    { text: 'https://www.example.com/login?LOGIN_TOKEN', scans: [], pop: false },
    { text: 'OTHER:abc', scans: [], pop: false },
    { text: 'LOGIN_TOKEN:', scans: [], pop: false },
  ])('camera text "$text": LOGIN_SCAN $scans, popup $pop', async ({ text, scans, pop }) => {
    const page = await open()
    await page.show(text)
    expect(page.calls().scan).toEqual(scans)
    expect(page.popShown()).toBe(pop)
    // Scanning alone must not sign anyone in: the confirmation request waits for the button.
    expect(page.calls().enter).toEqual([])
    expect(page.calls().profile).toBe(0)
    expect(page.toasts()).toEqual([])
  })

  // The popup depends on the server's answer, so an expired code never gets as far as the confirm
  // button.
  it('a rejected web code: the server message, no popup', async () => {
    const page = await open({ scan: refused('二维码已过期') })
    await page.show('LOGIN_TOKEN:old')
    expect(page.calls().scan).toEqual([{ code: 'old' }])
    expect(page.toasts()).toEqual(['二维码已过期'])
    expect(page.popShown()).toBe(false)
  })

  // The environment decides whether a test code counts at all. Where it does, the popup opens
  // straight away, since the token is used no earlier than the confirmation.
  it.each([
    { env: 'pro', pop: false },
    { env: 'test', pop: true },
    { env: 'dev', pop: true },
  ])('the test code in env "$env": popup $pop, no request yet', async ({ env, pop }) => {
    const page = await open({ env })
    await page.show('TEST_LOGIN_TOKEN:tk1')
    expect(page.popShown()).toBe(pop)
    expect(page.calls()).toEqual({ scan: [], enter: [], profile: 0 })
  })

  it.each(['LOGIN_TOKEN:abc', 'TEST_LOGIN_TOKEN:tk1'])('"取消登录" after "%s" sends nothing and goes back', async (text) => {
    const page = await open({ env: 'test' })
    await page.show(text)
    // Taken after the scan, because a web code has already caused one scan request by then.
    // Cancelling must add nothing to it.
    const before = page.calls()
    await page.tap('[data-action="cancel"]')
    expect(page.calls()).toEqual(before)
    expect(page.wentBack()).toBe(true)
    expect(userCache.getUserInfo()).toEqual(USER)
  })

  // Accepted, the page closes without a word. Refused, the popup closes, the server's message is
  // shown and the page stays open.
  it.each([
    { what: 'accepted', enter: ok(), back: true, toasts: [] },
    { what: 'refused', enter: refused('登录已过期，请刷新网页'), back: false, toasts: ['登录已过期，请刷新网页'] },
  ])('"确认登录" of a web code, $what', async ({ enter, back, toasts }) => {
    const page = await open({ enter })
    await page.show('LOGIN_TOKEN:abc')
    await page.tap('[data-action="confirm"]')
    // The scanned code is joined with the token of the user signed in on the phone, which tells
    // the server whose session to open.
    expect(page.calls().enter).toEqual([{ code: 'abc', token: USER.token }])
    expect(page.wentBack()).toBe(back)
    // Checked just for the refusal, where the page is still there; after going back there is no
    // popup left to judge.
    if (!back) expect(page.popShown()).toBe(false)
    expect(page.toasts()).toEqual(toasts)
  })

  it('"确认登录" of a test code: the profile asked with the scanned token; on success token and profile stored, then back', async () => {
    const page = await open({ env: 'test', profile: ok({ nickName: '测试号', phone: '13800000000' }) })
    const stamp = userCache.getExamClass()?.isLoadFlg
    // Moves the clock on, so a stamp taken from it later cannot happen to equal the one read
    // above.
    page.app.platform.clock.advance(10)
    await page.show('TEST_LOGIN_TOKEN:tk1')
    await page.tap('[data-action="confirm"]')
    const asked = page.app.platform.http.log.filter((r) => r.url.includes(restPath('User.LOAD_USER_INFO')))
    expect(asked).toHaveLength(1)
    // The request must carry the scanned token, not the stored one, because the user is still the
    // old one while the profile is being asked for.
    expect(asked[0].header.vutk).toBe('tk1')
    // The profile is merged over the stored user: `id` 7 stays, the name is replaced, the phone is
    // added, and the scanned token takes the place of 'user-token'.
    expect(userCache.getUserInfo()).toEqual({ ...USER, nickName: '测试号', phone: '13800000000', token: 'tk1' })
    expect(userCache.getExamClass()?.isLoadFlg).not.toBe(stamp)
    expect(page.wentBack()).toBe(true)
    expect(page.toasts()).toEqual([])
  })

  // Three kinds of failure with one outcome. The toast is the page's own text even for the
  // refusal, whose message '无效' is not shown.
  it.each([
    { what: 'a refusal', profile: refused('无效') as RestReply },
    { what: 'a server error', profile: { status: 500 } as RestReply },
    { what: 'no network', profile: { fail: 'network' } as RestReply },
  ])('"确认登录" of a test code, $what: "获取信息失败", the stored user and stamp unchanged, the page stays', async ({ profile }) => {
    const page = await open({ env: 'test', profile })
    await page.show('TEST_LOGIN_TOKEN:tk1')
    const stamp = userCache.getExamClass()?.isLoadFlg
    // The raw record is compared as well as the cache's view of it, so a partial write of the new
    // token would be noticed.
    const kept = page.app.platform.storage.get('USER_CASH')
    await page.tap('[data-action="confirm"]')
    expect(page.calls().profile).toBe(1)
    expect(page.toasts()).toEqual(['获取信息失败'])
    expect(userCache.getUserInfo()).toEqual(USER)
    expect(userCache.getExamClass()?.isLoadFlg).toBe(stamp)
    expect(page.app.platform.storage.get('USER_CASH')).toEqual(kept)
    expect(page.popShown()).toBe(false)
    expect(page.onScanner()).toBe(true)
  })

  // For the decoder, '' means a picture in which no code was found, and undefined means that no
  // answer ever comes. The cancelled pick has a valid code ready, to show that nothing is decoded
  // without a chosen file.
  it.each([
    { what: 'a picture with a web code', chosen: true, text: 'LOGIN_TOKEN:pic', scans: [{ code: 'pic' }], pop: true },
    { what: 'a picture without a code', chosen: true, text: '', scans: [], pop: false },
    { what: 'a picture the decoder never answers for', chosen: true, text: undefined, scans: [], pop: false },
    { what: 'a cancelled pick', chosen: false, text: 'LOGIN_TOKEN:pic', scans: [], pop: false },
  ])('"相册": $what', async ({ chosen, text, scans, pop }) => {
    const page = await open()
    const path = 'blob:pick-1'
    page.app.platform.barcodeScan.setText(path, text)
    if (chosen) page.app.platform.device.setChosenImages({ ok: true, files: [{ path, size: 10, name: 'qr.png' }] })
    const pick = vi.spyOn(page.app.platform.device, 'chooseImage')
    await page.tap('[data-action="album"]')
    // The album explainer shows first on Android until the storage permission is stored.
    if (page.q('.permission-pop')) await page.tap('.permission-pop [data-action="confirm"]')
    // Called once, asking for a single picture.
    expect(pick.mock.calls).toEqual([[1]])
    expect(page.app.platform.barcodeScan.scanned).toEqual(chosen ? [path] : [])
    expect(page.calls().scan).toEqual(scans)
    expect(page.popShown()).toBe(pop)
  })
})

describe('the camera view of the scanner page', () => {
  it('iOS: created and started once the explainer allows it, when the page is ready', async () => {
    // No permission is stored and the test taps nothing, yet the view is running at the end. The
    // host has to be the page's own camera area.
    const page = await open({ flavour: 'ios', cameraGranted: false })
    expect(page.hosts).toEqual([page.q('[data-block="camera"]')])
    expect(page.app.platform.scanner.views).toHaveLength(1)
    expect(page.camera()).toMatchObject({ kinds: [0, 2, 1], running: true, starts: 1 })
  })

  // The final state cannot show the order of the two steps, so this test reads the permission at
  // the moment the view is opened. It starts from a stored 0; finding 1 at that moment proves that
  // storing came first.
  it('iOS: the view is created only after the explainer has stored the camera as allowed', async () => {
    const app = createTestApp({ flavour: 'ios' })
    chooseExam(EXAM_A)
    userCache.setUserInfo({ ...USER })
    answerHomeTab(app)
    app.platform.storage.set('scanCodeAuthState', 0)
    const stateAtOpen: unknown[] = []
    const openView = app.platform.scanner.open.bind(app.platform.scanner)
    vi.spyOn(app.platform.scanner, 'open').mockImplementation((host, options) => {
      stateAtOpen.push(app.platform.storage.get('scanCodeAuthState'))
      return openView(host, options)
    })
    await app.mount()
    await app.settle()
    await app.openPage(SCANNER)
    await app.settle()
    expect(stateAtOpen).toEqual([1])
    expect(app.platform.scanner.current()).toMatchObject({ running: true, starts: 1 })
  })

  // Unlike on iOS, the view exists before the user has agreed, but it stays idle until then. The
  // view count is checked again after the tap because confirming must start this view, not create
  // a second one.
  it('Android: created at once, started when the explainer is confirmed and the camera granted', async () => {
    const page = await open({ flavour: 'android', cameraGranted: false })
    // The page's own camera area, in the document.
    expect(page.hosts).toEqual([page.q('[data-block="camera"]')])
    expect(page.hosts[0]?.isConnected).toBe(true)
    expect(page.app.platform.scanner.views).toHaveLength(1)
    expect(page.camera()).toMatchObject({ running: false, starts: 0 })
    expect(page.q('.permission-pop')?.textContent).toContain('扫码登录web系统')
    await page.tap('.permission-pop [data-action="confirm"]')
    expect(page.camera()).toMatchObject({ running: true, starts: 1 })
    expect(page.app.platform.scanner.views).toHaveLength(1)
  })

  it('Android: a refused camera leaves the view idle', async () => {
    const app = createTestApp({ flavour: 'android' })
    vi.spyOn(app.platform.device, 'requestPermission').mockResolvedValue('denied-always')
    chooseExam(EXAM_A)
    userCache.setUserInfo({ ...USER })
    answerHomeTab(app)
    // The explainer's answer is stored as given, so the device permission, stubbed as denied
    // above, is what keeps the camera from starting.
    app.platform.storage.set('scanCodeAuthState', 1)
    await app.mount()
    await app.settle()
    await app.openPage(SCANNER)
    await app.settle()
    expect(app.platform.scanner.views).toHaveLength(1)
    expect(app.platform.scanner.current()).toMatchObject({ running: false, starts: 0 })
  })

  // The camera stops after any code, accepted or not: 'abc' is ignored by the page and still ends
  // the scan.
  it.each(['LOGIN_TOKEN:abc', 'abc'])('after the code "%s" the camera is not started again', async (text) => {
    const page = await open()
    expect(page.camera()?.starts).toBe(1)
    await page.show(text)
    await page.app.settle(5000)
    expect(page.camera()).toMatchObject({ running: false, starts: 1 })
    // A second code in front of the stopped camera reaches nothing.
    await page.show('LOGIN_TOKEN:second')
    // The second code never arrives: after 'abc' no scan request exists, and after the web code
    // just the first one does.
    expect(page.calls().scan).toEqual(text === 'abc' ? [] : [{ code: 'abc' }])
  })

  it('an error of the camera is ignored', async () => {
    const page = await open()
    page.camera()!.fail()
    await page.app.settle()
    expect(page.toasts()).toEqual([])
    expect(page.onScanner()).toBe(true)
  })

  it('the view is closed when the page unloads', async () => {
    const page = await open()
    // Kept before going back, because `current()` no longer returns the view once it is closed.
    const view = page.app.platform.scanner.views[0]
    await page.app.platform.pages.navigateBack()
    await page.app.settle()
    expect(view.closed).toBe(true)
    expect(page.app.platform.scanner.current()).toBeUndefined()
  })
})
