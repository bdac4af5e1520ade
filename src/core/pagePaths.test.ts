// The checks marked @ts-expect-error are made by the type check (vue-tsc), which fails when a
// marked line type-checks; the runtime parts only confirm the calls ran.
import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import type { CheckedLink, EditionNeutralPath, PageLink, PagePath } from './pagePaths'
import { pageManifest } from './pages'
import { route } from './route'
import { resolveRoutePath } from './routeLinks'
import { routeTable } from './routeTable'

// The spies below replace methods on the shared route object, so without this they would stay in
// place for later tests.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('PagePath', () => {
  it('names the registered pages and nothing else', () => {
    expectTypeOf<'sub/exam/main/test/test'>().toExtend<PagePath>()
    expectTypeOf<'pages/torv/main/index/index'>().toExtend<PagePath>()
    expectTypeOf<'sub/my/main/feedback/info'>().toExtend<PagePath>()
    expectTypeOf<'sub/exam/main/tset/tset'>().not.toExtend<PagePath>()
    expectTypeOf<'/sub/exam/main/test/test'>().not.toExtend<PagePath>()
    // Fails to type-check if a page row loses its literal path, because the union would then widen
    // to plain string and accept anything.
    expectTypeOf<string>().not.toExtend<PagePath>()
  })

  it('has edition-neutral forms only where the route table resolves them', () => {
    expectTypeOf<'pages/-/main/chooseExam/chooseExam'>().toExtend<EditionNeutralPath>()
    expectTypeOf<'sub/my/-/invite/invite'>().toExtend<EditionNeutralPath>()
    // a page that only the zum edition has
    expectTypeOf<'sub/course/-/make/make'>().not.toExtend<EditionNeutralPath>()
    expectTypeOf<'/pages/-/main/index/index'>().toExtend<PageLink>()
  })

  it('agrees with the route table: "-" resolves on every torv and main page, not on zum ones', () => {
    const neutral = (path: string) => {
      const s = path.split('/')
      // The edition is the second segment under "pages" and the third under "sub", so
      // sub/exam/main/test/test becomes sub/exam/-/test/test.
      s[s[0] === 'pages' ? 1 : 2] = '-'
      return s.join('/')
    }
    const edition = (path: string) => path.split('/')[path.startsWith('pages/') ? 1 : 2]
    const registered = new Set(pageManifest.pages.map((p) => `/${p.path}`))
    for (const { path } of pageManifest.pages) {
      const resolved = resolveRoutePath(`/${neutral(path)}`, routeTable)
      // A main page may resolve to the torv page of the same name, so for those two editions any
      // registered result will do. A zum page must not come back as itself.
      const fits = edition(path) === 'zum' ? resolved !== `/${path}` : registered.has(resolved)
      // The path is compared along with the flag so that a failure names the page.
      expect([path, fits]).toEqual([path, true])
    }
    expect(resolveRoutePath('/sub/course/-/make/make', routeTable)).toBe('')
  })

  it('reads as a message when a link names no page', () => {
    // The whole link, query included, goes into the message type, although only the part before
    // "?" is matched against the pages.
    expectTypeOf<CheckedLink<'/sub/exam/main/tset/tset'>>().toEqualTypeOf<'not a registered page: /sub/exam/main/tset/tset'>()
    expectTypeOf<CheckedLink<'/sub/exam/main/test/test?id=1'>>().toEqualTypeOf<'/sub/exam/main/test/test?id=1'>()
    expectTypeOf<CheckedLink<string>>().toEqualTypeOf<string>()
  })
})

describe('toUrl and toRoute take checked links', () => {
  it('accept registered, queried, edition-neutral, plain-string and non-page links', () => {
    const open = vi.spyOn(route, 'toUrl').mockImplementation(() => {})
    // The annotation matters: as a literal type this three-segment path would be refused, but a
    // plain string passes unchecked.
    const fromServer: string = '/sub/any/thing'
    const id = String(7)
    route.toUrl('/sub/exam/main/test/test')
    route.toUrl('sub/exam/main/test/test')
    route.toUrl('/sub/exam/main/test/test?paperId=12&type=1')
    route.toUrl(`/sub/exam/main/test/test?paperId=${id}`)
    route.toUrl('/pages/-/main/chooseExam/chooseExam')
    route.toUrl('/sub/my/-/invite/invite?from=1')
    route.toUrl(fromServer)
    route.toUrl('https://h5.test/a?b=1')
    route.toUrl('wxxcx://id:gh_1|path:pages/p/p')
    route.toUrl('USER')
    // One call for each link above. The mock keeps them from navigating, so the links need not
    // lead anywhere.
    expect(open).toHaveBeenCalledTimes(10)
    expect(open).toHaveBeenLastCalledWith('USER')
  })

  it('refuse a literal page link that names no page', () => {
    // The type errors do not stop these calls at run time, so both methods are mocked and the
    // counts below can confirm that each refused call ran.
    const open = vi.spyOn(route, 'toUrl').mockImplementation(() => {})
    const go = vi.spyOn(route, 'toRoute').mockResolvedValue({ ok: true })
    // @ts-expect-error: misspelt page
    route.toUrl('/sub/exam/main/tset/tset')
    // @ts-expect-error: misspelt page, with a query
    route.toUrl('sub/exam/main/tset/tset?paperId=1')
    // @ts-expect-error: an edition this page does not have
    route.toUrl('/pages/zum/main/index/index')
    // @ts-expect-error: "-" resolves to torv or main only
    route.toUrl('/sub/course/-/make/make')
    // @ts-expect-error: four segments
    route.toUrl('/sub/exam/main/test')
    // @ts-expect-error: misspelt page
    route.toRoute('/sub/my/main/sett/set', 1)
    expect(open).toHaveBeenCalledTimes(5)
    expect(go).toHaveBeenCalledTimes(1)
  })

  it('checks the typed constants too', () => {
    // PageLink is used directly here, without CheckedLink, so the bad value fails as an ordinary
    // assignment. It differs from the good one only in letter case.
    const good: PageLink = '/sub/my_zh/main/loginSms/loginSms'
    // @ts-expect-error: misspelt page
    const bad: PageLink = '/sub/my_zh/main/loginSms/loginSMS'
    // The length is 2 whatever the links hold; the real check is the type error expected above.
    expect([good, bad]).toHaveLength(2)
  })
})
