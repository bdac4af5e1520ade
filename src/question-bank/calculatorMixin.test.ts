/*
 * Drives the calculator mixin through a minimal mounted component and checks what it leaves in its
 * reactive fields, along with the helpers that format the worked solution. A case runs open(),
 * then compute(), which ticks and fills quantities the way a user would and starts the
 * calculation, and then reads calResult, calType, comCalObj and the toasts. Cases about what
 * survives a second calculation run compute() twice with untickAll() between, because the tick
 * methods are toggles. The expected values fix three separate lifetimes: the result, its kind and
 * its record are not always updated or emptied together.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../core/testing'
import {
  calculatorMixin,
  comCalNote,
  comCalParams,
  comCalPicture,
  comCalResult,
  hasComCal,
  type ComCalObj,
} from './calculatorMixin'
import { FA_DATA, FP_DATA, PA_DATA, PF_DATA, TAX_DATA } from './calculatorTables'

/**
 * The mixin is driven through the instance's fields and methods, so the markup is a bare element
 * and no template bindings take part.
 */
const Host = defineComponent({ mixins: [calculatorMixin], render: () => h('i') })

type Calc = InstanceType<typeof Host>

/** The inputs of one computation: a quantity given as text is ticked. */
interface Inputs {
  /**
   * A percentage as text: '5' ends up as r = 0.05 in the record. It has no tick, so it is required
   * here while the quantities below are optional.
   */
  rate: string
  /**
   * For this and the next three, leaving the field out means unticked, while an empty string means
   * ticked but left blank; the validation cases depend on that difference.
   */
  n?: string
  pv?: string
  fv?: string
  pmt?: string
  /**
   * True selects 期初, stored as isRadio 1 and recorded as type 1; left out, the timing is 期末 with
   * 0.
   */
  start?: boolean
}

/**
 * Replaced by each open(), so toasts() must be read after open() and belongs to the component
 * mounted last.
 */
let app: TestApp

function open(): Calc {
  app = createTestApp()
  return mount(Host).vm
}

/** Ticks and fills the given quantities (as taps and typing do), then taps "计算". */
function compute(vm: Calc, { rate, n, pv, fv, pmt, start }: Inputs): void {
  vm.rate = rate
  // Compares with undefined rather than testing truthiness, so that '' still ticks the quantity
  // and reaches the validation.
  if (n !== undefined) {
    // This toggles, so compute() expects the quantity to be unticked beforehand. On one already
    // ticked it would untick and empty it, and the text written next would sit in an unticked
    // field.
    vm.changeCalIssu()
    vm.calIssu = n
  }
  if (pv !== undefined) {
    vm.changeCalPV()
    vm.calPV = pv
  }
  if (fv !== undefined) {
    vm.changeCalFV()
    vm.calFV = fv
  }
  if (pmt !== undefined) {
    vm.changeCalEvery()
    vm.calEvery = pmt
  }
  // Set on every run, so the timing chosen by an earlier compute() on the same component does not
  // carry over.
  vm.calRadio(start ? 1 : 0)
  // Must come last, since the calculation works on the ticks, texts and timing set above.
  vm.startCal()
}

/** Unticks every quantity by tapping it (which empties its text), as a user starts over. */
function untickAll(vm: Calc): void {
  // The flag is checked first because the same tap would tick a quantity that is not ticked. The
  // rate, the timing and the previous result are left alone, which the cases about kept results
  // rely on.
  if (vm.isCalIssu) vm.changeCalIssu()
  if (vm.isCalPV) vm.changeCalPV()
  if (vm.isCalFV) vm.changeCalFV()
  if (vm.isCalEvery) vm.changeCalEvery()
}

/** The last result's record of the worked solution, NaN for the computed quantity. */
const rec = (type: number, r: number, n: number, pv: number, fv: number, pmt: number): ComCalObj => ({ type, r, n, pv, fv, pmt })

describe('the initial state', () => {
  it('has no ticks, 期末, no result and the first tables', () => {
    const vm = open()
    expect(vm.$data).toEqual({
      rate: '',
      isCalIssu: false,
      calIssu: '',
      isCalPV: false,
      calPV: '',
      isCalFV: false,
      calFV: '',
      isCalEvery: false,
      calEvery: '',
      isRadio: 0,
      calResult: '',
      calType: '',
      comCalObj: null,
      isComCal: false,
      watchIdx: 0,
      watchMenu: [
        { name: '年金终值表F/A', data: FA_DATA },
        { name: '年金现值表P/A', data: PA_DATA },
        { name: '复利现值表P/F', data: PF_DATA },
        { name: '复利终值表F/P', data: FP_DATA },
        { name: '税务表' },
      ],
      taxIdx: 0,
      taxMenu: TAX_DATA,
    })
    // toEqual above would accept an equal copy; toBe demands the very same object, so a clone or a
    // reactive proxy of the tax tables would fail.
    expect(vm.taxMenu).toBe(TAX_DATA)
  })
})

