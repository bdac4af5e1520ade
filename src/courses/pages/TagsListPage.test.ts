/*
 * Drives the tag product list page through a test app whose REST replies are scripted, and checks
 * both the requests it sends and the rows, price, title and loading layer it renders. The open
 * helper picks the exam, registers a reply for the tag list call, opens the page and lets it
 * settle; the small readers then query the page's own root element. The products helper plays a
 * paged server, so scrolling tests can follow page numbers and row counts together. Replies have
 * to be registered before the action that triggers the request, which is why some tests swap the
 * reply just before scrolling.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { CHOOSE_EXAM_PAGE } from '../../home/examList'
import { EXAM_A, answerHomeTab, awayAndBack, chooseExam, recordToUrl } from '../../ui/testing/tabPages'
import type { ProductItem } from '../productLists'

const PAGE = 'sub/course/zum/tagsList/tagsList'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * Builds one list entry whose values all follow from n, so a test can predict them: product(1) has
 * skuId 901, name 标签课程1 and price 101. Fields in extra win because they are spread last.
 */
const product = (n: number, extra: Partial<ProductItem> = {}): ProductItem => ({
  skuId: 900 + n,
  classifyId: '1:109:238:',
  packId: '',
  banner: `https://cdn.test/t${n}.png`,
  name: `标签课程${n}`,
  realPrice2Y: 100 + n,
  ...extra,
})

/** `count` products in pages of the asked `limit`; with `totalPages` unless told not to. */
function products(count: number, withTotal = true): RestReply {
  return (fields) => {
    const page = Number(fields.page)
    const size = Number(fields.limit)
    // The inner min cuts the last page short and the outer max keeps the length from going
    // negative past the end. With 25 products and a limit of 10, page 3 gives min(10, 25 - 20) = 5
    // entries, numbered 21 to 25, and page 4 would give max(0, -5) = 0.
    const datas = Array.from({ length: Math.max(0, Math.min(size, count - (page - 1) * size)) }, (_, i) => product((page - 1) * size + i + 1))
    return ok(withTotal ? { datas, totalPages: Math.ceil(count / size) } : { datas })
  }
}

interface Opening {
  reply?: RestReply
  query?: Record<string, string>
  flavour?: 'ios' | 'android'
  exam?: boolean
}

/**
 * Each option has its own default, so a test names only what it changes. The exam and the reply
 * are put in place before openPage, because the page sends its first request while opening; with
 * exam set to false that step is skipped and the page starts with no exam.
 */
async function open({ reply = products(25), query = { skuTagName: '热门好课', skuTagType: 'hot' }, flavour = 'android', exam = true }: Opening = {}) {
  const app = createTestApp({ flavour })
  if (exam) chooseExam(EXAM_A, 1)
  answerHomeTab(app)
  app.rest.on('Home.TAGSlIST', reply)
  const info = await app.openPage(PAGE, query)
  await app.settle()
  // A function rather than a stored element, so each read looks the page up again by its id,
  // including after the app has moved to another page and back.
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  const asked = () => app.rest.calls('Home.TAGSlIST')
  return { app, root, asked }
}
type Page = Awaited<ReturnType<typeof open>>

const rows = (page: Page) => [...page.root().querySelectorAll<HTMLElement>('[data-block="row"]')]
const title = (page: Page) => page.root().querySelector('.u-navbar')?.textContent?.trim()
/**
 * A layer that is missing and one hidden by display none both count as not covering the page.
 */
const covered = (page: Page) => {
  const cover = page.root().querySelector<HTMLElement>('.u-loading-page')
  return cover !== null && cover.style.display !== 'none'
}

/** Past the loading layer's end and its fade. */
async function layerGone(page: Page) {
  // The first wait lets the layer begin to leave and the second lets its fade run out; after the
  // first alone the element could still be displayed.
  await page.app.settle(100)
  await page.app.settle(400)
}

