/*
 * Drives the sign-up page inside a test app and reads the result from the page's DOM. `open`
 * prepares the exam, the home tab's answers and the dictionary reply or the kept list, then opens
 * the page, and the small readers below it take a `Page` and query the current DOM. The education
 * tests depend on `userCache`, which the page reads and fills under `Comm.EDUCATION_LIST`, so what
 * is put there before the opening decides whether a request goes out. The date tests go through
 * `chooseDay`, which stops before confirming.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import { tap } from '../../core/testing/pageDriver'
import { userCache } from '../../core/userCache'
import { answerHomeTab, chooseExam, EXAM_A } from '../../ui/testing/tabPages'

const SIGN_UP = 'sub/my/main/signUp/signUp'
/**
 * The entries the picker lists when the dictionary gives none. Its fourth is "本科", while the
 * fourth of `EDU` is "博士研究生", so the preselected name alone tells which list is in use.
 */
const SIX = ['高中', '中专', '大专', '本科', '硕士', '博士']
const EDU = [
  { id: 11, name: '专科' },
  { id: 12, name: '学士' },
  { id: 13, name: '硕士研究生' },
  { id: 14, name: '博士研究生' },
  { id: 15, name: '其他' },
]

/**
 * The default reply delivers `EDU`; null registers no reply. `flag` is the list to place in the
 * cache, and undefined leaves the cache alone. Both are set before the page opens because the page
 * decides during its opening whether to ask the dictionary.
 */
async function open(reply: RestReply | null = { resultCode: 'SUCCESS', model: EDU }, flag?: unknown) {
  const app = createTestApp()
  chooseExam(EXAM_A)
  answerHomeTab(app)
  await app.mount()
  if (reply) app.rest.on('User.LOAD_BY_DICT_TYPE', reply)
  if (flag !== undefined) userCache.setPageData('Comm.EDUCATION_LIST', flag)
  const info = await app.openPage(SIGN_UP)
  await app.settle(60_000)
  // Looked up by page id on each call, so a test reads the current DOM of this page and not that
  // of another page in the same host.
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  return { app, root }
}
type Page = Awaited<ReturnType<typeof open>>

const eduShown = (page: Page) => page.root().querySelector('[data-block="edu-name"]')?.textContent?.trim()
const pickerRows = (page: Page) => [...page.root().querySelectorAll('.kit-list-picker__item')].map((e) => e.textContent?.trim())
/**
 * The raised state is visible only as a class on the work box, so the date tests read it there.
 */
const raised = (page: Page) => page.root().querySelector('[data-block="work-box"]')!.classList.contains('sign__work--raised')
const dateValues = (page: Page) => [...page.root().querySelectorAll('[data-block="date-value"]')].map((e) => e.textContent?.trim())
const cell = (page: Page, column: string, value: number) => page.root().querySelector(`[data-block="date-mask"] [data-column="${column}"] [data-value="${value}"]`)

/**
 * Opens the date field at `index` (0 or 1) and taps year, month and day, but does not confirm: the
 * caller ends with confirm or with a tap on the mask. Year and month go first because the days on
 * offer depend on them; day 29 in February needs 2024 to be chosen already. Each cell is looked up
 * after the tap before it has finished.
 */
async function chooseDay(page: Page, index: number, [year, month, day]: number[]) {
  await tap(page, page.root().querySelectorAll('[data-action="date"]')[index])
  await tap(page, cell(page, 'year', year))
  await tap(page, cell(page, 'month', month))
  await tap(page, cell(page, 'day', day))
}

