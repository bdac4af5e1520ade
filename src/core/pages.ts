// The page registry: every page of the app with its window settings, the app-wide
// window defaults, the tab pages, the packages and the settings of the installed app.
// Page paths are external names (links from the server and from shares use them);
// this file is the only place that spells them.
import type { PageRegistration, PageRegistry, PageWindow, SubWindowRegistration } from '../kit/types'

export type PageLoader = NonNullable<PageRegistration['load']>
export type TextColor = PageWindow['textColor']
export type PullDownRefresh = PageWindow['pullDownRefresh']

/** One registered page, with every setting resolved. */
export interface PageEntry {
  /** Five segments, no leading "/". */
  readonly path: string
  /** Native-rendered (true) or web-view page. */
  readonly native: boolean
  readonly tab: boolean
  readonly quitsOnBack: boolean
  readonly titleBar: PageWindow['titleBar']
  readonly title: string
  readonly textColor: TextColor
  /** Window background colour; absent: none. */
  readonly background?: string
  readonly pullDownRefresh: PullDownRefresh
  readonly swipeBack: boolean
  /** Ids of the sub-windows over the page. */
  readonly subWindows: readonly string[]
  /** The page component; absent until the page is built. */
  readonly load?: PageLoader
}

/** A window that lies over one page; no path opens it. */
export interface SubWindowEntry {
  readonly id: string
  /** The page it lies over. */
  readonly page: string
  readonly native: boolean
  /** Root of the package its view belongs to. */
  readonly subPackage: string
  readonly position: 'absolute'
  readonly left: string
  readonly bottom: string
  readonly width: string
  readonly height: string
  readonly background: string
  /** Laid over the page while the sub-window shows. */
  readonly mask: string
  readonly load?: PageLoader
}

export interface NetworkTimeouts {
  readonly request: number
  readonly uploadFile: number
  readonly downloadFile: number
  readonly connectSocket: number
}

export interface AppSettings {
  readonly entryPage: string
  readonly displayName: string
  /** Window of the pages that show the system title bar. */
  readonly defaultWindow: { readonly barBackground: string; readonly textColor: TextColor; readonly title: string }
  readonly darkMode: boolean
  /** The splash stays up, with a waiting indicator, until the app closes it. */
  readonly splash: { readonly autoClose: boolean; readonly waiting: boolean }
  readonly bounce: boolean
  readonly networkTimeout: NetworkTimeouts
  /** Packages fetched ahead when a page is entered. */
  readonly preloadRule: readonly { readonly page: string; readonly network: 'all' | 'wifi'; readonly packages: readonly string[] }[]
}

export interface TabBarDeclaration {
  /** Drawn by the app's own tab bar; the system one is hidden at start-up. */
  readonly custom: boolean
  readonly color: string
  readonly selectedColor: string
  readonly backgroundColor: string
  readonly borderColor: string
  readonly height: string
  readonly list: readonly { readonly pagePath: string; readonly text: string }[]
}

export interface SubPackage {
  /** Root folder, e.g. the first two segments of its pages. */
  readonly root: string
  /** Full paths of its pages, in registry order. */
  readonly pages: readonly string[]
}

export interface PackageSettings {
  readonly versionName: string
  readonly versionCode: number
  readonly platforms: readonly ('android' | 'iphone' | 'ipad')[]
  readonly modules: readonly ('share' | 'oauth' | 'barcode' | 'payment' | 'nativePages')[]
  readonly statusBar: { readonly immersive: boolean; readonly textColor: TextColor; readonly background: string }
  readonly safeAreaBottom: { readonly auto: boolean; readonly background: string }
  /** Edge swipe closes the page unless its entry turns it off. */
  readonly swipeBack: boolean
  readonly bounce: boolean
  readonly webView: { readonly iosEngine: 'WKWebView'; readonly inlineMedia: boolean }
  /** Android shows the platform's own consent prompt, built from a template. */
  readonly androidPrivacyPrompt: 'template'
  readonly usageStatistics: boolean
}

