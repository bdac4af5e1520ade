/*
 * Recomputes the time-value factors behind the four coefficient tables with exact BigInt fractions
 * and compares them with the stored cells. `FACTORS` ties each table to its decimals and formula,
 * and `toDecimals` turns the fraction into the number a cell should hold. Cells of `PA_DATA` that
 * depart from half-up rounding are listed by hand, skipped in the general check and pinned by
 * tests of their own. The tax tables are compared literally, and `cellText` is checked on single
 * values and on the stored factors.
 */
import { describe, expect, it } from 'vitest'
import { cellText, FA_DATA, FP_DATA, PA_DATA, PF_DATA, TAX_DATA, type CoefficientTable } from './calculatorTables'

/**
 * Numerator first, then denominator. BigInt is needed because powers such as 110 ** 20 exceed what
 * a double holds exactly.
 */
type Fraction = [bigint, bigint]

/** The exact factor at rate k % and period n, as a fraction. */
const FACTORS: Record<string, { table: CoefficientTable; decimals: number; exact: (k: bigint, n: number) => Fraction }> = {
  FA_DATA: { table: FA_DATA, decimals: 3, exact: (k, n) => [(100n + k) ** BigInt(n) - 100n ** BigInt(n), k * 100n ** BigInt(n - 1)] },
  PA_DATA: {
    table: PA_DATA,
    decimals: 3,
    // For 2 periods at 9 %: (11881 - 10000) * 100 = 188100 over 9 * 11881 = 106929, about 1.7591.
    exact: (k, n) => [((100n + k) ** BigInt(n) - 100n ** BigInt(n)) * 100n, k * (100n + k) ** BigInt(n)],
  },
  PF_DATA: { table: PF_DATA, decimals: 4, exact: (k, n) => [100n ** BigInt(n), (100n + k) ** BigInt(n)] },
  FP_DATA: { table: FP_DATA, decimals: 4, exact: (k, n) => [(100n + k) ** BigInt(n), 100n ** BigInt(n)] },
}

/** A positive fraction rounded half up, or cut, to some decimals. */
function toDecimals([num, den]: Fraction, decimals: number, cut = false): number {
  const scale = 10n ** BigInt(decimals)
  // BigInt division drops the remainder, so the cut needs no more. Half up adds half a unit first,
  // with both sides doubled to stay in integers. This works for positive fractions only.
  const units = cut ? (num * scale) / den : (2n * num * scale + den) / (2n * den)
  // Both operands are small integers, so the quotient is the double nearest to the decimal, the
  // same one a literal like 57.275 gives. That is why cells can be compared strictly.
  return Number(units) / Number(scale)
}

/** The cells of `PA_DATA` that depart from the rule: [period, rate %, stored]. */
const PA_ROUNDED_UP: [number, number, number][] = [[2, 9, 1.76]]
/**
 * At 10 periods and 4 % the exact factor is about 8.1109: rounding gives 8.111, cutting gives the
 * stored 8.11.
 */
const PA_CUT: [number, number, number][] = [
  [10, 4, 8.11],
  [16, 1, 14.717], [16, 2, 13.577], [16, 5, 10.837], [16, 6, 10.105], [16, 7, 9.446], [16, 9, 8.312],
  [17, 2, 14.291], [17, 4, 12.165], [17, 8, 9.121], [17, 9, 8.543],
  [18, 3, 13.753], [18, 5, 11.689], [18, 6, 10.827], [18, 8, 9.371], [18, 9, 8.755],
  [19, 3, 14.323], [19, 4, 13.133], [19, 7, 10.335], [19, 8, 9.603],
]
/**
 * The key is period, then rate. The lookup in the cell check must build it in the same order.
 */
const PA_EXCEPTIONS = new Set([...PA_ROUNDED_UP, ...PA_CUT].map(([n, k]) => `${n},${k}`))

const HEADER = ['期数', '1%', '2%', '3%', '4%', '5%', '6%', '7%', '8%', '9%', '10%']
/**
 * A period is also its row index, since row 0 is the header, and a rate is its column index, since
 * column 0 holds the period.
 */