describe('the sign-up form', () => {
  it('shows its title, notice and fields in order, each marked required', async () => {
    const page = await open()
    const root = page.root()
    expect(root.querySelector('.u-navbar')?.textContent).toContain('报名表（未提交）')
    expect(root.querySelector('[data-block="notice"]')?.textContent?.trim()).toBe('注意：如未填写完整，请先点击页面底部【保存】按钮便下次继续编辑提交')
    // White space is removed so that layout in the template does not matter; the asterisk is part
    // of the label text, hence the `*` put before each expected name.
    const labels = [...root.querySelectorAll('.sign__label')].map((e) => e.textContent?.replace(/\s/g, ''))
    expect(labels).toEqual(
      ['账号', '密码', '性别', '身份证号码', '出生日期', '电子邮箱', '备用邮箱', '现居地地址', '毕业院校（中文）', '学历', '工作职责描述', '上传免冠照'].map((l) => `*${l}`),
    )
    // Inputs without a placeholder, such as the sex radios, fall outside this selector. The order
    // is document order, so moving a field breaks the test.
    const hints = [...root.querySelectorAll<HTMLInputElement>('input[placeholder], textarea')].map((e) => e.placeholder)
    expect(hints).toEqual([
      '请输入账号',
      '请输入密码',
      '请填写身份号码/护照号码',
      '请填写您的出生日期',
      '请填写您的电子邮箱',
      '请填写您的备用邮箱',
      '填写您的现居地地址',
      '请填写您的毕业院校',
      '填写您的工作职责描述（50-200字）',
      '公司名称',
    ])
    const notes = [...root.querySelectorAll('.sign__note')].map((e) => e.textContent?.trim())
    expect(notes).toHaveLength(4)
    expect(notes[0]).toBe('请提前在基金会官网注册好账号密码，再将注册好的账号密码填写在这里')
    expect(notes[1]).toBe(notes[0])
    expect(notes[3]).toBe('填写您的备用邮箱，以防常用邮箱出现故障时使用')
    // Pairs each radio's label with its checked state: "男" is preset on a fresh form.
    const sexes = [...root.querySelectorAll<HTMLInputElement>('[data-field="sex"] input')].map((e) => [e.parentElement?.textContent?.trim(), e.checked])
    expect(sexes).toEqual([
      ['男', true],
      ['女', false],
    ])
  })

  it('the eye mark toggles the password between hidden and shown', async () => {
    const page = await open()
    const field = () => page.root().querySelector<HTMLInputElement>('[data-field="password"] input')!
    const eye = () => page.root().querySelector<HTMLImageElement>('[data-action="eye"]')!
    const seen: [string, string][] = []
    // Reads first and taps afterwards, so the three readings are the initial state, the state
    // after one tap and the state after two. The third must equal the first.
    for (let i = 0; i < 3; i++) {
      seen.push([field().type, eye().getAttribute('src')!])
      await tap(page, eye())
    }
    expect(seen).toEqual([
      ['password', '/static/images/my/eye_close.png'],
      ['text', '/static/images/my/eye_open.png'],
      ['password', '/static/images/my/eye_close.png'],
    ])
  })

  it('"保存", "提交" and the other marks send nothing and leave the entries', async () => {
    const page = await open()
    const account = page.root().querySelector<HTMLInputElement>('[data-field="account"] input')!
    account.value = 'abc'
    // Setting `value` from code fires no event, so the page would not learn of the entry without
    // this.
    account.dispatchEvent(new Event('input'))
    const before = page.app.platform.http.log.length
    // `innerHTML` does not contain text typed into an input, which is why `account.value` gets a
    // check of its own after the taps.
    const html = page.root().innerHTML
    for (const action of ['save', 'submit', 'close-notice', 'add-work', 'close-work', 'add-photo']) {
      await tap(page, page.root().querySelector(`[data-action="${action}"]`))
    }
    expect(page.app.platform.http.log).toHaveLength(before)
    expect(page.root().innerHTML).toBe(html)
    expect(account.value).toBe('abc')
    expect(page.app.toasts()).toEqual([])
  })
})

