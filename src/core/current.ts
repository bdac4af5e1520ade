// The services of the running app (or of one test). `createServices` builds them from a
// platform and makes them current; module-level names such as `userCache` and `request` are
// stand-ins that always reach the current instance.
import type { Platform } from '../kit/types'
import type { AppConfig } from './appConfig'
import type { ApiPaths } from './apiPaths'
import type { CacheHelper } from './cacheHelper'
import type { ConfigHelper } from './configHelper'
import type { LateBound } from './late'
import type { PushHelper } from './pushHelper'
import type { Request } from './request'
import type { SetViewApi } from './setViewApi'
import type { StartHelper } from './startHelper'
import type { AppStore } from './store'
import type { Toolkit } from './toolkit'
import type { UserCache } from './userCache'
import type { ViewHelper } from './viewHelper'

export interface Services {
  readonly platform: Platform
  readonly appConfig: AppConfig
  readonly apiPaths: ApiPaths
  readonly userCache: UserCache
  readonly request: Request
  readonly cacheHelper: CacheHelper
  readonly configHelper: ConfigHelper
  readonly pushHelper: PushHelper
  readonly startHelper: StartHelper
  readonly viewHelper: ViewHelper
  readonly toolkit: Toolkit
  readonly setViewApi: SetViewApi
  readonly appStore: AppStore
  /** What the core calls but subsystems above it provide. */
  readonly late: LateBound
}

export type ServiceName = Exclude<keyof Services, 'platform'>

let current: Services | null = null

/** Makes these services the ones every stand-in reaches. */
export function makeCurrent(services: Services): void {
  current = services
}

/** The current services. */
export function services(): Services {
  if (!current) throw new Error('the services are not created: call createServices(platform) first')
  return current
}

/** An object whose every property read, write and look-up goes to what `target` gives at that moment. */
function standInFor<T extends object>(target: () => object): T {
  return new Proxy({} as T, {
    get(_shell, prop) {
      const instance = target()
      const value: unknown = Reflect.get(instance, prop, instance)
      return typeof value === 'function' ? value.bind(instance) : value
    },
    set: (_shell, prop, value) => Reflect.set(target(), prop, value),
    has: (_shell, prop) => Reflect.has(target(), prop),
    ownKeys: () => Reflect.ownKeys(target()),
    getOwnPropertyDescriptor(_shell, prop) {
      const found = Reflect.getOwnPropertyDescriptor(target(), prop)
      // The shell itself has no properties: a proxy may not report them as fixed.
      return found ? { ...found, configurable: true } : undefined
    },
    defineProperty: (_shell, prop, descriptor) => Reflect.defineProperty(target(), prop, descriptor),
    deleteProperty: (_shell, prop) => Reflect.deleteProperty(target(), prop),
  })
}

/**
 * A stand-in for the current instance of one service: code that imported the name keeps
 * working when a test (or a restart) creates fresh services.
 */
export function serviceStandIn<K extends ServiceName>(name: K): Services[K] {
  return standInFor<Services[K] & object>(() => services()[name] as object)
}

const helpers = new WeakMap<Services, Map<object, object>>()

/**
 * A helper of a subsystem, made on first use once per services (so each test has its own),
 * reached through a stand-in as the services are.
 */
export function helperStandIn<T extends object>(create: () => T): T {
  const slot = {}
  return standInFor<T>(() => {
    const owner = services()
    let made = helpers.get(owner)
    if (!made) {
      made = new Map()
      helpers.set(owner, made)
    }
    let helper = made.get(slot)
    if (!helper) {
      helper = create()
      made.set(slot, helper)
    }
    return helper
  })
}
