/*
 * Drives the calculator component through real clicks and checks its four popups, the one-time
 * gift with its two steps, and the state kept across closing. Tests place a calculator, tap
 * elements found by data attributes, and compare the list of popups that are visible. The app's
 * store is shared by the calculators placed in one test, so the gift key written by one affects
 * the next; the key must therefore be set before placing when the gift is not wanted. The last
 * group opens the whole answering page and checks that the buttons work while it loads and after
 * it failed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { FRAME_MS } from '../../ui/u-transition/animations'
import { hold, topPageRoot } from '../testing'
import TestCalculator, { CAL_GIFT_KEY, CALC_BUTTON_PICTURES, type CalPopup } from './TestCalculator.vue'

type Calc = VueWrapper<InstanceType<typeof TestCalculator>>
type PopupName = 'calcul' | 'working' | 'watch' | 'gift'

let app: TestApp
/**
 * A list, because one test places two calculators side by side in the same app.
 */
let wrappers: Calc[] = []

beforeEach(() => {
  app = createTestApp()
})

afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
})

/** Mounts the calculator as the page places it; the installation's store is the app's. */
async function place(): Promise<Calc> {
  const wrapper = mount(TestCalculator, { attachTo: document.body })
  // Registered before the wait, so the cleanup also removes it from the body when a later step
  // throws.
  wrappers.push(wrapper)
  // One frame time plus 400 gives a popup transition time to finish; visibility is read from the
  // inline display style, which can lag behind the component's flag while a transition runs.
  await app.settle(FRAME_MS + 400)
  return wrapper
}

/** A calculator placed after the gift has shown once. */
async function placeSeen(): Promise<Calc> {
  // Has to come before the mount: a calculator placed with an empty key opens the gift, and that
  // would appear in the popup lists the tests compare.
  userCache.setStorageSync(CAL_GIFT_KEY, 1)
  return place()
}

async function tap(el: Element | null | undefined): Promise<void> {
  // Optional chains in the finders yield undefined when something is missing, so throwing here
  // makes a wrong selector fail at the tap and not at a later expectation.
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await app.settle(FRAME_MS + 400)
}

/** The calculator's root element. */
const el = (calc: Calc): HTMLElement => calc.element as HTMLElement
/**
 * The search starts at this calculator's root, so two placed calculators do not see each other's
 * popups.
 */
const panel = (calc: Calc, name: PopupName) => el(calc).querySelector<HTMLElement>(`[data-popup="${name}"]`)

/** The popup's panel is in the document and no ancestor hides it. */
function shown(calc: Calc, name: PopupName): boolean {
  // Walks from the panel up to the document root and looks at inline display only; hiding done by
  // a stylesheet class would not be noticed.
  for (let e = panel(calc, name); e; e = e.parentElement) if (e.style.display === 'none') return false
  // When the panel does not exist the loop body never runs, so absence has to be told apart from
  // visibility here.
  return panel(calc, name) !== null
}

/**
 * The result follows this fixed order and not the order of opening, so expected lists must be
 * written as calcul, working, watch, gift.
 */
const openPopups = (calc: Calc) => (['calcul', 'working', 'watch', 'gift'] as const).filter((n) => shown(calc, n))
/**
 * Goes up to the popup that owns the panel and then down to its overlay, so that with several
 * popups open the tap lands on the right one.
 */
const overlayOf = (calc: Calc, name: PopupName) => panel(calc, name)?.closest('.u-popup')?.querySelector('.u-overlay')
const closeIconOf = (calc: Calc, name: PopupName) => panel(calc, name)?.closest('.u-popup')?.querySelector('.u-popup__close')
const gift = (calc: Calc, selector: string) => panel(calc, 'gift')?.querySelector<HTMLElement>(selector) ?? null

/** Rate 5, 10 periods, present value 1000, payment 0: a future value, so that "演算" shows. */
async function computeFutureValue(calc: Calc): Promise<void> {
  await typeInto(calc, 'rate', '5')
  // Three of the four amount rows are ticked and calFV is left out, which makes it the value to
  // solve; the reopening test finds that row empty and disabled.
  for (const row of ['calIssu', 'calPV', 'calEvery']) await tap(el(calc).querySelector(`[data-row="${row}"] .calc-form__label--tick`))
  await typeInto(calc, 'calIssu', '10')
  await typeInto(calc, 'calPV', '1000')
  await typeInto(calc, 'calEvery', '0')
  await tap(el(calc).querySelector('[data-block="start"]'))
}

