import { afterEach, describe, expect, it, vi } from 'vitest'
import { LIVE_ROOM_UNAVAILABLE } from '../kit/liveRoom'
import { createTestApp, type RestKey, type TestApp } from '../core/testing'
import { LIVE_LOADING, bindLiveEntry, defaultLiveEntry, liveEntry, type LiveEntry } from './liveEntry'

afterEach(() => {
  vi.restoreAllMocks()
})

const roads: {
  name: string
  key: RestKey
  kind: 'live' | 'replay'
  call: (entry: LiveEntry) => void
  fields: Record<string, unknown>
}[] = [
  {
    name: 'startLive',
    key: 'Course.ZHIBO_LIVEPLAYER',
    kind: 'live',
    call: (entry) => entry.startLive({ courseId: 7002, courseItemId: '8101' }),
    fields: { courseId: 7002, courseItemId: '8101' },
  },
  {
    name: 'toPlayback',
    key: 'Course.ZHIBO_PLAYBACKPLAYER',
    kind: 'replay',
    call: (entry) => entry.toPlayback({ courseId: '7002', courseItemId: 8103, resId: 'pb-2' }),
    fields: { courseId: '7002', courseItemId: 8103, playbackId: 'pb-2' },
  },
]

/** Takes the road; gives whether the mask was up while the request was out. */
async function go(app: TestApp, road: (typeof roads)[number]): Promise<boolean> {
  road.call(liveEntry())
  const masked = app.platform.ui.loading
  await app.settle()
  return masked
}

describe.each(roads)('the default entry: $name', (road) => {
  it('asks with its fields under the mask and hands the model to the live room', async () => {
    const app = createTestApp()
    const model = { platform: 'Polyv', zhiboChannelId: '3001', playbackVideoPoolId: 'v-1' }
    app.rest.on(road.key, { resultCode: 'SUCCESS', resultMsg: '', model })
    const shown = vi.spyOn(app.platform.ui, 'showLoading')
    expect(await go(app, road)).toBe(true)
    expect(shown).toHaveBeenCalledWith(LIVE_LOADING, true)
    expect(app.rest.calls(road.key)).toEqual([road.fields])
    expect(app.platform.ui.loading).toBe(false)
    expect(app.platform.liveRoom.entries).toEqual([{ kind: road.kind, player: model }])
    expect(app.toasts()).toEqual([LIVE_ROOM_UNAVAILABLE])
  })

  it.each([
    { name: 'a refusal', reply: { resultCode: 'FAIL', resultMsg: '直播尚未开始' }, toast: '直播尚未开始' },
    { name: 'no network', reply: { fail: 'network' } as const, toast: '当前网络不可用，请检查网络设置' },
  ])('$name: the mask off, its message shown, no room', async ({ reply, toast }) => {
    const app = createTestApp()
    app.rest.on(road.key, reply)
    expect(await go(app, road)).toBe(true)
    expect(app.platform.ui.loading).toBe(false)
    expect(app.toasts()).toEqual([toast])
    expect(app.platform.liveRoom.entries).toEqual([])
  })

  it.each([
    { name: 'a room that opens', outcome: { ok: true } as const, model: { platform: 'Gensee' }, player: { platform: 'Gensee' }, toasts: [] },
    { name: 'a room failing in silence', outcome: { ok: false, errMsg: '' } as const, model: { platform: 'Gensee' }, player: { platform: 'Gensee' }, toasts: [] },
    { name: 'a reply without model', outcome: { ok: true } as const, model: undefined, player: {}, toasts: [] },
  ])('"SUCCESS" reaching $name', async ({ outcome, model, player, toasts }) => {
    const app = createTestApp()
    app.platform.liveRoom.setOutcome(outcome)
    app.rest.on(road.key, { resultCode: 'SUCCESS', resultMsg: '', model })
    await go(app, road)
    expect(app.platform.liveRoom.entries).toEqual([{ kind: road.kind, player }])
    expect(app.toasts()).toEqual(toasts)
  })
})

describe('binding', () => {
  it('a bound entry is used instead of the default until unbound', async () => {
    const app = createTestApp()
    app.rest.on('Course.ZHIBO_LIVEPLAYER', { resultCode: 'SUCCESS', resultMsg: '', model: {} })
    const bound: LiveEntry = { startLive: vi.fn(), toPlayback: vi.fn() }
    bindLiveEntry(bound)
    expect(liveEntry()).toBe(bound)
    liveEntry().startLive({ courseId: 1, courseItemId: 2 })
    liveEntry().toPlayback({ courseId: 1, courseItemId: 2, resId: 3 })
    await app.settle()
    expect(bound.startLive).toHaveBeenCalledWith({ courseId: 1, courseItemId: 2 })
    expect(bound.toPlayback).toHaveBeenCalledWith({ courseId: 1, courseItemId: 2, resId: 3 })
    expect(app.rest.calls('Course.ZHIBO_LIVEPLAYER')).toEqual([])
    expect(app.platform.ui.loading).toBe(false)

    bindLiveEntry(null)
    expect(liveEntry()).toBe(defaultLiveEntry)
  })

  it('fresh services start with the default entry', () => {
    createTestApp()
    bindLiveEntry({ startLive: vi.fn(), toPlayback: vi.fn() })
    createTestApp()
    expect(liveEntry()).toBe(defaultLiveEntry)
  })
})
