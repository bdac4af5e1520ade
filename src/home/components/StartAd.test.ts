/*
 * Checks the start advertisement, which opens a full-screen web view, hands it a picture from a
 * content seat and hides it after 4000 ms. Each test creates the app with its reply before
 * mounting, because the component asks for the content at creation. The web view is looked up by
 * its id in the platform, so it can still be examined while hidden. The last group follows the
 * value the page leaves in local storage until it is reported as a click.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { act } from '../../core/act'
import { appConfig } from '../../core/appConfig'
import { route } from '../../core/route'
import { createTestApp, type TestApp } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { CHANGES, EXAM_A, chooseExam } from '../../ui/testing/tabPages'
import StartAd from './StartAd.vue'

const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * Each argument becomes one entry of the content list, so seat() with none is a successful reply
 * without a picture.
 */
const seat = (...content: { imgUrl?: string; url?: string }[]) => ok({ tmplType: 'ImgText', content })

let app: TestApp
/**
 * A list and not a single variable, since some tests mount two instances and both must be
 * unmounted.
 */
const wrappers: VueWrapper[] = []

function start(reply: ApiResult = seat({ imgUrl: '/static/images/ad/start.png', url: '/pages/-/main/chooseExam/chooseExam' })) {
  app = createTestApp()
  app.rest.on('Comm.LOAD_CONTENT', reply)
  return app
}

async function place() {
  const wrapper = mount(StartAd)
  wrappers.push(wrapper)
  await app.settle()
  return wrapper
}

/**
 * Looked up afresh on each call, because the view does not exist before the first mount. Recorded
 * calls and visibility are read from this same entry.
 */
const view = () => app.platform.webViews.views.get('advertise')
/**
 * Works only in tests that have already put a spy on act.click; without one there is no mock to
 * read.
 */
const clicks = () => vi.mocked(act.click).mock.calls.map((c) => c[0])

afterEach(() => {
  // splice(0) returns all wrappers and empties the list in one step, so none is unmounted twice.
  wrappers.splice(0).forEach((w) => w.unmount())
  vi.restoreAllMocks()
})

describe('at creation', () => {
  it('sets the flag, emits complete and opens the advertise page over everything', async () => {
    start()
    const wrapper = await place()
    expect(userCache.getPageData('Comm.IS_START_AD')).toBe('1')
    expect(wrapper.emitted('complete')).toHaveLength(1)
    expect(wrapper.vm.isShow).toBe(false)
    expect(view()).toMatchObject({
      visible: true,
      options: {
        id: 'advertise',
        url: `${app.platform.origin}/static/hybrid/html/advertise/advertise.html`,
        top: 0,
        bottom: 0,
        zIndex: 9999,
        animation: 'fade-in',
        duration: 0,
      },
    })
  })

  it.each([
    { name: 'with a cached exam', choose: true, fields: { seatId: '1036', envId: EXAM_A.classifyId } },
    { name: 'without one', choose: false, fields: { seatId: '1036' } },
  ])('asks seat 1036 $name', async ({ choose, fields }) => {
    start()
    // Has to happen before the mount: the exam is read when the request is built, and it adds
    // envId to the seat's fields.
    if (choose) chooseExam(EXAM_A)
    await place()
    expect(app.rest.calls('Comm.LOAD_CONTENT')).toEqual([fields])
  })

  it('one web view for two instances: the second shows it again', async () => {
    start()
    // A spy without a replacement still calls the real method, so the view really opens while the
    // calls are counted.
    const open = vi.spyOn(app.platform.webViews, 'open')
    await place()
    await app.settle(4000)
    expect(view()!.visible).toBe(false)
    await place()
    expect(open).toHaveBeenCalledTimes(1)
    expect(view()!.visible).toBe(true)
  })
})

