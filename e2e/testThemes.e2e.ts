// The answering page's colour themes and font size against the stand-in: the colours of the
// page, a card, an option row and the stem in each theme (computed), the bar, the settings panel
// and a dialog keeping theirs at night, the night theme kept across a reload, and the font size
// reaching the stem and the options only. Leaves pictures of each look under artifacts/looks/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { testPageLink } from '../src/answering/testLink'
import { CHAPTER_LOG_ID, PRACTICE_LOG_ID, readChapterPaper, readPaper } from '../standin/handlers/answering'
import { position, signedInWithExam, storedEntry, textOf } from './answering'
import { isVisible, topPage, useApp } from './harness'

const app = useApp()

const TEST_PAGE = 'sub/exam/main/test/test'
const PAPER = readPaper()
const QUESTIONS = PAPER.groups.flatMap((g) => g.questions)
const CHAPTER = readChapterPaper()
const CHAPTER_QUESTIONS = CHAPTER.groups.flatMap((g) => g.questions)
/**
 * Built from the location of the test file, so the pictures land in the same folder whatever
 * directory the run is started from.
 */
const LOOKS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'looks')

const soon = { timeout: 10_000 }

/**
 * Browsers report computed colours in this "rgb(r, g, b)" form and the checks compare text, so an
 * expected value written as a hex code would never match.
 */
const WHITE = 'rgb(255, 255, 255)'
const NORMAL_TEXT = 'rgb(51, 51, 51)'

/**
 * Returns when a question is on screen and the loading layer is gone, so the first tap of a test
 * reaches the page. Each call signs in and opens the app afresh.
 */
async function openPage(link: string): Promise<{ page: Page; screen: Locator }> {
  await signedInWithExam(app)
  const page = await app.openApp(link)
  const screen = await topPage(page, TEST_PAGE)
  await expect.poll(() => position(screen), soon).not.toBeUndefined()
  // The loading layer takes the touches until it has gone.
  await expect.poll(() => isVisible(page.locator('.u-loading-page')), soon).toBe(false)
  return { page, screen }
}

/** The practice log of the main paper at its first question, a single choice. */
async function openPractice(): Promise<{ page: Page; screen: Locator }> {
  // The selectors for option rows used below need a choice question at the start; if the paper
  // changed, this fails with a clear reason before any colour is read.
  expect(QUESTIONS[0].stType).toBe(95)
  const opened = await openPage(testPageLink({ mode: 2, title: '', paperType: 'Analog', tcId: PAPER.id, testLogId: PRACTICE_LOG_ID, stuClassifyId: '0' }))
  await expect.poll(() => position(opened.screen), soon).toBe(`1/${QUESTIONS.length}`)
  return opened
}

/** Computed colours and sizes of the first element each selector finds. */
async function looks(scope: Locator, selectors: Record<string, string>): Promise<Record<string, { background: string; color: string; fontSize: string }>> {
  const out: Record<string, { background: string; color: string; fontSize: string }> = {}
  // The names given by the caller become the keys of the result: `{ bar: '.x' }` yields `{ bar: {
  // background, color, fontSize } }`. Two calls with the same selectors can so be compared with
  // `toEqual`.
  for (const [name, selector] of Object.entries(selectors)) {
    out[name] = await scope
      .locator(selector)
      .first()
      .evaluate((el) => {
        // A computed style is a live browser object, so the three values are copied into a plain
        // one that can be passed back to the test.
        const style = getComputedStyle(el)
        return { background: style.backgroundColor, color: style.color, fontSize: style.fontSize }
      })
  }
  return out
}

const settings = (page: Page) => page.locator('.test-set')

async function openSettings(page: Page, screen: Locator): Promise<void> {
  // Waits until the panel shows, since the callers go straight on to its buttons or measure its
  // colours.
  await screen.locator('.test-page__gear').tap()
  await expect.poll(() => isVisible(settings(page)), soon).toBe(true)
}

/** Picks a theme from the settings panel; the panel closes. */
async function pickTheme(page: Page, screen: Locator, label: string): Promise<void> {
  await openSettings(page, screen)
  await settings(page).getByRole('button', { name: label }).tap()
  // The closed panel no longer covers the page, so later taps and pictures get the question
  // itself.
  await expect.poll(() => isVisible(settings(page)), soon).toBe(false)
}

