/*
 * Writes a chosen state into an opened home tab and reads the resulting DOM. The screen helper
 * opens the tab for an exam, waits until the loaders are done, lays the given fields over the
 * page's own and waits again for the redraw; in the other order a late reply could replace the
 * test's values. Fields that a case leaves out keep what the load gave them. The app is held in a
 * module variable that body() and some cases read, so it has to be created before they run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp, type TestAppOptions } from '../../core/testing'
import type { Filings } from '../../core/cacheHelper'
import { EXAM_A, TAB, answerHomeTab, chooseExam, pageOf, recordToUrl, spyOnMethods } from '../../ui/testing/tabPages'
import type { ArticleItem, ProductCard, ProductItem, SeatIcon } from '../homeBlocks'
import HomePage from './HomePage.vue'

// The home tab's screen, drawn from the page state: which blocks show, in which order, with
// what, and which page method each control runs.

interface ScreenVm {
  cExam: { classifyId?: string; tclassId?: string }
  productList: ProductCard[]
  tabList: SeatIcon[]
  /**
   * Kept as text: the countdown draws one box per character, and an empty string removes the whole
   * block.
   */
  examDays: string
  courseList: ProductItem[]
  articleList: ArticleItem[]
  /**
   * Both the empty string and null mean that there is no footer.
   */
  filings: Filings | '' | null
  isPersonalization: boolean
}

/**
 * The first card has a coupon price and a picture and the second has neither, so one pair covers
 * the badge, its absence and the default picture.
 */
const CARDS: ProductCard[] = [
  { title: '1001', text: '', url: '/a/b', flag: '', productName: '冲刺班', price: 199, couponPrice: 20, imgUrl: '/p/1.png', skuId: '1001' },
  { title: '1002', text: '', url: '/a/c', flag: '', productName: '精讲班', price: 99, imgUrl: '', skuId: '1002' },
]
const ICONS: SeatIcon[] = [
  { imgUrl: '/i/1.png', title: '真题', linkUrl: '/x/1' },
  { imgUrl: '/i/2.png', title: '资料', linkUrl: '/x/2' },
]
/**
 * The paid course has different amounts in its two price fields, 49 and 68, so the text drawn
 * tells which of them was read.
 */
const COURSES: ProductItem[] = [
  { skuId: 1, name: '免费直播课', priceType: 'Free', banner: '/b/1.png', realPrice2Y: 0, iosRealPrice2Y: 0 },
  { skuId: 2, name: '强化课', priceType: 'Pay', banner: '/b/2.png', realPrice2Y: 49, iosRealPrice2Y: 68 },
]
/**
 * The second article has no picture and a date without a time, the two variants that the article
 * block must cope with.
 */
const ARTICLES: ArticleItem[] = [
  { id: 7, artTitle: '报名须知', artImg: '/a/7.png', publishDate: '2024-05-01 10:00:00' },
  { id: 8, artTitle: '考试大纲', artImg: '', publishDate: '2024-06-02' },
]
/**
 * The footer case expects phone and email as lines and does not expect bei among them.
 */
const FILINGS: Filings = { phone: '举报电话：123', email: '举报邮箱：a@b.c', bei: '备案号' }

/**
 * State with which all eight blocks show. Cases spread it and blank one field; satisfies checks
 * the fields against ScreenVm without widening their types.
 */
const FULL = {
  productList: CARDS,
  tabList: ICONS,
  examDays: '128',
  courseList: COURSES,
  articleList: ARTICLES,
  filings: FILINGS,
  isPersonalization: true,
} satisfies Partial<ScreenVm>

/**
 * initData is in the list because the page instance is found through its spy; it is not a control,
 * so the click cases leave it out.
 */
const METHODS = ['initData', 'goProduct', 'everyTestListClick', 'goSubscribe', 'goCourseList', 'goCourseDetail', 'goArticleIndex', 'goArticle'] as const

let app: TestApp

