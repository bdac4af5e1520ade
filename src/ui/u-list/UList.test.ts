/*
 * Drives the list through a small host page and a fake notes service, then checks which pages were
 * asked for, which rows the page holds and which end block is visible. A test calls start, which
 * creates the app, registers the service and mounts the host, then moves on with reachBottom,
 * choose or a scroll, and lets the app settle before it looks. The app and wrapper variables are
 * shared by the helpers, so they must be set before asked, rows or shown is used. The last group
 * gives the list its own scroll area and sets the layout sizes by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../core/testing'
import ListHost, { type Row } from './ListHost.fixture.vue'
import UList from './UList.vue'

/**
 * The handler in serve and the call log in asked both go by this key, so the two must stay the
 * same.
 */
const KEY = 'Exam.STU_NOTE_DATALIST'

let app: TestApp
let wrapper: VueWrapper<InstanceType<typeof ListHost>> | undefined

interface Service {
  /** Rows of a page of a subject (10 unless told). */
  rows?: (page: number, subject: string) => number
  /** The reply's page count; undefined sends none. */
  totalPages?: number
  /** Pages (of any subject) that fail with no network. */
  failing?: number[]
  /** A model without `datas`. */
  noDatas?: boolean
}

/** The notes service: `rows` rows for each page, ids "subject-page-n". */
function serve(service: Service = {}) {
  const { rows = () => 10, totalPages, failing = [], noDatas = false } = service
  app.rest.on(KEY, (fields) => {
    const page = Number(fields.page)
    const subject = String(fields.subject)
    // A failing page is answered before any rows are built, and whatever the subject, so failing:
    // [2] hits page 2 of A and of B alike.
    if (failing.includes(page)) return { resultCode: 'fails', resultMsg: '当前网络不可用，请检查网络设置' }
    // Ids tell where a row came from: the third row of page 2 of subject A is "A-2-3". The order
    // and replacement checks below rely on this.
    const datas = Array.from({ length: rows(page, subject) }, (_, i) => ({ id: `${subject}-${page}-${i + 1}` }))
    return { resultCode: 'SUCCESS', model: noDatas ? { total: 0 } : { datas, totalPages, pageNum: page } }
  })
}

async function start(props: Record<string, unknown> = {}, service: Service = {}) {
  app = createTestApp({ settings: { reqHost: 'https://api.test' }, systemInfo: { windowWidth: 375, windowHeight: 700 } })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The service has to be registered before the mount, because a list that is not lazy sends its
  // first query as soon as it is shown.
  serve(service)
  wrapper = mount(ListHost, { props, attachTo: document.body })
  await app.settle()
  return wrapper
}

/** The pages asked of the service so far, as "subject page". */
const asked = () => app.rest.calls(KEY).map((f) => `${String(f.subject)}${String(f.page)}`)
/**
 * Reads the rows bound in the host page, not the DOM, so it shows what the list handed to its
 * parent.
 */
const rows = () => wrapper!.vm.rows.map((r: Row) => r.id)
const list = () => wrapper!.findComponent(UList)
const shown = (selector: string) => wrapper!.find(selector).exists()

async function reachBottom() {
  wrapper!.vm.reachBottom()
  await app.settle()
}

afterEach(() => {
  // The wrapper stays undefined when a test mounts UList directly and unmounts it itself, hence
  // the optional call. Clearing it keeps one test from reading the list of the previous one.
  wrapper?.unmount()
  wrapper = undefined
})

