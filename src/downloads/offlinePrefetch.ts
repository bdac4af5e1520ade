// Fetches the offline pages' code while the browser is idle, once a download page has shown, so
// that they open after the network is gone. The player component (`bus-video-ali` and the kit
// player under it) is a static import of the offline player page and comes with its code.
import { kit } from '../core/platform'
import { pageManifest, type PageLoader } from '../core/pages'

/** The pages whose code is fetched: the offline course page and the offline player page. */
export const OFFLINE_PAGES = ['sub/download/main/offlineCourse/offlineCourse', 'sub/download/main/offlineInfo/offlineInfo'] as const

let asked = false

function loaderOf(path: string): PageLoader | undefined {
  return pageManifest.pages.find((p) => p.path === path)?.load
}

/** Asks for the offline course page, the offline player and the player component while idle; once per run. */
export function prefetchOfflinePages(): void {
  if (asked) return
  asked = true
  kit().idle.afterFirstRender(() => {
    const loads = OFFLINE_PAGES.map((path) => loaderOf(path)?.())
    // A fetch that failed (no network yet) is asked again at the next show.
    void Promise.all(loads).catch(() => {
      asked = false
    })
  })
}
