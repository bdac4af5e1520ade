/*
 * Checks how statistics rows become a chart option: reading loose numbers, choosing the top of the
 * left axis, and building series, axes and scrolling for the two chart kinds. `statisMax` gives
 * the axis top that is then passed to `statisChartOption` with the same rows, or a test passes its
 * own. The assertions look at the plain option object; no chart is drawn.
 */
import { describe, expect, it } from 'vitest'
import { STATIS_LINE_LABEL, STATIS_PALETTE, statisChartOption, statisMax, statisNumber, type StatisKind } from './statisChart'
import type { StatisRow } from './types'

/**
 * One row with numbers, one with numbers as text and one with only a name, so the series tests
 * cover conversion and missing fields at once.
 */
const rows: StatisRow[] = [
  { name: '单选题', total: 120, workedNum: 30, rightRate: 80, secureNum: 60, targetNum: 90 },
  { name: '多选题', total: '45', workedNum: '12', rightRate: '66.5', secureNum: '60', targetNum: '40' },
  { name: '判断题' },
]

type Series = { name: string; type: string; yAxisIndex: number; data: number[]; itemStyle?: { color: string }; lineStyle?: { color: string } }
type Axis = { name: string; min: number; max: number; interval: number; splitLine: { show?: boolean; lineStyle?: unknown } }

const seriesOf = (kind: StatisKind, list: StatisRow[]) => statisChartOption(kind, list, statisMax(list)).series as Series[]
/**
 * Takes the maximum directly instead of deriving it from the rows, which lets the axis tests use
 * values such as 0 or 50.
 */
const axesOf = (kind: StatisKind, max: number) => statisChartOption(kind, rows, max).yAxis as Axis[]

describe('statisMax', () => {
  // From 100 on, a total that is itself a multiple of 50 moves up a step: 100 gives 150 and 150
  // gives 200, so the tallest column stays below the top. Smaller totals stay at 100.
  it.each([
    [0, 100],
    [49, 100],
    [50, 100],
    [99, 100],
    [100, 150],
    [120, 150],
    [150, 200],
  ])('largest total %d gives %d', (total, max) => {
    // The larger total stands second, so reading only the first row would fail. In the 0 case the
    // 1 is the largest and still gives 100.
    expect(statisMax([{ name: 'a', total: 1 }, { name: 'b', total }])).toBe(max)
  })

  it('reads text totals and counts a missing or broken one as 0', () => {
    // The text "260" counts as 260 and rises to 300; the unreadable totals beside it must not turn
    // the result into NaN.
    expect(statisMax([{ total: '260' }, { total: 'x' }, {}])).toBe(300)
    expect(statisMax([{ total: 'abc' }, { total: null } as unknown as StatisRow])).toBe(100)
  })

  it('is 100 without rows', () => {
    expect(statisMax([])).toBe(100)
  })
})

describe('statisNumber', () => {
  // `true` has to give 0 although `Number(true)` is 1, so plain conversion is not enough.
  it.each([
    [12, 12],
    ['66.5', 66.5],
    [' 7 ', 7],
    ['', 0],
    ['abc', 0],
    [undefined, 0],
    [null, 0],
    [Number.NaN, 0],
    [true, 0],
  ])('%j reads as %d', (value, n) => {
    expect(statisNumber(value)).toBe(n)
  })
})

