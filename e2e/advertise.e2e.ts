/*
 * Drives the advertisement page inside a web view laid over a probe page, and checks its picture,
 * countdown, taps and stored outcome. Each test opens the app, opens the advertisement in a web
 * view and waits for its bridge; two of them then push a picture, link and link type in by script.
 * Results are read from three places: the frame's own DOM, the app's page stack and the `startAct`
 * value in storage. The count recorder has to be installed before the app opens, because it must
 * already be in place when the advertisement's frame loads.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Frame, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { stackOf, useApp } from './harness'

const app = useApp()

const A = 'e2e/probe/main/a/a'
const B = 'e2e/probe/main/b/b'
const AD_PAGE = '/static/hybrid/html/advertise/advertise.html'
const WEB_PAGE = '/pages/main/comm/webload/webload_b'
const soon = { timeout: 10_000 }

/** A value that would end a string literal it was pasted into. */
const TRICKY = `say "hi" \\ 'there'\nnext line`

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** Puts a picture on the stand-in and gives its address. */
async function standinPicture(): Promise<string> {
  // The uploaded file is 228 pixels wide while the start background is 750, so the natural width
  // alone tells the tests which picture is showing.
  const bytes = readFileSync(join(root, 'public/static/hybrid/html/advertise/imgs/adv_logo.png'))
  const form = new FormData()
  form.append('file', new Blob([bytes], { type: 'image/png' }), 'ad.png')
  const res = await fetch(new URL('platformapi/attach/upload/img.do', app.baseUrl), { method: 'POST', body: form })
  const reply = (await res.json()) as { model: { url: string } }
  return reply.model.url
}

/** Opens the app on a probe page; every count the advertisement page shows is kept in its `__counts`. */
async function openProbe(): Promise<Page> {
  const page = await app.newPage()
  // Registered on the context before the app opens, so it also runs inside frames created later.
  // The path check keeps it out of every document except the advertisement.
  await page.context().addInitScript(() => {
    if (!location.pathname.endsWith('/advertise.html')) return
    // An init script runs before the document is parsed, when `#count` does not exist yet.
    document.addEventListener('DOMContentLoaded', () => {
      const count = document.getElementById('count')!
      // The observer reports only later changes, so the starting text is put in by hand; it
      // supplies the leading 4 of "4 3 2 1 0".
      const seen = [count.textContent]
      ;(window as unknown as { __counts: (string | null)[] }).__counts = seen
      // Covers both ways a count can change: a replaced text node and one edited in place. Changes
      // made within one task arrive together and add a single entry.
      new MutationObserver(() => seen.push(count.textContent)).observe(count, { childList: true, characterData: true, subtree: true })
    })
  })
  return app.openApp(A)
}

const layer = (page: Page, id: string) => page.locator(`.kit-web-view[data-web-view-id="${id}"]`)

/** Opens the advertisement page in web view `id` as the home tab does; resolves its frame once its bridge is ready. */
async function openAd(page: Page, id: string): Promise<Frame> {
  const opened = await page.evaluate(
    ([i, url]) => window.__e2e!.webViews.open({ id: i, url, top: 0, bottom: 0, zIndex: 9999, animation: 'fade-in' }),
    [id, AD_PAGE] as const,
  )
  expect(opened).toEqual({ ok: true })
  const frame = await (await layer(page, id).locator('iframe').elementHandle())!.contentFrame()
  await frame!.waitForFunction(() => (window as unknown as { webViewBridge?: { ready: boolean } }).webViewBridge?.ready === true)
  return frame!
}

/** `setImgUrl` by a one-line script of JSON string literals, as the home tab calls it. */
async function setImgUrl(page: Page, id: string, ...values: [string, string, string, string]): Promise<void> {
  // Stringifying escapes quotes, backslashes and line breaks, so TRICKY stays inside its literal.
  // Pasted raw, its line break alone would make the script a syntax error.
  const script = `setImgUrl(${values.map((v) => JSON.stringify(v)).join(',')})`
  expect(await page.evaluate(([i, s]) => window.__e2e!.webViews.evaluate(i, s), [id, script] as const)).toEqual({ ok: true })
}

