/*
 * Checks the page registry against lists written out by hand: the merged page tables, window
 * settings, packages, tabs, sub-windows and the form handed to the kit. Because the expected
 * values are literals, a changed row in a folder's table usually needs the matching list here
 * changed too. Most cases read `pageManifest`, which is built when pages.ts loads, so a clash or
 * gap in the real tables throws during import, before a case can run. The merge rules themselves
 * are tried on small tables passed straight to `buildManifest`. The cases share the manifest and
 * must leave it unchanged.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { buildManifest, isRegisteredPagePath, pageManifest, pageTables, toKitRegistry, type PageEntry, type PageManifest } from './pages'
import { DEFAULT_TITLE, native, overlay, pageTable, web, type PageTable } from './pageRows'
import { buildTabBarList, routeTable, tabBarList } from './routeTable'
import { createTestApp } from './testing'

/** The registry's order, stated once: the rows themselves are spread over the folders' tables. */
const ORDER = [
  'pages/torv/main/index/index',
  'pages/torv/course/index/index',
  'pages/torv/study/index/index',
  'pages/torv/exam/index/index',
  'pages/torv/my/index/index',
  'pages/main/comm/webload/webload',
  'pages/main/comm/webload/webload_b',
  'pages/main/main/chooseExam/chooseExam',
  'pages/main/doc/index/index',
  'pages/torv/main/chooseExam/chooseExam',
  'pages/main/main/webtg/webtg',
  'sub/course/main/productInfo/productInfo',
  'sub/course/main/play/play',
  'sub/course/main/practice/practice',
  'sub/course/main/planList/planList',
  'sub/course/main/moreCourse/moreCourse',
  'sub/course/main/textBook/textBook',
  'sub/course/main/homeWork/homeWork',
  'sub/course/main/noteList/noteList',
  'sub/course/main/myProfile/myProfile',
  'sub/course/main/payInfo/payInfo',
  'sub/course/main/orderPay/orderPay',
  'sub/course/main/coachAgree/coachAgree',
  'sub/course/main/visitList/visitList',
  'sub/course/main/info/info',
  'sub/course/main/consult/consult',
  'sub/course/main/offlineList/offlineList',
  'sub/course/main/offlineAdd/offlineAdd',
  'sub/course/main/offlineTask/offlineTask',
  'sub/course/main/offlineInfo/offlineInfo',
  'sub/course/main/offlineManage/offlineManage',
  'sub/course/zum/tclassIndex/tclassIndex',
  'sub/course/zum/tagsList/tagsList',
  'sub/course/zum/openClass/openClass',
  'sub/course/zum/make/make',
  'sub/course/zum/hideClass/hideClass',
  'sub/course/zum/courseList/courseList',
  'sub/doc/main/info/info',
  'sub/doc/main/ownList/ownList',
  'sub/download/main/myDownload/myDownload',
  'sub/download/main/offlineCourse/offlineCourse',
  'sub/download/main/downloadNow/downloadNow',
  'sub/download/main/downloadCourse/downloadCourse',
  'sub/download/main/offlineInfo/offlineInfo',
  'sub/exam/main/list/list',
  'sub/exam/main/highKnowList/highKnowList',
  'sub/exam/main/highWrongList/highWrongList',
  'sub/exam/main/knowList/knowList',
  'sub/exam/main/knowReport/knowReport',
  'sub/exam/main/test/test',
  'sub/exam/main/testReport/testReport',
  'sub/exam/main/paperList/paperList',
  'sub/exam/main/paperInfo/paperInfo',
  'sub/exam/main/chapterList/chapterList',
  'sub/exam/main/tclassEdit/tclassEdit',
  'sub/exam/main/searchList/searchList',
  'sub/exam/main/purchased/purchased',
  'sub/exam/main/financial/financial',
  'sub/exam/main/teachWechat/teachWechat',
  'sub/invite/main/inviteList/inviteList',
  'sub/invite/main/bill/bill',
  'sub/invite/main/coupon/coupon',
  'sub/invite/main/share/share',
  'sub/my/main/set/set',
  'sub/my/main/invite/invite',
  'sub/my/main/askPaper/askPaper',
  'sub/my/main/askPaperInfo/askPaperInfo',
  'sub/my/main/pdu/pdu',
  'sub/my/main/simuTest/simuTest',
  'sub/my/main/simuTestHis/simuTestHis',
  'sub/my/main/simuTestInfo/simuTestInfo',
  'sub/my/main/score/score',
  'sub/my/main/certificate/certificate',
  'sub/my/main/coachAgree/coachAgree',
  'sub/my/main/collectArt/collectArt',
  'sub/my/main/signUp/signUp',
  'sub/my/main/feedback/info',
  'sub/my/main/feedback/feedback',
  'sub/my/main/askList/askList',
  'sub/my/main/read/read',
  'sub/my/main/readInfo/readInfo',
  'sub/my/main/readList/readList',
  'sub/my/main/readNote/readNote',
  'sub/my/main/orderList/orderList',
  'sub/my/main/couponList/couponList',
  'sub/my/main/barcode/barcode',
  'sub/my/main/balance/balance',
  'sub/my/main/noticeList/noticeList',
  'sub/my/main/noticeSet/noticeSet',
  'sub/my/main/wechat/wechat',
  'sub/my/main/lwbRecharge/lwbRecharge',
  'sub/my/torv/invite/invite',
  'sub/my/zum/volunteer/volunteer',
  'sub/my/zum/volunteer/volunteerInfo',
  'sub/my/zum/volunteer/volunteerSearch',
  'sub/my/main/weeklyShare/weeklyShare',
  'sub/my/zum/studentCard/studentCard',
  'sub/my/torv/weekly/weekly',
  'sub/my/torv/studyData/studyData',
  'sub/my/torv/helpAndFeedback/helpAndFeedback',
  'sub/my/torv/group/group',
  'sub/my/torv/subscribe/subscribe',
  'sub/my/torv/exChange/exChange',
  'sub/my_exam/main/askAdd/askAdd',
  'sub/my_exam/main/askList/askList',
  'sub/my_exam/main/collectList/collectList',
  'sub/my_exam/main/correctInfo/correctInfo',
  'sub/my_exam/main/correctList/correctList',
  'sub/my_exam/main/noteList/noteList',
  'sub/my_exam/main/testList/testList',
  'sub/my_exam/main/wrongList/wrongList',
  'sub/my_exam/main/ideaList/ideaList',
  'sub/my_zh/main/bindPhone/bindPhone',
  'sub/my_zh/main/login/login',
  'sub/my_zh/main/login/login_invite',
  'sub/my_zh/main/loginSms/loginSms',
  'sub/my_zh/main/pwdFind/pwdFind',
  'sub/my_zh/main/pwdSet/pwdSet',
  'sub/my_zh/main/logout/logout',
  'sub/my_zh/main/info/info',
  'sub/my_zh/main/info/infoAvatar',
  'sub/my_zh/main/info/infoPhone',
  'sub/my_zh/main/info/infoSocial',
  'sub/my_zh/main/info/infoAddr',
  'sub/my_zh/main/helpCenter/helpCenter',
  'sub/my_zh/main/helpCenter/helpCenterDetails',
  'sub/study/torv/calendar/calendar',
  'sub/study/torv/plan/plan',
  'sub/article/torv/index/index',
  'sub/article/torv/info/info',
  'sub/article/torv/detail/detail',
  'sub/article/torv/scoreList/scoreList',
  'sub/article/torv/scoring/scoring',
  'sub/article/torv/scoreResult/scoreResult',
  'sub/article/torv/answerSheet/answerSheet',
]

