// The app entry: installs the app-wide services and starts the app on the platform.
import type { App } from 'vue'
import type { Platform } from '../kit/types'
import { provideRichText } from '../kit/richText'
import { setPlatform } from './platform'
import { apiPaths } from './apiPaths'
import { request } from './request'
import { appConfig } from './appConfig'
import { userCache } from './userCache'
import { toolkit } from './toolkit'
import { viewHelper } from './viewHelper'
import { viewMixin } from './viewMixin'
import { setViewApi } from './setViewApi'
import { startHelper } from './startHelper'
import { appStore } from './store'
// The config-service client binds the menus and protocol pages for the core when it loads.
import './configHelper'

/** The services every page and component reaches by name. */
export const appServices = { setViewApi, apiPaths, request, appConfig, viewHelper, userCache, toolkit }

declare module 'vue' {
  interface ComponentCustomProperties {
    setViewApi: typeof setViewApi
    apiPaths: typeof apiPaths
    request: typeof request
    appConfig: typeof appConfig
    userCache: typeof userCache
    toolkit: typeof toolkit
    appStore: typeof appStore
  }
}

/** Installs the services on the Vue app: global properties, the state store, the view mixin, the rich-text renderer. */
export function installServices(app: App, platform: Platform): void {
  const { viewHelper: _v, appConfig: _c, ...plain } = appServices
  // `viewHelper` and `appConfig` come from the view mixin as read-only members.
  Object.assign(app.config.globalProperties, plain, { appStore })
  app.use(appStore)
  app.mixin(viewMixin)
  provideRichText(app, platform.richText)
}

/** Starts the app: the services, the launch and show steps, then the first page. */
export async function appEntry(platform: Platform, target: Element | string): Promise<void> {
  setPlatform(platform)
  const appObject = platform.app
  platform.app.setHooks({
    onLaunch: (options) => startHelper.startApp(appObject, options),
    onShow: () => startHelper.showApp(appObject),
  })
  await platform.mount(target, (app) => installServices(app, platform))
}
