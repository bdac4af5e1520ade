// The home tab's immersion box against the stand-in, signed in: the knowledge points collapsed
// to three rows with "更多", a point in progress continued through the dialog; a members-only
// lesson meeting the become-a-student prompt and another lesson asking for the play page; a
// material opened through the file opener.
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { askedPages, signedInWithExam, spyOnNavigation, tapCentred } from './answering'
import { isVisible, topPage, useApp } from './harness'

const app = useApp()

const HOME = 'pages/torv/main/index/index'
const SEATS = `/${apiPaths.Comm.LOAD_CONTENT}`
const GROUP = '/ucenterapi/stu/helpGroup/loadByUser.do'
const soon = { timeout: 10_000 }

/**
 * Takes a path as `apiPaths` holds it and adds the leading slash that the recorded paths have.
 */
const sent = async (key: string) => (await app.standinRequests()).filter((r) => r.path === `/${key}`)



/** The home tab signed in, its start-up popups out of the way, the immersion box drawn. */
async function openBox(): Promise<{ page: Page; box: Locator }> {
  const { page } = await signedInWithExam(app)
  await page.route(`**${GROUP}`, (route) => route.fulfill({ json: { resultCode: 'SUCCESS', resultMsg: '', model: [] } }))
  // Only the two popup seats get an empty reply; `fallback` lets every other seat through, since
  // they share this address. The `\b` ends the number, so `seatId=1037&` matches and
  // `seatId=10371` does not. A request without a body also falls through.
  await page.route(`**${SEATS}`, (route) =>
    /seatId=(1037|1238)\b/.test(route.request().postData() ?? '')
      ? route.fulfill({ json: { resultCode: 'SUCCESS', resultMsg: '', model: { content: [] } } })
      : route.fallback(),
  )
  await app.openApp()
  // Nothing taps skip here; the advertisement runs out by itself. The wait for `hidden` is also
  // met when the layer is not in the page at all.
  await page.locator('.kit-web-view[data-web-view-id="advertise"]').waitFor({ state: 'hidden', timeout: 10_000 })
  const home = await topPage(page, HOME)
  const box = home.locator('[data-block="immersion"]')
  await expect.poll(() => box.locator('.immersion-rows__row').count(), soon).toBeGreaterThan(0)
  await spyOnNavigation(page)
  return { page, box }
}

const rows = (box: Locator) => box.locator('.immersion-rows__row')
/**
 * The name matches as a substring, so several rows may qualify; `first` takes the earliest and
 * keeps later actions from failing on more than one match.
 */
const row = (box: Locator, name: string) => rows(box).filter({ has: box.page().locator('.immersion-rows__name', { hasText: name }) }).first()


/**
 * The index picks the button and also the expected `data-list`: 0 is lore, 1 is lesson, 2 is
 * material. Waiting for the attribute keeps a caller from looking for rows in the previous list.
 */
async function showList(box: Locator, index: number): Promise<void> {
  await tapCentred(box.locator('[data-action="list"]').nth(index))
  await expect.poll(() => box.locator('.immersion__list').getAttribute('data-list'), soon).toBe(['lore', 'lesson', 'material'][index])
}

test('knowledge points: three rows and "更多"; "继续做题" on a point in progress asks at once, "继续答题" keeps it and asks for the answering page', async () => {
  const { page, box } = await openBox()
  await expect.poll(() => rows(box).count(), soon).toBe(3)
  expect(await isVisible(box.locator('[data-action="more"]'))).toBe(true)
  expect(await box.locator('[data-action="more"]').innerText()).toContain('更多')

  // Taken before the tap, so the later comparison shows that the tap added no status request,
  // whatever was asked earlier.
  const before = (await sent(apiPaths.Exam.LOAD_TEST_STATUS)).length
  // The first chapter: 12 of 20 answered, 5 in this pass.
  await tapCentred(rows(box).first().getByRole('button', { name: '继续做题' }))
  const dialog = page.locator('.exam-dialog').filter({ hasText: '有未完成的测试，是否继续？' })
  await expect.poll(() => isVisible(dialog), soon).toBe(true)
  expect(await sent(apiPaths.Exam.CHECK_ZUOTI)).toHaveLength(1)
  expect(await sent(apiPaths.Exam.LOAD_TEST_STATUS)).toHaveLength(before)

  await dialog.getByRole('button', { name: '继续答题' }).tap()
  await expect.poll(async () => (await sent(apiPaths.Exam.SECTION_KEEP)).length, soon).toBe(1)
  const [kept] = await sent(apiPaths.Exam.SECTION_KEEP)
  expect(kept.body).toMatchObject({ paperType: 'Section' })
  await expect.poll(() => askedPages(page), soon).toEqual([expect.stringMatching(/^\/sub\/exam\/main\/test\/test\?mode=2&/)])
  // The log's id is not fixed, so the address is parsed and its `sectionId` is compared with its
  // own `testLogId`.
  const query = new URLSearchParams((await askedPages(page))[0].split('?')[1])
  expect(query.get('testLogId')).not.toBe('')
  expect(query.get('sectionId')).toBe(query.get('testLogId'))
})