describe('the picture handed to the page', () => {
  // Holds a double quote, a backslash, a line break and a single quote: characters that end or
  // alter a string literal if a value is pasted into script text unescaped.
  const TRICKY = `a"b\\c\nd'e`

  it.each([
    { name: 'a link with a quote, a backslash and a line break', url: `/pages/-/main/chooseExam/chooseExam?x=${TRICKY}`, type: '0' },
    { name: 'the course tab', url: '/pages/torv/course/index/index', type: '2' },
    { name: 'no link', url: '', type: '0' },
  ])('$name: values unchanged, type $type', async ({ url, type }) => {
    const imgUrl = `/static/images/ad/${TRICKY}.png`
    // The second entry is there to show that only the first picture of the seat is handed over.
    start(seat({ imgUrl, url }, { imgUrl: '/second.png' }))
    const wrapper = await place()
    expect(view()!.calls).toEqual([{ fn: 'setImgUrl', args: [imgUrl, url, type, route.setUrlCommParam('')] }])
    expect(wrapper.vm.startAd).toMatchObject({ imgUrl, url })
  })

  it('the common parameters carry no token for a link to another host', async () => {
    app = createTestApp({ settings: { reqHost: '' } })
    app.rest.on('Comm.LOAD_CONTENT', seat({ imgUrl: '/a.png', url: 'https://elsewhere.example/page' }))
    CHANGES.signIn()
    await place()
    const param = String(view()!.calls[0].args[3])
    // URLSearchParams ignores a leading question mark, so the whole string can be parsed as it is.
    expect(param.startsWith('?')).toBe(true)
    expect(new URLSearchParams(param).get('appType')).toBe('appkit')
    expect(new URLSearchParams(param).get(appConfig.token)).toBe('')
  })

  it('an empty or failed seat hands nothing over', async () => {
    start(seat())
    await place()
    expect(view()!.calls).toEqual([])
    app.rest.on('Comm.LOAD_CONTENT', { fail: 'network' })
    // Runs out the first instance's 4000 ms before the second one is mounted against the failing
    // reply.
    await app.settle(4000)
    await place()
    expect(view()!.calls).toEqual([])
  })

  it('a reply after the 4000 ms still sets the picture in the hidden view', async () => {
    start()
    const http = app.platform.http
    const real = http.request.bind(http)
    const held: (() => void)[] = []
    // The real request is sent at once, but its reply reaches the caller only when the stored
    // function is called. This lets the test place the answer after the view was hidden.
    http.request = (req) => {
      const reply = real(req)
      return new Promise((resolve) => held.push(() => resolve(reply)))
    }
    await place()
    await app.settle(4000)
    expect(view()!.visible).toBe(false)
    held.splice(0).forEach((answer) => answer())
    await app.settle()
    expect(view()!.calls.map((c) => c.args[0])).toEqual(['/static/images/ad/start.png'])
    expect(view()!.visible).toBe(false)
  })
})

describe('after 4000 ms', () => {
  it('hides the web view without closing it', async () => {
    start()
    await place()
    // Together with the next step this pins the limit to the millisecond: still visible at 3999,
    // hidden at 4000.
    await app.settle(3999)
    expect(view()!.visible).toBe(true)
    await app.settle(1)
    expect(app.platform.webViews.views.has('advertise')).toBe(true)
    expect(view()!.visible).toBe(false)
  })

  // Only "click" counts as a tap; any other value is reported like a skip, and no value gives no
  // report.
  it.each([
    { name: 'a tap', value: 'click', key: 'TORV_MIAN_INDEX_CLICKADV' },
    { name: 'a skip', value: 'skip', key: 'MIAN_INDEX_TIAOGUO' },
    { name: 'any other value', value: 'x', key: 'MIAN_INDEX_TIAOGUO' },
    { name: 'nothing', value: undefined, key: undefined },
  ])('$name in the page is reported then removed', async ({ value, key }) => {
    start()
    vi.spyOn(act, 'click').mockResolvedValue()
    await place()
    await app.settle(1000)
    if (value !== undefined) await app.platform.webViews.send('advertise', { type: 'storage', op: 'set', key: 'startAct', value })
    // 1000 + 2999 = 3999 ms: the value has been stored for a while, yet it is reported only when
    // the time is up.
    await app.settle(2999)
    expect(clicks()).toEqual([])
    await app.settle(1)
    expect(clicks()).toEqual(key ? [{ key }] : [])
    expect(app.platform.localWebStorage.get('startAct')).toBe('')
  })

  it('a value left over from the last run is reported and removed', async () => {
    start()
    vi.spyOn(act, 'click').mockResolvedValue()
    // Written before the mount, so it is already there when the component is created; the page
    // itself sends nothing in this test.
    app.platform.localWebStorage.set('startAct', 'click')
    await place()
    await app.settle(4000)
    expect(clicks()).toEqual([{ key: 'TORV_MIAN_INDEX_CLICKADV' }])
    expect(app.platform.localWebStorage.get('startAct')).toBe('')
  })
})
