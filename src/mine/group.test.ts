/*
 * Pins down the decision rules of the group page with tables of inputs and results: which activity
 * a link opens, what the countdowns and buttons show, where a claim leads, and what the server's
 * answers cause. The functions under test return plain data, so nothing is mounted and no request
 * is sent. `reply` builds the server answers that the claim and answer tables feed in. Many rows
 * exist to fix the precedence between two conditions that hold at once.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResult } from '../core/types'
import type { ActConfItem, ActDetail } from '../reading/materialTypes'
import {
  activityButtons,
  activityClock,
  activityClockText,
  claimAfterLookup,
  claimLook,
  claimStep,
  detailLinkOf,
  isAlbumRefused,
  joinOutcome,
  missingOf,
  openTargetOf,
  receiveOutcome,
  rowClock,
  rowClockText,
  sceneActId,
  shareCardOf,
} from './group'

const reply = (resultCode: string, resultMsg = '', model?: unknown): ApiResult => ({ resultCode, resultMsg, model })

describe('the ids of the group links', () => {
  // A comma takes precedence over "=": '9,id=4' is cut to '9' and gives 9, while 'a=1,7' is cut to
  // 'a=1', which is no number and gives 0. Plain text with neither sign gives 0 as well.
  it.each([
    ['123,45', 123],
    ['id=123', 123],
    ['abc', 0],
    ['a=1,7', 0],
    ['9,id=4', 9],
    ['id=12x', 0],
    ['id=-3', 0],
    ['', 0],
  ])('scene %j gives activity %d', (scene, id) => {
    expect(sceneActId(scene)).toBe(id)
  })

  // The order of precedence is `actConfId`, then `scene`, then `id`. A value that yields no
  // positive id falls through to the next one, as 'x' and 'abc' do; '3.5' is not accepted as an id
  // and ends at 0.
  it.each([
    [{ actConfId: '7', id: '3', scene: '5,1' }, { actConfId: 7 }],
    [{ actConfId: 'x', id: '3' }, { actId: 3 }],
    [{ scene: '5,1', id: '3' }, { actId: 5 }],
    [{ scene: 'abc', id: '3' }, { actId: 3 }],
    [{ id: '3.5' }, { actId: 0 }],
    [{}, { actId: 0 }],
  ])('query %j opens %j', (query, target) => {
    expect(openTargetOf(query)).toEqual(target)
  })

  it('puts the row values into the detail link percent-encoded', () => {
    // The title holds "&", a space and "#", which would cut or split the query if they were not
    // encoded.
    const row: ActConfItem = { actConfId: 8, actTitle: 'A&B #1', needNum: 3 }
    expect(detailLinkOf(row)).toBe('/sub/doc/main/info/info?actTitle=A%26B%20%231&actConfId=8&needNum=3')
  })
})

describe('the countdowns', () => {
  // 90,061,000 ms is 25 h 1 min 1 s, and the hours run past 24 because this clock has no day part.
  // 999 ms rounds down to 0 seconds, so it already counts as done.
  it.each([
    [90_061_000, '距离结束还剩25：01：01', false],
    [59_000, '距离结束还剩00：00：59', false],
    [999, '距离结束还剩00：00：00', true],
    [0, '距离结束还剩00：00：00', true],
  ])('activity %d ms shows %s', (ms, text, done) => {
    // The non-null assertion holds because the times in this table are finite and not negative.
    const parts = activityClock(ms)!
    expect(activityClockText(parts)).toBe(text)
    expect(parts.done).toBe(done)
  })

  // The same 90,061,000 ms splits here into 1 day and 01:01:01, as the hours wrap at 24.
  // 86,399,000 ms is one second short of a day and must still show day 0.
  it.each([
    [90_061_000, ' 剩1天01:01:01领', false],
    [86_399_000, ' 剩0天23:59:59领', false],
    [0, ' 剩0天00:00:00领', true],
  ])('row %d ms shows %j', (ms, text, done) => {
    const parts = rowClock(ms)!
    expect(rowClockText(parts)).toBe(text)
    expect(parts.done).toBe(done)
  })

  it('a negative time changes nothing', () => {
    expect(activityClock(-1)).toBeNull()
    expect(rowClock(-1000)).toBeNull()
  })
})

describe('the activity buttons', () => {
  // Folds each button into "text/action", so one comparison covers wording, action and order.
  const texts = (act: ActDetail, received = false) => activityButtons(act, received).map((b) => `${b.text}/${b.action}`)
  // For 'Collect' the starter flag decides, and `hasJoin` matters just for a running activity seen
  // by someone else. For other types a finished activity looks at `hasJoin` alone, so a starter
  // with 'N' is offered a new start. 'Other' shares the group rules, and an unknown or empty state
  // gives no buttons.
  it.each([
    ['Collect', 'Running', 'Y', 'N', ['生成分享海报/poster', '召唤好友点赞/share']],
    ['Collect', 'Running', 'N', 'N', ['我也要领取/start', '帮TA点赞/like']],
    ['Collect', 'Running', 'N', 'Y', ['我也要领取/start', '帮TA分享/share']],
    ['Collect', 'Finished', 'Y', 'N', ['立即领取/receive']],
    ['Collect', 'Finished', 'N', 'Y', ['我也要领取/start']],
    ['Collect', 'Expired', 'Y', 'N', ['重新领取/start']],
    ['Collect', 'Expired', 'N', 'N', ['我也要领取/start']],
    ['Group', 'Running', 'Y', 'Y', ['生成分享海报/poster', '邀请好友来拼团/share']],
    ['Group', 'Running', 'N', 'N', ['生成分享海报/poster', '立即参与拼团/join']],
    ['Group', 'Running', 'N', 'Y', ['生成分享海报/poster', '邀请好友来拼团/share']],
    ['Group', 'Finished', 'N', 'Y', ['立即领取/receive']],
    ['Group', 'Finished', 'Y', 'N', ['我也要开团/start']],
    ['Other', 'Expired', 'Y', 'Y', ['重新开团/start']],
    ['Group', 'Expired', 'N', 'N', ['重新开团/start']],
    ['Collect', 'Paused', 'Y', 'Y', []],
    ['Group', '', 'N', 'N', []],
  ])('%s %s starter %s joined %s', (actType, actState, currUser, hasJoin, want) => {
    expect(texts({ actType, actState, currUser, hasJoin })).toEqual(want)
  })

  // The received flag changes the wording alone; the action stays `receive`.
  it('a finished group received on this page shows "立即查看"', () => {
    expect(texts({ actType: 'Group', actState: 'Finished', hasJoin: 'Y' }, true)).toEqual(['立即查看/receive'])
  })
})

describe('the claim buttons', () => {
  const counting = { day: '1', hour: '01', minute: '01', second: '01' }
  // The tag is looked at first: 9 removes the button, and 11, even as a string, shows 领取 ungreyed
  // although the row is offline. Next comes `hasReceive`: only 'N' leads to the free or countdown
  // texts, so an empty row ends at 查看. Offline greys the countdown but keeps its text.
  it.each([
    [{ actTagId: 9, hasReceive: 'N' }, 2, null],
    [{ actTagId: '11', hasReceive: 'Y', dataState: 'Offline' }, 2, { text: '领取', grey: false }],
    [{ hasReceive: 'N' }, 2, { text: '免费领取', grey: false }],
    [{ hasReceive: 'N', dataState: 'Offline' }, 2, { text: '已结束', grey: true }],
    [{ hasReceive: 'N', ...counting }, 3, { text: ' 剩1天01:01:01领', grey: false }],
    [{ hasReceive: 'N', dataState: 'Offline', ...counting }, 3, { text: ' 剩1天01:01:01领', grey: true }],
    [{ hasReceive: 'Y', dataState: 'Offline' }, 2, { text: ' 查看 ', grey: false }],
    [{}, 3, { text: ' 查看 ', grey: false }],
  ])('row %j with look %d', (row, fromTag, want) => {
    expect(claimLook({ actConfId: 1, ...row }, fromTag)).toEqual(want)
  })

  // Offline is tested before the received flag, so a received row that went offline does nothing
  // on a tap.
  it.each([
    [{ dataState: 'Offline', hasReceive: 'Y' }, 'nothing'],
    [{ hasReceive: 'Y' }, 'config'],
    [{ hasJoin: 'Y' }, 'config'],
    [{ hasReceive: 'N', hasJoin: 'N' }, 'lookup'],
  ])('tap on %j: %s', (row, step) => {
    expect(claimStep({ actConfId: 1, ...row })).toBe(step)
  })

  // A found id wins over `actDef`. With "" or 0 as data there is no id, and 'General' starts an
  // activity while other kinds open the detail page. The failed reply carries 55 to prove that its
  // data is ignored.
  it.each([
    [reply('SUCCESS', '', { data: 55 }), 'Other', { id: 55 }],
    [reply('SUCCESS', '', { data: '' }), 'General', 'start'],
    [reply('SUCCESS', '', { data: 0 }), 'Other', 'detail'],
    [reply('FAIL', '', { data: 55 }), 'General', 'start'],
    [reply('fails'), 'Other', 'detail'],
  ])('lookup %j of a %s row', (res, actDef, want) => {
    expect(claimAfterLookup({ actConfId: 1, actDef }, res)).toEqual(want)
  })
})

describe('the answers', () => {
  // The known codes ignore the message, as 'x' shows. An unknown code shows the server's message,
  // or 领取失败 when that is empty.
  it.each([
    [reply('SUCCESS'), { kind: 'success' }],
    [reply('ACT_RECEIVED', 'x'), { kind: 'received' }],
    [reply('RECEIVE_TIMEOUT'), { kind: 'timeout' }],
    [reply('ACT_END'), { kind: 'removed' }],
    [reply('NO', '名额已满'), { kind: 'toast', text: '名额已满' }],
    [reply('NO'), { kind: 'toast', text: '领取失败' }],
  ])('receive %j', (res, want) => {
    expect(receiveOutcome(res)).toEqual(want)
  })

  // `joined` is true just for the two codes that say the viewer already takes part. A success
  // keeps it false and asks for a reload, and an ended activity reloads too. The fallback texts
  // for success and unknown codes depend on `kind`; a server message replaces the latter.
  it.each([
    ['like', reply('SUCCESS'), { toast: '点赞成功', reload: true, joined: false }],
    ['join', reply('SUCCESS'), { toast: '参团成功', reload: true, joined: false }],
    ['like', reply('REPEAT_JOIN'), { toast: '您已参与过活动', reload: false, joined: true }],
    ['join', reply('ACT_JOIN', '已参团'), { toast: '已参团', reload: false, joined: true }],
    ['like', reply('ACT_END'), { toast: '活动已结束', reload: true, joined: false }],
    ['like', reply('X'), { toast: '点赞失败', reload: false, joined: false }],
    ['join', reply('X'), { toast: '参团失败', reload: false, joined: false }],
    ['join', reply('X', '稍后'), { toast: '稍后', reload: false, joined: false }],
  ] as const)('%s %j', (kind, res, want) => {
    expect(joinOutcome(res, kind)).toEqual(want)
  })

  // 'auth deny' and 'auth denied' both match through the shared stem "auth den", the third message
  // through "authorize". A failed download must not be taken for a refusal.
  it.each([
    ['saveImageToPhotosAlbum:fail auth deny', true],
    ['saveImageToPhotosAlbum:fail auth denied', true],
    ['saveImageToPhotosAlbum:fail authorize no response', true],
    ['saveImageToAlbum:fail download', false],
  ])('album failure %j is a refusal: %s', (msg, refused) => {
    expect(isAlbumRefused(msg)).toBe(refused)
  })
})

describe('the share card and the seats', () => {
  const conf = { actConfId: 7, classifyName: '期货', needNum: 5, actSmalImg: 'https://img/s.png', actTitle: '资料包' }
  it('with an activity: the members and its id', () => {
    // The 2 in the title is the joined count passed in and the 5 is `needNum` of the
    // configuration. Both links carry activity 31, not configuration 7.
    expect(shareCardOf(conf, { actId: 31 }, 2)).toEqual({
      title: '好友送礼，期货精选备考资料。当前成员2/5',
      path: '/sub/my/torv/group/group?id=31',
      query: 'id=31',
      imageUrl: 'https://img/s.png',
      content: '资料包',
    })
  })

  // Without an activity there is no member count to show, so the title changes and both links
  // switch to `actConfId`.
  it('without: the configuration', () => {
    const card = shareCardOf(conf, null, 0)
    expect([card.title, card.path, card.query]).toEqual([
      '【期货】高分冲刺秘籍免费领取',
      '/sub/my/torv/group/group?actConfId=7',
      'actConfId=7',
    ])
  })

  // '3' is read as a number, and more members than needed gives 0, not -2. An undefined need
  // becomes NaN, which also yields 0.
  it.each([
    [5, 2, 3],
    ['3', 5, 0],
    [undefined, 0, 0],
  ])('need %j with %d joined leaves %d seats', (need, joined, seats) => {
    expect(missingOf(need, joined)).toBe(seats)
  })
})
