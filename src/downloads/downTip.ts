// The older offline pages' prompt state and the network check before a download.
import { markRaw } from 'vue'
import { toolkit } from '../core/toolkit'

/** The prompt: its text, whether it shows, and what its confirm button runs. */
export interface DownTip {
  content: string
  downTipShow: boolean
  downTipConfirm: (() => void) | null
}

export const MOBILE_DATA_TIP = '你正在使用移动数据网络，确定要下载吗？'

export const closedTip = (): DownTip => ({ content: '', downTipShow: false, downTipConfirm: null })

/** An open prompt with `content` whose confirm runs `confirm`. */
export const openTip = (content: string, confirm: () => void): DownTip => ({ content, downTipShow: true, downTipConfirm: markRaw(confirm) })

/** Wi-Fi or Ethernet, or a failed query; mobile data and no network are not. The user's download setting is not read. */
export async function isWifi(): Promise<boolean> {
  return (await toolkit.pub.getNetWorkType()) === 'wifi'
}

/**
 * Runs `run` at once on Wi-Fi; otherwise opens the mobile-data prompt on `host`, whose confirm runs
 * it and hides the prompt.
 */
export async function whenAllowed(host: { downTipObj: DownTip }, run: () => void): Promise<void> {
  if (await isWifi()) {
    run()
    return
  }
  host.downTipObj = openTip(MOBILE_DATA_TIP, () => {
    run()
    host.downTipObj.downTipShow = false
  })
}
