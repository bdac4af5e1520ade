// Browser-test helpers: Debian's Chromium driven by playwright-core, one phone-sized
// context per test, the test failed on any page error, console error or failed request.
import { accessSync, constants, mkdirSync } from 'node:fs'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect, inject, type TestContext } from 'vitest'
import type { AliyunDownloadPlugin, EventBus, PageEventRecord, PageInfo, PagesService, PolyvDownloadPlugin, SqliteService, WebViewsService } from '../src/kit/types'
import type { AppStore } from '../src/core/store'
import type { LoggedRequest } from '../standin/server'

/** What the browser-test build of the app puts on `window`. */
export interface E2eHooks {
  pages: PagesService
  sqlite: SqliteService
  webViews: WebViewsService
  events: EventBus
  pageEvents: PageEventRecord[]
  store: AppStore
  /** The Aliyun VOD download module (undefined where none is registered). */
  aliyunDownload?: AliyunDownloadPlugin
  /** The Polyv VOD download module (undefined where none is registered). */
  polyvDownload?: PolyvDownloadPlugin
}

declare global {
  interface Window {
    __e2e?: E2eHooks
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** The stand-ins serving the browser-test build, one per worker, each "http://127.0.0.1:PORT/". */
    baseUrls: string[]
  }
}

export const PHONES = {
  android:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
} as const
export type Phone = keyof typeof PHONES

const artifactsDir = join(dirname(fileURLToPath(import.meta.url)), 'artifacts')

/** `CHROMIUM_PATH`, else `chromium` on PATH. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    const candidate = join(dir, 'chromium')
    try {
      accessSync(candidate, constants.X_OK)
      return candidate
    } catch {
      // not here
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH')
}

export async function launchChromium(): Promise<Browser> {
  // playwright adds --headless, --no-sandbox and a fresh temporary --user-data-dir itself.
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Players start by themselves, as the native ones do.
      '--autoplay-policy=no-user-gesture-required',
    ],
  })
}

export interface OpenOptions {
  /** The user agent, Android by default. */
  phone?: Phone
  /**
   * Lets the answering page's calculator gift show on its first load. Without it the app starts
   * as after the gift, so that the gift covers nothing of the page.
   */
  calGift?: boolean
  /**
   * Lets the expiry coupon of the built-in exam open over the study and question-bank tabs (once
   * per exam). Without it the app starts as after the coupon was shown.
   */
  couponPop?: boolean
}

/** The stored key of the calculator gift (`Exam.CAL_GIFT_TIP` in the app's store). */
export const CAL_GIFT_STORED = 'htkd.app:CAL_GIFT_TIP'

/** The stored once-per-exam flag of the expiry coupon (`User.COUPON_POP` of the built-in exam). */
export const COUPON_POP_STORED = 'htkd.app:COUPON_POP_1:109:238:'

export interface AppDriver {
  /** "http://127.0.0.1:PORT/" */
  readonly baseUrl: string
  /** The page of the running test (after `newPage` or `openApp`). */
  readonly page: Page
  /** A fresh phone-sized context and its page, watched for problems. */
  newPage(options?: OpenOptions): Promise<Page>
  /**
   * Opens the app at "#/" + `path` (the entry page when empty) and waits until the top
   * page has been shown. The stand-in's request log is cleared first.
   */
  openApp(path?: string, options?: OpenOptions): Promise<Page>
  /** Waits until the app is up again after a reload or an address change. */
  waitForApp(): Promise<void>
  /** Problems seen so far; the test fails in its clean-up when any remain. */
  problems(): string[]
  /** Returns and forgets the problems (for a test that provokes them). */
  takeProblems(): string[]
  /** What the app sent to the stand-in since `openApp`. */
  standinRequests(): Promise<LoggedRequest[]>
}

function artifactName(task: TestContext['task']): string {
  const names: string[] = [task.name]
  for (let s = task.suite; s && s.name; s = s.suite) names.unshift(s.name)
  const file = task.file.name.split('/').pop()?.replace(/\.e2e\.ts$/, '') ?? 'e2e'
  return `${file} ${names.join(' ')}`.replace(/[^\p{L}\p{N}._-]+/gu, '_').slice(0, 150)
}

/** The stand-in of this worker (VITEST_POOL_ID counts the workers from 1). */
export function standinOfWorker(urls: readonly string[], poolId = process.env.VITEST_POOL_ID): string {
  if (urls.length === 0) throw new Error('no stand-in was started')
  const id = Number(poolId)
  return urls[(Number.isInteger(id) && id > 0 ? id - 1 : 0) % urls.length]
}

