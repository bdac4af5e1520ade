// Browser-test helpers: a fresh user signed in with an exam chosen, the demo account's session,
// the tracking records the stand-in received, swipes as a finger makes them, the pages the app
// asks for, taps clear of the floating controls.
import type { Locator, Page } from 'playwright-core'
import { actKeys } from '../src/core/actKeys'
import { apiPaths } from '../src/core/apiPaths'
import accounts from '../standin/fixtures/login/accounts.json'
import type { LoggedEvent } from '../standin/handlers/eventLog'
import type { LoggedRequest } from '../standin/server'
import { CHOSEN_EXAM, isVisible, postForm, withStored, type AppDriver, type OpenOptions } from './harness'

let signIns = 0

/** A phone number no earlier sign-in of this run used, so that its user starts with the seeded test logs. */
function freshPhone(): string {
  signIns += 1
  return `136${String(Date.now() % 1e6).padStart(6, '0')}${String(signIns % 100).padStart(2, '0')}`
}

export interface SignedIn {
  page: Page
  token: string
  user: Record<string, unknown>
}

/** Signs a new user in by SMS code, asked of the stand-in directly: the session and the user's record. */
export async function signInAtStandin(app: Pick<AppDriver, 'baseUrl'>): Promise<Omit<SignedIn, 'page'>> {
  const phone = freshPhone()
  const pkey = `answering-${phone}`
  await postForm(app.baseUrl, apiPaths.Comm.SMS_SEND, { phone, pkey, sk: 'phone' })
  const signedIn = await postForm(app.baseUrl, apiPaths.Login.DO_PHONE_LOGIN, { phone, _code_: accounts.smsCode, pkey, sk: '_code_' })
  if (signedIn.resultCode !== 'SUCCESS') throw new Error(`sign-in of ${phone} refused: ${signedIn.resultCode}`)
  const token = String((signedIn.model as { data: unknown }).data)
  return { token, user: await userRecord(app, token) }
}

/** The record the app keeps of the user of a session, as the stand-in gives it. */
async function userRecord(app: Pick<AppDriver, 'baseUrl'>, token: string): Promise<Record<string, unknown>> {
  const record = await postForm(app.baseUrl, apiPaths.User.LOAD_USER_INFO, {}, token)
  return { ...(record.model as Record<string, unknown>), token }
}

/** A new user signed in, and a new page whose app starts with that user's record and the exam chosen. */
export async function signedInWithExam(app: AppDriver, exam: Record<string, unknown> = CHOSEN_EXAM, options: OpenOptions = {}): Promise<SignedIn> {
  const { token, user } = await signInAtStandin(app)
  const page = await withStored(app, { EXAM_CLASS: exam, USER_INFO: user }, options)
  return { page, token, user }
}

/** A one-finger swipe from one point to another, through the browser's touch input. */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 5): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
    for (let i = 1; i <= steps; i++) {
      const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
}

/** The named entry of the app's user-cache map, or undefined. */
export function storedEntry(page: Page, name: string): Promise<unknown> {
  return page.evaluate((entry) => {
    const cash = JSON.parse(localStorage.getItem('htkd.app:USER_CASH') ?? '{}') as Record<string, unknown>
    return cash[entry]
  }, name)
}

/** What the stand-in answers in place of the next reply of a path: a refusal, or HTTP 500. */
export type StandinFault = { kind: 'refuse'; resultMsg?: string } | { kind: 'error' }

/** Makes the next reply of an API path (an `apiPaths` value) the given fault; it is used once. */
export async function setFault(app: Pick<AppDriver, 'baseUrl'>, path: string, fault: StandinFault): Promise<void> {
  const res = await fetch(new URL('__standin/faults', app.baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, ...fault }),
  })
  if (res.status !== 204) throw new Error(`stand-in refused the fault for ${path}: ${res.status} ${await res.text()}`)
}

/** Drops the faults not used yet. */
export async function clearFaults(app: Pick<AppDriver, 'baseUrl'>): Promise<void> {
  const res = await fetch(new URL('__standin/faults', app.baseUrl), { method: 'DELETE' })
  if (res.status !== 204) throw new Error(`stand-in kept its faults: ${res.status}`)
}

/** Server HTML as the text a user reads. */
export const plain = (html: string): string => html.replace(/<[^>]*>/g, '').replace(/\s+/g, ' ').trim()
export const textOf = async (el: Locator): Promise<string> => (await el.innerText()).replace(/\s+/g, ' ')

/** "3/12": the position of the question on screen, or undefined while none shows. */
export async function position(el: Locator): Promise<string | undefined> {
  const pos = el.locator('.test-page__pos')
  return (await isVisible(pos)) ? (await pos.innerText()).replace(/\s/g, '') : undefined
}

/** A field of a logged request's form body, as text. */
export const bodyField = (r: LoggedRequest, field: string): string => String((r.body as Record<string, unknown> | undefined)?.[field] ?? '')

/** Records the pages the app asks the page stack to open on top, whether or not they open. */
export async function spyOnNavigation(page: Page): Promise<void> {
  await page.evaluate(() => {
    const pages = window.__e2e!.pages
    const open = pages.navigateTo.bind(pages)
    const seen = window as unknown as { __asked: string[] }
    seen.__asked = []
    pages.navigateTo = (url, ...rest) => {
      seen.__asked.push(url)
      return open(url, ...rest)
    }
  })
}

/** The pages asked for since `spyOnNavigation`. */
export const askedPages = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __asked: string[] }).__asked)

/** Taps a control after scrolling it to the middle of the screen, clear of the floating controls. */
export async function tapCentred(control: Locator): Promise<void> {
  await control.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await control.tap()
}

/** A session of the stand-in's first account, signed in with its password. */
export async function demoSession(app: Pick<AppDriver, 'baseUrl'>): Promise<string> {
  const account = accounts.users[0]
  const res = await fetch(new URL(apiPaths.Login.DO_LOGIN, app.baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ loginName: account.phone, password: account.password }).toString(),
  })
  return ((await res.json()) as { model: { data: string } }).model.data
}

/** The stand-in's demo account signed in, and a new page whose app starts with its record and the exam chosen. */
export async function demoSignedInWithExam(app: AppDriver, options: OpenOptions = {}): Promise<SignedIn> {
  const token = await demoSession(app)
  const user = await userRecord(app, token)
  const page = await withStored(app, { EXAM_CLASS: CHOSEN_EXAM, USER_INFO: user }, options)
  return { page, token, user }
}

/** Tracking records the stand-in received with the key's id. */
export async function eventsOf(app: Pick<AppDriver, 'baseUrl'>, key: keyof typeof actKeys.Keys): Promise<LoggedEvent[]> {
  const mid = (actKeys.Keys[key] as { mid: string }).mid
  const res = await fetch(new URL('__standin/events', app.baseUrl))
  const all = (await res.json()) as LoggedEvent[]
  return all.filter((e) => (e.record as { et?: { kv?: { mid?: string } }[] }).et?.some((t) => t.kv?.mid === mid))
}
