// The shared player skin on a probe page at phone size with touch: taps show and hide the bar, a
// double tap pauses, a horizontal swipe seeks with its tip, a long press plays fast with its tip,
// and "画面" opens the scaling choices.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { swipe } from './answering'
import { isVisible, topPage, useApp } from './harness'

/**
 * Each test begins with `open()`, which loads the probe page and returns the skin with a point for
 * gestures. Input goes in as taps, a swipe or a held touch, and the outcome is read in two places:
 * the skin's own blocks, and the text of `.e2e-skin-events`, where callbacks appear as a name and
 * an argument. The skin reacts some time after the input call returns, so most checks poll.
 */
const app = useApp()

/** The probe page of src/e2e/hooks.ts. */
const SKIN_PROBE = 'e2e/probe/main/skin/skin'

const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
const soon = { timeout: 10_000 }

/**
 * The bar is visible when this returns, and the tap test counts on that: its first tap must hide
 * the bar. `centre` is the middle only across; down the page it lies 60 px below the skin's top
 * edge.
 */
async function open(): Promise<{ page: Page; skin: Locator; centre: { x: number; y: number } }> {
  const page = await app.newPage()
  await app.openApp(SKIN_PROBE)
  const probe = await topPage(page, SKIN_PROBE)
  const skin = probe.locator('.e2e-skin-video')
  await expect.poll(() => isVisible(skin.locator('[data-block="bar"]')), soon).toBe(true)
  const box = (await skin.boundingBox())!
  // Above the bar's strip, which takes no gestures.
  return { page, skin, centre: { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + 60) } }
}

const events = (page: Page) => page.locator('.e2e-skin-events').innerText()

test('a tap hides the bar and another shows it; a double tap sends pause', async () => {
  const { page, skin, centre } = await open()
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, 'player-skin-bar.png') })
  const bar = skin.locator('[data-block="bar"]')
  await page.touchscreen.tap(centre.x, centre.y)
  await expect.poll(() => isVisible(bar), soon).toBe(false)
  // Without this pause the next tap could pair with the one before and count as a double tap.
  await page.waitForTimeout(400)
  await page.touchscreen.tap(centre.x, centre.y)
  await expect.poll(() => isVisible(bar), soon).toBe(true)
  await page.waitForTimeout(400)
  await page.touchscreen.tap(centre.x, centre.y)
  // Short enough for the two taps to count as one double tap, unlike the 400 ms pauses above.
  await page.waitForTimeout(80)
  await page.touchscreen.tap(centre.x, centre.y)
  await expect.poll(() => events(page), soon).toContain('onPlayBtnClick false')
})

test('a horizontal swipe shows "target / duration" and seeks there', async () => {
  const { page, skin, centre } = await open()
  await swipe(page, { x: centre.x - 120, y: centre.y }, { x: centre.x + 60, y: centre.y }, 6)
  const tip = skin.locator('[data-block="drag-tips"]')
  await expect.poll(() => tip.innerText(), soon).toMatch(/^\s*\d\d:\d\d \/ 10:00\s*$/)
  // With no seek logged the match is null and this becomes NaN, which fails the comparison below.
  const target = Number(/onToSeek (\d+)/.exec(await events(page))?.[1])
  expect(target).toBeGreaterThan(100)
  // A tip of "05:07 / 10:00" gives 5 and 7, so 5 * 60 + 7 = 307 must equal the logged target.
  const [mm, ss] = (await tip.innerText()).trim().split(' / ')[0].split(':').map(Number)
  expect(mm * 60 + ss).toBe(target)
})

test('a long press shows "快进x2.0" and plays at twice the speed until the finger lifts', async () => {
  const { page, skin, centre } = await open()
  // `touchscreen.tap` lifts the finger at once, so the hold is made of raw touch events: a start
  // now, and the end only after the checks.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [centre] })
  const tip = skin.locator('[data-block="long-press-tip"]')
  await expect.poll(() => isVisible(tip), soon).toBe(true)
  expect(await tip.innerText()).toContain('快进x2.0')
  expect(await events(page)).toContain('onRateBtnClick 2')
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await expect.poll(() => isVisible(tip), soon).toBe(false)
  await expect.poll(() => events(page), soon).toContain('onRateBtnClick 1')
})

test('"画面" opens the panel with "居中", "适应" and "填充"', async () => {
  const { skin } = await open()
  await skin.locator('[data-action="scaling"]').tap()
  const panel = skin.locator('[data-block="panel"]')
  await expect.poll(() => isVisible(panel), soon).toBe(true)
  expect((await panel.locator('[data-block="option"]').allInnerTexts()).map((t) => t.trim())).toEqual(['居中', '适应', '填充'])
})
