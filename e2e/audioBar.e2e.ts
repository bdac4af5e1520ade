// The sound of a listening question against the stand-in: the chapter practice's second question
// has one; a tap plays it (the element runs, its time and the progress bar grow), the next tap
// pauses it where it is, and another question stops it. Leaves a picture of the bar under
// artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { testPageLink } from '../src/answering/testLink'
import { CHAPTER_LOG_ID, readChapterPaper } from '../standin/handlers/answering'
import { plain, position, signedInWithExam, swipe, textOf } from './answering'
import { isVisible, topPage, useApp } from './harness'

const app = useApp()

const TEST_PAGE = 'sub/exam/main/test/test'
const CHAPTER = readChapterPaper()
const QUESTIONS = CHAPTER.groups.flatMap((g) => g.questions)
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')

const soon = { timeout: 10_000 }

/** What the sound element and the bar show. */
interface Playback {
  paused: boolean
  currentTime: number
  duration: number
  src: string
  /** The progress bar's drawn width, px. */
  progress: number
}

function playbackOf(screen: Locator): Promise<Playback> {
  return screen.locator('.audio-bar').evaluate((bar) => {
    const audio = bar.querySelector('audio') as HTMLAudioElement
    const progress = (bar.querySelector('.audio-bar__progress') as HTMLElement).getBoundingClientRect().width
    return { paused: audio.paused, currentTime: audio.currentTime, duration: audio.duration, src: audio.src, progress }
  })
}

/** The chapter practice log at its first question, the loading layer gone. */
async function openChapter(): Promise<{ page: Page; screen: Locator }> {
  await signedInWithExam(app)
  const page = await app.openApp(testPageLink({ mode: 2, title: '', paperType: 'AfterClassPractice', tcId: CHAPTER.id, testLogId: CHAPTER_LOG_ID, stuClassifyId: '0' }))
  const screen = await topPage(page, TEST_PAGE)
  await expect.poll(() => position(screen), soon).toBe(`1/${QUESTIONS.length}`)
  // The loading layer takes the touches until it has gone.
  await expect.poll(() => isVisible(page.locator('.u-loading-page')), soon).toBe(false)
  return { page, screen }
}

/** Right to left across most of the width: the question after. */
async function next(page: Page, screen: Locator, n: number): Promise<void> {
  await swipe(page, { x: 320, y: 420 }, { x: 60, y: 430 })
  await expect.poll(() => position(screen), soon).toBe(`${n}/${QUESTIONS.length}`)
  // A move blocks the next one for a moment after it starts.
  await page.waitForTimeout(350)
}

test('the second chapter question plays its sound on a tap and pauses it on the next; the next question stops it', async () => {
  const listening = QUESTIONS[1]
  expect(listening.audioUrl).toBeTruthy()
  const { page, screen } = await openChapter()
  const bar = screen.locator('.audio-bar')
  const toggle = bar.locator('.audio-bar__toggle')
  // The first question has no sound.
  expect(await isVisible(bar)).toBe(false)

  await next(page, screen, 2)
  await expect.poll(() => textOf(screen), soon).toContain(plain(listening.tigan))
  await expect.poll(() => isVisible(bar), soon).toBe(true)
  expect(await bar.getAttribute('data-audio-id')).toBe(String(listening.id))
  const before = await playbackOf(screen)
  expect(before).toMatchObject({ paused: true, currentTime: 0, src: new URL(String(listening.audioUrl), app.baseUrl).href, progress: 0 })
  // Its length is known before it plays.
  await expect.poll(() => textOf(bar.locator('.audio-bar__time')), soon).toMatch(/^0:00 \/ 0:0[2-9]$/)
  expect(await toggle.getAttribute('aria-label')).toBe('播放')

  await toggle.tap()
  await expect.poll(async () => (await playbackOf(screen)).paused, soon).toBe(false)
  expect(await toggle.getAttribute('aria-label')).toBe('暂停')
  const early = await playbackOf(screen)
  await expect.poll(async () => (await playbackOf(screen)).currentTime, soon).toBeGreaterThan(early.currentTime + 0.5)
  await expect.poll(async () => (await playbackOf(screen)).progress, soon).toBeGreaterThan(early.progress)
  await expect.poll(() => textOf(bar.locator('.audio-bar__time')), soon).toMatch(/^0:0[1-9] \//)

  await toggle.tap()
  await expect.poll(async () => (await playbackOf(screen)).paused, soon).toBe(true)
  expect(await toggle.getAttribute('aria-label')).toBe('播放')
  const stopped = await playbackOf(screen)
  expect(stopped.currentTime).toBeGreaterThan(0.5)
  expect(stopped.progress).toBeGreaterThan(0)
  // Give a sound that should stand still the time to run on.
  await page.waitForTimeout(800)
  expect(await playbackOf(screen)).toEqual(stopped)

  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, 'audio-bar.png') })

  const served = (await app.standinRequests()).filter((r) => r.method === 'GET' && listening.audioUrl?.endsWith(r.path))
  expect(served.length).toBeGreaterThan(0)

  // Playing again and moving on: the sound stops and the next question has no bar.
  await toggle.tap()
  await expect.poll(async () => (await playbackOf(screen)).paused, soon).toBe(false)
  const audio = await bar.locator('audio').elementHandle()
  await next(page, screen, 3)
  await expect.poll(() => isVisible(bar), soon).toBe(false)
  expect(await audio?.evaluate((el) => (el as HTMLAudioElement).paused)).toBe(true)
})
