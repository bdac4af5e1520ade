/*
 * Checks how loosely typed input, the link's query and the service's replies, is turned into fixed
 * shapes. Bad input gives null or an empty list, never an exception, and numeric ids and codes
 * come out as text.
 */
import { describe, expect, it } from 'vitest'
import { agreementQuery, areaNodes, findAgreement } from './coachAgree'

describe('agreementQuery', () => {
  // Each part of `ids` is trimmed, then kept or dropped on its own: ' 16 ' stays as '16', while
  // '1.5' and '-3' go. If none is left, `id` stands in, so `ids` is never empty.
  it.each([
    ['id with ids', { id: '12', ids: '12,15' }, { id: '12', ids: '12,15' }],
    ['id alone', { id: '12' }, { id: '12', ids: '12' }],
    ['an empty ids', { id: '12', ids: '' }, { id: '12', ids: '12' }],
    ['ids with parts that are not numbers', { id: '12', ids: '12,abc,15,1.5,-3, 16 ' }, { id: '12', ids: '12,15,16' }],
    ['ids with no number at all', { id: '12', ids: 'x;drop' }, { id: '12', ids: '12' }],
  ])('takes %s', (_name, query, expected) => {
    expect(agreementQuery(query)).toEqual(expected)
  })

  // The whole text must be digits, so '12&x=1' is refused, not cut to '12'. A good `ids` doesn't
  // make up for a bad `id`.
  it.each([
    ['no id', {}],
    ['an empty id', { id: '' }],
    ['a text id', { id: 'abc', ids: '12' }],
    ['a fraction', { id: '1.5' }],
    ['a negative id', { id: '-12' }],
    ['an id with more after it', { id: '12&x=1' }],
  ])('refuses %s', (_name, query) => {
    expect(agreementQuery(query)).toBeNull()
  })
})

describe('areaNodes', () => {
  it('makes nodes of the entries with a code and drops the rest; anything else is empty', () => {
    const model = [{ code: '44', name: '广东省' }, { code: 11, name: '北京市' }, { name: '无编码' }, null]
    expect(areaNodes(model)).toEqual([
      { text: '广东省', value: '44' },
      { text: '北京市', value: '11' },
    ])
    expect(areaNodes(null)).toEqual([])
    // An object in place of the list, such as an error reply, gives no nodes.
    expect(areaNodes({ resultCode: 'NOT_LOGON' })).toEqual([])
  })
})

describe('findAgreement', () => {
  // One id is a number and one is text, since both are compared as text with the id asked for.
  const list = [
    { id: 3101, name: '精品班辅导协议', companyName: '岚沃教育科技有限公司', content: '<p>合同</p>' },
    { id: '3102', name: '冲刺班辅导协议' },
  ]
  it.each([
    ['a number id by its text', '3101', { id: '3101', name: '精品班辅导协议', companyName: '岚沃教育科技有限公司', content: '<p>合同</p>' }],
    ['a text id, the missing fields empty', '3102', { id: '3102', name: '冲刺班辅导协议', companyName: '', content: '' }],
    ['an id not in the list', '12', null],
  ])('finds %s', (_name, id, expected) => {
    expect(findAgreement(list, id)).toEqual(expected)
  })

  it('finds nothing in a reply that is not a list', () => {
    expect(findAgreement(null, '3101')).toBeNull()
  })
})
