import type { App, ComponentPublicInstance } from 'vue'
import type { PageHooks } from '../types'

declare module 'vue' {
  // Page events are component options.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomOptions extends PageHooks {}
}

export const PAGE_HOOKS = [
  'onLoad',
  'onShow',
  'onReady',
  'onHide',
  'onUnload',
  'onPullDownRefresh',
  'onReachBottom',
  'onPageScroll',
  'onBackPress',
] as const

export type PageHookName = (typeof PAGE_HOOKS)[number]

type Handler = (this: ComponentPublicInstance, arg?: unknown) => unknown

function handlerList(value: unknown): Handler[] {
  if (typeof value === 'function') return [value as Handler]
  if (Array.isArray(value)) return value.filter((v): v is Handler => typeof v === 'function')
  return []
}

/** Merges a page hook of a mixin (`to`) with a later one (`from`): both run, the mixin's first. */
export function mergePageHook(to: unknown, from: unknown): Handler[] | undefined {
  const list = [...new Set([...handlerList(to), ...handlerList(from)])]
  return list.length ? list : undefined
}

/** Lets mixins, `extends` and the page itself each contribute page event handlers. */
export function installPageHooks(app: App): void {
  for (const name of PAGE_HOOKS) app.config.optionMergeStrategies[name] = mergePageHook
}

/** The handlers of `name` on a mounted component, in running order. */
export function pageHandlers(proxy: ComponentPublicInstance, name: PageHookName): Handler[] {
  return handlerList((proxy.$options as Record<string, unknown>)[name])
}
