/*
 * Runs the activity detail page inside a full test app with scripted REST replies, then presses
 * its buttons and checks the requests, navigations, toasts and dialog state that follow. The
 * shared opener mounts the app, registers default replies, overlays the ones a test supplies and
 * opens the page with the link query. The main path is configuration, then either a start or a
 * look at the last joined activity, then a receive. A "Share" start goes through the dialog, where
 * link, join and receive follow one another. Each call to the opener builds its own app, while the
 * spy on the shared route object is undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { route } from '../../core/route'
import { createTestApp, type RestKey, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { EXAM_A, answerHomeTab, chooseExam, recordToUrl } from '../../ui/testing/tabPages'
import type { ActConfDetail } from '../materialTypes'

const INFO = 'sub/doc/main/info/info'
const RECEIVED = '/sub/doc/main/ownList/ownList'
const H5 = 'https://h5.lanwo.test'
const ok = (model: unknown = null): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const refused = (resultMsg = '出错'): ApiResult => ({ resultCode: 'FAIL', resultMsg, model: null })

/**
 * The defaults describe a "Share" activity neither joined nor received, so confirming it leads to
 * a start. Overrides are spread last and win, so a test names just the fields its branch depends
 * on.
 */
const conf = (extra: Partial<ActConfDetail> = {}): ActConfDetail => ({
  actConfId: 40,
  actTitle: '配置标题',
  actIntro: '<p>资料介绍</p><img src="x" onerror="alert(1)">',
  actType: 'Share',
  hasReceive: 'N',
  hasJoin: 'N',
  lastJoinActId: '',
  ...extra,
})
/**
 * The title differs from the one in the configuration, which lets a test tell which source a text
 * came from. Its & and # would break an unescaped query string. The numeric 40 comes back as the
 * text '40' in requests, because it travels through the page query.
 */
const QUERY = { actTitle: '真题 & 解析#1', actConfId: 40, needNum: 5 }

interface Options {
  exam?: boolean
  weixin?: boolean
  record?: boolean
  replies?: Partial<Record<RestKey, RestReply>>
}

/**
 * The home tab is answered and the app mounted before the detail replies are registered. The
 * detail page opens last, so its first request already meets the final replies.
 */
async function open({ exam = true, weixin = true, record = true, replies = {} }: Options = {}) {
  const app = createTestApp({ weixin, settings: { wxH5Url: H5 } })
  if (exam) chooseExam(EXAM_A)
  userCache.setUserInfo({ token: 't', id: 1 })
  answerHomeTab(app)
  await app.mount()
  await app.settle()
  app.rest.on('Doc.CONFDETAIL', ok(conf()))
  app.rest.on('Doc.STARTACT', ok({ actId: 77 }))
  app.rest.on('Doc.ZLXZ_SHARELINK', ok({ data: 'https://h5.test/share/77' }))
  app.rest.on('Doc.JOINSHARE', ok())
  app.rest.on('Doc.RESRECEIVE', ok())
  // A test's replies must follow the defaults, since the later registration for a key is the one
  // that answers.
  for (const [key, reply] of Object.entries(replies)) app.rest.on(key as RestKey, reply)
  // A bare spy still runs the real toUrl, which a test needs when it inspects the page stack
  // afterwards.
  const toUrl = record ? recordToUrl() : vi.spyOn(route, 'toUrl')
  const page = await app.openPage(INFO, QUERY)
  await app.settle()
  // The lookup is repeated on each call and limited to this page's id, so re-rendered elements are
  // found and other pages in the host do not match.
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${page.id}"]`)!
  const one = (selector: string) => root().querySelector<HTMLElement>(selector)
  const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim()
  const tap = async (el: HTMLElement | null | undefined) => {
    expect(el).toBeTruthy()
    el!.click()
    await app.settle()
  }
  const confirm = () => tap(one('[data-block="confirm"]'))
  // A closed dialog can stay in the DOM under a transition wrapper with display none, so finding
  // the element is not enough. An element that is absent also counts as not shown.
  const dialogShown = () => {
    const el = one('[data-block="share-dialog"]')
    return el !== null && el.closest<HTMLElement>('.u-transition')?.style.display !== 'none'
  }
  // Only the first argument is kept. Tests that care about options such as isLogin read
  // toUrl.mock.calls instead.
  const opened = () => toUrl.mock.calls.map(([url]) => String(url))
  return { app, page, root, one, text, tap, confirm, dialogShown, opened, toUrl }
}