async function shoot(page: Page, name: string): Promise<void> {
  // `recursive` creates missing parent folders and accepts a folder that already exists, so each
  // picture can call this without a check.
  mkdirSync(LOOKS, { recursive: true })
  await page.screenshot({ path: join(LOOKS, `${name}.png`) })
}

const SURFACES = {
  card: '.test-page__stem',
  option: '.choice__row',
  stem: '.test-page__tigan',
}

const backgroundOf = (el: Locator) => el.evaluate((e) => getComputedStyle(e).backgroundColor)

test.each([
  // label, theme, page background, card and option row, stem text
  ['日间', 'light', 'rgb(245, 245, 245)', WHITE, NORMAL_TEXT],
  ['夜间', 'night', 'rgb(14, 14, 14)', 'rgb(49, 49, 49)', 'rgb(153, 153, 153)'],
  ['护眼', 'eyecare', 'rgb(199, 237, 204)', 'rgb(170, 213, 174)', NORMAL_TEXT],
])('"%s" gives the page, its cards and the stem the colours of %s', async (label, theme, pageBackground, card, stemText) => {
  const { page, screen } = await openPractice()
  await pickTheme(page, screen, label)
  const root = screen.locator('.test-page')
  // The class is the sign that the theme has been applied. It is awaited first because the colours
  // after it are read once, without polling.
  await expect.poll(() => root.getAttribute('class'), soon).toContain(`test-page--${theme}`)
  const seen = await looks(root, SURFACES)
  // Read apart from `SURFACES`, because `looks` searches inside its scope and the root is the
  // scope itself.
  expect(await backgroundOf(root)).toBe(pageBackground)
  // The element's own background is compared. One that merely let its parent show through would
  // report a transparent colour and fail, even if it looked right.
  expect(seen.card.background).toBe(card)
  expect(seen.option.background).toBe(card)
  expect(seen.stem.color).toBe(stemText)
  expect(seen.option.color).toBe(stemText)
  await shoot(page, `single-choice-${theme}`)
})

test('"夜间" from the gear darkens the page at once, leaves the bar, the panel and a dialog as they were, and stays after a reload', async () => {
  const { page, screen } = await openPractice()
  const root = screen.locator('.test-page')
  const dialog = page.locator('.u-modal').filter({ hasText: '确定要结束练习吗？' })
  const bar = () => looks(screen, { bar: '.u-navbar__content', title: '.u-navbar__title' })
  // Chosen by the settings panel it contains, as other popups may share the class `u-popup`.
  const panel = () => looks(page.locator('.u-popup').filter({ has: settings(page) }), { panel: '.u-popup__content', name: '.test-set__name' })
  /** Opens the save-or-end dialog, reads it, and closes it by a tap outside. */
  const dialogLooks = async () => {
    await screen.locator('.u-navbar__left').tap()
    await expect.poll(() => isVisible(dialog), soon).toBe(true)
    // The look is stored before the dialog is closed, so the light and the night reading are both
    // taken with it open.
    const seen = await looks(page.locator('.u-modal-popup').filter({ has: dialog }), { panel: '.u-popup__content', title: '.u-modal__title', text: '.u-modal__text' })
    // The point lies near the lower left and has to be outside the dialog for the click to close
    // it; the wait after it would fail otherwise. Closing also frees the page for the next step.
    await page.mouse.click(20, 780)
    await expect.poll(() => isVisible(dialog), soon).toBe(false)
    return seen
  }
  // The light values are taken before the theme changes and serve as the expected ones at night.
  // No fixed colours are needed for the bar or the panel this way.
  const lightBar = await bar()
  const lightDialog = await dialogLooks()
  expect(lightDialog.panel.background).toBe(WHITE)

  await openSettings(page, screen)
  const lightPanel = await panel()
  await shoot(page, 'settings-light')
  // Opening the panel must leave the page light, so the dark colour read next comes from the
  // button.
  expect(await backgroundOf(root)).toBe('rgb(245, 245, 245)')
  // Tapped directly instead of through `pickTheme`, which waits for the panel to close and would
  // hide whether the page darkens before that.
  await settings(page).getByRole('button', { name: '夜间' }).tap()
  // Dark while the panel is still closing.
  expect(await backgroundOf(root)).toBe('rgb(14, 14, 14)')
  await expect.poll(() => isVisible(settings(page)), soon).toBe(false)

  // Compares background, text colour and font size of each part with the light reading, so a
  // change in one of them is enough to fail.
  expect(await bar()).toEqual(lightBar)
  expect(await dialogLooks()).toEqual(lightDialog)
  await openSettings(page, screen)
  expect(await panel()).toEqual(lightPanel)
  await shoot(page, 'settings-night')
  await page.mouse.click(187, 780)
  await expect.poll(() => isVisible(settings(page)), soon).toBe(false)

  await page.reload()
  await app.waitForApp()
  const again = await topPage(page, TEST_PAGE)
  await expect.poll(() => position(again), soon).toBe(`1/${QUESTIONS.length}`)
  // Polled, as the stored theme may reach the page slightly after the question counter does.
  await expect.poll(() => backgroundOf(again.locator('.test-page')), soon).toBe('rgb(14, 14, 14)')
  // `toMatchObject` looks at `currentColor` and lets the other settings in the entry be whatever
  // they are.
  expect(await storedEntry(page, 'Exam.TESTSET')).toMatchObject({ currentColor: 'night' })
})

