// The component mixin installed for every component: the view helpers and the configuration
// as two read-only members, so that every template reaches them.
import type { ComponentOptions } from 'vue'
import { appConfig, type AppConfig } from './appConfig'
import { viewHelper, type ViewHelper } from './viewHelper'

declare module 'vue' {
  interface ComponentCustomProperties {
    viewHelper: ViewHelper
  }
}

export const viewMixin = {
  computed: {
    viewHelper(): ViewHelper {
      return viewHelper
    },
    appConfig(): AppConfig {
      return appConfig
    },
  },
} satisfies ComponentOptions
