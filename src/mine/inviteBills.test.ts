/*
 * Checks how raw bill and invitee rows become the texts and numbers that the lists draw. Each
 * helper takes loosely typed service data and must give something drawable for missing or
 * malformed fields, so most tables pair a normal value with broken ones.
 */
import { describe, expect, it } from 'vitest'
import { adPicture, dayOf, incomeAmount, incomeRows, inviteeName, inviteeTotal, type IncomeRecord } from './inviteBills'

describe('income rows', () => {
  // The state is compared exactly, so "passed" gets neither sign nor bracket. Amounts are passed
  // through as text, never reformatted: "8" stays "8" and the number 5 becomes "5".
  it.each([
    ['credited', { checkState: 'Passed', ruleAmount2Y: '12.50' }, '+ 12.50(入账)'],
    ['waiting', { checkState: 'Checking', ruleAmount2Y: '8' }, '+ 8(待入账)'],
    ['refused', { checkState: 'Refuse', ruleAmount2Y: '3.00' }, '3.00'],
    ['no state', { ruleAmount2Y: 5 }, '5'],
    ['a state in other case', { checkState: 'passed', ruleAmount2Y: '1' }, '1'],
  ] as [string, IncomeRecord, string][])('%s: %j shows %s', (_name, row, shown) => {
    expect(incomeAmount(row)).toBe(shown)
  })

  it('leaves out rows without the invited user, keeping the ones after them in order', () => {
    // Four rows fail: `otherData` is absent, null or a text, or the row itself is a text.
    const rows = [{ otherData: { phone: '1' } }, { payTime: 'x' }, { otherData: null }, 'junk', { otherData: 'x' }, { otherData: { phone: '2' } }]
    expect(incomeRows(rows).map((r) => r.otherData?.phone)).toEqual(['1', '2'])
  })
})

describe('texts', () => {
  it.each([
    ['2024-05-01 10:00:00', '2024-05-01'],
    ['2024-05-01', '2024-05-01'],
    ['2024-05-01  10:00', '2024-05-01'],
    ['', ''],
    [undefined, ''],
  ])('the day of %j is %j', (value, day) => {
    expect(dayOf(value)).toBe(day)
  })

  it.each([
    [{ uname: '小明' }, '小明'],
    [{ uname: '' }, '岚沃用户'],
    [{ uname: '  ' }, '岚沃用户'],
    [{}, '岚沃用户'],
  ])('the name of %j is %s', (row, name) => {
    expect(inviteeName(row)).toBe(name)
  })

  // Numeric text counts, so "12" gives 12; negative, non-numeric and absent counts all fall to 0.
  it.each([
    [{ totalCount: 7, datas: [] }, 7],
    [{ totalCount: '12' }, 12],
    [{ totalCount: 'x' }, 0],
    [{ totalCount: -3 }, 0],
    [{}, 0],
    [null, 0],
  ])('the total of %j is %d', (model, total) => {
    expect(inviteeTotal(model)).toBe(total)
  })

  it.each([
    [{ imgUrl: 'https://files.test/i.png' }, 'https://files.test/i.png'],
    [{ imgUrl: '' }, ''],
    [{}, ''],
    [null, ''],
    ['https://files.test/i.png', ''],
  ])('the ad picture of %j is %j', (model, url) => {
    expect(adPicture(model)).toBe(url)
  })
})
