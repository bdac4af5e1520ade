/*
 * Mounts BusAd against a test app and checks what it draws, asks for and reports. A test calls
 * start, registers the reply for the seat, then calls place; the reply has to be registered before
 * mounting, since the load starts with the mount. app.settle lets pending work finish and, given a
 * number, moves the clock on by that many ms, so loads and carousel turns run without real
 * waiting. The helpers share app and wrapper, which the tests then drive through setProps, taps
 * and swipes. Requests are read back from app.rest to judge loads and tracking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../core/testing'
import { route } from '../../core/route'
import type { ApiResult } from '../../core/types'
import BusAd from './BusAd.vue'

type Item = { text?: string; imgUrl?: string; url?: string; title?: string; flag?: string }

/**
 * Set by start and place and read by the helpers below; place uses app, so start has to come
 * first.
 */
let app: TestApp
let wrapper: VueWrapper | undefined

const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const seat = (tmplType: string, content: Item[]) => ok({ tmplType, content })

function start() {
  app = createTestApp()
  return app
}

/**
 * The given props override the default seat 1148 and exam 31. Settling before the return lets the
 * first load end, unless holdReplies or a stall keeps it open.
 */
async function place(props: Record<string, unknown>) {
  wrapper = mount(BusAd, { props: { seatId: '1148', envId: '31', ...props } })
  await app.settle()
  return wrapper
}

const srcs = () => wrapper!.findAll('img').map((img) => img.attributes('src'))
const marks = () => wrapper!.findAll('.bus-ad__mark')
const envIds = () => app.rest.calls('Comm.LOAD_CONTENT').map((f) => f.envId)

/** Holds every reply of the network until released, so that a load stays under way. */
function holdReplies() {
  const http = app.platform.http
  const real = http.request.bind(http)
  const held: (() => void)[] = []
  http.request = (req) => {
    // The request goes out at once and only its answer is kept back, so app.rest already lists the
    // call while the component still waits.
    const reply = real(req)
    return new Promise((resolve) => held.push(() => resolve(reply)))
  }
  return {
    pending: () => held.length,
    async release() {
      // splice(0) empties the list before the answers go out, so a load started by such an answer
      // is held again and needs its own release.
      for (const answer of held.splice(0)) answer()
      await app.settle()
    },
  }
}

