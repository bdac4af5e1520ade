/*
 * Checks the page that lists a class's products in tagged groups: its single request, advertising
 * seat, title, card pictures, prices, empty state and loading layer. Most tests go through the
 * open helper, which mounts the home tab first, then chooses an exam and opens the index page, and
 * returns the page's root with the seat requests made since. Card tests feed it small group lists
 * made by the product helper. The timing test does its own setup, because the helper waits past
 * the moment it needs to observe.
 */
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { EXAM_B, answerHomeTab, chooseExam, recordToUrl } from '../../ui/testing/tabPages'
import type { TagProduct } from '../tclassIndex'

const INDEX = 'sub/course/zum/tclassIndex/tclassIndex'
/**
 * Climbs from this test's folder (src/courses/pages) three levels to the project root and then
 * into public, so a picture path such as /static/images/... can be checked on disk.
 */
const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '../../../public')
const CLASS = '1:109:238:'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * The banner is empty by default, so a product shows the placeholder unless a test passes one. Ids
 * and names follow n: product(1) has skuId 801, name 班课1 and short name 简称1.
 */
const product = (n: number, extra: Partial<TagProduct> = {}): TagProduct => ({
  skuId: 800 + n,
  classifyId: CLASS,
  packId: '',
  banner: '',
  name: `班课${n}`,
  shortName: `简称${n}`,
  lastClassifyName: '期货基础知识',
  realPrice2Y: 99,
  ...extra,
})
/** Four groups of two products, none with a banner. */
const FOUR = ok([1, 2, 3, 4].map((g) => ({ skuTagName: `标签${g}`, products: [product(g * 10 + 1), product(g * 10 + 2)] })))

/**
 * The home tab is mounted and settled before the index page opens, so its own requests are
 * finished by then. The exam is chosen after that and before openPage, as the page's request can
 * fall back on the exam's sub-class.
 */
async function open(query: Record<string, string>, reply: RestReply = FOUR, flavour: 'ios' | 'android' = 'android') {
  const app = createTestApp({ flavour })
  answerHomeTab(app)
  app.rest.on('Comm.LOAD_CONTENT', ok({ tmplType: 'ImgText', content: [{ imgUrl: 'https://cdn.test/seat.png', url: '' }] }))
  await app.mount()
  await app.settle()
  chooseExam(EXAM_B)
  app.rest.on('Home.PRODUCTAGES', reply)
  // The home tab may load seats through the same call. Remembering the count here lets seats()
  // slice those off and return just what the index page asked for.
  const seatsBefore = app.rest.calls('Comm.LOAD_CONTENT').length
  const info = await app.openPage(INDEX, query)
  // 100 ms is enough for the reply, the render and the 50 ms delay before the loading layer goes,
  // so tests using this helper see the finished page.
  await app.settle(100)
  const root = app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  const seats = () => app.rest.calls('Comm.LOAD_CONTENT').slice(seatsBefore)
  return { app, root, seats }
}

const cards = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('[data-block="card"]')]
/** The loading page while it is shown (not fading out). */
const loading = (root: HTMLElement) => root.querySelector('.u-loading-page:not(.u-fade-leave)')

