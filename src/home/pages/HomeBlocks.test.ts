/*
 * Checks the home tab's blocks from outside: it mounts the whole app against scripted replies and
 * compares the request log, the page's own state, the drawn texts and the recorded navigation
 * calls. The tests go through `cold`, which registers replies first and mounts afterwards, because
 * the blocks send their requests during the mount. Later changes come from choosing another exam
 * and showing the tab again, from changing the sub-class, or from a pull-down refresh. Replies can
 * be replaced between these steps, so one test can cover a good load followed by a bad one. Spies
 * sit on shared objects and are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, restPath, type RestKey, type RestReply, type TestApp, type TestAppOptions } from '../../core/testing'
import { toolkit } from '../../core/toolkit'
import type { ExamClass, TClass, UserSet } from '../../core/types'
import { userCache } from '../../core/userCache'
import { EXAM_A, EXAM_B, TAB, answerHomeTab, chooseExam, pageOf, recordToUrl, showAgain, spyOnMethods } from '../../ui/testing/tabPages'
import type { ArticleItem, ColumnAd, ProductCard, ProductItem, SeatIcon } from '../homeBlocks'
import HomePage from './HomePage.vue'

// The recommendation and information blocks of the home tab: what they ask, what they keep,
// what a tap opens.

interface BlocksVm {
  cExam: ExamClass
  tclassList: TClass[]
  columnAdInfo: ColumnAd
  productList: ProductCard[]
  tabList: SeatIcon[]
  /**
   * The days as text, such as '128'; the empty string means that no countdown is drawn.
   */
  examDays: string
  courseList: ProductItem[]
  articleList: ArticleItem[]
  /**
   * Stays null after the mount until `setFilings` has run, and also afterwards when no filing
   * number is set.
   */
  filings: unknown
  userSet: UserSet | null
  isPersonalization: boolean
  goProduct(item: ProductCard): void
  everyTestListClick(icon: SeatIcon): Promise<void>
  goCourseDetail(item: ProductItem, key?: string): void
  goSubscribe(): void
  goCourseList(): void
  goArticleIndex(): void
  goArticle(item: ArticleItem): void
  setFilings(): Promise<void>
  tclassChange(item: TClass, index: number): void
}

const ok = (model: unknown): RestReply => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * A failure that arrives as a normal reply envelope without a `model`, in contrast to `{ fail:
 * 'network' }`, where no envelope arrives. Many tables below use both, since the page has to cope
 * with each.
 */
const FAILED: RestReply = { resultCode: 'fails', resultMsg: '系统繁忙，请稍后再试' }

/**
 * The items differ in `popList` on purpose: S1 has a "title" entry, S3 has only a "desc" entry,
 * and S2, S4 and S5 have no list. Card names are expected as '名一', '' and undefined for these
 * three cases.
 */
const COLUMN = {
  tmplType: 'ImgText',
  content: [
    { title: 'S1', url: '/sub/course/main/productInfo/productInfo?from=col', popList: [{ type: 'title', val: '名一' }] },
    { title: 'S2', url: '/p/2' },
    { title: 'S3', url: '/p/3', popList: [{ type: 'desc', val: '说明' }] },
    { title: 'S4', url: '/p/4' },
    { title: 'S5', url: '/p/5' },
  ],
}
/**
 * The reply order S4, S1, S3 differs from the column's order, and S2 and S5 are absent. A page
 * that simply kept the reply order, or made a card for each column item, would fail the column
 * test.
 */
const PRODUCTS = [
  { skuId: 'S4', price: 40, imgUrl: '/img/4.png' },
  { skuId: 'S1', price: 10, couponPrice: 8 },
  { skuId: 'S3', price: 30, classifyId: '1:7:' },
]
/**
 * The first class has neither `classifyId` nor `packId`, so links to it need fallbacks. The second
 * has both, and its two prices differ (99 and 128), which shows which one a platform picked.
 */
