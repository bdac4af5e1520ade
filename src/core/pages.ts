// The page registry: every page of the app with its window settings, the app-wide
// window defaults, the tab pages, the packages and the settings of the installed app.
// Page paths are external names (links from the server and from shares use them). Each is
// written once, in the page table of the folder that owns the page; the registry is the
// merge of those tables, in the order of the rows' places.
import type { PageRegistration, PageRegistry, PageWindow, SubWindowRegistration } from '../kit/types'
import { DEFAULT_TITLE, type PageLoader, type PageRow, type PageTable, type PullDownRefresh, type SubWindowRow, type TextColor } from './pageRows'
import { homePages } from '../home/pageTable'
import { coursePages } from '../courses/pageTable'
import { questionBankPages } from '../question-bank/pageTable'
import { answeringPages } from '../answering/pageTable'
import { playerPages } from '../player/pageTable'
import { orderPages } from '../orders/pageTable'
import { downloadPages } from '../downloads/pageTable'
import { readingPages } from '../reading/pageTable'
import { accountPages } from '../account/pageTable'
import { minePages } from '../mine/pageTable'
import { pagePathOf } from './routeLinks'

export type { PageLoader, PullDownRefresh, TextColor } from './pageRows'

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
export interface SubWindowEntry extends SubWindowRow {
  /** The page it lies over. */
  readonly page: string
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

// ---------------------------------------------------------------- the page tables

/** Every folder's page table; the registry lists their rows by place. */
export const pageTables = [
  homePages,
  coursePages,
  questionBankPages,
  answeringPages,
  playerPages,
  orderPages,
  downloadPages,
  readingPages,
  accountPages,
  minePages,
] as const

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

// ---------------------------------------------------------------- resolving

function resolve(row: PageRow): PageEntry {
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

/**
 * The rows of all tables in the order of their places, which must run 1, 2, … without a gap
 * or a repeat; a path may be written once only.
 */
function mergeRows(tables: readonly PageTable[]): PageRow[] {
  const rows = tables.flatMap((t) => t.pages)
  const seen = new Map<string, string>()
  for (const t of tables) {
    for (const row of t.pages) {
      const other = seen.get(row.path)
      if (other !== undefined) throw new Error(`page registry: ${row.path} is written twice (${other}, ${t.folder})`)
      seen.set(row.path, t.folder)
    }
  }
  const sorted = [...rows].sort((a, b) => a.order - b.order)
  sorted.forEach((row, i) => {
    if (row.order !== i + 1) {
      const twice = sorted.filter((r) => r.order === row.order).map((r) => r.path)
      throw new Error(
        twice.length > 1
          ? `page registry: place ${row.order} is given to ${twice.join(' and ')}`
          : `page registry: no page at place ${i + 1} (next is ${row.path} at ${row.order})`,
      )
    }
  })
  return sorted
}

/** The registry of these tables; throws when two rows clash or a place is missing. */
export function buildManifest(tables: readonly PageTable[] = pageTables): PageManifest {
  const rows = mergeRows(tables)
  const pages = rows.map(resolve)
  const entryPage = only(rows.filter((r) => r.entry), 'entry page').path
  const subWindows = tables.flatMap((t) => t.subWindows).map((w): SubWindowEntry => ({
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
  return registeredPaths.has(pagePathOf(path))
}
