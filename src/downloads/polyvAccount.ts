// The video-cloud account of the configuration, handed to the Polyv configuration module by the
// older offline pages. It stays a setting and is never logged.
import { appConfig } from '../core/appConfig'
import { kit } from '../core/platform'
import { POLYV_CONFIG_PLUGIN } from '../kit/polyvConfig'
import type { PluginResult, PolyvConfigPlugin } from '../kit/types'

/** Hands the account over; a refusal's message goes to the console, and the page goes on. */
export function setBlvConfig(): void {
  const config = kit().plugins.get<PolyvConfigPlugin>(POLYV_CONFIG_PLUGIN)
  if (!config) return
  const { userid, readtoken, writetoken, secretkey } = appConfig.polyv
  config.setToken({ userid, readtoken, writetoken, secretkey }, (res: PluginResult | null | undefined) => {
    if (res && res.isSuccess === false) console.error(`设置token失败：${res.errMsg ?? ''}`)
  })
}
