/*
 * Moves a test clock by hand while feeding player statuses and positions to the progress handlers,
 * then checks which log requests went out and what they carried. The handlers share nothing but
 * the ProgressState passed to them: a start stamps its time, and a later position, pause, end or
 * page close measures from that stamp. Requests run asynchronously, so the tests settle the app
 * before reading the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../../core/testing'
import { logResourcesRefresh, onPlayStatus, onPositionChange, onUnload, type PlayStatusHost, type ProgressState } from './progress'

const ok = { resultCode: 'SUCCESS', resultMsg: '' }

/**
 * Both log keys get a successful answer, so a test can count what reached the recorded key and
 * what reached the live one. The host notes its calls by name in order, and the two readers are
 * functions because the requests go out after this returns.
 */
function setUp() {
  const app = createTestApp()
  app.rest.on('Course.SHIPIN_LOGREFRESH', ok)
  app.rest.on('Course.ZHIBO_LOGREFRESH', ok)
  const calls: string[] = []
  const host: PlayStatusHost = { resume: () => calls.push('resume'), playNext: () => calls.push('playNext') }
  const logs = () => app.rest.calls('Course.SHIPIN_LOGREFRESH')
  const liveLogs = () => app.rest.calls('Course.ZHIBO_LOGREFRESH')
  return { app, host, calls, logs, liveLogs }
}

/**
 * The default has both ids but a start time of 0, so it cannot log until a start status or a patch
 * sets the time.
 */
function state(patch: Partial<ProgressState> = {}): ProgressState {
  return { viewLogId: 501, viewLogDetailId: 9001, viewType: 'Video', logRefreshTime: 0, lastViewPoint: 0, playbackState: '', ...patch }
}

/** A player script: each step at its ms from the start, a status or a position. */
type Step = [at: number, event: 'start' | 'pause' | 'complete' | number]

/**
 * The default state is built anew for each call, so runs share nothing. The handlers change it in
 * place, and it is returned for further checks.
 */
async function play(steps: Step[], s = state()) {
  const t = setUp()
  const start = t.app.platform.clock.now()
  for (const [at, event] of steps) {
    // Step times count from the start of the script while advance takes a difference, so the time
    // already elapsed is subtracted. Steps must therefore be listed in time order.
    t.app.platform.clock.advance(start + at - t.app.platform.clock.now())
    if (typeof event === 'number') onPositionChange(s, { detail: { currentPosition: event } })
    else onPlayStatus(s, { detail: { playbackState: event } }, t.host)
  }
  await t.app.settle()
  return { ...t, s }
}

