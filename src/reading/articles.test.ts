/*
 * Table-driven checks of the text, paging and guard functions behind the information centre. Each
 * case hands in a raw value or a reply model and compares the returned value, so no screen,
 * request or test app is set up. Malformed models stand beside good ones because several of these
 * functions accept `unknown` and have to answer with an empty result instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { coursePairs, courseTag, courseWatched, detailOf, isArchive, popupTitle, type CourseRow } from './articles'

/**
 * `n` gives each row its own id and name (1 makes skuId 801 and 课1), so order and dropped rows can
 * be read from the names. `extra` is spread last and overrides any default.
 */
const course = (n: number, extra: Partial<CourseRow> = {}): CourseRow => ({ skuId: 800 + n, classifyId: '1:109:', name: `课${n}`, realPrice2Y: 0, ...extra })

describe('the download popup texts', () => {
  it.each([
    { title: '一二三四五六七八九十一二三四五', shown: '一二三四五六七八九十一二三四五' },
    { title: '一二三四五六七八九十一二三四五六', shown: '一二三四五六七八九十一二三四...' },
    { title: 'abcdefghijklmnopqrstuvwxyz', shown: 'abcdefghijklmn...' },
    { title: '', shown: '' },
    { title: undefined, shown: '' },
  ])('the title "$title" shows as "$shown"', ({ title, shown }) => {
    expect(popupTitle(title)).toBe(shown)
  })

  it.each([
    { fileType: 'ZIP', archive: true },
    { fileType: 'RAR', archive: true },
    { fileType: 'PDF', archive: false },
    { fileType: 'DOCX', archive: false },
    { fileType: '', archive: false },
  ])('"$fileType" is an archive: $archive', ({ fileType, archive }) => {
    expect(isArchive(fileType)).toBe(archive)
  })
})

describe('the course pairs', () => {
  it('seven rows with a skuId make four pages, the last with one card; a row without skuId is dropped first', () => {
    // The row without a skuId sits third on purpose: pairing before filtering would leave 课3 alone
    // on the second page.
    const rows = [course(1), course(2), { ...course(0), skuId: undefined }, course(3), course(4), course(5), course(6), course(7)]
    const pairs = coursePairs({ datas: rows })
    expect(pairs.map((p) => p.map((c) => c.name))).toEqual([['课1', '课2'], ['课3', '课4'], ['课5', '课6'], ['课7']])
  })

  it.each([null, {}, { datas: null }, { datas: [] }, 'x'])('a reply of %j makes no pages', (model) => {
    expect(coursePairs(model)).toEqual([])
  })

  // Sign-in matters only at price 0; the text '0' goes through `Number` and counts as free too.
  it.each([
    { price: 99, signedIn: true, tag: '立即试听' },
    { price: 99, signedIn: false, tag: '立即试听' },
    { price: 0, signedIn: true, tag: '免费学习' },
    { price: 0, signedIn: false, tag: '申请学习' },
    { price: '0', signedIn: false, tag: '申请学习' },
  ])('price $price, signed in $signedIn: "$tag"', ({ price, signedIn, tag }) => {
    expect(courseTag(course(1, { realPrice2Y: price }), signedIn)).toBe(tag)
  })

  it.each([
    { userViewLog: { courseItemName: '第3讲' }, text: '观看至第3讲' },
    { userViewLog: null, text: '还未开始学习' },
  ])('the watched line: "$text"', ({ userViewLog, text }) => {
    expect(courseWatched(course(1, { userViewLog }))).toBe(text)
  })
})

describe('the article of a reply', () => {
  it.each([
    { model: { id: 7301, artTitle: 'a' }, found: true },
    { model: { artTitle: 'a' }, found: false },
    { model: { id: '' }, found: false },
    { model: null, found: false },
  ])('$model is an article: $found', ({ model, found }) => {
    expect(detailOf(model) !== null).toBe(found)
  })
})
