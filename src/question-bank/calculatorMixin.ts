// The mixin of the financial calculator and its tables, mixed into the financial calculator
// page and the answering page: the rate and the four quantities with their ticks, the tick
// rule, the checks, the computation of the unticked quantity, the data of the worked solution
// and the chosen coefficient and tax tables. The host draws the controls and the popups.
import { defineComponent } from 'vue'
import { layer } from '../core/toolkit/layer'
import { pub } from '../core/toolkit/pub'
import { test } from '../core/toolkit/validators'
import { FA_DATA, FP_DATA, PA_DATA, PF_DATA, TAX_DATA, type CoefficientTable, type TaxTable } from './calculatorTables'

/** The quantity a computation produced: future value, present value, payment, periods. */
export type CalType = 'fv' | 'pv' | 'pmt' | 'n'

/** The inputs of the last computation with a result, for the worked solution. */
export interface ComCalObj {
  /** Payment timing: 1 at the start of each period, 0 at the end. */
  type: number
  /** The rate as a fraction. */
  r: number
  /** The others: NaN for the quantity that was computed. */
  n: number
  pv: number
  fv: number
  pmt: number
}

/** A tab of the tables strip; the tax tab has no table of its own. */
export interface WatchEntry {
  name: string
  data?: CoefficientTable
}

const WATCH_MENU: readonly WatchEntry[] = Object.freeze([
  Object.freeze({ name: '年金终值表F/A', data: FA_DATA }),
  Object.freeze({ name: '年金现值表P/A', data: PA_DATA }),
  Object.freeze({ name: '复利现值表P/F', data: PF_DATA }),
  Object.freeze({ name: '复利终值表F/P', data: FP_DATA }),
  Object.freeze({ name: '税务表' }),
])

const IMAGES = '/static/images/exam/'
const OUTFLOW_NOTE = '（负号表示净现金流出）'

/** The text holds a number: blanks count as empty, "1e3" passes. */
function isNumeric(text: unknown): boolean {
  return test.isNumber(String(text ?? '').trim())
}

/** The computed value, or "" when it is not a finite number. */
function finite(value: number | string): number | string {
  return Number.isFinite(typeof value === 'number' ? value : Number(value)) ? value : ''
}

/** A result for the worked solution: a non-empty text, or a number other than 0. */
function hasValue(value: number | string): boolean {
  return typeof value === 'number' ? value !== 0 && !Number.isNaN(value) : value !== ''
}

/** Whether the entry "演算" shows: after a present or future value. */
export function hasComCal(calType: string): boolean {
  return calType === 'fv' || calType === 'pv'
}

/** The lines under "参数输入：" for the last present or future value. */
export function comCalParams(obj: ComCalObj | null, calType: string): string[] {
  if (!obj || !hasComCal(calType)) return []
  return [
    `r=${obj.r}`,
    `n=${obj.n}期`,
    calType === 'fv' ? `PV=${obj.pv} 元` : `FV=${obj.fv}元`,
    `PMT=${obj.pmt}元`,
    `支付方式：${obj.type === 1 ? '期初' : '期末'}`,
  ]
}

/** The formula picture under "公式调用：". */
export function comCalPicture(calType: string): string {
  if (!hasComCal(calType)) return ''
  return `${IMAGES}${calType === 'fv' ? 'FV_cal' : 'PV_cal'}.png`
}

/** The line under "计算结果：", with the note on a negative result. */
export function comCalResult(calType: string, calResult: number | string): string {
  if (!hasComCal(calType)) return ''
  const label = calType === 'fv' ? '终值 FV=' : '现值 PV='
  return ` ${label}${calResult}元${comCalNote(calResult)}`
}

/** "（负号表示净现金流出）" below zero, else empty. */
export function comCalNote(calResult: number | string): string {
  return calResult !== '' && Number(calResult) < 0 ? OUTFLOW_NOTE : ''
}