describe('the education picker', () => {
  it('asks the dictionary once, keeps it, shows its fourth entry and lists it', async () => {
    const page = await open()
    expect(page.app.rest.calls('User.LOAD_BY_DICT_TYPE')).toEqual([{ includeAll: 0, dictType: 'xueli' }])
    expect(userCache.getPageData('Comm.EDUCATION_LIST')).toEqual(EDU)
    // The fourth entry, index 3, is preselected: for `EDU` that is "博士研究生".
    expect(eduShown(page)).toBe('博士研究生')
    await tap(page, page.root().querySelector('[data-action="edu"]'))
    expect(pickerRows(page)).toEqual(EDU.map((e) => e.name))
    // Row 1 is "学士"; the confirm tap that follows hands the choice to the form.
    await tap(page, page.root().querySelectorAll('.kit-list-picker__item')[1])
    await tap(page, page.root().querySelector('.kit-list-picker__confirm'))
    expect(eduShown(page)).toBe('学士')
  })

  it('with the list already kept for the run, sends no request', async () => {
    // The scripted reply carries a name found in neither list, so a request sent by mistake would
    // show. With two kept entries the preselected index 3 has to fall back to the last one, index
    // 1, "学士".
    const page = await open({ resultCode: 'SUCCESS', model: [{ name: '不该出现' }] }, EDU.slice(0, 2))
    expect(page.app.rest.calls('User.LOAD_BY_DICT_TYPE')).toEqual([])
    // Two entries: the chosen one stays inside the list.
    expect(eduShown(page)).toBe('学士')
  })

  it.each<{ name: string; reply: RestReply }>([
    { name: 'a refused request', reply: { resultCode: 'FAIL', resultMsg: '系统繁忙' } },
    { name: 'a network failure', reply: { fail: 'network' } },
  ])('$name keeps the six entries with "本科" and stores nothing; the next opening asks again', async ({ reply }) => {
    const page = await open(reply)
    expect(eduShown(page)).toBe('本科')
    await tap(page, page.root().querySelector('[data-action="edu"]'))
    expect(pickerRows(page)).toEqual(SIX)
    // A failed answer must not be kept: a stored fallback would stop the next opening from asking
    // the dictionary.
    expect(userCache.getPageData('Comm.EDUCATION_LIST')).toBeNull()
    page.app.rest.on('User.LOAD_BY_DICT_TYPE', { resultCode: 'SUCCESS', model: EDU })
    // Leaving first makes the second `openPage` a new opening. `page.root()` still looks for the
    // first page's id, so from here the test checks the calls and the cache instead of the DOM.
    await page.app.platform.pages.navigateBack()
    await page.app.settle(60_000)
    await page.app.openPage(SIGN_UP)
    await page.app.settle(60_000)
    // One call from the failed opening and one from the new one.
    expect(page.app.rest.calls('User.LOAD_BY_DICT_TYPE')).toHaveLength(2)
    expect(userCache.getPageData('Comm.EDUCATION_LIST')).toEqual(EDU)
  })
})

describe('the work-experience dates', () => {
  it('each picker sets its own day; opening raises the box, a tap on the mask lowers it', async () => {
    const page = await open()
    expect(dateValues(page)).toEqual(['', ''])
    expect(raised(page)).toBe(false)
    await chooseDay(page, 0, [2024, 2, 29])
    expect(raised(page)).toBe(true)
    await tap(page, page.root().querySelector('[data-action="date-confirm"]'))
    expect(dateValues(page)).toEqual(['2024-02-29', ''])
    expect(raised(page)).toBe(false)

    // 31 March is picked but never confirmed, so the tap on the mask drops it and the second field
    // stays empty.
    await chooseDay(page, 1, [2025, 3, 31])
    await tap(page, page.root().querySelector('[data-block="date-mask"]'))
    expect(raised(page)).toBe(false)
    expect(page.root().querySelector('[data-block="date-mask"]')).toBeNull()
    expect(dateValues(page)).toEqual(['2024-02-29', ''])

    // Reopened on its value; the day follows the shorter month.
    await tap(page, page.root().querySelectorAll('[data-action="date"]')[0])
    expect(page.root().querySelector('[data-column="day"] .kit-day-picker__cell--selected')?.textContent?.trim()).toBe('29')
    // 2023 is no leap year, so the selected 29 February becomes 28 and the confirmed value is
    // 2023-02-28.
    await tap(page, cell(page, 'year', 2023))
    await tap(page, page.root().querySelector('[data-action="date-confirm"]'))
    expect(dateValues(page)).toEqual(['2023-02-28', ''])
  })

  it('a tap inside the sheet does not close it', async () => {
    const page = await open()
    await tap(page, page.root().querySelectorAll('[data-action="date"]')[1])
    // The sheet lies inside the mask, so a click on it bubbles up to the mask. The page has to
    // tell the two apart, or choosing a day would close the picker.
    await tap(page, page.root().querySelector('[data-block="date-mask"] .kit-day-picker__sheet'))
    expect(raised(page)).toBe(true)
    // Cancel lowers the box as the mask does and leaves both dates empty.
    await tap(page, page.root().querySelector('[data-action="date-cancel"]'))
    expect(raised(page)).toBe(false)
    expect(dateValues(page)).toEqual(['', ''])
  })
})