// Unmounting ends the component's timers, and restoring the mocks gives route.toUrl back to the
// next test. wrapper is undefined when a test has already cleared it.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe('templates', () => {
  it('"Text": one element per item, each with the box class and style', async () => {
    start().rest.on('Comm.LOAD_CONTENT', seat('Text', [{ text: '每日一练' }, { text: '考前冲刺' }]))
    await place({ width: 686, height: 60, customStyle: { marginTop: '20rpx' } })
    const texts = wrapper!.findAll('.bus-ad__text')
    expect(texts.map((t) => t.text())).toEqual(['每日一练', '考前冲刺'])
    for (const t of texts) {
      expect(t.classes()).toContain('ad_center')
      expect(t.attributes('style')).toContain('width: calc(686 * var(--rpx))')
      expect(t.attributes('style')).toContain('margin-top: calc(20 * var(--rpx))')
    }
    expect(wrapper!.find('img').exists()).toBe(false)
  })

  it('"ImgText": one box with a lazy picture per item, sized, classed and scaled as the props say', async () => {
    start().rest.on('Comm.LOAD_CONTENT', seat('ImgText', [{ imgUrl: 'https://cdn.test/a.png', flag: 'Y' }, { imgUrl: 'https://cdn.test/b.png' }]))
    await place({ width: 750, height: 448, imgClass: 'ad_radius', imgMode: 'aspectFill', customClass: 'own_box' })
    const boxes = wrapper!.findAll('.bus-ad__box')
    expect(boxes).toHaveLength(1)
    expect(boxes[0].classes()).toContain('own_box')
    expect(srcs()).toEqual(['https://cdn.test/a.png', 'https://cdn.test/b.png'])
    const img = wrapper!.find('img')
    expect(img.classes()).toContain('ad_radius')
    expect(img.attributes('loading')).toBe('lazy')
    expect(img.attributes('style')).toContain('height: calc(448 * var(--rpx))')
    expect(img.attributes('style')).toContain('object-fit: cover')
    expect(marks()).toHaveLength(1)
  })

  it.each(['Loop', 'Lunbo'])('"%s": a carousel page per item, each marked by its own flag', async (tmplType) => {
    start().rest.on('Comm.LOAD_CONTENT', seat(tmplType, [
      { imgUrl: '/a.png', flag: 'N' },
      { imgUrl: '/b.png', flag: 'Y' },
    ]))
    await place({ imgMode: 'aspectFit' })
    const pages = wrapper!.findAll('.ad-swiper__page')
    // The copy of the first page follows the last.
    expect(pages.map((p) => p.find('img').attributes('src'))).toEqual(['/a.png', '/b.png', '/a.png'])
    expect(pages.map((p) => p.find('.bus-ad__mark').exists())).toEqual([false, true, false])
    // Carousel pictures keep the default scaling whatever the mode says.
    expect(pages[0].find('img').attributes('style')).toContain('object-fit: fill')
  })

  // The default picture stands in for a failed load, a missing model or an unhandled template. An
  // empty ImgText is a valid reply with nothing to show, so the default stays out. None of these
  // cases may raise a toast.
  it.each([
    { name: 'a failed load', reply: { status: 500 }, defaultImg: '/static/images/home/homeDefaultBanner.png', shows: ['/static/images/home/homeDefaultBanner.png'] },
    { name: 'no model', reply: ok(null), defaultImg: '/d.png', shows: ['/d.png'] },
    { name: 'another template', reply: seat('Video', [{ imgUrl: '/v.png' }]), defaultImg: '/d.png', shows: ['/d.png'] },
    { name: 'a failed load without a default', reply: { fail: 'network' }, defaultImg: '', shows: [] },
    { name: 'an empty "ImgText"', reply: seat('ImgText', []), defaultImg: '/d.png', shows: [] },
  ])('$name shows $shows', async ({ reply, defaultImg, shows }) => {
    start().rest.on('Comm.LOAD_CONTENT', reply)
    await place({ defaultImg })
    expect(srcs()).toEqual(shows)
    expect(app.toasts()).toEqual([])
  })

  // For ImgText the first item's flag decides: N, Y gives no mark although the second item is
  // flagged. Seat 1001 also gets the raised modifier, which 1148 does not.
  it.each([
    { name: 'first item unflagged', seatId: '1148', flags: ['N', 'Y'], mark: false, raised: false },
    { name: 'first item flagged', seatId: '1148', flags: ['Y', 'N'], mark: true, raised: false },
    { name: 'seat 1001', seatId: '1001', flags: ['Y'], mark: true, raised: true },
  ])('"ImgText" mark: $name', async ({ seatId, flags, mark, raised }) => {
    start().rest.on('Comm.LOAD_CONTENT', seat('ImgText', flags.map((flag, i) => ({ imgUrl: `/${i}.png`, flag }))))
    await place({ seatId })
    expect(marks()).toHaveLength(mark ? 1 : 0)
    if (mark) {
      expect(marks()[0].text()).toBe('广告')
      expect(marks()[0].classes('bus-ad__mark--raised')).toBe(raised)
    }
  })

  // A size of 0 writes no property, so a box with neither size nor style has no style attribute.
  // The custom style wins over the size props: height 200px replaces the one 448 would give, and
  // px lengths stay as they are.
  it.each([
    { width: 0, height: 0, customStyle: {}, style: undefined },
    { width: '686', height: 0, customStyle: 'border: 1px solid red', style: 'width: calc(686 * var(--rpx)); border: 1px solid red;' },
    { width: 750, height: 448, customStyle: { height: '200px' }, style: 'width: calc(750 * var(--rpx)); height: 200px;' },
  ])('box of $width by $height with $customStyle', async ({ width, height, customStyle, style }) => {
    start().rest.on('Comm.LOAD_CONTENT', seat('ImgText', [{ imgUrl: '/a.png' }]))
    await place({ width, height, customStyle })
    expect(wrapper!.find('.bus-ad__box').attributes('style')).toBe(style)
  })
})

