// The launch and show steps of the app.
import { serviceStandIn } from './current'
import type { ApiResult } from './types'
import { kit } from './platform'
import { tabBarList } from './routeTable'
import { userCache } from './userCache'
import { cacheHelper } from './cacheHelper'
import { pushHelper } from './pushHelper'
import { request } from './request'
import { apiPaths } from './apiPaths'
import { sqliteHelper } from './sqliteHelper'
import { sqliteOldHelper } from './sqliteOldHelper'

/** The running app: the object whose global data the services use. */
export interface AppObject {
  globalData: Record<string, unknown>
}

export function createStartHelper() {
  /** The anonymous registration under way, so that a second show sends no second one. */
  let registering: Promise<void> | null = null

  function preloadPage(): void {
    for (const tab of tabBarList) {
      if (tab.text === '首页') continue
      void kit().pages.preloadPage(`/${tab.pagePath}`)
    }
  }

  async function register(): Promise<void> {
    if (userCache.getStorageSync('User.ANONYMOUS_ID')) return
    const deviceId = await cacheHelper.getEqid()
    if (!deviceId) return
    const market = userCache.getSystemInfo().platform === 'android' ? userCache.getAppInfo().version.channel : 'AppStore'
    const reply = await new Promise<ApiResult>((resolve) => {
      request.post(apiPaths.Comm.SET_ANONYMOUS_USER, { deviceId, market }, (res) => resolve(res as ApiResult))
    })
    const id = (reply.model as { data?: unknown } | undefined)?.data
    if (reply.resultCode === 'SUCCESS') userCache.setStorageSync('User.ANONYMOUS_ID', id)
  }

  function setAnonymousUser(): Promise<void> {
    registering ??= register().finally(() => {
      registering = null
    })
    return registering
  }

  function startApp(app: AppObject, _options?: unknown): void {
    const { clock, device } = kit()
    device.hideSystemTabBar()
    clock.setTimeout(() => device.closeSplash(), 1000)
    userCache.initCache(app)
    clock.setTimeout(() => userCache.setPageData('Comm.MAIN_FIRST_AD', '1'), 100)
    pushHelper.initPush()
    kit().screen.lockOrientation('portrait-primary')
    // The other tab pages and the offline databases wait until start-up is over, so that they
    // neither load nor draw in the way of the first screen and its data.
    kit().idle.afterStartUp(() => {
      preloadPage()
      void sqliteHelper.initDB(app)
      void sqliteOldHelper.initDB(app)
    })
  }

  function showApp(app: AppObject): void {
    userCache.setHotCache(true, app)
    // The registration request waits until the first page is on the screen.
    kit().idle.afterFirstRender(() => void setAnonymousUser())
  }

  return { startApp, showApp, preloadPage, setAnonymousUser }
}

/** The start-up helper of the app. */
export const startHelper: StartHelper = serviceStandIn('startHelper')

export type StartHelper = ReturnType<typeof createStartHelper>
