/*
 * Drives the open-class list page inside a test app and judges it by the requests it sends and the
 * DOM it renders. open() prepares an exam, starts the app and only then opens the list; root and
 * asked are functions, so a test reads the present state each time. The default reply, twelve,
 * cuts its products into pages by the fields of the request, which lets the paging tests notice a
 * wrong page number or size.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { EXAM_A, answerHomeTab, chooseExam, recordToUrl } from '../../ui/testing/tabPages'
import type { ProductItem } from '../productLists'

const LIST = 'sub/course/zum/courseList/courseList'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const product = (n: number, extra: Partial<ProductItem> = {}): ProductItem => ({
  skuId: 700 + n,
  classifyId: '1:109:2:',
  packId: '',
  banner: `https://cdn.test/o${n}.png`,
  name: `公开课${n}`,
  realPrice2Y: 0,
  ...extra,
})

/** Twelve open classes in pages of the asked size. */
function twelve(fields: Record<string, unknown>): ApiResult {
  const page = Number(fields.pageNum)
  const size = Number(fields.pageSize)
  // With size 10, page 1 gives min(10, 12) = 10 products, page 2 gives min(10, 2) = 2 and page 3
  // would give max(0, -8) = 0. Numbering runs on across pages, so page 2 holds products 11 and 12.
  const datas = Array.from({ length: Math.max(0, Math.min(size, 12 - (page - 1) * size)) }, (_, i) => product((page - 1) * size + i + 1))
  return ok({ datas, totalPages: Math.ceil(12 / size) })
}

async function open(reply: RestReply = twelve, flavour: 'ios' | 'android' = 'android') {
  const app = createTestApp({ flavour })
  chooseExam(EXAM_A)
  answerHomeTab(app)
  await app.mount()
  await app.settle()
  // The second sub-class is current, so that its id and the exam's cannot be mistaken.
  chooseExam(EXAM_A, 1)
  // Requests to the same address made during start-up are counted before openPage and cut off in
  // asked(), which leaves those of the list page.
  const before = app.rest.calls('Home.TAG_PRODUCT_LIST').length
  app.rest.on('Home.TAG_PRODUCT_LIST', reply)
  const info = await app.openPage(LIST)
  await app.settle()
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  const asked = () => app.rest.calls('Home.TAG_PRODUCT_LIST').slice(before)
  return { app, root, asked }
}
type Page = Awaited<ReturnType<typeof open>>

const rows = (page: Page) => [...page.root().querySelectorAll<HTMLElement>('[data-block="row"]')]

async function reachBottom(page: Page) {
  const body = page.root().querySelector<HTMLElement>('.kit-page-body')!
  Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true })
  Object.defineProperty(body, 'clientHeight', { value: 600, configurable: true })
  // 400 + 600 = 1000 puts the view exactly at the end. Beginning at 0 gives a downward movement
  // even when an earlier call left the body at 400.
  for (const top of [0, 400]) {
    Object.defineProperty(body, 'scrollTop', { value: top, writable: true, configurable: true })
    body.dispatchEvent(new Event('scroll'))
  }
  await page.app.settle()
}

describe('the open classes', () => {
  it('asks with the current sub-class, not the exam, and shows ten rows titled "公开课推荐"', async () => {
    const page = await open()
    expect(page.asked()).toEqual([{ classifyId: EXAM_A.list[1].classifyId, tagId: 2100065, pageSize: 10, pageNum: 1 }])
    expect(EXAM_A.list[1].classifyId).not.toBe(EXAM_A.classifyId)
    expect(rows(page)).toHaveLength(10)
    expect(page.root().querySelector('.u-navbar')?.textContent).toContain('公开课推荐')
    expect(rows(page)[0].querySelector('[data-block="name"]')?.textContent).toBe('公开课1')
  })

  it('the bottom loads page 2, then "没有更多了"', async () => {
    const page = await open()
    await reachBottom(page)
    expect(page.asked().map((f) => f.pageNum)).toEqual([1, 2])
    expect(rows(page)).toHaveLength(12)
    await reachBottom(page)
    // totalPages is ceil(12 / 10) = 2, so the second bottom must not lead to a third request.
    expect(page.asked()).toHaveLength(2)
    expect(page.root().querySelector('.u-list__last')?.textContent).toContain('没有更多了')
  })

  it.each([
    { name: 'a refusal', reply: { resultCode: 'FAIL', resultMsg: '出错', model: null } },
    { name: 'a network failure', reply: { fail: 'network' } },
  ])('$name of page 2 shows nothing of its own; the next bottom asks page 2 again', async ({ reply }) => {
    const page = await open()
    page.app.rest.on('Home.TAG_PRODUCT_LIST', reply as RestReply)
    const toasts = page.app.toasts().length
    await reachBottom(page)
    expect(rows(page)).toHaveLength(10)
    expect(page.root().querySelector('.u-list__loading')).toBeNull()
    page.app.rest.on('Home.TAG_PRODUCT_LIST', twelve)
    await reachBottom(page)
    // A failed page 2 must not advance the page counter, or the retry would ask for page 3 and
    // skip products 11 and 12.
    expect(page.asked().map((f) => f.pageNum)).toEqual([1, 2, 2])
    expect(rows(page)).toHaveLength(12)
    // The request client's own failure toast is all that shows.
    expect(page.app.toasts().slice(toasts).filter((t) => t === '出错')).toEqual([])
  })

  it.each([
    { flavour: 'android' as const, price: 0, shown: '免费' },
    { flavour: 'ios' as const, price: 88, shown: '88岚沃币' },
  ])('on $flavour a price of $price shows "$shown"', async ({ flavour, price, shown }) => {
    // iosRealPrice2Y is 1 so that a price taken from it would be noticed: on iOS this page shows
    // realPrice2Y, 88, with another unit. propName is filled to prove that no class label is
    // drawn.
    const page = await open(ok({ datas: [product(1, { realPrice2Y: price, iosRealPrice2Y: 1, propName: '精品班' })], totalPages: 1 }), flavour)
    expect(rows(page)[0].querySelector('[data-block="price"]')?.textContent).toBe(shown)
    expect(rows(page)[0].querySelector('[data-block="prop"]')).toBeNull()
  })

  it('a row opens the product page with its skuId, classifyId and packId', async () => {
    const page = await open(ok({ datas: [product(1, { packId: 42 })], totalPages: 1 }))
    const toUrl = recordToUrl()
    rows(page)[0].click()
    await page.app.settle()
    // product(1) has skuId 700 + 1 = 701, and the colons of classifyId must arrive encoded.
    expect(toUrl.mock.calls.map((c) => c[0])).toEqual([`/sub/course/main/productInfo/productInfo?skuId=701&classifyId=${encodeURIComponent('1:109:2:')}&packId=42`])
  })
})
