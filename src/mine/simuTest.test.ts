/*
 * Fixes how mock contests are turned into what their page shows. A state code maps to a button
 * action and to whether the analysis is offered, a raw reply is reduced to groups of record rows,
 * and a row yields its class button text and report link. Each function is called on plain
 * objects, with no app or server set up.
 */
import { describe, expect, it } from 'vitest'
import { parseAddress } from '../kit/pages/url'
import { classButtonText, groupsOf, hasRows, reportLink, showsAnalysis, stateAction, type MockContest, type StateAction } from './simuTest'

describe('the state button of a contest', () => {
  // Codes are case-sensitive and unknown ones give 'none'. 'toString' guards against a plain
  // object lookup, which would find the inherited method instead of nothing.
  it.each<[unknown, StateAction, boolean]>([
    ['K', 'start', false],
    ['G', 'late', false],
    ['S', 'report', true],
    ['Z', 'resume', false],
    ['E', 'none', false],
    ['', 'none', false],
    [undefined, 'none', false],
    ['k', 'none', false],
    ['toString', 'none', false],
  ])('ucState %j: %s, analysis offered %s', (ucState, action, analysis) => {
    const row = { ucState } as MockContest
    expect(stateAction(row)).toBe(action)
    expect(showsAnalysis(row)).toBe(analysis)
  })
})

describe('the reply groups', () => {
  it('keeps each group with its rows and drops what is not a record', () => {
    // Bad entries are dropped at both levels, the 7 among the groups and 'x' and null among the
    // rows. A group without dList stays, with an empty list.
    const model = [{ groupName: '三月', dList: [{ id: 1 }, 'x', null, { id: 2 }] }, 7, { groupName: '四月' }]
    expect(groupsOf(model)).toEqual([
      { groupName: '三月', dList: [{ id: 1 }, { id: 2 }] },
      { groupName: '四月', dList: [] },
    ])
  })

  it.each([null, undefined, {}, 'list', { resultCode: 'NOT_LOGON' }])('%j gives no groups', (model) => {
    expect(groupsOf(model)).toEqual([])
  })

  // A group alone is not enough; one row in any group is, even when an earlier group is empty.
  it.each([
    [[], false],
    [[{ groupName: 'a', dList: [] }], false],
    [[{ groupName: 'a', dList: [] }, { groupName: 'b', dList: [{}] }], true],
  ])('groups %j hold rows: %s', (groups, rows) => {
    expect(hasRows(groups)).toBe(rows)
  })
})

describe('the row texts and links', () => {
  // An empty text falls back just as a missing one does.
  it.each([
    ['去观看', '去观看'],
    ['', '查看回放'],
    [undefined, '查看回放'],
  ])('class button for %j: %s', (uzbstastusName, shown) => {
    expect(classButtonText({ uzbstastusName })).toBe(shown)
  })

  it('the report link carries the row log, the hidden buttons and the paper, each encoded', () => {
    // The ids hold '&' and a space on purpose: unencoded, 'L&1' would end the first value at 'L'.
    const link = reportLink({ paperLogId: 'L&1', paperId: 'P 2' })
    const { route, query } = parseAddress(link)
    expect(route).toBe('sub/exam/main/testReport/testReport')
    expect(query).toEqual({ testLogId: 'L&1', isHideBottomBtn: 'true', tcId: 'P 2' })
  })
})
