import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { isRegisteredPagePath, pageManifest, toKitRegistry, type PageEntry, type PageManifest } from './pages'
import { buildTabBarList, routeTable, tabBarList } from './routeTable'

const pages = pageManifest.pages
const paths = pages.map((p) => p.path)
const entry = (path: string): PageEntry => {
  const found = pages.find((p) => p.path === path)
  if (!found) throw new Error(`not registered: ${path}`)
  return found
}
const count = (test: (p: PageEntry) => boolean) => pages.filter(test).length
const segments = (path: string) => path.split('/')
const edition = (path: string) => {
  const s = segments(path)
  return s[0] === 'pages' ? s[1] : s[2]
}

describe('page list', () => {
  it('holds 135 distinct paths, the same and in the same order as the route table', () => {
    expect(paths).toHaveLength(135)
    expect(new Set(paths).size).toBe(135)
    expect(routeTable.code).toBe('torv')
    expect(routeTable.rout).toEqual(paths.map((p) => `/${p}`))
    expect(routeTable.rout[0]).toBe('/pages/torv/main/index/index')
    expect(routeTable.rout[134]).toBe('/sub/article/torv/answerSheet/answerSheet')
  })

  it('writes every path as pages/edition/area/folder/page or sub/area/edition/folder/page', () => {
    const name = '[A-Za-z_]+'
    const shape = new RegExp(`^(pages/(main|torv|zum)/${name}|sub/${name}/(main|torv|zum))/${name}/${name}$`)
    expect(paths.filter((p) => !shape.test(p))).toEqual([])
    expect(paths.every((p) => segments(p).length === 5)).toBe(true)
  })

  it.each([
    ['main', 103],
    ['torv', 22],
    ['zum', 10],
  ])('has the edition %s on %i pages', (name, n) => {
    expect(count((p) => edition(p.path) === name)).toBe(n)
  })

  it.each<[string, (p: PageEntry) => boolean, number]>([
    ['native-rendered', (p) => p.native, 62],
    ['named after their folder', (p) => segments(p.path)[3] === segments(p.path)[4], 125],
    ['with the system title bar', (p) => p.titleBar === 'system', 8],
    ['with pull-down refresh', (p) => p.pullDownRefresh !== false, 18],
    ['with the circle indicator "#177aea"', (p) => p.pullDownRefresh !== false && p.pullDownRefresh.indicator === 'circle' && p.pullDownRefresh.color === '#177aea', 9],
    ['with the default indicator', (p) => p.pullDownRefresh !== false && p.pullDownRefresh.indicator === 'default', 4],
    ['with the swipe-back gesture off', (p) => !p.swipeBack, 5],
    ['with light text', (p) => p.textColor === 'light', 3],
    ['with a window background', (p) => p.background !== undefined, 4],
    ['with a sub-window', (p) => p.subWindows.length > 0, 2],
    ['with a title other than the default', (p) => p.title !== pageManifest.app.defaultWindow.title, 10],
  ])('counts the pages %s', (_what, test, n) => {
    expect(count(test)).toBe(n)
  })
})

describe('packages', () => {
  it('puts the 11 pages under pages/ in the main package and no sub-package', () => {
    const inSub = new Set(pageManifest.subPackages.flatMap((s) => s.pages))
    const main = paths.filter((p) => !inSub.has(p))
    expect(main).toHaveLength(11)
    expect(main.every((p) => p.startsWith('pages/'))).toBe(true)
  })

  it('has ten sub-packages that together hold every other page exactly once', () => {
    expect(pageManifest.subPackages.map((s) => [s.root, s.pages.length])).toEqual([
      ['sub/course', 26],
      ['sub/doc', 2],
      ['sub/download', 5],
      ['sub/exam', 15],
      ['sub/invite', 4],
      ['sub/my', 40],
      ['sub/my_exam', 9],
      ['sub/my_zh', 14],
      ['sub/study', 2],
      ['sub/article', 7],
    ])
    const all = pageManifest.subPackages.flatMap((s) => s.pages)
    expect(all).toEqual(paths.filter((p) => p.startsWith('sub/')))
    for (const s of pageManifest.subPackages) {
      expect(s.pages.every((p) => segments(p).slice(0, 2).join('/') === s.root)).toBe(true)
    }
  })
})