describe('statisChartOption', () => {
  it.each([
    {
      kind: 1 as const,
      series: [
        { name: '总题量', type: 'bar', yAxisIndex: 0, data: [120, 45, 0], colour: undefined },
        { name: '已做数', type: 'bar', yAxisIndex: 0, data: [30, 12, 0], colour: '#27ceba' },
        { name: '正确率', type: 'line', yAxisIndex: 1, data: [80, 66.5, 0], colour: '#fdad02' },
        { name: '安全线', type: 'line', yAxisIndex: 1, data: [60, 60, 0], colour: '#f96865' },
      ],
    },
    {
      kind: 2 as const,
      series: [
        { name: '总题量', type: 'bar', yAxisIndex: 0, data: [120, 45, 0], colour: '#488bfe' },
        { name: '已做数', type: 'bar', yAxisIndex: 0, data: [30, 12, 0], colour: '#27ceba' },
        { name: '目标量', type: 'bar', yAxisIndex: 0, data: [90, 40, 0], colour: '#657180' },
        { name: '正确率', type: 'line', yAxisIndex: 1, data: [80, 66.5, 0], colour: '#fdad02' },
      ],
    },
  ])('kind $kind: the series in order, each from its field, on its axis, in its colour', ({ kind, series }) => {
    const built = seriesOf(kind, rows)
    // An undefined colour means the series sets none of its own, as with the total in kind 1.
    expect(built.map((s) => ({ name: s.name, type: s.type, yAxisIndex: s.yAxisIndex, data: s.data, colour: s.itemStyle?.color }))).toEqual(series)
    // Points and stroke are coloured by separate fields, which must agree or the line differs from
    // its markers.
    for (const line of built.filter((s) => s.type === 'line')) expect(line.lineStyle?.color).toBe(line.itemStyle?.color)
  })

  it.each([1, 2] as const)('kind %d: categories are the names, colours follow the palette', (kind) => {
    const option = statisChartOption(kind, rows, 150)
    expect(option.xAxis).toMatchObject({ type: 'category', data: ['单选题', '多选题', '判断题'], splitLine: { show: false } })
    expect(option.color).toEqual(STATIS_PALETTE)
    // Written out because the check above compares the option only with the constant and would
    // follow a changed palette.
    expect(STATIS_PALETTE).toEqual(['#488bfe', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4', '#ea7ccc'])
    expect(option.legend).toBeTruthy()
    expect(option.tooltip).toMatchObject({ trigger: 'axis' })
  })

  it('a row without a name is an empty category', () => {
    expect(statisChartOption(2, [{ total: 3 }, { name: 7 } as unknown as StatisRow], 100).xAxis).toMatchObject({ data: ['', '7'] })
  })

  it('columns are 20 wide with a gap of 2 (10 % of their width); line values carry a percent label', () => {
    for (const kind of [1, 2] as const) {
      const built = statisChartOption(kind, rows, 150).series as Array<Record<string, unknown>>
      for (const s of built.filter((x) => x.type === 'bar')) expect(s).toMatchObject({ barWidth: 20, barGap: '10%' })
      for (const s of built.filter((x) => x.type === 'line')) expect(s).toMatchObject({ label: { show: true, formatter: STATIS_LINE_LABEL } })
    }
    // `{c}` stands for the point's value, so 66.5 is labelled "66.5%".
    expect(STATIS_LINE_LABEL).toBe('{c}%')
  })

  // The step is a fifth of the maximum, for example 150 / 5 = 30. The right axis also has five
  // divisions, 100 / 20, so the ticks of both sides stand level.
  it.each([
    [100, 20],
    [150, 30],
    [200, 40],
    [50, 10],
  ])('left axis 0..%d in five divisions of %d with dashed grey grid lines; right axis 0..100', (max, step) => {
    const [left, right] = axesOf(1, max)
    expect(left).toMatchObject({ name: '柱状图', min: 0, max, interval: step, splitLine: { lineStyle: { type: [4, 4], color: '#CCCCCC' } } })
    expect(right).toMatchObject({ name: '折线图 % ', min: 0, max: 100, interval: 20 })
  })

  it('a maximum that is not a positive number falls back to 50', () => {
    expect(axesOf(2, 0)[0]).toMatchObject({ max: 50, interval: 10 })
  })

  it('kind 1 scrolls with four categories in view and pans by touch; kind 2 does not scroll', () => {
    // Both ends are included, so 0 to 3 shows four categories; the zoom lock keeps that width
    // while the view is moved.
    expect(statisChartOption(1, rows, 150).dataZoom).toEqual([
      expect.objectContaining({ type: 'inside', xAxisIndex: 0, startValue: 0, endValue: 3, zoomLock: true, moveOnMouseMove: true }),
    ])
    expect(statisChartOption(2, rows, 150).dataZoom).toBeUndefined()
  })

  it.each([1, 2] as const)('kind %d without rows: no categories and every series empty', (kind) => {
    const option = statisChartOption(kind, [], 50)
    expect(option.xAxis).toMatchObject({ data: [] })
    const built = option.series as Series[]
    // The count comes first because `every` is true on an empty list, so the next check alone
    // would pass with no series at all.
    expect(built).toHaveLength(4)
    expect(built.every((s) => s.data.length === 0)).toBe(true)
    expect((option.yAxis as Axis[])[0].max).toBe(50)
  })
})
