// Fetches the offline pages' code while the browser is idle, once a download page has shown, so
// that they open after the network is gone. The player components (`bus-video-ali`, `bus-video` and
// the kit players under them) are static imports of the offline player pages and come with their code.
import { kit } from '../core/platform'
import { pageManifest, type PageLoader } from '../core/pages'

/** The pages whose code is fetched: the offline course page, the offline players and the older manage page. */
export const OFFLINE_PAGES = [
  'sub/download/main/offlineCourse/offlineCourse',
  'sub/download/main/offlineInfo/offlineInfo',
  'sub/course/main/offlineInfo/offlineInfo',
  'sub/course/main/offlineManage/offlineManage',
] as const

let asked = false

function loaderOf(path: string): PageLoader | undefined {
  return pageManifest.pages.find((p) => p.path === path)?.load
}

/** Asks for those pages while idle; once per run. */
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
