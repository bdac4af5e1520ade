/*
 * Checks the financial page's three parts: the calculator with its working popup, the coefficient
 * and tax tables, and the course cards. `open` scripts the course reply, opens the page and
 * returns helpers that click or type and then settle; `compute` uses them to fill in the form and
 * start a calculation. `route.toUrl` is replaced before each test, so tapping a card records a URL
 * and does not navigate. Expected results are fixed texts, which makes rounding and signs part of
 * what is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createTestApp, type TestApp } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { route } from '../../core/route'
import { examList } from '../../home/examList'
import { EXAM_B, chooseExam } from '../../ui/testing/tabPages'
import { COURSE_DEFAULT_PICTURE } from '../financialPage'

const FINANCIAL = 'sub/exam/main/financial/financial'
const IMAGES = '/static/images/exam/'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })

/**
 * The first course has a tag, a coupon and a different price for iOS. The second is free, has an
 * empty banner and lacks `packId`, the tag and the coupon, so it covers the fallbacks.
 */
const COURSES = [
  { skuId: 11, classifyId: '1:200:7:', packId: 5, banner: 'https://cdn.test/a.png', name: '通关课A', propName: '精品班', couponId: 9, couponName: '满100减20', priceType: 'Pay', realPrice2Y: 199, iosRealPrice2Y: 268 },
  { skuId: 12, classifyId: '1:200:8:', banner: '', name: '通关课B', priceType: 'Free', realPrice2Y: 0, iosRealPrice2Y: 0 },
]

let toUrl: MockInstance<typeof route.toUrl>