export interface PageManifest {
  readonly app: AppSettings
  readonly tabBar: TabBarDeclaration
  readonly subPackages: readonly SubPackage[]
  readonly pages: readonly PageEntry[]
  readonly subWindows: readonly SubWindowEntry[]
  readonly package: PackageSettings
}

// ---------------------------------------------------------------- the page list

const DEFAULT_TITLE = '岚沃网'

/** What a page entry sets besides the defaults. */
interface Differs {
  readonly entry?: true
  readonly tabText?: string
  readonly tab?: boolean
  readonly quitsOnBack?: boolean
  readonly titleBar?: PageEntry['titleBar']
  readonly title?: string
  readonly textColor?: TextColor
  readonly background?: string
  readonly pullDownRefresh?: PullDownRefresh
  readonly swipeBack?: boolean
  readonly subWindows?: readonly string[]
  readonly load?: PageLoader
}

interface Row extends Differs {
  readonly path: string
  readonly native: boolean
}

const native = (path: string, differs: Differs = {}): Row => ({ ...differs, path, native: true })
const web = (path: string, differs: Differs = {}): Row => ({ ...differs, path, native: false })

const tabPage = (tabText: string, load: PageLoader): Differs => ({
  tabText,
  tab: true,
  quitsOnBack: true,
  pullDownRefresh: { indicator: 'circle', color: '#FE6D4E' },
  load,
})
const systemBar = (title: string, background?: string): Differs =>
  background === undefined ? { titleBar: 'system', title } : { titleBar: 'system', title, background }
const listRefresh: Differs = { pullDownRefresh: { indicator: 'circle', color: '#177aea' } }
const plainRefresh: Differs = { pullDownRefresh: { indicator: 'default' } }
const noSwipe: Differs = { swipeBack: false }
const light: Differs = { textColor: 'light' }
const SCORE_BACKGROUND = '#F7F7F7'