/** The home tab for the chosen exam, its loaders done, then the given page state. */
async function screen(state: Partial<ScreenVm>, options: TestAppOptions = {}) {
  app = createTestApp(options)
  answerHomeTab(app)
  const spies = spyOnMethods(HomePage, METHODS)
  recordToUrl()
  chooseExam(EXAM_A)
  await app.openPage(TAB.home)
  // Lets replies still on their way arrive now, before the state is assigned.
  await app.settle()
  const vm = pageOf<ScreenVm>(spies.initData)
  // Replaces the named fields only, so screen({}) shows the page as the load left it.
  Object.assign(vm, state)
  // Vue redraws asynchronously, so the DOM shows the new state only after this wait.
  await app.settle()
  return { vm, spies, body: body() }
}

function body(): HTMLElement {
  // Selecting by route keeps other pages in the host out of the result. The exclamation mark
  // quiets the type check only; if the page is not drawn, the caller receives null.
  return app.host.querySelector<HTMLElement>(`.kit-page[data-route="${TAB.home}"] .kit-page-body`)!
}

/**
 * Results come in document order, which lets callers check positions by comparing arrays; no match
 * gives an empty array.
 */
const texts = (root: ParentNode, selector: string): string[] => [...root.querySelectorAll(selector)].map((el) => el.textContent?.trim() ?? '')
const blocks = (root: ParentNode): string[] => [...root.querySelectorAll('[data-block]')].map((el) => el.getAttribute('data-block') ?? '')
const titles = (root: ParentNode): string[] => texts(root, '.home-section__name')
/**
 * Reads the attribute and not the src property, which would turn a path such as /p/1.png into an
 * absolute address. An element without the attribute gives null.
 */
const srcOf = (root: ParentNode, selector: string): (string | null)[] => [...root.querySelectorAll(selector)].map((el) => el.getAttribute('src'))

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the home tab screen', () => {
  it('stands from top to bottom in its order, each section with its title and line', async () => {
    const { body } = await screen(FULL)
    const main = body.querySelector('.page-home__main')!
    expect(blocks(main)).toEqual(['guess', 'products', 'icons', 'countdown', 'immersion', 'courses', 'articles', 'footer'])
    // Five titles for eight blocks: the countdown, the immersion block and the footer carry no
    // section title.
    expect(titles(main)).toEqual(['猜你喜欢', '通关大法', '备考辅助', '公开课推荐', '考试指南'])
    expect(texts(main, '.home-section__line')).toEqual(['条条道路通罗马', '一个好的辅助相当于半只脚在迈向胜利', '不是能力不行而是方法不对', '用策略代替蛮力'])
    // "更多" belongs to the open classes and the articles only.
    expect(texts(main, '.home-section__more')).toEqual(['更多', '更多'])
    expect(srcOf(main, '.home-section__arrow')).toEqual(['/static/images/home/home_arrow1.png', '/static/images/home/home_arrow1.png'])
    // The middle seat comes first in the column, then the gap closes it.
    expect(main.firstElementChild?.getAttribute('data-seat')).toBe('1148')
    expect(main.lastElementChild?.classList.contains('page-home__gap')).toBe(true)
  })

  // The countdown has no section title, so its title is null and its absence is checked by its
  // text further down.
  it.each([
    { block: 'products', title: '通关大法', empty: { productList: [] } },
    { block: 'icons', title: '备考辅助', empty: { tabList: [] } },
    { block: 'countdown', title: null, empty: { examDays: '' } },
    { block: 'courses', title: '公开课推荐', empty: { courseList: [] } },
    { block: 'articles', title: '考试指南', empty: { articleList: [] } },
  ])('without its content the $block section and its title are missing, the others stay', async ({ block, title, empty }) => {
    const { body } = await screen({ ...FULL, ...empty })
    const main = body.querySelector('.page-home__main')!
    // The expected list is the full order without the one block, so this also checks that the
    // others do not change places.
    expect(blocks(main)).toEqual(['guess', 'products', 'icons', 'countdown', 'immersion', 'courses', 'articles', 'footer'].filter((b) => b !== block))
    if (title) expect(titles(main)).not.toContain(title)
    if (block === 'countdown') expect(main.textContent).not.toContain('距离考试还有')
  })

  it('with nothing to show the column runs from the middle seat to the immersion block', async () => {
    // The prepared answers leave nothing to draw but the immersion block; the guess block and the
    // footer are missing as well.
    const { body } = await screen({})
    const main = body.querySelector('.page-home__main')!
    expect(blocks(main)).toEqual(['immersion'])
    expect(titles(main)).toEqual([])
    expect(main.querySelector('[data-seat="1148"]')).not.toBeNull()
    expect(main.textContent).toContain('沉浸式学习')
  })

  it.each([
    { isPersonalization: false, guess: false },
    { isPersonalization: true, guess: true },
  ])('猜你喜欢 and its seat while isPersonalization is $isPersonalization: $guess', async ({ isPersonalization, guess }) => {
    const { body } = await screen({ ...FULL, isPersonalization })
    expect(titles(body).includes('猜你喜欢')).toBe(guess)
    // The seat is looked up inside its block, so title and seat have to come and go together.
    expect(body.querySelector('[data-block="guess"] [data-seat="1111"]') !== null).toBe(guess)
  })

  it.each([
    { filings: null, lines: null },
    { filings: '' as const, lines: null },
    { filings: FILINGS, lines: [FILINGS.phone, FILINGS.email] },
  ])('the footer with filings $filings', async ({ filings, lines }) => {
    const { body } = await screen({ ...FULL, filings })
    const footer = body.querySelector('[data-block="footer"]')
    // Without a footer the left side is null, which is what null in the table stands for. A footer
    // drawn without lines would give an empty array and fail.
    expect(footer && texts(footer, '.home-footer__line')).toEqual(lines)
  })
})

