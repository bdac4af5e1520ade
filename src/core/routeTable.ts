// The route table (edition-neutral paths are resolved against it) and the tab list,
// both taken from the page registry.
import { pageManifest, type PageManifest } from './pages'

export interface RouteTable {
  /** Route code of this edition. */
  readonly code: string
  /** Every registered path with a leading "/", in registry order. */
  readonly rout: readonly string[]
}

export interface TabBarItem {
  readonly text: string
  /** Registry path, no leading "/". */
  readonly pagePath: string
  readonly iconPath: string
  readonly selectedIconPath: string
  readonly isHideWxIos?: boolean
}

type TabLook = Omit<TabBarItem, 'text' | 'pagePath'>

/** Icons of the tabs, by tab text. */
const TAB_LOOKS: Readonly<Record<string, TabLook>> = {
  首页: {
    iconPath: '/static/images/tabbar/tabbar_home_a.png',
    selectedIconPath: '/static/images/tabbar/tabbar_home_b.png',
  },
  通关课: {
    iconPath: '/static/images/tabbar/tabbar_zsk_a.png',
    selectedIconPath: '/static/images/tabbar/tabbar_zsk_b.png',
  },
  学习中心: {
    iconPath: '/static/images/tabbar/tabbar_tk_a.png',
    selectedIconPath: '/static/images/tabbar/tabbar_tk_b.png',
  },
  题库: {
    iconPath: '/static/images/tabbar/tabbar_xk_a.png',
    selectedIconPath: '/static/images/tabbar/tabbar_xk_b.png',
    isHideWxIos: true,
  },
  我的: {
    iconPath: '/static/images/tabbar/tabbar_my_a.png',
    selectedIconPath: '/static/images/tabbar/tabbar_my_b.png',
  },
}

export function buildRouteTable(manifest: PageManifest = pageManifest): RouteTable {
  return { code: 'torv', rout: manifest.pages.map((p) => `/${p.path}`) }
}

export function buildTabBarList(manifest: PageManifest = pageManifest): readonly TabBarItem[] {
  return manifest.tabBar.list.map(({ text, pagePath }) => {
    const look = Object.hasOwn(TAB_LOOKS, text) ? TAB_LOOKS[text] : undefined
    if (!look) throw new Error(`tab list: no icons for the tab "${text}"`)
    return { text, pagePath, ...look }
  })
}

export const routeTable: RouteTable = buildRouteTable()

export const tabBarList: readonly TabBarItem[] = buildTabBarList()
