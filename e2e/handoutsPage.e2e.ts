// The handouts page against the stand-in, signed in: the course's handouts under its bar.
import { expect, test } from 'vitest'
import { signedInWithExam } from './answering'
import { topPage, useApp } from './harness'

const app = useApp()

const HANDOUTS = 'sub/course/main/textBook/textBook'
const soon = { timeout: 10_000 }

test('the handouts page shows "课程讲义" over the three handouts', async () => {
  const { page } = await signedInWithExam(app)
  await app.openApp(`${HANDOUTS}?courseId=7`)
  const handouts = await topPage(page, HANDOUTS)
  await expect.poll(() => handouts.locator('[data-block="handout"]').count(), soon).toBe(3)
  expect(await handouts.innerText()).toContain('课程讲义')
})
