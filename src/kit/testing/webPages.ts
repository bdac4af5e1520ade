import type { WebPageOptions, WebPagesService } from '../types'
import { notLoaded, webPageAddress, webPageMessages } from '../webPages'

export interface TestWebPage {
  /** The address as loaded. */
  url: string
  width: number
  height: number
  /** false once the view was closed. */
  open: boolean
  /**
   * Posts `data` as the page would. `origin` is the sender's (the page's own when absent); `fromOtherWindow`
   * plays a message of another window or frame. The records reach the app as in the browser.
   */
  post(data: unknown, from?: { origin?: string; fromOtherWindow?: boolean }): void
}

export type TestWebPages = WebPagesService & {
  /** Every view opened, oldest first. */
  readonly views: TestWebPage[]
  /** The newest view still open. */
  current(): TestWebPage | undefined
}

/** Web pages for tests: nothing loads; opens, sizes and closes are recorded, posted messages played. */
export function createTestWebPages(opts: { origin: string }): TestWebPages {
  const views: TestWebPage[] = []
  return {
    views,
    current: () => [...views].reverse().find((v) => v.open),
    open(_host, options: WebPageOptions) {
      const url = webPageAddress(options.url, `${opts.origin}/`)
      if (!url) return notLoaded(options.url)
      const page: TestWebPage = {
        url,
        width: options.width,
        height: options.height,
        open: true,
        post(data, from = {}) {
          if (!page.open || from.fromOtherWindow) return
          if (!options.accepts(from.origin ?? new URL(url).origin)) return
          const messages = webPageMessages(structuredClone(data))
          if (messages.length > 0) options.onMessage(messages)
        },
      }
      views.push(page)
      return {
        ok: true,
        view: {
          resize(width, height) {
            page.width = width
            page.height = height
          },
          close() {
            page.open = false
          },
        },
      }
    },
  }
}
