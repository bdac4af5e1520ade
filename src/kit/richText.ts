import { shallowRef, type App } from 'vue'
import type { PageRegistry, PagesService, RichTextService } from './types'

export interface RichTextOptions {
  /** Is this link a registered page path (for example "/sub/exam/main/test/test?id=1")? */
  isPagePath: (path: string) => boolean
  /** Opens a registered page path on the page stack; without it page links are not opened. */
  openPage?: (path: string) => void
  /** The window whose DOM parses the HTML; the global one by default. */
  window?: Window
}

/** The name the rich-text component injects its sanitiser under. */
export const RICH_TEXT_KEY = 'kitRichText'
/** The name the rich-text component injects the app's link opener under. */
export const RICH_TEXT_LINK_KEY = 'kitRichTextLink'

export interface ProvideRichTextOptions {
  /** Takes every tapped link of rendered rich text instead of the browser. */
  openLink?: (href: string) => void
}

/**
 * Makes the sanitiser available to every rich-text component of the app. With `openLink`, a tapped
 * link goes to it; without, a registered page path opens on the page stack and other links are
 * the browser's.
 */
export function provideRichText(app: App, service: RichTextService, options: ProvideRichTextOptions = {}): void {
  app.provide(RICH_TEXT_KEY, service)
  if (options.openLink) app.provide(RICH_TEXT_LINK_KEY, options.openLink)
}

/** Page links over a registry: which hrefs name a registered page, and how one opens (a tab page by a tab switch). */
export function registryPageLinks(
  registry: PageRegistry,
  pages: Pick<PagesService, 'navigateTo' | 'switchTab'>,
): Pick<RichTextOptions, 'isPagePath' | 'openPage'> {
  const byPath = new Map(registry.pages.map((p) => [p.path, p]))
  const find = (path: string) => byPath.get(path.trim().replace(/^\//, '').split('?')[0])
  return {
    isPagePath: (path) => find(path) !== undefined,
    openPage(path) {
      const url = `/${path.trim().replace(/^\//, '')}`
      void (find(path)?.tab ? pages.switchTab(url) : pages.navigateTo(url))
    },
  }
}

/**
 * A sanitiser whose library loads on first use (or when `whenReady` is asked, e.g. once the
 * first page is on the screen), so that it is not on the start-up path. Until it has loaded it
 * renders nothing; its readiness is reactive, so that a render or a computed value that asked
 * before runs again once it is ready.
 */
export function createLazyRichText(
  opts: RichTextOptions,
  load: () => Promise<{ createRichText(opts: RichTextOptions): RichTextService }> = () => import('./richTextSanitizer'),
): RichTextService {
  const loaded = shallowRef<RichTextService | null>(null)
  let loading: Promise<void> | null = null
  const whenReady = (): Promise<void> =>
    (loading ??= load().then(
      (module) => {
        loaded.value = module.createRichText(opts)
      },
      (err: unknown) => {
        // A later use tries again.
        loading = null
        console.error('rich text: the sanitiser did not load', err)
      },
    ))
  return {
    sanitize(html) {
      const service = loaded.value
      if (service) return service.sanitize(html)
      void whenReady()
      return ''
    },
    openPageLink: (href) => loaded.value?.openPageLink(href) ?? false,
    isReady: () => loaded.value !== null,
    whenReady,
  }
}
