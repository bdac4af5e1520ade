// Builds the app's services from a platform. The app entry calls it once at start-up; the test
// harness calls it for every test, so no test sees another's state.
import type { Platform } from '../kit/types'
import { makeCurrent, type Services } from './current'
import { createAppConfig } from './appConfig'
import { settings as buildSettings, type Settings } from './settings'
import { apiPaths } from './apiPaths'
import { createUserCache } from './userCache'
import { createRequest } from './request'
import { createCacheHelper } from './cacheHelper'
import { createConfigHelper } from './configHelper'
import { createPushHelper } from './pushHelper'
import { createStartHelper } from './startHelper'
import { createViewHelper } from './viewHelper'
import { toolkit } from './toolkit'
import { setViewApi } from './setViewApi'
import { createAppStore } from './store'
import type { LateBound } from './late'
import { loadLazily } from './lazyLoad'

export type { Services } from './current'

export interface ServiceOptions {
  /** Settings that differ from this build's (tests: other hosts, another environment). */
  settings?: Partial<Settings>
}

/** New services on the platform, made current. */
export function createServices(platform: Platform, options: ServiceOptions = {}): Services {
  const settings: Settings = { ...buildSettings, ...options.settings }
  const appConfig = createAppConfig(settings)
  const cacheHelper = createCacheHelper(appConfig, settings)
  const userCache = createUserCache(appConfig, { getEqid: () => cacheHelper.getEqid() })
  const configHelper = createConfigHelper()
  const late: LateBound = {
    toUrl: (url, opts) => toolkit.route.toUrl(url, opts),
    getMenus: () => configHelper.getMenus(),
    updateMenus: (callback) => configHelper.updateMenus(callback),
    toProtocol: (code) => configHelper.toProtocol(code),
    // The login helper stays out of the start-up bundle: it loads with the first sign-in.
    initiatePageLogin: () => {
      loadLazily(() => import('../account/loginHelper')).then(
        ({ loginHelper }) => loginHelper.initiatePageLogin(),
        (err: unknown) => console.warn('services: the login helper did not load', err),
      )
    },
  }
  const services: Services = {
    platform,
    appConfig,
    apiPaths,
    userCache,
    request: createRequest(),
    cacheHelper,
    configHelper,
    pushHelper: createPushHelper(appConfig, userCache),
    startHelper: createStartHelper(),
    viewHelper: createViewHelper(),
    toolkit,
    setViewApi,
    appStore: createAppStore(),
    late,
  }
  makeCurrent(services)
  return services
}
