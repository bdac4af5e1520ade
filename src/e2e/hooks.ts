import { defineComponent, h } from 'vue'
import type { PageEventRecord, PageRegistration, PageRegistry, Platform } from '../kit/types'

function probePage(path: string) {
  return defineComponent({
    name: 'ProbePage',
    data() {
      return { queryText: '' }
    },
    onLoad(query: Record<string, string>) {
      this.queryText = JSON.stringify(query)
    },
    render() {
      return h('div', { class: 'e2e-probe' }, `${path} ${this.queryText}`)
    },
  })
}

/** The browser-test build adds two probe pages to the registry. */
export function withProbePages(registry: PageRegistry): PageRegistry {
  const probes = ['e2e/probe/main/a/a', 'e2e/probe/main/b/b'].map(
    (path): PageRegistration => ({
      path,
      window: { titleBar: 'system', title: path, textColor: 'dark', pullDownRefresh: false, swipeBack: true, subWindows: [] },
      tab: false,
      quitsOnBack: false,
      load: async () => ({ default: probePage(path) }),
    }),
  )
  return { ...registry, pages: [...registry.pages, ...probes] }
}

/** Exposes the page stack and the database service to the browser tests. */
export function exposeForBrowserTests(platform: Platform, target: Record<string, unknown>): void {
  const pageEvents: PageEventRecord[] = []
  platform.pages.onPageEvent((e) => pageEvents.push(e))
  target.__e2e = { pages: platform.pages, sqlite: platform.sqlite, webViews: platform.webViews, pageEvents }
}
