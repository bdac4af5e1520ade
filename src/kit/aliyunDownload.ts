// The Aliyun VOD download module of a phone browser, registered under its name. Its code
// (aliyunDownload/module.ts) loads with the first call, off the start-up path.
import type { AliyunDownloadPlugin, DownloadAnswer } from './types'
import type { AliyunDownloadOptions } from './aliyunDownload/module'

export const ALIYUN_DOWNLOAD_PLUGIN = 'AliyunVod-DownloadModule'

/** The module, loaded on its first call; calls keep their order, and a module that fails to load answers a failure. */
export function createLazyAliyunDownload(options: AliyunDownloadOptions): AliyunDownloadPlugin {
  let loaded: Promise<AliyunDownloadPlugin> | undefined
  const real = () => {
    loaded ??= import('./aliyunDownload/module').then((m) => m.createAliyunDownload(options))
    loaded.catch(() => (loaded = undefined))
    return loaded
  }
  const forward =
    <M extends keyof AliyunDownloadPlugin>(method: M) =>
    (...args: unknown[]): void => {
      const callback = args[args.length - 1] as (res: DownloadAnswer) => void
      real().then(
        (plugin) => (plugin[method] as (...a: unknown[]) => void)(...args),
        (err: unknown) => callback({ code: 'fail', msg: `download module not loaded: ${err instanceof Error ? err.message : String(err)}` }),
      )
    }
  return {
    start: forward('start'),
    stop: forward('stop'),
    delete: forward('delete'),
    getAllDownloads: forward('getAllDownloads'),
    getSize: forward('getSize'),
  }
}
