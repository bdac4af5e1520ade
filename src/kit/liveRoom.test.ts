import { describe, expect, it } from 'vitest'
import { LIVE_ROOM_UNAVAILABLE, createH5LiveRoom } from './liveRoom'
import { createTestLiveRoom } from './testing/liveRoom'
import { createTestPlatform } from './testing'
import type { LiveRoomEntry } from './types'

const live: LiveRoomEntry = { kind: 'live', player: { platform: 'Polyv', zhiboChannelId: '3001' } }
const replay: LiveRoomEntry = { kind: 'replay', player: { platform: 'Gensee', playbackNumber: 'pb-1' } }

describe('live rooms', () => {
  it.each([live, replay])('the browser has no $kind room and says so in words for the user', async (room) => {
    expect(await createH5LiveRoom().enter(room)).toEqual({ ok: false, errMsg: LIVE_ROOM_UNAVAILABLE })
  })

  it('the test double answers as the browser until scripted and records copies of every entry', async () => {
    const rooms = createTestLiveRoom()
    const player = { platform: 'Polyv', nested: { id: 1 } }
    expect(await rooms.enter({ kind: 'live', player })).toEqual({ ok: false, errMsg: LIVE_ROOM_UNAVAILABLE })
    player.nested.id = 2
    rooms.setOutcome({ ok: true })
    expect(await rooms.enter(replay)).toEqual({ ok: true })
    rooms.setOutcome((room) => (room.kind === 'live' ? { ok: false, errMsg: 'room closed' } : { ok: true }))
    expect(await rooms.enter(live)).toEqual({ ok: false, errMsg: 'room closed' })
    expect(rooms.entries).toEqual([{ kind: 'live', player: { platform: 'Polyv', nested: { id: 1 } } }, replay, live])
  })

  it('the test platform carries the double', async () => {
    const platform = createTestPlatform()
    expect((await platform.liveRoom.enter(live)).ok).toBe(false)
    expect(platform.liveRoom.entries).toEqual([live])
  })
})
