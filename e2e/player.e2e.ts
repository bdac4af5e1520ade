// The lesson video player on a probe page against the stand-in's sample clip: the clip plays from
// a play authorisation that is its address, the time runs, a double tap pauses, the slider seeks,
// and an authorisation that is no address shows the retry box; in full screen the box covers the
// window, skips, plays faster, locks, and the skin's back returns to the portrait height. Leaves
// pictures under artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { MEDIA_CLIPS } from '../standin/handlers/media'
import { isVisible, topPage, useApp, withChosenExam } from './harness'

const app = useApp()

const PROBE = 'e2e/probe/main/player/player'
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')

const soon = { timeout: 10_000 }

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, name) })
}

/** The player's `<video>`: its position, rate and whether it is paused. */
const media = (page: Page) =>
  page.locator('.bus-ali-video video').evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, rate: v.playbackRate, paused: v.paused }))

async function openPlayer(playAuth: string): Promise<{ page: Page; player: Locator }> {
  const page = await app.newPage()
  await withChosenExam(page)
  await app.openApp(`${PROBE}?playAuth=${encodeURIComponent(playAuth)}`)
  const probe = await topPage(page, PROBE)
  return { page, player: probe.locator('.bus-ali-video') }
}

/** Two taps in the middle of the player (its picture area), `gap` ms apart. */
async function tapTwice(page: Page, player: Locator, gap: number): Promise<void> {
  const box = await player.boundingBox()
  if (!box) throw new Error('the player is not on the screen')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(gap)
  await page.touchscreen.tap(x, y)
}

test('a play authorisation that is the clip\'s address plays: the time runs, a double tap pauses, the slider seeks', async () => {
  const { page, player } = await openPlayer(MEDIA_CLIPS.long)
  const time = player.locator('.ali-light__time')
  await expect.poll(async () => (await media(page)).time, soon).toBeGreaterThan(1.5)
  await expect.poll(() => time.innerText(), soon).toMatch(/^00:0[1-9] \/ 00:30$/)
  await shot(page, 'player-portrait.png')

  await tapTwice(page, player, 100)
  await expect.poll(async () => (await media(page)).paused, soon).toBe(true)
  // The controls stay as they were.
  await page.waitForTimeout(400)
  expect(await isVisible(player.locator('.ali-light'))).toBe(true)

  await player.locator('.ali-light__slider').evaluate((el: HTMLInputElement) => {
    el.value = '20'
    el.dispatchEvent(new Event('input', { bubbles: true }))
    el.dispatchEvent(new Event('change', { bubbles: true }))
  })
  await expect.poll(async () => Math.round((await media(page)).time), soon).toBe(20)
  await expect.poll(() => time.innerText(), soon).toBe('00:20 / 00:30')
})

test('a play authorisation that is no address shows the retry box', async () => {
  const { page, player } = await openPlayer('eyJTZWN1cml0eVRva2VuIjoiQ0FJUzN3SjF')
  const retry = player.locator('[data-block="retry"]')
  await expect.poll(() => isVisible(retry), soon).toBe(true)
  expect(await retry.innerText()).toContain('视频加载失败，请检查网络设置，点击“重试”重新加载')
  await retry.locator('[data-action="try"]').tap()
  await expect.poll(() => page.locator('.e2e-player-events').innerText(), soon).toContain('retryPlay try')
  await shot(page, 'player-retry.png')
})

test('full screen covers the window without the audio button; +15 s, "语速1.5", the lock, and the skin\'s back to 210px', async () => {
  const { page, player } = await openPlayer(MEDIA_CLIPS.long)
  await expect.poll(async () => (await media(page)).time, soon).toBeGreaterThan(0.5)
  expect(await player.evaluate((el) => el.getBoundingClientRect().height)).toBe(210)
  await player.locator('.ali-light__full-in').tap()
  const size = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }))
  await expect
    .poll(async () => player.evaluate((el) => ({ width: el.getBoundingClientRect().width, height: el.getBoundingClientRect().height })), soon)
    .toEqual(size)
  expect(await player.locator('.ali-skin__audio-mode').count()).toBe(0)
  await shot(page, 'player-full.png')

  // Skipping: a tap shows hidden controls first, then the forward button moves the clip 15 s.
  const light = player.locator('.ali-light')
  if (!(await isVisible(light))) await player.tap()
  await pausedAt(page, player)
  // The bar counts whole seconds: 15 s on from the second it shows.
  const shown = Math.floor((await media(page)).time)
  await light.locator('[data-action="toAdd15S"]').tap()
  await expect.poll(async () => Math.round((await media(page)).time), soon).toBe(shown + 15)

  if (!(await isVisible(light))) await player.tap()
  await light.locator('[data-action="setSpeed"]').tap()
  await player.locator('.ali-skin__speed', { hasText: /^语速1\.5$/ }).tap()
  await expect.poll(async () => (await media(page)).rate, soon).toBe(1.5)

  // Locked, only the lock button shows.
  await player.tap()
  await expect.poll(() => isVisible(player.locator('.ali-skin__lock')), soon).toBe(true)
  await player.locator('.ali-skin__lock').tap()
  await expect.poll(() => isVisible(light), soon).toBe(false)
  expect(await player.locator('.ali-skin__picture').count()).toBe(0)
  expect(await isVisible(player.locator('.ali-skin__lock'))).toBe(true)
  await shot(page, 'player-locked.png')
  await player.locator('.ali-skin__lock').tap()
  await expect.poll(() => isVisible(player.locator('.ali-skin__back')), soon).toBe(true)

  await player.locator('.ali-skin__back').tap()
  await expect.poll(() => player.evaluate((el) => el.getBoundingClientRect().height), soon).toBe(210)
  expect(await page.locator('.e2e-player-events').innerText()).toBe('changeToLand,changeToLand,changeToPortrait')
})

/** Pauses the clip (by its button) so that a skip is measured from a still position. */
async function pausedAt(page: Page, player: Locator): Promise<void> {
  if ((await media(page)).paused) return
  await player.locator('.ali-light [data-action="playOrPause"]').tap()
  await expect.poll(async () => (await media(page)).paused, soon).toBe(true)
}
