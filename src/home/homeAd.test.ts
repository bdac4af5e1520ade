/*
 * Follows the popup from choosing the seat, through loading its content, to showing and hiding it.
 * A test app answers the requests and runs the clock, while a fake host stands in for the page and
 * records what it is told. Time and renders are moved separately: `settle` lets replies and timers
 * run, `render` runs what was queued for the next render. Each test therefore has to advance both
 * in the order the helper needs.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type RestReply, type TestApp } from '../core/testing'
import type { ApiResult } from '../core/types'
import { userCache } from '../core/userCache'
import { CHANGES } from '../ui/testing/tabPages'
import type { AdItem } from '../ui/bus-ad/adContent'
import { createHomeAd, type HomeAdHost } from './homeAd'

const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const EXAM = { id: 211, classifyId: '1:109:238:' }
const ITEM = { imgUrl: '/static/images/ad/pop.png', url: '/pages/torv/course/index/index' }

/** A page side that records what the helper does to it; renders run when `render` is called. */
function fakeHost(startAd = false) {
  // Callbacks wait here until a test calls `render`, so the state before and after a render can be
  // checked.
  const pendingRenders: (() => void)[] = []
  const state = { shown: false, adInfo: null as AdItem | null, startAd }
  const host: HomeAdHost = {
    isShowStartAd: () => state.startAd,
    nextTick: (fn) => pendingRenders.push(fn),
    setShown: (on) => (state.shown = on),
    setAdInfo: (info) => (state.adInfo = info),
  }
  // `splice(0)` empties the queue before the callbacks run, so one queued during a render waits
  // for the next.
  const render = () => pendingRenders.splice(0).forEach((fn) => fn())
  return { host, state, render }
}

function setup(seatReply: RestReply = ok({ content: [ITEM] })): TestApp {
  const app = createTestApp()
  app.rest.on('Comm.LOAD_CONTENT', seatReply)
  return app
}

describe('openHomeAd: the seat', () => {
  // Only a successful reply with `data` 1, as number or text, gives the buyer seat. The failed
  // check carries `data: 1` too, which shows that `resultCode` is tested as well. Every failure
  // still ends in a load for the other seat.
  it.each([
    { name: 'signed out', signedIn: false, reply: ok({ data: 1 }), seat: '1037', asked: false },
    { name: 'bought (1)', signedIn: true, reply: ok({ data: 1 }), seat: '1238', asked: true },
    { name: 'bought ("1")', signedIn: true, reply: ok({ data: '1' }), seat: '1238', asked: true },
    { name: 'not bought (0)', signedIn: true, reply: ok({ data: 0 }), seat: '1037', asked: true },
    { name: 'check failed', signedIn: true, reply: { resultCode: 'fails', resultMsg: 'x', model: { data: 1 } }, seat: '1037', asked: true },
    { name: 'network failure', signedIn: true, reply: { fail: 'network' }, seat: '1037', asked: true },
  ] satisfies { name: string; signedIn: boolean; reply: RestReply; seat: string; asked: boolean }[])(
    '$name: seat $seat',
    async ({ signedIn, reply, seat, asked }) => {
      const app = setup()
      // The signed-out case also gets a "bought" reply, so asking without a sign-in would show up
      // as seat 1238.
      app.rest.on('Exam.IS_BUY', reply)
      // Has to come before `openHomeAd`, which reads the sign-in state at once.
      if (signedIn) CHANGES.signIn()
      createHomeAd(fakeHost().host).openHomeAd(EXAM)
      await app.settle()
      // The signed-out user must cause no purchase check at all, not merely an ignored one.
      expect(app.rest.calls('Exam.IS_BUY')).toEqual(asked ? [{ realPrice: 1000, classifyId: EXAM.classifyId }] : [])
      expect(app.rest.calls('Comm.LOAD_CONTENT').map((f) => f.seatId)).toEqual([seat])
    },
  )
})

describe('getHomeAd', () => {
  it.each([
    { name: 'an item', reply: ok({ content: [ITEM, { imgUrl: '/b.png' }] }), adInfo: { imgUrl: ITEM.imgUrl, url: ITEM.url } },
    { name: 'no item', reply: ok({ content: [] }), adInfo: null },
    { name: 'a failure', reply: { fail: 'timeout' } as RestReply, adInfo: null },
  ])('$name: the flag goes to "0"; the first item, if any, is stored and shown', async ({ reply, adInfo }) => {
    const app = setup(reply)
    // Starts at "1" so that the "0" below can only come from the load, which writes it even when
    // the reply fails or holds no item.
    userCache.setPageData('Comm.MAIN_FIRST_AD', '1')
    const { host, state, render } = fakeHost()
    createHomeAd(host).getHomeAd(1037, EXAM)
    // The popup is queued for a render only once the reply has arrived, so settling must come
    // before `render`; the other way round the queue would still be empty.
    await app.settle()
    render()
    expect(userCache.getPageData('Comm.MAIN_FIRST_AD')).toBe('0')
    if (adInfo) expect(state.adInfo).toMatchObject(adInfo)
    else expect(state.adInfo).toBeNull()
    expect(state.shown).toBe(adInfo !== null)
  })
})

describe('showHomeAd', () => {
  it('with the start advertisement: 3000 ms after the next render', async () => {
    const app = setup()
    const { host, state, render } = fakeHost(true)
    createHomeAd(host).showHomeAd()
    // Even 5000 ms show nothing, because the 3000 ms timer is not started until the render.
    await app.settle(5000)
    expect(state.shown).toBe(false)
    render()
    // One millisecond short of the wait; the next step completes 2999 + 1 = 3000.
    await app.settle(2999)
    expect(state.shown).toBe(false)
    await app.settle(1)
    expect(state.shown).toBe(true)
  })

  it('without it: at the next render', async () => {
    const app = setup()
    const { host, state, render } = fakeHost(false)
    createHomeAd(host).showHomeAd()
    await app.settle()
    expect(state.shown).toBe(false)
    render()
    expect(state.shown).toBe(true)
  })

  it('advClose hides the popup', () => {
    setup()
    const { host, state, render } = fakeHost(false)
    const ad = createHomeAd(host)
    ad.showHomeAd()
    render()
    ad.advClose()
    expect(state.shown).toBe(false)
  })
})
