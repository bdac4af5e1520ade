/*
 * Tests the form for sending a suggestion or a complaint, from choosing a type and typing to
 * adding pictures and submitting. One page serves both purposes, and the `headName` in its query
 * decides which endpoint and which field names are used. `open` answers both endpoints with the
 * same reply, so a test can leave that choice to the page and read the result through `sent`.
 * Pictures follow a longer path: `pick` replaces the device's image chooser, the chosen files are
 * uploaded, and the addresses returned are what the form shows and sends.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { answerHomeTab, chooseExam, EXAM_A } from '../../ui/testing/tabPages'

const FORM = 'sub/my/main/feedback/feedback'
const TYPES = [
  { text: '课程问题', value: 'Course' },
  { text: '服务态度', value: 'Service' },
]
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const refused = (resultMsg: string): ApiResult => ({ resultCode: 'FAIL', resultMsg })
/** What the test app's iOS device and configuration give. */
const CLIENT = { appName: '衡途考典', appVersion: '1.0.8', unitType: 'iPhone', systemVersion: 'iOS 17.0' }

interface Setup {
  query?: Record<string, string>
  types?: RestReply
  submit?: RestReply
}

/**
 * The defaults lead to a successful submission: two types to choose from and an accepted answer. A
 * test names just the part it wants to go differently.
 */
async function open(setup: Setup = {}) {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const app = createTestApp({ flavour: 'ios' })
  chooseExam(EXAM_A)
  userCache.setUserInfo({ token: 't', id: 1 })
  answerHomeTab(app)
  await app.mount()
  app.rest.on('User.COMPLAINT_TYPE', setup.types ?? ok(TYPES))
  const reply = setup.submit ?? ok(null)
  app.rest.on('User.SUBMIT_SUGGEST', reply)
  app.rest.on('User.SUBMIT_COMPLAINT', reply)
  let uploaded = 0
  // The counter gives each upload its own address, so order and removal can be checked. The
  // multi-image endpoint answers with a list and the single one with one object, which is what
  // `several` selects.
  const upload = (several: boolean) => (): ApiResult => {
    uploaded += 1
    const url = `https://img.test/${uploaded}.jpg`
    return ok(several ? [{ url }] : { url })
  }
  app.rest.on('Upload.IMG', upload(false))
  app.rest.on('Upload.IMGS', upload(true))
  // Remembers the page beneath the form. `wentBack` compares routes with it, so it must be read
  // before the form is opened.
  const below = app.platform.pages.current()?.route
  const info = await app.openPage(FORM, setup.query ?? {})
  await app.settle()
  // Counted after the form has loaded, so a toast raised by a failing type list is not part of
  // what `toasts` returns.
  const toastsBefore = app.toasts().length
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  const q = <E extends HTMLElement = HTMLElement>(sel: string) => root().querySelector<E>(sel)
  const tap = async (el: HTMLElement | null) => {
    // Throws on a null element, so a control that is not on the page stops the test instead of
    // being skipped.
    if (!el) throw new Error('nothing to tap')
    el.click()
    await app.settle()
  }
  return {
    app,
    root,
    q,
    tap,
    toasts: () => app.toasts().slice(toastsBefore),
    field: () => q<HTMLTextAreaElement>('[data-field="content"]')!,
    pictures: () => [...root().querySelectorAll<HTMLElement>('[data-block="picture"]')],
    wentBack: () => app.platform.pages.current()?.route === below,
    /** Types into the field as a paste does: one input event with the whole text. */
    async type(text: string) {
      const field = q<HTMLTextAreaElement>('[data-field="content"]')!
      field.value = text
      field.dispatchEvent(new Event('input'))
      await app.settle()
    },
    /** The add tile with the picker giving `count` images; answers the upload. */
    async pick(count: number) {
      const asked: number[] = []
      // Records the limit the page passes and never returns more files than that, as a real
      // chooser would. With three pictures present, `pick(5)` is asked for 2 and gives 2.
      app.platform.device.setChosenImages((wanted) => {
        asked.push(wanted)
        return { ok: true, files: Array.from({ length: Math.min(count, wanted) }, (_, i) => ({ path: `blob:t/${i}`, size: 10, name: `${i}.jpg` })) }
      })
      await tap(q('[data-block="add"]'))
      return asked
    },
    // Joins the calls of both endpoints, suggestions first and not by time. A length of 1
    // therefore also shows that the other endpoint got nothing.
    sent: () => [...app.rest.calls('User.SUBMIT_SUGGEST'), ...app.rest.calls('User.SUBMIT_COMPLAINT')],
  }
}
type Page = Awaited<ReturnType<typeof open>>

