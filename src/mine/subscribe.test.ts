/*
 * Exercises the exam reminder page's rules as plain functions: reply-shaped objects, lists and
 * choices go in, and the chosen position, text, link or null is compared. No app or stored state
 * is involved. Randomness is passed in as a function, so drawn digits can be predicted; one case
 * uses the platform source and checks only that the digits differ.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResult } from '../core/types'
import type { ProductItem } from '../home/homeBlocks'
import {
  areasOf,
  bookedOf,
  bookingCheck,
  bookingFailText,
  buildNotices,
  courseLinkOf,
  coursePrice,
  coursesOf,
  defaultAreaIndex,
  drawDigits,
  examToLoad,
  periodsOf,
  type ExamArea,
} from './subscribe'

const reply = (resultCode: string, model?: unknown, resultMsg = ''): ApiResult => ({ resultCode, resultMsg, model })

/** A random source that hands out the digits given, in order. */
const digitsSource = (...digits: number[]) => {
  // The counter belongs to the source, so later draws continue where earlier ones stopped, and it
  // wraps after the last digit. Adding 0.5 puts the value mid-step: 7 becomes 0.75, and the floor
  // of 7.5 is 7 again.
  let i = 0
  return () => (digits[i++ % digits.length] + 0.5) / 10
}

/**
 * The last code is a number while the extra map gives texts. Codes are compared as text, so "44"
 * still finds position 2.
 */
const AREAS: ExamArea[] = [
  { code: '11', name: '北京' },
  { code: '31', name: '上海' },
  { code: 44, name: '广东' },
]

describe('the default area', () => {
  it.each([
    ['no extra map', undefined, 0],
    ['all "Y" with a code', { all: 'Y', areaCode: '31' }, 0],
    ['all "N" with a listed code', { all: 'N', areaCode: '31' }, 1],
    ['all "N" with a listed numeric code', { all: 'N', areaCode: '44' }, 2],
    ['all "N" with an unlisted code', { all: 'N', areaCode: '99' }, 0],
    ['all "N" without a code', { all: 'N', areaCode: '' }, 0],
    ['all "N", code missing', { all: 'N' }, 0],
  ])('%s → position %d', (_name, extra, at) => {
    expect(defaultAreaIndex(AREAS, extra)).toBe(at)
  })

  // Position 0 would point at no area here, so the empty list is answered before the extra map is
  // looked at.
  it('an empty list chooses nothing', () => {
    expect(defaultAreaIndex([], { all: 'N', areaCode: '31' })).toBe(-1)
  })
})

describe('the lists of the replies', () => {
  // Entries without a `type` are dropped together with those that are no record, and a model that
  // is no array gives an empty list.
  it.each([
    [[{ type: 1, name: '报名' }, { name: '无类型' }, null, 'x'], [{ type: 1, name: '报名' }]],
    [null, []],
    [{ type: 1 }, []],
  ])('periods of %j', (model, periods) => {
    expect(periodsOf(model)).toEqual(periods)
  })

  it.each([
    [reply('SUCCESS', [{ code: '11', name: '北京' }, { name: '无编码' }]), [{ code: '11', name: '北京' }]],
    [reply('SUCCESS', {}), []],
  ])('areas of %j', (res, areas) => {
    expect(areasOf(res)).toEqual(areas)
  })

  // An empty `datas` is a valid list with no courses and stays `[]`; null means the reply held no
  // list at all.
  it.each([
    [reply('SUCCESS', { datas: [{ skuId: 1 }, 3] }), [{ skuId: 1 }]],
    [reply('SUCCESS', { datas: [] }), []],
    [reply('SUCCESS', {}), null],
    [reply('fails'), null],
  ])('courses of %j', (res, courses) => {
    expect(coursesOf(res)).toEqual(courses)
  })

  // Both the result code and the data must agree: the last row carries "Y" in a failed reply and
  // still counts as not booked.
  it.each([
    [reply('SUCCESS', { data: 'Y' }), 'Y'],
    [reply('SUCCESS', { data: 'N' }), 'N'],
    [reply('SUCCESS', null), 'N'],
    [reply('FAIL', { data: 'Y' }), 'N'],
  ])('booking state of %j is %s', (res, state) => {
    expect(bookedOf(res)).toBe(state)
  })

  it.each([
    [reply('FAIL', null, '已过预约时间'), '已过预约时间'],
    [reply('FAIL'), '系统繁忙'],
  ])('failed booking %j → %s', (res, text) => {
    expect(bookingFailText(res)).toBe(text)
  })
})