describe('u-list: paging', () => {
  it('asks for page 1 when shown and refills to one page: 10-row replies under limit 30 ask pages 1, 2 and 3', async () => {
    await start({}, { totalPages: 3 })
    // Three replies of 10 rows add up to the limit of 30, and page 3 is also the last by
    // totalPages, so reaching the bottom afterwards must not add a fourth query.
    expect(asked()).toEqual(['A1', 'A2', 'A3'])
    expect(rows()).toHaveLength(30)
    expect(rows().slice(0, 2)).toEqual(['A-1-1', 'A-1-2'])
    expect(rows()[29]).toBe('A-3-10')
    expect(wrapper!.findAll('.row').map((r) => r.text())).toEqual(rows())
    await reachBottom()
    expect(asked()).toHaveLength(3)
    // 30 rows are not more than one page of 30: no end text.
    expect([shown('.u-list__last'), shown('.u-list__loading'), shown('.u-list__empty')]).toEqual([false, false, false])
  })

  it('asks for the next page at the bottom until totalPages, then shows the end text', async () => {
    await start({ limit: 10 }, { totalPages: 5 })
    expect(asked()).toEqual(['A1'])
    // At the top of each turn page - 1 pages are loaded, so the end text must still be absent; the
    // bottom then brings exactly one more. After page 5 the list holds 50 rows, and a further
    // reach of the bottom asks nothing.
    for (let page = 2; page <= 5; page++) {
      expect(shown('.u-list__last')).toBe(false)
      await reachBottom()
      expect(asked()).toHaveLength(page)
    }
    expect(rows()).toHaveLength(50)
    await reachBottom()
    expect(asked()).toEqual(['A1', 'A2', 'A3', 'A4', 'A5'])
    expect(wrapper!.find('.u-list__last').text()).toBe('没有更多了')
  })

  it.each([
    { name: 'no totalPages', totalPages: undefined },
    { name: 'totalPages 0', totalPages: 0 },
  ])('with $name, a full page means more and a short page ends the list', async ({ totalPages }) => {
    // With no usable page count, the row count decides: pages 1 and 2 bring 10 rows, the limit, so
    // more is expected; page 3 brings 4 and ends the list at 24 rows.
    await start({ limit: 10 }, { totalPages, rows: (page) => (page < 3 ? 10 : 4) })
    await reachBottom()
    await reachBottom()
    expect(asked()).toEqual(['A1', 'A2', 'A3'])
    await reachBottom()
    expect(asked()).toHaveLength(3)
    expect(rows()).toHaveLength(24)
    expect(shown('.u-list__last')).toBe(true)
  })

  it('stops the refill after page 9 while pages come back short; page 10 comes only from the bottom', async () => {
    await start({}, { totalPages: 20, rows: () => 2 })
    expect(asked()).toEqual(['A1', 'A2', 'A3', 'A4', 'A5', 'A6', 'A7', 'A8', 'A9'])
    // Nine pages of 2 rows make 18, still short of 30, and totalPages promises 20 pages. Neither
    // of them stops the refill here, so it is the cap on automatic pages that does.
    expect(rows()).toHaveLength(18)
    await reachBottom()
    expect(asked()[9]).toBe('A10')
    expect(asked()).toHaveLength(10)
  })

  it('with isLazyLoad asks nothing until the page calls reload', async () => {
    await start({ isLazyLoad: true }, { totalPages: 1 })
    expect(asked()).toEqual([])
    wrapper!.vm.choose('B')
    await app.settle()
    expect(asked()).toEqual(['B1'])
  })

  it('takes the rows the page replaces as its own: the next page follows them', async () => {
    await start({ limit: 10 }, { totalPages: 3 })
    // Dropping one of the 10 rows leaves 9, and page 2 adds 10, which gives 19. Index 9 is
    // therefore the first row of page 2. A list that kept a private copy of the rows would bring
    // A-1-1 back.
    wrapper!.vm.rows = wrapper!.vm.rows.filter((r: Row) => r.id !== 'A-1-1')
    await reachBottom()
    expect(rows()).toHaveLength(19)
    expect(rows()[0]).toBe('A-1-2')
    expect(rows()[9]).toBe('A-2-1')
  })
})

describe('u-list: end block', () => {
  it.each([
    { name: 'an empty page 1', service: { rows: () => 0, totalPages: 1 } },
    { name: 'a reply without datas', service: { noDatas: true } },
  ])('$name shows the empty state with its picture and the page’s slot, and nothing else', async ({ service }) => {
    await start({}, service)
    const empty = wrapper!.find('.u-list__empty')
    expect(empty.find('.u-empty__text').text()).toBe('暂无数据')
    expect(empty.find('img').attributes('src')).toBe('/static/images/exam/record_none.png')
    expect(empty.find('.hint').text()).toBe('去题库看看')
    expect([shown('.u-list__last'), shown('.u-list__loading')]).toEqual([false, false])
  })

  it('gives the empty state the page’s text and picture', async () => {
    await start({ empty: { text: '还没有笔记', icon: '/static/images/mine/note_none.png' } }, { rows: () => 0 })
    expect(wrapper!.find('.u-list__empty .u-empty__text').text()).toBe('还没有笔记')
    expect(wrapper!.find('.u-list__empty img').attributes('src')).toBe('/static/images/mine/note_none.png')
  })

  it('shows only the loading indicator, “加载中”, while a query is outstanding', async () => {
    app = createTestApp({ settings: { reqHost: 'https://api.test' } })
    // The stall is set before the mount so that the very first query stays outstanding. The start
    // helper is not used here because it registers a service that answers.
    app.rest.stall(KEY)
    wrapper = mount(ListHost)
    await app.settle()
    expect(wrapper.find('.u-list__loading').text()).toBe('加载中')
    expect([shown('.u-list__empty'), shown('.u-list__last')]).toEqual([false, false])
  })

  it('without isAuto shows no end block and asks nothing by itself', async () => {
    await start({ isAuto: false })
    expect(asked()).toEqual([])
    // Rows carry the class row, so any other cell found here would be an end block.
    expect(wrapper!.find('.u-cell:not(.row)').exists()).toBe(false)
  })
})

