// The course tab and the pages around it against the stand-in: a class-type tab filtering the
// products, the open-class list paged to its end, an unsigned agreement signed from the tab's
// popup, and the consulting page's QR picture. Leaves pictures under artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { afterEach, expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import accounts from '../standin/fixtures/login/accounts.json'
import { bodyField, demoSession, eventsOf, signedInWithExam } from './answering'
import { CHOSEN_EXAM, isVisible, routes, toasts, top, topPage, useApp, withStored } from './harness'

const app = useApp()

/**
 * Routes are written without a leading slash, the form that topPage takes and that routes returns
 * in the agreement test.
 */
const COURSE_TAB = 'pages/torv/course/index/index'
const OPEN_CLASSES = 'sub/course/zum/courseList/courseList'
const AGREE_PAGE = 'sub/course/main/coachAgree/coachAgree'
const CONSULT = 'sub/course/main/consult/consult'
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
const path = (p: string) => `/${p}`
const COURSES = path(apiPaths.Home.COURSELIST)
const TAGGED = path(apiPaths.Home.TAG_PRODUCT_LIST)
const SAVE_AGREE = path(apiPaths.User.SAVE_AGREE)
const SEATS = path(apiPaths.Comm.LOAD_CONTENT)
const AGREEMENT_DEMAND = '__standin/agreements/unsigned'
const GROUP = '/ucenterapi/stu/helpGroup/loadByUser.do'
const ACCOUNT = accounts.users[0]
/** The identity number the stand-in refuses, and its message. */
const REFUSED_ID = '110101199001011234'
const ID_MISMATCH = '身份证号与姓名不匹配'

const soon = { timeout: 10_000 }

afterEach(async () => {
  // An agreement asked for by a test ends with it.
  const res = await fetch(new URL(AGREEMENT_DEMAND, app.baseUrl), { method: 'POST', body: new URLSearchParams({ on: '0' }) })
  expect(res.status).toBe(204)
})

const sent = async (p: string) => (await app.standinRequests()).filter((r) => r.path === p)

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, name) })
}

async function open(route: string): Promise<{ page: Page; screen: Locator }> {
  // The empty answer for the group is registered between sign-in and opening the tab; registered
  // later, the request could already have gone out and its notice could cover what the tests tap.
  const signedIn = await signedInWithExam(app)
  // No service notice of the teacher's group over the tab.
  await signedIn.page.route(`**${GROUP}`, (r) => r.fulfill({ json: { resultCode: 'SUCCESS', resultMsg: '', model: [] } }))
  const page = await app.openApp(route)
  const screen = await topPage(page, route)
  await expect.poll(() => isVisible(page.locator('.u-loading-page')), soon).toBe(false)
  return { page, screen }
}

test('a class-type tab asks the products with its filter, is tracked and changes the cards; "全部" asks without one', async () => {
  const { page, screen } = await open(COURSE_TAB)
  const cards = screen.locator('[data-block="course"]')
  await expect.poll(() => cards.count(), soon).toBe(6)
  const tabs = screen.locator('.u-tabs__item')
  expect(await tabs.allInnerTexts()).toEqual(['全部', '精品班', '冲刺班', '私教班'])
  await shot(page, 'course-tab.png')
  // One entry for each product request, in the order sent. An empty string means that no filter
  // was asked for, so the full list shows both the number of requests and their filters.
  const filters = async () => (await sent(COURSES)).map((r) => bodyField(r, 'skuProp2Value'))
  expect(await filters()).toEqual([''])
  // The count so far is the baseline, so events already logged while the tab opened do not matter
  // and only the growth is checked.
  const switched = (await eventsOf(app, 'COURSE_INDEX_TOP_SWITCH')).length

  await tabs.filter({ hasText: '冲刺班' }).tap()
  // The second entry is the filter that the tab adds to the request; the first is still the
  // unfiltered request made on opening.
  await expect.poll(filters, soon).toEqual(['', '204413=204594'])
  await expect.poll(() => cards.count(), soon).toBe(2)
  await expect.poll(async () => (await eventsOf(app, 'COURSE_INDEX_TOP_SWITCH')).length, soon).toBe(switched + 1)

  await tabs.filter({ hasText: '全部' }).tap()
  await expect.poll(filters, soon).toEqual(['', '204413=204594', ''])
  await expect.poll(() => cards.count(), soon).toBe(6)
  // Leaves time for a late event before counting. Going back to "全部" must not be tracked, so the
  // count stays one above the baseline rather than two.
  await page.waitForTimeout(500)
  expect((await eventsOf(app, 'COURSE_INDEX_TOP_SWITCH')).length).toBe(switched + 1)
})

test('the open classes: ten rows, the bottom asks page 2, then "没有更多了"', async () => {
  const { page, screen } = await open(OPEN_CLASSES)
  const rows = screen.locator('[data-block="row"]')
  await expect.poll(() => rows.count(), soon).toBe(10)
  expect(await screen.locator('.u-navbar__title').innerText()).toBe('公开课推荐')
  // The first page is asked once, for the current subject's id rather than the exam's classifyId.
  expect((await sent(TAGGED)).map((r) => [bodyField(r, 'classifyId'), bodyField(r, 'tagId'), bodyField(r, 'pageNum')])).toEqual([
    [CHOSEN_EXAM.tclassId, '2100065', '1'],
  ])
  await shot(page, 'open-classes.png')
  // Done after ten rows are drawn, since scrollHeight is measured at this moment; on an empty list
  // there would be nothing to scroll and the bottom would not ask for page 2.
  await screen.locator('.kit-page-body').first().evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Page 2 adds two rows to the ten, 12 in all. The list ends there, and the page numbers asked
  // remain 1 and 2.
  await expect.poll(() => rows.count(), soon).toBe(12)
  expect((await sent(TAGGED)).map((r) => bodyField(r, 'pageNum'))).toEqual(['1', '2'])
  await expect.poll(() => screen.getByText('没有更多了').count(), soon).toBeGreaterThan(0)
})

