// The local PDF viewer page against the stand-in: a PDF of the serving origin is drawn page by
// page; an address of another origin over http is not opened.
import { expect, test } from 'vitest'
import { useApp } from './harness'

const app = useApp()

const VIEWER = 'static/hybrid/html/pdf/viewer.html'
const soon = { timeout: 10_000 }

test('a PDF of the serving origin is drawn; an http address elsewhere is refused', async () => {
  const page = await app.newPage()
  const open = (file: string) => page.goto(new URL(`${VIEWER}?file=${encodeURIComponent(file)}`, app.baseUrl).href)

  await open('/articles/files/exam-outline.pdf')
  await expect.poll(() => page.locator('body').getAttribute('data-pages'), soon).toBe('1')
  expect(await page.locator('canvas[data-page="1"]').count()).toBe(1)
  expect(await page.locator('#status').isHidden()).toBe(true)

  await open('http://elsewhere.test/a.pdf')
  await expect.poll(() => page.locator('#status').innerText(), soon).toBe('无法打开该讲义')
  expect(await page.locator('canvas').count()).toBe(0)
})