describe('the top area', () => {
  it('keeps the default banner under the seat 1023 of the exam', async () => {
    const { body } = await screen({})
    const top = body.querySelector('.page-home__top')!
    expect(srcOf(top, '.page-home__banner-default')).toEqual(['/static/images/home/homeDefaultBanner.png'])
    const seat = top.querySelector('[data-seat="1023"]')
    expect(seat).not.toBeNull()
    // The banner seat and the middle seat were asked for the exam.
    const seats = app.rest.calls('Comm.LOAD_CONTENT').filter((f) => ['1023', '1148'].includes(String(f.seatId)))
    // Each of the two seats must be asked exactly once, with the exam's classifyId as envId.
    // Sorting makes the order of the requests irrelevant, and String lets a numeric seatId compare
    // equal to a text one.
    expect(seats.map((f) => [String(f.seatId), f.envId]).sort()).toEqual([
      ['1023', EXAM_A.classifyId],
      ['1148', EXAM_A.classifyId],
    ])
  })

  it('without an exam shows the default banner and no seat', async () => {
    // Builds the app itself because screen always chooses an exam.
    app = createTestApp()
    answerHomeTab(app)
    recordToUrl()
    await app.openPage(TAB.home)
    const top = body().querySelector('.page-home__top')!
    expect(srcOf(top, '.page-home__banner-default')).toEqual(['/static/images/home/homeDefaultBanner.png'])
    // Searches the whole body, so the middle seat must be missing too, not just the one at the
    // top.
    expect(body().querySelector('[data-seat]')).toBeNull()
  })
})

