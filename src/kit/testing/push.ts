import type { Failure, PushService } from '../types'

export type PushOutcome = { ok: true; result: unknown } | Failure

export interface PushCall {
  name: string
  data: Record<string, unknown>
}

export type TestPush = PushService & {
  /** What `clientInfo` gives; undefined: it fails as in the browser. */
  clientId: string | undefined
  /** Every cloud-function call, oldest first (copies of the data). */
  readonly calls: PushCall[]
  /** What later `callFunction` calls give; a success with a null result until set. */
  setOutcome(outcome: PushOutcome | ((call: PushCall) => PushOutcome)): void
}

/** Push for tests: a settable client id, recorded cloud-function calls, a chosen outcome. */
export function createTestPush(opts: { clientId?: string } = {}): TestPush {
  let outcome: PushOutcome | ((call: PushCall) => PushOutcome) = { ok: true, result: null }
  const calls: PushCall[] = []
  const push: TestPush = {
    clientId: opts.clientId,
    calls,
    setOutcome(next) {
      outcome = next
    },
    clientInfo: async () =>
      push.clientId !== undefined ? { ok: true, clientid: push.clientId } : { ok: false, errMsg: 'clientInfo:fail push is not available' },
    async callFunction(name, data) {
      const call = { name, data: structuredClone(data) }
      calls.push(call)
      return structuredClone(typeof outcome === 'function' ? outcome(structuredClone(call)) : outcome)
    },
  }
  return push
}
