// The app entry: builds the services, installs them app-wide and starts the app on the platform.
import type { App } from 'vue'
import type { Platform } from '../kit/types'
import { provideRichText } from '../kit/richText'
import { provideVideo } from '../kit/video'
import { createServices, type Services } from './services'
import { viewMixin } from './viewMixin'

declare module 'vue' {
  interface ComponentCustomProperties {
    setViewApi: Services['setViewApi']
    apiPaths: Services['apiPaths']
    request: Services['request']
    appConfig: Services['appConfig']
    userCache: Services['userCache']
    toolkit: Services['toolkit']
    appStore: Services['appStore']
  }
}

/** Installs the services on the Vue app: global properties, the state store, the view mixin, the rich-text renderer and the link openers. */
export function installServices(app: App, services: Services): void {
  const { setViewApi, apiPaths, request, userCache, toolkit, appStore } = services
  // `viewHelper` and `appConfig` come from the view mixin as read-only members.
  Object.assign(app.config.globalProperties, { setViewApi, apiPaths, request, userCache, toolkit, appStore })
  app.use(appStore)
  app.mixin(viewMixin)
  // Links in server HTML and in local pages follow the app's navigation rules.
  provideRichText(app, services.platform.richText, { openLink: (href) => toolkit.route.toUrl(href) })
  provideVideo(app, { video: services.platform.video, screen: services.platform.screen })
  services.platform.webViews.setLinkOpener((url, options) => toolkit.route.toUrl(url, options))
}

/** Starts the app: the services, the launch and show steps, then the first page. */
export async function appEntry(
  platform: Platform,
  target: Element | string,
  services: Services = createServices(platform),
): Promise<Services> {
  const { startHelper } = services
  platform.app.setHooks({
    onLaunch: (options) => startHelper.startApp(platform.app, options),
    onShow: () => startHelper.showApp(platform.app),
  })
  await platform.mount(target, (app) => installServices(app, services))
  return services
}