/** Chooses the type at `row` in the picker. */
async function chooseType(page: Page, row: number) {
  // Three steps are needed: opening the picker, marking the row and confirming. `row` counts from
  // 0 in the order of the type list.
  await page.tap(page.q('[data-block="type"]'))
  await page.tap(page.root().querySelectorAll<HTMLElement>('.kit-list-picker__item')[row])
  await page.tap(page.q('.kit-list-picker__confirm'))
}

describe('the feedback form', () => {
  it('shows the title, the label, the first type, the hint, the count and the note', async () => {
    const page = await open({ query: { headName: '投诉' } })
    expect(page.app.rest.calls('User.COMPLAINT_TYPE')).toHaveLength(1)
    expect(page.q('.u-navbar')?.textContent).toContain('反馈')
    expect(page.root().textContent).toContain('HI,您的需求？')
    expect(page.q('[data-block="type"]')?.textContent?.replace(/\s/g, '')).toBe('类型课程问题')
    // The start of the hint is left open by `.+`, and just the rest is fixed up to its end.
    expect(page.field().placeholder).toMatch(/.+\+联系号码XXX\+问题诉求：不能做题\/A科目换成B科目\+图片$/)
    expect(page.q('[data-block="count"]')?.textContent?.trim()).toBe('0/500')
    expect(page.root().textContent).toContain('最多5张')
    expect(page.q('[data-block="add"]')).toBeTruthy()
  })

  it('shows the loading screen until the type list answers', async () => {
    // Builds the app by hand, since `open` would answer the type list. The absent submit button is
    // the sign that the form is not shown yet.
    const app = createTestApp({ flavour: 'ios' })
    chooseExam(EXAM_A)
    answerHomeTab(app)
    await app.mount()
    app.rest.stall('User.COMPLAINT_TYPE')
    const info = await app.openPage(FORM, { headName: '反馈' })
    await app.settle()
    const root = app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
    expect(root.querySelector('[data-action="submit"]')).toBeNull()
  })

  // The two endpoints name the same data differently: suggestions use `suggestType`, `concent` and
  // `suggestImg`, complaints `complaintType`, `content` and `complaintImg`. Without a `headName`
  // the form sends a complaint.
  it.each([
    {
      headName: '反馈' as string | undefined,
      key: 'User.SUBMIT_SUGGEST' as const,
      fields: { suggestType: 'Service', concent: '换科目', suggestImg: '', ...CLIENT },
    },
    { headName: '投诉', key: 'User.SUBMIT_COMPLAINT' as const, fields: { complaintType: 'Service', content: '换科目', complaintImg: '', ...CLIENT } },
    { headName: undefined, key: 'User.SUBMIT_COMPLAINT' as const, fields: { complaintType: 'Service', content: '换科目', complaintImg: '', ...CLIENT } },
  ])('headName $headName sends $key, then "提交意见成功~" and back', async ({ headName, key, fields }) => {
    const page = await open({ query: headName === undefined ? {} : { headName } })
    // Picks the second type, because the first is preselected and would be sent even if the choice
    // had no effect.
    await chooseType(page, 1)
    expect(page.q('[data-block="type"]')?.textContent).toContain('服务态度')
    await page.type('换科目')
    expect(page.q('[data-block="count"]')?.textContent?.trim()).toBe('3/500')
    await page.tap(page.q('[data-action="submit"]'))
    expect(page.app.rest.calls(key)).toEqual([fields])
    expect(page.sent()).toHaveLength(1)
    expect(page.toasts()).toEqual(['提交意见成功~'])
    expect(page.wentBack()).toBe(true)
  })

  // In both cases the field returns to its last accepted text. What differs is the feedback: from
  // an empty field there is a toast and the keyboard is hidden, while over existing text the paste
  // is dropped silently.
  it.each([
    { name: 'into an empty field', before: '', toasts: ['输入的问题内容超出了长度'], hidden: 1 },
    { name: 'into accepted text', before: '已写的', toasts: [], hidden: 0 },
  ])('over 500 characters pasted $name: the field goes back, toast $toasts', async ({ before, toasts, hidden }) => {
    const page = await open()
    if (before) await page.type(before)
    // The spy is set after the first text has been typed, so it counts calls from the long paste
    // on.
    const hide = vi.spyOn(page.app.platform.ui, 'hideKeyboard')
    await page.type('长'.repeat(501))
    expect(page.field().value).toBe(before)
    expect(page.q('[data-block="count"]')?.textContent?.trim()).toBe(`${before.length}/500`)
    expect(page.toasts()).toEqual(toasts)
    expect(hide).toHaveBeenCalledTimes(hidden)
    // Submitting shows that the stored value was reset along with the visible one. The form was
    // opened without `headName`, so the text is sent as `content`.
    await page.tap(page.q('[data-action="submit"]'))
    expect(page.sent().map((f) => f.content)).toEqual([before])
  })

  it('exactly 500 characters are kept', async () => {
    const page = await open()
    // The limit is inclusive: 500 passes, and the 501 of the test above is the first length turned
    // down.
    await page.type('字'.repeat(500))
    expect(page.field().value).toHaveLength(500)
    expect(page.toasts()).toEqual([])
  })

  it('five pictures hide the tile; one deleted shows it and the next pick offers one', async () => {
    const page = await open({ query: { headName: '反馈' } })
    // The limit offered is five minus the pictures present: 5 at first, then 2 once three are
    // there.
    expect(await page.pick(3)).toEqual([5])
    expect(await page.pick(5)).toEqual([2])
    const urls = page.pictures().map((p) => p.querySelector('img')?.getAttribute('src'))
    expect(urls).toHaveLength(5)
    expect(page.q('[data-block="add"]')).toBeNull()
    await page.tap(page.pictures()[1].querySelector<HTMLElement>('[data-action="remove"]'))
    // Removing the second picture keeps the others in their order, with no gap.
    expect(page.pictures().map((p) => p.querySelector('img')?.getAttribute('src'))).toEqual([urls[0], ...urls.slice(2)])
    expect(await page.pick(5)).toEqual([1])
    const shown = page.pictures().map((p) => p.querySelector('img')?.getAttribute('src'))
    expect(shown).toHaveLength(5)
    await page.tap(page.q('[data-action="submit"]'))
    // The addresses go out as one comma-separated string, so splitting it must give the pictures
    // in the order shown, including the one added last.
    expect(page.app.rest.calls('User.SUBMIT_SUGGEST').map((f) => String(f.suggestImg).split(','))).toEqual([shown])
  })

  it('a picture tap previews all from that picture; uploads carry module "question"', async () => {
    const page = await open()
    await page.pick(2)
    const uploads = page.app.platform.http.log.filter((r) => r.kind === 'uploadFile')
    expect(uploads.map((u) => u.formData?.module)).toEqual(['question', 'question'])
    // Unlike a thumbnail in the feedback overview, this preview gets the whole list, with the
    // tapped position as `current`.
    await page.tap(page.pictures()[1].querySelector<HTMLElement>('img'))
    const urls = page.pictures().map((p) => p.querySelector('img')?.getAttribute('src'))
    expect(page.app.platform.device.previews).toEqual([{ urls, current: 1 }])
  })

  it.each([
    { name: 'a cancelled pick', reply: null as RestReply | null },
    { name: 'a refused upload', reply: refused('图片太大') as RestReply | null },
    { name: 'a failed upload', reply: { fail: 'network' } as RestReply | null },
  ])('$name adds nothing', async ({ reply }) => {
    const page = await open()
    // One picture is added successfully first. The final count of 1 then shows both that nothing
    // was added and that the earlier picture was not lost.
    await page.pick(1)
    if (reply === null) page.app.platform.device.setChosenImages({ ok: false, errMsg: 'chooseImage:fail cancel' })
    else {
      page.app.rest.on('Upload.IMG', reply)
      page.app.platform.device.setChosenImages({ ok: true, files: [{ path: 'blob:t/x', size: 10, name: 'x.jpg' }] })
    }
    await page.tap(page.q('[data-block="add"]'))
    // Waits a full minute, so a late result of the upload would still be noticed.
    await page.app.settle(60_000)
    expect(page.pictures()).toHaveLength(1)
  })

  it('a double tap sends one request; a refusal shows its message and allows another', async () => {
    const page = await open({ submit: refused('内容不能为空') })
    // The two clicks follow each other with no wait between them, so the second arrives while the
    // first request is still open. Using `tap` would let the first one finish and prove nothing.
    page.q('[data-action="submit"]')!.click()
    page.q('[data-action="submit"]')!.click()
    await page.app.settle()
    expect(page.sent()).toHaveLength(1)
    expect(page.toasts()).toEqual(['内容不能为空'])
    expect(page.wentBack()).toBe(false)
    // The refusal must release the block on sending again, or the user could not correct the form
    // and resubmit.
    await page.tap(page.q('[data-action="submit"]'))
    expect(page.sent()).toHaveLength(2)
  })

  it.each([
    ['an empty type list', ok([])],
    ['a failed type list', refused('x')],
  ])('%s: nothing chosen, the type sent as "" and the answer shown', async (_name, types) => {
    const page = await open({ types, submit: refused('请选择类型') })
    expect(page.q('[data-block="type"]')?.textContent?.replace(/\s/g, '')).toBe('类型')
    await page.tap(page.q('[data-action="submit"]'))
    // The form does not hold back an incomplete submission: the empty type is sent, and the
    // message shown is the one from the reply.
    expect(page.app.rest.calls('User.SUBMIT_COMPLAINT')).toEqual([{ complaintType: '', content: '', complaintImg: '', ...CLIENT }])
    expect(page.toasts()).toEqual(['请选择类型'])
  })
})
