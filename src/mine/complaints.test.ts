/*
 * Runs tables of rows, replies and links through the pure helpers for suggestions and complaints,
 * with malformed values among the inputs; no request is sent.
 */
import { describe, expect, it } from 'vitest'
import { COMPLAINT_FORM_LINK, SUGGESTION_FORM_LINK, canRevoke, complaintPictures, hasReply, onlyPage, suggestionPictures, suggestionTypeLabel } from './complaints'
import { parseAddress } from '../kit/pages/url'

describe('complaint states', () => {
  // States match case-sensitively, so "pending" is refused; a missing state is read as "" and
  // refused too.
  it.each([
    ['Assign', true],
    ['Pending', true],
    ['Reprocess', true],
    ['Cancel', false],
    ['Finish', false],
    ['pending', false],
    ['', false],
    [undefined, false],
  ])('%s can be revoked: %s', (handleState, expected) => {
    expect(canRevoke({ handleState })).toBe(expected)
  })
})

describe('suggestion rows', () => {
  // The type wins over the name: "Platform" gives the shared label despite its own name, while
  // lower-case "service" falls back to `suggestTypeName`.
  it.each([
    [{ suggestType: 'Platform', suggestTypeName: '平台' }, '功能与服务'],
    [{ suggestType: 'Service', suggestTypeName: '服务' }, '功能与服务'],
    [{ suggestType: 'Teaching' }, '功能与服务'],
    [{ suggestType: 'Other', suggestTypeName: '其他' }, '其他'],
    [{ suggestType: 'service', suggestTypeName: '小写' }, '小写'],
    [{}, ''],
  ])('%o is labelled "%s"', (row, label) => {
    expect(suggestionTypeLabel(row)).toBe(label)
  })

  it.each([
    [{ handlerContent: '已处理' }, true],
    [{ handlerContent: '' }, false],
    [{ handlerContent: null }, false],
    [{}, false],
  ])('%o has a reply: %s', (row, expected) => {
    expect(hasReply(row)).toBe(expected)
  })

  // "a,,b," splits into "a", "", "b", "" and loses its blanks; "" splits into one blank, so it
  // also ends as [].
  it.each([
    ['a,b,c', ['a', 'b', 'c']],
    ['a,,b,', ['a', 'b']],
    ['', []],
    [undefined, []],
  ])('pictures of "%s"', (suggestImg, urls) => {
    expect(suggestionPictures({ suggestImg })).toEqual(urls)
  })

  // Only an array counts here: "x,y" is not split, and the number 3 is dropped rather than turned
  // into text.
  it.each([
    [['x', 'y'], ['x', 'y']],
    [['x', '', null, 3], ['x']],
    ['x,y', []],
    [undefined, []],
  ])('complaint pictures of %o', (complaintImgList, urls) => {
    expect(complaintPictures({ complaintImgList })).toEqual(urls)
  })
})

describe('a reply as the only page', () => {
  // `totalPages` becomes 1 whatever the reply says, even 0. An object without a `datas` array is
  // an empty page, but null or a bare array gives null, which stands for a failed request.
  it.each([
    [{ datas: [1, 2], totalPages: 3 }, { datas: [1, 2], totalPages: 1 }],
    [{ datas: [1], totalPages: 0 }, { datas: [1], totalPages: 1 }],
    [{ totalPages: 2 }, { datas: [], totalPages: 1 }],
    [{ datas: 'x' }, { datas: [], totalPages: 1 }],
    [null, null],
    [[1, 2], null],
  ])('%o is handed as %o', (model, handed) => {
    expect(onlyPage(model)).toEqual(handed)
  })
})

describe('form links', () => {
  // `headName` is percent-encoded in the links, so the plain text expected here also relies on
  // `parseAddress` decoding it.
  it.each([
    [SUGGESTION_FORM_LINK, '反馈'],
    [COMPLAINT_FORM_LINK, '投诉'],
  ])('%s opens the form with headName "%s"', (link, headName) => {
    expect(parseAddress(link)).toMatchObject({ route: 'sub/my/main/feedback/feedback', query: { headName } })
  })
})
