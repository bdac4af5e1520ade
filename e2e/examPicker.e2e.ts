// The promotion landing page and the exam picker against the stand-in: a promotion link on a
// fresh install chooses the exam and lands on the course tab with the code kept; the picker
// merges the user's exams, searches and removes; a tree that fails twice moves the app to the
// standby host and the picker still loads. Leaves pictures under artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { setFault, signedInWithExam, storedEntry } from './answering'
import { isVisible, toasts, topPage, useApp } from './harness'

const app = useApp()

const LANDING = 'pages/main/main/webtg/webtg'
const COURSE_TAB = 'pages/torv/course/index/index'
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
/**
 * Logged paths start with a slash and `apiPaths` values do not. `TREE` stays bare because
 * `setFault` takes it that way, and gets its slash where it is compared with the log.
 */
const path = (p: string) => `/${p}`
const SUBJECTS = path(apiPaths.Exam.TIKU_RES_CLASSIFY)
const USER_SUBJECTS = path(apiPaths.Exam.TIKU_USER_RES_CLASSIFY)
const COURSES = path(apiPaths.Home.COURSELIST)
/**
 * 3 × 24 × 60 × 60 × 1000 milliseconds.
 */
const THREE_DAYS = 259_200_000
const PICKER = 'pages/main/main/chooseExam/chooseExam'
const TREE = apiPaths.ChooseTest.ALLTest
const REMOVE = path(apiPaths.ChooseTest.USER_COMMON_DEL)
/** Exams of the user's list kept on this phone, which the service does not list as the user's. */
const stored = (id: number, name: string) => ({ id, name, classifyId: `1:109:${id}:`, examClassifyId: `1:109:${id}:`, subjectCode: '', canDel: 'Y' })

const soon = { timeout: 10_000 }

const sent = async (p: string) => (await app.standinRequests()).filter((r) => r.path === p)

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, name) })
}

test('a promotion link on a fresh install shows the loading screen, chooses the exam and lands on the course tab with the code kept three days', async () => {
  const page = await app.newPage()
  // The sub-class reply waits until the loading screen has been seen.
  let release: () => void = () => {}
  // A promise's function runs at once, so `release` is already the real resolver when the route
  // below is set up.
  const held = new Promise<void>((resolve) => (release = resolve))
  // Set before the app opens, or the request could go out before it is caught. The leading `**`
  // matches the path on any host.
  await page.route(`**${SUBJECTS}`, async (route) => {
    await held
    await route.continue()
  })
  // Taken before the page can store anything, so it gives the lower bound for the expiry checked
  // at the end.
  const before = Date.now()
  // The scene decodes to `5&211&abc`: 211 is the exam expected below and `abc` the code. The
  // separators are written as `%26` because a plain "&" would end the `scene` parameter after the
  // 5.
  await app.openApp(`${LANDING}?scene=5%26211%26abc`)
  const landing = await topPage(page, LANDING)
  await expect.poll(() => isVisible(landing.locator('.landing img')), soon).toBe(true)
  expect(await landing.locator('.landing').innerText()).toContain('正在加载')
  await shot(page, 'landing.png')
  // Let go after the picture is taken; any sooner and the landing page could be gone before it was
  // seen.
  release()

  const tab = await topPage(page, COURSE_TAB)
  await expect.poll(() => tab.locator('[data-block="course"]').count(), soon).toBeGreaterThan(0)
  const asked = [...(await sent(SUBJECTS)), ...(await sent(USER_SUBJECTS))]
  // The lists of both subject addresses are joined, so a single '211' means that one of the two
  // was asked, once, and the other not at all.
  expect(asked.map((r) => (r.body as Record<string, unknown>).classifyAppId)).toEqual(['211'])
  expect((await sent(COURSES)).length).toBeGreaterThan(0)
  expect(await storedEntry(page, 'EXAM_CLASS')).toMatchObject({ id: 211, classifyId: '1:109:238:', cIndex: 0, tclassId: '1:109:239:252:' })
  expect(await storedEntry(page, 'FCODE')).toBe('abc')
  const expiry = Number(await storedEntry(page, 'FCODETIME'))
  // The moment of storing is unknown, so the expiry is held between two clock readings. With
  // `before` at 1,000, storing at 1,400 and this check at 2,000, the value 259,201,400 lies
  // between 259,201,000 and 259,202,000. A missing entry becomes 0 or NaN and fails here.
  expect(expiry).toBeGreaterThanOrEqual(before + THREE_DAYS)
  expect(expiry).toBeLessThanOrEqual(Date.now() + THREE_DAYS)
})

