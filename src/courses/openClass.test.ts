/*
 * Runs the plain helpers of the open-class list without mounting a page: the grouping by day, the
 * tab a link opens and the reading of a reply. `dataFliter` returns nothing and changes the array
 * it gets, so the grouping cases pass one array in and then look at it. The other two helpers are
 * checked by tables of input and result.
 */
import { describe, expect, it } from 'vitest'
import { classesOf, dataFliter, tabOf, type DayGroup, type OpenClassItem } from './openClass'

const cls = (skuId: number, startTime: string): OpenClassItem => ({ skuId, startTime })
const shape = (groups: DayGroup[]) => groups.map((g) => [g.filterTime, g.List.map((c) => c.skuId)])

describe('dataFliter', () => {
  it('merges a later page into the group of its day, even with another day between', () => {
    const groups: DayGroup[] = []
    dataFliter(groups, [cls(1, '2027-01-05 09:30:00'), cls(2, '2027-01-06 10:30:00')])
    // Row 3 opens a third group first, then row 4 still finds the group that row 1 opened and goes
    // behind it.
    dataFliter(groups, [cls(3, '2027-01-07 09:00:00'), cls(4, '2027-01-05 20:00:00')])
    expect(shape(groups)).toEqual([
      ['2027-01-05', [1, 4]],
      ['2027-01-06', [2]],
      ['2027-01-07', [3]],
    ])
    expect(groups[0].List[1].filterTime).toBe('2027-01-05')
  })

  it('groups by the first ten characters as they stand; a class without a time joins the "" day', () => {
    const groups: DayGroup[] = []
    // Without zero padding the cut reaches into the hour: "2027/1/5 9:30" becomes "2027/1/5 9".
    dataFliter(groups, [cls(1, '2027/1/5 9:30'), cls(2, '2027/1/5 9:45'), { skuId: 3 }, cls(4, '')])
    expect(shape(groups)).toEqual([
      ['2027/1/5 9', [1, 2]],
      ['', [3, 4]],
    ])
  })
})

describe('tabOf', () => {
  // Any whole number passes through, so "3" stays 3, while "x" turns into NaN and ends as 0.
  it.each([
    { query: { subsIdx: '2' }, tab: 2 },
    { query: { subsIdx: '1' }, tab: 1 },
    { query: {}, tab: 1 },
    { query: { subsIdx: '3' }, tab: 3 },
    { query: { subsIdx: 'x' }, tab: 0 },
  ])('$query opens tab $tab', ({ query, tab }) => {
    expect(tabOf(query)).toBe(tab)
  })
})

describe('classesOf', () => {
  it.each([
    { what: 'a failure', model: null, rows: null },
    { what: 'a session-ended envelope', model: { resultCode: 'SESSION_EXPIRED', resultMsg: '登录已失效' }, rows: [] },
    { what: 'a model without datas', model: {}, rows: [] },
    { what: 'datas with a non-record', model: { datas: [{ skuId: 1 }, 'x', null] }, rows: [{ skuId: 1 }] },
  ])('$what gives $rows', ({ model, rows }) => {
    expect(classesOf(model)).toEqual(rows)
  })
})
