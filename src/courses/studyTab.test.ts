/*
 * Checks the helpers that turn service replies and course rows into what the study tab shows: plan
 * figures, bar fills, countdown texts, durations, course flags and links. They are called directly
 * with literal inputs, so no request is sent and no page state is needed; `expiryOf` takes the
 * current time as an argument for the same reason. A missing or unreadable figure becomes 0, while
 * null marks that there is no time, no expiring product or no order page at all.
 */
import { describe, expect, it } from 'vitest'
import {
  NO_FIGURES,
  barPercent,
  canOpenMenu,
  countDownTexts,
  courseInfoUrl,
  durationText,
  expiryOf,
  isFullPlan,
  isOwned,
  orderUrl,
  parseExpireTime,
  planFiguresOf,
  skuIdOf,
} from './studyTab'

describe('planFiguresOf', () => {
  // Seconds become minutes, but only the done side is rounded: 590 / 60 = 9.83 gives 10 and 89 /
  // 60 = 1.48 gives 1, while a 1750 s target stays at 29.166… Numeric text such as '89' counts as
  // its number.
  it.each([
    { name: 'no model', model: null, want: NO_FIGURES },
    { name: 'an empty record', model: {}, want: NO_FIGURES },
    {
      name: '1800 s / 590 s: the target as it comes, the minutes done rounded',
      model: { videoDuration: 1800, videoDurationDone: 590, testStCnt: 50, testStCntDone: 20, testStRightRate: 90, testStRightRateDone: 80 },
      want: { videoDuration: 30, videoDurationDone: 10, testStCnt: 50, testStCntDone: 20, testStRightRate: 90, testStRightRateDone: 80 },
    },
    {
      name: 'a 1750 s target keeps its fraction; absent figures are 0',
      model: { videoDuration: 1750, videoDurationDone: '89' },
      want: { ...NO_FIGURES, videoDuration: 1750 / 60, videoDurationDone: 1 },
    },
  ])('$name', ({ model, want }) => {
    expect(planFiguresOf(model)).toEqual(want)
  })
})

// Each failing case zeroes one target but gives its done figure a value, so work already done
// cannot stand in for a missing target.
describe('isFullPlan', () => {
  const all = { ...NO_FIGURES, videoDuration: 30, testStCnt: 50, testStRightRate: 90 }
  it.each([
    { name: 'all three targets', figures: all, full: true },
    { name: 'no video target', figures: { ...all, videoDuration: 0, videoDurationDone: 12 }, full: false },
    { name: 'no question target', figures: { ...all, testStCnt: 0, testStCntDone: 5 }, full: false },
    { name: 'no accuracy target', figures: { ...all, testStRightRate: 0, testStRightRateDone: 80 }, full: false },
  ])('$name: full $full', ({ figures, full }) => {
    expect(isFullPlan(figures)).toBe(full)
  })
})

describe('barPercent', () => {
  it.each([
    { done: 10, target: 30, want: 100 / 3 },
    { done: 80, target: 90, want: (100 * 80) / 90 },
    { done: 0, target: 50, want: 0 },
    { done: 70, target: 50, want: 100 },
    { done: 5, target: 0, want: 0 },
  ])('$done of $target: $want %', ({ done, target, want }) => {
    // Compared approximately because 100 / 3 has no exact floating-point form. 70 of 50 would be
    // 140 and is cut to 100; a target of 0 gives 0 before any division.
    expect(barPercent(done, target)).toBeCloseTo(want)
  })
})

describe('parseExpireTime', () => {
  // The expected times come from the local `Date` constructor (months count from 0), so the cases
  // hold in whatever time zone they run.
  it.each([
    { text: '2027-01-05 08:30:15', want: new Date(2027, 0, 5, 8, 30, 15).getTime() },
    { text: '2027-1-5 8:30', want: new Date(2027, 0, 5, 8, 30, 0).getTime() },
    { text: '2027-01-05', want: new Date(2027, 0, 5).getTime() },
  ])('reads "$text" as local time', ({ text, want }) => {
    expect(parseExpireTime(text)).toBe(want)
  })

  // 30 February must give null, although `Date` itself would roll it over to 2 March. A plain
  // number is refused too, even as a plausible millisecond count.
  it.each(['', '2027/01/05 08:30:15', '2027-02-30 10:00:00', '2027-01-05 24:00:00', 'soon', null, undefined, 1767225600000])('cannot read %s', (text) => {
    expect(parseExpireTime(text)).toBeNull()
  })
})

