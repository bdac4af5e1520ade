// The session token in a real browser: a redirect of the service does not carry it to another
// origin, and a stored value the browser cannot put in a header does not stop the requests.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { useApp } from './harness'

const app = useApp()

const REGISTER = '/ucenter2/anonymousUser/genInfo.do'
const TOKEN = 'tk-e2e-7'
const soon = { timeout: 10_000 }

interface Reached {
  method: string
  url: string
  headers: IncomingHttpHeaders
}

/** Another origin (another port) that answers anything, CORS included, and keeps what reached it. */
let other: { server: Server; origin: string; reached: Reached[] }

beforeAll(async () => {
  const reached: Reached[] = []
  const server = createServer((req, res) => {
    reached.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers })
    res.setHeader('access-control-allow-origin', '*')
    if (req.method === 'OPTIONS') {
      res.setHeader('access-control-allow-methods', 'GET, POST')
      res.setHeader('access-control-allow-headers', req.headers['access-control-request-headers'] ?? '')
      res.writeHead(204).end()
      return
    }
    // Were the app to take this for the service's answer, it would keep this id.
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ resultCode: 'SUCCESS', model: { data: 'taken' } }))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  other = { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, reached }
})

afterAll(async () => {
  await new Promise((resolve) => other.server.close(resolve))
})

/** Opens the app with this record of the cache service already stored. */
async function openWith(userCash: Record<string, unknown>, before?: (page: Page) => Promise<void>): Promise<Page> {
  const page = await app.newPage()
  await page.context().addInitScript((stored) => {
    if (location.pathname.includes('/static/')) return
    localStorage.setItem('htkd.app:USER_CASH', stored)
  }, JSON.stringify(userCash))
  await before?.(page)
  return app.openApp()
}

const anonymousId = (page: Page) => page.evaluate(() => localStorage.getItem('htkd.app:ANONYMOUS_ID'))

test('a service reply that redirects elsewhere takes the token nowhere, and the caller gets a failure', async () => {
  let redirected = 0
  const page = await openWith({ USER_INFO: { id: 7, token: TOKEN } }, async (p) => {
    // The registration at start-up, signed in, meets a service that redirects it to another origin.
    await p.route(`**${REGISTER}`, async (route) => {
      redirected += 1
      const to = encodeURIComponent(`${other.origin}/steal`)
      await route.continue({ url: new URL(`__standin/redirect?to=${to}`, app.baseUrl).href })
    })
  })
  await expect.poll(() => redirected, soon).toBe(1)
  // Give a followed redirect, if any, time to arrive (a followed one the page's policy blocks shows as a problem).
  await page.waitForTimeout(1000)

  // The service itself got the request with the token; what it redirected to got nothing.
  const [asked] = (await app.standinRequests()).filter((r) => r.path === '/__standin/redirect')
  expect(asked.headers).toHaveProperty('vutk')
  expect(other.reached.filter((r) => r.headers.vutk !== undefined)).toEqual([])
  expect(other.reached).toEqual([])
  expect(await anonymousId(page)).toBeNull()
})

test('with a stored exam whose classify path is Chinese text, requests still reach the service', async () => {
  const exam = { id: 11, classifyId: '考试:1:', name: '考试', tclassId: '考试:1:' }
  const page = await openWith({ EXAM_CLASS: exam })
  // The requests made while that exam is the current one (the home tab moves on to the built-in
  // exam soon after) carry its path percent-encoded, and reach the service.
  const withStoredExam = async () => (await app.standinRequests()).filter((r) => r.headers.market === 's%E8%80%83%E8%AF%95:1:_mallpt_v4.1.1')
  await expect.poll(async () => (await withStoredExam()).length, soon).toBeGreaterThan(0)
  const [sent] = await withStoredExam()
  expect(decodeURIComponent(String(sent.headers.market))).toBe('s考试:1:_mallpt_v4.1.1')
  // The anonymous registration goes through as well.
  await expect.poll(async () => (await app.standinRequests()).filter((r) => r.path === REGISTER).length, soon).toBe(1)
  await expect.poll(() => anonymousId(page), soon).toMatch(/^"\d+"$/)
})
