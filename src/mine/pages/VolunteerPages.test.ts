/*
 * Runs the three volunteer pages (target, college choice, college search) in a test app with no
 * network and checks what they show, store and open. The pages work together through storage: the
 * choice page writes the picked college under `MASTER_COLLEGE`, and the target page reads it
 * whenever it is shown. `start` brings the app past start-up, `open` adds one page on top, and
 * `driver` wraps the app with lookups and taps. Tests that need stored values first call `start`,
 * fill storage, and only then open the page.
 */
import { describe, expect, it } from 'vitest'
import { apiPaths } from '../../core/apiPaths'
import { createTestApp, type TestApp } from '../../core/testing'
import { topPageRoot } from '../../answering/testing'
import { answerHomeTab } from '../../ui/testing/tabPages'

const TARGET = 'sub/my/zum/volunteer/volunteer'
const CHOICE = 'sub/my/zum/volunteer/volunteerInfo'
const SEARCH = 'sub/my/zum/volunteer/volunteerSearch'
/**
 * The query is cut off before the path is compared, so a page log counts as one whatever
 * parameters it carries.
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
  // A function rather than a saved element: after a tap or a step back, the same driver looks into
  // whichever page is now on top.
  const root = () => topPageRoot(app)
  const all = (selector: string) => [...root().querySelectorAll<HTMLElement>(selector)]
  const tap = async (selector: string, index = 0) => {
    const el = all(selector)[index]
    // A selector or index that matches nothing fails here as an assertion instead of as a
    // TypeError on `click`.
    expect(el).toBeTruthy()
    el.click()
    await app.settle()
  }
  // A missing element and an empty one both give ''. Where the difference matters, the tests query
  // the element themselves and fall back to null.
  const text = (selector: string) => root().querySelector(selector)?.textContent?.trim() ?? ''
  const texts = (selector: string) => all(selector).map((el) => el.textContent?.trim() ?? '')
  const top = () => app.platform.pages.current()?.route
  const stack = () => app.platform.pages.getStack().map((p) => p.route)
  const back = async () => {
    await app.platform.pages.navigateBack()
    await app.settle()
  }
  /** Chooses category row `index` in the target page's picker. */
  const pickCategory = async (index: number) => {
    // The three taps must keep this order, and `tap` settles after each, so the next part of the
    // picker is looked up in the updated page.
    await tap('[data-block="category"] .kit-list-picker__trigger')
    await tap('[data-block="category"] .kit-list-picker__item', index)
    await tap('[data-block="category"] .kit-list-picker__confirm')
  }
  const province = (name: string) => tap(`[data-block="province"][data-name="${name}"]`)
  return { app, root, all, tap, text, texts, top, stack, back, pickCategory, province }
}

async function open(path: string) {
  const app = await start()
  await app.openPage(path)
  await app.settle()
  return driver(app)
}

const stored = (app: TestApp, key: string) => app.platform.storage.get(key)

