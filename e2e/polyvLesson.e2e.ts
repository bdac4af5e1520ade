// A lesson of a course on the Polyv line against the stand-in, signed in: the cover first, then the
// clip from the server's point under the shared skin, its full screen and back, and its progress log.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { bodyField, signedInWithExam } from './answering'
import { isVisible, topPage, useApp } from './harness'

const app = useApp()

const PLAY = 'sub/course/main/play/play'
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
const LOG = `/${apiPaths.Course.SHIPIN_LOGREFRESH}`

const soon = { timeout: 10_000 }
const long = { timeout: 30_000 }

const sent = async (p: string) => (await app.standinRequests()).filter((r) => r.path === p)

/**
 * An element cannot leave the browser, so its properties are read there and returned as plain
 * values.
 */
const media = (page: Page) => page.locator('.bus-video video').evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, paused: v.paused, src: v.currentSrc }))

test('the "yk" course: the cover, then the clip from 12 s under the shared skin; full screen covers the window and hides "课程播放"; the bar comes back; a log at 20 s', async () => {
  const { page } = await signedInWithExam(app)
  await app.openApp(`${PLAY}?skuId=108&courseId=8&courseItemId=72`)
  const lesson = await topPage(page, PLAY)
  await expect.poll(() => isVisible(lesson.locator('[data-block="cover"]')), soon).toBe(true)
  // This browser reports a mobile network: the first start asks to play on mobile data.
  const modal = page.locator('.u-modal').filter({ hasText: '您正在使用移动数据网络' })
  await expect.poll(() => isVisible(modal), soon).toBe(true)
  await modal.getByRole('button', { name: '确定' }).tap()
  // This also shows that the clip did not start at zero: it would then need 12 s to get here, and
  // the poll gives up after 10.
  await expect.poll(async () => (await media(page)).time, soon).toBeGreaterThanOrEqual(12)
  expect((await media(page)).src).toMatch(/\/media\/lesson-30s\.webm$/)
  await expect.poll(() => isVisible(lesson.locator('[data-block="cover"]')), soon).toBe(false)
  const skin = lesson.locator('.bus-video [data-block="bar"]')
  await expect.poll(() => isVisible(skin), soon).toBe(true)
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, 'polyv-lesson.png') })

  await lesson.locator('.bus-video [data-action="full"]').tap()
  const box = lesson.locator('.bus-video')
  await expect
    .poll(async () => {
      // A box that is not rendered gives null, which only fails this round of the poll.
      const b = await box.boundingBox()
      return b ? [Math.round(b.width), Math.round(b.height)] : null
    }, soon)
    .toEqual([375, 812])
  await expect.poll(() => isVisible(page.getByText('课程播放')), soon).toBe(false)
  await page.screenshot({ path: join(LOOKS, 'polyv-lesson-full.png') })
  await lesson.locator('.bus-video [data-action="full"]').tap()
  await expect.poll(() => isVisible(page.getByText('课程播放')), soon).toBe(true)

  // From 12 s to 20 s takes about 8 s of normal playback, too close to the shorter limit. Logs at
  // other points may be in the list too.
  await expect.poll(async () => (await sent(LOG)).map((r) => bodyField(r, 'watchPoint')), long).toContain('20')
})