test('an unsigned agreement from the course tab\'s popup: a refused ID number shows the message under the field, a good one signs and the page closes', async () => {
  const token = await demoSession(app)
  // The demand must be accepted before the tab is opened, because the popup is awaited on the
  // first showing and nothing reloads the page. This test therefore stores the session itself
  // instead of using open.
  const demanded = await fetch(new URL(AGREEMENT_DEMAND, app.baseUrl), { method: 'POST' })
  expect(demanded.status).toBe(204)
  await withStored(app, { EXAM_CLASS: CHOSEN_EXAM, USER_INFO: { id: ACCOUNT.id, phone: ACCOUNT.phone, token } })
  const page = await app.openApp(COURSE_TAB)
  const tab = await topPage(page, COURSE_TAB)
  const agreement = tab.locator('.bus-agree')
  await expect.poll(() => isVisible(agreement), soon).toBe(true)
  await agreement.locator('[data-action="sign"]').tap()
  const form = await topPage(page, AGREE_PAGE)
  // The popup covers two agreements: id names the first, and ids carries both so that one form can
  // sign them together.
  expect((await top(page)).query).toMatchObject({ id: '3101', ids: '3101,3102' })
  await expect.poll(() => form.locator('[data-block="name"]').innerText(), soon).toBe('2026年一级建造师精品班辅导协议')

  await form.locator('[data-field="realName"]').fill('张三')
  // The refused number goes in first; the other fields stay as filled and serve the second attempt
  // too.
  await form.locator('[data-field="identityCard"]').fill(REFUSED_ID)
  await form.locator('[data-field="phone"]').fill('13800000000')
  await form.locator('[data-field="addr"]').fill('天河路 1 号')
  await form.locator('[data-field="areaCode"] .kit-cascade-picker__trigger').tap()
  // Looked up from the page rather than the form, so it is found wherever the sheet is attached.
  const sheet = page.locator('.kit-cascade-picker__sheet')
  await expect.poll(() => isVisible(sheet), soon).toBe(true)
  await sheet.locator('.kit-cascade-picker__item', { hasText: '广东省' }).tap()
  // Limited to the second column, so the city is not sought among the provinces. Choosing it
  // closes the sheet without a confirm tap, and its code 4401 is what the form later sends.
  await sheet.locator('[data-level="1"] .kit-cascade-picker__item', { hasText: '广州市' }).tap()
  await expect.poll(() => isVisible(sheet), soon).toBe(false)
  await shot(page, 'coach-agree.png')

  await form.locator('[data-action="save"]').tap()
  await expect.poll(() => form.locator('[data-block="tips"]').innerText(), soon).toContain(ID_MISMATCH)
  // Checked after the tips have filled, so the refusal has already been handled when the toasts
  // are read.
  expect(await toasts(page)).not.toContain(ID_MISMATCH)
  const [refused] = await sent(SAVE_AGREE)
  expect(Object.keys(refused.body as Record<string, unknown>)).toEqual(expect.arrayContaining(['ids', 'realName', 'identityCard', 'phone', 'areaCode', 'addr']))
  // Both ids are sent although the page was opened with 3101 as its id.
  expect([bodyField(refused, 'ids'), bodyField(refused, 'areaCode')]).toEqual(['3101,3102', '4401'])

  // Filling replaces the old text, so the identity number is the single difference between the
  // refused and the accepted save.
  await form.locator('[data-field="identityCard"]').fill('110101199001015678')
  await form.locator('[data-action="save"]').tap()
  await expect.poll(() => toasts(page), soon).toContain('签订成功')
  // The stamp is visible just for the short time before the page closes itself, so it has to be
  // checked ahead of the route.
  await expect.poll(() => isVisible(form.locator('[data-block="stamp"]')), soon).toBe(true)
  // Back about 3 s later.
  await expect.poll(() => routes(page), { timeout: 8_000 }).toEqual([COURSE_TAB])
})

test('the consulting page shows seat 1309\'s QR picture', async () => {
  const { page, screen } = await open(CONSULT)
  const qr = screen.locator('[data-block="qr"]')
  // The attribute is null until the picture's address is known; the empty string gives the match a
  // text to fail on while the poll goes on.
  await expect.poll(async () => (await qr.getAttribute('src')) ?? '', soon).toMatch(/consult-qr/)
  // Other seats may be asked through the same path, so one matching request is enough. The
  // environment is the exam's classifyId.
  expect((await sent(SEATS)).some((r) => bodyField(r, 'seatId') === '1309' && bodyField(r, 'envId') === CHOSEN_EXAM.classifyId)).toBe(true)
  expect(await screen.locator('.u-navbar__title').innerText()).toBe('课程咨询')
  await shot(page, 'consult.png')
})