const startAct = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { webViewBridge: { storage: { getItem(k: string): Promise<unknown> } } }).webViewBridge.storage.getItem('startAct'))

test('shows the picture and footer once loaded, counts 4 to 0, and a tap follows the link once and records "click"', async () => {
  const page = await openProbe()
  const picture = await standinPicture()
  const frame = await openAd(page, 'advertise')
  expect(await frame.title()).toBe('广告启动页')
  // The link goes in unencoded, and the fourth value must not end up on it: the stack check below
  // expects `v` as the only query key.
  await setImgUrl(page, 'advertise', picture, `/${B}?v=${TRICKY}`, '0', `?p=${TRICKY}`)

  const img = frame.locator('#advImg')
  // `complete && naturalWidth` is false until the picture has loaded, so the poll waits for the
  // new address and its pixels together.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => [el.src, el.complete && el.naturalWidth]), soon).toEqual([picture, 228])
  expect(await frame.locator('#footer').isVisible()).toBe(true)
  expect(await frame.locator('#footer .logo').evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(228)
  // Accepts any single digit, since the countdown is already running when the text is read.
  expect(await frame.locator('.skip').innerText()).toMatch(/^广告\s*\d 跳过$/)

  // Waiting for the full run puts the taps after zero; the same string is compared again
  // afterwards to show that counting stopped there.
  await expect.poll(() => frame.evaluate(() => (window as unknown as { __counts: string[] }).__counts.join(' ')), soon).toBe('4 3 2 1 0')

  // Two taps at once: the link is followed once, and the page hides itself.
  await img.click({ clickCount: 2 })
  await expect.poll(() => layer(page, 'advertise').isHidden(), soon).toBe(true)
  const stack = await stackOf(page)
  expect(stack.map((p) => [p.route, p.query])).toEqual([[A, {}], [B, { v: TRICKY }]])
  // The frame still answers here because the web view was only hidden, not closed.
  expect(await startAct(frame)).toBe('click')
  expect(await frame.evaluate(() => (window as unknown as { __counts: string[] }).__counts.join(' '))).toBe('4 3 2 1 0')

  // Once the guard has run out, a tap follows the link again.
  await page.waitForTimeout(1100)
  // Shows the same web view without calling `setImgUrl` again, so the second B on the stack comes
  // from the link it already held.
  await page.evaluate(() => window.__e2e!.webViews.show('advertise'))
  await img.click()
  await expect.poll(async () => (await stackOf(page)).map((p) => p.route), soon).toEqual([A, B, B])
})

test('before any picture: the start background, no footer; synthetic taps do nothing; skip records "skip" and hides', async () => {
  const page = await openProbe()
  const frame = await openAd(page, 'advertise')
  const img = frame.locator('#advImg')
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth), soon).toBe(750)
  expect(await img.evaluate((el: HTMLImageElement) => new URL(el.src).pathname)).toBe('/static/images/home/startBg.png')
  expect(await frame.locator('#footer').isHidden()).toBe(true)

  // `click()` called from script dispatches an event with `isTrusted` false, whereas Playwright's
  // own click further down arrives as real browser input.
  await frame.evaluate(() => {
    document.getElementById('skip')!.click()
    document.getElementById('advImg')!.click()
  })
  // Nothing happening leaves no event to poll for, so the test gives a wrong reaction time to show
  // itself.
  await page.waitForTimeout(300)
  expect(await layer(page, 'advertise').isVisible()).toBe(true)
  expect(await startAct(frame)).toBe('')

  await frame.locator('#skip').click()
  await expect.poll(() => layer(page, 'advertise').isHidden(), soon).toBe(true)
  expect(await startAct(frame)).toBe('skip')
  expect((await stackOf(page)).map((p) => p.route)).toEqual([A])
})

