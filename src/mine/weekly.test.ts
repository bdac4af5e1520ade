/*
 * Checks the weekly report's helpers through what they return: day labels and chart data, the
 * chart option built from them, the reading of service replies, and the WeChat share. The chart
 * and reply groups are plain calls on literal input, and today's date is passed in as a fixed
 * string, so no result depends on the clock. The share tests need createTestApp before each call,
 * because shareWeekly asks the current platform for its WeChat provider; they also mute
 * console.info, where each share logs its outcome.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../core/testing'
import {
  dataTextOf,
  dayLabel,
  seatPictureOf,
  shareWeekly,
  statOf,
  weeklyChart,
  weeklyChartOption,
} from './weekly'

/**
 * Wraps a model in a reply with the exact "SUCCESS" code the readers demand; the model itself is
 * not checked, so ok(null) still reads as having no record.
 */
const ok = (model: unknown) => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const TODAY = '2026-03-09'

describe('the chart labels', () => {
  it.each([
    ['today', '2026-03-09', '今日'],
    ['today with a time part', '2026-03-09 00:00:00', '今日'],
    ['another day', '2026-03-05', '3/5'],
    ['another day with a time part', '2026-12-25 08:30:00', '12/25'],
    ['slashes already', '2026/10/01', '10/1'],
    ['the same day of another year', '2025-03-09', '3/9'],
  ])('%s: %s reads %s', (_name, day, label) => {
    // Today is recognised by text inclusion, so a trailing time part does no harm. Otherwise the
    // part before the first space is split and the year dropped: "2025-03-09" does not contain
    // today's text and becomes "3/9".
    expect(dayLabel(day, TODAY)).toBe(label)
  })

  it('one column per entry in the order given, minutes as numbers, entries that are no records skipped', () => {
    // The null entry is filtered out before labels and minutes are mapped, which keeps both lists
    // aligned. The text "30" becomes 30, and the missing minutes of 3/7 give NaN, which is
    // replaced by 0.
    const chart = weeklyChart(
      [{ dataDay: '2026-03-08', durationMinute: 12 }, null, { dataDay: `${TODAY} 10:00:00`, durationMinute: '30' }, { dataDay: '2026-03-07' }],
      TODAY,
    )
    expect(chart).toEqual({ categories: ['3/8', '今日', '3/7'], series: [{ name: '日期', data: [12, 30, 0] }] })
    expect(weeklyChart(undefined, TODAY)).toEqual({ categories: [], series: [{ name: '日期', data: [] }] })
  })

  it('the option: categories, one grouped gradient column series, no legend and no tooltip box', () => {
    const chart = weeklyChart([{ dataDay: '2026-03-05', durationMinute: 4 }], TODAY)
    const option = weeklyChartOption(chart, { top: '#111111', bottom: '#222222' })
    expect(option.legend).toEqual({ show: false })
    expect(option.tooltip).toMatchObject({ showContent: false, axisPointer: { type: 'shadow', shadowStyle: { color: '#000000', opacity: 0.08 } } })
    expect(option.grid).toMatchObject({ top: 15, right: 15, bottom: 10, left: 5 })
    expect(option.dataZoom).toBeUndefined()
    expect(option.xAxis).toMatchObject({ data: ['3/5'], axisLine: { show: false }, splitLine: { show: false }, axisLabel: { fontSize: 12 } })
    expect(option.yAxis).toMatchObject({ show: false, min: 0 })
    const series = option.series as Array<Record<string, unknown>>
    expect(series).toHaveLength(1)
    // toMatchObject ignores fields not named here, such as barGap, but the colour stops must match
    // in number and order.
    expect(series[0]).toMatchObject({
      name: '日期',
      type: 'bar',
      data: [4],
      barWidth: 12,
      label: { show: false },
      itemStyle: {
        borderRadius: [10, 10, 10, 10],
        color: { colorStops: [{ offset: 0, color: '#111111' }, { offset: 1, color: '#222222' }] },
      },
    })
  })
})

describe('the replies', () => {
  it.each([
    ['a picture', ok({ content: [{ imgUrl: 'https://x/rule.png' }] }), 'https://x/rule.png'],
    ['no content', ok({ content: [] }), ''],
    ['content not a list', ok({ content: 'x' }), ''],
    ['a first item without picture', ok({ content: [{ text: 'a' }, { imgUrl: 'https://x/2.png' }] }), ''],
    ['a failure', { resultCode: 'fails', resultMsg: '系统繁忙，请稍后再试' }, ''],
  ])('the seat picture of %s', (_name, reply, picture) => {
    // Just the first item of the content counts: a picture in the second item is not used as a
    // fallback.
    expect(seatPictureOf(reply)).toBe(picture)
  })

  it.each([
    ['a number', ok({ data: 12 }), '12'],
    ['a text', ok({ data: 'https://x/w.png' }), 'https://x/w.png'],
    ['no data', ok({}), ''],
    ['a refusal with a model', { resultCode: 'FAIL', resultMsg: 'no', model: { data: 3 } }, ''],
  ])('the data text of %s', (_name, reply, text) => {
    // The result code is tested before the model is read, so the refusal's data 3 never comes
    // through.
    expect(dataTextOf(reply)).toBe(text)
  })

  it('a statistics record only from a successful reply', () => {
    expect(statOf(ok({ total: 3 }))).toEqual({ total: 3 })
    expect(statOf(ok(null))).toBeNull()
    expect(statOf({ resultCode: 'FAIL', model: { total: 3 } })).toBeNull()
  })
})

describe('the WeChat shares', () => {
  it('shares a web link with the title, the picture as link and the thumbnail on the web host', async () => {
    const app = createTestApp({ weixin: true })
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    expect(await shareWeekly('WXSceneTimeline', 'https://x/w.png')).toBe(true)
    expect(app.platform.share.shares).toEqual([
      expect.objectContaining({ type: 'web', scene: 'WXSceneTimeline', title: '邀请好友，一起学习', href: 'https://x/w.png' }),
    ])
    const thumb = (app.platform.share.shares[0] as { imageUrl: string }).imageUrl
    // Compares the ending alone, since the host in front comes from the configuration or the
    // platform's origin.
    expect(thumb.endsWith('/app/images/wxfenxiang.png')).toBe(true)
    expect(info).toHaveBeenCalled()
  })

  it('without WeChat (the browser) or with a refused share the outcome is a failure', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    createTestApp()
    expect(await shareWeekly('WXSceneSession', 'https://x/w.png')).toBe(false)
    // The refusal has to come from a WeChat provider that exists, so this half needs an app of its
    // own.
    const app = createTestApp({ weixin: true })
    app.platform.share.setShareOutcome({ ok: false, errMsg: 'share:fail' })
    expect(await shareWeekly('WXSceneSession', 'https://x/w.png')).toBe(false)
  })
})