const PERIODS = Array.from({ length: 20 }, (_, i) => i + 1)
const RATES = Array.from({ length: 10 }, (_, i) => i + 1)

describe.each(Object.entries(FACTORS))('%s', (name, { table, decimals, exact }) => {
  it('has the header, 20 period rows and 10 rate columns', () => {
    expect(table).toHaveLength(21)
    expect(table[0]).toEqual(HEADER)
    for (const row of table) expect(row).toHaveLength(11)
    // The periods must stand in order, because the other tests address a cell as `table[n][k]`.
    expect(table.slice(1).map((row) => row[0])).toEqual(PERIODS)
  })

  it('holds the exact factor rounded half up in every cell but the listed ones', () => {
    // Mismatches are gathered first, so one run reports every wrong cell of a table and not just
    // the first.
    const wrong: string[] = []
    for (const n of PERIODS) {
      for (const k of RATES) {
        // The name is part of the condition so that the same positions in the other three tables
        // are still checked.
        if (name === 'PA_DATA' && PA_EXCEPTIONS.has(`${n},${k}`)) continue
        const want = toDecimals(exact(BigInt(k), n), decimals)
        if (table[n][k] !== want) wrong.push(`${n} periods at ${k} %: ${String(table[n][k])}, not ${want}`)
      }
    }
    expect(wrong).toEqual([])
  })
})

describe('PA_DATA exceptions', () => {
  it.each(PA_ROUNDED_UP)('%i periods at %i %: %d, above the rule', (n, k, stored) => {
    expect(PA_DATA[n][k]).toBe(stored)
    // The literal 1.759 belongs to the single listed cell; a second entry in the list would need
    // its own expected value.
    expect(toDecimals(FACTORS.PA_DATA.exact(BigInt(k), n), 3)).toBe(1.759)
  })

  it.each(PA_CUT)('%i periods at %i %: %d, cut after the third decimal', (n, k, stored) => {
    const exact = FACTORS.PA_DATA.exact(BigInt(k), n)
    expect(PA_DATA[n][k]).toBe(stored)
    expect(toDecimals(exact, 3, true)).toBe(stored)
    // Proves that the cell belongs in the list: where cutting and rounding agree, the difference
    // would be 0. `Math.round` removes the floating-point noise of the subtraction.
    expect(Math.round((toDecimals(exact, 3) - stored) * 1000)).toBe(1)
  })
})

describe('the coefficient tables', () => {
  it.each([
    { table: FA_DATA, n: 20, k: 10, value: 57.275 },
    { table: PA_DATA, n: 1, k: 1, value: 0.99 },
    { table: PF_DATA, n: 10, k: 5, value: 0.6139 },
    { table: FP_DATA, n: 20, k: 10, value: 6.7275 },
  ])('$n periods at $k %: $value', ({ table, n, k, value }) => {
    expect(table[n][k]).toBe(value)
  })

  it('hold 1 in FA_DATA and 1 + i in FP_DATA at period 1', () => {
    // The leading 1 is the period; the ten after it are the factors.
    expect(FA_DATA[1]).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1])
    expect(FP_DATA[1]).toEqual([1, 1.01, 1.02, 1.03, 1.04, 1.05, 1.06, 1.07, 1.08, 1.09, 1.1])
  })

  it('cannot be changed by a page', () => {
    expect(Object.isFrozen(PA_DATA)).toBe(true)
    // The outer freeze does not cover the rows, so a write into a row is tried as well. Module
    // code is strict, which makes a write to a frozen array throw; the cast only gets past the
    // readonly type.
    expect(() => {
      ;(PA_DATA[2] as number[])[9] = 0
    }).toThrow(TypeError)
    expect(PA_DATA[2][9]).toBe(1.76)
  })
})

