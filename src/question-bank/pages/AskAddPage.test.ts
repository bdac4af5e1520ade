/*
 * Drives the ask page through taps in a test app whose picker returns files chosen by the test.
 * `start` opens the page, `add` sets the picker's answer and taps the add tile, and the checks
 * read the pictures back from the DOM by their `src`. Between them the tests pin the limit of nine
 * pictures, the order kept after a removal, and the extra step on Android.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../core/testing'
import type { ChosenImage } from '../../kit/types'

const ASK = 'sub/my_exam/main/askAdd/askAdd'
/**
 * Numbers the files from `from`, so `pick(5, 6)` gives `blob:t/5` to `blob:t/10` and a path tells
 * which file was kept.
 */
const pick = (from: number, count: number): ChosenImage[] => Array.from({ length: count }, (_, i) => ({ path: `blob:t/${from + i}`, size: 10, name: `${from + i}.jpg` }))

/**
 * iOS is the default because on Android the first tap brings up the explainer instead of the
 * pictures. `root` is a function, so each use queries the current DOM.
 */
async function start(flavour: 'ios' | 'android' = 'ios') {
  const app = createTestApp({ flavour })
  const info = await app.openPage(ASK)
  await app.settle()
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  return { app, root }
}
type Page = Awaited<ReturnType<typeof start>>

const addTile = (page: Page) => page.root().querySelector<HTMLElement>('[data-block="add"]')
const pictures = (page: Page) => [...page.root().querySelectorAll<HTMLElement>('[data-block="picture"]')]
const paths = (page: Page) => pictures(page).map((tile) => tile.querySelector('img')?.getAttribute('src'))

/** Taps the add tile with the picker giving `files`. */
async function add(page: Page, files: ChosenImage[]) {
  // The answer must be set before the tap that opens the picker. The tap needs the add tile, so
  // this helper can't be called once nine pictures are shown.
  page.app.platform.device.setChosenImages({ ok: true, files })
  addTile(page)!.click()
  await page.app.settle()
}

describe('the ask page', () => {
  it('shows the title, the box and the add tile; "提交" sends nothing', async () => {
    const page = await start()
    expect(page.root().textContent).toContain('专家提问')
    expect(page.root().querySelector('[data-block="content"]')?.getAttribute('placeholder')).toBe('请输入问题内容')
    expect(addTile(page)).toBeTruthy()
    // Counted after the page has settled, so requests made while opening don't matter.
    const before = page.app.platform.http.log.length
    page.root().querySelector<HTMLElement>('[data-block="submit"]')!.click()
    await page.app.settle()
    expect(page.app.platform.http.log).toHaveLength(before)
  })

  // In the last case the first pick gives 0 to 4 and the second offers 5 to 10; 5 to 8 fill the
  // nine places, and 9 and 10 are dropped.
  it.each([
    { name: 'two and three', picks: [2, 3], shown: 5, add: true },
    { name: 'nine at once', picks: [9], shown: 9, add: false },
    { name: 'five and six: the first nine', picks: [5, 6], shown: 9, add: false },
  ])('picks of $name', async ({ picks, shown, add: addShown }) => {
    const page = await start()
    let from = 0
    for (const count of picks) {
      await add(page, pick(from, count))
      from += count
    }
    expect(paths(page)).toEqual(Array.from({ length: shown }, (_, i) => `blob:t/${i}`))
    expect(addTile(page) !== null).toBe(addShown)
  })

  it('removing one of nine shows the add tile again; a tap previews all from its index', async () => {
    const page = await start()
    await add(page, pick(0, 9))
    pictures(page)[3].querySelector<HTMLElement>('[data-block="remove"]')!.click()
    await page.app.settle()
    expect(paths(page)).toEqual(['blob:t/0', 'blob:t/1', 'blob:t/2', 'blob:t/4', 'blob:t/5', 'blob:t/6', 'blob:t/7', 'blob:t/8'])
    expect(addTile(page)).toBeTruthy()
    // The remove button sits inside the picture's tile, so its tap must not open the preview as
    // well.
    expect(page.app.platform.device.previews).toEqual([])
    pictures(page)[1].querySelector('img')!.click()
    await page.app.settle()
    expect(page.app.platform.device.previews).toEqual([{ urls: paths(page), current: 1 }])
  })

  it('a cancelled pick keeps the pictures', async () => {
    const page = await start()
    await add(page, pick(0, 2))
    page.app.platform.device.setChosenImages({ ok: false, errMsg: 'chooseImage:fail cancel' })
    addTile(page)!.click()
    await page.app.settle()
    expect(paths(page)).toEqual(['blob:t/0', 'blob:t/1'])
  })

  it('on Android the first tap shows the permission explainer before the picker', async () => {
    const page = await start('android')
    page.app.platform.device.setChosenImages({ ok: true, files: pick(0, 1) })
    addTile(page)!.click()
    await page.app.settle()
    // The files are ready, yet none may appear before the explainer is confirmed.
    expect(pictures(page)).toHaveLength(0)
    expect(page.root().textContent).toContain('存储权限')
    // Matches only elements without child elements, since a wrapper around the button has the same
    // text. Confirming goes on to the picker without a second tap on the tile.
    const confirm = [...page.root().querySelectorAll<HTMLElement>('*')].filter((el) => el.children.length === 0 && el.textContent?.trim() === '确认')
    confirm[0].click()
    await page.app.settle()
    expect(paths(page)).toEqual(['blob:t/0'])
  })
})