describe('startCal: worked results', () => {
  // Amounts follow the cash-flow sign rule PV·(1+r)^n + PMT·(1+r·type)·((1+r)^n − 1)/r + FV = 0.
  // With r = 0.1, n = 2, PV = 0 and PMT = 100, the end-of-period FV is −100·2.1 = −210, and
  // payment at the start multiplies it by 1.1 to −231. Amounts at a non-zero rate are text with
  // four decimals; amounts at rate 0 and numbers of periods are plain numbers.
  it.each<{ name: string; given: Inputs; result: number | string; calType: string; obj: ComCalObj }>([
    { name: 'future value of a present value', given: { rate: '5', n: '10', pv: '-1000', pmt: '0' }, result: '1628.8946', calType: 'fv', obj: rec(0, 0.05, 10, -1000, NaN, 0) },
    { name: 'payment of a loan', given: { rate: '5', n: '10', pv: '10000', fv: '0' }, result: '-1295.0457', calType: 'pmt', obj: rec(0, 0.05, 10, 10000, 0, NaN) },
    { name: 'periods to pay off', given: { rate: '5', pv: '1000', fv: '0', pmt: '-100' }, result: 15, calType: 'n', obj: rec(0, 0.05, NaN, 1000, 0, -100) },
    { name: 'future value of an annuity due', given: { rate: '10', n: '3', pv: '0', pmt: '-100', start: true }, result: '364.1000', calType: 'fv', obj: rec(1, 0.1, 3, 0, NaN, -100) },
    { name: 'payment at rate 0, unrounded', given: { rate: '0', n: '3', pv: '1000', fv: '0' }, result: -333.3333333333333, calType: 'pmt', obj: rec(0, 0, 3, 1000, 0, NaN) },
    { name: 'future value of one period', given: { rate: '10', n: '1', pv: '1000', pmt: '0' }, result: '-1100.0000', calType: 'fv', obj: rec(0, 0.1, 1, 1000, NaN, 0) },
    { name: 'ordinary annuity, 期末', given: { rate: '10', n: '2', pv: '0', pmt: '100' }, result: '-210.0000', calType: 'fv', obj: rec(0, 0.1, 2, 0, NaN, 100) },
    { name: 'ordinary annuity, 期初', given: { rate: '10', n: '2', pv: '0', pmt: '100', start: true }, result: '-231.0000', calType: 'fv', obj: rec(1, 0.1, 2, 0, NaN, 100) },
    { name: 'payment, 期末', given: { rate: '10', n: '2', pv: '1000', fv: '0' }, result: '-576.1905', calType: 'pmt', obj: rec(0, 0.1, 2, 1000, 0, NaN) },
    { name: 'payment, 期初', given: { rate: '10', n: '2', pv: '1000', fv: '0', start: true }, result: '-523.8095', calType: 'pmt', obj: rec(1, 0.1, 2, 1000, 0, NaN) },
    { name: 'present value of an annuity', given: { rate: '5', n: '10', fv: '0', pmt: '-100' }, result: '772.1735', calType: 'pv', obj: rec(0, 0.05, 10, NaN, 0, -100) },
    { name: 'periods, 4.25 rounded up', given: { rate: '10', pv: '1000', fv: '0', pmt: '-300' }, result: 5, calType: 'n', obj: rec(0, 0.1, NaN, 1000, 0, -300) },
    { name: 'future value at rate 0, a plain number', given: { rate: '0', n: '5', pv: '100', pmt: '10' }, result: -150, calType: 'fv', obj: rec(0, 0, 5, 100, NaN, 10) },
    { name: 'a present value typed as 1e3', given: { rate: '10', n: '1', pv: '1e3', pmt: '0' }, result: '-1100.0000', calType: 'fv', obj: rec(0, 0.1, 1, 1000, NaN, 0) },
    { name: 'inputs with blanks around them', given: { rate: ' 10 ', n: '1 ', pv: ' 1000', pmt: '0' }, result: '-1100.0000', calType: 'fv', obj: rec(0, 0.1, 1, 1000, NaN, 0) },
  ])('$name: $result', ({ given, result, calType, obj }) => {
    const vm = open()
    compute(vm, given)
    expect(app.toasts()).toEqual([])
    // toBe also separates text from number, so '-210.0000' and -210 are not interchangeable here.
    expect(vm.calResult).toBe(result)
    expect(vm.calType).toBe(calType)
    // The computed quantity is NaN in the record, and toEqual treats NaN as equal to NaN, so this
    // also proves which quantity was solved for.
    expect(vm.comCalObj).toEqual(obj)
    expect(hasComCal(vm.calType)).toBe(calType === 'fv' || calType === 'pv')
  })

  // These inputs pass validation but have no solution. At 10% a debt of 1000 grows by 100 a
  // period, exactly the payment of 100, so it never shrinks; with zero periods the payment would
  // be divided by an annuity factor of 0.
  it.each<{ name: string; given: Inputs }>([
    { name: 'no number of periods exists', given: { rate: '10', pv: '1000', fv: '0', pmt: '-100' } },
    { name: 'no periods at rate 0 and no payment', given: { rate: '0', pv: '1000', fv: '0', pmt: '0' } },
    { name: 'a payment over zero periods', given: { rate: '10', n: '0', pv: '1000', fv: '0' } },
    { name: 'a payment over zero periods at rate 0', given: { rate: '0', n: '0', pv: '1000', fv: '0' } },
  ])('$name: an empty result without "演算"', ({ given }) => {
    const vm = open()
    // Leaves a real result of -1100.0000 behind first, so that the empty values below show an
    // active reset and not just the initial state.
    compute(vm, { rate: '10', n: '1', pv: '1000', pmt: '0' })
    untickAll(vm)
    compute(vm, given)
    expect(app.toasts()).toEqual([])
    expect(vm.calResult).toBe('')
    expect(vm.calType).toBe('')
    // The record still describes the first calculation although the result and its kind are now
    // empty, so a leftover record alone must not open the popup.
    expect(vm.comCalObj).toEqual(rec(0, 0.1, 1, 1000, NaN, 0))
    vm.openComCal()
    expect(vm.isComCal).toBe(false)
  })
})

