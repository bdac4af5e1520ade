import type { Failure, MiniProgramLaunch, ShareService, WeixinShare } from '../types'

export type LaunchOutcome = { ok: true } | Failure

export type TestShare = ShareService & {
  /** Is the WeChat provider there? false (as in the browser) until set. */
  weixin: boolean
  /** Every mini-program launch, oldest first (copies). */
  readonly launches: MiniProgramLaunch[]
  /** What later launches give; a success until set. */
  setOutcome(outcome: LaunchOutcome | ((launch: MiniProgramLaunch) => LaunchOutcome)): void
}

/** Sharing for tests: WeChat present or not as told, launches recorded, a chosen outcome. */
export function createTestShare(opts: { weixin?: boolean } = {}): TestShare {
  let outcome: LaunchOutcome | ((launch: MiniProgramLaunch) => LaunchOutcome) = { ok: true }
  const launches: MiniProgramLaunch[] = []
  const weixin: WeixinShare = {
    async launchMiniProgram(options) {
      const launch = { id: options.id, path: options.path, type: options.type }
      launches.push(launch)
      return structuredClone(typeof outcome === 'function' ? outcome({ ...launch }) : outcome)
    },
  }
  const share: TestShare = {
    weixin: opts.weixin ?? false,
    launches,
    setOutcome(next) {
      outcome = next
    },
    provider: (id) => (id === 'weixin' && share.weixin ? weixin : undefined),
  }
  return share
}