const pages = pageManifest.pages
const paths = pages.map((p) => p.path)
/**
 * Throws instead of returning undefined, so a mistyped path fails with its own name and not with a
 * property read on undefined.
 */
const entry = (path: string): PageEntry => {
  const found = pages.find((p) => p.path === path)
  if (!found) throw new Error(`not registered: ${path}`)
  return found
}
const segments = (path: string) => path.split('/')

/**
 * Listed by place, 1 to 5. Later cases pick tabs by index and `REFRESH` starts with this list, so
 * the order matters as much as the contents.
 */
const TAB_PATHS = [
  'pages/torv/main/index/index',
  'pages/torv/course/index/index',
  'pages/torv/study/index/index',
  'pages/torv/exam/index/index',
  'pages/torv/my/index/index',
]

describe('page list', () => {
  it('holds the pages in registry order, the same as the route table', () => {
    // Compared index by index: two rows that swap places fail here although the set of paths is
    // the same.
    expect(paths).toEqual(ORDER)
    expect(routeTable.code).toBe('torv')
    // The route table writes its paths with a leading "/", the registry without one, hence the
    // prefix.
    expect(routeTable.rout).toEqual(ORDER.map((p) => `/${p}`))
  })

  it('writes every path once, as pages/edition/area/folder/page or sub/area/edition/folder/page', () => {
    expect(new Set(paths).size).toBe(paths.length)
    const name = '[A-Za-z_]+'
    // The edition is the second segment under pages/ but the third under sub/, so each root has
    // its own branch: sub/my_exam/main/askAdd/askAdd matches the second with my_exam as the area.
    // Names allow letters and underscores only; a digit or hyphen in a new path would fail.
    const shape = new RegExp(`^(pages/(main|torv|zum)/${name}|sub/${name}/(main|torv|zum))/${name}/${name}$`)
    // Filtering for the misfits and expecting an empty list makes a failure print the offending
    // paths.
    expect(paths.filter((p) => !shape.test(p))).toEqual([])
    expect(paths.filter((p) => segments(p).length !== 5)).toEqual([])
  })
})