describe('progress logs while playing', () => {
  // Durations are whole seconds since the latest start or log, rounded down. In the first row the
  // second 10 comes 400 ms after a log, which gives 0 seconds and no request. In the pause row the
  // restart at 125500 resets the time, so the log at 130000 carries 4 (4.5 rounded down) and not
  // the two minutes. In the last row the 10 reported before the start is not logged but is
  // remembered, and the pause at 2000 sends it with duration 1.
  it.each([
    {
      name: '"start", 9, 10, 10, 20: the repeated 10 in the same second is dropped',
      steps: [[0, 'start'], [9000, 9], [10000, 10], [10400, 10], [20000, 20]] as Step[],
      want: [{ watchPoint: 10, duration: 10 }, { watchPoint: 20, duration: 10 }],
    },
    {
      name: '9.9, 10, 10, 10.4 with the last log long ago: one at 10',
      steps: [[0, 'start'], [9900, 9.9], [10000, 10], [10500, 10], [10900, 10.4]] as Step[],
      want: [{ watchPoint: 10, duration: 10 }],
    },
    {
      name: 'a two-minute pause is not counted after the next start',
      steps: [[0, 'start'], [5000, 5], [5500, 'pause'], [125500, 'start'], [130000, 10]] as Step[],
      want: [{ watchPoint: 5, duration: 5 }, { watchPoint: 10, duration: 4 }],
    },
    {
      name: 'a pause and the end each log; fractions of the position are dropped',
      steps: [[0, 'start'], [3000, 3.7], [3200, 'pause'], [4000, 'start'], [6000, 5.9], [6100, 'complete']] as Step[],
      want: [{ watchPoint: 3, duration: 3 }, { watchPoint: 5, duration: 2 }],
    },
    {
      name: 'positions are not logged while paused or before any start',
      steps: [[0, 10], [1000, 'start'], [2000, 'pause'], [13000, 10], [14000, 20]] as Step[],
      want: [{ watchPoint: 10, duration: 1 }],
    },
  ])('$name', async ({ steps, want }) => {
    const { logs, liveLogs } = await play(steps)
    expect(logs().map(({ watchPoint, duration }) => ({ watchPoint: Number(watchPoint), duration: Number(duration) }))).toEqual(want)
    expect(logs().every((l) => l.logId === 501 && l.detailLogId === 9001)).toBe(true)
    expect(liveLogs()).toEqual([])
  })

  // Only the exact text "Video" selects the recorded key, so an empty view type goes to the live
  // one.
  it.each([
    { viewType: 'Live', live: 1, recorded: 0 },
    { viewType: '', live: 1, recorded: 0 },
    { viewType: 'Video', live: 0, recorded: 1 },
  ])('viewType "$viewType" logs to the live key $live times', async ({ viewType, live, recorded }) => {
    const { logs, liveLogs } = await play([[0, 'start'], [10000, 10]], state({ viewType }))
    expect([liveLogs().length, logs().length]).toEqual([live, recorded])
    // One request went out in total, so the first entry of the joined lists is that request
    // whichever key took it. The body is the same for both keys.
    expect([...liveLogs(), ...logs()][0]).toEqual({ detailLogId: 9001, logId: 501, duration: 10, watchPoint: 10 })
  })

  // An empty text, the number 0 and the text "0" are all treated as a missing id, and one missing
  // id is enough to stop the log.
  it.each([
    { name: 'no viewLogId', patch: { viewLogId: '' } },
    { name: 'viewLogId 0', patch: { viewLogId: 0 } },
    { name: 'no viewLogDetailId', patch: { viewLogDetailId: '0' } },
  ])('$name: no log', async ({ patch }) => {
    // The script tries both the position at a multiple of ten and the pause, since the id check
    // sits in the function they share.
    const { logs, liveLogs } = await play([[0, 'start'], [10000, 10], [12000, 'pause']], state(patch))
    expect([...logs(), ...liveLogs()]).toEqual([])
  })

  it('no start yet: nothing is sent', async () => {
    const t = setUp()
    const s = state()
    t.app.platform.clock.advance(30000)
    // The start time is still 0. Without the check for it, the duration would be the whole clock
    // value in seconds.
    expect(logResourcesRefresh(s)).toBe(false)
    await t.app.settle()
    expect(t.logs()).toEqual([])
  })

  // At 999 ms the duration rounds down to 0, so nothing is sent and the start time must stay. One
  // more millisecond makes exactly 1 second. Had the refused call moved the time on, the second
  // call would measure 1 ms and be refused too.
  it('a log within the same second keeps the start time, so the next one counts from it', async () => {
    const t = setUp()
    const s = state({ logRefreshTime: t.app.platform.clock.now() })
    t.app.platform.clock.advance(999)
    expect(logResourcesRefresh(s)).toBe(false)
    t.app.platform.clock.advance(1)
    expect(logResourcesRefresh(s)).toBe(true)
    expect(s.logRefreshTime).toBe(t.app.platform.clock.now())
  })

  // The start time moves on before the request is made, so a failure does not give the seconds
  // back: the second log carries 10, not 20. The empty toast list shows that the failure stays
  // silent for the user.
  it('a failed log is not retried; the next one carries the time since the last sent', async () => {
    const t = setUp()
    t.app.rest.on('Course.SHIPIN_LOGREFRESH', { fail: 'network' })
    const s = state({ playbackState: 'start', logRefreshTime: t.app.platform.clock.now() })
    t.app.platform.clock.advance(10000)
    onPositionChange(s, { detail: { currentPosition: 10 } })
    await t.app.settle()
    t.app.rest.on('Course.SHIPIN_LOGREFRESH', ok)
    t.app.platform.clock.advance(10000)
    onPositionChange(s, { detail: { currentPosition: 20 } })
    await t.app.settle()
    expect(t.logs().map((l) => l.duration)).toEqual([10, 10])
    expect(t.app.toasts()).toEqual([])
  })
})