describe('the exam the page loads on opening', () => {
  const one = [{ id: 211 }]
  const two = [{ id: 211 }, { id: 300 }]
  // A listed id wins even over a chosen exam. Otherwise a chosen exam gives null, and with none
  // chosen the first exam is loaded only when there is no other to switch to. The wanted id is
  // text, but the listed numeric id is returned: "300" gives 300.
  it.each([
    ['a listed id', '300', two, true, 300],
    ['a listed id over a chosen exam', '211', one, true, 211],
    ['an unlisted id, exam chosen', '999', one, true, null],
    ['an unlisted id, nothing chosen, one exam', '999', one, false, 211],
    ['an unlisted id, nothing chosen, exams to switch', '999', two, false, null],
    ['no id, exam chosen', undefined, one, true, null],
    ['no id, nothing chosen, one exam', undefined, one, false, 211],
    ['no id, nothing chosen, exams to switch', '', two, false, null],
  ])('%s → %s', (_name, examId, list, chosen, id) => {
    expect(examToLoad(examId, list, chosen)).toBe(id)
  })
})

describe('the booking checks, in order', () => {
  const period = { type: 1, name: '报名' }
  const area = AREAS[0]
  // Rows with several gaps fix the order: exam, reminder type, area, then sign-in. A signed-out
  // user with an incomplete choice therefore sees the missing choice first, not "login".
  it.each([
    [{ hasExam: false, period: null, area: null }, false, '请选择预约考试'],
    [{ hasExam: false, period, area }, true, '请选择预约考试'],
    [{ hasExam: true, period: null, area: null }, false, '请选择时间提醒类型'],
    [{ hasExam: true, period: null, area }, true, '请选择时间提醒类型'],
    [{ hasExam: true, period, area: null }, false, '请选择您所在的地区'],
    [{ hasExam: true, period, area }, false, 'login'],
    [{ hasExam: true, period, area }, true, null],
  ])('%j, signed in %s → %s', (choice, signedIn, outcome) => {
    expect(bookingCheck(choice, signedIn)).toBe(outcome)
  })
})

describe('the notices', () => {
  // Repeats are skipped and drawing goes on, so 7, 7, 0, 7, 0, 9, 3 leaves 7, 0, 9, 3.
  it.each([
    [[1, 2, 3, 4], '1234'],
    [[7, 7, 0, 7, 0, 9, 3], '7093'],
    [[9, 9, 9, 2, 2, 5, 1], '9251'],
  ])('digits drawn %j give %s', (drawn, digits) => {
    expect(drawDigits(digitsSource(...drawn))).toBe(digits)
  })

  it('a source that reaches 1 still gives digits 0..9', () => {
    // 0.9999 gives 9; 1 would give 10, is capped to 9 and skipped as a repeat; then 0, 5 and 3
    // follow.
    const values = [0.9999, 1, 0, 0.5, 0.31]
    let i = 0
    expect(drawDigits(() => values[i++])).toBe('9053')
  })

  it('the four texts in order, each with its own digits', () => {
    // All four notices share one source. No group of four holds a repeat, so each takes exactly
    // four digits and the third gets 9, 0, 1, 2.
    expect(buildNotices('期货从业资格', digitsSource(1, 2, 3, 4, 5, 6, 7, 8, 9, 0, 1, 2, 3, 4, 5, 6))).toEqual([
      '用户151****1234  已预约期货从业资格考试提醒',
      '用户181****5678  已预约期货从业资格报名提醒',
      '用户150****9012  已预约期货从业资格报名提醒',
      '用户152****3456  已预约期货从业资格考试提醒',
    ])
  })

  it('with the platform random source every notice has four pairwise different digits', () => {
    for (let round = 0; round < 50; round++) {
      for (const text of buildNotices('X', Math.random)) {
        // A text that does not match yields an empty string, whose set has size 0, so a changed
        // format fails the check instead of passing unnoticed.
        const digits = /^用户1\d\d\*{4}(\d{4}) {2}已预约X/.exec(text)?.[1] ?? ''
        expect(new Set(digits).size).toBe(4)
      }
    }
  })
})

describe('the pass courses', () => {
  const setPrice = (price: unknown) => `￥${String(price)}`
  const course: ProductItem = { skuId: 5, classifyId: '1:109:', packId: 9, realPrice2Y: '99.00', iosRealPrice2Y: '128.00' }
  it.each([
    ['free on Android', { ...course, priceType: 'Free' }, false, '免费'],
    ['free on iOS', { ...course, priceType: 'Free' }, true, '免费'],
    ['Android', course, false, '￥99.00'],
    ['iOS', course, true, '￥128.00'],
  ])('%s → %s', (_name, item, isIos, price) => {
    expect(coursePrice(item, isIos, setPrice)).toBe(price)
  })

  // The colons of the classify id are escaped as %3A, and a missing `packId` leaves its parameter
  // in the link with no value.
  it.each([
    [course, '/sub/course/main/productInfo/productInfo?skuId=5&classifyId=1%3A109%3A&packId=9'],
    [{ skuId: '6', classifyId: '1:2:' }, '/sub/course/main/productInfo/productInfo?skuId=6&classifyId=1%3A2%3A&packId='],
  ])('the product page of %j', (item, link) => {
    expect(courseLinkOf(item)).toBe(link)
  })
})
