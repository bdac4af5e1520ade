/*
 * Checks the pure rules of the invitation pages as tables of inputs and wanted results: referral
 * money, the activity count-down, the invitation path with its card, the poster list and the popup
 * button. The functions are called directly, with plain objects in place of service replies, so no
 * app is set up and no case depends on another. The mixin's share, claim and timers are not run
 * here.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResult } from '../core/types'
import {
  INVITE_KINDS,
  activityOf,
  activityText,
  availableYuan,
  balanceText,
  canCash,
  claimButtonText,
  invitePath,
  postersOf,
  shareCardOf,
  warnAmount,
} from './invite'
import type { RecommenderInfo } from './inviteTypes'

const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })

describe('the referral money', () => {
  // One row drives four functions that differ on purpose. 999 fen is drawn as "10.0", since 99.9
  // tenths round to 100, yet cannot be cashed because 999 is below 1000. With `allowAmount` 0 and
  // 300 locked, the plain balance is -3, while the text and the warning test `allowAmount` first
  // and stay at zero.
  it.each<[string, RecommenderInfo, number, string, number, boolean]>([
    ['1234 fen', { allowAmount: 1234, lockAmount: 0 }, 12.34, '12.3', 12.34, true],
    ['999 fen', { allowAmount: 999, lockAmount: 0 }, 9.99, '10.0', 9.99, false],
    ['12.35 yuan rounds up', { allowAmount: 1235 }, 12.35, '12.4', 12.35, true],
    ['exactly 10 yuan', { allowAmount: 1500, lockAmount: 500 }, 10, '10.0', 10, true],
    ['a locked part below 10', { allowAmount: 1500, lockAmount: 600 }, 9, '9.0', 9, false],
    ['as texts', { allowAmount: '1050', lockAmount: '0' }, 10.5, '10.5', 10.5, true],
    ['missing', {}, 0, '0.00', 0, false],
    ['0 with a lock', { allowAmount: 0, lockAmount: 300 }, -3, '0.00', 0, false],
    ['not a number', { allowAmount: 'x' }, 0, '0.00', 0, false],
  ])('%s', (_name, info, yuan, shown, warn, cash) => {
    // Yuan come from a division by 100, so they are compared with a tolerance; the drawn text must
    // match exactly.
    expect(availableYuan(info)).toBeCloseTo(yuan, 10)
    expect(balanceText(info)).toBe(shown)
    expect(warnAmount(info)).toBeCloseTo(warn, 10)
    expect(canCash(info)).toBe(cash)
  })
})

describe('the activity count-down', () => {
  // `held` is the flag the page already has. A refused reply or a count of 0 returns before the
  // reply's flag is read, so the held "N" survives a "Y". A count of -5 passes that zero test, so
  // its "Y" is taken and the count is then raised to 0.
  it.each<[string, ApiResult, string, { countDown: number; oveDay: string }]>([
    ['a good reply', ok({ countDown: 3600, oveDay: 'N' }), 'N', { countDown: 3600, oveDay: 'N' }],
    ['"Y" runs on', ok({ countDown: 10, oveDay: 'Y' }), 'N', { countDown: 10, oveDay: 'Y' }],
    ['an empty flag keeps the held one', ok({ countDown: 10, oveDay: '' }), 'Y', { countDown: 10, oveDay: 'Y' }],
    ['negative becomes 0', ok({ countDown: -5, oveDay: 'Y' }), 'N', { countDown: 0, oveDay: 'Y' }],
    ['0 leaves the flag', ok({ countDown: 0, oveDay: 'Y' }), 'N', { countDown: 0, oveDay: 'N' }],
    ['a refused reply', { resultCode: 'FAIL', resultMsg: '', model: { countDown: 50, oveDay: 'Y' } }, 'N', { countDown: 0, oveDay: 'N' }],
    ['no model', ok(null), 'N', { countDown: 0, oveDay: 'N' }],
  ])('%s', (_name, res, held, want) => {
    expect(activityOf(res, held)).toEqual(want)
  })

  // Hours alone are padded to two digits: 2 hours, 3 minutes and 4 seconds give "02时3分4秒".
  it.each([
    [{ days: 1, hours: 2, minutes: 3, seconds: 4 }, '1天02时3分4秒 后结束'],
    [{ days: 0, hours: 12, minutes: 45, seconds: 9 }, '0天12时45分9秒 后结束'],
    [{ days: 10, hours: 0, minutes: 0, seconds: 0 }, '10天00时0分0秒 后结束'],
  ])('%j is drawn as %s', (t, text) => {
    expect(activityText(t)).toBe(text)
  })
})

describe('the invitation path and card', () => {
  const exam = { classifyId: '1:109:238:' }
  // Encoding keeps a nickname's "&" and "#" from cutting the query short. An empty nickname falls
  // back to the chat name, and without a user the keys stay with empty values.
  it.each([
    [
      'a nickname with signs',
      { id: 42, nickName: 'a&b #1', chatName: 'c' },
      '/sub/invite/main/coupon/coupon?recommUid=42&recommName=a%26b%20%231&classifyId=1%3A109%3A238%3A',
    ],
    ['the chat name without a nickname', { id: 7, nickName: '', chatName: '小王' }, `/sub/invite/main/coupon/coupon?recommUid=7&recommName=${encodeURIComponent('小王')}&classifyId=1%3A109%3A238%3A`],
    ['nobody signed in', null, '/sub/invite/main/coupon/coupon?recommUid=&recommName=&classifyId=1%3A109%3A238%3A'],
  ])('%s', (_name, user, path) => {
    expect(invitePath(user, exam)).toBe(path)
  })

  it('no exam leaves the classify path empty; the card carries the poster and its title', () => {
    expect(shareCardOf({ id: 1, nickName: 'n' }, null, 'https://img.test/p.png')).toEqual({
      title: '发现好课，与您分享',
      imageUrl: 'https://img.test/p.png',
      path: '/sub/invite/main/coupon/coupon?recommUid=1&recommName=n&classifyId=',
    })
  })

  // Null tells the caller to keep the posters it holds, so an empty list gives null too, not an
  // empty array.
  it.each<[string, ApiResult, string[] | null]>([
    ['a list', ok(['a.png', 'b.png']), ['a.png', 'b.png']],
    ['an empty list keeps the held ones', ok([]), null],
    ['a refused reply', { resultCode: 'FAIL', resultMsg: '', model: ['a.png'] }, null],
    ['not a list', ok({}), null],
  ])('posters of %s', (_name, res, want) => {
    expect(postersOf(res)).toEqual(want)
  })
})

describe('the popup button', () => {
  // On iOS the count is dropped except for the landing kind, whose `countOnIos` is true. "0s" is a
  // real state: the count-down stops one tick after reaching 0.
  it.each([
    ['invite', INVITE_KINDS.invite, false, 5, '5s确定>>'],
    ['invite', INVITE_KINDS.invite, true, 5, '确定'],
    ['share', INVITE_KINDS.share, false, 0, '0s确定>>'],
    ['share', INVITE_KINDS.share, true, 3, '确定'],
    ['landing', INVITE_KINDS.landing, false, 4, '4s立即体验>>'],
    ['landing', INVITE_KINDS.landing, true, 4, '4s立即体验>>'],
  ])('%s, iOS %s, at %d: %s', (_name, kind, isIos, value, text) => {
    expect(claimButtonText(kind, isIos, value)).toBe(text)
  })
})