/** Registers the hooks of a browser-test file and returns its driver. */
export function useApp(): AppDriver {
  const baseUrl = standinOfWorker(inject('baseUrls'))
  const origin = new URL(baseUrl).origin
  let browser: Browser | undefined
  let context: BrowserContext | undefined
  let current: Page | undefined
  let phone: Phone | undefined
  let found: string[] = []

  beforeAll(async () => {
    browser = await launchChromium()
  })
  afterAll(async () => {
    await browser?.close()
  })

  afterEach(async (ctx) => {
    const left = found
    found = []
    try {
      if (current && (ctx.task.result?.state === 'fail' || left.length > 0)) {
        mkdirSync(artifactsDir, { recursive: true })
        await current.screenshot({ path: join(artifactsDir, `${artifactName(ctx.task)}.png`), fullPage: true }).catch(() => {})
      }
    } finally {
      await context?.close()
      context = undefined
      current = undefined
      phone = undefined
    }
    if (left.length > 0) throw new Error(`problems in the page:\n  ${left.join('\n  ')}`)
  })

  function watch(page: Page): void {
    page.on('pageerror', (err) => found.push(`page error: ${err.message}`))
    page.on('console', (msg) => {
      if (msg.type() === 'error') found.push(`console error: ${msg.text()}`)
    })
    page.on('requestfailed', (req) => {
      const reason = req.failure()?.errorText ?? 'failed'
      // A reload or a page change cancels requests still running; that is not a fault.
      if (reason === 'net::ERR_ABORTED') return
      found.push(`request failed: ${req.method()} ${req.url()} ${reason}`)
    })
    page.on('response', (res) => {
      if (res.status() >= 400 && new URL(res.url()).origin === origin) {
        found.push(`HTTP ${res.status()}: ${res.request().method()} ${res.url()}`)
      }
    })
  }

  async function newPage(options: OpenOptions = {}): Promise<Page> {
    if (!browser) throw new Error('useApp() must be called at the top of the test file')
    if (context) throw new Error('the test already has a page')
    phone = options.phone ?? 'android'
    context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 2,
      userAgent: PHONES[phone],
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    })
    if (!options.calGift) {
      await context.addInitScript((key) => {
        // The app's store only: not the local pages, nor web pages in frames.
        if (location.pathname.includes('/static/') || window !== window.top) return
        if (localStorage.getItem(key) === null) localStorage.setItem(key, '1')
      }, CAL_GIFT_STORED)
    }
    if (!options.couponPop) {
      await context.addInitScript((key) => {
        if (location.pathname.includes('/static/') || window !== window.top) return
        if (localStorage.getItem(key) === null) localStorage.setItem(key, '1')
      }, COUPON_POP_STORED)
    }
    current = await context.newPage()
    watch(current)
    return current
  }

  async function waitForApp(): Promise<void> {
    const page = driver.page
    await page.waitForFunction(() => {
      const hooks = window.__e2e
      const top = hooks?.pages.current()
      return !!top && hooks!.pageEvents.some((e) => e.id === top.id && e.event === 'onShow')
    })
  }

  const driver: AppDriver = {
    baseUrl,
    get page(): Page {
      if (!current) throw new Error('no page yet: call openApp() or newPage() first')
      return current
    },
    newPage,
    async openApp(path = '', options = {}) {
      if (current && options.phone && options.phone !== phone) throw new Error('the page of this test is already open as another phone')
      const page = current ?? (await newPage(options))
      const cleared = await fetch(new URL('__standin/requests', baseUrl), { method: 'DELETE' })
      if (!cleared.ok) throw new Error(`cannot clear the stand-in's request log: HTTP ${cleared.status}`)
      await page.goto(path ? `${baseUrl}#/${path.replace(/^\//, '')}` : baseUrl)
      await waitForApp()
      return page
    },
    waitForApp,
    problems: () => [...found],
    takeProblems() {
      const taken = found
      found = []
      return taken
    },
    async standinRequests() {
      const res = await fetch(new URL('__standin/requests', baseUrl))
      return (await res.json()) as LoggedRequest[]
    },
  }
  return driver
}

/** The page stack, bottom to top. */
export function stackOf(page: Page): Promise<PageInfo[]> {
  return page.evaluate(() => window.__e2e!.pages.getStack())
}

/** Every page event delivered since the app started. */
export function pageEventsOf(page: Page): Promise<PageEventRecord[]> {
  return page.evaluate(() => window.__e2e!.pageEvents.map((e) => ({ ...e })))
}

/** The tab pages start-up preloads behind the home tab. */
export const PRELOADED_TABS = ['pages/torv/course/index/index', 'pages/torv/study/index/index', 'pages/torv/exam/index/index', 'pages/torv/my/index/index']

/** Resolves once start-up has loaded every other tab page (and so sent their first requests). */
export async function tabsPreloaded(page: Page): Promise<void> {
  await expect
    .poll(async () => (await pageEventsOf(page)).filter((e) => e.event === 'onLoad' && PRELOADED_TABS.includes(e.route)).length, { timeout: 10_000 })
    .toBe(PRELOADED_TABS.length)
}