const rows: readonly Row[] = [
  // main package
  native('pages/torv/main/index/index', { ...tabPage('首页', () => import('../home/pages/HomePage.vue')), entry: true }),
  web('pages/torv/course/index/index', tabPage('通关课', () => import('../courses/pages/CourseTabPage.vue'))),
  web('pages/torv/study/index/index', tabPage('学习中心', () => import('../courses/pages/StudyTabPage.vue'))),
  web('pages/torv/exam/index/index', tabPage('题库', () => import('../question-bank/pages/QuestionBankTabPage.vue'))),
  native('pages/torv/my/index/index', tabPage('我的', () => import('../mine/pages/MineTabPage.vue'))),
  native('pages/main/comm/webload/webload'),
  web('pages/main/comm/webload/webload_b', systemBar(DEFAULT_TITLE)),
  native('pages/main/main/chooseExam/chooseExam'),
  native('pages/main/doc/index/index'),
  native('pages/torv/main/chooseExam/chooseExam'),
  web('pages/main/main/webtg/webtg'),
  // sub/course
  native('sub/course/main/productInfo/productInfo'),
  native('sub/course/main/play/play', noSwipe),
  web('sub/course/main/practice/practice'),
  web('sub/course/main/planList/planList'),
  web('sub/course/main/moreCourse/moreCourse'),
  native('sub/course/main/textBook/textBook'),
  native('sub/course/main/homeWork/homeWork'),
  native('sub/course/main/noteList/noteList'),
  native('sub/course/main/myProfile/myProfile'),
  web('sub/course/main/payInfo/payInfo'),
  native('sub/course/main/orderPay/orderPay'),
  web('sub/course/main/coachAgree/coachAgree'),
  web('sub/course/main/visitList/visitList'),
  native('sub/course/main/info/info'),
  web('sub/course/main/consult/consult', light),
  native('sub/course/main/offlineList/offlineList'),
  native('sub/course/main/offlineAdd/offlineAdd'),
  native('sub/course/main/offlineTask/offlineTask'),
  native('sub/course/main/offlineInfo/offlineInfo', noSwipe),
  native('sub/course/main/offlineManage/offlineManage'),
  native('sub/course/zum/tclassIndex/tclassIndex'),
  native('sub/course/zum/tagsList/tagsList'),
  native('sub/course/zum/openClass/openClass'),
  native('sub/course/zum/make/make'),
  native('sub/course/zum/hideClass/hideClass', light),
  web('sub/course/zum/courseList/courseList'),
  // sub/doc
  native('sub/doc/main/info/info'),
  web('sub/doc/main/ownList/ownList'),
  // sub/download
  web('sub/download/main/myDownload/myDownload', plainRefresh),
  web('sub/download/main/offlineCourse/offlineCourse', plainRefresh),
  web('sub/download/main/downloadNow/downloadNow', plainRefresh),
  web('sub/download/main/downloadCourse/downloadCourse', plainRefresh),
  native('sub/download/main/offlineInfo/offlineInfo', noSwipe),
  // sub/exam
  web('sub/exam/main/list/list', listRefresh),
  web('sub/exam/main/highKnowList/highKnowList'),
  native('sub/exam/main/highWrongList/highWrongList'),
  native('sub/exam/main/knowList/knowList'),
  web('sub/exam/main/knowReport/knowReport'),
  web('sub/exam/main/test/test', { ...noSwipe, subWindows: ['testPlayer'] }),
  web('sub/exam/main/testReport/testReport'),
  native('sub/exam/main/paperList/paperList'),
  web('sub/exam/main/paperInfo/paperInfo'),
  web('sub/exam/main/chapterList/chapterList'),
  web('sub/exam/main/tclassEdit/tclassEdit'),
  native('sub/exam/main/searchList/searchList'),
  native('sub/exam/main/purchased/purchased'),
  web('sub/exam/main/financial/financial', light),
  web('sub/exam/main/teachWechat/teachWechat'),
  // sub/invite
  native('sub/invite/main/inviteList/inviteList'),
  native('sub/invite/main/bill/bill'),
  native('sub/invite/main/coupon/coupon'),
  web('sub/invite/main/share/share'),
  // sub/my
  native('sub/my/main/set/set'),
  web('sub/my/main/invite/invite'),
  web('sub/my/main/askPaper/askPaper'),
  native('sub/my/main/askPaperInfo/askPaperInfo'),
  native('sub/my/main/pdu/pdu'),
  native('sub/my/main/simuTest/simuTest'),
  native('sub/my/main/simuTestHis/simuTestHis'),
  native('sub/my/main/simuTestInfo/simuTestInfo'),
  native('sub/my/main/score/score'),
  web('sub/my/main/certificate/certificate'),
  web('sub/my/main/coachAgree/coachAgree'),
  web('sub/my/main/collectArt/collectArt'),
  web('sub/my/main/signUp/signUp'),
  web('sub/my/main/feedback/info'),
  web('sub/my/main/feedback/feedback'),
  web('sub/my/main/askList/askList'),
  web('sub/my/main/read/read', { ...noSwipe, subWindows: ['readPlayer'] }),
  web('sub/my/main/readInfo/readInfo'),
  native('sub/my/main/readList/readList'),
  web('sub/my/main/readNote/readNote'),
  native('sub/my/main/orderList/orderList'),
  native('sub/my/main/couponList/couponList'),
  native('sub/my/main/barcode/barcode'),
  native('sub/my/main/balance/balance'),
  native('sub/my/main/noticeList/noticeList'),
  native('sub/my/main/noticeSet/noticeSet'),
  web('sub/my/main/wechat/wechat'),
  web('sub/my/main/lwbRecharge/lwbRecharge'),
  web('sub/my/torv/invite/invite'),
  web('sub/my/zum/volunteer/volunteer'),
  native('sub/my/zum/volunteer/volunteerInfo'),
  native('sub/my/zum/volunteer/volunteerSearch'),
  web('sub/my/main/weeklyShare/weeklyShare'),
  web('sub/my/zum/studentCard/studentCard'),
  web('sub/my/torv/weekly/weekly'),
  web('sub/my/torv/studyData/studyData', listRefresh),
  web('sub/my/torv/helpAndFeedback/helpAndFeedback'),
  web('sub/my/torv/group/group'),
  web('sub/my/torv/subscribe/subscribe'),
  web('sub/my/torv/exChange/exChange'),
  // sub/my_exam
  native('sub/my_exam/main/askAdd/askAdd'),
  web('sub/my_exam/main/askList/askList', listRefresh),
  web('sub/my_exam/main/collectList/collectList', listRefresh),
  web('sub/my_exam/main/correctInfo/correctInfo'),
  web('sub/my_exam/main/correctList/correctList', listRefresh),
  web('sub/my_exam/main/noteList/noteList', listRefresh),
  web('sub/my_exam/main/testList/testList', listRefresh),
  web('sub/my_exam/main/wrongList/wrongList', listRefresh),
  web('sub/my_exam/main/ideaList/ideaList', listRefresh),
  // sub/my_zh
  native('sub/my_zh/main/bindPhone/bindPhone', systemBar('')),
  native('sub/my_zh/main/login/login', { title: '账号密码登录' }),
  web('sub/my_zh/main/login/login_invite', { title: '账号密码登录' }),
  native('sub/my_zh/main/loginSms/loginSms', { title: '短信登录' }),
  native('sub/my_zh/main/pwdFind/pwdFind', systemBar('')),
  native('sub/my_zh/main/pwdSet/pwdSet', systemBar('')),
  native('sub/my_zh/main/logout/logout'),
  web('sub/my_zh/main/info/info'),
  native('sub/my_zh/main/info/infoAvatar'),
  native('sub/my_zh/main/info/infoPhone'),
  native('sub/my_zh/main/info/infoSocial'),
  web('sub/my_zh/main/info/infoAddr'),
  native('sub/my_zh/main/helpCenter/helpCenter'),
  native('sub/my_zh/main/helpCenter/helpCenterDetails'),
  // sub/study
  web('sub/study/torv/calendar/calendar'),
  web('sub/study/torv/plan/plan'),
  // sub/article
  web('sub/article/torv/index/index'),
  web('sub/article/torv/info/info'),
  web('sub/article/torv/detail/detail'),
  web('sub/article/torv/scoreList/scoreList', systemBar('考试估分', SCORE_BACKGROUND)),
  web('sub/article/torv/scoring/scoring', systemBar('正在估分', SCORE_BACKGROUND)),
  web('sub/article/torv/scoreResult/scoreResult', systemBar('估分结果', SCORE_BACKGROUND)),
  web('sub/article/torv/answerSheet/answerSheet', systemBar('答题卡', SCORE_BACKGROUND)),
]

