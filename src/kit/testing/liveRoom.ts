import type { Failure, LiveRoomEntry, LiveRoomService } from '../types'
import { LIVE_ROOM_UNAVAILABLE } from '../liveRoom'

export type LiveRoomOutcome = { ok: true } | Failure

export type TestLiveRoom = LiveRoomService & {
  /** Every room entered, oldest first (copies). */
  readonly entries: LiveRoomEntry[]
  /** What later entries give; unavailable, as in the browser, until set. */
  setOutcome(outcome: LiveRoomOutcome | ((room: LiveRoomEntry) => LiveRoomOutcome)): void
}

/** Live rooms for tests: entries recorded, a chosen outcome. */
export function createTestLiveRoom(): TestLiveRoom {
  let outcome: LiveRoomOutcome | ((room: LiveRoomEntry) => LiveRoomOutcome) = { ok: false, errMsg: LIVE_ROOM_UNAVAILABLE }
  const entries: LiveRoomEntry[] = []
  return {
    entries,
    setOutcome(next) {
      outcome = next
    },
    async enter(room) {
      const entry = structuredClone({ kind: room.kind, player: room.player })
      entries.push(entry)
      return structuredClone(typeof outcome === 'function' ? outcome(structuredClone(entry)) : outcome)
    },
  }
}
