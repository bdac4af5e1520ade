/*
 * Checks the browser-test helpers themselves. The page tests open a context through the driver of
 * `useApp()` and load a blank document in place of the app, so that what they see comes from the
 * phone settings or from faults they provoke. The remaining tests call the worker arithmetic
 * directly and need no page.
 */
import { createServer } from 'node:net'
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { standinOfWorker, useApp } from './harness'
import { e2eWorkers } from './workers'

const app = useApp()

/** A blank page of the stand-in's origin, without the app. */
async function blank(page: Page): Promise<void> {
  const url = `${app.baseUrl}harness-blank.html`
  // The route must be in place before `goto`, as the reply is made here. The empty icon link keeps
  // the browser from requesting a favicon, which could add a problem of its own.
  await page.route(url, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,"><p>blank</p>' }),
  )
  await page.goto(url)
}

/** A local port nothing listens on. */
function closedPort(): Promise<number> {
  // Listening on port 0 gets a free port from the system; resolving only once the server has
  // closed leaves that port refusing connections.
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

test.each([
  ['android', /Android/],
  ['iphone', /iPhone/],
] as const)('the page is a %s phone: 375 × 812, touch, pixel ratio 2', async (phone, agent) => {
  const page = await app.newPage({ phone })
  await blank(page)
  const seen = await page.evaluate(() => ({
    width: window.innerWidth,
    height: window.innerHeight,
    ratio: window.devicePixelRatio,
    touch: navigator.maxTouchPoints > 0 && 'ontouchstart' in window,
    agent: navigator.userAgent,
  }))
  expect(seen).toMatchObject({ width: 375, height: 812, ratio: 2, touch: true })
  expect(seen.agent).toMatch(agent)
})

test('page errors, console errors, failed requests and error replies are caught', async () => {
  const page = await app.newPage()
  await blank(page)
  expect(app.problems()).toEqual([])
  const port = await closedPort()
  // The timer makes the throw an uncaught page error instead of a rejection of `evaluate`. The
  // `catch` keeps the refused fetch from also counting as an unhandled rejection.
  await page.evaluate((port) => {
    setTimeout(() => {
      throw new Error('thrown in the page')
    })
    console.error('logged as an error')
    void fetch('/no-such-file.js')
    void fetch(`http://127.0.0.1:${port}/refused`).catch(() => {})
  }, port)
  // Reports arrive asynchronously, and Chromium also logs failed loads as console errors, so the
  // count may pass four.
  await expect.poll(() => app.problems().length).toBeGreaterThanOrEqual(4)
  // Taking the problems empties the list; any left would fail this test in `afterEach`.
  const problems = app.takeProblems()
  for (const pattern of [
    /^page error: thrown in the page/,
    /^console error: logged as an error$/,
    /^HTTP 404: GET http:\/\/127\.0\.0\.1:\d+\/no-such-file\.js$/,
    new RegExp(`^request failed: GET http://127\\.0\\.0\\.1:${port}/refused net::ERR_CONNECTION_REFUSED$`),
  ]) {
    expect(problems.some((p) => pattern.test(p)), `${pattern} in ${JSON.stringify(problems)}`).toBe(true)
  }
})

// Without a usable E2E_WORKERS, the expected count is half the cores, rounded down, between 1 and
// 4: 3 cores give 1, 16 give 4. A set number may exceed that cap.
test.each([
  [{}, 8, 4],
  [{}, 16, 4],
  [{}, 3, 1],
  [{}, 1, 1],
  [{ E2E_WORKERS: '6' }, 2, 6],
  [{ E2E_WORKERS: '0' }, 8, 4],
  [{ E2E_WORKERS: 'many' }, 6, 3],
])('with %o and %i cores, %i files run at once', (env, cores, workers) => {
  expect(e2eWorkers(env, cores)).toBe(workers)
})

test('each worker has its own stand-in, the first one outside a worker', () => {
  const urls = ['http://127.0.0.1:1001/', 'http://127.0.0.1:1002/', 'http://127.0.0.1:1003/']
  expect(['1', '2', '3', '4'].map((id) => standinOfWorker(urls, id))).toEqual([urls[0], urls[1], urls[2], urls[0]])
  for (const outside of ['', '0', 'x']) expect(standinOfWorker(urls, outside)).toBe(urls[0])
  expect(() => standinOfWorker([], '1')).toThrow('no stand-in')
})
