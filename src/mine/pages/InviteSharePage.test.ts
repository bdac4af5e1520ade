/*
 * Drives the invite share page inside a test app whose REST replies are scripted, from the
 * requests sent on a show to the reward popup and the way home. open() fills the cache, registers
 * the replies, mounts the app and then opens the page, and it returns helpers that query the page
 * afresh on each use. claimed() builds on it: it shares on Android and hands back a live count of
 * home navigations. Most timing checks advance the app with settle(ms), so they hinge on the exact
 * delays of the share, the popup and its count-down.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult, UserInfo } from '../../core/types'
import { userCache } from '../../core/userCache'
import { isShown, topPageRoot } from '../../answering/testing'
import { answerHomeTab, awayAndBack, chooseExam, EXAM_A, pageOf, recordToUrl, spyOnMethods } from '../../ui/testing/tabPages'
import InviteSharePage from './InviteSharePage.vue'

const SHARE = 'sub/invite/main/share/share'
const HOME = '/pages/torv/main/index/index'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const USER: UserInfo = { token: 't', id: 42, nickName: 'a&b #1' }
const SHARE_MID = '101263'

interface Setup {
  flavour?: 'android' | 'ios'
  signedIn?: boolean
  posters?: RestReply
  coupons?: RestReply
}

async function open(setup: Setup = {}) {
  const app = createTestApp({ flavour: setup.flavour ?? 'android', weixin: true })
  chooseExam(EXAM_A)
  // This id has four parts on purpose: the poster request carries it whole, while the coupon
  // request and the share path carry only '1:109:238:'.
  userCache.setExamClass({ examClassifyId: '1:109:238:900:' })
  if (setup.signedIn !== false) userCache.setUserInfo(USER)
  answerHomeTab(app)
  // The replies must be registered before the page opens, because the page asks for posters and
  // coupons as soon as it shows.
  app.rest.on('User.RECOMMDER_POSTER', setup.posters ?? ok(['https://img.test/p0.png']))
  app.rest.on('User.SHOW_JUAN', setup.coupons ?? ok([{ id: 5, couponType: 'Manjian' }, { id: 6 }]))
  app.rest.on('User.GET_JUAN', ok(null))
  await app.mount()
  await app.settle()
  // The spy has to be in place before openPage: vm() finds the page instance through the recorded
  // loadCoupons call.
  const spies = spyOnMethods(InviteSharePage, ['loadCoupons'])
  await app.openPage(SHARE)
  await app.settle()
  const root = () => topPageRoot(app)
  const q = (sel: string) => root().querySelector<HTMLElement>(sel)
  const mids = () =>
    app.rest.calls('Other.MAI_DIAN').map((fields) => {
      const log = String(fields.log)
      // The tracked log is a prefix, a '|' and then JSON, so parsing starts one character after
      // the first '|'. Without a '|', indexOf gives -1 and the whole string is parsed.
      return (JSON.parse(log.slice(log.indexOf('|') + 1)) as { et: [{ kv: { mid: string } }] }).et[0].kv.mid
    })
  /** The share clicks tracked (the home tab tracks its own). */
  const shareClicks = () => mids().filter((mid) => mid === SHARE_MID)
  return {
    app,
    q,
    shareClicks,
    vm: () => pageOf<{ onShareAppMessage(): { title: string; path: string; imageUrl: string } }>(spies.loadCoupons),
    text: (sel: string) => q(sel)?.textContent?.trim() ?? null,
    shown: (sel: string) => isShown(q(sel), root()),
    tap: async (sel: string, ms?: number) => {
      // A selector that matches nothing throws here, so a button that is not rendered fails the
      // test instead of passing as a tap without effect.
      q(sel)!.click()
      await app.settle(ms)
    },
  }
}

/** Shares on Android so that the success popup shows with its count-down. */
async function claimed(setup: Setup = {}) {
  const page = await open(setup)
  // Recording starts only after the page is open, so homes() counts just the navigations that
  // follow the share.
  const nav = recordToUrl()
  await page.tap('[data-action="share-wx"]')
  expect(page.shown('[data-block="claim-pop"]')).toBe(true)
  return { ...page, homes: () => nav.mock.calls.filter((c) => c[0] === HOME).length }
}