describe('loading', () => {
  // An empty envId means the exam is not known yet, so the seat waits; the later setProps is what
  // triggers the first request.
  it('asks for the seat of the exam, and for nothing while the exam is unknown', async () => {
    start().rest.on('Comm.LOAD_CONTENT', seat('Text', [{ text: '广告一' }]))
    await place({ seatId: '1062', envId: '' })
    expect(app.rest.calls('Comm.LOAD_CONTENT')).toEqual([])
    expect(wrapper!.text()).toBe('')

    await wrapper!.setProps({ envId: '7' })
    await app.settle()
    expect(app.rest.calls('Comm.LOAD_CONTENT')).toMatchObject([{ seatId: '1062', envId: '7' }])
    expect(wrapper!.text()).toBe('广告一')
  })

  // Zero in these spellings is an answer, not a gap: unlike '', it sends the request, only with
  // the envId field left out.
  it.each(['0', 0, '00'])('envId %j asks for the seat without an exam', async (envId) => {
    start().rest.on('Comm.LOAD_CONTENT', seat('Text', [{ text: 'x' }]))
    await place({ seatId: '1023', envId })
    const [fields] = app.rest.calls('Comm.LOAD_CONTENT')
    expect(fields.seatId).toBe('1023')
    expect(fields).not.toHaveProperty('envId')
  })

  it('keeps the shown ad until the next reply replaces it', async () => {
    start().rest.on('Comm.LOAD_CONTENT', (f) => seat('Text', [{ text: `考试${String(f.envId)}` }]))
    await place({ envId: '1' })
    // Replies are held only from here on, so the first ad is already shown and just the reply for
    // exam 2 waits.
    const hold = holdReplies()
    await wrapper!.setProps({ envId: '2' })
    await app.settle()
    expect(hold.pending()).toBe(1)
    expect(wrapper!.text()).toBe('考试1')
    await hold.release()
    expect(wrapper!.text()).toBe('考试2')
  })

  // during lists the envIds set while the load of exam 1 waits, asked the requests expected
  // overall. With 2 then 3, exam 2 is skipped because the next load takes the envId current when
  // the first one ends.
  it.each([
    { name: 'a switch to another exam loads it once the load ends', during: ['2'], asked: ['1', '2'], shows: '考试2' },
    { name: 'two switches load only the last', during: ['2', '3'], asked: ['1', '3'], shows: '考试3' },
    { name: 'a switch there and back needs no second load', during: ['2', '1'], asked: ['1'], shows: '考试1' },
  ])('during a load: $name', async ({ during, asked, shows }) => {
    start().rest.on('Comm.LOAD_CONTENT', (f) => seat('Text', [{ text: `考试${String(f.envId)}` }]))
    const hold = holdReplies()
    await place({ envId: '1' })
    for (const envId of during) {
      await wrapper!.setProps({ envId })
      await app.settle()
    }
    // One load at a time.
    expect(envIds()).toEqual(['1'])
    await hold.release()
    // The reply for an exam no longer chosen is never shown.
    if (asked.length > 1) expect(wrapper!.text()).toBe('')
    // The first release answers exam 1 and lets the follow-up load start, which is held in turn;
    // this one answers it. In the there-and-back case nothing is left to release.
    await hold.release()
    expect(envIds()).toEqual(asked)
    expect(wrapper!.text()).toBe(shows)
  })

  it('a failed load of the earlier exam still ends with the new exam\'s ad', async () => {
    start().rest.on('Comm.LOAD_CONTENT', (f) => seat('Text', [{ text: `考试${String(f.envId)}` }]))
    // Only the request for exam 1 stalls. Moving the clock on 30000 ms below ends it as failed,
    // after which exam 2 has to be asked for without a further prop change.
    app.platform.http.stall((req) => req.url.includes('loadContent') && (req.data as Record<string, unknown>).envId === '1')
    await place({ envId: '1' })
    await wrapper!.setProps({ envId: '2' })
    await app.settle(30000)
    expect(envIds()).toEqual(['1', '2'])
    expect(wrapper!.text()).toBe('考试2')
  })
})