describe('startCal: checks', () => {
  // Checks run in the order rate, periods, present value, future value, payment, and the first
  // failure ends the run. They apply even with fewer than three ticks: the first row has only one
  // quantity ticked and still gets the rate message.
  it.each<{ name: string; given: Inputs; toast: string }>([
    { name: 'an empty rate with fewer than three ticks', given: { rate: '', pv: '100' }, toast: '请输入有效的利率' },
    { name: 'an empty rate with no ticks', given: { rate: '' }, toast: '请输入有效的利率' },
    { name: 'a rate of blanks', given: { rate: '   ', n: '1', pv: '1000', pmt: '0' }, toast: '请输入有效的利率' },
    { name: 'a rate that is no number, before bad quantities', given: { rate: '5%', n: 'abc', pv: '' }, toast: '请输入有效的利率' },
    { name: 'periods abc before an empty present value', given: { rate: '5', n: 'abc', pv: '' }, toast: '请输入有效的期数' },
    { name: 'an empty present value before a bad future value', given: { rate: '5', pv: ' ', fv: 'x' }, toast: '请输入有效的现值' },
    { name: 'a bad future value before an empty payment', given: { rate: '5', fv: '1..2', pmt: '' }, toast: '请输入有效的终值' },
    { name: 'an empty payment', given: { rate: '5', n: '3', pv: '100', pmt: '' }, toast: '请输入有效的每期付款数' },
  ])('$name: "$toast" only, the last result kept', ({ given, toast }) => {
    const vm = open()
    compute(vm, { rate: '10', n: '1', pv: '1000', pmt: '0' })
    untickAll(vm)
    compute(vm, given)
    // Comparing the whole list proves that exactly one message appeared, even where several inputs
    // are bad.
    expect(app.toasts()).toEqual([toast])
    expect(vm.calResult).toBe('-1100.0000')
    // A failed check keeps the kind, so the old solution stays available; too few ticks or an
    // unsolvable input empties it instead.
    expect(vm.calType).toBe('fv')
    expect(vm.comCalObj).toEqual(rec(0, 0.1, 1, 1000, NaN, 0))
  })

  it('leaves an unticked quantity unchecked', () => {
    const vm = open()
    compute(vm, { rate: '5', n: '10', pv: '-1000', pmt: '0' })
    expect(vm.isCalFV).toBe(false)
    expect(app.toasts()).toEqual([])
  })
})