describe('page settings', () => {
  const own: Partial<PageEntry> = { titleBar: 'own', textColor: 'dark', pullDownRefresh: false, swipeBack: true, subWindows: [] }
  it.each<[string, Partial<PageEntry>]>([
    ['pages/main/comm/webload/webload_b', { ...own, titleBar: 'system', title: '岚沃网', native: false }],
    ['sub/my_zh/main/bindPhone/bindPhone', { ...own, titleBar: 'system', title: '', native: true }],
    ['sub/my_zh/main/pwdSet/pwdSet', { ...own, titleBar: 'system', title: '' }],
    ['sub/article/torv/scoreList/scoreList', { ...own, titleBar: 'system', title: '考试估分', background: '#F7F7F7' }],
    ['sub/article/torv/answerSheet/answerSheet', { ...own, titleBar: 'system', title: '答题卡', background: '#F7F7F7' }],
    ['sub/exam/main/test/test', { ...own, swipeBack: false, subWindows: ['testPlayer'], native: false }],
    ['sub/my/main/read/read', { ...own, swipeBack: false, subWindows: ['readPlayer'] }],
    ['sub/exam/main/list/list', { ...own, pullDownRefresh: { indicator: 'circle', color: '#177aea' } }],
    ['sub/download/main/myDownload/myDownload', { ...own, pullDownRefresh: { indicator: 'default' } }],
    ['sub/download/main/offlineInfo/offlineInfo', { ...own, swipeBack: false, native: true }],
    ['sub/course/zum/hideClass/hideClass', { ...own, textColor: 'light' }],
    ['sub/my_zh/main/login/login_invite', { ...own, title: '账号密码登录', native: false }],
    ['sub/my_zh/main/loginSms/loginSms', { ...own, title: '短信登录', native: true }],
    ['pages/torv/my/index/index', { ...own, pullDownRefresh: { indicator: 'circle', color: '#FE6D4E' }, tab: true, quitsOnBack: true, native: true }],
    ['sub/course/main/practice/practice', { ...own, title: '岚沃网', tab: false, quitsOnBack: false, native: false }],
  ])('%s', (path, expected) => {
    expect(entry(path)).toMatchObject(expected)
  })

  it('leaves the window background out where the page has none', () => {
    expect('background' in entry('sub/exam/main/test/test')).toBe(false)
  })
})

describe('app settings', () => {
  it('opens on the native home tab with the network time-outs of the kit', () => {
    const { app } = pageManifest
    expect(app.entryPage).toBe('pages/torv/main/index/index')
    expect(entry(app.entryPage)).toMatchObject({ native: true, tab: true })
    expect(app.displayName).toBe('衡途考典')
    expect(app.defaultWindow).toEqual({ barBackground: '#FFFFFF', textColor: 'dark', title: '岚沃网' })
    expect(app.darkMode).toBe(false)
    expect(app.networkTimeout).toEqual({ request: 30000, uploadFile: 60000, downloadFile: 60000, connectSocket: 60000 })
    expect(app.preloadRule).toEqual([{ page: app.entryPage, network: 'all', packages: [] }])
  })

  it('reports the installed version', () => {
    expect(pageManifest.package).toMatchObject({ versionName: '4.1.1.100', versionCode: 411100 })
    expect(pageManifest.package.platforms).toEqual(['android', 'iphone', 'ipad'])
  })
})

describe('tabs', () => {
  const TAB_PATHS = [
    'pages/torv/main/index/index',
    'pages/torv/course/index/index',
    'pages/torv/study/index/index',
    'pages/torv/exam/index/index',
    'pages/torv/my/index/index',
  ]

  it('declares a custom tab bar whose five paths are the tab list and the only tab pages', () => {
    const { tabBar } = pageManifest
    expect(tabBar).toMatchObject({
      custom: true,
      color: '#BEBEBD',
      selectedColor: '#FE6D4E',
      backgroundColor: '#ffffff',
      borderColor: 'rgba(0,0,0,0.4)',
      height: '50px',
    })
    expect(tabBar.list.map((t) => t.pagePath)).toEqual(TAB_PATHS)
    expect(tabBarList.map((t) => t.pagePath)).toEqual(TAB_PATHS)
    expect(tabBarList.map((t) => t.text)).toEqual(tabBar.list.map((t) => t.text))
    expect(pages.filter((p) => p.tab).map((p) => p.path)).toEqual(TAB_PATHS)
    expect(pages.filter((p) => p.quitsOnBack).map((p) => p.path)).toEqual(TAB_PATHS)
  })

  it('lists texts and icons', () => {
    expect(tabBarList).toEqual([
      { text: '首页', pagePath: TAB_PATHS[0], iconPath: '/static/images/tabbar/tabbar_home_a.png', selectedIconPath: '/static/images/tabbar/tabbar_home_b.png' },
      { text: '通关课', pagePath: TAB_PATHS[1], iconPath: '/static/images/tabbar/tabbar_zsk_a.png', selectedIconPath: '/static/images/tabbar/tabbar_zsk_b.png' },
      { text: '学习中心', pagePath: TAB_PATHS[2], iconPath: '/static/images/tabbar/tabbar_tk_a.png', selectedIconPath: '/static/images/tabbar/tabbar_tk_b.png' },
      { text: '题库', pagePath: TAB_PATHS[3], iconPath: '/static/images/tabbar/tabbar_xk_a.png', selectedIconPath: '/static/images/tabbar/tabbar_xk_b.png', isHideWxIos: true },
      { text: '我的', pagePath: TAB_PATHS[4], iconPath: '/static/images/tabbar/tabbar_my_a.png', selectedIconPath: '/static/images/tabbar/tabbar_my_b.png' },
    ])
  })

  it('refuses a tab it has no icons for', () => {
    const manifest: PageManifest = {
      ...pageManifest,
      tabBar: { ...pageManifest.tabBar, list: [{ pagePath: TAB_PATHS[0], text: '发现' }] },
    }
    expect(() => buildTabBarList(manifest)).toThrow('发现')
  })

  it('has a page component for the tab pages only', () => {
    expect(pages.filter((p) => p.load).map((p) => p.path)).toEqual(TAB_PATHS)
  })

  it.each([
    [TAB_PATHS[0], 'page-home', '首页'],
    [TAB_PATHS[1], 'page-course', '通关课'],
    [TAB_PATHS[2], 'page-study', '学习中心'],
    [TAB_PATHS[3], 'page-question-bank', '题库'],
    [TAB_PATHS[4], 'page-mine', '我的'],
  ])('%s loads a page titled by its tab', async (path, rootClass, title) => {
    const load = entry(path).load
    if (!load) throw new Error('no loader')
    const { default: page } = await load()
    const wrapper = mount(page as Component)
    expect(wrapper.classes()).toContain(rootClass)
    expect(wrapper.find('h1').text()).toBe(title)
    expect(wrapper.text()).toBe(title)
    wrapper.unmount()
  })
})

