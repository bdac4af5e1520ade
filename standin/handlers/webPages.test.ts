// The pages are served by the stand-in and their script is run here in the test's DOM, where the
// window is its own parent: what a button posts to the parent arrives as `postMessage` of it.
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../server'
import { ABOUT_TITLE, BRIDGE_TITLE, PAPER_TYPES, PROTOCOL_PAGES, WEB_PAGE_PATHS, WEIXIN_LINK } from './webPages'

let app: FastifyInstance

// One server is built for the whole run and shared by the tests, which only read from it with GET
// requests.
beforeAll(async () => {
  app = await buildServer({})
})
afterAll(async () => {
  await app.close()
})

/**
 * The request is injected into the server without opening a port. The host is a parameter so that
 * a test can ask for the same path under a second origin and compare the bodies.
 */
const get = (url: string, host = '127.0.0.1:8080') => app.inject({ method: 'GET', url, headers: { host } })

type Served = { html: string; csp: string; doc: Document; script: string }

/**
 * Fetches a page and fails the calling test at once on a wrong status or header. Exactly one
 * script is required because only the first is returned, to be hashed and run by the tests.
 */
async function served(url: string): Promise<Served> {
  const res = await get(url)
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
  expect(res.headers['x-content-type-options']).toBe('nosniff')
  const doc = new DOMParser().parseFromString(res.body, 'text/html')
  const scripts = [...doc.querySelectorAll('script')]
  expect(scripts).toHaveLength(1)
  return { html: res.body, csp: String(res.headers['content-security-policy']), doc, script: scripts[0].textContent ?? '' }
}

/**
 * A hash source as the policy writes it, single quotes included. It covers the exact text between
 * the tags, so one changed space or line break in the script gives another hash.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** The directives of a policy by name. */
const directives = (csp: string) => new Map(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))

/** Puts the page's body into the test's DOM at `path` and runs its script there. */
function open(page: Served, path: string): void {
  // The address has to be set first: the page's script reads `location.search` as soon as it runs.
  window.history.replaceState(null, '', path)
  // A script element inserted through `innerHTML` does not run, so the click listeners are
  // attached once, by the explicit run on the next line.
  document.body.innerHTML = page.doc.body.innerHTML
  new Function(page.script)()
}

// The document and its address are shared by the tests here, so a leftover `#query` or query
// string would show up in the next one.
afterEach(() => {
  document.body.innerHTML = ''
  window.history.replaceState(null, '', '/')
})

// Each page goes through the four tests below. The agreement pages come from the table itself, so
// a new entry there is covered without a change here.
describe.each([
  { name: 'the bridge page', path: WEB_PAGE_PATHS.bridge, title: BRIDGE_TITLE },
  { name: 'the about page', path: WEB_PAGE_PATHS.about, title: ABOUT_TITLE },
  ...Object.entries(PROTOCOL_PAGES).map(([path, { title }]) => ({ name: `the agreement page ${path}`, path, title })),
])('$name', ({ path, title }) => {
  it('is a titled phone page whose only script and style are allowed by hash', async () => {
    const page = await served(path)
    expect(page.doc.title).toBe(title)
    expect(page.doc.querySelector('h1')?.textContent).toBe(title)
    expect(page.doc.querySelector('meta[name="viewport"]')?.getAttribute('content')).toContain('width=device-width')
    const policy = directives(page.csp)
    expect(policy.get('default-src')).toEqual(["'none'"])
    // The whole list is compared, so an extra source such as 'unsafe-inline' beside the hash fails
    // too.
    expect(policy.get('script-src')).toEqual([sha256(page.script)])
    expect(policy.get('style-src')).toEqual([sha256(page.doc.querySelector('style')?.textContent ?? '')])
    expect(policy.get('base-uri')).toEqual(["'none'"])
    // Nothing loads from elsewhere and no handler is written in the markup.
    expect(page.doc.querySelectorAll('[src], link, [href]')).toHaveLength(0)
    expect([...page.doc.querySelectorAll('*')].flatMap((el) => el.getAttributeNames()).filter((n) => n.startsWith('on'))).toEqual([])
    expect(page.script).not.toMatch(/innerHTML|outerHTML|insertAdjacentHTML|document\.write/)
  })

  // Equal bodies show that neither host nor query is written into the HTML, which also keeps the
  // script's hash the same for every request.
  it('is the same page from either origin and for any query', async () => {
    const plain = await get(path)
    expect((await get(path, 'localhost:8080')).body).toBe(plain.body)
    expect((await get(`${path}?x=%3Cscript%3Ealert(1)%3C%2Fscript%3E&y=<b>z</b>`)).body).toBe(plain.body)
  })

  it('shows the query it was opened with as text', async () => {
    const page = await served(path)
    const query = '?platform=app&vutk=st1&x=%3Cscript%3Ealert(1)%3C%2Fscript%3E&y=a%26b'
    open(page, `${path}${query}`)
    expect(document.getElementById('search')?.textContent).toBe(query)
    const lines = [...document.querySelectorAll('#query li')]
    // Parameters are split before they are decoded: `y=a%26b` stays one line, `y=a&b`, while
    // `#search` above keeps the raw escapes.
    expect(lines.map((li) => li.textContent)).toEqual(['platform=app', 'vutk=st1', 'x=<script>alert(1)</script>', 'y=a&b'])
    expect((lines.find((li) => li.getAttribute('data-key') === 'vutk') as HTMLElement).textContent).toBe('vutk=st1')
    // Had a value been parsed as markup, its tag would be an element inside an `li` or `#search`.
    expect(document.querySelectorAll('#query *:not(li), #search *')).toHaveLength(0)
  })

  it('shows an empty query as nothing', async () => {
    open(await served(path), path)
    expect(document.getElementById('search')?.textContent).toBe('')
    expect(document.querySelectorAll('#query li')).toHaveLength(0)
  })
})

