// The question-bank tab's two statistics charts, built as plain option data for the chart library.
import type { ComposeOption } from 'echarts/core'
import type { BarSeriesOption, LineSeriesOption } from 'echarts/charts'
import type {
  DataZoomComponentOption,
  GridComponentOption,
  LegendComponentOption,
  TooltipComponentOption,
} from 'echarts/components'
import type { StatisRow } from './types'

/** 1: classic questions; 2: past papers and chapters. */
export type StatisKind = 1 | 2

export type StatisChartOption = ComposeOption<
  BarSeriesOption | LineSeriesOption | GridComponentOption | LegendComponentOption | TooltipComponentOption | DataZoomComponentOption
>

export const STATIS_PALETTE = ['#488bfe', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4', '#ea7ccc']

/** Categories in view at once on the kind-1 chart, which scrolls sideways. */
export const STATIS_VISIBLE = 4

/** Line values are percentages. */
export const STATIS_LINE_LABEL = '{c}%'

type StatisField = 'total' | 'workedNum' | 'rightRate' | 'secureNum' | 'targetNum'

interface SeriesSpec {
  name: string
  type: 'bar' | 'line'
  field: StatisField
  /** No colour: the palette applies. */
  color?: string
}

const SERIES: Record<StatisKind, SeriesSpec[]> = {
  1: [
    { name: '总题量', type: 'bar', field: 'total' },
    { name: '已做数', type: 'bar', field: 'workedNum', color: '#27ceba' },
    { name: '正确率', type: 'line', field: 'rightRate', color: '#fdad02' },
    { name: '安全线', type: 'line', field: 'secureNum', color: '#f96865' },
  ],
  2: [
    { name: '总题量', type: 'bar', field: 'total', color: '#488bfe' },
    { name: '已做数', type: 'bar', field: 'workedNum', color: '#27ceba' },
    { name: '目标量', type: 'bar', field: 'targetNum', color: '#657180' },
    { name: '正确率', type: 'line', field: 'rightRate', color: '#fdad02' },
  ],
}

const DIVISIONS = 5
const BAR_WIDTH = 20
// echarts reads the gap between columns as a share of their width: 2 px of 20.
const BAR_GAP = '10%'
const GRID_LINE = { type: [4, 4] as number[], color: '#CCCCCC' }

/** A row's value as a number: text numbers count, anything else is 0. */
export function statisNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/** The left axis's maximum: 50 × (⌊M / 50⌋ + 1), M the largest `total` but at least 50. */
export function statisMax(rows: readonly StatisRow[]): number {
  const largest = rows.reduce((m, row) => Math.max(m, statisNumber(row.total)), 50)
  return 50 * (Math.floor(largest / 50) + 1)
}

function seriesOf(spec: SeriesSpec, rows: readonly StatisRow[]): BarSeriesOption | LineSeriesOption {
  const data = rows.map((row) => statisNumber(row[spec.field]))
  const colour = spec.color ? { itemStyle: { color: spec.color } } : {}
  const lineColour = spec.color ? { lineStyle: { color: spec.color } } : {}
  if (spec.type === 'bar') {
    return { name: spec.name, type: 'bar', yAxisIndex: 0, data, barWidth: BAR_WIDTH, barGap: BAR_GAP, ...colour }
  }
  return {
    name: spec.name,
    type: 'line',
    yAxisIndex: 1,
    data,
    ...colour,
    ...lineColour,
    label: { show: true, formatter: STATIS_LINE_LABEL },
  }
}

/** The chart of one kind over its rows; `max` is the left axis's maximum. */
export function statisChartOption(kind: StatisKind, rows: readonly StatisRow[], max: number): StatisChartOption {
  const categories = rows.map((row) => (row.name == null ? '' : String(row.name)))
  const top = statisNumber(max) > 0 ? statisNumber(max) : 50
  const option: StatisChartOption = {
    color: STATIS_PALETTE,
    legend: { top: 0, itemWidth: 14, itemHeight: 8, textStyle: { fontSize: 11 } },
    tooltip: { trigger: 'axis' },
    grid: { left: 8, right: 8, top: 56, bottom: 8 },
    xAxis: { type: 'category', data: categories, splitLine: { show: false }, axisTick: { show: false } },
    yAxis: [
      { type: 'value', name: '柱状图', min: 0, max: top, interval: top / DIVISIONS, splitLine: { lineStyle: GRID_LINE } },
      // Its divisions fall on the left axis's grid lines.
      { type: 'value', name: '折线图 % ', min: 0, max: 100, interval: 100 / DIVISIONS, splitLine: { show: false } },
    ],
    series: SERIES[kind].map((spec) => seriesOf(spec, rows)),
  }
  if (kind === 1) {
    option.dataZoom = [
      {
        type: 'inside',
        xAxisIndex: 0,
        startValue: 0,
        endValue: STATIS_VISIBLE - 1,
        minValueSpan: STATIS_VISIBLE - 1,
        maxValueSpan: STATIS_VISIBLE - 1,
        zoomLock: true,
        zoomOnMouseWheel: false,
        moveOnMouseMove: true,
        moveOnMouseWheel: true,
      },
    ]
  }
  return option
}