afterEach(() => {
  // The spy sits on the imported route object, which outlives a single test; without restoring it,
  // calls would leak into the next test's expectations.
  vi.restoreAllMocks()
})

describe('the activity detail', () => {
  it('loads the configuration of the link once and shows its introduction through the sanitiser', async () => {
    const p = await open()
    expect(p.app.rest.calls('Doc.CONFDETAIL')).toEqual([{ actConfId: '40' }])
    expect(p.text(p.one('.u-navbar'))).toContain('资料详情')
    const intro = p.one('[data-block="intro"]')!
    expect(intro.textContent).toContain('资料介绍')
    // toBeNull rejects undefined, so this also proves that the img element survives and just its
    // onerror attribute is removed.
    expect(intro.querySelector('img')?.getAttribute('onerror')).toBeNull()
    expect(p.text(p.one('[data-block="confirm"]'))).toBe('免费获取')
  })

  it('a refused configuration shows its message, and the button then does nothing', async () => {
    const p = await open({ replies: { 'Doc.CONFDETAIL': refused('配置不存在') } })
    expect(p.app.toasts()).toContain('配置不存在')
    await p.confirm()
    expect(p.app.rest.calls('Doc.STARTACT')).toEqual([])
    expect(p.opened()).toEqual([])
  })

  it('without a chosen exam opens the exam choice page', async () => {
    const p = await open({ exam: false })
    expect(p.opened()).toEqual(['/pages/-/main/chooseExam/chooseExam'])
  })

  // hasReceive takes precedence: hasJoin is 'Y' and activity 9 is on record, yet its detail is not
  // requested.
  it('a received configuration opens the received materials behind the gate, with no request', async () => {
    const p = await open({ replies: { 'Doc.CONFDETAIL': ok(conf({ hasReceive: 'Y', hasJoin: 'Y', lastJoinActId: 9 })) } })
    await p.confirm()
    expect(p.toUrl.mock.calls).toEqual([[RECEIVED, { isLogin: 1 }]])
    expect(p.app.rest.calls('Doc.DETAIL')).toEqual([])
  })

  // The type matters once the last activity is finished: Group and Collect start anew, while Share
  // and GoodsCollect receive activity 66. A running Share activity goes through the start step as
  // well.
  it.each([
    { state: 'Finished', actType: 'Group', then: 'start' },
    { state: 'Finished', actType: 'Collect', then: 'start' },
    { state: 'Finished', actType: 'Share', then: 'receive' },
    { state: 'Finished', actType: 'GoodsCollect', then: 'receive' },
    { state: 'Running', actType: 'Share', then: 'start' },
  ])('joined, the last activity $state of $actType: $then', async ({ state, actType, then }) => {
    const p = await open({
      replies: {
        'Doc.CONFDETAIL': ok(conf({ actType, hasJoin: 'Y', lastJoinActId: 66 })),
        'Doc.DETAIL': ok({ actId: 66, actState: state }),
      },
    })
    await p.confirm()
    expect(p.app.rest.calls('Doc.DETAIL')).toEqual([{ actId: '66' }])
    if (then === 'receive') {
      expect(p.app.rest.calls('Doc.RESRECEIVE')).toEqual([{ actId: 66 }])
      expect(p.app.rest.calls('Doc.STARTACT')).toEqual([])
      expect(p.opened()).toEqual([RECEIVED])
    } else {
      expect(p.app.rest.calls('Doc.STARTACT')).toEqual([{ actConfId: '40' }])
      expect(p.app.rest.calls('Doc.RESRECEIVE')).toEqual([])
      // The old activity 66 must not be reopened; the start reply supplies a new id, 77.
      expect(p.opened()).not.toContain('/sub/my/torv/group/group?id=66')
    }
  })

  it('a receive shows the loading mask and opens the received materials without a toast', async () => {
    const p = await open({ replies: { 'Doc.CONFDETAIL': ok(conf({ hasJoin: 'Y', lastJoinActId: 66 })), 'Doc.DETAIL': ok({ actId: 66, actState: 'Finished' }) } })
    // Holding the reply back keeps the receive in flight, so the mask can be observed while it is
    // up.
    p.app.rest.stall('Doc.RESRECEIVE')
    await p.confirm()
    expect(p.app.platform.ui.loading).toBe(true)

    const q = await open({ replies: { 'Doc.CONFDETAIL': ok(conf({ hasJoin: 'Y', lastJoinActId: 66 })), 'Doc.DETAIL': ok({ actId: 66, actState: 'Finished' }) } })
    // Counting the toasts first limits the later check to those raised by the confirm itself.
    const toasts = q.app.toasts().length
    await q.confirm()
    expect(q.app.platform.ui.loading).toBe(false)
    expect(q.app.toasts().slice(toasts)).toEqual([])
    expect(q.toUrl.mock.calls).toEqual([[RECEIVED, { isLogin: 1 }]])
  })

  // Each row fails at a different step of the chain: reading the last activity, starting, or
  // receiving. In each case the server's message is the last toast and no navigation happens.
  it.each([
    { name: 'a refused last activity', replies: { 'Doc.CONFDETAIL': ok(conf({ hasJoin: 'Y', lastJoinActId: 66 })), 'Doc.DETAIL': refused('活动出错') }, shown: '活动出错' },
    { name: 'a refused start', replies: { 'Doc.STARTACT': refused('活动未开始') }, shown: '活动未开始' },
    { name: 'a refused receive', replies: { 'Doc.CONFDETAIL': ok(conf({ hasJoin: 'Y', lastJoinActId: 66 })), 'Doc.DETAIL': ok({ actId: 66, actState: 'Finished' }), 'Doc.RESRECEIVE': refused('已领完') }, shown: '已领完' },
  ])('$name shows "$shown" and opens nothing', async ({ replies, shown }) => {
    const p = await open({ replies: replies as Options['replies'] })
    await p.confirm()
    expect(p.app.toasts().at(-1)).toBe(shown)
    expect(p.opened()).toEqual([])
  })

  it('a refused start without a message shows no fallback text', async () => {
    const p = await open({ replies: { 'Doc.STARTACT': refused('') } })
    const toasts = p.app.toasts().length
    await p.confirm()
    expect(p.app.toasts().slice(toasts)).not.toContain('系统繁忙')
  })

  // The id 77 from the start reply ends up in the path as detail77.html, and the page title comes
  // from the configuration, not from the link.
  it('"Other" goes through the start step to the titled web page of the activity on the H5 host', async () => {
    const p = await open({ record: false, replies: { 'Doc.CONFDETAIL': ok(conf({ actType: 'Other' })) } })
    await p.confirm()
    await p.app.settle(600)
    expect(p.app.rest.calls('Doc.DIRECTLYRECEIVE')).toEqual([])
    expect(p.app.rest.calls('Doc.STARTACT')).toEqual([{ actConfId: '40' }])
    const top = p.app.platform.pages.current()!
    expect(top.route).toBe('pages/main/comm/webload/webload')
    expect(top.query.title).toBe('配置标题')
    const url = new URL(top.query.url)
    expect(url.origin + url.pathname).toBe(`${H5}/zlxz/detail77.html`)
    expect(url.searchParams.get('ver')).toBe('3')
    expect(url.searchParams.get('mainWxAppId')).toBe(p.app.services.appConfig.appInfo.mainWxAppId)
    expect(p.app.platform.share.shares).toEqual([])
  })
})

