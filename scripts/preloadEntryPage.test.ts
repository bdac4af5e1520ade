/*
 * Feeds hand-made bundles to `preloadsOf` and checks which scripts and style sheets it lists, and
 * in which order. The bundles cover a page with a chunk of its own, a page grouped with other
 * modules, and a page that is absent. A last test ties the fixed list of preloaded pictures to the
 * tab bar's real configuration, so that a changed icon or entry page can't leave the list behind.
 */
import { describe, expect, it } from 'vitest'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { preloadsOf } from './preloadEntryPage'

/**
 * Fills in just the fields these tests need, hence the cast. With a facade and no `moduleIds`, the
 * facade is the chunk's one module; a shared chunk has a null facade and no modules, so it can't
 * be taken for the page.
 */
function chunk(
  fileName: string,
  facade: string | null,
  imports: string[] = [],
  css: string[] = [],
  isEntry = false,
  moduleIds: string[] = facade ? [facade] : [],
): OutputChunk {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: facade,
    moduleIds,
    imports,
    isEntry,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
  } as unknown as OutputChunk
}

function bundleOf(...chunks: OutputChunk[]): OutputBundle {
  return Object.fromEntries(chunks.map((c) => [c.fileName, c]))
}

describe('preloadsOf', () => {
  // `shared.js` and `leaf.js` import each other, so the walk has to stop at a chunk it has listed.
  // From `Home.js` it skips `index.js` as the entry, then takes `shared.js` and from there
  // `leaf.js`, which gives the expected order.
  const bundle = bundleOf(
    chunk('assets/index.js', '/app/index.html', [], ['assets/index.css'], true),
    chunk('assets/Home.js', '/app/src/home/pages/HomePage.vue', ['assets/index.js', 'assets/shared.js'], ['assets/Home.css']),
    chunk('assets/shared.js', null, ['assets/index.js', 'assets/leaf.js'], ['assets/shared.css']),
    chunk('assets/leaf.js', null, ['assets/shared.js']),
    chunk('assets/Other.js', '/app/src/mine/pages/MinePage.vue', ['assets/shared.js']),
  )

  it('gives the page chunk, the chunks it imports (not the entry) and their style sheets, each once', () => {
    expect(preloadsOf(bundle, 'src/home/pages/HomePage.vue')).toEqual({
      js: ['assets/Home.js', 'assets/shared.js', 'assets/leaf.js'],
      css: ['assets/Home.css', 'assets/shared.css'],
    })
  })

  it('finds the page inside a grouped chunk, and leaves out chunks the entry imports itself', () => {
    // The page is the second module of a chunk without a facade, so it is found through
    // `moduleIds`. `vue.js` is imported by the entry and by the page, and is dropped because the
    // entry loads it anyway.
    const grouped = bundleOf(
      chunk('assets/index.js', '/app/index.html', ['assets/vue.js'], [], true),
      chunk('assets/vue.js', null, [], [], false, ['/app/node_modules/vue/index.js']),
      chunk('assets/HomePage.js', null, ['assets/vue.js', 'assets/shared.js'], ['assets/Home.css'], false, [
        '/app/src/ui/tab-bar/TabBar.vue',
        '/app/src/home/pages/HomePage.vue',
      ]),
      chunk('assets/shared.js', null, ['assets/vue.js'], ['assets/shared.css']),
    )
    expect(preloadsOf(grouped, 'src/home/pages/HomePage.vue')).toEqual({
      js: ['assets/HomePage.js', 'assets/shared.js'],
      css: ['assets/Home.css', 'assets/shared.css'],
    })
  })

  it('fails the build when the page has no chunk', () => {
    expect(() => preloadsOf(bundle, 'src/home/pages/Gone.vue')).toThrow(/no chunk for src\/home\/pages\/Gone.vue/)
  })
})

describe('the entry page pictures', () => {
  it('are the default top banner, then the icons the home tab bar shows first: its own selected, the others plain', async () => {
    const { ENTRY_PAGE_IMAGES } = await import('./entryPageImages')
    const { tabBarList } = await import('../src/core/routeTable')
    const { pageManifest } = await import('../src/core/pages')
    // The tab whose path is the entry page gives its selected icon, the other tabs their plain
    // one. The comparison is ordered, so moving a tab in the route table also fails here.
    const shown = tabBarList.map((tab) => (tab.pagePath === pageManifest.app.entryPage ? tab.selectedIconPath : tab.iconPath))
    expect(ENTRY_PAGE_IMAGES).toEqual(['/static/images/home/homeDefaultBanner.png', ...shown])
  })
})
