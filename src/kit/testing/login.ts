import type {
  CarrierLoginService,
  Failure,
  LoginService,
  OneTapButtonReport,
  OneTapResult,
  OneTapWindowOptions,
} from '../types'

export type TestCarrier = CarrierLoginService & {
  /** The providers later `providers` calls give; undefined: they fail, as in the browser. */
  providerList: string[] | undefined
  /** Does the carrier pre-login succeed? false (as in the browser) until set. */
  preLoginOk: boolean
  /** The options of every opening, oldest first. */
  readonly opened: OneTapWindowOptions[]
  /** Is the window open? */
  readonly isOpen: boolean
  /** How many times `close` was called. */
  readonly closes: number
  /** The state of the window's privacy box. */
  privacy: boolean
  /** Ends the open window with this result (as the user's sign-in or cancel would). */
  finish(result: OneTapResult): void
  /** A tap on one of the window's other buttons. */
  press(report: OneTapButtonReport): void
}

export type TestWeixinLogin = LoginService['weixin'] & {
  /** What later authorisations give; a refusal until set. */
  outcome: { ok: true; code: string } | Failure
  /** How many authorisations were asked for. */
  readonly asked: number
  /** The template ids of each subscription consent asked, oldest first; each is refused. */
  readonly subscribes: string[][]
}

export type TestLogin = LoginService & { carrier: TestCarrier; weixin: TestWeixinLogin }

/** Sign-in services for tests: providers, pre-login and WeChat as told; the one-tap window driven by the test. */
export function createTestLogin(): TestLogin {
  const opened: OneTapWindowOptions[] = []
  const listeners = new Set<(report: OneTapButtonReport) => void>()
  let onResult: ((result: OneTapResult) => void) | undefined
  let closes = 0
  let asked = 0

  const carrier: TestCarrier = {
    providerList: undefined,
    preLoginOk: false,
    privacy: false,
    opened,
    get isOpen() {
      return onResult !== undefined
    },
    get closes() {
      return closes
    },
    async providers() {
      const list = carrier.providerList
      return list ? { ok: true, providers: [...list] } : { ok: false, errMsg: 'getProvider:fail no login service' }
    },
    async preLogin() {
      return carrier.preLoginOk ? { ok: true } : { ok: false, errMsg: 'preLogin:fail' }
    },
    open(options, callback) {
      opened.push(structuredClone(options))
      onResult = callback
    },
    close() {
      closes += 1
      onResult = undefined
    },
    async privacyChecked() {
      return onResult !== undefined && carrier.privacy
    },
    onButton(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    finish(result) {
      const callback = onResult
      if (!callback) throw new Error('the one-tap window is not open')
      callback(structuredClone(result))
    },
    press(report) {
      for (const listener of listeners) listener({ ...report })
    },
  }

  const weixin: TestWeixinLogin = {
    outcome: { ok: false, errMsg: 'login:fail WeChat is not installed' },
    get asked() {
      return asked
    },
    async authorize() {
      asked += 1
      return structuredClone(weixin.outcome)
    },
    subscribes: [],
    async requestSubscribe(tmplIds) {
      weixin.subscribes.push([...tmplIds])
      return { ok: false, errMsg: 'requestSubscribeMessage:fail WeChat is not installed' }
    },
  }
  return { carrier, weixin }
}
