/*
 * Checks the paged course list behind MORE: its title and request for each product type, loading
 * by scrolling, failures, prices, labels and the way to a product. The home tab sends the same
 * Home.COURSELIST request, so open lets start-up finish, notes how many calls and toasts there
 * are, and only then installs the reply under test. Its asked and toasts helpers return just what
 * came after that point. reachBottom stands in for the user's scrolling, and paged supplies a list
 * whose page numbers and row counts can be worked out from the total.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { EXAM_A, answerHomeTab, chooseExam, recordToUrl } from '../../ui/testing/tabPages'
import type { ProductItem } from '../productLists'

const MORE = 'sub/course/main/moreCourse/moreCourse'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * n runs through the id, the picture and the name, so product(2) has skuId 502. extra is spread
 * last and can therefore replace any of the defaults.
 */
const product = (n: number, extra: Partial<ProductItem> = {}): ProductItem => ({
  skuId: 500 + n,
  classifyId: '1:109:1:',
  packId: '',
  banner: `https://cdn.test/p${n}.png`,
  name: `课程${n}`,
  realPrice2Y: 199,
  ...extra,
})

/** `count` products in pages of the asked size. */
function paged(count: number) {
  return (fields: Record<string, unknown>): ApiResult => {
    const page = Number(fields.page)
    const size = Number(fields.size)
    // With 23 products and size 10, page 3 gets min(10, 23 - 20) = 3 rows, numbered 21 to 23. Page
    // 4 would come to -7, which the outer max turns into an empty page. totalPages is ceil(2.3) =
    // 3.
    const datas = Array.from({ length: Math.max(0, Math.min(size, count - (page - 1) * size)) }, (_, i) => product((page - 1) * size + i + 1))
    return ok({ datas, totalPages: Math.ceil(count / size) })
  }
}

async function open(query: Record<string, string> = {}, reply: RestReply = paged(23), options: { exam?: boolean; flavour?: 'ios' | 'android' } = {}) {
  const app = createTestApp({ flavour: options.flavour ?? 'android' })
  if (options.exam !== false) chooseExam(EXAM_A)
  // The home tab is the entry page and asks its own product list first.
  answerHomeTab(app)
  await app.mount()
  await app.settle()
  // Start-up may have stored a default exam.
  if (options.exam === false) userCache.setCache('EXAM_CLASS', null)
  // These two counts mark the end of start-up; the slices below drop whatever the home tab asked
  // or showed before it.
  const before = app.rest.calls('Home.COURSELIST').length
  const toastsBefore = app.toasts().length
  // Installed only now, so that a refusal or an odd reply under test reaches this page and not the
  // home tab's start-up.
  app.rest.on('Home.COURSELIST', reply)
  const info = await app.openPage(MORE, query)
  await app.settle()
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  const asked = () => app.rest.calls('Home.COURSELIST').slice(before)
  const toasts = () => app.toasts().slice(toastsBefore)
  return { app, root, asked, toasts }
}
type Page = Awaited<ReturnType<typeof open>>

const asked = (page: Page) => page.asked()
const rows = (page: Page) => [...page.root().querySelectorAll<HTMLElement>('[data-block="row"]')]

/**
 * The sizes are set by hand on the scrolling element: 400 scrolled plus 600 visible makes 1000,
 * the full height. Going to 0 first gives each call a real downward move, even when the last one
 * ended at 400. configurable lets a second call define the same properties again.
 */
async function reachBottom(page: Page) {
  const body = page.root().querySelector<HTMLElement>('.kit-page-body')!
  Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true })
  Object.defineProperty(body, 'clientHeight', { value: 600, configurable: true })
  for (const top of [0, 400]) {
    Object.defineProperty(body, 'scrollTop', { value: top, writable: true, configurable: true })
    body.dispatchEvent(new Event('scroll'))
  }
  await page.app.settle()
}