test('lessons: a members-only lesson opens the prompt and asks nothing; another asks the play check and the play page', async () => {
  const { page, box } = await openBox()
  await showList(box, 1)
  await tapCentred(box.locator('[data-action="more"]'))
  // Expanded, every lesson may show; its chapter opened, the members-only one does.
  await tapCentred(row(box, '期货市场的功能').locator('[data-action="expand"]').first())
  const membersOnly = row(box, '价格发现与规避风险')
  await expect.poll(() => isVisible(membersOnly), soon).toBe(true)
  await tapCentred(membersOnly.getByRole('button', { name: '开始学习' }))
  await expect.poll(() => isVisible(page.locator('.bus-become-student__tip')), soon).toBe(true)
  // Leaves time for a play check that must not be sent; without the pause, the empty list could
  // simply be read too early.
  await page.waitForTimeout(300)
  expect(await sent(apiPaths.Course.SHIPIN_VIDEOPLAYER)).toEqual([])
  // Closed by its close icon once it has moved in.
  const prompt = page.locator('.u-popup').filter({ has: page.locator('.bus-become-student__tip') })
  // The wrapper carries an `-enter-active` or `-leave-active` class while it moves, and its close
  // icon moves with it.
  await expect.poll(() => prompt.locator('.u-popup__wrapper').getAttribute('class'), soon).not.toMatch(/-(enter|leave)-active/)
  await prompt.locator('.u-popup__close').tap()
  await expect.poll(() => isVisible(page.locator('.bus-become-student__tip')), soon).toBe(false)

  await tapCentred(row(box, '国际期货市场的发展历程').getByRole('button', { name: '开始学习' }))
  // The whole list is compared, so this single entry also shows that the members-only lesson never
  // asked for a play check.
  await expect.poll(async () => (await sent(apiPaths.Course.SHIPIN_VIDEOPLAYER)).map((r) => r.body), soon).toEqual([
    expect.objectContaining({ courseItemId: '7612', planId: '91001' }),
  ])
  // The lesson and plan ids must equal those of the play check, while `skuId` may be any number.
  await expect.poll(() => askedPages(page), soon).toEqual([expect.stringMatching(/^\/sub\/course\/main\/play\/play\?courseId=7600&courseItemId=7612&skuId=\d+&planId=91001$/)])
})

test('materials: a material opens the stand-in\'s file through the file opener', async () => {
  const { page, box } = await openBox()
  await showList(box, 2)
  const file = row(box, '期货市场概述讲义.pdf')
  await expect.poll(() => isVisible(file), soon).toBe(true)
  // Started before the tap so that the response cannot slip past unheard. Its 10 seconds run from
  // here and therefore also cover the Wi-Fi question below.
  const fetched = page.waitForResponse((res) => res.url().includes('/studyfiles/7711.pdf'), soon)
  await tapCentred(file.getByRole('button', { name: '开始学习' }))
  await expect.poll(async () => (await sent(apiPaths.Home.ONLINEPREVIEW)).map((r) => r.body), soon).toEqual([expect.objectContaining({ studyId: '7711', download: 'Y' })])
  // Off Wi-Fi the opener asks first.
  const wifi = page.locator('.u-modal').filter({ hasText: '是否许非WiFi下载？' })
  await expect.poll(() => isVisible(wifi), soon).toBe(true)
  await wifi.getByText('确认', { exact: true }).tap()
  // Fetched, then shown inside the app by the document viewer.
  const res = await fetched
  expect([res.status(), res.headers()['content-type']]).toEqual([200, 'application/pdf'])
  const viewer = page.frameLocator('.kit-document-viewer iframe')
  // A failed read counts as null, so the poll goes on while the viewer's frame is still loading.
  await expect.poll(() => viewer.locator('body').getAttribute('data-pages').catch(() => null), soon).toBe('1')
})
