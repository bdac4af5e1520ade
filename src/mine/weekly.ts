// The weekly learning report: reading the service's replies, the column chart's labels and
// option, and the report picture's WeChat shares.
import { appConfig } from '../core/appConfig'
import { kit } from '../core/platform'
import { isRecord } from '../core/types'
import { scalarText } from '../core/values'
import type { WeixinScene } from '../kit/types'
import type { StatisChartOption } from '../question-bank/statisChart'

/** The ad seat of the report's rule picture. */
export const RULE_SEAT = 1016
export const TODAY_LABEL = '今日'
export const SERIES_NAME = '日期'
export const SHARE_TITLE = '邀请好友，一起学习'
export const SHARE_THUMB = '/app/images/wxfenxiang.png'

export interface WeeklyVideoDay {
  dataDay?: string
  durationMinute?: number | string
}

/** The video statistics of the report period. */
export interface WeeklyVideoStat {
  totalDuration?: number | string
  videoTotalDuration?: number | string
  videoTodayDuration?: number | string
  videoDataList?: WeeklyVideoDay[]
}

export interface WeeklySubject {
  name?: string
  total?: number | string
  errorTotal?: number | string
  rightRate?: number | string
}

/** The question statistics of today, of the report period and per subject. */
export interface WeeklyTikuStat {
  total?: number | string
  errorTotal?: number | string
  rightRate?: number | string
  todayTotal?: number | string
  todayDataList?: WeeklySubject[]
  dataList?: WeeklySubject[]
}

/** The chart's categories and its one series. */
export interface WeeklyChart {
  categories: string[]
  series: { name: string; data: number[] }[]
}

/** The `model` of a successful reply, when it is a record. */
function modelRecord(reply: unknown): Record<string, unknown> | null {
  if (!isRecord(reply) || reply.resultCode !== 'SUCCESS' || !isRecord(reply.model)) return null
  return reply.model
}

/** The first item's picture of an ad seat reply; "" when there is none. */
export function seatPictureOf(reply: unknown): string {
  const model = modelRecord(reply)
  const first = model && Array.isArray(model.content) ? (model.content[0] as unknown) : null
  return isRecord(first) ? scalarText(first.imgUrl) : ''
}

/** The `model.data` text of a reply (a day count or a picture address); "" when there is none. */
export function dataTextOf(reply: unknown): string {
  const model = modelRecord(reply)
  return model ? scalarText(model.data, { finite: true }) : ''
}

/** The statistics record of a reply; null when it has none. */
export function statOf<T>(reply: unknown): T | null {
  return modelRecord(reply) as T | null
}

/** The entries of a list field that are records. */
export function rowsOf<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter((row) => isRecord(row)) as T[]) : []
}

/** A statistics figure as shown: texts and numbers as they come, anything else "". */
export function figure(value: unknown): string {
  return scalarText(value, { finite: true })
}

/** "今日" when the day is today (YYYY-MM-DD), else its month and day without leading zeros, as "3/5". */
export function dayLabel(dataDay: unknown, today: string): string {
  const text = scalarText(dataDay)
  if (today !== '' && text.includes(today)) return TODAY_LABEL
  const parts = text.trim().split(/\s+/)[0].replace(/-/g, '/').split('/')
  if (parts.length < 3) return text
  const [, month, day] = parts
  return `${Number(month)}/${Number(day)}`
}

/** The chart of the period's days, one column per entry in the order given. */
export function weeklyChart(days: unknown, today: string): WeeklyChart {
  const rows = rowsOf<WeeklyVideoDay>(days)
  return {
    categories: rows.map((row) => dayLabel(row.dataDay, today)),
    series: [
      {
        name: SERIES_NAME,
        data: rows.map((row) => {
          const n = Number(row.durationMinute)
          return Number.isFinite(n) ? n : 0
        }),
      },
    ],
  }
}

const BAR_WIDTH = 12
// echarts reads the gap between columns as a share of their width: 5 px of 12.
const BAR_GAP = `${(5 / BAR_WIDTH) * 100}%`

/** The column chart's option, its columns filled with a gradient between the two colours. */
export function weeklyChartOption(chart: WeeklyChart, colours: { top: string; bottom: string }): StatisChartOption {
  return {
    legend: { show: false },
    // A touched column gets a light background; no tooltip box.
    tooltip: {
      trigger: 'axis',
      showContent: false,
      axisPointer: { type: 'shadow', shadowStyle: { color: '#000000', opacity: 0.08 } },
    },
    grid: { top: 15, right: 15, bottom: 10, left: 5, containLabel: true },
    xAxis: {
      type: 'category',
      data: chart.categories,
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { fontSize: 12 },
    },
    yAxis: { type: 'value', show: false, min: 0, splitLine: { lineStyle: { color: '#FFFFFF' } } },
    series: chart.series.map((s) => ({
      name: s.name,
      type: 'bar',
      data: s.data,
      barWidth: BAR_WIDTH,
      barGap: BAR_GAP,
      label: { show: false },
      itemStyle: {
        borderRadius: [10, 10, 10, 10],
        color: {
          type: 'linear',
          x: 0,
          y: 0,
          x2: 0,
          y2: 1,
          colorStops: [
            { offset: 0, color: colours.top },
            { offset: 1, color: colours.bottom },
          ],
        },
      },
    })),
  }
}

/** The thumbnail of the report picture's shares, on the service's web host. */
export function shareThumb(): string {
  return `${appConfig.mHost || kit().origin}${SHARE_THUMB}`
}

/**
 * Shares a picture of the service as a web link titled "邀请好友，一起学习" with the thumbnail; no
 * WeChat counts as a failed share. The outcome is only logged, under `logName`.
 */
export async function sharePictureLink(scene: WeixinScene, url: string, logName: string): Promise<boolean> {
  const weixin = kit().share.provider('weixin')
  let outcome: { ok: boolean; errMsg?: string }
  if (!weixin) outcome = { ok: false, errMsg: 'WeChat is not available' }
  else {
    try {
      outcome = await weixin.share({ type: 'web', scene, title: SHARE_TITLE, href: url, imageUrl: shareThumb() })
    } catch (err) {
      outcome = { ok: false, errMsg: String(err) }
    }
  }
  console.info(outcome.ok ? `${logName}: share ${scene}: done` : `${logName}: share ${scene}: ${outcome.errMsg ?? ''}`)
  return outcome.ok
}

/** Shares the report picture as a web link. */
export const shareWeekly = (scene: WeixinScene, url: string): Promise<boolean> => sharePictureLink(scene, url, 'weekly')
