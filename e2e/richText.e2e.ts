/*
 * Checks what a tap on a link inside rich text does to the page stack and the address. Both tests
 * start from the same probe page: a link to a registered page must push that page with its query,
 * while a script link must leave stack, address and dialogs untouched.
 */
import { expect, test } from 'vitest'
import { stackOf, useApp } from './harness'

const app = useApp()

const RICH = 'e2e/probe/main/rich/rich'
const B = 'e2e/probe/main/b/b'
const soon = { timeout: 10_000 }

/**
 * The route stands in the hash, so the pathname alone would not tell one page from another.
 */
const address = () => app.page.evaluate(() => location.pathname + location.hash)
const routes = async () => (await stackOf(app.page)).map((p) => [p.route, p.query])

test('a link to a registered page in rich text opens that page on the stack', async () => {
  const page = await app.openApp(RICH)
  expect(await routes()).toEqual([[RICH, {}]])
  await page.locator('.e2e-page-link').tap()

  await expect.poll(routes, soon).toEqual([
    [RICH, {}],
    [B, { from: 'rich' }],
  ])
  await app.waitForApp()
  expect(await address()).toBe(`/#/${B}?from=rich`)
  expect(await page.locator('.e2e-probe:visible').textContent()).toBe(`${B} {"from":"rich"}`)
})

test('a javascript: link in rich text does nothing', async () => {
  const page = await app.openApp(RICH)
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    // Once a listener is registered, Playwright leaves the dialog to it; without the dismissal the
    // page would hang.
    void d.dismiss()
  })
  const link = page.locator('.e2e-script-link')
  expect(await link.getAttribute('href')).toBeNull()
  const before = { address: await address(), stack: await routes() }

  await link.tap()
  // A tap that led anywhere would have changed the address by now.
  await page.waitForTimeout(500)
  expect({ address: await address(), stack: await routes() }).toEqual(before)
  // Confirms the starting point itself, so that "unchanged" cannot mean unchanged on some other
  // page.
  expect(before).toEqual({ address: `/#/${RICH}`, stack: [[RICH, {}]] })
  expect(dialogs).toEqual([])
})