describe('u-list: reload and failures', () => {
  it('reload starts again at page 1, replacing the rows', async () => {
    await start({ limit: 10 }, { totalPages: 5 })
    await reachBottom()
    expect(rows()).toHaveLength(20)
    wrapper!.vm.choose('B')
    await app.settle()
    expect(asked()).toEqual(['A1', 'A2', 'B1'])
    expect(rows()).toEqual(Array.from({ length: 10 }, (_, i) => `B-1-${i + 1}`))
  })

  it('a reload asked during a load runs once that load completes, and the old rows are gone', async () => {
    await start({ limit: 10 }, { totalPages: 5 })
    // There is no settle between these two calls, so the query for A2 is still open when the
    // subject changes. The reload has to wait for it: the log reads A1, A2, B1.
    wrapper!.vm.reachBottom()
    wrapper!.vm.choose('B')
    await app.settle()
    expect(asked()).toEqual(['A1', 'A2', 'B1'])
    expect(rows()).toEqual(Array.from({ length: 10 }, (_, i) => `B-1-${i + 1}`))
    // The reply to the old subject never reached the page's rows.
    const bound = list().emitted('update:modelValue') as Row[][][]
    // Each emission is a list of arguments, and the first argument is the row array. Had the late
    // A2 reply been bound, a third entry starting with A-1-1 would stand between the two.
    expect(bound.map(([r]) => r[0].id)).toEqual(['A-1-1', 'B-1-1'])
  })

  it('a failed page keeps the rows and asks for the same page again at the bottom', async () => {
    await start({ limit: 10 }, { totalPages: 5, failing: [2] })
    await reachBottom()
    expect(rows()).toHaveLength(10)
    expect([shown('.u-list__loading'), shown('.u-list__last')]).toEqual([false, false])
    // Registering the service again without a failing page lets the repeated query succeed. The
    // log then shows A2 twice and never A3, because a failure must not advance the page number.
    serve({ totalPages: 5 })
    await reachBottom()
    expect(asked()).toEqual(['A1', 'A2', 'A2'])
    expect(rows()).toHaveLength(20)
  })

  it('a failed first page leaves the list usable: a later reload loads it', async () => {
    await start({}, { totalPages: 1, failing: [1] })
    expect(rows()).toEqual([])
    expect(shown('.u-list__loading')).toBe(false)
    serve({ totalPages: 1 })
    wrapper!.vm.choose('A')
    await app.settle()
    expect(asked()).toEqual(['A1', 'A1'])
    expect(rows()).toHaveLength(10)
  })

  it('ignores load while a query is outstanding, and a complete nobody asked for', async () => {
    await start({ limit: 10 }, { totalPages: 5 })
    wrapper!.vm.reachBottom()
    // The second call comes before the first has been answered, so it must be dropped, not queued;
    // otherwise A3 would be asked as well.
    wrapper!.vm.reachBottom()
    await app.settle()
    expect(asked()).toEqual(['A1', 'A2'])
    // By now no query is open, so these rows belong to no request and must not be added.
    wrapper!.vm.list().complete({ datas: [{ id: 'stray' }] })
    expect(rows()).not.toContain('stray')
  })
})

describe('u-list: its own scrolling', () => {
  /** Lays the list out as the browser would: `height` tall, holding `content` px of rows, scrolled to `top`. */
  function scrollTo(top: number, content = 1000, height = 400) {
    const el = list().element as HTMLElement
    // The sizes are defined on the element itself, as configurable properties, so that a later
    // call with other values can define them again.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: content })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: height })
    el.scrollTop = top
    return list().trigger('scroll')
  }

  it('asks for the next page 30 ms after its end comes within 50 px', async () => {
    await start({ isPartScroll: true, limit: 10, height: 400 }, { totalPages: 5 })
    // The distance to the end is content minus height minus scroll offset: 1000 - 400 - 540 = 60
    // px, too far to count. At 551 it is 49 px, which is inside the 50 px zone.
    await scrollTo(540)
    await app.settle(100)
    expect(asked()).toEqual(['A1'])
    await scrollTo(551)
    await app.settle(29)
    expect(asked()).toEqual(['A1'])
    await app.settle(1)
    expect(asked()).toEqual(['A1', 'A2'])
  })

  it('without isAuto emits scrolltolower once each time the end is reached', async () => {
    await start({ isPartScroll: true, isAuto: false, height: 400 })
    // Offsets 560 and 580 leave 40 and 20 px, both inside the zone, and together count as one
    // arrival. Going back to 100 leaves the zone, so 600 counts as a second one.
    await scrollTo(560)
    await scrollTo(580)
    await app.settle(30)
    expect(wrapper!.vm.lowered).toBe(1)
    await scrollTo(100)
    await scrollTo(600)
    await app.settle(30)
    expect([wrapper!.vm.lowered, asked()]).toEqual([2, []])
  })

  it('is the window’s height when no height is given, hides its scrollbar and takes the custom style last', async () => {
    app = createTestApp({ systemInfo: { windowWidth: 375, windowHeight: 700 } })
    const w = mount(UList, { props: { isPartScroll: true, width: '600rpx', customStyle: 'width: 90%; background: #fff' } })
    const style = (w.element as HTMLElement).style
    expect([style.height, style.width, style.background]).toEqual(['700px', '90%', 'rgb(255, 255, 255)'])
    expect(w.classes()).toContain('u-list--scroll')
    // The style object is live, so the same reference shows the new values. With the custom style
    // emptied, the list's own width comes through again in place of 90%.
    await w.setProps({ height: 300, customStyle: {} })
    expect([style.height, style.width]).toEqual(['300px', 'calc(600 * var(--rpx))'])
    w.unmount()
  })
})
