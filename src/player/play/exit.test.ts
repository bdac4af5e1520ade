/*
 * Checks what the back key does on the lesson page. Each exit check case scripts one server reply,
 * runs `exitCheck`, and looks at the result, the remaining time left on the state and the day kept
 * in storage. That stored day is what links one back press to the next, so the repeat cases use a
 * fresh state each time but the same app. The last group covers `holdsBack`, which needs neither
 * the server nor storage.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import { getToday } from '../../core/toolkit/time'
import { exitCheck, exitDialogText, holdsBack, TODAY_KEY, type ExitState } from './exit'

const DAY_MS = 24 * 3600 * 1000

function state(patch: Partial<ExitState> = {}): ExitState {
  return { courseId: '7', isFull: false, surplusDuration: '', ...patch }
}

/**
 * `asked` and `stored` are functions so that they read the current value at each call. A day that
 * was not stored reads as ''.
 */
function setUp(reply?: RestReply) {
  const app = createTestApp()
  if (reply) app.rest.on('Course.GETSURPLUSDURATION', reply)
  const asked = () => app.rest.calls('Course.GETSURPLUSDURATION')
  const stored = () => app.platform.storage.get(TODAY_KEY)
  return { app, asked, stored }
}

const left = (data: unknown): RestReply => ({ resultCode: 'SUCCESS', resultMsg: '', model: { data } })

describe('the exit check', () => {
  // 3725 s is 1 × 3600 + 2 × 60 + 5, hence 01小时02分钟05秒; under an hour the hour part is left out. A
  // reply without a model gives NaN and counts as nothing left. Only the two failed requests leave
  // the day unstored; a refusal is still a reply and uses it up.
  it.each([
    { name: '3725 s left', reply: left(3725), want: 'dialog', shown: '01小时02分钟05秒', stored: true },
    { name: '65 s left', reply: left('65'), want: 'dialog', shown: '01分钟05秒', stored: true },
    { name: 'nothing left', reply: left(0), want: 'leave', shown: '', stored: true },
    { name: 'no figure', reply: { resultCode: 'SUCCESS', resultMsg: '' } as RestReply, want: 'leave', shown: '', stored: true },
    { name: 'a refusal', reply: { resultCode: 'FAIL', resultMsg: '不行' } as RestReply, want: 'stay', shown: '', stored: true },
    { name: 'a server error', reply: { status: 500 } as RestReply, want: 'leave', shown: '', stored: false },
    { name: 'no network', reply: { fail: 'network' } as RestReply, want: 'leave', shown: '', stored: false },
  ])('$name: $want', async ({ reply, want, shown, stored }) => {
    const t = setUp(reply)
    const s = state()
    await expect(exitCheck(s)).resolves.toBe(want)
    expect(t.asked()).toEqual([{ courseId: '7' }])
    expect(s.surplusDuration).toBe(shown)
    expect(t.stored()).toBe(stored ? getToday() : '')
    // Even the refusal's own message is not shown.
    expect(t.app.toasts()).toEqual([])
  })

  it('the dialog text for 3725 s', async () => {
    setUp(left(3725))
    const s = state()
    await exitCheck(s)
    expect(exitDialogText(s.surplusDuration)).toBe('再学习01小时02分钟05秒，即可完成今日视频学习任务，确定离开嘛？')
  })

  // Both first results store the day, so the second press returns before the request and the count
  // stays at 1.
  it.each([
    { name: 'after the dialog', reply: left(3725), first: 'dialog' },
    { name: 'after a refusal', reply: { resultCode: 'FAIL', resultMsg: '' } as RestReply, first: 'stay' },
  ])('$name the next back the same day leaves without asking; the next day asks again', async ({ reply, first }) => {
    const t = setUp(reply)
    await expect(exitCheck(state())).resolves.toBe(first)
    await expect(exitCheck(state())).resolves.toBe('leave')
    expect(t.asked()).toHaveLength(1)
    // A full day on the test clock changes what `getToday` gives, so the stored day no longer
    // matches.
    t.app.platform.clock.advance(DAY_MS)
    await expect(exitCheck(state())).resolves.toBe(first)
    expect(t.asked()).toHaveLength(2)
  })

  it('with the network down nothing is stored, so the next back asks again', async () => {
    const t = setUp({ fail: 'network' })
    await exitCheck(state())
    // Replaces the failing reply. The earlier failed request was counted too, hence two calls
    // below.
    t.app.rest.on('Course.GETSURPLUSDURATION', left(60))
    await expect(exitCheck(state())).resolves.toBe('dialog')
    expect(t.asked()).toHaveLength(2)
  })

  it('"Today" held from an earlier day does not count', async () => {
    const t = setUp(left(30))
    // The stored day is only compared for equality, so a different day, however old, leads to a
    // new request.
    t.app.platform.storage.set(TODAY_KEY, '2000-01-01')
    await expect(exitCheck(state())).resolves.toBe('dialog')
  })

  // The full-screen test comes before storage and request, so leaving full screen this way does
  // not use up the day's reminder.
  it('full screen swallows the back: nothing asked, nothing stored', async () => {
    const t = setUp(left(3725))
    await expect(exitCheck(state({ isFull: true }))).resolves.toBe('stay')
    expect(t.asked()).toEqual([])
    expect(t.stored()).toBe('')
  })
})

describe('which backs the page holds', () => {
  // Only a `navigateBack` outside full screen goes through unheld.
  it.each([
    { isFull: false, from: 'backbutton' as const, held: true },
    { isFull: false, from: 'navigateBack' as const, held: false },
    { isFull: true, from: 'backbutton' as const, held: true },
    { isFull: true, from: 'navigateBack' as const, held: true },
  ])('full $isFull, from $from: held $held', ({ isFull, from, held }) => {
    expect(holdsBack({ isFull }, from)).toBe(held)
  })
})