test("signed in, the picker shows the service's exam and the stored ones, searches across the groups and removes from the user's list", async () => {
  const { page, user } = await signedInWithExam(app)
  // Runs in each new document of the context before the page's own scripts, so the stored list is
  // in place when the picker first reads it.
  await page.context().addInitScript(
    ({ key, list }) => {
      // The mark in `sessionStorage` outlasts a reload in the same tab, so the list is written
      // once. Without it a later load would bring back the exams that the test has removed.
      if (!sessionStorage.getItem('e2e-mine')) {
        sessionStorage.setItem('e2e-mine', '1')
        localStorage.setItem(key, JSON.stringify(list))
      }
    },
    { key: `htkd.app:USER_CLASSIFYS${user.id}`, list: [stored(305, '证券从业资格'), stored(308, '基金从业资格')] },
  )
  await app.openApp(PICKER)
  const screen = await topPage(page, PICKER)
  await expect.poll(() => isVisible(screen.locator('.exam-picker__grid')), soon).toBe(true)
  const grid = screen.locator('.exam-picker__exam')
  expect(await screen.locator('.exam-picker__title').innerText()).toBe('我的')
  // The service's exam comes first, then the stored ones in their stored order.
  expect(await screen.locator('.exam-picker__name').allInnerTexts()).toEqual(['期货从业资格', '证券从业资格', '基金从业资格'])
  expect(await screen.locator('.exam-picker__group').allInnerTexts()).toEqual(['我的', '热门', '金融类', '基金类'])
  await shot(page, 'exam-picker.png')

  const box = screen.locator('.exam-picker__input')
  await box.fill('期货')
  await expect.poll(() => screen.locator('.exam-picker__result').allInnerTexts(), soon).toEqual(['期货从业资格'])
  await box.fill('从业')
  // '从业' is in all three names, and each is listed once, while '期货' above matched just one.
  await expect.poll(() => screen.locator('.exam-picker__result').allInnerTexts(), soon).toEqual(['期货从业资格', '证券从业资格', '基金从业资格'])
  await shot(page, 'exam-picker-search.png')
  await screen.locator('.exam-picker__cancel').tap()
  await expect.poll(() => screen.locator('.exam-picker__result').count(), soon).toBe(0)

  await screen.locator('.exam-picker__manage').tap()
  // The service's own exam is a member's and has no cross.
  await expect.poll(() => screen.locator('.exam-picker__del').count(), soon).toBe(2)
  await grid.filter({ hasText: '证券从业资格' }).locator('.exam-picker__del').tap()
  await expect.poll(() => toasts(page), soon).toContain('删除成功')
  // One removal so far, with the id sent as a string although the stored entry holds the number
  // 305.
  expect((await sent(REMOVE)).map((r) => (r.body as Record<string, unknown>).subjectFrontId)).toEqual(['305'])

  // Set after the first removal has gone through, so that one gets the normal reply and the next
  // is refused.
  await setFault(app, apiPaths.ChooseTest.USER_COMMON_DEL, { kind: 'refuse', resultMsg: '删除失败，请稍后重试' })
  await grid.filter({ hasText: '基金从业资格' }).locator('.exam-picker__del').tap()
  await expect.poll(() => toasts(page), soon).toContain('删除失败，请稍后重试')
  // The refusal is shown to the user, yet the exam leaves the page all the same.
  expect(await screen.locator('.exam-picker__name').allInnerTexts()).toEqual(['期货从业资格'])
  const kept = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as { id: number }[], `htkd.app:USER_CLASSIFYS${user.id}`)
  // The stored list follows the page: 305 and 308 are gone, and 211, which was not in the list
  // seeded above, has been written into it from the service's answer.
  expect(kept.map((e) => e.id)).toEqual([211])
})

test('with the exam tree failing twice the picker moves to the standby host and ends loaded', async () => {
  // Two faults on one path, one for each failure; the third request gets the normal reply, which
  // makes the 3 requests counted below.
  await setFault(app, TREE, { kind: 'error' })
  await setFault(app, TREE, { kind: 'error' })
  const page = await app.openApp(PICKER)
  // The two failures are the stand-in's own answers.
  const screen = await topPage(page, PICKER)
  await expect.poll(() => isVisible(screen.locator('.exam-picker__grid')), soon).toBe(true)
  // Read after the grid shows, when both failures have happened. Two entries must name the tree's
  // path, and the others may only be the browser's own lines about status 500; anything else fails
  // the test.
  const problems = app.takeProblems()
  expect(problems.filter((p) => p.includes(TREE))).toHaveLength(2)
  expect(problems.filter((p) => !p.includes(TREE) && !p.includes('status of 500'))).toEqual([])
  // Nobody is signed in here, so the '我的' group of the test before is absent.
  expect(await screen.locator('.exam-picker__group').allInnerTexts()).toEqual(['热门', '金融类', '基金类'])
  expect((await sent(path(TREE))).length).toBe(3)
  // The move is kept in the settings, not just made for the one retry.
  expect(await storedEntry(page, 'USER_SET')).toMatchObject({ network: { isStandbyHost: true, isOptimizeOn: false } })
  expect(await isVisible(page.locator('.u-modal'))).toBe(false)
})