const SUB_PACKAGE_ROOTS = [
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
] as const

/** The overlay windows, by id; each belongs to the page whose entry names it. */
const SUB_WINDOWS: readonly Omit<SubWindowEntry, 'page'>[] = [
  { id: 'testPlayer', subPackage: 'sub/exam', ...overlayGeometry() },
  { id: 'readPlayer', subPackage: 'sub/my', ...overlayGeometry() },
]

function overlayGeometry() {
  return {
    native: true,
    position: 'absolute',
    left: '0px',
    bottom: '0px',
    width: '100%',
    height: '100%',
    background: 'transparent',
    mask: 'rgba(0,0,0,0.5)',
  } as const
}

// ---------------------------------------------------------------- resolving

function resolve(row: Row): PageEntry {
  const entry: PageEntry = {
    path: row.path,
    native: row.native,
    tab: row.tab ?? false,
    quitsOnBack: row.quitsOnBack ?? false,
    titleBar: row.titleBar ?? 'own',
    title: row.title ?? DEFAULT_TITLE,
    textColor: row.textColor ?? 'dark',
    ...(row.background === undefined ? {} : { background: row.background }),
    pullDownRefresh: row.pullDownRefresh ?? false,
    swipeBack: row.swipeBack ?? true,
    subWindows: row.subWindows ?? [],
  }
  return row.load ? { ...entry, load: row.load } : entry
}

