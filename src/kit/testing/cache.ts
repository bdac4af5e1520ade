import type { CacheService, Failure } from '../types'

export type TestCache = CacheService & {
  /** The size the next reads give, in bytes. */
  setSize(bytes: number): void
  /** Makes later reads and clears fail with this message; null: they succeed again. */
  setFailure(errMsg: string | null): void
  /** How many clears went through. */
  readonly clears: number
}

/** A cache for tests: a settable size that a clear sets to 0. */
export function createTestCache(bytes = 0): TestCache {
  let size = bytes
  let failMsg: string | null = null
  let clears = 0
  const failed = (): Failure | null => (failMsg === null ? null : { ok: false, errMsg: failMsg })
  return {
    setSize(next) {
      size = next
    },
    setFailure(errMsg) {
      failMsg = errMsg
    },
    get clears() {
      return clears
    },
    async size() {
      return failed() ?? { ok: true, bytes: size }
    },
    async clear() {
      const fail = failed()
      if (fail) return fail
      clears += 1
      size = 0
      return { ok: true }
    },
  }
}