describe('startCal with fewer than three ticks', () => {
  it('keeps the result and its record and hides "演算"', () => {
    const vm = open()
    compute(vm, { rate: '10', n: '1', pv: '1000', pmt: '0' })
    // Unticks the payment, leaving two quantities, which is too few to solve for another.
    vm.changeCalEvery()
    vm.startCal()
    expect(app.toasts()).toEqual([])
    expect(vm.calResult).toBe('-1100.0000')
    expect(vm.calType).toBe('')
    expect(hasComCal(vm.calType)).toBe(false)
    expect(vm.comCalObj).toEqual(rec(0, 0.1, 1, 1000, NaN, 0))
  })
})

describe('comCalObj', () => {
  const LAST = rec(0, 0.1, 1, 1000, NaN, 0)
  // A numeric zero result leaves the previous record in place, while the non-empty text '0.0000'
  // replaces it. The second row gives 0 periods because nothing is owed: ln(1)/ln(1.1) = 0.
  it.each<{ name: string; given: Inputs; result: number | string; obj: ComCalObj }>([
    { name: 'a zero number', given: { rate: '0', n: '5', pv: '0', pmt: '0' }, result: -0, obj: LAST },
    { name: 'a zero number of periods', given: { rate: '10', pv: '0', fv: '0', pmt: '-100' }, result: 0, obj: LAST },
    { name: 'the text 0.0000', given: { rate: '10', n: '1', pv: '0', pmt: '0' }, result: '0.0000', obj: rec(0, 0.1, 1, 0, NaN, 0) },
  ])('after $name', ({ given, result, obj }) => {
    const vm = open()
    compute(vm, { rate: '10', n: '1', pv: '1000', pmt: '0' })
    untickAll(vm)
    compute(vm, given)
    // toBe follows Object.is, which tells -0 from 0, so the first row needs the negative zero that
    // negating a zero sum yields.
    expect(vm.calResult).toBe(result)
    expect(vm.comCalObj).toEqual(obj)
  })

  it('stays empty after a first result of 0', () => {
    const vm = open()
    compute(vm, { rate: '0', n: '5', pv: '0', pmt: '0' })
    expect(vm.calType).toBe('fv')
    // With no earlier record to keep, it stays null even though the kind is 'fv'; that kind alone
    // is not enough to open the popup.
    expect(vm.comCalObj).toBeNull()
    vm.openComCal()
    expect(vm.isComCal).toBe(false)
  })
})

describe('the tick rule', () => {
  // The const assertion keeps the member names as literal types, so vm[q.tick]() and vm[q.text]
  // type-check against the component.
  const QUANTITIES = [
    { name: '期数', tick: 'changeCalIssu', flag: 'isCalIssu', text: 'calIssu' },
    { name: '现值', tick: 'changeCalPV', flag: 'isCalPV', text: 'calPV' },
    { name: '终值', tick: 'changeCalFV', flag: 'isCalFV', text: 'calFV' },
    { name: '每期付款额', tick: 'changeCalEvery', flag: 'isCalEvery', text: 'calEvery' },
  ] as const

  it.each(QUANTITIES)('$name: a tap with the other three ticked changes nothing', (blocked) => {
    const vm = open()
    // Compares by identity, since each case receives the array element itself.
    const others = QUANTITIES.filter((q) => q !== blocked)
    for (const q of others) {
      vm[q.tick]()
      vm[q.text] = '7'
    }
    // $data is live, so a shallow copy is needed; comparing it with itself would pass whatever the
    // tap did. One level is enough for the flags and texts a tap could change.
    const before = { ...vm.$data }
    vm[blocked.tick]()
    expect(vm.$data).toEqual(before)
    expect(vm[blocked.flag]).toBe(false)
    expect(app.toasts()).toEqual([])
    // Unticking one of the three makes room, which shows that the block depends on the current
    // count of ticks and is not permanent.
    vm[others[0].tick]()
    vm[blocked.tick]()
    expect(vm[blocked.flag]).toBe(true)
  })

  it.each(QUANTITIES)('$name: unticking empties its text', (q) => {
    const vm = open()
    vm[q.tick]()
    expect(vm[q.flag]).toBe(true)
    vm[q.text] = '12'
    vm[q.tick]()
    expect(vm[q.flag]).toBe(false)
    expect(vm[q.text]).toBe('')
  })
})