describe('page tables', () => {
  it('hold every registered path in exactly one folder', () => {
    const owners = new Map<string, string[]>()
    // Collects every folder that writes a path and doesn't stop at the first, so a repeat inside
    // one table also shows up, as the same folder listed twice.
    for (const t of pageTables) for (const row of t.pages) owners.set(row.path, [...(owners.get(row.path) ?? []), t.folder])
    // The map's keys come in table order, not by place, so both sides are sorted. Each is spread
    // into a new array first because sort works in place and would otherwise reorder `ORDER` for
    // the other cases.
    expect([...owners.keys()].sort()).toEqual([...ORDER].sort())
    expect([...owners].filter(([, folders]) => folders.length !== 1)).toEqual([])
  })

  it('are every src/<folder>/pageTable.ts, each named by its folder', () => {
    // Vite expands this pattern relative to the test's own folder, and `eager` gives the loaded
    // modules instead of import functions. Keys look like ../home/pageTable.ts, so splitting on
    // "/" leaves the folder name at index 1.
    const modules = import.meta.glob<Record<string, PageTable>>('../*/pageTable.ts', { eager: true })
    // Each runtime export of a pageTable.ts counts as a table here, so exporting a helper or
    // constant beside the table would break this case.
    const found = Object.entries(modules).flatMap(([file, exports]) =>
      Object.values(exports).map((table) => [file.split('/')[1], table] as const),
    )
    // Typed as a plain array of tables so that `includes` accepts whichever table was found on
    // disk, not just the tuple's own element types.
    const merged: readonly PageTable[] = pageTables
    // The real folder is kept in both pairs, so a wrong name in a table shows next to the folder
    // it sits in.
    expect(found.map(([folder, table]) => [folder, table.folder])).toEqual(found.map(([folder]) => [folder, folder]))
    // Compares by identity and catches a table that exists on disk but was not added to
    // `pageTables`. The next check goes the other way and catches a merged table that comes from
    // somewhere else. Only both together show that the two sets are equal.
    expect(found.filter(([, table]) => !merged.includes(table)).map(([folder]) => folder)).toEqual([])
    expect(merged.filter((table) => !found.some(([, t]) => t === table)).map((t) => t.folder)).toEqual([])
  })

  // The package root does not tell the owner: sub/exam is split between answering and
  // question-bank, and sub/my between reading, orders and mine. These rows pin which folder must
  // hold the page.
  it.each([
    ['sub/exam/main/test/test', 'answering'],
    ['sub/exam/main/list/list', 'question-bank'],
    ['sub/course/main/play/play', 'player'],
    ['sub/course/main/orderPay/orderPay', 'orders'],
    ['sub/course/main/offlineInfo/offlineInfo', 'downloads'],
    ['sub/my/main/read/read', 'reading'],
    ['sub/my/main/orderList/orderList', 'orders'],
    ['sub/my/main/set/set', 'mine'],
  ])('give %s, in a package shared by several folders, to %s', (path, folder) => {
    // Expecting a list of one checks two things at once: the named folder has the row, and no
    // other folder has it.
    expect(pageTables.filter((t) => t.pages.some((r) => r.path === path)).map((t) => t.folder)).toEqual([folder])
  })
})