beforeEach(() => {
  // The empty implementation matters: a bare spy would still call the real function.
  toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * With no options this is Android, a chosen exam and both courses. Only an explicit `exam: false`
 * leaves the exam unchosen, since undefined counts as chosen.
 */
async function open(options: { flavour?: 'ios' | 'android'; exam?: boolean; reply?: ApiResult } = {}) {
  const app: TestApp = createTestApp({ flavour: options.flavour ?? 'android' })
  if (options.exam !== false) chooseExam(EXAM_B)
  app.rest.on('Home.COURSELIST', () => options.reply ?? ok({ datas: COURSES }))
  const info = await app.openPage(FINANCIAL)
  await app.settle()
  const root = app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  const q = <E extends Element = HTMLElement>(selector: string) => root.querySelector<E>(selector)
  const qa = (selector: string) => [...root.querySelectorAll<HTMLElement>(selector)]
  const tap = async (el: Element | null) => {
    expect(el).not.toBeNull()
    ;(el as HTMLElement).click()
    await app.settle()
  }
  const type = async (field: string, text: string) => {
    const input = q<HTMLInputElement>(`[data-row="${field}"] input`)!
    // Setting `value` from code fires no event, so the input event is dispatched by hand; without
    // it the page would not learn of the text.
    input.value = text
    input.dispatchEvent(new Event('input'))
    await app.settle()
  }
  const tick = (field: string) => tap(q(`[data-row="${field}"] .calc-form__label`))
  // Gives undefined when the result block is missing, which differs from 计算结果= with nothing after
  // it, the text of an empty result.
  const result = () => q('[data-block="result"]')?.textContent
  const headTab = (label: string) => tap(qa('.financial__head-tab').find((t) => t.textContent?.trim() === label) ?? null)
  return { app, root, q, qa, tap, type, tick, result, headTab }
}

/**
 * The quantity left out is the one to be calculated: each case in this file gives the rate and
 * three of the other four.
 */
type Given = { rate: string; calIssu?: string; calPV?: string; calFV?: string; calEvery?: string; start?: boolean }

async function compute(page: Awaited<ReturnType<typeof open>>, given: Given) {
  await page.type('rate', given.rate)
  for (const field of ['calIssu', 'calPV', 'calFV', 'calEvery'] as const) {
    const text = given[field]
    // Compares with undefined, not for truth, because a field can be given as "0" and still has to
    // be ticked and typed.
    if (text === undefined) continue
    // These four inputs start disabled, so the tick has to come before the text. The rate has no
    // tick and is typed directly.
    await page.tick(field)
    await page.type(field, text)
  }
  if (given.start) await page.tap(page.q('[data-timing="1"]'))
  await page.tap(page.q('[data-block="start"]'))
}

describe('the financial calculator form', () => {
  // Signs follow cash flow: paying in -1000 at 5% for 10 periods returns 1000 × 1.05^10 =
  // 1628.8946. Periods are rounded up: repaying 1000 with 100 a period takes about 14.2, shown as
  // 15. With payments of 40 the first interest, 50, is already larger, so no number of periods
  // exists and the result stays empty. At rate 0 the payment is plainly -1000 / 3.
  it.each([
    { name: 'future value of a present value', given: { rate: '5', calIssu: '10', calPV: '-1000', calEvery: '0' }, line: '计算结果=1628.8946', working: true },
    { name: 'payment of a loan', given: { rate: '5', calIssu: '10', calPV: '10000', calFV: '0' }, line: '计算结果=-1295.0457', working: false },
    { name: 'periods to pay off', given: { rate: '5', calPV: '1000', calFV: '0', calEvery: '-100' }, line: '计算结果=15', working: false },
    { name: 'future value of an annuity due', given: { rate: '10', calIssu: '3', calPV: '0', calEvery: '-100', start: true }, line: '计算结果=364.1000', working: true },
    { name: 'payment at rate 0, unrounded', given: { rate: '0', calIssu: '3', calPV: '1000', calFV: '0' }, line: '计算结果=-333.3333333333333', working: false },
    { name: 'periods that never pay off stay empty', given: { rate: '5', calPV: '1000', calFV: '0', calEvery: '-40' }, line: '计算结果=', working: false },
  ])('$name', async ({ given, line, working }) => {
    const page = await open()
    await compute(page, given)
    expect(page.result()).toBe(line)
    // 演算 is offered for the future value results here but not for payments or periods; the popup
    // tests below show it for a present value too.
    expect(page.q('[data-block="working"]') !== null).toBe(working)
  })

  it('draws the ticks, the disabled inputs and the timing pictures', async () => {
    const page = await open()
    expect(page.q<HTMLInputElement>('[data-row="rate"] input')!.disabled).toBe(false)
    for (const field of ['calIssu', 'calPV', 'calFV', 'calEvery']) {
      expect(page.q<HTMLInputElement>(`[data-row="${field}"] input`)!.disabled).toBe(true)
      expect(page.q(`[data-row="${field}"] .calc-form__tick`)!.getAttribute('src')).toBe(`${IMAGES}finan_check_none.png`)
    }
    expect(page.qa('.calc-form__label').map((l) => l.textContent?.trim())).toEqual(['利率（%）', '期数', '现值', '终值', '每期付款额'])
    const timing = () => page.qa('.calc-form__radio-pic').map((p) => p.getAttribute('src'))
    // `mtest_buyt_wx.png` marks the chosen timing. The first option, payment at the end of the
    // period, is the default, and tapping the second swaps the two pictures.
    expect(timing()).toEqual([`${IMAGES}mtest_buyt_wx.png`, `${IMAGES}mtest_buyt_yx.png`])
    await page.tick('calPV')
    expect(page.q<HTMLInputElement>('[data-row="calPV"] input')!.disabled).toBe(false)
    expect(page.q('[data-row="calPV"] .calc-form__tick')!.getAttribute('src')).toBe(`${IMAGES}finan_check_all.png`)
    await page.tap(page.q('[data-timing="1"]'))
    expect(timing()).toEqual([`${IMAGES}mtest_buyt_yx.png`, `${IMAGES}mtest_buyt_wx.png`])
    // A fourth tick is refused: its input stays disabled.
    await page.tick('calIssu')
    // With calPV ticked further up and calIssu just before, this is the third tick, the most the
    // form accepts.
    await page.tick('calFV')
    await page.tick('calEvery')
    expect(page.q<HTMLInputElement>('[data-row="calEvery"] input')!.disabled).toBe(true)
  })

  it('清空 empties the inputs and the result and hides 演算', async () => {
    const page = await open()
    await compute(page, { rate: '5', calIssu: '10', calPV: '-1000', calEvery: '0' })
    expect(page.q('[data-block="working"]')).not.toBeNull()
    await page.tap(page.q('[data-block="clear"]'))
    expect(page.result()).toBe('计算结果=')
    expect(page.q('[data-block="working"]')).toBeNull()
    // Five empty values: the rate is cleared as well, although it has no tick of its own.
    expect(page.qa('.calc-form__input').map((i) => (i as HTMLInputElement).value)).toEqual(['', '', '', '', ''])
  })

  it('keeps the inputs and the result when switching the head tabs', async () => {
    const page = await open()
    expect(page.qa('.financial__head-tab--on').map((t) => t.textContent?.trim())).toEqual(['理财计算器'])
    await compute(page, { rate: '5', calIssu: '10', calPV: '-1000', calEvery: '0' })
    await page.headTab('速算系数表')
    // The calculator leaves the DOM on this switch, so its values survive only if they are kept
    // outside the removed inputs.
    expect(page.q('[data-block="calculator"]')).toBeNull()
    expect(page.q('[data-block="tables"]')).not.toBeNull()
    expect(page.qa('.financial__head-tab--on').map((t) => t.textContent?.trim())).toEqual(['速算系数表'])
    await page.headTab('理财计算器')
    // The fourth value, the future value, is empty: the calculated quantity appears in the result
    // line and is not written back into its input.
    expect(page.qa('.calc-form__input').map((i) => (i as HTMLInputElement).value)).toEqual(['5', '10', '-1000', '', '0'])
    expect(page.result()).toBe('计算结果=1628.8946')
  })
})

describe('the working popup', () => {
  // The rate is shown as a fraction, 5 becoming 0.05, and the quantity being calculated is missing
  // from the parameters. A given 0 must still be listed, as in PV=0. A negative outcome gets the
  // note on net outflow. The present value case checks 1000 / 1.05^10 = 613.9133.
  it.each([
    {
      name: 'a future value from a present value of 0',
      given: { rate: '10', calIssu: '3', calPV: '0', calEvery: '-100', start: true },
      params: ['r=0.1', 'n=3期', 'PV=0 元', 'PMT=-100元', '支付方式：期初'],
      formula: 'FV_cal.png',
      outcome: ' 终值 FV=364.1000元',
    },
    {
      name: 'a negative future value',
      given: { rate: '5', calIssu: '10', calPV: '1000', calEvery: '0' },
      params: ['r=0.05', 'n=10期', 'PV=1000 元', 'PMT=0元', '支付方式：期末'],
      formula: 'FV_cal.png',
      outcome: ' 终值 FV=-1628.8946元（负号表示净现金流出）',
    },
    {
      name: 'a present value',
      given: { rate: '5', calIssu: '10', calFV: '-1000', calEvery: '0' },
      params: ['r=0.05', 'n=10期', 'FV=-1000元', 'PMT=0元', '支付方式：期末'],
      formula: 'PV_cal.png',
      outcome: ' 现值 PV=613.9133元',
    },
  ])('$name', async ({ given, params, formula, outcome }) => {
    const page = await open()
    await compute(page, given)
    expect(page.q('.calc-working')).toBeNull()
    await page.tap(page.q('[data-block="working"]'))
    expect(page.q('.calc-working__title')?.textContent).toBe('演算')
    expect(page.q('[data-block="legend"]')?.textContent).toBe('r：利率、n：期数、PV：现值、FV：终值、PMT：每期付款额、期初：期初支付、期末：期末支付')
    expect(page.qa('[data-block="param"]').map((l) => l.textContent)).toEqual(params)
    expect(page.q('[data-block="formula"]')?.getAttribute('src')).toBe(`${IMAGES}${formula}`)
    expect(page.q('[data-block="outcome"]')?.textContent).toBe(outcome)
  })

  it('closes by its icon and its button, not by the overlay', async () => {
    const page = await open()
    await compute(page, { rate: '5', calIssu: '10', calPV: '-1000', calEvery: '0' })
    // The popup is opened anew for each closer, so the second pass also shows that it can be
    // reopened after closing.
    for (const closer of ['close', 'back']) {
      await page.tap(page.q('[data-block="working"]'))
      // The overlay is looked up in the whole host, not just in the page root, and is tapped if
      // there is one; the popup must still be there afterwards.
      const overlay = page.app.host.querySelector('.u-overlay')
      if (overlay) await page.tap(overlay)
      expect(page.q('.calc-working')).not.toBeNull()
      await page.tap(page.q(`[data-block="${closer}"]`))
      await page.app.settle(400)
      expect(page.q('.calc-working')).toBeNull()
    }
  })
})

describe('the tables tab', () => {
  it('shows the coefficient tables with 20 periods and 10 rates, and the tax tables', async () => {
    const page = await open()
    await page.headTab('速算系数表')
    const tabs = () => page.qa('[data-block="watch-tabs"] .calc-tables__tab')
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(['年金终值表F/A', '年金现值表P/A', '复利现值表P/F', '复利终值表F/P', '税务表'])
    expect(page.qa('.calc-tables__tab--on').map((t) => t.textContent?.trim())).toEqual(['年金终值表F/A'])
    const rows = () => page.qa('[data-block="table"] .calc-tables__row')
    // One heading row plus 20 periods; each row has the period and 10 rates, hence 11 cells.
    expect(rows()).toHaveLength(21)
    expect(rows().every((r) => r.children.length === 11)).toBe(true)
    expect([...rows()[0].children].map((c) => c.textContent)).toEqual(['期数', '1%', '2%', '3%', '4%', '5%', '6%', '7%', '8%', '9%', '10%'])
    expect(rows().slice(1, 4).map((r) => r.className.includes('--odd'))).toEqual([true, false, true])
    expect(rows()[1].children[0].className).toContain('calc-tables__cell--first')
    // Row 0 holds the headings and column 0 the period, so the indexes read directly as period and
    // percent: `cells(2)[10]` is two periods at 10%, 1 + 1.1 = 2.1.
    const cells = (row: number) => [...rows()[row].children].map((c) => c.textContent)
    // Values show as their shortest text: 2.1, not 2.100.
    expect(cells(2)[10]).toBe('2.1')
    await page.tap(tabs()[2])
    expect(page.qa('.calc-tables__tab--on').map((t) => t.textContent?.trim())).toEqual(['复利现值表P/F'])
    expect(rows()).toHaveLength(21)
    // Two periods at 5% and 6%: 1 / 1.05² = 0.90703 shows as 0.907, and 1 / 1.06² = 0.88999 rounds
    // to 0.890 and loses its final zero.
    expect(cells(2).slice(5, 7)).toEqual(['0.907', '0.89'])
    // Looks for a decimal part ending in 0 in any cell. The period 10 has no point and the heading
    // 10% ends in a percent sign, so neither matches.
    expect(rows().flatMap((r) => [...r.children].map((c) => c.textContent ?? '')).some((t) => /\.\d*0$/.test(t))).toBe(false)
    await page.tap(tabs()[4])
    expect(page.q('[data-block="table"]')).toBeNull()
    const taxTabs = () => page.qa('[data-block="tax-tabs"] .calc-tables__tax-tab')
    expect(taxTabs()).toHaveLength(5)
    expect(taxTabs()[0].className).toContain('--on')
    expect(taxTabs()[0].querySelector('.calc-tables__tax-name')?.textContent).not.toBe('')
    await page.tap(taxTabs()[2])
    expect(taxTabs().map((t) => t.className.includes('--on'))).toEqual([false, false, true, false, false])
    const taxRows = page.qa('[data-block="tax-table"] .calc-tables__row')
    expect(taxRows.length).toBeGreaterThan(1)
    // Column widths in the tax tables: the second cell of each row is the wide one, the first is
    // not.
    expect(taxRows.every((r) => r.children[1].className.includes('--wide') && !r.children[0].className.includes('--wide'))).toBe(true)
  })
})

describe('the courses', () => {
  // Android shows `realPrice2Y` with the currency sign and the coupon; iOS shows `iosRealPrice2Y`,
  // 268 in place of 199, and no coupon. A free course reads 免费 on both.
  it.each([
    { flavour: 'android' as const, price: ['￥199', '免费'], coupon: ['满100减20'] },
    { flavour: 'ios' as const, price: ['268', '免费'], coupon: [] },
  ])('on $flavour', async ({ flavour, price, coupon }) => {
    const page = await open({ flavour })
    expect(page.q('.financial__courses-title')?.textContent).toBe('通关课')
    const cards = page.qa('[data-block="course"]')
    expect(cards.map((c) => c.querySelector('.financial__card-name')?.textContent)).toEqual(['通关课A', '通关课B'])
    expect(page.qa('[data-block="tag"]').map((t) => t.textContent)).toEqual(['精品班'])
    expect(page.qa('[data-block="coupon"]').map((t) => t.textContent)).toEqual(coupon)
    // `stringContaining` allows other text around the price; the cast just makes the matcher fit
    // the string array type.
    expect(page.qa('[data-block="price"]').map((t) => t.textContent)).toEqual(price.map((p) => expect.stringContaining(p) as unknown as string))
    const banners = cards.map((c) => c.querySelector('img')!)
    expect(banners.every((b) => b.getAttribute('loading') === 'lazy')).toBe(true)
    // The second course's banner is an empty string, not a missing field, and must still lead to
    // the default picture.
    expect(banners[1].getAttribute('src')).toContain(COURSE_DEFAULT_PICTURE)
    await page.tap(cards[0])
    // The colons in `classifyId` have to arrive encoded as %3A, so 1:200:7: becomes
    // 1%3A200%3A7%3A.
    expect(toUrl).toHaveBeenLastCalledWith('/sub/course/main/productInfo/productInfo?skuId=11&classifyId=1%3A200%3A7%3A&packId=5')
  })

  it.each([
    { name: 'the chosen exam', exam: true, classifyId: EXAM_B.classifyId },
    { name: 'no exam: the first built-in exam', exam: false, classifyId: examList[0].classifyId },
  ])('asks for $name', async ({ exam, classifyId }) => {
    const page = await open({ exam })
    // Compares the whole call list, so a second request or an extra field would fail as well as a
    // wrong `classifyId`.
    expect(page.app.rest.calls('Home.COURSELIST')).toEqual([{ sk: 'page', classifyId, productType: 'Study', sort: 0, size: 100, page: 1 }])
  })

  it('a failed request shows no cards and no message', async () => {
    // The app's own start-up may toast; the failed reply adds nothing to that.
    const baseline = (await open()).app.toasts()
    const page = await open({ reply: { resultCode: 'FAIL', resultMsg: '系统繁忙', model: null } })
    expect(page.q('[data-block="courses"]')).toBeNull()
    expect(page.app.toasts()).toEqual(baseline)
    expect(page.app.toasts()).not.toContain('系统繁忙')
    // The calculator does not depend on the course reply and stays usable when that request fails.
    expect(page.q('[data-block="calculator"]')).not.toBeNull()
  })
})
