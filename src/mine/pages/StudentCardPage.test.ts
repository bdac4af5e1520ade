/*
 * Fills in the student card form through its DOM and checks that the entries live only as long as
 * the page is open. `start` brings up the app, `open` opens the card and joins the app with the
 * helpers of `driver`, and `pick` works the list pickers on top of those. The helpers query the
 * top page afresh on each call and settle the app after each action, so a test can read right
 * after a tap. The request log is measured from just before the opening, because this form is
 * expected to send nothing.
 */
import { describe, expect, it } from 'vitest'
import { apiPaths } from '../../core/apiPaths'
import { createTestApp, type TestApp } from '../../core/testing'
import { topPageRoot } from '../../answering/testing'
import { answerHomeTab } from '../../ui/testing/tabPages'

const CARD = 'sub/my/zum/studentCard/studentCard'
/**
 * Drops the query string before comparing the end of the path, so a page log counts as one
 * whatever parameters it carries.
 */
const isPageLog = (url: string) => url.split('?')[0].endsWith(`/${apiPaths.Other.MAI_DIAN}`)

async function start() {
  const app = createTestApp({ flavour: 'android', network: 'none' })
  answerHomeTab(app)
  await app.mount()
  await app.passStartUp()
  return app
}

function driver(app: TestApp) {
  // Resolved on every call, so the helpers follow whichever page is on top. After a step back they
  // read the page below until the card is opened again.
  const root = () => topPageRoot(app)
  const q = (selector: string) => root().querySelector<HTMLElement>(selector)
  const all = (selector: string) => [...root().querySelectorAll<HTMLElement>(selector)]
  const tap = async (selector: string, index = 0) => {
    // `index` counts the matches in document order. A missing element fails here with a clear
    // message and not later as an unchanged form.
    const el = all(selector)[index]
    expect(el).toBeTruthy()
    el.click()
    await app.settle()
  }
  const type = async (el: HTMLElement, value: string) => {
    ;(el as HTMLInputElement).value = value
    // Assigning `value` alone notifies nobody; the event is what hands the text to the form.
    el.dispatchEvent(new Event('input'))
    await app.settle()
  }
  const values = (selector: string) => all(selector).map((el) => (el as HTMLInputElement).value)
  /** Picks "YYYY-MM-DD" in the day picker `el`. */
  const day = async (el: HTMLElement, value: string) => {
    // The search stays inside `el`, because several blocks can each hold a day picker with the
    // same attributes.
    el.querySelector<HTMLElement>('[data-action="date"]')!.click()
    await app.settle()
    // `Number` removes the leading zeros: "2010-09-01" becomes 2010, 9 and 1, which matches cells
    // marked `data-value="9"` and not "09".
    const [y, m, d] = value.split('-').map(Number)
    // Year and month come before the day, as the days on offer depend on both. Each cell is looked
    // up only after the previous tap has settled.
    for (const [column, n] of [['year', y], ['month', m], ['day', d]] as const) {
      const cell = el.querySelector<HTMLElement>(`[data-column="${column}"] [data-value="${n}"]`)
      expect(cell).toBeTruthy()
      cell!.click()
      await app.settle()
    }
    el.querySelector<HTMLElement>('[data-action="date-confirm"]')!.click()
    await app.settle()
  }
  // Gives one string per block, in order; a day not chosen yet reads as an empty string.
  const days = (selector: string) => all(`${selector} [data-field="day"]`).map((el) => el.textContent?.trim() ?? '')
  const text = (selector: string) => q(selector)?.textContent?.trim() ?? ''
  return { root, q, all, tap, type, values, day, days, text }
}

async function open() {
  const app = await start()
  // Taken after start-up, so `sent` leaves out the requests of the home tab. Page logs are
  // filtered out as well, since opening a page may write one.
  const before = app.platform.http.log.length
  await app.openPage(CARD)
  await app.settle()
  const sent = () => app.platform.http.log.slice(before).map((req) => req.url).filter((url) => !isPageLog(url))
  return { app, sent, ...driver(app) }
}

/** Chooses row `index` in the list picker whose trigger holds `selector`. */
async function pick(page: Awaited<ReturnType<typeof open>>, selector: string, index: number) {
  await page.tap(`${selector} .kit-list-picker__trigger`)
  // Only the row tap uses `index`; the choice takes effect with the confirm tap after it.
  await page.tap(`${selector} .kit-list-picker__item`, index)
  await page.tap(`${selector} .kit-list-picker__confirm`)
}