describe('merging the tables', () => {
  it('lists the rows by place whatever the order of the tables', () => {
    // The tables are copied before reversing because reverse works in place on an array the whole
    // program shares. Sorting by place then has to undo the reversal.
    expect(buildManifest([...pageTables].reverse()).pages.map((p) => p.path)).toEqual(ORDER)
  })

  // A valid entry row at place 1. Cases that include it get past the checks they are not about.
  const home = native(1, 'pages/torv/main/index/index', { entry: true })
  // `buildManifest` checks repeated paths first, then places, then the entry page, then
  // sub-windows, so each case must be valid up to the rule it tests. The repeated path, for
  // instance, uses places 1, 2 and 3. With places 1, 2, 2 the third row should be 3 but is 2, so
  // both holders of 2 are named. With 1 and 3 the second row should be 2, giving "no page at place
  // 2". With 0 and 1 the first row is 0 where 1 is due.
  it.each<[string, PageTable[], RegExp]>([
    [
      'a path written twice',
      [pageTable('one', [home, web(2, 'sub/a/main/b/b')]), pageTable('two', [web(3, 'sub/a/main/b/b')])],
      /sub\/a\/main\/b\/b is written twice \(one, two\)/,
    ],
    [
      'a place given twice',
      [pageTable('one', [home, web(2, 'sub/a/main/b/b')]), pageTable('two', [web(2, 'sub/a/main/c/c')])],
      /place 2 is given to sub\/a\/main\/b\/b and sub\/a\/main\/c\/c/,
    ],
    ['a missing place', [pageTable('one', [home, web(3, 'sub/a/main/b/b')])], /no page at place 2/],
    ['a place before the first', [pageTable('one', [web(0, 'sub/a/main/b/b'), home])], /no page at place 1/],
    ['no entry page', [pageTable('one', [web(1, 'sub/a/main/b/b')])], /one entry page, found 0/],
    ['a sub-window no page lists', [pageTable('one', [home], [overlay('player', 'sub/a')])], /page of sub-window player/],
  ])('refuses %s', (_what, tables, message) => {
    // The message is matched as well, since a bare toThrow would also pass when a case trips over
    // an earlier check than the one it names.
    expect(() => buildManifest(tables)).toThrow(message)
  })
})

