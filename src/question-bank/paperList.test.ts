/*
 * Checks the pure helpers behind the paper list and chapter list without opening a page. Each
 * table feeds one helper small inputs and compares its result: titles, filter conditions, request
 * parameters, calendar days, rates and row buttons. `state` and `row` supply complete defaults, so
 * each case names only the fields that matter to it.
 */
import { describe, expect, it } from 'vitest'
import { chapterButtons, chapterRateText, dayText, listNameOf, listRequest, paperButtons, rateText, takeConditions, type PaperListState } from './paperList'
import type { Paper } from './types'

const state = (over: Partial<PaperListState>): PaperListState => ({
  paperType: 'ZhenTi',
  conditionList: [],
  selectMenuIndexs: [],
  paperDate: '',
  isPageLoad: true,
  ...over,
})

describe('the paper list', () => {
  it.each([
    ['DailyPractice', '每日一练'],
    ['ZhenTi', '历年真题'],
    ['Analog', '模拟试卷'],
    ['AfterClassPractice', '章节练习'],
    ['MustScore', '经典母题'],
    ['YaTi', '押题卷'],
    ['Section', ''],
    ['toString', ''],
  ])('titles %s "%s"', (type, title) => {
    // 'toString' exists on the prototype of every plain object; it gives an empty title only
    // because the lookup accepts own keys alone.
    expect(listNameOf(type)).toBe(title)
  })

  it('drops "realPrice" and keeps the other conditions in order, closed', () => {
    const list = takeConditions([
      { key: 'paperYear', name: '年份', valueList: [{ name: '全部', value: '' }] },
      { key: 'realPrice', name: '价格', valueList: [{ name: '免费', value: 0 }] },
      { key: 'area', name: '地区', valueList: [{ name: '北京', value: 'BJ' }] },
    ])
    expect(list.map((c) => [c.key, c.isPop])).toEqual([
      ['paperYear', false],
      ['area', false],
    ])
  })

  // The first value is an empty string and the second a number, so the request cases show that
  // both are passed on unconverted.
  const YEAR = { key: 'paperYear', name: '年份', valueList: [{ name: '全部', value: '' }, { name: '2024', value: 2024 }], isPop: false }
  const AREA = { key: 'area', name: '地区', valueList: [{ name: '北京', value: 'BJ' }, { name: '上海', value: 'SH' }], isPop: false }
  // Each index picks a value in the filter at the same position: [1, 0] takes 2024 from YEAR and
  // BJ from AREA.
  it.each<{ name: string; given: Partial<PaperListState>; params: Record<string, unknown> }>([
    { name: 'past papers, the chosen values', given: { conditionList: [YEAR, AREA], selectMenuIndexs: [1, 0] }, params: { paperType: 'ZhenTi', paperYear: 2024, area: 'BJ' } },
    { name: 'mock papers, first values', given: { paperType: 'Analog', conditionList: [YEAR, AREA], selectMenuIndexs: [0, 1] }, params: { paperType: 'Analog', paperYear: '', area: 'SH' } },
    { name: 'chapter practice, free and paperYear empty', given: { paperType: 'AfterClassPractice' }, params: { paperType: 'AfterClassPractice', free: '', paperYear: '' } },
    { name: 'predicted papers, no filter', given: { paperType: 'YaTi' }, params: { paperType: 'YaTi' } },
    { name: 'daily practice, the day', given: { paperType: 'DailyPractice', paperDate: '2026-03-04' }, params: { paperType: 'DailyPractice', paperDate: '2026-03-04' } },
  ])('asks for $name', ({ given, params }) => {
    const { params: sent } = listRequest(state(given), 2)
    // `toEqual` also rejects extra parameters, so the predicted papers case proves that no filter
    // is added. The daily case sets its day, which keeps it independent of today's date.
    expect(sent).toEqual({ classifyId: '', page: 2, pageSize: 10, ...params })
  })

  it.each([
    [{ dateStr: '2026-07-09', year: 2026, month: 7, day: 9 }, '2026-07-09'],
    [{ year: 2026, month: 3, day: 5 }, '2026-03-05'],
    [{ year: 2025, month: 11, day: 23 }, '2025-11-23'],
  ])('a calendar report %o is the day %s', (day, text) => {
    // `dateStr` wins when present; otherwise month and day are padded to two digits, so 3 and 5
    // become 03 and 05.
    expect(dayText(day)).toBe(text)
  })

  const row = (over: Partial<Paper>): Paper => ({ id: 1, name: 'P', shitiNum: 10, workedNum: 3, rightRate: 66.67, ...over })
  // The paper list cuts the fraction off without rounding: 66.67 reads 66%, not 67%. With nothing
  // worked both lists show "-", even though the row still carries a rate.
  it.each<[Partial<Paper>, string, string]>([
    [{}, '66%', '66.67'],
    [{ workedNum: 0 }, '-', '-'],
    [{ rightRate: 100 }, '100%', '100'],
    [{ rightRate: '9.99' }, '9%', '9.99'],
  ])('the rate of %o reads %s on the paper list and %s on the chapter list', (over, paper, chapter) => {
    expect(rateText(row(over))).toBe(paper)
    expect(chapterRateText(row(over))).toBe(chapter)
  })

  // `again` counts only on a handed-in row, and only the chapter list looks at it.
  it.each<[Partial<Paper>, string[], string[]]>([
    [{}, ['做题'], ['做题']],
    [{ workState: 'End' }, ['查看解析', '重做'], ['查看解析', '重做']],
    [{ workState: 'End', again: 1 }, ['查看解析', '重做'], ['继续']],
    [{ again: 1 }, ['做题'], ['做题']],
  ])('the buttons of %o', (over, paper, chapter) => {
    expect(paperButtons(row(over)).map((b) => b.label)).toEqual(paper)
    expect(chapterButtons(row(over)).map((b) => b.label)).toEqual(chapter)
  })
})
