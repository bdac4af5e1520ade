/* eslint-disable vue/one-component-per-file -- tiny probe pages */
import { defineComponent, h, type Component } from 'vue'
import type { PageEventRecord, PageRegistration, PageRegistry, Platform } from '../kit/types'
import RichText from '../kit/RichText.vue'

/** The probe page with rich text. */
export const RICH_PROBE = 'e2e/probe/main/rich/rich'
/** The probe page with rich text that tries to cover the screen. */
export const BOXED_PROBE = 'e2e/probe/main/boxed/boxed'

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

/** Rich text with a link to another probe page and a script link. */
const richProbePage = defineComponent({
  name: 'RichProbePage',
  render() {
    return h(RichText, {
      class: 'e2e-rich',
      html:
        '<p><a class="e2e-page-link" href="/e2e/probe/main/b/b?from=rich">打开 B</a></p>' +
        '<p><a class="e2e-script-link" href="javascript:alert(1)">脚本</a></p>',
    })
  },
})

/**
 * Rich text in a box smaller than the screen, with blocks that try to cover the screen: one
 * pinned by its own style, one by a class the test may give a pinning rule.
 */
const boxedProbePage = defineComponent({
  name: 'BoxedProbePage',
  render() {
    return h(RichText, {
      class: 'e2e-boxed',
      style: { margin: '120px 24px', height: '200px' },
      html:
        '<p>题干</p>' +
        '<div class="e2e-cover" style="position: fixed; inset: 0; z-index: 9999; background: rgba(255, 0, 0, 0.5)">' +
        '<a href="https://evil.test/">领取</a></div>' +
        '<div class="e2e-pin">盖住</div>',
    })
  },
})

/** The browser-test build adds four probe pages to the registry. */
export function withProbePages(registry: PageRegistry): PageRegistry {
  const pages: [string, Component][] = [
    ['e2e/probe/main/a/a', probePage('e2e/probe/main/a/a')],
    ['e2e/probe/main/b/b', probePage('e2e/probe/main/b/b')],
    [RICH_PROBE, richProbePage],
    [BOXED_PROBE, boxedProbePage],
  ]
  const probes = pages.map(
    ([path, component]): PageRegistration => ({
      path,
      window: { titleBar: 'system', title: path, textColor: 'dark', pullDownRefresh: false, swipeBack: true, subWindows: [] },
      tab: false,
      quitsOnBack: false,
      load: async () => ({ default: component }),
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