describe('the share dialog of the detail', () => {
  // Here the texts come from the link query instead: its title, and needNum 5 inside the share
  // line.
  it('a "Share" start opens the dialog with the title and number of the link', async () => {
    const p = await open()
    await p.confirm()
    expect(p.dialogShown()).toBe(true)
    expect(p.text(p.one('[data-block="share-title"]'))).toBe('真题 & 解析#1')
    expect(p.text(p.one('[data-block="share-line"]'))).toBe('成功分享5人后领取免费资料')
  })

  // The share outcome does not decide the flow: cancelled, failed and non-WeChat shares all
  // continue to the join. The id 77 from the start is used for both join and receive.
  it.each([
    { name: 'a shared link', weixin: true, outcome: { ok: true } as const },
    { name: 'a cancelled share', weixin: true, outcome: { ok: false, errMsg: 'share:cancel' } as const },
    { name: 'a failed share', weixin: true, outcome: { ok: false, errMsg: 'share:fail' } as const },
    { name: 'no WeChat', weixin: false, outcome: { ok: true } as const },
  ])('$name still joins, closes the dialog and receives into the received materials', async ({ weixin, outcome }) => {
    const p = await open({ weixin })
    await p.confirm()
    p.app.platform.share.setShareOutcome(outcome)
    await p.tap(p.one('[data-block="share-button"]'))
    expect(p.app.rest.calls('Doc.ZLXZ_SHARELINK')).toEqual([{ classifyId: EXAM_A.classifyId }])
    expect(p.app.rest.calls('Doc.JOINSHARE')).toEqual([{ actId: 77 }])
    expect(p.app.rest.calls('Doc.RESRECEIVE')).toEqual([{ actId: 77 }])
    expect(p.opened()).toEqual([RECEIVED])
    // The extra wait lets the closing transition finish before visibility is read.
    await p.app.settle(400)
    expect(p.dialogShown()).toBe(false)
  })

  // The first half stalls the link request, the second lets the link through and stalls the join,
  // so each is observed while pending.
  it('the link and the join show no loading mask', async () => {
    const p = await open()
    await p.confirm()
    p.app.rest.stall('Doc.ZLXZ_SHARELINK')
    await p.tap(p.one('[data-block="share-button"]'))
    expect(p.app.platform.ui.loading).toBe(false)

    const q = await open()
    await q.confirm()
    q.app.rest.stall('Doc.JOINSHARE')
    await q.tap(q.one('[data-block="share-button"]'))
    expect(q.app.platform.ui.loading).toBe(false)
  })

  // The refusal stops the chain before the receive. Because the dialog stays open, a second press
  // sends the join again with the same activity 77.
  it('a refused join shows its message and keeps the dialog for another share', async () => {
    const p = await open({ replies: { 'Doc.JOINSHARE': refused('好友未点击') } })
    await p.confirm()
    await p.tap(p.one('[data-block="share-button"]'))
    await p.app.settle(400)
    expect(p.app.toasts().at(-1)).toBe('好友未点击')
    expect(p.dialogShown()).toBe(true)
    expect(p.app.rest.calls('Doc.RESRECEIVE')).toEqual([])
    await p.tap(p.one('[data-block="share-button"]'))
    expect(p.app.rest.calls('Doc.JOINSHARE')).toEqual([{ actId: 77 }, { actId: 77 }])
  })

  it('the close control hides the dialog', async () => {
    const p = await open()
    await p.confirm()
    await p.tap(p.root().querySelector<HTMLElement>('.u-popup__close'))
    await p.app.settle(400)
    expect(p.dialogShown()).toBe(false)
  })
})