function only<T>(items: T[], what: string): T {
  if (items.length !== 1) throw new Error(`page registry: expected one ${what}, found ${items.length}`)
  return items[0]
}

function buildManifest(): PageManifest {
  const pages = rows.map(resolve)
  const entryPage = only(rows.filter((r) => r.entry), 'entry page').path
  const subWindows = SUB_WINDOWS.map((w): SubWindowEntry => ({
    ...w,
    page: only(pages.filter((p) => p.subWindows.includes(w.id)), `page of sub-window ${w.id}`).path,
  }))
  return {
    app: {
      entryPage,
      displayName: '衡途考典',
      defaultWindow: { barBackground: '#FFFFFF', textColor: 'dark', title: DEFAULT_TITLE },
      darkMode: false,
      splash: { autoClose: false, waiting: true },
      bounce: false,
      networkTimeout: { request: 30000, uploadFile: 60000, downloadFile: 60000, connectSocket: 60000 },
      preloadRule: [{ page: entryPage, network: 'all', packages: [] }],
    },
    tabBar: {
      custom: true,
      color: '#BEBEBD',
      selectedColor: '#FE6D4E',
      backgroundColor: '#ffffff',
      borderColor: 'rgba(0,0,0,0.4)',
      height: '50px',
      list: rows.flatMap((r) => (r.tabText === undefined ? [] : [{ pagePath: r.path, text: r.tabText }])),
    },
    subPackages: SUB_PACKAGE_ROOTS.map((root) => ({
      root,
      pages: pages.filter((p) => p.path.startsWith(`${root}/`)).map((p) => p.path),
    })),
    pages,
    subWindows,
    package: {
      versionName: '4.1.1.100',
      versionCode: 411100,
      platforms: ['android', 'iphone', 'ipad'],
      modules: ['share', 'oauth', 'barcode', 'payment', 'nativePages'],
      statusBar: { immersive: true, textColor: 'dark', background: '#FFFFFF' },
      safeAreaBottom: { auto: true, background: '#FFFFFF' },
      swipeBack: true,
      bounce: false,
      webView: { iosEngine: 'WKWebView', inlineMedia: true },
      androidPrivacyPrompt: 'template',
      usageStatistics: false,
    },
  }
}

export const pageManifest: PageManifest = buildManifest()

// ---------------------------------------------------------------- uses

/** The registry in the form the kit builds its windows from. */
export function toKitRegistry(manifest: PageManifest = pageManifest): PageRegistry {
  const { request, uploadFile, downloadFile } = manifest.app.networkTimeout
  return {
    entryPage: manifest.app.entryPage,
    pages: manifest.pages.map((p): PageRegistration => {
      const window: PageWindow = {
        titleBar: p.titleBar,
        title: p.title,
        textColor: p.textColor,
        pullDownRefresh: p.pullDownRefresh,
        swipeBack: p.swipeBack,
        subWindows: [...p.subWindows],
      }
      if (p.background !== undefined) window.background = p.background
      const page: PageRegistration = { path: p.path, window, tab: p.tab, quitsOnBack: p.quitsOnBack }
      if (p.load) page.load = p.load
      return page
    }),
    subWindows: manifest.subWindows.map((w): SubWindowRegistration => {
      const sub: SubWindowRegistration = { id: w.id, page: w.page, mask: w.mask, background: w.background }
      if (w.load) sub.load = w.load
      return sub
    }),
    networkTimeout: { request, uploadFile, downloadFile },
  }
}

const registeredPaths = new Set(pageManifest.pages.map((p) => p.path))

/** Is this a registered page? Takes "path" or "/path", with or without "?query". */
export function isRegisteredPagePath(path: string): boolean {
  const bare = path.split('?')[0]
  return registeredPaths.has(bare.startsWith('/') ? bare.slice(1) : bare)
}