describe('a tap', () => {
  const WEB = 'https://m.test/contest'

  /** The tracking events posted so far, as their `kv`. */
  function clicks(): Record<string, unknown>[] {
    // The log text is a prefix, a '|' and JSON; the part after the first '|' is parsed and the kv
    // of its first et entry taken.
    return app.rest.calls('Other.MAI_DIAN').map((f) => {
      const log = String(f.log)
      return (JSON.parse(log.slice(log.indexOf('|') + 1)) as { et: [{ en: string; kv: Record<string, unknown> }] }).et[0].kv
    })
  }

  it.each([
    { name: 'a contest title', item: { url: WEB, title: '2026 模考大赛 报名' }, url: WEB, options: { title: '2026 模考大赛 报名', gtype: 10 } },
    { name: 'another title', item: { url: WEB, title: '限时优惠' }, url: WEB, options: {} },
    { name: 'no title', item: { url: '/pages/-/course/index/index' }, url: '/pages/-/course/index/index', options: {} },
  ])('on an item with $name opens its link with the options it needs', async ({ item, url: link, options: wanted }) => {
    const open = vi.spyOn(route, 'toUrl').mockImplementation(() => {})
    start().rest.on('Comm.LOAD_CONTENT', seat('ImgText', [{ imgUrl: '/a.png', ...item }]))
    await place({})
    await wrapper!.find('img').trigger('click')
    expect(open).toHaveBeenCalledTimes(1)
    const [url, options] = open.mock.calls[0] as [string, Record<string, unknown>]
    expect(url).toBe(link)
    // wanted is spread last over two undefined defaults, so an option the row does not name is
    // checked to be absent. Other options are not compared.
    expect({ title: options.title, gtype: options.gtype }).toEqual({ title: undefined, gtype: undefined, ...wanted })
  })

  it.each([
    { tmplType: 'Text', target: '.bus-ad__text' },
    { tmplType: 'ImgText', target: 'img' },
    { tmplType: 'Loop', target: '.ad-swiper__page img' },
  ])('on a "$tmplType" item sends the click with the seat\'s key alone, then opens the item', async ({ tmplType, target }) => {
    const open = vi.spyOn(route, 'toUrl').mockImplementation(() => {})
    start().rest.on('Comm.LOAD_CONTENT', seat(tmplType, [{ text: 't', imgUrl: '/a.png', url: '/pages/-/course/index/index' }, { imgUrl: '/b.png' }]))
    app.rest.on('Other.MAI_DIAN', ok(null))
    // other is in act to show that just the key is used: it picks the mid and mname, and the extra
    // field must not reach the event.
    await place({ act: { key: 'MAIN_INDEX_CENTER_AD', other: 'kept out' } })
    await wrapper!.find(target).trigger('click')
    await app.settle()
    expect(open.mock.calls.map((c) => c[0])).toEqual(['/pages/-/course/index/index'])
    const sent = clicks()
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ mid: '101444', mname: '金融APP中间广告位' })
    expect(sent[0]).not.toHaveProperty('other')
  })

  it('on an item without a link sends the click and opens nothing; without a key nothing is sent', async () => {
    const open = vi.spyOn(route, 'toUrl').mockImplementation(() => {})
    start().rest.on('Comm.LOAD_CONTENT', seat('ImgText', [{ imgUrl: '/a.png', title: '模考大赛' }]))
    app.rest.on('Other.MAI_DIAN', ok(null))
    await place({ act: { key: 'MAIN_INDEX_TOP_AD' } })
    await wrapper!.find('img').trigger('click')
    await app.settle()
    expect(open).not.toHaveBeenCalled()
    expect(clicks().map((kv) => kv.mid)).toEqual(['101443'])

    // The same app goes on, so the earlier click is still on record; a count of 1 after the second
    // tap shows that nothing was added.
    wrapper!.unmount()
    await place({})
    await wrapper!.find('img').trigger('click')
    await app.settle()
    expect(clicks()).toHaveLength(1)
  })
})