describe('sub-windows', () => {
  it.each([
    ['testPlayer', 'sub/exam/main/test/test', 'sub/exam'],
    ['readPlayer', 'sub/my/main/read/read', 'sub/my'],
  ])('%s lies over %s', (id, page, subPackage) => {
    const w = pageManifest.subWindows.find((s) => s.id === id)
    expect(w).toEqual({
      id,
      page,
      native: true,
      subPackage,
      position: 'absolute',
      left: '0px',
      bottom: '0px',
      width: '100%',
      height: '100%',
      background: 'transparent',
      mask: 'rgba(0,0,0,0.5)',
    })
    expect(entry(page).subWindows).toEqual([id])
    expect(isRegisteredPagePath(id)).toBe(false)
  })

  it('are exactly two', () => {
    expect(pageManifest.subWindows.map((s) => s.id)).toEqual(['testPlayer', 'readPlayer'])
  })
})

describe('toKitRegistry', () => {
  const registry = toKitRegistry()

  it('keeps the order, the window settings and the loaders', () => {
    expect(registry.entryPage).toBe(pageManifest.app.entryPage)
    expect(registry.pages.map((p) => p.path)).toEqual(paths)
    registry.pages.forEach((reg, i) => {
      const p = pages[i]
      expect(reg.tab).toBe(p.tab)
      expect(reg.quitsOnBack).toBe(p.quitsOnBack)
      expect(reg.load).toBe(p.load)
      expect(reg.window).toEqual({
        titleBar: p.titleBar,
        title: p.title,
        textColor: p.textColor,
        ...(p.background === undefined ? {} : { background: p.background }),
        pullDownRefresh: p.pullDownRefresh,
        swipeBack: p.swipeBack,
        subWindows: p.subWindows,
      })
    })
    expect(registry.pages.filter((p) => p.load)).toHaveLength(5)
  })

  it('maps a page with a window background and a system bar', () => {
    const reg = registry.pages.find((p) => p.path === 'sub/article/torv/scoring/scoring')
    expect(reg?.window).toMatchObject({ titleBar: 'system', title: '正在估分', background: '#F7F7F7' })
  })

  it('passes the sub-windows and the three time-outs the kit uses', () => {
    expect(registry.subWindows).toEqual([
      { id: 'testPlayer', page: 'sub/exam/main/test/test', mask: 'rgba(0,0,0,0.5)', background: 'transparent' },
      { id: 'readPlayer', page: 'sub/my/main/read/read', mask: 'rgba(0,0,0,0.5)', background: 'transparent' },
    ])
    expect(registry.networkTimeout).toEqual({ request: 30000, uploadFile: 60000, downloadFile: 60000 })
  })

  it('hands out copies: changing the kit registry leaves the manifest as it was', () => {
    const copy = toKitRegistry()
    copy.pages[0].window.subWindows.push('x')
    copy.pages.pop()
    expect(pageManifest.pages[0].subWindows).toEqual([])
    expect(toKitRegistry().pages).toHaveLength(135)
  })
})

describe('isRegisteredPagePath', () => {
  it.each([
    ['pages/torv/main/index/index', true],
    ['/pages/torv/main/index/index', true],
    ['/sub/exam/main/test/test?paperId=12&type=1', true],
    ['sub/my_zh/main/login/login_invite?', true],
    ['sub/my/main/feedback/info', true],
    ['pages/zum/main/index/index', false],
    ['/sub/exam/-/test/test', false],
    ['sub/exam/main/test', false],
    ['sub/exam/main/test/test/', false],
    ['//pages/torv/main/index/index', false],
    ['/', false],
    ['', false],
  ])('%s → %s', (path, expected) => {
    expect(isRegisteredPagePath(path)).toBe(expected)
  })
})
