import type { Failure, MiniProgramLaunch, ShareService, WeixinShare, WeixinShareContent } from '../types'

export type LaunchOutcome = { ok: true } | Failure

export type TestShare = ShareService & {
  /** Is the WeChat provider there? false (as in the browser) until set. */
  weixin: boolean
  /** Every mini-program launch, oldest first (copies). */
  readonly launches: MiniProgramLaunch[]
  /** What later launches give; a success until set. */
  setOutcome(outcome: LaunchOutcome | ((launch: MiniProgramLaunch) => LaunchOutcome)): void
  /** Every WeChat share, oldest first (copies). */
  readonly shares: WeixinShareContent[]
  /** What later shares give; a success until set. */
  setShareOutcome(outcome: LaunchOutcome | ((content: WeixinShareContent) => LaunchOutcome)): void
}

/** Sharing for tests: WeChat present or not as told, launches and shares recorded, chosen outcomes. */
export function createTestShare(opts: { weixin?: boolean } = {}): TestShare {
  let outcome: LaunchOutcome | ((launch: MiniProgramLaunch) => LaunchOutcome) = { ok: true }
  let shareOutcome: LaunchOutcome | ((content: WeixinShareContent) => LaunchOutcome) = { ok: true }
  const launches: MiniProgramLaunch[] = []
  const shares: WeixinShareContent[] = []
  const weixin: WeixinShare = {
    async launchMiniProgram(options) {
      const launch = { id: options.id, path: options.path, type: options.type }
      launches.push(launch)
      return structuredClone(typeof outcome === 'function' ? outcome({ ...launch }) : outcome)
    },
    async share(content) {
      const copy = structuredClone(content)
      shares.push(copy)
      return structuredClone(typeof shareOutcome === 'function' ? shareOutcome(structuredClone(copy)) : shareOutcome)
    },
  }
  const share: TestShare = {
    weixin: opts.weixin ?? false,
    launches,
    setOutcome(next) {
      outcome = next
    },
    shares,
    setShareOutcome(next) {
      shareOutcome = next
    },
    provider: (id) => (id === 'weixin' && share.weixin ? weixin : undefined),
  }
  return share
}