describe('the blocks', () => {
  // On iOS neither prices nor coupon badges are drawn; names and pictures stay the same. The
  // single badge on Android belongs to the first card, the only one with a couponPrice.
  it.each([
    { flavour: 'android' as const, prices: ['￥199', '￥99'], coupons: 1 },
    { flavour: 'ios' as const, prices: [], coupons: 0 },
  ])('product cards on $flavour: prices $prices, $coupons coupon badge(s)', async ({ flavour, prices, coupons }) => {
    const { body } = await screen(FULL, { flavour })
    const cards = body.querySelectorAll('.product-card')
    expect(cards).toHaveLength(2)
    expect(texts(body, '.product-card__name')).toEqual(['冲刺班', '精讲班'])
    expect(texts(body, '.product-card__price')).toEqual(prices)
    expect(texts(body, '.product-card__coupon')).toEqual(Array(coupons).fill('优惠券'))
    // A card without a picture shows the default one.
    expect(srcOf(body, '.product-card__img')).toEqual(['/p/1.png', '/static/images/comm/default.png'])
  })

  // One box per digit and no padding: "128" gives three boxes, "5" gives one.
  it.each([
    { days: '128', boxes: ['1', '2', '8'] },
    { days: '5', boxes: ['5'] },
  ])('the countdown of $days shows the boxes $boxes', async ({ days, boxes }) => {
    const { body } = await screen({ examDays: days })
    const countdown = body.querySelector('[data-block="countdown"]')!
    expect(texts(countdown, '.exam-countdown__box')).toEqual(boxes)
    expect(texts(countdown, '.exam-countdown__text')).toEqual(['距离考试还有', '天'])
    const remind = countdown.querySelector('.exam-countdown__remind')!
    expect(remind.textContent?.trim()).toBe('考试报名提醒')
    expect(srcOf(remind, 'img')).toEqual(['/static/images/home/remind_icon.png', '/static/images/home/remind_arrow.png'])
  })

  it('icons show their picture and title', async () => {
    const { body } = await screen({ tabList: ICONS })
    expect(texts(body, '.home-icon__title')).toEqual(['真题', '资料'])
    expect(srcOf(body, '.home-icon__img')).toEqual(['/i/1.png', '/i/2.png'])
  })

  // A course of type Free shows 免费 on both platforms and not its 0. The paid one takes
  // realPrice2Y, 49 with ￥, on Android, and iosRealPrice2Y, 68 with 岚沃币, on iOS.
  it.each([
    { flavour: 'android' as const, prices: ['免费', '￥49'] },
    { flavour: 'ios' as const, prices: ['免费', '68岚沃币'] },
  ])('open classes on $flavour: lazy banners, names and prices $prices', async ({ flavour, prices }) => {
    const { body } = await screen({ courseList: COURSES }, { flavour })
    expect(texts(body, '.open-class__name')).toEqual(['免费直播课', '强化课'])
    expect(texts(body, '.open-class__price')).toEqual(prices)
    const banners = [...body.querySelectorAll('.open-class__banner')]
    expect(banners.map((img) => [img.getAttribute('src'), img.getAttribute('loading')])).toEqual([
      ['/b/1.png', 'lazy'],
      ['/b/2.png', 'lazy'],
    ])
  })

  it('articles: picture or the default, title and the date of publishDate', async () => {
    const { body } = await screen({ articleList: ARTICLES })
    expect(texts(body, '.home-article__title')).toEqual(['报名须知', '考试大纲'])
    // "2024-05-01 10:00:00" loses its time, while "2024-06-02" has none and passes through
    // unchanged.
    expect(texts(body, '.home-article__date')).toEqual(['2024-05-01', '2024-06-02'])
    expect(srcOf(body, '.home-article__img')).toEqual(['/a/7.png', '/static/images/home/defaultBanner.png'])
  })
})

describe('the controls', () => {
  // args is the complete argument list. An empty one means that the method is called with nothing,
  // so a handler that passed the click event along would fail.
  it.each([
    { control: 'the second product card', selector: '.product-card', index: 1, method: 'goProduct', args: [CARDS[1]] },
    { control: 'the first icon', selector: '.home-icon', index: 0, method: 'everyTestListClick', args: [ICONS[0]] },
    { control: '考试报名提醒', selector: '.exam-countdown__remind', index: 0, method: 'goSubscribe', args: [] },
    { control: '公开课推荐 更多', selector: '[data-block="courses"] .home-section__more', index: 0, method: 'goCourseList', args: [] },
    { control: 'the second open class', selector: '.open-class', index: 1, method: 'goCourseDetail', args: [COURSES[1], 'MAIN_INDEX_OPEN_CLASS'] },
    { control: '考试指南 更多', selector: '[data-block="articles"] .home-section__more', index: 0, method: 'goArticleIndex', args: [] },
    { control: 'the first article', selector: '.home-article', index: 0, method: 'goArticle', args: [ARTICLES[0]] },
  ] as const)('$control runs $method', async ({ selector, index, method, args }) => {
    const { body, spies } = await screen(FULL)
    // The real methods are switched off once the page is drawn, so a click records its call
    // without carrying out the action.
    for (const name of METHODS) if (name !== 'initData') spies[name].mockImplementation(() => {})
    body.querySelectorAll<HTMLElement>(selector)[index].click()
    await app.settle()
    // Collects all control methods that ran, so a click that also set off the handler of a
    // surrounding element would be noticed.
    const called = METHODS.filter((name) => name !== 'initData' && spies[name].mock.calls.length > 0)
    expect(called).toEqual([method])
    // Comparing the whole call list also proves that the method ran once and not twice.
    expect(spies[method].mock.calls).toEqual([args])
  })
})