const OPEN_CLASSES = [
  { skuId: 71, name: '免费课', priceType: 'Free', realPrice2Y: 0, iosRealPrice2Y: 0, banner: '/b/1.png' },
  { skuId: 72, name: '精讲课', priceType: 'Pay', realPrice2Y: 99, iosRealPrice2Y: 128, classifyId: '1:7:', packId: 'K2' },
]
const ARTICLES = [
  { id: 501, artTitle: '报名指南', artImg: '/a/1.png', publishDate: '2024-05-01 10:00:00' },
  { id: 502, artTitle: '无图文章', artImg: '', publishDate: '2024-06-02 08:30:00' },
]

/** Answers the content seats by their `seatId`; a seat not given is empty. */
const seats = (bySeat: Record<string, unknown>): RestReply => (fields) => ok(bySeat[String(fields.seatId)] ?? { content: [] }) as never

function start(options: TestAppOptions = {}) {
  const app = createTestApp(options)
  answerHomeTab(app)
  // The spy gives access to the page instance, so it has to be in place before the app mounts.
  const spies = spyOnMethods(HomePage, ['getUserExam'])
  const toUrl = recordToUrl()
  // A function rather than a value: the spy is read when a test asks for the page, which is after
  // the mount, not while `start` runs.
  const page = () => pageOf<BlocksVm>(spies.getUserExam)
  return { app, toUrl, page }
}

/** Mounts the app with the home tab as entry page and EXAM_A chosen. */
async function cold(options: TestAppOptions = {}, script: (app: TestApp) => void = () => {}) {
  const run = start(options)
  // Runs after the default answers and before the mount, so a test's replies replace the defaults
  // and are already there for the first requests.
  script(run.app)
  chooseExam(EXAM_A)
  await run.app.mount()
  return run
}

/**
 * The paths that count as block requests. `Comm.LOAD_CONTENT` also serves the popup advertisement,
 * so for this key the seat number decides as well.
 */
const BLOCK_KEYS: RestKey[] = [
  'Doc.GET_EXAMINFO',
  'Exam.TIKU_RES_CLASSIFY',
  'Comm.LOAD_CONTENT',
  'Home.MAJIABSEAT',
  'Home.TAG_PRODUCT_LIST',
  'Home.LOAD_LANMU_ARTICLE_PAGE',
  'Comm.LOAD_ACT_PRODUCTS',
]
/** The seats of the blocks (the popup advertisement's seats are not theirs). */
const BLOCK_SEATS = ['1023', '1148', '1111', '1149']