describe('page settings the pages rely on', () => {
  const circle = (color: string) => ({ indicator: 'circle', color })
  // Entries must follow registry order, because the comparison below is by index. A page that
  // gains or loses pull-to-refresh is added or removed at its place, not at the end.
  const REFRESH = [
    ...TAB_PATHS.map((p) => [p, circle('#FE6D4E')]),
    ...['myDownload', 'offlineCourse', 'downloadNow', 'downloadCourse'].map((n) => [`sub/download/main/${n}/${n}`, { indicator: 'default' }]),
    ['sub/exam/main/list/list', circle('#177aea')],
    ['sub/my/torv/studyData/studyData', circle('#177aea')],
    ...['askList', 'collectList', 'correctList', 'noteList', 'testList', 'wrongList', 'ideaList'].map((n) => [`sub/my_exam/main/${n}/${n}`, circle('#177aea')]),
  ]
  // These pages also count as listed in the default-window case below, which is why the two pages
  // with sub-windows can be left out of it.
  const SWIPE_OFF = [
    'sub/course/main/play/play',
    'sub/course/main/offlineInfo/offlineInfo',
    'sub/download/main/offlineInfo/offlineInfo',
    'sub/exam/main/test/test',
    'sub/my/main/read/read',
  ]
  // Path, title and window background; undefined stands for a page that sets no background.
  const SYSTEM_BARS = [
    ['pages/main/comm/webload/webload_b', '岚沃网', undefined],
    ['sub/my_zh/main/bindPhone/bindPhone', '', undefined],
    ['sub/my_zh/main/pwdFind/pwdFind', '', undefined],
    ['sub/my_zh/main/pwdSet/pwdSet', '', undefined],
    ['sub/article/torv/scoreList/scoreList', '考试估分', '#F7F7F7'],
    ['sub/article/torv/scoring/scoring', '正在估分', '#F7F7F7'],
    ['sub/article/torv/scoreResult/scoreResult', '估分结果', '#F7F7F7'],
    ['sub/article/torv/answerSheet/answerSheet', '答题卡', '#F7F7F7'],
  ]
  const LIGHT = ['sub/course/main/orderPay/orderPay', 'sub/course/main/consult/consult', 'sub/course/zum/hideClass/hideClass', 'sub/exam/main/financial/financial']
  const OWN_BAR_TITLES = [
    ['sub/my_zh/main/login/login', '账号密码登录'],
    ['sub/my_zh/main/login/login_invite', '账号密码登录'],
    ['sub/my_zh/main/loginSms/loginSms', '短信登录'],
  ]

  it('refreshes on a pull on these pages only, with these indicators', () => {
    // Filters and maps in one pass: false gives nothing, any other setting gives a pair. The extra
    // brackets are needed because flatMap removes one level; without them paths and indicators
    // would lie flat in a single list.
    expect(pages.flatMap((p) => (p.pullDownRefresh === false ? [] : [[p.path, p.pullDownRefresh]]))).toEqual(REFRESH)
  })

  it('turns the swipe-back gesture off on the player and answering pages only', () => {
    expect(pages.filter((p) => !p.swipeBack).map((p) => p.path)).toEqual(SWIPE_OFF)
  })

  it('shows the system title bar on these pages, with these titles and backgrounds', () => {
    expect(pages.filter((p) => p.titleBar === 'system').map((p) => [p.path, p.title, p.background])).toEqual(SYSTEM_BARS)
  })

  it('has light status-bar text on these pages only', () => {
    expect(pages.filter((p) => p.textColor === 'light').map((p) => p.path)).toEqual(LIGHT)
  })

  it('keeps the title of the login pages that draw their own bar', () => {
    // Without the title condition this would list nearly every page, as own-bar pages that set no
    // title get the default one.
    expect(pages.filter((p) => p.titleBar === 'own' && p.title !== DEFAULT_TITLE).map((p) => [p.path, p.title])).toEqual(OWN_BAR_TITLES)
  })

  it('gives every other page the default window', () => {
    // The first three lists hold rows that start with a path, the other two hold bare paths, so
    // they are gathered in two steps. A page with any special setting must be in one of the five,
    // or the comparison below fails on it.
    const listed = new Set<unknown>([REFRESH, SYSTEM_BARS, OWN_BAR_TITLES].flatMap((list) => list.map(([path]) => path)))
    for (const path of [...SWIPE_OFF, ...LIGHT]) listed.add(path)
    const others = pages.filter((p) => !listed.has(p.path))
    // Guards against an empty pass: if every page were listed, the comparison below would hold for
    // two empty lists.
    expect(others.length).toBeGreaterThan(0)
    // Background is reduced to whether the key exists, because `resolve` leaves the key out when a
    // row sets no colour.
    const look = (p: PageEntry) => ({
      path: p.path,
      titleBar: p.titleBar,
      title: p.title,
      textColor: p.textColor,
      background: 'background' in p,
      pullDownRefresh: p.pullDownRefresh,
      swipeBack: p.swipeBack,
      subWindows: p.subWindows,
      tab: p.tab,
      quitsOnBack: p.quitsOnBack,
    })
    // The title is spelled out instead of taken from `DEFAULT_TITLE`, so a change to that constant
    // is noticed. No tabs or sub-windows can be expected here because the tab pages were excluded
    // through `REFRESH`, and the pages with sub-windows through `SWIPE_OFF`.
    const plain = { titleBar: 'own', title: '岚沃网', textColor: 'dark', background: false, pullDownRefresh: false, swipeBack: true, subWindows: [], tab: false, quitsOnBack: false }
    expect(others.map(look)).toEqual(others.map((p) => ({ path: p.path, ...plain })))
  })
})

