import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestAppOptions } from '../../core/testing'
import { userCache } from '../../core/userCache'
import { spyOnTabBars } from '../../ui/tab-bar/testing'
import { EXAM_A, EXAM_B, TAB, chooseExam, emitPageShow, pageOf, recordToUrl, showAgain, spyOnMethods } from '../../ui/testing/tabPages'
import MineTabPage from './MineTabPage.vue'

interface MineVm {
  userInfo: Record<string, unknown> | null
  isLogin: boolean
  cExam: Record<string, unknown>
  ios_audit_status: unknown
}

function start(options: TestAppOptions = {}) {
  const app = createTestApp(options)
  const spies = spyOnMethods(MineTabPage, ['init'])
  const toUrl = recordToUrl()
  const page = () => pageOf<MineVm>(spies.init)
  return { app, spies, toUrl, page }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the mine tab', () => {
  it('registers itself when it loads', async () => {
    const { app } = start({ initialUrl: `/${TAB.mine}` })
    await app.mount()
    expect(userCache.getCache('NOWFROMURL')).toBe(TAB.mine)
  })

  it('signed out and without an exam: shows, refreshes, and sends nobody to the exam choice', async () => {
    const { app, spies, toUrl, page } = start()
    await app.mount()
    toUrl.mockClear()
    await app.openPage(TAB.mine)
    expect(spies.init).toHaveBeenCalledTimes(1)
    expect({ isLogin: page().isLogin, userInfo: page().userInfo, cExam: page().cExam }).toEqual({ isLogin: false, userInfo: null, cExam: {} })
    expect(toUrl).not.toHaveBeenCalled()
  })

  it('every show takes the chosen exam, the signed-in user and the review flag anew', async () => {
    const { app, page } = start()
    chooseExam(EXAM_A)
    await app.openPage(TAB.mine)
    expect(page().cExam.classifyId).toBe(EXAM_A.classifyId)
    expect(page().ios_audit_status).toBeNull()

    userCache.setUserInfo({ token: 't', id: 7 })
    chooseExam(EXAM_B)
    userCache.setPageData('Login.AUDIT_STATUS', true)
    await showAgain(app, TAB.mine)
    expect(page().isLogin).toBe(true)
    expect(page().userInfo).toMatchObject({ id: 7 })
    expect(page().cExam.classifyId).toBe(EXAM_B.classifyId)
    expect(page().ios_audit_status).toBe(true)

    userCache.loginOut()
    await showAgain(app, TAB.mine)
    expect({ isLogin: page().isLogin, userInfo: page().userInfo }).toEqual({ isLogin: false, userInfo: null })
  })
})

describe('onPageShow on iOS', () => {
  it('an event for the mine tab refreshes it; others are ignored', async () => {
    const { app, spies, page } = start({ flavour: 'ios' })
    await app.openPage(TAB.mine)
    emitPageShow(app, TAB.home)
    expect(spies.init).toHaveBeenCalledTimes(1)
    userCache.setUserInfo({ token: 't', id: 7 })
    emitPageShow(app, TAB.mine)
    expect(spies.init).toHaveBeenCalledTimes(2)
    expect(page().isLogin).toBe(true)
  })

  it('on Android nothing listens', async () => {
    const { app, spies } = start()
    await app.openPage(TAB.mine)
    emitPageShow(app, TAB.mine)
    expect(spies.init).toHaveBeenCalledTimes(1)
  })
})

describe('the tab bar of the mine tab', () => {
  it.each([
    { name: 'signed in', signIn: true, flags: 1 },
    { name: 'signed out', signIn: false, flags: 0 },
  ])('a show $name: the bar entries after the refresh, its flags after the update $flags time(s)', async ({ signIn, flags }) => {
    const bars = spyOnTabBars()
    const { app } = start()
    if (signIn) userCache.setUserInfo({ token: 't', id: 7 })
    await app.mount()
    // The tab was preloaded once start-up was over; the show is what is counted.
    await app.passStartUp()
    bars.clear()
    await app.openPage(TAB.mine)
    expect(bars.count('setTabbar', TAB.mine)).toBe(1)
    expect(bars.count('refresh', TAB.mine)).toBe(flags)
  })

  it('on iOS an onPageShow for the mine tab refreshes it and reloads the bar entries', async () => {
    const bars = spyOnTabBars()
    const { app } = start({ flavour: 'ios' })
    userCache.setUserInfo({ token: 't', id: 7 })
    await app.openPage(TAB.mine)
    bars.clear()
    emitPageShow(app, TAB.home)
    await app.settle()
    expect([bars.count('setTabbar', TAB.mine), bars.count('refresh', TAB.mine)]).toEqual([0, 0])
    emitPageShow(app, TAB.mine)
    await app.settle()
    expect([bars.count('setTabbar', TAB.mine), bars.count('refresh', TAB.mine)]).toEqual([1, 1])
  })
})

describe('the user box of the mine tab', () => {
  const box = (app: ReturnType<typeof start>['app']) => {
    const el = app.host.querySelector<HTMLElement>('.page-mine .page-mine__user')
    if (!el) throw new Error('no user box')
    return el
  }
  const lines = (el: HTMLElement) => [...el.querySelectorAll('.page-mine__who > div')].map((d) => d.textContent?.trim())
  const head = (el: HTMLElement) => new URL(el.querySelector('img')!.src, 'http://x/').pathname

  it.each([
    { name: 'signed out', user: null, shown: ['登录/注册', '你好，欢迎使用衡途考典'], head: '/static/images/comm/default.png', act: undefined },
    { name: 'signed in with a nickname', user: { token: 't', id: 7, phone: '13800000000', nickName: '小岚', headImg: 'http://img.test/a.png' }, shown: ['小岚', 'ID：7'], head: '/a.png', act: { key: 'MYINDEX_INFO' } },
    { name: 'signed in without a nickname or picture', user: { token: 't', id: 8, phone: '13800000001' }, shown: ['13800000001', 'ID：8'], head: '/static/images/comm/default.png', act: { key: 'MYINDEX_INFO' } },
  ])('$name: shows $shown, and a tap opens the personal information behind the sign-in gate', async ({ user, shown, head: picture, act }) => {
    const { app, toUrl } = start()
    if (user) userCache.setUserInfo(user)
    await app.openPage(TAB.mine)
    const el = box(app)
    expect(lines(el)).toEqual(shown)
    expect(head(el)).toBe(picture)
    toUrl.mockClear()
    el.click()
    expect(toUrl.mock.calls).toEqual([['/sub/my_zh/main/info/info', { isLogin: 1, act }]])
  })

  it('follows a sign-out at the next show', async () => {
    const { app } = start()
    userCache.setUserInfo({ token: 't', id: 7, nickName: '小岚' })
    await app.openPage(TAB.mine)
    expect(lines(box(app))[0]).toBe('小岚')
    userCache.loginOut()
    await showAgain(app, TAB.mine)
    expect(lines(box(app))).toEqual(['登录/注册', '你好，欢迎使用衡途考典'])
  })
})