describe('the share page on each show', () => {
  it('asks the posters and the expansion coupons of the chosen exam; the cards and both buttons show', async () => {
    const page = await open()
    expect(page.app.rest.calls('User.RECOMMDER_POSTER')).toEqual([
      expect.objectContaining({ path: '/sub/invite/main/coupon/coupon', classifyId: '1:109:238:900:', transUrl: 'Y' }),
    ])
    expect(page.app.rest.calls('User.SHOW_JUAN')).toEqual([{ classifyId: '1:109:238:', couponTag: 'Expansion' }])
    expect(page.q('[data-block="coupons"]')!.querySelectorAll('[data-block="coupon"]')).toHaveLength(2)
    expect(page.q('[data-block="poster"]')).not.toBeNull()
    expect(page.q('[data-action="share-wx"]')).not.toBeNull()
    expect(page.q('[data-action="share-moments"]')).not.toBeNull()
    await awayAndBack(page.app)
    // Each show asks again: one request from opening and one from coming back make two.
    expect(page.app.rest.calls('User.SHOW_JUAN')).toHaveLength(2)
    expect(page.app.rest.calls('User.RECOMMDER_POSTER')).toHaveLength(2)
  })

  it('no posters: the buttons still show and do nothing', async () => {
    const page = await open({ posters: ok([]) })
    expect(page.q('[data-block="poster"]')).toBeNull()
    // Waiting 600 ms gives a delayed share or tracking call time to appear before the empty lists
    // are checked.
    await page.tap('[data-action="share-wx"]', 600)
    await page.tap('[data-action="share-moments"]', 600)
    expect(page.app.platform.share.shares).toEqual([])
    expect(page.shareClicks()).toEqual([])
    expect(page.app.platform.pages.current()?.route).toBe(SHARE)
  })

  it('signed out: a share button opens the login page, without tracking or sharing', async () => {
    const page = await open({ signedIn: false })
    await page.tap('[data-action="share-wx"]')
    expect(page.app.platform.pages.current()?.route).not.toBe(SHARE)
    expect(page.shareClicks()).toEqual([])
    expect(page.app.platform.share.shares).toEqual([])
  })

  it('signed in: the tracking click before the share, then an Android claim at once', async () => {
    const page = await open()
    await page.tap('[data-action="share-moments"]')
    expect(page.shareClicks()).toEqual([SHARE_MID])
    expect(page.app.platform.share.shares).toEqual([{ type: 'image', scene: 'WXSceneTimeline', imageUrl: 'https://img.test/p0.png', title: '邀请好友，一起学习' }])
    // Both coupon ids from the scripted reply, 5 and 6, are claimed in one request joined by a
    // comma. On Android this happens without leaving the page.
    expect(page.app.rest.calls('User.GET_JUAN')).toEqual([{ couponIds: '5,6' }])
    expect(page.text('[data-action="claim-ok"]')).toBe('5s确定>>')
  })

  it('iOS: the claim 500 ms after the next show, with "确定" and no count-down', async () => {
    const page = await open({ flavour: 'ios' })
    await page.tap('[data-action="share-wx"]')
    // On iOS the share itself claims nothing; the request goes out only after the page has been
    // left and shown again.
    expect(page.app.rest.calls('User.GET_JUAN')).toEqual([])
    await awayAndBack(page.app)
    await page.app.settle(500)
    expect(page.app.rest.calls('User.GET_JUAN')).toEqual([{ couponIds: '5,6' }])
    expect(page.text('[data-action="claim-ok"]')).toBe('确定')
    const nav = recordToUrl()
    await page.tap('.u-overlay', 400)
    expect(page.shown('[data-block="claim-pop"]')).toBe(false)
    await page.app.settle(1000)
    // With no count-down running, closing through the overlay leads nowhere, even a second later.
    expect(nav.mock.calls).toEqual([])
  })

  it('the share card answers with the signed-in user, percent-encoded', async () => {
    const page = await open()
    // The card is built by a page method and has no element to query, hence the call on the
    // instance. The nickname 'a&b #1' becomes 'a%26b%20%231', so its '&' and '#' cannot cut the
    // query short, and each ':' of the exam id becomes '%3A'.
    expect(page.vm().onShareAppMessage()).toEqual({
      title: '发现好课，与您分享',
      imageUrl: 'https://img.test/p0.png',
      path: '/sub/invite/main/coupon/coupon?recommUid=42&recommName=a%26b%20%231&classifyId=1%3A109%3A238%3A',
    })
  })
})

describe('closing the success popup', () => {
  it('the end of the count-down hides it, then the home tab', async () => {
    const page = await claimed()
    await page.app.settle(5000)
    // The label starts at 5s, yet five seconds are not enough: the navigation comes within the
    // sixth.
    expect(page.homes()).toBe(0)
    await page.app.settle(1000)
    await page.app.settle(400)
    expect(page.shown('[data-block="claim-pop"]')).toBe(false)
    expect(page.homes()).toBe(1)
  })

  // at0 is the number of home navigations right after the tap, later the number once the
  // count-down would have run out. Staying at 1 proves that leaving early does not navigate a
  // second time; the close icon hides the popup but lets the timer run on.
  it.each([
    { name: 'the button while counting: home at once', sel: '[data-action="claim-ok"]', at0: 1, later: 1 },
    { name: 'a tap outside while counting: home at once', sel: '.u-overlay', at0: 1, later: 1 },
    { name: 'the close icon: home only at the end', sel: '[data-action="claim-close"]', at0: 0, later: 1 },
  ])('$name', async ({ sel, at0, later }) => {
    const page = await claimed()
    await page.tap(sel)
    expect(page.homes()).toBe(at0)
    await page.app.settle(400)
    expect(page.shown('[data-block="claim-pop"]')).toBe(false)
    await page.app.settle(7000)
    expect(page.homes()).toBe(later)
  })

  it('iOS, the button without a count-down: home 300 ms later, once', async () => {
    const page = await open({ flavour: 'ios' })
    await page.tap('[data-action="share-wx"]')
    await awayAndBack(page.app)
    await page.app.settle(500)
    const nav = recordToUrl()
    // Stops 1 ms short of the 300 ms delay, so the next single millisecond must trigger the
    // navigation. The 5000 ms after it would expose a repeat.
    await page.tap('[data-action="claim-ok"]', 299)
    expect(nav.mock.calls).toEqual([])
    await page.app.settle(1)
    await page.app.settle(5000)
    expect(nav.mock.calls.map((c) => c[0])).toEqual([HOME])
  })
})
