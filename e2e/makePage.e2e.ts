// The application-success page against the stand-in, signed in with an exam: the contact's code
// of the exam, saved to the album from "保存到相册" and from the long press's "保存图片".
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { bodyField, signedInWithExam } from './answering'
import { CHOSEN_EXAM, allowSave, isVisible, quietGroup, topPage, useApp } from './harness'

const app = useApp()

const MAKE = 'sub/course/zum/make/make'
const LINK_ME = `/${apiPaths.Course.LINK_ME}`
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')
const soon = { timeout: 10_000 }

const sent = async (p: string) => (await app.standinRequests()).filter((r) => r.path === p)

test('the page shows the exam\'s code; "保存到相册" and the long press\'s "保存图片" save it as a PNG', async () => {
  const { page } = await signedInWithExam(app)
  await quietGroup(page)
  await app.openApp(MAKE)
  const screen = await topPage(page, MAKE)
  const code = screen.locator('[data-block="code"]')
  await expect.poll(() => code.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.src.includes('teacher-qr')), soon).toBe(true)
  expect((await sent(LINK_ME)).map((r) => bodyField(r, 'classifyId'))).toEqual([CHOSEN_EXAM.classifyId])
  expect(await screen.innerText()).toContain('若无法扫码添加微信，可以直接保存图片')
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, 'makePage.png') })

  let saved = page.waitForEvent('download', soon)
  await screen.locator('[data-action="save"]').tap()
  await allowSave(page, screen)
  expect((await saved).suggestedFilename()).toMatch(/\.png$/)

  // The save's toast (and its mask, which takes touches) goes first.
  await expect.poll(() => page.locator('.kit-toast, .kit-toast-mask').count(), soon).toBe(0)
  saved = page.waitForEvent('download', soon)
  // A finger held on the code: the sheet comes while it is still down.
  const box = (await code.boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  const item = page.locator('.kit-sheet-item').filter({ hasText: '保存图片' })
  await expect.poll(() => isVisible(item), soon).toBe(true)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await item.tap()
  expect((await saved).suggestedFilename()).toMatch(/\.png$/)
  expect(await sent(LINK_ME)).toHaveLength(1)
})
