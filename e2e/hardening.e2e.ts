import type { Frame, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { stackOf, useApp } from './harness'

const app = useApp()

const A = 'e2e/probe/main/a/a'
const BOXED = 'e2e/probe/main/boxed/boxed'
const AD_PAGE = '/static/hybrid/html/advertise/advertise.html'
const soon = { timeout: 10_000 }

/** Opens the advertisement page in a web view; resolves its frame once its bridge is ready. */
async function openAd(page: Page): Promise<Frame> {
  const opened = await page.evaluate((url) => window.__e2e!.webViews.open({ id: 'advertise', url, zIndex: 9999 }), AD_PAGE)
  expect(opened).toEqual({ ok: true })
  const frame = await (await page.locator('.kit-web-view[data-web-view-id="advertise"] iframe').elementHandle())!.contentFrame()
  await frame!.waitForFunction(() => (window as unknown as { webViewBridge?: { ready: boolean } }).webViewBridge?.ready === true)
  return frame!
}

/** What a script run in the page could change: the app's title, a mark on either window, the stack. */
async function traces(page: Page, frame: Frame) {
  const mark = () => (window as unknown as { __ran?: unknown }).__ran ?? null
  return {
    title: await page.title(),
    app: await page.evaluate(mark),
    frame: await frame.evaluate(mark),
    stack: (await stackOf(page)).map((p) => p.route),
  }
}

test('the advertisement page runs no script sent as text; setImgUrl still works', async () => {
  const page = await app.openApp(A)
  const frame = await openAd(page)
  const before = await traces(page, frame)
  expect(before).toEqual({ title: before.title, app: null, frame: null, stack: [A] })
  const code = `window.__ran = 1; parent.__ran = 1; parent.document.title = 'taken'`

  const refused = await page.evaluate(
    ([script]) => {
      const views = window.__e2e!.webViews
      return [
        views.evaluate('advertise', `eval(${JSON.stringify(script)})`),
        views.evaluate('advertise', `setTimeout(${JSON.stringify(script)}, 0)`),
        views.evaluate('advertise', `setInterval(${JSON.stringify(script)}, 10)`),
        views.evaluate('advertise', `Function(${JSON.stringify(script)})`),
        views.evaluate('advertise', `goUrl("/${'e2e/probe/main/b/b'}")`),
        views.call('advertise', 'setTimeout', script, 0),
      ]
    },
    [code] as const,
  )
  expect(refused.slice(0, 5).map((r) => (r as { ok: boolean }).ok)).toEqual([false, false, false, false, false])
  expect(refused[5]).toBe(false)

  // Straight to the page's bridge, past the app's checks: messages arrive in order, so once the
  // registered call has taken effect the ones before it have been handled.
  await page.evaluate(
    ([script]) => {
      const frame = document.querySelector<HTMLIFrameElement>('.kit-web-view iframe')!.contentWindow!
      const post = (fn: string, args: unknown[]) => frame.postMessage({ type: 'call', fn, args }, location.origin)
      post('eval', [script])
      post('setTimeout', [script, 0])
      post('goUrl', ['/e2e/probe/main/b/b'])
      post('setImgUrl', ['', '/e2e/probe/main/b/b?via=bridge', '0', ''])
    },
    [code] as const,
  )
  // `tempUrl` is a top-level binding of the page's script, not a property of its window.
  await frame.waitForFunction(`tempUrl === '/e2e/probe/main/b/b?via=bridge'`)

  // The app's own call reaches the registered function.
  const script = `setImgUrl("", "/e2e/probe/main/b/b?via=app", "0", "")`
  expect(await page.evaluate((s) => window.__e2e!.webViews.evaluate('advertise', s), script)).toEqual({ ok: true })
  await frame.waitForFunction(`tempUrl === '/e2e/probe/main/b/b?via=app'`)
  expect(await traces(page, frame)).toEqual(before)
})

test('local pages and the app run no inline or foreign script, nor code from text, by their content policy', async () => {
  const page = await app.openApp(A)
  const frame = await openAd(page)
  expect(await page.locator('.kit-web-view iframe').getAttribute('sandbox')).toBe('allow-scripts allow-same-origin')
  // Script planted in the document in every way that does not come from a file of the app.
  const plant = async () => {
    const w = window as unknown as { __ran?: string[] }
    w.__ran = []
    const inline = document.createElement('script')
    inline.textContent = 'window.__ran.push("inline")'
    document.head.appendChild(inline)
    const data = document.createElement('script')
    data.src = 'data:text/javascript,window.__ran.push("data")'
    const dataDone = new Promise((resolve) => {
      data.onload = () => resolve('loaded')
      data.onerror = () => resolve('refused')
    })
    document.head.appendChild(data)
    const handler = document.createElement('div')
    handler.setAttribute('onclick', 'window.__ran.push("handler")')
    handler.click()
    // A timer given text is code from text.
    ;(setTimeout as unknown as (code: string, ms: number) => void)('window.__ran.push("timer")', 0)
    // Timers of one delay run in order: the text's turn has come once this one runs.
    await new Promise((resolve) => setTimeout(resolve, 0))
    return dataDone
  }
  const ran = () => (window as unknown as { __ran: string[] }).__ran
  for (const target of [frame, page.mainFrame()]) {
    expect(await target.evaluate(plant)).toBe('refused')
    expect(await target.evaluate(ran)).toEqual([])
  }
  // Each refusal is reported on the console.
  const problems = app.takeProblems()
  expect(problems.length).toBeGreaterThanOrEqual(8)
  expect(problems.filter((p) => !p.includes('Content Security Policy'))).toEqual([])
})

test('the app shows its first screen when the browser refuses local storage', async () => {
  const page = await app.newPage()
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException("Failed to read the 'localStorage' property from 'Window': Access is denied", 'SecurityError')
      },
    })
  })
  await app.openApp()
  // With nothing kept, the exam choice opens over the home tab, chooses the one exam and returns.
  await expect.poll(async () => (await stackOf(page)).map((p) => p.route), soon).toEqual(['pages/torv/main/index/index'])
  await expect.poll(() => page.locator('.page-home').isVisible(), soon).toBe(true)
})

test('rich text that tries to cover the screen stays inside its box', async () => {
  const page = await app.openApp(BOXED)
  // A rule of the app's own that pins whatever carries the class.
  await page.addStyleTag({ content: '.e2e-pin { position: fixed; inset: 0; z-index: 9999; background: rgba(0, 0, 255, 0.5); }' })
  const box = await page.locator('.e2e-boxed').boundingBox()
  expect(box).not.toBeNull()
  expect(box!.height).toBe(200)
  for (const selector of ['.e2e-cover', '.e2e-pin']) {
    const block = await page.locator(selector).boundingBox()
    expect(block, selector).not.toBeNull()
    expect(block!.x, selector).toBeGreaterThanOrEqual(box!.x)
    expect(block!.y, selector).toBeGreaterThanOrEqual(box!.y)
    expect(block!.x + block!.width, selector).toBeLessThanOrEqual(box!.x + box!.width)
    expect(block!.y + block!.height, selector).toBeLessThanOrEqual(box!.y + box!.height)
  }
  // Outside the box, a tap reaches the app, not the rich text.
  const hit = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.kit-rich-text'), [box!.x + 10, box!.y - 20])
  expect(hit).toBe(false)
})
