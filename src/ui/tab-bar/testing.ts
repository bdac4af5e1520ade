// Test helpers of the tab pages' bars: the calls of `setTabbar` and `refresh` made on the bar of
// one page (spied on before the pages are created).
import type { MockInstance } from 'vitest'
import { spyOnMethods } from '../testing/tabPages'
import TabBar from './TabBar.vue'

export interface TabBarCalls {
  /** How many times the bar of the page at `path` ran the method since the last `clear`. */
  count(method: 'setTabbar' | 'refresh', path: string): number
  clear(): void
}

export function spyOnTabBars(): TabBarCalls {
  const spies: Record<'setTabbar' | 'refresh', MockInstance> = spyOnMethods(TabBar, ['setTabbar', 'refresh'])
  return {
    count: (method, path) => spies[method].mock.contexts.filter((bar) => (bar as { pagePath?: string }).pagePath === path).length,
    clear() {
      spies.setTabbar.mockClear()
      spies.refresh.mockClear()
    },
  }
}