describe('packages', () => {
  it('puts the pages under pages/ in the main package and no sub-package', () => {
    const inSub = new Set(pageManifest.subPackages.flatMap((s) => s.pages))
    // A page under a new sub/ root that was not added to the fixed list of roots would belong to
    // no package. It would then appear on the left side only.
    expect(paths.filter((p) => !inSub.has(p))).toEqual(paths.filter((p) => p.startsWith('pages/')))
  })

  it('has one sub-package per root, holding every page below it in registry order', () => {
    expect(pageManifest.subPackages.map((s) => s.root)).toEqual([
      'sub/course',
      'sub/doc',
      'sub/download',
      'sub/exam',
      'sub/invite',
      'sub/my',
      'sub/my_exam',
      'sub/my_zh',
      'sub/study',
      'sub/article',
    ])
    for (const s of pageManifest.subPackages) {
      // Whole segments are compared because one root can be the beginning of another:
      // sub/my_exam/main/askAdd/askAdd starts with the text sub/my, yet its first two segments
      // give sub/my_exam. The root is repeated on both sides so a failure tells which package is
      // wrong.
      expect([s.root, s.pages]).toEqual([s.root, paths.filter((p) => segments(p).slice(0, 2).join('/') === s.root)])
    }
    // Shows that the packages together cover the sub/ pages, with none left out and none in two
    // packages. Both flatMap and filter return new arrays, so sorting does not disturb `paths`.
    expect(pageManifest.subPackages.flatMap((s) => s.pages).sort()).toEqual(paths.filter((p) => p.startsWith('sub/')).sort())
  })
})

describe('app settings', () => {
  it('opens on the native home tab with the network time-outs of the kit', () => {
    const { app } = pageManifest
    expect(app.entryPage).toBe('pages/torv/main/index/index')
    // The entry page is found by a row's `entry` flag, which by itself does not make the page
    // native or a tab; those come from separate fields.
    expect(entry(app.entryPage)).toMatchObject({ native: true, tab: true })
    expect(app.displayName).toBe('衡途考典')
    expect(app.defaultWindow).toEqual({ barBackground: '#FFFFFF', textColor: 'dark', title: '岚沃网' })
    expect(app.darkMode).toBe(false)
    expect(app.networkTimeout).toEqual({ request: 30000, uploadFile: 60000, downloadFile: 60000, connectSocket: 60000 })
    // The rule names the entry page but lists no packages to fetch ahead.
    expect(app.preloadRule).toEqual([{ page: app.entryPage, network: 'all', packages: [] }])
  })

  it('reports the installed version', () => {
    expect(pageManifest.package).toMatchObject({ versionName: '4.1.1.100', versionCode: 411100 })
    expect(pageManifest.package.platforms).toEqual(['android', 'iphone', 'ipad'])
  })
})