describe('clearCal', () => {
  it('empties the inputs, the result and its kind; the timing, the tables and the popup stay', () => {
    const vm = open()
    compute(vm, { rate: '10', n: '2', pv: '0', pmt: '100', start: true })
    vm.openComCal()
    // Non-default tabs, like the start timing above, make a field that clearCal() keeps
    // distinguishable from one it resets.
    vm.watchTab(2)
    vm.taxTab(3)
    vm.clearCal()
    expect(vm.$data).toMatchObject({
      rate: '',
      isCalIssu: false,
      calIssu: '',
      isCalPV: false,
      calPV: '',
      isCalFV: false,
      calFV: '',
      isCalEvery: false,
      calEvery: '',
      calResult: '',
      calType: '',
      comCalObj: null,
      isRadio: 1,
      watchIdx: 2,
      taxIdx: 3,
      isComCal: true,
    })
    expect(hasComCal(vm.calType)).toBe(false)
    // clearCal() left the popup open, so it is closed by hand before checking that it can't be
    // opened again without a result.
    vm.isComCal = false
    vm.openComCal()
    expect(vm.isComCal).toBe(false)
  })
})

describe('openComCal and the tabs', () => {
  it('opens the worked solution only after a result', () => {
    const vm = open()
    vm.openComCal()
    expect(vm.isComCal).toBe(false)
    compute(vm, { rate: '5', n: '10', fv: '0', pmt: '-100' })
    vm.openComCal()
    expect(vm.isComCal).toBe(true)
  })

  it('sets the timing and the chosen tables', () => {
    const vm = open()
    vm.calRadio(1)
    vm.watchTab(4)
    vm.taxTab(2)
    expect([vm.isRadio, vm.watchIdx, vm.taxIdx]).toEqual([1, 4, 2])
    // The argument is stored as given, not toggled, so going back to 期末 takes an explicit 0.
    vm.calRadio(0)
    expect(vm.isRadio).toBe(0)
  })
})

describe('the worked solution', () => {
  // The parameter list shows the rate as a fraction and leaves out the quantity solved for: FV is
  // missing from the 'fv' rows and PV from the 'pv' row. Known zeros are still printed, as in
  // 'PMT=0元'.
  it.each<{ name: string; given: Inputs; params: string[]; picture: string; line: string }>([
    {
      name: 'a negative future value',
      given: { rate: '10', n: '1', pv: '1000', pmt: '0' },
      params: ['r=0.1', 'n=1期', 'PV=1000 元', 'PMT=0元', '支付方式：期末'],
      picture: '/static/images/exam/FV_cal.png',
      line: ' 终值 FV=-1100.0000元（负号表示净现金流出）',
    },
    {
      name: 'a future value from a present value of 0',
      given: { rate: '10', n: '2', pv: '0', pmt: '100', start: true },
      params: ['r=0.1', 'n=2期', 'PV=0 元', 'PMT=100元', '支付方式：期初'],
      picture: '/static/images/exam/FV_cal.png',
      line: ' 终值 FV=-231.0000元（负号表示净现金流出）',
    },
    {
      name: 'a positive future value',
      given: { rate: '10', n: '3', pv: '0', pmt: '-100', start: true },
      params: ['r=0.1', 'n=3期', 'PV=0 元', 'PMT=-100元', '支付方式：期初'],
      picture: '/static/images/exam/FV_cal.png',
      line: ' 终值 FV=364.1000元',
    },
    {
      name: 'a present value',
      given: { rate: '5', n: '10', fv: '0', pmt: '-100' },
      params: ['r=0.05', 'n=10期', 'FV=0元', 'PMT=-100元', '支付方式：期末'],
      picture: '/static/images/exam/PV_cal.png',
      line: ' 现值 PV=772.1735元',
    },
  ])('$name', ({ given, params, picture, line }) => {
    const vm = open()
    compute(vm, given)
    expect(comCalParams(vm.comCalObj, vm.calType)).toEqual(params)
    expect(comCalPicture(vm.calType)).toBe(picture)
    expect(comCalResult(vm.calType, vm.calResult)).toBe(line)
  })

  // The note depends on the value being below zero, whether it is text or a number; zero in either
  // form and the empty result get none.
  it.each([
    { calResult: '-0.0001', note: '（负号表示净现金流出）' },
    { calResult: -150, note: '（负号表示净现金流出）' },
    { calResult: '0.0000', note: '' },
    { calResult: 0, note: '' },
    { calResult: '364.1000', note: '' },
    { calResult: '', note: '' },
  ])('the note after $calResult: "$note"', ({ calResult, note }) => {
    expect(comCalNote(calResult)).toBe(note)
  })

  it('shows nothing after a payment or a number of periods', () => {
    const vm = open()
    compute(vm, { rate: '10', n: '2', pv: '1000', fv: '0' })
    expect(hasComCal(vm.calType)).toBe(false)
    // The payment calculation did store a record, so it is the kind 'pmt' that makes the helpers
    // return empty values here.
    expect([comCalParams(vm.comCalObj, vm.calType), comCalPicture(vm.calType), comCalResult(vm.calType, vm.calResult)]).toEqual([[], '', ''])
  })
})