/** The built-in exam as chosen, with its first subject current: what every start after the first finds. */
export const CHOSEN_EXAM = {
  id: 211,
  classifyId: '1:109:238:',
  examClassifyId: '1:109:238:',
  name: '期货从业资格',
  subjectCode: '10091031',
  tClassList: [{ id: 239, classifyId: '1:109:239:252:', name: '期货基础知识', subjectCode: '10091032' }],
  cIndex: 0,
  cTClass: { id: 239, classifyId: '1:109:239:252:', name: '期货基础知识', subjectCode: '10091032' },
  tclassId: '1:109:239:252:',
  isLoadFlg: 1,
}

/** Makes the app of this page start with the exam chosen (unless the store already holds a record), as after a first start. */
export async function withChosenExam(page: Page): Promise<void> {
  await page.context().addInitScript((exam) => {
    if (location.pathname.includes('/static/') || window !== window.top) return
    const key = 'htkd.app:USER_CASH'
    if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify({ EXAM_CLASS: exam }))
  }, CHOSEN_EXAM)
}

/** A new page whose app starts with this user-cache record (only on its first start, not after a reload). */
export async function withStored(app: AppDriver, userCash: Record<string, unknown>, options: OpenOptions = {}): Promise<Page> {
  const page = await app.newPage(options)
  await page.context().addInitScript((stored) => {
    if (location.pathname.includes('/static/') || window !== window.top) return
    if (!sessionStorage.getItem('e2e-stored')) {
      sessionStorage.setItem('e2e-stored', '1')
      localStorage.setItem('htkd.app:USER_CASH', stored)
    }
  }, JSON.stringify(userCash))
  return page
}

/** The top page of the stack. */
export async function top(page: Page): Promise<PageInfo> {
  const stack = await stackOf(page)
  return stack[stack.length - 1]
}

/** The routes of the stack, bottom to top. */
export const routes = async (page: Page): Promise<string[]> => (await stackOf(page)).map((p) => p.route)

/** The top page's element, once the page on top is `route`. */
export async function topPage(page: Page, route: string): Promise<Locator> {
  await expect.poll(async () => (await top(page)).route, { timeout: 10_000 }).toBe(route)
  return page.locator(`.kit-page[data-page-id="${(await top(page)).id}"]`)
}

/** The texts of the toasts on the screen. */
export const toasts = (page: Page): Promise<string[]> => page.locator('.kit-toast').allInnerTexts()

/** Says yes to the download off Wi-Fi and to Android's album explainer, both asked the first time only. */
export async function allowSave(page: Page, screen: Locator): Promise<void> {
  const offWifi = screen.locator('.u-modal').filter({ hasText: '是否许非WiFi下载？' })
  await expect.poll(() => isVisible(offWifi), { timeout: 10_000 }).toBe(true)
  await offWifi.getByText('确认', { exact: true }).tap()
  const explain = page.locator('.permission-pop [data-action="confirm"]')
  await expect.poll(() => isVisible(explain), { timeout: 10_000 }).toBe(true)
  await explain.tap()
  await expect.poll(() => isVisible(page.locator('.permission-pop')), { timeout: 10_000 }).toBe(false)
}

/** Notes every toast text shown from now on (a toast may be gone by the time a test looks). */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.kit-toast')) if (el.textContent && !seen.includes(el.textContent)) seen.push(el.textContent)
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  })
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
}

/** Short waits inside polls, so that a missing element fails the poll, not the test's time. */
export const brief = { timeout: 1000 }

/** Is the (first) element on the screen? False while it is missing. */
export const isVisible = (locator: Locator): Promise<boolean> =>
  locator
    .first()
    .evaluate((el) => el.checkVisibility(), null, brief)
    .catch(() => false)

/** Posts a form to the stand-in as the app would (with the session token when given), and gives its reply. */
export async function postForm(
  baseUrl: string,
  key: string,
  fields: Record<string, string>,
  token?: string,
): Promise<{ resultCode: string; model?: unknown }> {
  const res = await fetch(new URL(key, baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { vutk: token } : {}) },
    body: new URLSearchParams(fields).toString(),
  })
  return (await res.json()) as { resultCode: string; model?: unknown }
}

/** The teacher's group notice of the tabs (a later issue's screen), answered with none. */
export const GROUP_NOTICE = '/ucenterapi/stu/helpGroup/loadByUser.do'

/** Keeps the teacher's group notice off the tabs of this page. */
export const quietGroup = (page: Page): Promise<unknown> =>
  page.route(`**${GROUP_NOTICE}`, (r) => r.fulfill({ json: { resultCode: 'SUCCESS', resultMsg: '', model: [] } }))
