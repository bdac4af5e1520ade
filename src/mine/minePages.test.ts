/*
 * Runs the reply readers of the WeChat, agreement and credit pages over good, refused and
 * malformed input. Each reader is called directly on plain objects, so no request or app is set
 * up. The tables pin what a page gets when a field is absent or of the wrong kind: null, empty
 * text or an empty list.
 */
import { describe, expect, it } from 'vitest'
import { agreeDetailOf, agreeRows, agreementId } from './agreements'
import { certificatesOf, creditLogOf } from './credits'
import { bindStateOf, qrUrlOf, removeMessageOf } from './wechat'

describe('the WeChat replies', () => {
  // One reply goes through three readers. A refused or absent reply gives null from each, whereas
  // a successful one without "Y" is a definite false for the binding.
  it.each([
    { reply: { resultCode: 'SUCCESS', model: { data: 'Y' } }, bound: true, qr: 'Y', removed: '关闭成功' },
    { reply: { resultCode: 'SUCCESS', model: { data: 'N' } }, bound: false, qr: 'N', removed: '关闭成功' },
    { reply: { resultCode: 'SUCCESS', model: { data: false } }, bound: false, qr: null, removed: '关闭失败' },
    { reply: { resultCode: 'SUCCESS', model: { data: 'https://q/1.png' } }, bound: false, qr: 'https://q/1.png', removed: '关闭成功' },
    { reply: { resultCode: 'SUCCESS', model: {} }, bound: false, qr: null, removed: '关闭失败' },
    { reply: { resultCode: 'fails', resultMsg: '系统繁忙' }, bound: null, qr: null, removed: null },
    { reply: null, bound: null, qr: null, removed: null },
  ])('$reply', ({ reply, bound, qr, removed }) => {
    expect([bindStateOf(reply), qrUrlOf(reply), removeMessageOf(reply)]).toEqual([bound, qr, removed])
  })
})

describe('the agreement replies', () => {
  // Ids stay text: outer blanks go and "0" passes, but a sign, a letter or an exponent gives null.
  it.each([
    ['12', '12'],
    [' 7 ', '7'],
    ['0', '0'],
    ['12a', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
    [undefined, null],
  ])('id %j → %j', (id, expected) => {
    expect(agreementId(id === undefined ? {} : { id })).toBe(expected)
  })

  it('keeps listed rows with an id and agreements with an ordId', () => {
    expect(agreeRows([{ id: 3, stuClassifyName: 'A' }, { id: '' }, null, 'x'])).toEqual([{ id: '3', stuClassifyName: 'A' }])
    expect(agreeRows({ id: 3 })).toEqual([])
    expect(agreeDetailOf({ title: 'T' })).toBeNull()
    // An object in a text field becomes "", as do the absent fields, and the numeric `ordId` comes
    // back as text.
    expect(agreeDetailOf({ ordId: 9, title: 'T', realName: { x: 1 } })).toEqual({
      ordId: '9',
      title: 'T',
      realName: '',
      identityCard: '',
      companyName: '',
      content: '',
    })
  })
})

describe('the credit replies', () => {
  // The total comes from `extraDataMap`, not from the rows: 5.5 is expected beside a row scoring
  // 2. A "FAIL" reply yields neither, even when it carries both.
  it.each([
    { reply: { resultCode: 'SUCCESS', model: [{ name: 'a', createTime: 't', score: 2 }], extraDataMap: { score: 5.5 } }, score: '5.5', rows: 1 },
    { reply: { resultCode: 'SUCCESS', model: null, extraDataMap: null }, score: '', rows: 0 },
    { reply: { resultCode: 'SUCCESS', model: [null, 3] }, score: '', rows: 0 },
    { reply: { resultCode: 'FAIL', model: [{ name: 'a' }], extraDataMap: { score: 1 } }, score: '', rows: 0 },
    { reply: undefined, score: '', rows: 0 },
  ])('$reply', ({ reply, score, rows }) => {
    const log = creditLogOf(reply)
    expect([log.score, log.rows.length]).toEqual([score, rows])
  })

  it('keeps certificates with a picture', () => {
    expect(certificatesOf([{ imgFile: '/a.png' }, { imgFile: 3 }, {}, null])).toEqual([{ imgFile: '/a.png' }])
    expect(certificatesOf(null)).toEqual([])
  })
})