describe('the student card page', () => {
  it('opens as an empty form: "本科", "1小时/天", no experience block, the read-only lines masked', async () => {
    const page = await open()
    expect(page.q('.u-navbar')?.textContent).toContain('学籍卡')
    expect(page.q('.u-navbar')?.textContent).toContain('保存')
    expect(page.text('[data-block="edu-text"]')).toBe('本科')
    expect(page.text('[data-block="study-time-text"]')).toBe('1小时/天')
    expect(page.all('[data-block="study-expr"]')).toHaveLength(0)
    expect(page.all('[data-block="exam-expr"]')).toHaveLength(0)
    // Checks only that a mask character is present, so the test does not depend on the masked
    // digits.
    expect(page.text('[data-block="id-card"]')).toContain('*')
    expect(page.text('[data-block="phone"]')).toContain('*')
    // Date inputs are left out because they belong to the pickers; the four that remain are the
    // free text fields.
    const placeholders = page.all('input:not([type="date"]), textarea').map((el) => el.getAttribute('placeholder'))
    expect(placeholders).toEqual(['请输入所学专业', '请输入英语水平', '如一般,熟练,精通', '请输入实践经历'])
    expect(page.values('input, textarea')).toEqual(['', '', '', ''])
  })

  // The "back" row picks index 0, which is already shown on a fresh page, so confirming the preset
  // entry must leave it in place.
  it.each([
    ['学历', '[data-block="edu"]', '[data-block="edu-text"]', 1, '专科'],
    ['学历 back', '[data-block="edu"]', '[data-block="edu-text"]', 0, '本科'],
    ['每天学习时间', '[data-block="study-time"]', '[data-block="study-time-text"]', 1, '1.5小时/天'],
    ['每天学习时间 last', '[data-block="study-time"]', '[data-block="study-time-text"]', 2, '2小时/天'],
  ])('the %s picker shows the chosen entry', async (_name, picker, shown, index, expected) => {
    const page = await open()
    await pick(page, picker, index)
    expect(page.text(shown)).toBe(expected)
  })

  it('three study experiences, the second removed: the first and the third keep their values', async () => {
    const page = await open()
    for (let i = 0; i < 3; i++) await page.tap('[data-action="add-study"]')
    expect(page.all('[data-block="study-expr"]')).toHaveLength(3)
    // Each block gets its own name and days, numbered 1 to 3, so a value that slips into a
    // neighbouring block is noticed.
    for (const [i, name] of ['一中', '二中', '三中'].entries()) {
      await page.day(page.all('[data-block="start-date"]')[i], `2010-09-0${i + 1}`)
      await page.day(page.all('[data-block="end-date"]')[i], `2013-06-0${i + 1}`)
      await page.type(page.all('[data-block="school-name"]')[i], name)
    }
    // Removing the middle block shows whether the rows keep their own data: dropping the last one
    // by mistake would leave 一中 and 二中.
    await page.tap('[data-action="remove-study"]', 1)
    expect(page.values('[data-block="school-name"]')).toEqual(['一中', '三中'])
    expect(page.days('[data-block="start-date"]')).toEqual(['2010-09-01', '2010-09-03'])
    expect(page.days('[data-block="end-date"]')).toEqual(['2013-06-01', '2013-06-03'])
    // A new block is empty: it shares no field with the others.
    await page.tap('[data-action="add-study"]')
    expect(page.values('[data-block="school-name"]')).toEqual(['一中', '三中', ''])
    expect(page.days('[data-block="start-date"]')[2]).toBe('')
  })

  it('exam experiences are added empty and removed one by one, apart from the study list', async () => {
    const page = await open()
    await page.tap('[data-action="add-study"]')
    await page.tap('[data-action="add-exam"]')
    await page.tap('[data-action="add-exam"]')
    // Only the first exam block is filled, so its removal can be told from removal of the second:
    // one empty name must remain.
    await page.type(page.all('[data-block="exam-name"]')[0], '基金从业')
    await page.day(page.all('[data-block="exam-date"]')[0], '2026-05-20')
    expect(page.values('[data-block="exam-name"]')).toEqual(['基金从业', ''])
    expect(page.days('[data-block="exam-date"]')).toEqual(['2026-05-20', ''])
    await page.tap('[data-action="remove-exam"]', 0)
    expect(page.values('[data-block="exam-name"]')).toEqual([''])
    // The study block added at the start is still there, so the two lists do not share their rows.
    expect(page.all('[data-block="study-expr"]')).toHaveLength(1)
    await page.tap('[data-action="remove-exam"]', 0)
    expect(page.all('[data-block="exam-expr"]')).toHaveLength(0)
  })

  it('"保存" and "修改" change nothing, open nothing and send nothing', async () => {
    const page = await open()
    await page.type(page.q('[data-block="zhuanye"]')!, '金融学')
    await page.tap('[data-action="add-exam"]')
    // The stack depth is taken before the taps; a page opened by either button would raise it.
    const depth = page.app.platform.pages.getStack().length
    await page.tap('.u-navbar__right')
    await page.tap('[data-action="change-phone"]')
    // Leaves extra time for a delayed request or page change to show up before the checks.
    await page.app.settle(1000)
    expect(page.app.platform.pages.getStack()).toHaveLength(depth)
    expect((page.q('[data-block="zhuanye"]') as HTMLInputElement).value).toBe('金融学')
    expect(page.all('[data-block="exam-expr"]')).toHaveLength(1)
    expect(page.sent()).toEqual([])
  })

  it('a new opening shows the empty form again', async () => {
    const page = await open()
    await page.type(page.q('[data-block="zhuanye"]')!, '金融学')
    await page.type(page.q('[data-block="practice-expr"]')!, '实习一年')
    // The picker is moved off its preset too, so the later check for "本科" proves a reset and not
    // just an untouched field.
    await pick(page, '[data-block="edu"]', 1)
    await page.tap('[data-action="add-study"]')
    await page.tap('[data-action="add-exam"]')
    // The page has to be left first, so that the next `openPage` builds the form anew over the
    // entries made above.
    await page.app.platform.pages.navigateBack()
    await page.app.settle()
    // The page below may ask on its show; only the new opening's requests count.
    const before = page.app.platform.http.log.length
    await page.app.openPage(CARD)
    await page.app.settle()
    expect(page.values('[data-block="zhuanye"], [data-block="practice-expr"]')).toEqual(['', ''])
    expect(page.text('[data-block="edu-text"]')).toBe('本科')
    expect(page.text('[data-block="study-time-text"]')).toBe('1小时/天')
    expect(page.all('[data-block="study-expr"], [data-block="exam-expr"]')).toHaveLength(0)
    expect(page.app.platform.http.log.slice(before).map((req) => req.url).filter((url) => !isPageLog(url))).toEqual([])
  })
})