describe('play status', () => {
  // A playbackState is taken as it stands, while newstate names are translated, such as "playing"
  // to "start". "buffering" and an empty detail translate to nothing, so the state keeps the
  // "pause" it began with and the host is not called.
  it.each([
    { detail: { playbackState: 'start' }, want: 'start', calls: ['resume'] },
    { detail: { newstate: 'playing' }, want: 'start', calls: ['resume'] },
    { detail: { playbackState: 'pause' }, want: 'pause', calls: [] },
    { detail: { newstate: 'pause' }, want: 'pause', calls: [] },
    { detail: { playbackState: 'complete' }, want: 'complete', calls: ['playNext'] },
    { detail: { newstate: 'ended' }, want: 'complete', calls: ['playNext'] },
    { detail: { newstate: 'buffering' }, want: 'pause', calls: [] },
    { detail: {}, want: 'pause', calls: [] },
  ])('$detail → "$want", calls $calls', ({ detail, want, calls: expected }) => {
    const t = setUp()
    const s = state({ playbackState: 'pause' })
    onPlayStatus(s, { detail }, t.host)
    expect(s.playbackState).toBe(want)
    expect(t.calls).toEqual(expected)
  })

  // The 5 seconds before the start must not count, so the end at 12 seconds logs 7. The watch
  // point is 0 because no position was reported.
  it('a start times from now; the end logs before the next-lesson step', async () => {
    const t = setUp()
    const s = state()
    t.app.platform.clock.advance(5000)
    onPlayStatus(s, { detail: { playbackState: 'start' } }, t.host)
    expect(s.logRefreshTime).toBe(t.app.platform.clock.now())
    t.app.platform.clock.advance(7000)
    const sent = vi.fn()
    // Records how many requests were already out when the next-lesson step ran. Expecting 1 pins
    // the order: the log is built from the state before the host can move on to another lesson.
    t.host.playNext = () => sent(t.app.platform.http.log.length)
    onPlayStatus(s, { detail: { playbackState: 'complete' } }, t.host)
    expect(sent).toHaveBeenCalledWith(1)
    await t.app.settle()
    expect(t.logs()).toEqual([{ detailLogId: 9001, logId: 501, duration: 7, watchPoint: 0 }])
  })

  it('positions are kept as reported; a report that is no number is ignored', () => {
    setUp()
    const s = state()
    onPositionChange(s, { detail: { currentPosition: 42.5 } })
    // "x" converts to NaN and a null detail yields undefined. Both return before the state is
    // written, so 42.5 survives with its fraction; rounding happens only when a log is built.
    onPositionChange(s, { detail: { currentPosition: 'x' } })
    onPositionChange(s, { detail: null })
    expect(s.lastViewPoint).toBe(42.5)
  })
})

describe('closing the page', () => {
  // A pause or an end makes its own log attempt when it arrives, so closing the page later must
  // not count the idle time after it. While playing, 4000 ms and position 33.3 become duration 4
  // and watch point 33.
  it.each([
    { playbackState: 'start' as const, sent: 1 },
    { playbackState: 'pause' as const, sent: 0 },
    { playbackState: 'complete' as const, sent: 0 },
    { playbackState: '' as const, sent: 0 },
  ])('while "$playbackState" sends $sent log', async ({ playbackState, sent }) => {
    const t = setUp()
    const s = state({ playbackState, logRefreshTime: t.app.platform.clock.now(), lastViewPoint: 33.3 })
    t.app.platform.clock.advance(4000)
    onUnload(s)
    await t.app.settle()
    expect(t.logs()).toEqual(sent ? [{ detailLogId: 9001, logId: 501, duration: 4, watchPoint: 33 }] : [])
  })
})