describe('the target page', () => {
  it('opens on "工程管理硕士MEM" and no college', async () => {
    const page = await open(TARGET)
    expect(page.text('.u-navbar')).toContain('志愿目标')
    expect(page.text('[data-field="category"]')).toBe('工程管理硕士MEM')
    expect(page.text('[data-field="college"]')).toBe('')
  })

  it('a pick is shown and stored; a new opening shows "工程管理硕士MEM" again and the pick stays stored', async () => {
    const page = await open(TARGET)
    // Rows count from 0, so 3 is the fourth category.
    await page.pickCategory(3)
    expect(page.text('[data-field="category"]')).toBe('会计研究生MPAcc')
    // The comparison is exact, so the inner key has to stay spelled as it is here; entries already
    // stored under it depend on that spelling too.
    expect(stored(page.app, 'MASTER_CATEGORY')).toEqual({ MastweCategory: '会计研究生MPAcc' })
    await page.app.openPage(TARGET)
    await page.app.settle()
    // The lookup now reads the newly opened page. It starts from the default although storage
    // still holds the pick, so the stored category is not read back into this field.
    expect(page.text('[data-field="category"]')).toBe('工程管理硕士MEM')
    expect(stored(page.app, 'MASTER_CATEGORY')).toEqual({ MastweCategory: '会计研究生MPAcc' })
  })

  it('the stored college is shown, and read again on the next show', async () => {
    const app = await start()
    app.platform.storage.set('MASTER_COLLEGE', { MASTER_COLLEGE: '京西理工大学' })
    await app.openPage(TARGET)
    await app.settle()
    const page = driver(app)
    expect(page.text('[data-field="college"]')).toBe('京西理工大学')
    await page.tap('[data-block="college"]')
    expect(page.top()).toBe(CHOICE)
    // Storage is changed while the choice page covers the target page and no card is tapped, so
    // the new name can only appear through a fresh read on return.
    app.platform.storage.set('MASTER_COLLEGE', { MASTER_COLLEGE: '燕山经贸大学' })
    await page.back()
    expect(page.top()).toBe(TARGET)
    expect(page.text('[data-field="college"]')).toBe('燕山经贸大学')
  })

  it('sends nothing', async () => {
    const app = await start()
    // Marks the end of the start-up requests; the slice below then holds only what opening the
    // page and picking a category sent, and page logs are dropped from that.
    const before = app.platform.http.log.length
    await app.openPage(TARGET)
    await app.settle()
    const page = driver(app)
    await page.pickCategory(0)
    const sent = app.platform.http.log.slice(before).map((r) => r.url).filter((url) => !isPageLog(url))
    expect(sent).toEqual([])
  })
})

describe('the college choice', () => {
  it('opens on 北京 with its seven cards, the table picture and enrolment text on each', async () => {
    const page = await open(CHOICE)
    expect(page.text('.u-navbar')).toContain('目标院校')
    expect(page.texts('[data-block="province"]')).toEqual(['北京', '天津', '河北', '山西', '内蒙古', '辽宁', '吉林', '黑龙江', '上海', '江苏'])
    // Comparing the whole list of highlighted names also proves that no second province is
    // highlighted at the same time.
    expect(page.all('.vol-info__province--on').map((el) => el.dataset.name)).toEqual(['北京'])
    const cards = page.all('[data-block="card"]')
    expect(cards).toHaveLength(7)
    for (const card of cards) {
      expect(card.querySelector('img')?.getAttribute('src')).toBe('/static/images/my/vol_univ.png')
      expect(card.textContent).toContain('招生人数: MBA(非全)400人')
    }
    expect(cards[0].textContent).toContain('分数线:自主划线')
    expect(page.texts('[data-block="card"] [data-field="tag"]')).toEqual(['可提面', '可提面', '可调剂', '可提面', '可提面', '可提面', '可提面'])
  })

  it.each(['山西', '内蒙古', '吉林', '黑龙江'])('%s has an empty right column', async (name) => {
    const page = await open(CHOICE)
    await page.province(name)
    expect(page.all('.vol-info__province--on').map((el) => el.dataset.name)).toEqual([name])
    expect(page.all('[data-block="card"]')).toHaveLength(0)
  })

  it('the tags follow the state: "surface", "adjust", none → "可提面", "可调剂", no tag', async () => {
    const page = await open(CHOICE)
    await page.province('河北')
    const cards = page.all('[data-block="card"]')
    // Here null means the card has no tag element at all, which a tag with empty text would not
    // satisfy.
    expect(cards.map((c) => c.querySelector('[data-field="tag"]')?.textContent?.trim() ?? null)).toEqual([null, '可调剂', '可提面', null])
    // An entry without fields: empty title, nothing after "分数线:".
    expect(cards[0].querySelector('.vol-card__title')?.textContent?.trim()).toBe('')
    // `textContent` joins neighbouring elements without a gap, so an empty score puts the next
    // label directly behind "分数线:".
    expect(cards[0].textContent).toContain('分数线:招生人数')
    expect(cards[0].textContent).not.toContain('undefined')
  })

  it('a card stores its name and opens a new target page with it; back twice, the earlier target page shows it too', async () => {
    const page = await open(TARGET)
    await page.tap('[data-block="college"]')
    // Past the navigation throttle of the first tap.
    await page.app.settle(600)
    await page.tap('[data-block="card"]', 3)
    const name = '燕山经贸大学'
    expect(stored(page.app, 'MASTER_COLLEGE')).toEqual({ MASTER_COLLEGE: name })
    // Only the top three entries are compared, which leaves out whatever lies below. The card
    // pushes a second target page instead of returning to the first, hence two steps back further
    // down.
    expect(page.stack().slice(-3)).toEqual([TARGET, CHOICE, TARGET])
    expect(page.text('[data-field="college"]')).toBe(name)
    await page.back()
    expect(page.top()).toBe(CHOICE)
    await page.back()
    expect(page.top()).toBe(TARGET)
    // This page was opened before any college was picked, so the name shows that it reads storage
    // again when it comes back into view.
    expect(page.text('[data-field="college"]')).toBe(name)
  })

  it('a card without a name stores an object without a college name, and the target page then shows none', async () => {
    const app = await start()
    // A college is stored beforehand so that the test can tell overwriting from leaving the old
    // value alone.
    app.platform.storage.set('MASTER_COLLEGE', { MASTER_COLLEGE: '京西理工大学' })
    await app.openPage(CHOICE)
    await app.settle()
    const page = driver(app)
    await page.tap('[data-block="card"]', 2)
    // `toEqual` ignores properties that are undefined, so an object whose `MASTER_COLLEGE` is
    // undefined passes as well.
    expect(stored(app, 'MASTER_COLLEGE')).toEqual({})
    expect(page.top()).toBe(TARGET)
    expect(page.text('[data-field="college"]')).toBe('')
  })

  it('the selected province is not kept: a new opening is on 北京', async () => {
    const page = await open(CHOICE)
    // Moves the selection off the default first; otherwise a kept province and a reset one would
    // look the same.
    await page.province('上海')
    await page.app.openPage(CHOICE)
    await page.app.settle()
    expect(page.all('.vol-info__province--on').map((el) => el.dataset.name)).toEqual(['北京'])
  })
})