describe('more courses', () => {
  it.each([
    { productType: 'Zhibo', title: '网络课程', free: false },
    { productType: 'Video', title: '视频课程', free: false },
    { productType: 'Study', title: '学习包', free: false },
    { productType: 'Other', title: '免费课程', free: false },
    { productType: undefined, title: '免费课程', free: true },
  ])('productType $productType: "$title"', async ({ productType, title, free }) => {
    const page = await open(productType === undefined ? {} : { productType })
    expect(page.root().querySelector('.u-navbar')?.textContent).toContain(title)
    // A missing type is sent as '' and adds freeSku. The type "Other" has the same title but is
    // sent as it is, without freeSku.
    const first = { classifyId: EXAM_A.classifyId, productType: productType ?? '', sort: 0, size: 10, page: 1, ...(free ? { freeSku: 'Y' } : {}) }
    expect(asked(page)).toEqual([first])
    expect(rows(page)).toHaveLength(10)
  })

  it('the bottom asks the next pages, then nothing more', async () => {
    const page = await open({ productType: 'Zhibo' })
    // The rows grow from 10 to 20 to 23. The third call finds page 3 of 3 already loaded, so no
    // request for page 4 follows.
    await reachBottom(page)
    await reachBottom(page)
    await reachBottom(page)
    expect(asked(page).map((f) => f.page)).toEqual([1, 2, 3])
    expect(rows(page)).toHaveLength(23)
    expect(page.root().querySelector('.u-list__last')?.textContent).toContain('没有更多了')
  })

  it.each([
    { name: 'a refusal toasts its message', reply: { resultCode: 'FAIL', resultMsg: '服务繁忙', model: null }, toast: '服务繁忙' },
    { name: 'a refusal without a message', reply: { resultCode: 'FAIL', resultMsg: '', model: null }, toast: '网络出错了，请重试' },
    { name: 'a network failure (the client\'s message)', reply: { fail: 'network' }, toast: '当前网络不可用，请检查网络设置' },
  ])('$name; the list stops loading and the bottom asks the page again', async ({ reply, toast }) => {
    const good = paged(23)
    const page = await open({ productType: 'Video' }, good)
    // Page 1 is already drawn when the reply is swapped, so just page 2 fails.
    page.app.rest.on('Home.COURSELIST', reply as RestReply)
    await reachBottom(page)
    expect(page.toasts()).toEqual([toast])
    expect(page.root().querySelector('.u-list__loading')).toBeNull()
    expect(rows(page)).toHaveLength(10)
    page.app.rest.on('Home.COURSELIST', good)
    await reachBottom(page)
    // The failed page doesn't count as loaded: page 2 appears twice and page 3 is not asked. The
    // second try adds its ten rows to the ten that stayed.
    expect(asked(page).map((f) => f.page)).toEqual([1, 2, 2])
    expect(rows(page)).toHaveLength(20)
  })

  it.each([
    { flavour: 'android' as const, price: 0, shown: '免费' },
    { flavour: 'ios' as const, price: 0, shown: '免费' },
    { flavour: 'android' as const, price: 199, shown: '￥199' },
  ])('on $flavour a price of $price shows "$shown"', async ({ flavour, price, shown }) => {
    // The 7 in iosRealPrice2Y is there to be noticed: if the page showed that field on either
    // platform, the text would not be "免费" or "￥199".
    const page = await open({}, ok({ datas: [product(1, { realPrice2Y: price, iosRealPrice2Y: 7 })], totalPages: 1 }), { flavour })
    expect(rows(page)[0].querySelector('[data-block="price"]')?.textContent).toBe(shown)
  })

  it('the class-type label shows only for a product that has one', async () => {
    const page = await open({ productType: 'Study' }, ok({ datas: [product(1, { propName: '精品班' }), product(2)], totalPages: 1 }))
    // The null for the second row means that the label element is absent, not merely empty.
    expect(rows(page).map((r) => r.querySelector('[data-block="prop"]')?.textContent ?? null)).toEqual(['精品班', null])
  })

  it('a product opens the product page with its skuId, classifyId and packId', async () => {
    const page = await open({ productType: 'Study' }, ok({ datas: [product(1), product(2, { packId: 'P&9', classifyId: '1:109:2:' })], totalPages: 1 }))
    const toUrl = recordToUrl()
    rows(page)[1].click()
    await page.app.settle()
    // The "&" inside the packId has to arrive as %26; unencoded, it would end the parameter after
    // "P" and start a new one.
    expect(toUrl.mock.calls.map((c) => c[0])).toEqual([`/sub/course/main/productInfo/productInfo?skuId=502&classifyId=${encodeURIComponent('1:109:2:')}&packId=P%269`])
  })

  it('without a chosen exam the request goes with the empty class and the empty state shows', async () => {
    // The reply depends on the request: a class other than '' would bring one row, so the empty
    // list also confirms what was sent.
    const page = await open({}, (fields) => ok({ datas: fields.classifyId === '' ? [] : [product(1)], totalPages: 0 }), { exam: false })
    expect(asked(page)).toEqual([expect.objectContaining({ classifyId: '', freeSku: 'Y' })])
    expect(rows(page)).toHaveLength(0)
    expect(page.root().querySelector('.u-list .u-empty')).toBeTruthy()
  })

  it('the loading page starts to go 50 ms after the first reply has been drawn', async () => {
    const page = await open({ productType: 'Zhibo' })
    // A loading page that has already been removed counts as leaving too, hence the true for a
    // missing element.
    const leaving = () => page.root().querySelector('.u-loading-page')?.classList.contains('u-fade-leave') ?? true
    expect(rows(page)).toHaveLength(10)
    // 49 ms and then 1 ms pin the delay from both sides: still standing just before 50 ms, going
    // at 50 ms.
    await page.app.settle(49)
    expect(leaving()).toBe(false)
    await page.app.settle(1)
    expect(leaving()).toBe(true)
  })
})
