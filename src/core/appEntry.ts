// The app entry: installs the app-wide services and starts the app on the platform.
import type { App } from 'vue'
import type { Platform } from '../kit/types'
import { provideRichText } from '../kit/richText'
import { setPlatform } from './platform'
import { apiPaths } from './apiPaths'
import { request } from './request'
import { appConfig } from './appConfig'
import { userCache } from './userCache'
import { startHelper } from './startHelper'

/** The services every page and component reaches by name. */
export const appServices = { apiPaths, request, appConfig, userCache }

declare module 'vue' {
  interface ComponentCustomProperties {
    apiPaths: typeof apiPaths
    request: typeof request
    appConfig: typeof appConfig
    userCache: typeof userCache
  }
}

/** Installs the services on the Vue app, as global properties. */
export function installServices(app: App, platform: Platform): void {
  Object.assign(app.config.globalProperties, appServices)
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