test('a tap hands the link and its kind to the app, which follows it as its own links: web pages, mini programs, page paths', async () => {
  const page = await openProbe()
  await page.evaluate(() => {
    const seen: unknown[] = []
    const asked: unknown[] = []
    Object.assign(window, { __seen: seen, __asked: asked })
    // Listens on the app's window, where the frames' messages arrive. `seq` is dropped and the
    // routine types are filtered out, so what remains can be compared exactly.
    window.addEventListener('message', (e) => {
      const { type, seq: _seq, ...rest } = e.data as { type: string; seq?: number }
      if (!['ready', 'storage', 'hide'].includes(type)) seen.push({ type, ...rest })
    })
    // What the app asks of the page stack, recorded on the way through.
    const pages = window.__e2e!.pages
    for (const api of ['navigateTo', 'redirectTo', 'switchTab', 'reLaunch'] as const) {
      const go = pages[api].bind(pages)
      pages[api] = (url: string) => {
        // Recorded before the real call, so a request counts even if the navigation then fails;
        // passing it on keeps the page stack changing as usual.
        asked.push([api, url])
        return go(url)
      }
    }
  })
  // The web pages those links open: a blank page each.
  await page.route(/^https:\/\/(example|x)\.test\//i, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>web</title>' }))
  // Upper-case scheme and host plus quotes: the link must be recognised as a web page and still
  // reach the `url` parameter with its case kept, beginning `HTTPS%3A%2F%2FExample.test`.
  const web = `HTTPS://Example.test/a?b=1&c="d"`
  const webPage = (link: string) => `${WEB_PAGE}?url=${encodeURIComponent(link)}&isParam=1&title=`
  // The type picks the navigation call: 0 navigateTo, 1 redirectTo, 2 switchTab, 3 reLaunch. The
  // reLaunch case stays last because the final check expects a stack of just its page.
  const cases: { link: string; type: string; asked: [string, string] | null }[] = [
    { link: web, type: '0', asked: ['navigateTo', webPage(web)] },
    { link: 'https://x.test/', type: '1', asked: ['redirectTo', webPage('https://x.test/')] },
    { link: `/${B}`, type: '2', asked: ['switchTab', `/${B}`] },
    { link: `/${B}?k=1`, type: '0', asked: ['navigateTo', `/${B}?k=1`] },
    // No WeChat in a browser: the app's toast, no page.
    { link: 'WXXCX://id:gh_1|path:pages/a?x=1|type:2', type: '0', asked: null },
    { link: `/${B}?k=3`, type: '3', asked: ['reLaunch', `/${B}?k=3`] },
  ]
  const seen = () => page.evaluate(() => (window as unknown as { __seen: unknown[] }).__seen.slice())
  const asked = () => page.evaluate(() => (window as unknown as { __asked: unknown[] }).__asked.slice())
  for (const [i, c] of cases.entries()) {
    // A new id per case gives each link its own web view, untouched by earlier taps.
    const id = `link${i}`
    const frame = await openAd(page, id)
    await setImgUrl(page, id, '', c.link, c.type, '?p=1')
    // Passed as a string so that the bare name `tempUrl` is resolved in the page's global scope.
    // Without this wait the tap could come before the link has been set.
    await frame.waitForFunction(`tempUrl === ${JSON.stringify(c.link)}`)
    await frame.locator('#advImg').click()
    // Both logs grow across cases, so each round compares the whole history: at index 2, three
    // messages and three page calls.
    const done = cases.slice(0, i + 1)
    await expect.poll(seen, soon).toEqual(done.map((d) => ({ type: 'toUrl', url: d.link, gtype: d.type })))
    // A case with null adds nothing to the expected calls, so that list would match at once and
    // prove nothing; the toast is awaited instead.
    if (c.asked) await expect.poll(asked, soon).toEqual(done.flatMap((d) => (d.asked ? [d.asked] : [])))
    else await expect.poll(() => page.locator('.kit-toast').innerText(), soon).toBe('跳转微信小程序失败!')
    expect(await startAct(frame)).toBe('click')
    // The app's own tap throttle (500 ms) lets the next link through.
    await page.waitForTimeout(600)
  }
  // Catches a stray page call that came after a round's own poll had already passed, including one
  // from the mini program link.
  expect(await asked()).toEqual(cases.flatMap((d) => (d.asked ? [d.asked] : [])))
  await expect.poll(async () => (await stackOf(page)).map((p) => [p.route, p.query]), soon).toEqual([[B, { k: '3' }]])
})
