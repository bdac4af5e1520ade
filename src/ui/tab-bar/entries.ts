// The entries of the tab bar and the handle a tab page reaches its bar by.
import { tabBarList, type TabBarItem } from '../../core/routeTable'

/** One entry of the bar, as the tab list gives it. */
export type TabEntry = Pick<TabBarItem, 'pagePath' | 'iconPath' | 'selectedIconPath' | 'text'>

/** The home entry's back-to-top icon. */
export const TOP_ICON = '/static/images/tabbar/tabbar_home_s.png'

/** The entries of the tab list, in its order. */
export function tabEntries(): TabEntry[] {
  return tabBarList.map(({ pagePath, iconPath, selectedIconPath, text }) => ({ pagePath, iconPath, selectedIconPath, text }))
}

/** What a tab page calls on its bar. */
export interface TabBarHandle {
  setTabbar(): void
  refresh(): void
}

/** The reference name of the bar on a tab page. */
export const TAB_BAR_REF = 'tabbar'

/** The page's tab bar (its `tabbar` reference), once rendered. */
export function tabBarOf(page: { $refs: Record<string, unknown> }): TabBarHandle | undefined {
  const bar = page.$refs[TAB_BAR_REF] as Partial<TabBarHandle> | null | undefined
  return bar && typeof bar.setTabbar === 'function' && typeof bar.refresh === 'function' ? (bar as TabBarHandle) : undefined
}