describe('the class product index', () => {
  it('asks the groups of the query\'s class once, titles the bar with its name and shows seat 1018 for that class', async () => {
    const { app, root, seats } = await open({ classifyId: CLASS, className: '期货从业资格' })
    expect(app.rest.calls('Home.PRODUCTAGES')).toEqual([{ classifyId: CLASS }])
    expect(root.querySelector('.u-navbar')?.textContent).toContain('期货从业资格')
    expect(seats()).toEqual([{ seatId: '1018', envId: CLASS }])
    expect(root.querySelector('.bus-ad')?.getAttribute('data-seat')).toBe('1018')
    expect(loading(root)).toBeNull()
  })

  it('without classifyId shows no seat (the request client fills in the sub-class)', async () => {
    const { app, root, seats } = await open({ className: '班课' })
    expect(seats()).toEqual([])
    expect(root.querySelector('.bus-ad')).toBeNull()
    // The expected id is the first sub-class of EXAM_B, chosen without an index, although the
    // page's query had none. The eight cards below are four groups of two.
    expect(app.rest.calls('Home.PRODUCTAGES')).toEqual([{ classifyId: EXAM_B.list[0].classifyId }])
    expect(cards(root)).toHaveLength(8)
  })

  it('colours the placeholders by the group\'s place: green, cyan, orange, green again', async () => {
    const { root } = await open({ classifyId: CLASS, className: 'x' })
    const groups = [...root.querySelectorAll<HTMLElement>('[data-block="group"]')]
    expect(groups.map((g) => g.querySelector('[data-block="tag"]')?.textContent)).toEqual(['标签1', '标签2', '标签3', '标签4'])
    // Joins picture and colour into one string per placeholder, so a mismatch of the two within a
    // card fails the comparison as well.
    const looks = groups.map((g) =>
      [...g.querySelectorAll<HTMLElement>('[data-block="holder"]')].map((h) => `${h.dataset.picture} ${h.style.color}`),
    )
    // Returns the same string twice because each group in FOUR holds two products without a
    // banner, and both must take their group's look. Cards are not coloured one by one.
    const look = (digit: number, rgb: string) => [`/static/images/course/course_bg${digit}.png ${rgb}`, `/static/images/course/course_bg${digit}.png ${rgb}`]
    // The looks repeat after three groups: the group at place 3 has the same picture and colour as
    // the one at place 0.
    expect(looks).toEqual([look(0, 'rgb(52, 210, 129)'), look(1, 'rgb(57, 209, 213)'), look(2, 'rgb(242, 143, 90)'), look(0, 'rgb(52, 210, 129)')])
    // Cuts the colour off each string, removes duplicates and checks that the three pictures exist
    // in public. The picture path is passed as the message, so a failure names the file.
    for (const picture of new Set(looks.flat().map((l) => l.split(' ')[0]))) expect(existsSync(join(PUBLIC, picture)), picture).toBe(true)
  })

  it('shows a banner when there is one, else the placeholder with the class and shortName, else name', async () => {
    // One product for each case: the first uses its short name, the second has an empty one and
    // falls back to 班课2, the third has a banner and so must have no placeholder at all.
    const reply = ok([
      { skuTagName: '精品班', products: [product(1), product(2, { shortName: '' }), product(3, { banner: 'https://cdn.test/b3.png' })] },
    ])
    const { root } = await open({ classifyId: CLASS, className: 'x' }, reply)
    const [first, second, third] = cards(root)
    expect(first.querySelector('[data-block="holder-name"]')?.textContent).toBe('简称1')
    expect(first.querySelector('[data-block="holder-class"]')?.textContent).toBe('期货基础知识')
    expect(second.querySelector('[data-block="holder-name"]')?.textContent).toBe('班课2')
    expect(third.querySelector('[data-block="holder"]')).toBeNull()
    expect(third.querySelector('[data-block="banner"]')?.getAttribute('src')).toBe('https://cdn.test/b3.png')
    expect(third.querySelector('[data-block="name"]')?.textContent).toBe('班课3')
  })

  it.each([
    { flavour: 'android' as const, price: 0, shown: '免费' },
    { flavour: 'android' as const, price: 99, shown: '￥99' },
    { flavour: 'ios' as const, price: 99, shown: '99岚沃币' },
  ])('on $flavour a price of $price reads "$shown"', async ({ flavour, price, shown }) => {
    const { root } = await open({ classifyId: CLASS, className: 'x' }, ok([{ skuTagName: 't', products: [product(1, { realPrice2Y: price })] }]), flavour)
    expect(cards(root)[0].querySelector('[data-block="price"]')?.textContent).toBe(shown)
  })

  it.each([
    { name: 'a refusal', reply: { resultCode: 'FAIL', resultMsg: '查询失败' } as RestReply },
    { name: 'a network failure', reply: { status: 500 } as RestReply },
    { name: 'a model that is not a list', reply: ok({ datas: [] }) },
    { name: 'an empty list', reply: ok([]) },
  ])('$name: "暂无课程" once the loading is gone, and no message', async ({ reply }) => {
    // The four replies fail in different ways, yet all must end on the same empty state. The
    // object with datas is a successful reply of the wrong shape, so the page cannot rely on the
    // result code alone.
    const { app, root } = await open({ classifyId: CLASS, className: 'x' }, reply)
    expect(loading(root)).toBeNull()
    expect(cards(root)).toEqual([])
    const empty = root.querySelector('.u-empty')
    expect(empty?.textContent).toContain('暂无课程')
    expect(empty?.querySelector('img')?.getAttribute('src')).toBe('/static/images/course/cour_none.png')
    expect(app.toasts()).toEqual([])
  })

  it('keeps the loading page until the reply, then clears it 50 ms after the render', async () => {
    // Repeats the setup instead of calling open, whose 100 ms wait would run past the state under
    // test.
    const app = createTestApp({ flavour: 'android' })
    answerHomeTab(app)
    await app.mount()
    await app.settle()
    app.rest.on('Home.PRODUCTAGES', FOUR)
    const info = await app.openPage(INDEX, { classifyId: CLASS, className: 'x' })
    const root = app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
    // Lets the reply arrive and render without passing time. At this point all eight cards are
    // present but still under the loading layer, and the empty state must not flash up.
    await app.settle(0)
    expect(cards(root)).toHaveLength(8)
    expect(loading(root)).not.toBeNull()
    expect(root.querySelector('.u-empty')).toBeNull()
    // 60 ms is just past the 50 ms delay, so the layer must be leaving or gone by now.
    await app.settle(60)
    expect(loading(root)).toBeNull()
  })

  it('a card opens the product page with its skuId, classifyId and packId, percent-encoded', async () => {
    const reply = ok([{ skuTagName: 't', products: [product(1, { packId: 42 })] }])
    const { app, root } = await open({ classifyId: CLASS, className: 'x' }, reply)
    const toUrl = recordToUrl()
    cards(root)[0].click()
    await app.settle()
    // The colons in the class id become %3A, including the last one, so the expected value is
    // 1%3A109%3A238%3A. The packId of 42 replaces the helper's empty default.
    expect(toUrl.mock.calls.map((c) => c[0])).toEqual([`/sub/course/main/productInfo/productInfo?skuId=801&classifyId=${encodeURIComponent(CLASS)}&packId=42`])
  })
})