export const calculatorMixin = defineComponent({
  data() {
    return {
      /** The rate per period in percent, as typed. */
      rate: '',
      isCalIssu: false,
      calIssu: '',
      isCalPV: false,
      calPV: '',
      isCalFV: false,
      calFV: '',
      isCalEvery: false,
      calEvery: '',
      /** Payment timing: 0 at the end of each period (期末), 1 at the start (期初). */
      isRadio: 0,
      calResult: '' as number | string,
      calType: '' as CalType | '',
      comCalObj: null as ComCalObj | null,
      /** The worked-solution popup is open. */
      isComCal: false,
      watchIdx: 0,
      watchMenu: WATCH_MENU,
      taxIdx: 0,
      taxMenu: TAX_DATA as readonly TaxTable[],
    }
  },
  methods: {
    /** How many of the four quantities are ticked. */
    calTicks(): number {
      return [this.isCalIssu, this.isCalPV, this.isCalFV, this.isCalEvery].filter(Boolean).length
    },
    changeCalIssu(): void {
      if (!this.isCalIssu && this.calTicks() === 3) return
      this.isCalIssu = !this.isCalIssu
      if (!this.isCalIssu) this.calIssu = ''
    },
    changeCalPV(): void {
      if (!this.isCalPV && this.calTicks() === 3) return
      this.isCalPV = !this.isCalPV
      if (!this.isCalPV) this.calPV = ''
    },
    changeCalFV(): void {
      if (!this.isCalFV && this.calTicks() === 3) return
      this.isCalFV = !this.isCalFV
      if (!this.isCalFV) this.calFV = ''
    },
    changeCalEvery(): void {
      if (!this.isCalEvery && this.calTicks() === 3) return
      this.isCalEvery = !this.isCalEvery
      if (!this.isCalEvery) this.calEvery = ''
    },
    calRadio(value: number): void {
      this.isRadio = Number(value) === 1 ? 1 : 0
    },
    /** The first failed check's message, or "". */
    calInvalid(): string {
      if (!isNumeric(this.rate)) return '请输入有效的利率'
      if (this.isCalIssu && !isNumeric(this.calIssu)) return '请输入有效的期数'
      if (this.isCalPV && !isNumeric(this.calPV)) return '请输入有效的现值'
      if (this.isCalFV && !isNumeric(this.calFV)) return '请输入有效的终值'
      if (this.isCalEvery && !isNumeric(this.calEvery)) return '请输入有效的每期付款数'
      return ''
    },
    /** Checks the inputs and computes the unticked quantity from the other three. */
    startCal(): void {
      const invalid = this.calInvalid()
      if (invalid) {
        layer.info(invalid)
        return
      }
      const value = (ticked: boolean, text: unknown) => (ticked ? Number(String(text).trim()) : NaN)
      const r = Number(String(this.rate).trim()) / 100
      const n = value(this.isCalIssu, this.calIssu)
      const pv = value(this.isCalPV, this.calPV)
      const fv = value(this.isCalFV, this.calFV)
      const pmt = value(this.isCalEvery, this.calEvery)
      const type = this.isRadio === 1 ? 1 : 0
      this.calType = ''
      let kind: CalType | '' = ''
      let result: number | string = ''
      if (this.isCalIssu && this.isCalEvery && this.isCalPV) {
        kind = 'fv'
        result = pub.calFV(r, n, pv, pmt, type)
      } else if (this.isCalIssu && this.isCalEvery && this.isCalFV) {
        kind = 'pv'
        result = pub.calPV(r, n, fv, pmt, type)
      } else if (this.isCalIssu && this.isCalPV && this.isCalFV) {
        kind = 'pmt'
        result = pub.calPMT(r, n, pv, fv, type)
      } else if (this.isCalEvery && this.isCalPV && this.isCalFV) {
        kind = 'n'
        result = pub.calNper(r, pv, fv, pmt, type)
      }
      // Fewer than three ticks: the last result stays, without "演算".
      if (!kind) return
      // No finite answer (no number of periods exists, zero periods at a non-zero rate).
      result = finite(result)
      this.calResult = result
      this.calType = result === '' ? '' : kind
      if (hasValue(result)) this.comCalObj = { type, r, n, pv, fv, pmt }
    },
    /** Empties the rate, the quantities and the result; the timing and the tables stay. */
    clearCal(): void {
      this.rate = ''
      this.isCalIssu = false
      this.calIssu = ''
      this.isCalPV = false
      this.calPV = ''
      this.isCalFV = false
      this.calFV = ''
      this.isCalEvery = false
      this.calEvery = ''
      this.calResult = ''
      this.calType = ''
      this.comCalObj = null
    },
    /** Opens the worked solution of the last result. */
    openComCal(): void {
      if (this.calResult !== '' && this.comCalObj) this.isComCal = true
    },
    watchTab(index: number): void {
      this.watchIdx = index
    },
    taxTab(index: number): void {
      this.taxIdx = index
    },
  },
})