async function typeInto(calc: Calc, row: string, text: string): Promise<void> {
  const input = el(calc).querySelector<HTMLInputElement>(`[data-row="${row}"] input`)
  if (!input) throw new Error(`no input ${row}`)
  // Assigning value fires no event by itself, so the input event below is what tells the component
  // about the text.
  input.value = text
  input.dispatchEvent(new Event('input'))
  await app.settle()
}

describe('the calculator gift', () => {
  it('shows on the first placing of the installation only, and sets the key to 1', async () => {
    // An unset key reads as an empty string, which is the state that lets the gift open.
    expect(userCache.getStorageSync(CAL_GIFT_KEY)).toBe('')
    const first = await place()
    expect(openPopups(first)).toEqual(['gift'])
    expect(first.vm.calGiftStep).toBe(1)
    expect(userCache.getStorageSync(CAL_GIFT_KEY)).toBe(1)
    // The first calculator is still mounted, so the second can learn that the gift was shown only
    // from something both share, here the stored key.
    const second = await place()
    expect(second.vm.isCalGift).toBe(false)
    expect(openPopups(second)).toEqual([])
  })

  // Whatever is stored counts as seen, even 0. A truthiness test or a loose comparison with an
  // empty string would treat 0 like an unset key and open the gift again.
  it.each([{ kept: 1 }, { kept: '1' }, { kept: 0 }])('stays closed when the key holds $kept', async ({ kept }) => {
    userCache.setStorageSync(CAL_GIFT_KEY, kept)
    const calc = await place()
    expect(openPopups(calc)).toEqual([])
    // toBe tells 1 from '1', so this also proves that the stored value was not rewritten.
    expect(userCache.getStorageSync(CAL_GIFT_KEY)).toBe(kept)
  })

  it('step 1 points at the calculator button, "下一步" turns to step 2 at the tables button, "开始刷题" closes it', async () => {
    const calc = await place()
    expect(gift(calc, '.test-calc__gift-caption')?.textContent?.trim()).toBe('新增功能：理财计算器')
    expect(gift(calc, '.test-calc__gift-star')?.getAttribute('src')).toBe(CALC_BUTTON_PICTURES.star)
    expect(gift(calc, '.test-calc__gift-line')?.getAttribute('src')).toBe(CALC_BUTTON_PICTURES.line)
    expect(gift(calc, '.test-calc__gift-icon')?.getAttribute('src')).toBe(CALC_BUTTON_PICTURES.calcul)
    // The next button holds its label together with the step counter, so whitespace is removed
    // throughout to get 下一步1/2; trimming the ends would leave gaps between the parts.
    expect([...panel(calc, 'gift')!.querySelectorAll('button')].map((b) => b.textContent?.replace(/\s+/g, ''))).toEqual(['跳过', '下一步1/2'])
    expect(gift(calc, '.test-calc__gift-num')?.textContent).toBe('1')
    expect(gift(calc, '.test-calc__gift-of')?.textContent).toBe('/2')

    await tap(gift(calc, '[data-gift="next"]'))
    expect(calc.vm.calGiftStep).toBe(2)
    expect(openPopups(calc)).toEqual(['gift'])
    expect(gift(calc, '.test-calc__gift-caption')?.textContent?.trim()).toBe('新增功能：速算系数表')
    expect(gift(calc, '.test-calc__gift-icon')?.getAttribute('src')).toBe(CALC_BUTTON_PICTURES.watch)
    expect([...panel(calc, 'gift')!.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['开始刷题'])

    await tap(gift(calc, '[data-gift="start"]'))
    expect(openPopups(calc)).toEqual([])
  })

  it('"跳过" on step 1 closes it', async () => {
    const calc = await place()
    await tap(gift(calc, '[data-gift="skip"]'))
    expect(calc.vm.isCalGift).toBe(false)
    expect(openPopups(calc)).toEqual([])
  })

  it.each([1, 2])('a tap outside leaves it open on step %i', async (step) => {
    const calc = await place()
    // Step 2 is reached through the button, so the final check also shows that the outside tap
    // does not reset the step to 1.
    if (step === 2) await tap(gift(calc, '[data-gift="next"]'))
    await tap(overlayOf(calc, 'gift'))
    expect(openPopups(calc)).toEqual(['gift'])
    expect(calc.vm.calGiftStep).toBe(step)
  })
})

describe('the calculator buttons and popups', () => {
  it('the upper button opens the tables, the lower one the calculator', async () => {
    const calc = await placeSeen()
    // The child selector keeps document order, so index 0 is the upper button and index 1 the
    // lower one.
    const buttons = [...el(calc).querySelectorAll('.test-calc__btns > button')]
    expect(buttons.map((b) => [b.getAttribute('data-calc'), b.querySelector('img')?.getAttribute('src')])).toEqual([
      ['watch', CALC_BUTTON_PICTURES.watch],
      ['calcul', CALC_BUTTON_PICTURES.calcul],
    ])
    await tap(buttons[0])
    expect(openPopups(calc)).toEqual(['watch'])
    expect(panel(calc, 'watch')?.querySelector('.test-calc__title')?.textContent).toBe('速算系数表：')
    expect(panel(calc, 'watch')?.querySelector('.calc-tables')).not.toBeNull()
    // The tables are closed first so that the next list contains the calculator alone.
    await tap(closeIconOf(calc, 'watch'))
    await tap(buttons[1])
    expect(openPopups(calc)).toEqual(['calcul'])
    expect(panel(calc, 'calcul')?.querySelector('.test-calc__title')?.textContent).toBe('理财计算器')
    expect(panel(calc, 'calcul')?.querySelector('.calc-form')).not.toBeNull()
  })

  it.each<{ which: CalPopup; closes: PopupName }>([
    { which: 1, closes: 'calcul' },
    { which: 2, closes: 'working' },
    { which: 3, closes: 'watch' },
    { which: 4, closes: 'gift' },
  ])('calClose($which) closes the $closes popup only', async ({ which, closes }) => {
    // Uses place and not placeSeen because the gift must be open too; it opens by itself on the
    // empty key.
    const calc = await place()
    calc.vm.openCalcul()
    calc.vm.openCalWatch()
    // The worked solution is opened by setting its flag directly, since its button would need a
    // finished calculation first.
    calc.vm.isComCal = true
    await app.settle(FRAME_MS + 400)
    expect(openPopups(calc)).toEqual(['calcul', 'working', 'watch', 'gift'])
    calc.vm.calClose(which)
    await app.settle(FRAME_MS + 400)
    // With four popups open at the start, calClose(2) must leave calcul, watch and gift; closing
    // too many or the wrong one changes this list.
    expect(openPopups(calc)).toEqual((['calcul', 'working', 'watch', 'gift'] as const).filter((n) => n !== closes))
  })

  it.each<{ name: PopupName; how: string }>([
    { name: 'calcul', how: 'outside' },
    { name: 'calcul', how: 'close icon' },
    { name: 'watch', how: 'outside' },
    { name: 'watch', how: 'close icon' },
  ])('a tap $how closes the $name popup', async ({ name, how }) => {
    const calc = await placeSeen()
    await tap(el(calc).querySelector(`[data-calc="${name}"]`))
    expect(openPopups(calc)).toEqual([name])
    await tap(how === 'outside' ? overlayOf(calc, name) : closeIconOf(calc, name))
    expect(openPopups(calc)).toEqual([])
  })

  it.each(['outside', 'close icon', '返回理财计算器'])('the worked solution opens from "演算" over the calculator; a tap on %s goes back to the calculator', async (how) => {
    const calc = await placeSeen()
    await tap(el(calc).querySelector('[data-calc="calcul"]'))
    await computeFutureValue(calc)
    // The row left unticked decides the type, here the future value.
    expect(calc.vm.calType).toBe('fv')
    await tap(el(calc).querySelector('[data-block="working"]'))
    expect(openPopups(calc)).toEqual(['calcul', 'working'])
    expect(panel(calc, 'working')?.textContent).toContain('终值 FV=')
    // The three targets are looked up while the solution is open, and the test name picks one.
    // This popup's close icon is a data-block element inside the panel, not the u-popup__close
    // icon used for the other popups.
    const target = {
      outside: overlayOf(calc, 'working'),
      'close icon': panel(calc, 'working')?.querySelector('[data-block="close"]'),
      返回理财计算器: panel(calc, 'working')?.querySelector('[data-block="back"]'),
    }[how]
    await tap(target)
    // The calculator stayed open underneath, so going back means closing the solution and opening
    // nothing.
    expect(openPopups(calc)).toEqual(['calcul'])
    expect(calc.vm.isComCal).toBe(false)
  })

  it('keeps the typed inputs, the ticks, the timing and the result when the calculator closes and opens again', async () => {
    const calc = await placeSeen()
    await tap(el(calc).querySelector('[data-calc="calcul"]'))
    await tap(el(calc).querySelector('[data-timing="1"]'))
    await computeFutureValue(calc)
    const result = calc.vm.calResult
    // Guards the comparison after reopening: two empty results would also be equal.
    expect(result).not.toBe('')
    await tap(closeIconOf(calc, 'calcul'))
    expect(openPopups(calc)).toEqual([])
    await tap(el(calc).querySelector('[data-calc="calcul"]'))
    expect(openPopups(calc)).toEqual(['calcul'])
    const value = (row: string) => el(calc).querySelector<HTMLInputElement>(`[data-row="${row}"] input`)
    // Triples of row, text and disabled state. The typed 0 of calEvery must come back as '0' and
    // not as an empty field.
    expect(['rate', 'calIssu', 'calPV', 'calEvery', 'calFV'].map((r) => [r, value(r)?.value, value(r)?.disabled])).toEqual([
      ['rate', '5', false],
      ['calIssu', '10', false],
      ['calPV', '1000', false],
      ['calEvery', '0', false],
      ['calFV', '', true],
    ])
    expect(calc.vm.isRadio).toBe(1)
    expect(calc.vm.calResult).toBe(result)
    expect(panel(calc, 'calcul')?.querySelector('[data-block="result"]')?.textContent).toBe(`计算结果=${String(result)}`)
  })
})

describe('on the answering page', () => {
  const PAGE = 'sub/exam/main/test/test'
  const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model }) as ApiResult

  async function openPage(page: TestApp): Promise<HTMLElement> {
    userCache.setExamClass({ id: 3, classifyId: '1:109:', tClassList: [{ id: 7, classifyId: '1:109:7:', name: '科目', subjectCode: 'S' }] })
    // Keeps the gift from opening over the page, since it would appear on an empty key.
    userCache.setStorageSync(CAL_GIFT_KEY, 1)
    await page.mount()
    await page.openPage(PAGE, { testLogId: '500', tcId: '77', stuClassifyId: '1:109:7:', paperType: 'ZhenTi', mode: '2' })
    await page.settle(1000)
    return topPageRoot(page)
  }

  const isShownIn = (el: Element | null, root: Element): boolean => {
    // The walk stops before the root, so styles on the root or above it do not count. A null
    // element skips the loop and is reported as not shown by the return below.
    for (let e = el as HTMLElement | null; e && e !== root; e = e.parentElement) if (e.style.display === 'none') return false
    return el !== null
  }

  it.each(['loading', 'failed'] as const)('the buttons stand and open their popups while the page is %s', async (state) => {
    const page = app
    // The held request keeps the page in its loading state from the moment it opens; the failed
    // case releases it later, so the gate must exist before openPage.
    const gate = hold(page, 'Exam.ZUOTI_LOADSCANTRON')
    page.rest.on('Exam.ZUOTI_LOADSCANTRON', ok({ name: '卷', restTime: 600, currStId: '', scantronList: [] }))
    const root = await openPage(page)
    if (state === 'failed') {
      await gate.release()
      await page.settle(1000)
    }
    // While loading the page draws only its loading layer; a failed load shows the empty view.
    expect(root.querySelector('.u-navbar') === null).toBe(state === 'loading')
    expect(root.querySelector('.u-empty') !== null).toBe(state === 'failed')
    const buttons = [...root.querySelectorAll<HTMLElement>('.test-calc__btns > button')]
    expect(buttons.map((b) => b.getAttribute('data-calc'))).toEqual(['watch', 'calcul'])
    buttons[1].click()
    await page.settle(FRAME_MS + 400)
    expect(isShownIn(root.querySelector('[data-popup="calcul"]'), root)).toBe(true)
    // The calculator popup is still open here, so this also shows that the tables can be opened
    // beside it.
    buttons[0].click()
    await page.settle(FRAME_MS + 400)
    expect(isShownIn(root.querySelector('[data-popup="watch"]'), root)).toBe(true)
    // The page belongs to the app and not to the wrappers list, so the shared cleanup would not
    // unmount it.
    page.unmount()
  })
})
