/*
 * Types $store in components as the app's store; it adds no runtime code.
 */
import type { AppStore } from './index'

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: AppStore
  }
}

export {}
