// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { formatReport, groupChunks, measure, overBudget, STARTUP_JS_LIMIT, type Manifest } from './size'

/**
 * Each entry covers a case of the grouping. `eager.ts` is a dynamic target that start-up also
 * imports statically, and it imports the entry back. `helper-6` is shared by two lazy pages and
 * names `vendor-2.css`, which start-up already has. The picture has neither entry flag and belongs
 * to no group.
 */
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index-1.js',
    src: 'index.html',
    isEntry: true,
    imports: ['_vendor-2.js', '_kit-3.js', 'src/kit/eager.ts'],
    dynamicImports: ['src/home/pages/HomePage.vue', 'src/exam/pages/ExamPage.vue', 'src/kit/eager.ts'],
    css: ['assets/index-1.css'],
  },
  '_vendor-2.js': { file: 'assets/vendor-2.js', css: ['assets/vendor-2.css'] },
  '_kit-3.js': { file: 'assets/kit-3.js', imports: ['_vendor-2.js'] },
  // Imported statically by start-up as well: nothing left to load lazily.
  'src/kit/eager.ts': { file: 'assets/eager-4.js', src: 'src/kit/eager.ts', isDynamicEntry: true, imports: ['index.html'] },
  'src/home/pages/HomePage.vue': {
    file: 'assets/HomePage-5.js',
    src: 'src/home/pages/HomePage.vue',
    isDynamicEntry: true,
    imports: ['index.html', '_helper-6.js'],
    css: ['assets/HomePage-5.css'],
  },
  'src/exam/pages/ExamPage.vue': {
    file: 'assets/ExamPage-7.js',
    src: 'src/exam/pages/ExamPage.vue',
    isDynamicEntry: true,
    imports: ['_helper-6.js', '_vendor-2.js', '_charts-8.js'],
    dynamicImports: ['src/exam/pages/LaterPage.vue'],
  },
  '_helper-6.js': { file: 'assets/helper-6.js', css: ['assets/vendor-2.css', 'assets/helper-6.css'] },
  '_charts-8.js': { file: 'assets/charts-8.js', imports: ['_helper-6.js'] },
  'src/exam/pages/LaterPage.vue': { file: 'assets/LaterPage-9.js', src: 'src/exam/pages/LaterPage.vue', isDynamicEntry: true },
  'src/assets/logo.png': { file: 'assets/logo-10.png', src: 'src/assets/logo.png' },
}

describe('groupChunks', () => {
  // Files come in the order of the walk: the entry, then its imports as listed. `kit-3` asks for
  // `vendor-2` again and `eager-4` for the entry, and neither is listed twice.
  it('start-up is the entry and everything it imports statically, JS and CSS apart', () => {
    expect(groupChunks(manifest).startup).toEqual({
      name: 'start-up',
      js: ['assets/index-1.js', 'assets/vendor-2.js', 'assets/kit-3.js', 'assets/eager-4.js'],
      css: ['assets/index-1.css', 'assets/vendor-2.css'],
    })
  })

  // Groups are sorted by manifest key. ExamPage leaves out `vendor-2.js` because start-up has it,
  // and its own dynamic import, LaterPage, forms a separate group. `helper-6.js` is in both the
  // exam and the home group, since either page may be the first to need it.
  it('each dynamic import target has its own static imports that start-up does not hold', () => {
    expect(groupChunks(manifest).lazy).toEqual([
      {
        name: 'src/exam/pages/ExamPage.vue',
        js: ['assets/ExamPage-7.js', 'assets/helper-6.js', 'assets/charts-8.js'],
        css: ['assets/helper-6.css'],
      },
      {
        name: 'src/exam/pages/LaterPage.vue',
        js: ['assets/LaterPage-9.js'],
        css: [],
      },
      {
        name: 'src/home/pages/HomePage.vue',
        js: ['assets/HomePage-5.js', 'assets/helper-6.js'],
        css: ['assets/HomePage-5.css', 'assets/helper-6.css'],
      },
    ])
  })

  // Both manifests are broken on purpose: the first entry imports a key that is not there, the
  // second has a chunk but none marked as the entry. The patterns check that the message names the
  // cause.
  it.each([
    ['an import with no entry', { 'index.html': { file: 'a.js', isEntry: true, imports: ['_gone.js'] } }, /"_gone\.js"/],
    ['no entry chunk', { 'a.js': { file: 'a.js' } }, /no entry/],
  ])('fails on %s', (_name, broken: Manifest, message) => {
    expect(() => groupChunks(broken)).toThrow(message)
  })
})