describe('the college search', () => {
  it('a bar without back icon, "北京" preset, "取消", four sample cards with their tags', async () => {
    const page = await open(SEARCH)
    expect(page.all('.u-navbar__back')).toHaveLength(0)
    // Read from the `value` property, because text set on an input by script need not appear in
    // its attribute.
    expect((page.root().querySelector('[data-field="keyword"]') as HTMLInputElement).value).toBe('北京')
    expect(page.text('.u-navbar')).toContain('取消')
    const cards = page.all('[data-block="card"]')
    expect(cards).toHaveLength(4)
    for (const card of cards) {
      expect(card.textContent).toContain('分数线:自主划线')
      expect(card.textContent).toContain('招生人数: MBA(非全)400人')
    }
    expect(cards.map((c) => c.querySelector('[data-field="tag"]')?.textContent?.trim() ?? null)).toEqual(['可提面', '可调剂', null, null])
  })

  it('typing, "取消" and the cards change nothing and open nothing', async () => {
    const page = await open(SEARCH)
    const input = page.root().querySelector<HTMLInputElement>('[data-field="keyword"]')!
    input.value = '上海'
    // Assigning `value` fires no event, so the input event is dispatched by hand for the page's
    // listeners to notice the typing.
    input.dispatchEvent(new Event('input'))
    await page.app.settle()
    await page.tap('[data-action="cancel"]')
    await page.tap('[data-block="card"]', 0)
    // The left side of the bar is tapped too, since a bar without an icon could still react there
    // and leave the page.
    await page.tap('.u-navbar__left')
    expect(page.top()).toBe(SEARCH)
    expect(page.all('[data-block="card"]')).toHaveLength(4)
    // Accepts whatever empty value storage gives for a key that was not set.
    expect(stored(page.app, 'MASTER_COLLEGE')).toBeFalsy()
  })
})
