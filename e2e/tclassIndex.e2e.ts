// The class product index against the stand-in, signed in with an exam: the class's name as the
// title, seat 1018 for the class, the groups' placeholders in their colours, and a card opening the
// product page. Leaves a picture under artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { bodyField, signedInWithExam } from './answering'
import { isVisible, routes, top, topPage, useApp } from './harness'

const app = useApp()

const INDEX = 'sub/course/zum/tclassIndex/tclassIndex'
const PRODUCT = 'sub/course/main/productInfo/productInfo'
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
/**
 * The colons are why the address needs encodeURIComponent. Requests and queries are compared with
 * this plain form.
 */
const CLASS = '1:109:238:'
const CLASS_NAME = '期货从业资格'
const soon = { timeout: 10_000 }

/**
 * The keys in apiPaths have no leading slash but recorded paths do. The log is fetched anew on
 * each call, so a poll sees requests that arrive later.
 */
const sent = async (key: string) => (await app.standinRequests()).filter((r) => r.path === `/${key}`)

test('the index shows the class name, seat 1018 and the placeholders in green, cyan, orange, green', async () => {
  const { page } = await signedInWithExam(app)
  await app.openApp(`${INDEX}?classifyId=${encodeURIComponent(CLASS)}&className=${encodeURIComponent(CLASS_NAME)}`)
  const screen = await topPage(page, INDEX)
  await expect.poll(() => isVisible(page.locator('.u-loading-page')), soon).toBe(false)

  expect(await screen.locator('.u-navbar__title').innerText()).toBe(CLASS_NAME)
  // Comparing the whole list also proves that the products were asked for just once.
  expect((await sent(apiPaths.Home.PRODUCTAGES)).map((r) => bodyField(r, 'classifyId'))).toEqual([CLASS])
  const seats = (await sent(apiPaths.Comm.LOAD_CONTENT)).filter((r) => bodyField(r, 'seatId') === '1018')
  expect(seats.map((r) => bodyField(r, 'envId'))).toEqual([CLASS])
  const seatPicture = screen.locator('.bus-ad[data-seat="1018"] img')
  // The value is false while the picture loads and 0 if it failed, so only a decoded picture 686
  // pixels wide passes.
  await expect.poll(() => seatPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), soon).toBe(686)

  const groups = screen.locator('[data-block="group"]')
  expect(await groups.count()).toBe(4)
  const looks = await groups.evaluateAll((els) =>
    els.map((g) => {
      const holder = g.querySelector<HTMLElement>('[data-block="holder"]')!
      const style = getComputedStyle(holder)
      // The computed background is a full url(...), so the pattern keeps just the file name,
      // giving for example "course_bg0.png rgb(52, 210, 129)".
      return `${style.backgroundImage.replace(/^.*\/(course_bg\d\.png).*$/, '$1')} ${style.color}`
    }),
  )
  expect(looks).toEqual([
    'course_bg0.png rgb(52, 210, 129)',
    'course_bg1.png rgb(57, 209, 213)',
    'course_bg2.png rgb(242, 143, 90)',
    'course_bg0.png rgb(52, 210, 129)',
  ])
  // The placeholder pictures are files of the app.
  const served = await page.evaluate(() =>
    Promise.all([0, 1, 2].map(async (n) => (await fetch(`/static/images/course/course_bg${n}.png`)).headers.get('content-type'))),
  )
  expect(served).toEqual(['image/png', 'image/png', 'image/png'])
  // The package has no shortName: its placeholder shows the name.
  expect(await groups.nth(1).locator('[data-block="holder-name"]').innerText()).toBe('期货从业资格全科联报')
  expect(await groups.nth(2).locator('[data-block="price"]').innerText()).toBe('免费')

  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, 'tclassIndex.png') })

  await groups.nth(1).locator('[data-block="card"]').click()
  await topPage(page, PRODUCT)
  // Only the last two routes count: the product page lies on top of the index, which stays in the
  // stack.
  expect((await routes(page)).slice(-2)).toEqual([INDEX, PRODUCT])
  expect((await top(page)).query).toEqual({ skuId: '104', classifyId: CLASS, packId: '12' })
  await expect.poll(async () => (await sent(apiPaths.Course.PRODUCT_DETAIL)).map((r) => bodyField(r, 'skuId')), soon).toContain('104')
})
