/*
 * Pins the mine tab's menu table, the store-review trim, the iOS filter and the options an entry
 * passes on when tapped. The lists are compared as compact rows, so a changed target, gate or
 * tracking key shows up as a difference in one row. The trim changes the object it is given, which
 * is why each case starts from a new `menuLists()`.
 */
import { describe, expect, it } from 'vitest'
import { entryOptions, isGated, isReviewMode, menuLists, shownEntries, trimForReview, type MineEntry } from './mineTab'

/**
 * An entry without a link shows its `type` instead, as "contact" does. `needLogin` 0 and an absent
 * one both read as false here.
 */
const rows = (list: MineEntry[]) => list.map((e) => [e.name, e.url ?? e.type, isGated(e), e.actKey ?? ''])

describe('the entry lists', () => {
  it('every row of the menu table, in order, with its target, gate and tracking key', () => {
    const lists = menuLists()
    // Only name and link are compared, because `openTopEntry` asks for sign-in whatever the entry
    // holds.
    expect(lists.myTopMenus.map((e) => [e.name, e.url])).toEqual([
      ['我的课程', '/pages/torv/study/index/index'],
      ['我的题库', '/pages/torv/exam/index/index'],
      ['我的资料', '/sub/course/main/myProfile/myProfile'],
      ['我的笔记', '/sub/course/main/noteList/noteList'],
    ])
    expect(rows(lists.myLearnMater)).toEqual([
      ['我的学习周报', '/sub/my/torv/weekly/weekly', true, ''],
      ['模考大赛', '/sub/my/main/simuTest/simuTest', true, ''],
      ['学习数据', '/sub/my/torv/studyData/studyData', true, ''],
    ])
    expect(rows(lists.myExamMenus)).toEqual([
      ['兑换码', '/sub/my/torv/exChange/exChange', false, ''],
      ['我的订单', '/sub/my/main/orderList/orderList', true, ''],
      ['我的优惠券', '/sub/my/main/couponList/couponList', true, ''],
      ['辅导协议', '/sub/my/main/coachAgree/coachAgree', true, ''],
    ])
    expect(rows(lists.myHelpMenus)).toEqual([
      ['联系客服', 'contact', false, ''],
      ['帮助与反馈', '/sub/my/torv/helpAndFeedback/helpAndFeedback', false, ''],
    ])
    expect(rows(lists.mySetMenus)).toEqual([
      ['邀请好友', '/sub/my/torv/invite/invite', true, 'TORV_MINE_INVITER'],
      ['设置', '/sub/my/main/set/set', false, ''],
    ])
    // Flattening the groups covers the icons of all five lists, the shortcuts included.
    for (const entry of Object.values(lists).flat()) expect(entry.image).toMatch(/^\/static\/images\/my\/\w+\.png$/)
  })

  it('each page gets lists of its own: a trim of one leaves the next whole', () => {
    const first = menuLists()
    // The trim cuts both groups of `first` to one entry, so lengths 2 and 4 below show that
    // nothing is shared between calls.
    trimForReview(first)
    expect(menuLists().mySetMenus).toHaveLength(2)
    expect(menuLists().myExamMenus).toHaveLength(4)
  })

  it('the review trim: "我的订单" without its gate and "设置"; the other groups stay', () => {
    const lists = menuLists()
    trimForReview(lists)
    expect(rows(lists.myExamMenus)).toEqual([['我的订单', '/sub/my/main/orderList/orderList', false, '']])
    expect(rows(lists.mySetMenus)).toEqual([['设置', '/sub/my/main/set/set', false, '']])
    expect(lists.myLearnMater).toHaveLength(3)
    expect(lists.myHelpMenus).toHaveLength(2)
  })

  it('"我的优惠券" is not shown on iOS', () => {
    const exam = menuLists().myExamMenus
    expect(shownEntries(exam, false).map((e) => e.name)).toEqual(['兑换码', '我的订单', '我的优惠券', '辅导协议'])
    expect(shownEntries(exam, true).map((e) => e.name)).toEqual(['兑换码', '我的订单', '辅导协议'])
  })
})

describe('entry options and the review mode', () => {
  // The number 1 and the text "1" both gate. An empty `actKey` must leave `act` out altogether, so
  // 0 with "" gives an empty object.
  it.each([
    { needLogin: 1, actKey: undefined, options: { isLogin: 1 } },
    { needLogin: '1', actKey: 'TORV_MINE_INVITER', options: { isLogin: 1, act: { key: 'TORV_MINE_INVITER' } } },
    { needLogin: 0, actKey: '', options: {} },
    { needLogin: '', actKey: 'MYINDEX_SET', options: { act: { key: 'MYINDEX_SET' } } },
    { needLogin: undefined, actKey: undefined, options: {} },
  ])('needLogin $needLogin, actKey $actKey: $options', ({ needLogin, actKey, options }) => {
    expect(entryOptions({ name: 'x', image: '', url: '/x', needLogin, actKey })).toEqual(options)
  })

  // Both conditions are needed: the flag alone does nothing off iOS, and an unset (null) flag
  // counts as off.
  it.each([
    { isIos: true, flag: true, on: true },
    { isIos: true, flag: '1', on: true },
    { isIos: true, flag: false, on: false },
    { isIos: true, flag: null, on: false },
    { isIos: false, flag: true, on: false },
  ])('iOS $isIos with the flag $flag: review mode $on', ({ isIos, flag, on }) => {
    expect(isReviewMode({ isIos, ios_audit_status: flag })).toBe(on)
  })
})