/** Scrolls the list to its end. */
async function scrollToEnd(page: Page) {
  const list = page.root().querySelector<HTMLElement>('.u-list')!
  // The sizes are set by hand to place the list exactly at its end: scrollTop 400 + clientHeight
  // 600 = scrollHeight 1000. They are configurable so that a second call on the same element can
  // define them again.
  Object.defineProperty(list, 'scrollHeight', { value: 1000, configurable: true })
  Object.defineProperty(list, 'clientHeight', { value: 600, configurable: true })
  Object.defineProperty(list, 'scrollTop', { value: 400, writable: true, configurable: true })
  list.dispatchEvent(new Event('scroll'))
  await page.app.settle(100)
}

describe('the products of a tag', () => {
  it.each<{ name: string; query: Record<string, string>; shown: string; skuTag: string }>([
    {
      name: 'parames and skuTagName: the title is the separate name',
      query: { parames: JSON.stringify({ skuTagName: '旧名', skuTagType: 'hot' }), skuTagName: '新名' },
      shown: '新名',
      skuTag: 'hot',
    },
    { name: 'neither: skuTag empty, no title', query: {}, shown: '', skuTag: '' },
    { name: 'invalid parames is ignored', query: { parames: '{"skuTagName":', skuTagType: 'best' }, shown: '', skuTag: 'best' },
  ])('$name', async ({ query, shown, skuTag }) => {
    const page = await open({ query })
    expect(title(page)).toBe(shown)
    // Comparing the whole list of calls also proves that opening sends exactly one request. In the
    // first case the tag type still comes from parames although the title comes from the separate
    // name.
    expect(page.asked()).toEqual([{ classifyId: EXAM_A.classifyId, skuTag, sort: 0, limit: 10, page: 1 }])
  })

  it('asks with the exam, not the current sub-class, and shows ten cards under the loading layer gone', async () => {
    const page = await open()
    // Guards the next assertion: open chose sub-class 1 of the exam, and if its id equalled the
    // exam's, the request could not show which of the two was used.
    expect(EXAM_A.list[1].classifyId).not.toBe(EXAM_A.classifyId)
    expect(page.asked()[0].classifyId).toBe(EXAM_A.classifyId)
    expect(rows(page)).toHaveLength(10)
    expect(rows(page)[0].querySelector('[data-block="name"]')?.textContent).toBe('标签课程1')
    await layerGone(page)
    expect(covered(page)).toBe(false)
  })

  it.each([
    { name: 'with totalPages 3', reply: products(25), pages: [1, 2, 3], shown: [10, 20, 25] },
    { name: 'without totalPages', reply: products(25, false), pages: [1, 2, 3], shown: [10, 20, 25] },
  ])('$name: one page per scroll to the end, then the end text', async ({ reply, pages, shown }) => {
    const page = await open({ reply })
    const seen = [rows(page).length]
    // Starts at 1 because opening already loaded page 1, so three expected pages take two scrolls
    // and give 10, 20 and then 25 rows.
    for (let i = 1; i < pages.length; i++) {
      await scrollToEnd(page)
      seen.push(rows(page).length)
    }
    expect(page.asked().map((f) => f.page)).toEqual(pages)
    expect(seen).toEqual(shown)
    // One more scroll after the last page must not send a fourth request, whether the end is known
    // from totalPages or only from the replies.
    await scrollToEnd(page)
    expect(page.asked()).toHaveLength(pages.length)
    expect(page.root().querySelector('.u-list__last')?.textContent).toContain('没有更多了')
  })

  it('the page bottom asks the next page too', async () => {
    const page = await open()
    const body = page.root().querySelector<HTMLElement>('.kit-page-body')!
    Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 600, configurable: true })
    // Two scroll events, at the top and then at 400, act out a move down to the bottom of the page
    // body (400 + 600 = 1000). A single further page must result from both.
    for (const top of [0, 400]) {
      Object.defineProperty(body, 'scrollTop', { value: top, writable: true, configurable: true })
      body.dispatchEvent(new Event('scroll'))
    }
    await page.app.settle(100)
    expect(page.asked().map((f) => f.page)).toEqual([1, 2])
    expect(rows(page)).toHaveLength(20)
  })

  it.each([
    { name: 'a refusal', reply: { resultCode: 'FAIL', resultMsg: '标签不存在', model: null } as RestReply, toast: '标签不存在' },
    { name: 'a refusal without a message', reply: { resultCode: 'FAIL', resultMsg: '', model: null } as RestReply, toast: '网络出错了，请重试' },
  ])('$name of page 1: its toast, the layer gone, and the end of the list asks page 1 again', async ({ reply, toast }) => {
    const page = await open({ reply })
    await layerGone(page)
    expect(page.app.toasts()).toContain(toast)
    expect(covered(page)).toBe(false)
    expect(page.root().querySelector('.u-list__loading')).toBeNull()
    page.app.rest.on('Home.TAGSlIST', products(25))
    await scrollToEnd(page)
    // The second request is for page 1 again, so a failed load must not advance the page number;
    // otherwise the first ten products would be skipped.
    expect(page.asked().map((f) => f.page)).toEqual([1, 1])
    expect(rows(page)).toHaveLength(10)
  })

  it('a success without a model shows no toast and the list can ask again', async () => {
    const page = await open({ reply: ok(null) })
    await layerGone(page)
    expect(page.app.toasts()).toEqual([])
    expect(covered(page)).toBe(false)
    page.app.rest.on('Home.TAGSlIST', products(3))
    await scrollToEnd(page)
    expect(rows(page)).toHaveLength(3)
  })

  it.each([
    { flavour: 'android' as const, price: 0, shown: '免费' },
    { flavour: 'ios' as const, price: 0, shown: '免费' },
    { flavour: 'android' as const, price: 88, shown: '￥88' },
    { flavour: 'ios' as const, price: 88, shown: '88岚沃币' },
  ])('on $flavour a price of $price shows "$shown"', async ({ flavour, price, shown }) => {
    const page = await open({ reply: ok({ datas: [product(1, { realPrice2Y: price })], totalPages: 1 }), flavour })
    expect(rows(page)[0].querySelector('[data-block="price"]')?.textContent).toBe(shown)
  })

  it('a card without a banner shows the default picture', async () => {
    const page = await open({ reply: ok({ datas: [product(1, { banner: '' })], totalPages: 1 }) })
    expect(rows(page)[0].querySelector('img')?.getAttribute('src')).toBe('/static/images/comm/default.png')
  })

  it('a card opens the product page with its skuId, classifyId and packId', async () => {
    const page = await open({ reply: ok({ datas: [product(1, { packId: 42, classifyId: '1:109:240:' })], totalPages: 1 }) })
    // Recording starts once the page is open, so the list of calls holds just the navigation
    // caused by the tap.
    const toUrl = recordToUrl()
    rows(page)[0].click()
    await page.app.settle()
    expect(toUrl.mock.calls.map((c) => c[0])).toEqual([`/sub/course/main/productInfo/productInfo?skuId=901&classifyId=${encodeURIComponent('1:109:240:')}&packId=42`])
  })

  it('with no exam opens the exam choice, asks nothing, and loads at the next show with an exam', async () => {
    const toUrl = recordToUrl()
    // Here the recorder has to be in place before opening, since the page moves to the exam choice
    // while it opens.
    const page = await open({ exam: false })
    expect(toUrl.mock.calls).toContainEqual([CHOOSE_EXAM_PAGE])
    expect(page.asked()).toEqual([])
    expect(covered(page)).toBe(true)
    chooseExam(EXAM_A)
    // Leaving and returning shows the page again, now with an exam, and that triggers the first
    // load.
    await awayAndBack(page.app)
    expect(page.asked()).toEqual([{ classifyId: EXAM_A.classifyId, skuTag: 'hot', sort: 0, limit: 10, page: 1 }])
    expect(rows(page)).toHaveLength(10)
    await layerGone(page)
    expect(covered(page)).toBe(false)
    // A second return must not load again: the count stays at 1 once the list has been filled.
    await awayAndBack(page.app)
    expect(page.asked()).toHaveLength(1)
  })
})