describe('carousel', () => {
  // Counted from the mount, the track is at the second page at 3000 ms, at the copy at 6000, back
  // at the first at 7000 and at the second again at 9000. The jump back does not restart the
  // interval, which is why 2000 ms suffice for the last turn.
  it('turns every 3000 ms in 1000 ms slides, from the last page on to the first', async () => {
    start().rest.on('Comm.LOAD_CONTENT', seat('Loop', [{ imgUrl: '/a.png' }, { imgUrl: '/b.png' }]))
    await place({})
    const track = () => wrapper!.find('.ad-swiper__track').attributes('style')
    expect(track()).toContain('translateX(-0%)')
    await app.settle(2999)
    expect(track()).toContain('translateX(-0%)')
    await app.settle(1)
    expect(track()).toContain('translateX(-100%)')
    expect(track()).toContain('transition: transform 1000ms')
    // On to the copy of the first page, which then gives way to the first without a slide.
    await app.settle(3000)
    expect(track()).toContain('translateX(-200%)')
    await app.settle(1000)
    expect(track()).toContain('translateX(-0%)')
    expect(track()).toContain('transition: none')
    await app.settle(2000)
    expect(track()).toContain('translateX(-100%)')
  })

  it('follows a swipe, and takes a short move for a tap', async () => {
    start().rest.on('Comm.LOAD_CONTENT', seat('Loop', [{ imgUrl: '/a.png' }, { imgUrl: '/b.png' }, { imgUrl: '/c.png' }]))
    await place({})
    const swiper = wrapper!.find('.ad-swiper')
    const track = () => wrapper!.find('.ad-swiper__track').attributes('style')
    // Sends just the start and end x: 300 to 100 is a move of 200 to the left and goes forward,
    // while 100 to 120 is only 20 and leaves the page alone.
    const swipe = async (from: number, to: number) => {
      await swiper.trigger('touchstart', { touches: [{ clientX: from }] })
      await swiper.trigger('touchend', { changedTouches: [{ clientX: to }] })
    }
    await swipe(300, 100)
    expect(track()).toContain('translateX(-100%)')
    await swipe(100, 120)
    expect(track()).toContain('translateX(-100%)')
    await swipe(100, 300)
    // The swipe before this one returns from the second page to the first; this one wraps round to
    // the last of three, at -200%, not to the copy at -300%.
    await swipe(100, 300)
    // Back past the first page to the last.
    expect(track()).toContain('translateX(-200%)')
  })

  it('stands still with a single page', async () => {
    start().rest.on('Comm.LOAD_CONTENT', seat('Loop', [{ imgUrl: '/a.png' }]))
    await place({})
    expect(wrapper!.findAll('.ad-swiper__page')).toHaveLength(1)
    await app.settle(6000)
    expect(wrapper!.find('.ad-swiper__track').attributes('style')).toContain('translateX(-0%)')
  })

  it('leaves no timer behind when the seat goes', async () => {
    start().rest.on('Comm.LOAD_CONTENT', seat('Loop', [{ imgUrl: '/a.png' }, { imgUrl: '/b.png' }]))
    await place({})
    // On the copy of the first page: the autoplay and the jump back to the first are both waiting.
    await app.settle(6000)
    // The count covers the whole app, so the check is on the difference: unmounting has to remove
    // exactly the two waiting timers.
    const running = app.platform.clock.pending()
    wrapper!.unmount()
    wrapper = undefined
    expect(app.platform.clock.pending()).toBe(running - 2)
  })
})