describe('measure and report', () => {
  const sizes: Record<string, number> = {
    'assets/index-1.js': 100_000,
    'assets/vendor-2.js': 50_000,
    'assets/kit-3.js': 15_000,
    'assets/eager-4.js': 4_000,
    'assets/index-1.css': 3_000,
    'assets/vendor-2.css': 1_500,
    'assets/HomePage-5.js': 2_000,
    'assets/HomePage-5.css': 250,
    'assets/helper-6.js': 700,
    'assets/helper-6.css': 50,
    'assets/ExamPage-7.js': 9_000,
    'assets/charts-8.js': 120_000,
    'assets/LaterPage-9.js': 1_234,
  }
  // A file outside the table throws instead of counting as zero, so a wrongly grouped file shows
  // up as an error and not as a slightly smaller total.
  const report = measure(groupChunks(manifest), (file) => {
    if (!(file in sizes)) throw new Error(`unexpected file ${file}`)
    return sizes[file]
  })

  it('totals the gzip sizes per group', () => {
    // 100,000 + 50,000 + 15,000 + 4,000 gives 169,000 for the scripts, and 3,000 + 1,500 gives
    // 4,500 for the style sheets.
    expect(report.startup).toEqual({ name: 'start-up', js: 169_000, css: 4_500 })
    // ExamPage is 9,000 + 700 + 120,000 = 129,700. The 700 of `helper-6.js` count again in
    // HomePage's 2,700, so lazy rows can't be added up to a total download.
    expect(report.lazy).toEqual([
      { name: 'src/exam/pages/ExamPage.vue', js: 129_700, css: 50 },
      { name: 'src/exam/pages/LaterPage.vue', js: 1_234, css: 0 },
      { name: 'src/home/pages/HomePage.vue', js: 2_700, css: 300 },
    ])
  })

  it('prints a row per group in KB', () => {
    const rows = formatReport(report).split('\n')
    expect(rows[0]).toMatch(/^chunk\s+JS KB gz\s+CSS KB gz$/)
    expect(rows[1]).toMatch(/^start-up\s+169\.00\s+4\.50$/)
    // The page's 50 bytes of CSS print as 0.05, since a KB is 1000 bytes here and figures have two
    // decimals.
    expect(rows[2]).toMatch(/^src\/exam\/pages\/ExamPage\.vue\s+129\.70\s+0\.05$/)
    expect(rows[3]).toMatch(/^src\/exam\/pages\/LaterPage\.vue\s+1\.23\s+0\.00$/)
    expect(rows.at(-1)).toBe('start-up JavaScript: 169.00 KB gzip of at most 170.00 KB')
  })

  // The limit itself is still within budget; one byte more is over. The figure is pinned below so
  // that raising the budget takes a deliberate change here too.
  it.each([
    [STARTUP_JS_LIMIT - 1, false],
    [STARTUP_JS_LIMIT, false],
    [STARTUP_JS_LIMIT + 1, true],
  ])('start-up JavaScript of %i bytes is over budget: %s', (js, over) => {
    expect(STARTUP_JS_LIMIT).toBe(170_000)
    expect(overBudget({ startup: { name: 'start-up', js, css: 0 } })).toBe(over)
  })
})
