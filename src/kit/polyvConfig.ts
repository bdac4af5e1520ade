// The Polyv configuration module as a phone browser offers it: a browser player needs no account,
// so both calls succeed, after the call returns, and nothing handed to them is kept.
import type { Clock, PluginResult, PluginService, PolyvConfigPlugin } from './types'

export const POLYV_CONFIG_PLUGIN = 'PLV-VodUniPlugin-ConfigModule'

/** Registers the browser's Polyv configuration module. */
export function registerH5PolyvConfig(plugins: PluginService, clock: Clock): void {
  const done = (callback: (res: PluginResult) => void) => {
    clock.setTimeout(() => callback({ isSuccess: true }), 0)
  }
  const config: PolyvConfigPlugin = {
    setToken: (_account, callback) => done(callback),
    setSubAccountConfig: (_subAccount, callback) => done(callback),
  }
  plugins.register(POLYV_CONFIG_PLUGIN, config)
}