describe('tabs', () => {
  it('declares a custom tab bar whose five paths are the tab list and the only tab pages', () => {
    const { tabBar } = pageManifest
    // Checks only the keys named here; the list is compared separately below.
    expect(tabBar).toMatchObject({
      custom: true,
      color: '#BEBEBD',
      selectedColor: '#FE6D4E',
      backgroundColor: '#ffffff',
      borderColor: 'rgba(0,0,0,0.4)',
      height: '50px',
    })
    // Tab texts, the `tab` flag and `quitsOnBack` are separate fields of a row, so a new tab could
    // set one and miss another. These checks keep them in step, and the route table's list with
    // them.
    expect(tabBar.list.map((t) => t.pagePath)).toEqual(TAB_PATHS)
    expect(tabBarList.map((t) => t.pagePath)).toEqual(TAB_PATHS)
    expect(tabBarList.map((t) => t.text)).toEqual(tabBar.list.map((t) => t.text))
    expect(pages.filter((p) => p.tab).map((p) => p.path)).toEqual(TAB_PATHS)
    expect(pages.filter((p) => p.quitsOnBack).map((p) => p.path)).toEqual(TAB_PATHS)
  })

  it('lists texts and icons', () => {
    // Icon file names don't follow the tab order or texts in an obvious way, so each is written
    // out. toEqual skips keys that are undefined: other tabs may lack `isHideWxIos` or hold
    // undefined, but a false there would fail.
    expect(tabBarList).toEqual([
      { text: '首页', pagePath: TAB_PATHS[0], iconPath: '/static/images/tabbar/tabbar_home_a.png', selectedIconPath: '/static/images/tabbar/tabbar_home_b.png' },
      { text: '通关课', pagePath: TAB_PATHS[1], iconPath: '/static/images/tabbar/tabbar_zsk_a.png', selectedIconPath: '/static/images/tabbar/tabbar_zsk_b.png' },
      { text: '学习中心', pagePath: TAB_PATHS[2], iconPath: '/static/images/tabbar/tabbar_tk_a.png', selectedIconPath: '/static/images/tabbar/tabbar_tk_b.png' },
      { text: '题库', pagePath: TAB_PATHS[3], iconPath: '/static/images/tabbar/tabbar_xk_a.png', selectedIconPath: '/static/images/tabbar/tabbar_xk_b.png', isHideWxIos: true },
      { text: '我的', pagePath: TAB_PATHS[4], iconPath: '/static/images/tabbar/tabbar_my_a.png', selectedIconPath: '/static/images/tabbar/tabbar_my_b.png' },
    ])
  })

  it('refuses a tab it has no icons for', () => {
    // Built by spreading, so the shared manifest keeps its own tab list. The path is a real tab
    // path and only the text is new, which shows that a known path alone is not enough to get
    // icons.
    const manifest: PageManifest = {
      ...pageManifest,
      tabBar: { ...pageManifest.tabBar, list: [{ pagePath: TAB_PATHS[0], text: '发现' }] },
    }
    expect(() => buildTabBarList(manifest)).toThrow('发现')
  })

  it.each([
    [TAB_PATHS[0], 'page-home', '首页'],
    [TAB_PATHS[1], 'page-course', '通关课'],
    [TAB_PATHS[2], 'page-study', '学习中心'],
    [TAB_PATHS[3], 'page-question-bank', '题库'],
    [TAB_PATHS[4], 'page-mine', '我的'],
  ])('%s loads a page titled by its tab', async (path, rootClass, title) => {
    // `load` is optional in the entry type. The check below narrows it and gives a clear failure
    // for a tab page without a component.
    const load = entry(path).load
    if (!load) throw new Error('no loader')
    // The loader resolves to a module, and the page component is its default export.
    const { default: page } = await load()
    createTestApp()
    const wrapper = mount(page as Component)
    expect(wrapper.classes()).toContain(rootClass)
    expect(wrapper.find('h1').text()).toBe(title)
    wrapper.unmount()
  })
})

