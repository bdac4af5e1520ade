/*
 * Pins down the pure helpers behind the review records: reading list and detail replies, carrying
 * a row through a page address, and choosing stem and note display. Most cases are tables of input
 * and expected result, so a new edge case is one more row. Malformed replies must yield empty
 * values or null instead of throwing. Nothing is shared between cases except constant fixtures.
 */
import { describe, expect, it } from 'vitest'
import { parseAddress } from '../kit/pages/url'
import { detailLink, markNote, parseInfo, recordPageOf, reviewDetailOf, stemCut, type ReviewItem } from './reviewRecords'

/**
 * `stType` doubles as the item's identity here, so the expected lists below can name items by a
 * single letter.
 */
const item = (id: string, remarkState: string): ReviewItem => ({ stType: id, remarkState, remarkStateName: `${remarkState}名` })

describe('the detail reply', () => {
  // The current item comes from the first group alone: with `[{}, { data: [b] }]` it stays
  // undefined although `b` is a tab. Two groups alone do not turn `measure` on, as that same row
  // shows.
  it.each([
    {
      name: 'a "Non" item first: shown first, left out of the tabs',
      model: [{ data: [item('a', 'Non'), item('b', 'Passed')] }, { data: [item('c', 'Marking'), item('d', 'Non')] }],
      detail: ['b', 'c'],
      current: 'a',
      measure: true,
    },
    { name: 'only "Non" items', model: [{ data: [item('a', 'Non'), item('b', 'Non')] }], detail: [], current: 'a', measure: false },
    { name: 'one group: no measure', model: [{ data: [item('a', 'Passed')] }], detail: ['a'], current: 'a', measure: false },
    { name: 'a first group without data', model: [{}, { data: [item('b', 'Passed')] }], detail: ['b'], current: undefined, measure: false },
    { name: 'an empty list', model: [], detail: [], current: undefined, measure: false },
    { name: 'a failed reply', model: null, detail: [], current: undefined, measure: false },
    { name: 'a model that is no list', model: { data: [item('a', 'Passed')] }, detail: [], current: undefined, measure: false },
  ])('$name', ({ model, detail, current, measure }) => {
    const shown = reviewDetailOf(model)
    expect(shown.detail.map((i) => i.stType)).toEqual(detail)
    // `currentShit` has to be an object even for a null model, or reading `stType` would throw.
    expect(shown.currentShit.stType).toBe(current)
    expect(shown.measure).toBe(measure)
  })
})

describe('the stem box after a measure', () => {
  const px = (rpx: number) => rpx / 2
  // The limit depends on the previous state: an uncut stem is cut only above 110 px (220 rpx at
  // this ratio), while a cut one stays cut down to 80 px (160 rpx).
  it.each([
    { content: 111, was: false, cut: true },
    { content: 110, was: false, cut: false },
    { content: 95, was: true, cut: true },
    { content: 80, was: true, cut: true },
    { content: 79, was: true, cut: false },
  ])('content $content px, cut before: $was → $cut', ({ content, was, cut }) => {
    expect(stemCut(content, px, was)).toBe(cut)
  })
})

describe('the row carried to the detail', () => {
  const row = {
    testLogId: 'L&1',
    testTypeName: '申论 & 写作 #2',
    name: 'a=b "引号" \'单\' 100% 完成\n第二行',
    testCreateTime: '2024-05-01 10:00',
    correctNum: 1,
    totalNum: 3,
  }

  it('arrives whole through the address, whatever its texts hold', () => {
    const { query } = parseAddress(detailLink(row))
    // An unescaped `&` in the id or the name would add keys here, and a bare `#` would end the
    // query early.
    expect(Object.keys(query)).toEqual(['testLogId', 'info'])
    expect(query.testLogId).toBe('L&1')
    expect(parseInfo(query.info)).toEqual(row)
    // Indented by two spaces.
    expect(query.info).toContain('\n  "testLogId"')
  })

  // The first 30 characters end inside the JSON object, so parsing fails; the last three rows
  // parse but are not records.
  it.each([
    { name: 'cut', text: JSON.stringify(row).slice(0, 30) },
    { name: 'missing', text: undefined },
    { name: 'empty', text: '' },
    { name: 'a list', text: '[1,2]' },
    { name: 'a number', text: '12' },
    { name: 'null', text: 'null' },
  ])('a $name info gives an empty head', ({ text }) => {
    expect(parseInfo(text)).toEqual({})
  })
})

describe('the records reply', () => {
  // A null `datas` still makes an empty page, whereas a model without the field gives null.
  it.each([
    { model: { datas: [{ testLogId: 1 }, 'x'], totalPages: 2 }, page: { datas: [{ testLogId: 1 }], totalPages: 2 } },
    { model: { datas: null }, page: { datas: [], totalPages: null } },
    { model: null, page: null },
    { model: { resultCode: 'NOT_LOGON' }, page: null },
  ])('$model', ({ model, page }) => {
    expect(recordPageOf(model)).toEqual(page)
  })
})

// The state's name appears only for "Non"; the undefined row supplies a name too, and it is
// ignored.
it.each([
  { state: 'Non', note: 'Non名,请参照标准答案自行估分' },
  { state: 'Marking', note: '讲师正在批阅中....' },
  { state: undefined, note: '讲师正在批阅中....' },
])('the note of an unmarked item in state $state', ({ state, note }) => {
  expect(markNote({ remarkState: state, remarkStateName: `${String(state)}名` })).toBe(note)
})