describe('expiryOf', () => {
  const now = new Date(2027, 0, 1, 0, 0, 0).getTime()
  // A past time stays negative here; `getDay5Tip` raises it to 0 before the page stores it. An
  // unreadable time still yields the product, so the popup opens, whereas null leaves the tip
  // cleared.
  it.each([
    { name: 'a time ahead', model: { product: { name: '会员' }, userRes: { expireTime: '2027-01-03 00:00:00' } }, want: { productName: '会员', countDown: 2 * 86400000 } },
    { name: 'a past time', model: { product: { name: '会员' }, userRes: { expireTime: '2026-12-31 00:00:00' } }, want: { productName: '会员', countDown: -86400000 } },
    { name: 'an unreadable time', model: { product: { name: '会员' }, userRes: { expireTime: 'Jan 3' } }, want: { productName: '会员', countDown: 0 } },
    { name: 'no userRes', model: { product: { name: '会员' } }, want: { productName: '会员', countDown: 0 } },
    { name: 'no product', model: { userRes: { expireTime: '2027-01-03 00:00:00' } }, want: null },
    { name: 'no model', model: null, want: null },
  ])('$name', ({ model, want }) => {
    expect(expiryOf(model, now)).toEqual(want)
  })
})

describe('countDownTexts', () => {
  // Days are not padded and 0 reads "-"; an empty time, as after `clearExpiry`, shows zeros
  // instead of failing.
  it.each([
    { time: { days: 0, hours: 5, minutes: 3, seconds: 9 }, want: { days: '-', hours: '05', minutes: '03', seconds: '09' } },
    { time: { days: 2, hours: 23, minutes: 59, seconds: 59 }, want: { days: '2', hours: '23', minutes: '59', seconds: '59' } },
    { time: {}, want: { days: '-', hours: '00', minutes: '00', seconds: '00' } },
  ])('$time', ({ time, want }) => {
    expect(countDownTexts(time)).toEqual(want)
  })
})

describe('durationText', () => {
  // 7384 = 2 × 3600 + 3 × 60 + 4, hence 02:03:04. Null counts as 0 seconds.
  it.each([
    { seconds: 0, want: '00:00' },
    { seconds: 605, want: '10:05' },
    { seconds: 3600, want: '01:00:00' },
    { seconds: '7384', want: '02:03:04' },
    { seconds: null, want: '00:00' },
  ])('$seconds s: $want', ({ seconds, want }) => {
    expect(durationText(seconds)).toBe(want)
  })
})

describe('the course menu and badge', () => {
  it.each([
    { isVip: 0, menu: false, owned: false },
    { isVip: false, menu: false, owned: false },
    { isVip: undefined, menu: true, owned: false },
    { isVip: 1, menu: true, owned: true },
    { isVip: true, menu: true, owned: true },
  ])('isVip $isVip: menu $menu, "已拥有" $owned', ({ isVip, menu, owned }) => {
    // The undefined case leaves the key out, like a row without `isVip`: the menu opens, since
    // only 0 and false block it, yet the course does not count as owned.
    const course = isVip === undefined ? { courseId: 1 } : { courseId: 1, isVip }
    expect(canOpenMenu(course)).toBe(menu)
    expect(isOwned(course)).toBe(owned)
  })
})

describe('links', () => {
  it.each([
    { course: { courseId: 7001, courseType: 'Video', skuId: 55 }, want: '/sub/course/main/info/info?courseId=7001&courseType=Video&skuId=55' },
    { course: { courseId: 7002, courseType: 'Live', skuId: null }, want: '/sub/course/main/info/info?courseId=7002&courseType=Live&skuId=' },
  ])('the course info page of $course.courseId', ({ course, want }) => {
    expect(courseInfoUrl(course)).toBe(want)
  })

  // 0 means no member SKU, and `orderUrl` turns it into null so that no order link is built from
  // it.
  it.each([
    { model: { jjskuId: 9001 }, sku: 9001, url: '/sub/course/main/orderPay/orderPay?skuId=9001' },
    { model: { jjskuId: '9002' }, sku: 9002, url: '/sub/course/main/orderPay/orderPay?skuId=9002' },
    { model: {}, sku: 0, url: null },
    { model: { jjskuId: 0 }, sku: 0, url: null },
    { model: { jjskuId: 'x' }, sku: 0, url: null },
    { model: null, sku: 0, url: null },
  ])('member SKU of $model: $sku, order page $url', ({ model, sku, url }) => {
    expect(skuIdOf(model)).toBe(sku)
    expect(orderUrl(skuIdOf(model))).toBe(url)
  })
})