test('the font size reaches the stem, the option texts and the sub-question label, and not the footer, the label row or the answer table', async () => {
  const { page, screen } = await openPractice()
  // Reads the sizes that should follow the setting together with those that should not, so one
  // comparison covers both groups.
  const sizes = async () => {
    const seen = await looks(screen, {
      stem: '.test-page__tigan',
      option: '.choice__text',
      sub: '.choice__label',
      badge: '.choice__badge',
      foot: '.test-page__foot-btn',
      type: '.test-page__type',
    })
    // Reduces each look to its font size: `{ stem: { fontSize: '16px', … } }` becomes `{ stem:
    // '16px' }`.
    return Object.fromEntries(Object.entries(seen).map(([k, v]) => [k, v.fontSize]))
  }
  const before = await sizes()
  expect(before).toMatchObject({ stem: '16px', option: '16px', sub: '16px' })

  await openSettings(page, screen)
  // Each tap adds 1, so four taps lead from 16 to 20. The taps do not wait for each other; the
  // poll on the shown number catches up with the last.
  for (let i = 0; i < 4; i++) await settings(page).getByRole('button', { name: 'A+' }).tap()
  await expect.poll(() => textOf(settings(page).locator('.test-set__size')), soon).toBe('20')
  // Starts from the earlier sizes and replaces three of them. The badge, the footer and the type
  // row keep their old value in the expectation, so growth there fails the test.
  await expect.poll(sizes, soon).toEqual({ ...before, stem: '20px', option: '20px', sub: '20px' })

  // The analysis under the question keeps its own size.
  await page.mouse.click(187, 780)
  // The footer button is tapped next, so the panel must be out of the way first.
  await expect.poll(() => isVisible(settings(page)), soon).toBe(false)
  await screen.locator('.test-page__foot-btn').filter({ hasText: '查看解析' }).tap()
  await expect.poll(() => isVisible(screen.locator('.analyze')), soon).toBe(true)
  // Measured while the stem is at 20px, which the next line confirms; the 14px therefore stand
  // against the raised setting and not the default one.
  expect(await screen.locator('.analyze').evaluate((el) => getComputedStyle(el).fontSize)).toBe('14px')
  expect(await screen.locator('.test-page__tigan').evaluate((el) => getComputedStyle(el).fontSize)).toBe('20px')
})

test('chapter practice, third question: the lock cover', async () => {
  const total = CHAPTER_QUESTIONS.length
  const { page, screen } = await openPage(testPageLink({ mode: 2, title: '', paperType: 'AfterClassPractice', tcId: CHAPTER.id, testLogId: CHAPTER_LOG_ID, stuClassifyId: '0' }))
  await expect.poll(() => position(screen), soon).toBe(`1/${total}`)
  await screen.locator('.test-page__foot-btn').filter({ hasText: '答题卡' }).tap()
  const cells = page.locator('.test-card__cell')
  await expect.poll(() => isVisible(cells), soon).toBe(true)
  // Index 2 is the third cell, which leads to position "3/" and the total.
  await cells.nth(2).tap()
  await expect.poll(() => position(screen), soon).toBe(`3/${total}`)
  // The card has to be closed before the picture is taken, or it would hide the cover.
  await expect.poll(() => isVisible(cells), soon).toBe(false)
  const cover = screen.locator('.test-page__lock')
  await expect.poll(() => textOf(cover), soon).toContain('抱歉！体验次数已用尽')
  await shoot(page, 'lock-cover')
})
