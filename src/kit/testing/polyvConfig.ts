import type { PluginResult, PluginService, PolyvConfigPlugin } from '../types'
import { POLYV_CONFIG_PLUGIN } from '../polyvConfig'

export type PolyvConfigMethod = keyof PolyvConfigPlugin

export interface PolyvConfigCall {
  method: PolyvConfigMethod
  /** The account handed over (a copy). */
  account: unknown
}

export type TestPolyvConfig = {
  /** Every call, oldest first. */
  readonly calls: PolyvConfigCall[]
  /** The methods called, oldest first. */
  methods(): PolyvConfigMethod[]
  /** What later calls of `method` report, after the call has returned; until set, success as in the browser. */
  answer(method: PolyvConfigMethod, res: PluginResult): void
}

/** The Polyv configuration module for tests, registered under its name: calls recorded, answers scripted. */
export function registerTestPolyvConfig(plugins: PluginService): TestPolyvConfig {
  const calls: PolyvConfigCall[] = []
  const scripted = new Map<PolyvConfigMethod, PluginResult>()
  const recorder =
    (method: PolyvConfigMethod) =>
    (account: unknown, callback: (res: PluginResult) => void): void => {
      calls.push({ method, account: structuredClone(account) })
      const res = structuredClone(scripted.get(method) ?? { isSuccess: true })
      queueMicrotask(() => callback(res))
    }
  const config: PolyvConfigPlugin = {
    setToken: recorder('setToken'),
    setSubAccountConfig: recorder('setSubAccountConfig'),
  }
  plugins.register(POLYV_CONFIG_PLUGIN, config)
  return {
    calls,
    methods: () => calls.map((c) => c.method),
    answer(method, res) {
      scripted.set(method, structuredClone(res))
    },
  }
}
