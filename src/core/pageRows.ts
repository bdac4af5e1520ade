// Rows of the page tables. Each subsystem folder keeps its own table (`pageTable.ts`) written
// with these helpers; the page registry (./pages.ts) merges the tables by each row's place.
// The helpers keep a row's path as a literal type, so the union of all paths can be named.
import type { PageRegistration, PageWindow } from '../kit/types'

export type PageLoader = NonNullable<PageRegistration['load']>
export type TextColor = PageWindow['textColor']
export type PullDownRefresh = PageWindow['pullDownRefresh']

/** Title of the system title bar unless a page sets its own. */
export const DEFAULT_TITLE = '岚沃网'

/** What a page row sets besides the defaults. */
export interface Differs {
  readonly entry?: true
  readonly tabText?: string
  readonly tab?: boolean
  readonly quitsOnBack?: boolean
  readonly titleBar?: PageWindow['titleBar']
  readonly title?: string
  readonly textColor?: TextColor
  readonly background?: string
  readonly pullDownRefresh?: PullDownRefresh
  readonly swipeBack?: boolean
  readonly subWindows?: readonly string[]
  readonly load?: PageLoader
}

export interface PageRow<P extends string = string> extends Differs {
  /**
   * Place in the registry, counted from 1; the registry lists the pages by it. A new page
   * takes the place after the last one, so that only its own folder's table changes.
   */
  readonly order: number
  /** Five segments, no leading "/". */
  readonly path: P
  /** Native-rendered (true) or web-view page. */
  readonly native: boolean
}

/** A native-rendered page. */
export const native = <P extends string>(order: number, path: P, differs: Differs = {}): PageRow<P> => ({
  ...differs,
  order,
  path,
  native: true,
})

/** A web-view page. */
export const web = <P extends string>(order: number, path: P, differs: Differs = {}): PageRow<P> => ({
  ...differs,
  order,
  path,
  native: false,
})

/** One of the five tab pages: quits on back, refreshes with the orange circle. */
export const tabPage = (tabText: string, load: PageLoader): Differs => ({
  tabText,
  tab: true,
  quitsOnBack: true,
  pullDownRefresh: { indicator: 'circle', color: '#FE6D4E' },
  load,
})

/** The system title bar with this title (and window background). */
export const systemBar = (title: string, background?: string): Differs =>
  background === undefined ? { titleBar: 'system', title } : { titleBar: 'system', title, background }

/** Pull-down refresh of the list pages. */
export const listRefresh: Differs = { pullDownRefresh: { indicator: 'circle', color: '#177aea' } }
/** Pull-down refresh with the default indicator. */
export const plainRefresh: Differs = { pullDownRefresh: { indicator: 'default' } }
/** The edge swipe does not close the page. */
export const noSwipe: Differs = { swipeBack: false }
/** Light status-bar text. */
export const light: Differs = { textColor: 'light' }

/** A window over one page; the page row that lists its id is the page. */
export interface SubWindowRow {
  readonly id: string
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

/** A full-size transparent overlay from the bottom-left corner, masking the page. */
export const overlay = (id: string, subPackage: string, load?: PageLoader): SubWindowRow => ({
  id,
  native: true,
  subPackage,
  position: 'absolute',
  left: '0px',
  bottom: '0px',
  width: '100%',
  height: '100%',
  background: 'transparent',
  mask: 'rgba(0,0,0,0.5)',
  ...(load ? { load } : {}),
})

/** The pages (and sub-windows) one subsystem folder owns. */
export interface PageTable<P extends string = string> {
  /** The folder under src/. */
  readonly folder: string
  readonly pages: readonly PageRow<P>[]
  readonly subWindows: readonly SubWindowRow[]
}

export function pageTable<P extends string>(
  folder: string,
  pages: readonly PageRow<P>[],
  subWindows: readonly SubWindowRow[] = [],
): PageTable<P> {
  return { folder, pages, subWindows }
}