/** The block requests in the order they were sent, from the `from`-th request of the log on; seats by number. */
function sent(app: TestApp, from = 0): string[] {
  // An empty array drops a request from the result, so the remaining entries keep the order of
  // sending. A content request for seat 1149 becomes 'seat 1149'; other block requests appear
  // under their key.
  return app.platform.http.log.slice(from).flatMap((req) => {
    // The query is cut off first, as `endsWith` would otherwise miss a path that carries
    // parameters.
    const path = req.url.split(/[?#]/)[0]
    const key = BLOCK_KEYS.find((k) => path.endsWith(`/${restPath(k)}`))
    if (!key) return []
    if (key !== 'Comm.LOAD_CONTENT') return [key]
    // A request without data yields '', which is not in `BLOCK_SEATS`, so it is left out instead
    // of throwing.
    const seat = String((req.data as Record<string, unknown> | undefined)?.seatId ?? '')
    return BLOCK_SEATS.includes(seat) ? [`seat ${seat}`] : []
  })
}

/**
 * Limited to the home route, so elements of other pages in the host cannot match. The body must
 * exist, hence only call this after the mount.
 */
const body = (app: TestApp) => app.host.querySelector<HTMLElement>(`.kit-page[data-route="${TAB.home}"] .kit-page-body`)!
const texts = (app: TestApp, selector: string) => [...body(app).querySelectorAll(selector)].map((e) => e.textContent?.trim())

/**
 * Changes the switch in the cache only and keeps the other settings by copying them. The page's
 * own flag does not follow until its lists reload.
 */
function personalize(on: boolean): void {
  const set = userCache.getUserSet()
  userCache.setUserSet({ ...set, notify: { ...set.notify, isPersonalization: on } })
}

afterEach(() => {
  // `HomePage` methods and `toolkit.act` are shared between tests; without the restore, a spy and
  // its recorded calls would reach the next test.
  vi.restoreAllMocks()
})

describe('when the blocks load', () => {
  it('a cold start asks the countdown, the sub-classes, the column and the icons in this order, then each other block once', async () => {
    // The column has to name SKUs here, because an empty column sends no product request and the
    // list below would be one entry short.
    const { app } = await cold({ flavour: 'android' }, (a) => a.rest.on('Comm.LOAD_CONTENT', seats({ 1149: COLUMN })))
    await app.settle()
    const log = sent(app)
    const firsts = ['Doc.GET_EXAMINFO', 'Exam.TIKU_RES_CLASSIFY', 'seat 1149', 'Home.MAJIABSEAT']
    // Filtering keeps the log order, so this equality proves both the sequence and that each of
    // the four was sent once.
    expect(log.filter((k) => firsts.includes(k))).toEqual(firsts)
    // Both sides are sorted because the order among these five is not fixed. Seat 1111 is missing
    // from the list since personalisation is off at the start; the table further down shows it
    // being asked once the switch is on.
    expect(log.filter((k) => !firsts.includes(k)).sort()).toEqual(
      ['Comm.LOAD_ACT_PRODUCTS', 'Home.LOAD_LANMU_ARTICLE_PAGE', 'Home.TAG_PRODUCT_LIST', 'seat 1023', 'seat 1148'].sort(),
    )
    // The lists wait for the sub-classes, the products for the column.
    expect(log.indexOf('Home.TAG_PRODUCT_LIST')).toBeGreaterThan(log.indexOf('Exam.TIKU_RES_CLASSIFY'))
    expect(log.indexOf('Comm.LOAD_ACT_PRODUCTS')).toBeGreaterThan(log.indexOf('seat 1149'))
  })

  it('a second show of the tab sends none of them', async () => {
    const { app } = await cold({}, (a) => a.rest.on('Comm.LOAD_CONTENT', seats({ 1149: COLUMN })))
    await app.settle()
    // Marks the end of the log after the first load, so that only requests sent by the second show
    // are compared.
    const from = app.platform.http.log.length
    await showAgain(app, TAB.home)
    await app.settle()
    expect(sent(app, from)).toEqual([])
  })

  // The expected lists are written in sorted order, since the test sorts what was sent. Uppercase
  // letters sort before lowercase ones, so 'seat 1111' comes last.
  it.each([
    { name: 'personalisation off', on: false, asks: ['Home.LOAD_LANMU_ARTICLE_PAGE', 'Home.TAG_PRODUCT_LIST'] },
    { name: 'personalisation on', on: true, asks: ['Home.LOAD_LANMU_ARTICLE_PAGE', 'Home.TAG_PRODUCT_LIST', 'seat 1111'] },
  ])('another sub-class asks the open classes and articles again, nothing else ($name)', async ({ on, asks }) => {
    const { app, page } = await cold({}, (a) => {
      a.rest.on('Comm.LOAD_CONTENT', seats({ 1149: COLUMN }))
      personalize(on)
    })
    await app.settle()
    const from = app.platform.http.log.length
    page().tclassChange(page().tclassList[2], 2)
    await app.settle()
    expect(sent(app, from).sort()).toEqual(asks)
    expect(app.rest.calls('Home.TAG_PRODUCT_LIST').at(-1)).toMatchObject({ classifyId: EXAM_A.list[2].classifyId })
    // The articles follow the exam, not the sub-class.
    expect(app.rest.calls('Home.LOAD_LANMU_ARTICLE_PAGE').at(-1)).toMatchObject({ classifyId: EXAM_A.classifyId })
  })

  it('the lists read the personalisation switch as they reload', async () => {
    const { app, page } = await cold()
    expect([page().isPersonalization, page().userSet?.notify.isPersonalization]).toEqual([false, false])
    personalize(true)
    await showAgain(app, TAB.home)
    // Showing the tab again does not reload the lists, so the page still has the old value
    // although the cache already says true. The pull-down refresh is what brings the new one in.
    expect(page().isPersonalization).toBe(false)
    app.platform.pages.startPullDownRefresh()
    await app.settle()
    expect(page().isPersonalization).toBe(true)
    expect(page().userSet).toEqual(userCache.getUserSet())
  })
})

describe('the product column', () => {
  it('asks the named SKUs and shows the returned products in the seat\'s order, named by their "title" entry', async () => {
    const { app, page } = await cold({}, (a) => {
      a.rest.on('Comm.LOAD_CONTENT', seats({ 1149: COLUMN }))
      a.rest.on('Comm.LOAD_ACT_PRODUCTS', ok(PRODUCTS))
    })
    await app.settle()
    expect(app.rest.calls('Comm.LOAD_CONTENT').find((f) => String(f.seatId) === '1149')).toMatchObject({ envId: EXAM_A.classifyId })
    expect(app.rest.calls('Comm.LOAD_ACT_PRODUCTS')).toEqual([expect.objectContaining({ type: '', skuIds: 'S1,S2,S3,S4,S5' })])
    // Traced: the column's order S1, S2, S3, S4, S5 loses S2 and S5, which have no product, and
    // leaves S1, S3, S4. The price of S1 is 10, its `price`, not its `couponPrice` of 8.
    expect(page().productList.map((c) => [c.title, c.productName, c.price])).toEqual([
      ['S1', '名一', 10],
      ['S3', '', 30],
      ['S4', undefined, 40],
    ])
    // The column keeps all five items even though only three became cards.
    expect(page().columnAdInfo.content).toHaveLength(5)
  })

  // In the first two rows the seat answers and its content is kept, but no SKU can be asked for.
  // In the last two the column ends up as an empty object.
  it.each([
    { name: 'an empty column', seat: ok({ tmplType: 'ImgText', content: [] }), column: { tmplType: 'ImgText', content: [] } },
    { name: 'a column of items without a SKU', seat: ok({ content: [{ title: '', url: '/p' }] }), column: { content: [expect.objectContaining({ title: '' })] } },
    { name: 'a failed seat', seat: FAILED, column: {} },
    { name: 'a network failure', seat: { fail: 'network' } as RestReply, column: {} },
  ])('$name asks no products and shows no cards', async ({ seat, column }) => {
    // Written out instead of using `seats`, which wraps its value in a success envelope and so
    // could not deliver a failure for one seat only.
    const { app, page } = await cold({}, (a) => a.rest.on('Comm.LOAD_CONTENT', (fields) => (String(fields.seatId) === '1149' ? seat : ok({ content: [] })) as never))
    await app.settle()
    expect(app.rest.calls('Comm.LOAD_ACT_PRODUCTS')).toEqual([])
    expect(page().columnAdInfo).toEqual(column)
    expect(page().productList).toEqual([])
  })

  it('an empty product reply shows no cards; a new exam empties the cards before its own arrive', async () => {
    const { app, page } = await cold({}, (a) => {
      a.rest.on('Comm.LOAD_CONTENT', seats({ 1149: COLUMN }))
      a.rest.on('Comm.LOAD_ACT_PRODUCTS', ok(PRODUCTS))
    })
    await app.settle()
    expect(page().productList).toHaveLength(3)
    app.rest.on('Comm.LOAD_ACT_PRODUCTS', ok([]))
    chooseExam(EXAM_B)
    await showAgain(app, TAB.home)
    // The second call shows that the new exam did ask for its products, so the empty list below
    // comes with its empty reply and not from a request that was never sent.
    expect(app.rest.calls('Comm.LOAD_ACT_PRODUCTS')).toHaveLength(2)
    expect(page().productList).toEqual([])
  })

  // Each entry of `opens` is the argument list of one navigation call. The parameters join with
  // '&' when the url already has a query and with '?' otherwise, and ':' is encoded, so '1:7:'
  // becomes '1%3A7%3A'. A card without a url opens nothing.
  it.each([
    { name: 'a url with a query', card: { url: '/a/b?x=1', skuId: 'S1', classifyId: '1:7:' }, opens: [['/a/b?x=1&skuId=S1&classifyId=1%3A7%3A']] },
    { name: 'a url without one', card: { url: '/a/b', skuId: 'S1', classifyId: '1:7:' }, opens: [['/a/b?skuId=S1&classifyId=1%3A7%3A']] },
    { name: 'no classify: the exam\'s', card: { url: '/a/b', skuId: 'S1' }, opens: [[`/a/b?skuId=S1&classifyId=${encodeURIComponent(EXAM_A.classifyId)}`]] },
    { name: 'no url', card: { url: '', skuId: 'S1' }, opens: [] },
  ])('a card with $name opens $opens', async ({ card, opens }) => {
    const { page, toUrl } = await cold()
    page().goProduct({ text: '', imgUrl: '', title: 'S1', flag: '', ...card })
    expect(toUrl.mock.calls).toEqual(opens)
  })

  it('a tapped card opens its url with its SKU and classify', async () => {
    const { app, toUrl } = await cold({}, (a) => {
      a.rest.on('Comm.LOAD_CONTENT', seats({ 1149: COLUMN }))
      a.rest.on('Comm.LOAD_ACT_PRODUCTS', ok(PRODUCTS))
    })
    await app.settle()
    body(app).querySelectorAll<HTMLElement>('.product-card')[0].click()
    // The first card is S1, whose product has no `classifyId`, so the exam's is used. Its url
    // already has '?from=col', hence '&skuId'.
    expect(toUrl.mock.calls).toEqual([[`/sub/course/main/productInfo/productInfo?from=col&skuId=S1&classifyId=${encodeURIComponent(EXAM_A.classifyId)}`]])
  })
})

describe('the icon row', () => {
  const ICONS = [
    { imgUrl: '/i/1.png', title: '模拟考试', linkUrl: 'https://h5.example/mock' },
    { imgUrl: '/i/2.png', title: '资料下载', linkUrl: '/pages/main/doc/index/index' },
  ]

  it('asks the icon seat of the exam and keeps the icons; a failure leaves none', async () => {
    const { app, page } = await cold({}, (a) => a.rest.on('Home.MAJIABSEAT', ok(ICONS)))
    expect(app.rest.calls('Home.MAJIABSEAT')).toEqual([expect.objectContaining({ classifyId: EXAM_A.classifyId, seatId: 405 })])
    expect(page().tabList.map((i) => i.title)).toEqual(['模拟考试', '资料下载'])
    // The first exam has filled the row by now, so the empty list after the switch shows that a
    // failed request does not leave the previous exam's icons standing.
    app.rest.on('Home.MAJIABSEAT', { fail: 'network' })
    chooseExam(EXAM_B)
    await showAgain(app, TAB.home)
    expect(page().tabList).toEqual([])
  })

  // In the last row the device is on wifi but the query itself rejects, which has to count as
  // being without a network. The title travels along with the link as the second argument.
  it.each([
    { name: 'online', network: 'wifi' as const, fails: false, opens: [[ICONS[0].linkUrl, { title: ICONS[0].title }]], toasts: [] },
    { name: 'on a mobile network', network: '4g' as const, fails: false, opens: [[ICONS[0].linkUrl, { title: ICONS[0].title }]], toasts: [] },
    { name: 'without network', network: 'none' as const, fails: false, opens: [], toasts: ['当前网络不可用，请检查网络设置'] },
    { name: 'when the network query fails', network: 'wifi' as const, fails: true, opens: [], toasts: ['当前网络不可用，请检查网络设置'] },
  ])('a tap $name is reported and opens $opens', async ({ network, fails, opens, toasts }) => {
    const click = vi.spyOn(toolkit.act, 'click')
    const { app, toUrl } = await cold({}, (a) => a.rest.on('Home.MAJIABSEAT', ok(ICONS)))
    app.platform.device.setNetwork(network)
    if (fails) vi.spyOn(app.platform.device, 'networkType').mockRejectedValue(new Error('no answer'))
    // Toasts shown before the tap are counted here and cut off later, so only those of the tap are
    // compared.
    const before = app.toasts().length
    body(app).querySelectorAll<HTMLElement>('.home-icon')[0].click()
    await app.settle()
    // Holds for each row, including those that open nothing: the tap is reported whatever the
    // network is.
    expect(click).toHaveBeenCalledWith({ key: 'MAIN_INDEX_ICON' })
    expect(toUrl.mock.calls).toEqual(opens)
    expect(app.toasts().slice(before)).toEqual(toasts)
    expect(app.platform.pages.getStack().map((p) => p.route)).toEqual([TAB.home])
  })
})

describe('the exam countdown', () => {
  it('asks for the exam by POST and shows 128 as the boxes 1, 2, 8; its link opens the reminders', async () => {
    // The reply's model has a field called `model` of its own, which says what kind of value
    // follows. 'Day' with 128 gives a count, while the table below shows that 'Text' gives none.
    const { app, page, toUrl } = await cold({}, (a) => a.rest.on('Doc.GET_EXAMINFO', ok({ model: 'Day', value: 128 })))
    expect(app.rest.calls('Doc.GET_EXAMINFO')).toEqual([expect.objectContaining({ classifyId: EXAM_A.classifyId })])
    expect(app.platform.http.log.find((r) => r.url.includes(restPath('Doc.GET_EXAMINFO')))?.method).toBe('POST')
    expect(page().examDays).toBe('128')
    // The number is drawn one character per box, so 128 needs three boxes.
    expect(texts(app, '.exam-countdown__box')).toEqual(['1', '2', '8'])
    body(app).querySelector<HTMLElement>('.exam-countdown__remind')!.click()
    expect(toUrl.mock.calls).toEqual([['/sub/my/torv/subscribe/subscribe']])
  })

  // Zero is given as a number and as a string, because '0' is truthy in JavaScript and a plain
  // truth test would let it through.
  it.each([
    { name: 'a failure', reply: FAILED },
    { name: 'a network failure', reply: { fail: 'network' } as RestReply },
    { name: '"Text"', reply: ok({ model: 'Text', value: '待定' }) },
    { name: '0', reply: ok({ model: 'Day', value: 0 }) },
    { name: '"0"', reply: ok({ model: 'Day', value: '0' }) },
    { name: 'empty text', reply: ok({ model: 'Day', value: '' }) },
    { name: 'a negative number', reply: ok({ model: 'Day', value: -5 }) },
    { name: 'no model', reply: ok(null) },
  ])('$name shows no countdown, on the first exam and after an exam with a count', async ({ reply }) => {
    const { app, page } = await cold({}, (a) => a.rest.on('Doc.GET_EXAMINFO', reply))
    expect(page().examDays).toBe('')
    app.rest.on('Doc.GET_EXAMINFO', (fields) => (fields.classifyId === EXAM_A.classifyId ? ok({ model: 'Day', value: 128 }) : reply) as never)
    // The tab goes to EXAM_B first because EXAM_A is already chosen, and showing the tab again for
    // the same exam sends no request. Only the way back to EXAM_A then fetches its 128.
    chooseExam(EXAM_B)
    await showAgain(app, TAB.home)
    chooseExam(EXAM_A)
    await showAgain(app, TAB.home)
    expect(page().examDays).toBe('128')
    // EXAM_B now gets the reply under test while a count of 128 stands on the page, so the empty
    // string proves that the old count was cleared.
    chooseExam(EXAM_B)
    await showAgain(app, TAB.home)
    expect(page().examDays).toBe('')
    expect(body(app).querySelector('.exam-countdown')).toBeNull()
  })

  it('a reply for an exam the page has left is dropped', async () => {
    // The request of EXAM_A gets no answer and remains open while the page moves on to EXAM_B,
    // whose reply of 3 comes first.
    const { app, page } = await cold({}, (a) => a.rest.stall('Doc.GET_EXAMINFO'))
    app.rest.on('Doc.GET_EXAMINFO', ok({ model: 'Day', value: 3 }))
    chooseExam(EXAM_B)
    await showAgain(app, TAB.home)
    expect(page().examDays).toBe('3')
    // The first exam's request times out later: the fails envelope must not empty the count.
    await app.settle(60000)
    expect(page().examDays).toBe('3')
  })
})

describe('the open classes', () => {
  // The first class is free and reads the same on both platforms. The paid one shows `realPrice2Y`
  // (99) on android and `iosRealPrice2Y` (128) on ios, each with its own unit.
  it.each([
    { flavour: 'android' as const, prices: ['免费', '￥99'] },
    { flavour: 'ios' as const, prices: ['免费', '128岚沃币'] },
  ])('asks three of the tag for the sub-class; on $flavour they cost $prices', async ({ flavour, prices }) => {
    const { app, page } = await cold({ flavour }, (a) => a.rest.on('Home.TAG_PRODUCT_LIST', ok({ datas: OPEN_CLASSES, totalPages: 1 })))
    expect(app.rest.calls('Home.TAG_PRODUCT_LIST')).toEqual([
      expect.objectContaining({ classifyId: EXAM_A.list[0].classifyId, tagId: 2100065, pageSize: 3, pageNum: 1 }),
    ])
    expect(page().courseList.map((c) => c.skuId)).toEqual([71, 72])
    expect(texts(app, '.open-class__price')).toEqual(prices)
  })

  it('a late reply for a sub-class the page has left is dropped', async () => {
    const { app, page } = await cold()
    // Hold the replies of the open classes and answer them in the other order.
    const held: { classifyId: unknown; answer: (model: unknown) => void }[] = []
    // Taken before the spy replaces it, so that requests for other paths still go through the real
    // function.
    const getData = app.services.request.getData
    vi.spyOn(app.services.request, 'getData').mockImplementation((path, params, callback, fail) => {
      if (path !== restPath('Home.TAG_PRODUCT_LIST')) return getData(path, params, callback, fail)
      // The callback is stored instead of called, so the test decides when and in which order the
      // replies arrive.
      held.push({ classifyId: params?.classifyId, answer: callback as (model: unknown) => void })
    })
    page().tclassChange(page().tclassList[1], 1)
    page().tclassChange(page().tclassList[2], 2)
    expect(held.map((h) => h.classifyId)).toEqual([EXAM_A.list[1].classifyId, EXAM_A.list[2].classifyId])
    // The newer request is answered first and sets the row to 72. The older one then brings 71,
    // which belongs to a sub-class no longer chosen, so the list must stay at 72.
    held[1].answer({ datas: [OPEN_CLASSES[1]] })
    held[0].answer({ datas: [OPEN_CLASSES[0]] })
    expect(page().courseList.map((c) => c.skuId)).toEqual([72])
  })

  // Only a reply that carries `datas` replaces the rows, even when it is an empty array. Failures
  // and replies without it keep 71 and 72 from the first load.
  it.each([
    { name: 'a failure', reply: FAILED, rows: [71, 72] },
    { name: 'a network failure', reply: { fail: 'network' } as RestReply, rows: [71, 72] },
    { name: 'a reply without datas', reply: ok({ totalPages: 0 }), rows: [71, 72] },
    { name: 'no model', reply: ok(null), rows: [71, 72] },
    { name: 'an empty page', reply: ok({ datas: [], totalPages: 0 }), rows: [] },
    { name: 'another page', reply: ok({ datas: [OPEN_CLASSES[1]], totalPages: 1 }), rows: [72] },
  ])('after $name the rows are $rows', async ({ reply, rows }) => {
    const { app, page } = await cold({}, (a) => a.rest.on('Home.TAG_PRODUCT_LIST', ok({ datas: OPEN_CLASSES, totalPages: 1 })))
    // Replaced only after the first load has put two rows on the page; otherwise kept rows could
    // not be told from rows that never came.
    app.rest.on('Home.TAG_PRODUCT_LIST', reply)
    page().tclassChange(page().tclassList[1], 1)
    await app.settle()
    expect(page().courseList.map((c) => c.skuId)).toEqual(rows)
  })

  // The second item lacks both ids: the exam's classify stands in, while `packId` stays in the
  // link with an empty value. Without a key nothing is reported.
  it.each([
    { name: 'with a key: reported, then the product page', item: OPEN_CLASSES[1], key: 'MAIN_INDEX_OPEN_CLASS', clicks: [[{ key: 'MAIN_INDEX_OPEN_CLASS' }]], link: '/sub/course/main/productInfo/productInfo?skuId=72&classifyId=1%3A7%3A&packId=K2' },
    { name: 'without a key: only the product page, with the exam and no package', item: OPEN_CLASSES[0], key: undefined, clicks: [], link: `/sub/course/main/productInfo/productInfo?skuId=71&classifyId=${encodeURIComponent(EXAM_A.classifyId)}&packId=` },
  ])('goCourseDetail $name', async ({ item, key, clicks, link }) => {
    const click = vi.spyOn(toolkit.act, 'click')
    const { page, toUrl } = await cold()
    // Drops whatever was reported during the mount, since the calls are compared exactly below.
    click.mockClear()
    page().goCourseDetail(item, key)
    expect(click.mock.calls).toEqual(clicks)
    expect(toUrl.mock.calls).toEqual([[link]])
  })

  it('a tapped row reports the open class; "更多" opens the list reporting it as new', async () => {
    const click = vi.spyOn(toolkit.act, 'click')
    const { app, page, toUrl } = await cold({}, (a) => a.rest.on('Home.TAG_PRODUCT_LIST', ok({ datas: OPEN_CLASSES, totalPages: 1 })))
    click.mockClear()
    body(app).querySelectorAll<HTMLElement>('.open-class')[1].click()
    expect(click.mock.calls).toEqual([[{ key: 'MAIN_INDEX_OPEN_CLASS' }]])
    expect(toUrl.mock.calls).toEqual([['/sub/course/main/productInfo/productInfo?skuId=72&classifyId=1%3A7%3A&packId=K2']])
    click.mockClear()
    toUrl.mockClear()
    page().goCourseList()
    expect(click.mock.calls).toEqual([[{ key: 'MAIN_INDEX_OPEN_CLASS', isNew: true }]])
    expect(toUrl.mock.calls).toEqual([['/sub/course/zum/courseList/courseList']])
  })
})

describe('the exam guide', () => {
  it('asks five highlighted articles of the column for the exam; shows the date part of publishDate', async () => {
    const { app, page } = await cold({}, (a) => a.rest.on('Home.LOAD_LANMU_ARTICLE_PAGE', ok({ datas: ARTICLES, totalPages: 1 })))
    expect(app.rest.calls('Home.LOAD_LANMU_ARTICLE_PAGE')).toEqual([
      expect.objectContaining({ classifyId: EXAM_A.classifyId, lanmuId: 100000, pageSize: 5, pageNum: 1, mark: 'highQuality' }),
    ])
    expect(page().articleList.map((a) => a.id)).toEqual([501, 502])
    expect(texts(app, '.home-article__date')).toEqual(['2024-05-01', '2024-06-02'])
  })

  // Same rule as for the open classes: an empty `datas` clears the rows, a missing one or a
  // failure leaves them.
  it.each([
    { name: 'a failure', reply: FAILED, rows: [501, 502] },
    { name: 'a reply without datas', reply: ok({}), rows: [501, 502] },
    { name: 'an empty page', reply: ok({ datas: [] }), rows: [] },
  ])('after $name the rows are $rows', async ({ reply, rows }) => {
    const { app, page } = await cold({}, (a) => a.rest.on('Home.LOAD_LANMU_ARTICLE_PAGE', ok({ datas: ARTICLES, totalPages: 1 })))
    app.rest.on('Home.LOAD_LANMU_ARTICLE_PAGE', reply)
    page().tclassChange(page().tclassList[1], 1)
    await app.settle()
    expect(page().articleList.map((a) => a.id)).toEqual(rows)
  })

  it('a row opens its article, "更多" the information centre', async () => {
    const { app, page, toUrl } = await cold({}, (a) => a.rest.on('Home.LOAD_LANMU_ARTICLE_PAGE', ok({ datas: ARTICLES, totalPages: 1 })))
    body(app).querySelectorAll<HTMLElement>('.home-article')[1].click()
    // An id containing '&' has to be encoded as '%26', or the part after it would be read as
    // another query parameter.
    page().goArticle({ id: 'a&b' })
    page().goArticleIndex()
    expect(toUrl.mock.calls).toEqual([['/sub/article/torv/info/info?artId=502'], ['/sub/article/torv/info/info?artId=a%26b'], ['/sub/article/torv/index/index']])
  })
})

describe('the footer texts', () => {
  it.each([
    { name: 'a filing number', filingNumber: '京ICP备12345678号-3A', filings: expect.objectContaining({ bei: '京ICP备12345678号-3A', phone: expect.any(String), email: expect.any(String) }) },
    { name: 'no filing number', filingNumber: '', filings: null },
  ])('with $name', async ({ filingNumber, filings }) => {
    const { page } = await cold({ settings: { filingNumber } })
    // The mount alone does not fill the texts; the null here makes sure that the value compared
    // below comes from `setFilings`.
    expect(page().filings).toBeNull()
    await page().setFilings()
    expect(page().filings).toEqual(filings)
  })
})