describe('sub-windows', () => {
  it.each([
    ['testPlayer', 'sub/exam/main/test/test', 'sub/exam'],
    ['readPlayer', 'sub/my/main/read/read', 'sub/my'],
  ])('%s lies over %s', (id, page, subPackage) => {
    const w = pageManifest.subWindows.find((s) => s.id === id)
    // toEqual rather than toMatchObject, so an unexpected extra setting fails too. The loader can
    // only be checked for being a function, as there is no reference here to compare it with.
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
      load: expect.any(Function),
    })
    // The link is written on the page's row, and the sub-window's `page` is derived from it by
    // searching for the one page that lists the id. This checks the source of that link.
    expect(entry(page).subWindows).toEqual([id])
    // Registered paths are collected from the pages alone, so a sub-window's id never counts as a
    // path to open.
    expect(isRegisteredPagePath(id)).toBe(false)
  })

  it('are exactly two, and only their pages list one', () => {
    // Sub-windows come in the order of `pageTables`, not by place, so reordering the tables can
    // change this list while the pages stay as they are.
    expect(pageManifest.subWindows.map((s) => s.id)).toEqual(['testPlayer', 'readPlayer'])
    expect(pages.filter((p) => p.subWindows.length > 0).map((p) => p.path)).toEqual(['sub/exam/main/test/test', 'sub/my/main/read/read'])
  })
})

describe('toKitRegistry', () => {
  // Made once and shared by the cases that only read it; the case that changes a registry makes
  // its own.
  const registry = toKitRegistry()

  it('keeps the order, the window settings and the loaders', () => {
    expect(registry.entryPage).toBe(pageManifest.app.entryPage)
    expect(registry.pages.map((p) => p.path)).toEqual(paths)
    // Pairing by index is sound because the line above has already shown both lists to be in the
    // same order.
    registry.pages.forEach((reg, i) => {
      const p = pages[i]
      expect(reg.tab).toBe(p.tab)
      expect(reg.quitsOnBack).toBe(p.quitsOnBack)
      // The same function must be passed through, not a wrapper; for a page without a component
      // both sides are undefined.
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
  })

  it('maps a page with a window background and a system bar', () => {
    const reg = registry.pages.find((p) => p.path === 'sub/article/torv/scoring/scoring')
    expect(reg?.window).toMatchObject({ titleBar: 'system', title: '正在估分', background: '#F7F7F7' })
  })

  it('passes the sub-windows and the three time-outs the kit uses', () => {
    // The kit's form carries five fields. Position, size, `native` and `subPackage` stay behind in
    // the manifest, and toEqual would fail if one were passed along.
    expect(registry.subWindows).toEqual([
      { id: 'testPlayer', page: 'sub/exam/main/test/test', mask: 'rgba(0,0,0,0.5)', background: 'transparent', load: expect.any(Function) },
      { id: 'readPlayer', page: 'sub/my/main/read/read', mask: 'rgba(0,0,0,0.5)', background: 'transparent', load: expect.any(Function) },
    ])
    // `connectSocket` is the fourth time-out in the manifest and must not appear here.
    expect(registry.networkTimeout).toEqual({ request: 30000, uploadFile: 60000, downloadFile: 60000 })
  })

  it('hands out copies: changing the kit registry leaves the manifest as it was', () => {
    const copy = toKitRegistry()
    // Changes the nested array, not just the outer object. `toKitRegistry` spreads each page's
    // sub-window ids into a new array; if it passed the manifest's own array, this id would turn
    // up on the first page there.
    copy.pages[0].window.subWindows.push('x')
    copy.pages.pop()
    expect(pageManifest.pages[0].subWindows).toEqual([])
    // A second call must still give the full list after the pop, which shows that no result is
    // kept and handed out again.
    expect(toKitRegistry().pages).toHaveLength(pageManifest.pages.length)
  })
})

describe('isRegisteredPagePath', () => {
  // One leading "/" and everything from the "?" on are ignored; what is left must equal a
  // registered path exactly. So a second slash in front, a slash at the end, four segments instead
  // of five, or "-" in place of the edition all give false.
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