describe('the bridge page posts to its parent', () => {
  const origin = () => window.location.origin
  const tiku = PAPER_TYPES.map((paperType) => ({ action: `tikuList:${paperType}`, posts: () => ({ action: 'tikuList', paperType }) }))
  // The order counts, as the next test compares it with the order of the buttons on the page.
  // Paths in `img`, `path`, `shareUrl` and `file` are expected with the origin in front, but
  // `link` unchanged.
  const cases: { action: string; posts: () => unknown }[] = [
    { action: 'share', posts: () => ({ action: 'share', title: expect.any(String), img: `${origin()}/mine/pictures/wechat-qr.png`, path: `${origin()}${WEB_PAGE_PATHS.bridge}` }) },
    { action: 'saveImage', posts: () => ({ action: 'saveImage', shareUrl: `${origin()}/mine/pictures/wechat-qr.png` }) },
    { action: 'shareDoc', posts: () => ({ action: 'shareDoc', file: `${origin()}/articles/files/exam-outline.pdf` }) },
    { action: 'goweixin', posts: () => ({ action: 'goweixin', link: WEIXIN_LINK }) },
    { action: 'homeStudyData', posts: () => ({ action: 'homeStudyData' }) },
    { action: 'homeVideo', posts: () => ({ action: 'homeVideo' }) },
    ...tiku,
    { action: 'tikuList', posts: () => ({ action: 'tikuList' }) },
    { action: 'orderList', posts: () => ({ action: 'orderList' }) },
    { action: 'unknownAction', posts: () => ({ action: 'unknownAction' }) },
    { action: 'list', posts: () => [{ action: 'tikuList', paperType: 'ZhenTi' }, { action: 'unknownAction' }] },
    { action: 'text', posts: () => 'homeVideo' },
  ]

  it('has one button per message and no other', async () => {
    const page = await served(WEB_PAGE_PATHS.bridge)
    const buttons = [...page.doc.querySelectorAll('button')]
    expect(buttons.map((b) => b.getAttribute('data-action'))).toEqual(cases.map((c) => c.action))
    expect(buttons.every((b) => (b.textContent ?? '').trim() !== '' && b.getAttribute('type') === 'button')).toBe(true)
  })

  it.each(cases)('$action', async ({ action, posts }) => {
    open(await served(WEB_PAGE_PATHS.bridge), WEB_PAGE_PATHS.bridge)
    expect(window.parent).toBe(window)
    // The script looks up `parent.postMessage` at the click, so a spy set after the page has
    // opened still catches it.
    const posted = vi.spyOn(window, 'postMessage').mockImplementation(() => undefined)
    document.querySelector<HTMLButtonElement>(`button[data-action="${action}"]`)!.click()
    expect(posted.mock.calls).toEqual([[posts(), '*']])
  })

  it('serves the addresses it posts', async () => {
    for (const path of ['/mine/pictures/wechat-qr.png', '/articles/files/exam-outline.pdf']) expect((await get(path)).statusCode).toBe(200)
  })
})

it('serves no other page under its folders', async () => {
  // The second path differs from the about page's only in the case of one letter, so it also shows
  // that paths are matched case-sensitively.
  for (const path of ['/h5/other.html', '/mdrk/about.html']) expect((await get(path)).statusCode).toBe(404)
})