describe('cellText', () => {
  it.each([
    { value: 0.9, text: '0.9' },
    { value: 2.1, text: '2.1' },
    { value: 1, text: '1' },
    { value: 57.275, text: '57.275' },
    { value: 0.6139, text: '0.6139' },
    { value: 181920, text: '181920' },
    { value: '10%', text: '10%' },
    { value: '不超过50 % 的部分', text: '不超过50 % 的部分' },
    { value: undefined, text: '' },
  ])('$value shows "$text"', ({ value, text }) => {
    expect(cellText(value)).toBe(text)
  })

  it('shows every stored factor without trailing zeros', () => {
    // The pattern finds an empty text, or a zero at the end of a decimal part: "2.10" matches,
    // "10" does not.
    const padded = [FA_DATA, PA_DATA, PF_DATA, FP_DATA].flatMap((t) => t.slice(1).flat()).map(cellText).filter((t) => /\.\d*0$|^$/.test(t))
    expect(padded).toEqual([])
  })
})

describe('TAX_DATA', () => {
  const head = ['级数', '全年应纳税所得额', '税率(%)', '速算扣除数']

  it('holds the five tables, in order, bracket texts as they stand', () => {
    // Three tables share the name 个人所得税税率表 and differ in `desc`, so neither the name nor a
    // reordered list can identify a table.
    expect(TAX_DATA).toEqual([
      {
        name: '个人所得税税率表',
        desc: '（综合所得适用）',
        data: [
          head,
          [1, '不超过36000元的', 3, 0],
          [2, '超过36000元至144000元的部分', 10, 2520],
          [3, '超过144000元至300000元的部分', 20, 16920],
          [4, '超过300000元至420000元的部分', 25, 31920],
          [5, '超过420000元至660000元的部分', 30, 52920],
          [6, '超过660000元至960000元的部分', 35, 85920],
          [7, '超过960000元的部分', 45, 181920],
        ],
      },
      {
        name: '个人劳务报酬所得预扣率表',
        desc: '（劳务报酬所得预扣预缴适用）',
        data: [head, [1, '不超过20000元的', 20, 0], [2, '超过20000元至50000元的部分', 30, 2000], [3, '超过50000元的部分', 40, 7000]],
      },
      {
        name: '个人所得税税率表',
        desc: '（经营所得适用）',
        data: [
          head,
          [1, '不超过30000元的', 5, 0],
          [2, '超过30000元至90000元的部分', 10, 1500],
          [3, '超过90000元至300000元的部分', 20, 10500],
          [4, '超过300000元至500000元的部分', 30, 40500],
          [5, '超过500000元的部分', 35, 65500],
        ],
      },
      {
        name: '个人所得税税率表',
        desc: '（年终奖适用）',
        data: [
          head,
          [1, '不超过3000元的', 3, 0],
          [2, '超过3000元至12000元的部分', 10, 210],
          [3, '超过12000元至25000元的部分', 20, 1410],
          [4, '超过25000元至35000元的部分', 25, 2660],
          [5, '超过35000元至55000元的部分', 30, 4410],
          [6, '超过55000元至80000元的部分', 35, 7160],
          [7, '超过80000元的部分', 45, 15160],
        ],
      },
      {
        name: '土地增值税四级',
        desc: '超率累进税率表',
        data: [
          head,
          [1, '不超过50 % 的部分', 30, 0],
          [2, '超过50 % -100 % 的部分', 40, 5],
          [3, '超过100 % -200 % 的部分', 50, 15],
          [4, '超过200 % 的部分', 60, 35],
        ],
      },
    ])
  })

  it('keeps the blanks around "%" in the land-value brackets', () => {
    // The escapes spell out an ordinary space, so a look-alike such as a no-break space fails here
    // even if it was pasted into both the data and the literal above.
    expect(TAX_DATA[4].data.slice(1).map((row) => row[1])).toEqual([
      '不超过50\u0020%\u0020的部分',
      '超过50\u0020%\u0020-100\u0020%\u0020的部分',
      '超过100\u0020%\u0020-200\u0020%\u0020的部分',
      '超过200\u0020%\u0020的部分',
    ])
  })
})
