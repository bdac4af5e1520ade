/*
 * Fills in the form component the way a page would and checks the records it emits. Each test
 * calls `start` for the app, the student answer and the fake upload, then `open` to mount and show
 * the form with a template; `pick` sets which files the next add will deliver. Submitting emits a
 * record but does not close the form: the page closes it through `close()`, and the text typed so
 * far stays until then. Templates are merged with presets that are shared between forms, so
 * merging must leave them unchanged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../core/testing'
import { userCache } from '../../core/userCache'
import type { HttpReply } from '../../kit/types'
import BusForm from './BusForm.vue'
import { formContentModes, mergeTemplate, type FormTemplate } from './formContentModes'

type Form = InstanceType<typeof BusForm>

let app: TestApp
let wrapper: VueWrapper | undefined
let uploaded: string[]

function start(opts: { student?: string } = {}) {
  app = createTestApp({ settings: { reqHost: 'https://api.test' } })
  userCache.initCache(app.platform.app)
  // Answers that the user is a student unless a test says otherwise, so the add tile is hidden
  // only where a test asks for that.
  app.rest.on('Exam.USER_IS_STUDENT', { resultCode: 'SUCCESS', model: { data: opts.student ?? 'Y' } })
  uploaded = []
  // Every picked file is stored at once under a URL made from its path; several at once answer
  // a list of one each.
  vi.spyOn(app.platform.http, 'upload').mockImplementation(async (req) => {
    uploaded.push(req.filePath)
    const entry = { url: `https://cdn.test/${req.filePath.replace('blob:', '')}.png` }
    // The address for several images answers with a list and the other with a single object, so
    // the form has to handle both shapes.
    const model = req.url.endsWith('/imgs.do') ? [entry] : entry
    return { ok: true, statusCode: 200, header: {}, data: { resultCode: 'SUCCESS', model } } as HttpReply
  })
}

/** Later picks give `count` files named from `prefix`. */
function pick(prefix: string, count = 3) {
  app.platform.device.setChosenImages({
    ok: true,
    files: Array.from({ length: count }, (_, i) => ({ path: `blob:${prefix}${i}`, size: 10, name: `${prefix}${i}.png` })),
  })
}

async function open(formData: FormTemplate) {
  wrapper = mount(BusForm, { props: { formData }, attachTo: document.body })
  ;(wrapper.vm as unknown as Form).show()
  // `show` starts an animation; 400 ms lets it end before fields are looked for.
  await app.settle(400)
  return wrapper
}

const vm = () => wrapper!.vm as unknown as Form
/**
 * The first argument of each `onConfirm` event, in order; an empty list when none was emitted.
 */
const results = () => (wrapper!.emitted('onConfirm') ?? []).map((e) => e[0])
const areas = () => wrapper!.findAll('textarea')
const addTiles = () => wrapper!.findAll('[data-action="add"]')
const images = () => wrapper!.findAll('[data-action="preview"]').map((img) => img.attributes('src'))

async function tap(action: string, at = 0) {
  // `at` counts among the elements with this action, so `tap('remove', 5)` removes the sixth
  // image.
  await wrapper!.findAll(`[data-action="${action}"]`)[at].trigger('click')
  await app.settle()
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe('merging the template', () => {
  it('keeps the preset where the page gives only a placeholder, and changes neither', () => {
    // The item is deliberately incomplete, with neither name nor key, which the cast lets through.
    // The merge has to match it to the preset by position.
    const page: FormTemplate = { model: 1, items: [{ eles: [{ placeholder: '写下你的回答' }] }] as FormTemplate['items'] }
    // A deep copy taken before the merge. A plain reference would change along with the preset and
    // hide a write into it.
    const before = structuredClone(formContentModes.mode1)
    const merged = mergeTemplate(page)
    expect(merged.items).toEqual([
      {
        name: 'content',
        title: '',
        eles: [
          { key: 'txt', type: 'textarea', textValue: '', placeholder: '写下你的回答', maxlength: '1000', showLimit: false },
          { key: 'imgs', type: 'img', imgs: [] },
        ],
      },
    ])
    expect(merged.subName).toBe('提交')
    expect(formContentModes.mode1).toEqual(before)
    expect(page.items).toEqual([{ eles: [{ placeholder: '写下你的回答' }] }])
  })

  it('uses a template without model as it stands', () => {
    const page: FormTemplate = { items: [] }
    // Compares identity: without `model` the very same object comes back, not a copy.
    expect(mergeTemplate(page)).toBe(page)
  })
})

describe('show types', () => {
  // Type 2 is part of the page and has its field before `show`; types 1 and 3 draw it only once
  // shown. After closing, each must return to the state it had before.
  const cases = [
    { showType: 1, css: '.u-popup', inlineBeforeShow: false },
    { showType: 2, css: '.form-content', inlineBeforeShow: true },
    { showType: 3, css: '.bus-form__sheet', inlineBeforeShow: false },
  ]

  it.each(cases)('show type $showType draws its frame and closes through the page', async ({ showType, css, inlineBeforeShow }) => {
    start()
    wrapper = mount(BusForm, { props: { formData: { model: 3, showType } }, attachTo: document.body })
    await app.settle()
    expect(wrapper.find('textarea').exists()).toBe(inlineBeforeShow)
    vm().show()
    await app.settle(400)
    expect(wrapper.find(css).exists()).toBe(true)
    expect(areas()).toHaveLength(1)
    expect(areas()[0].attributes('placeholder')).toBe('请输入你的笔记内容')
    vm().close()
    await app.settle(400)
    // Closing from the page emits `close` once, without arguments.
    expect(wrapper.emitted('close')).toEqual([[]])
    expect(wrapper.find('textarea').exists()).toBe(inlineBeforeShow)
  })

  it('the popup sits above the other popups and ignores taps on its overlay', async () => {
    start()
    await open({ model: 1 })
    const popup = wrapper!.findComponent({ name: 'UPopup' })
    // The value is text, and `toBe` would not accept the number.
    expect(popup.props('zIndex')).toBe('10086')
    expect(popup.props('closeOnClickOverlay')).toBe(false)
  })
})

describe('the result record', () => {
  it('gives text with and without images, with busParam', async () => {
    start()
    await open({ model: 1, busParam: { questionId: 7 } })
    await areas()[0].setValue('我的回答')
    // Submits twice in the same opening. The first record has no `imgs` key at all, rather than an
    // empty list, and the text is still there for the second.
    await tap('submit')
    pick('a', 2)
    await tap('add')
    await tap('submit')
    expect(results()).toEqual([
      { content: { txt: '我的回答' }, busParam: { questionId: 7 } },
      { content: { txt: '我的回答', imgs: ['https://cdn.test/a0.png', 'https://cdn.test/a1.png'] }, busParam: { questionId: 7 } },
    ])
  })

  // Fields left empty are dropped from the record. Presets 1 and 2 keep an empty object for each
  // named group, while preset 3 has no group left at all. `toEqual` treats an undefined `busParam`
  // like a missing one.
  const empties = [
    { model: 1, result: { content: {}, busParam: undefined } },
    { model: 2, result: { intro: {}, content: {}, busParam: undefined } },
    { model: 3, result: { busParam: undefined } },
  ]
  it.each(empties)('preset $model submitted empty', async ({ model, result }) => {
    start()
    await open({ model })
    await tap('submit')
    expect(results()).toEqual([result])
  })

  it('a failed save keeps what was typed: the form stays open until the page closes it', async () => {
    start()
    await open({ model: 2 })
    await areas()[0].setValue('摘要')
    await areas()[1].setValue('正文')
    await tap('submit')
    // The page's save failed: it does not call close(), the user submits again.
    await app.settle(5000)
    expect(areas().map((a) => (a.element as HTMLTextAreaElement).value)).toEqual(['摘要', '正文'])
    await tap('submit')
    // Submitting again without changes must give the same record, so the first submit may not have
    // cleared or altered the values.
    expect(results()[1]).toEqual(results()[0])
    expect(results()[1]).toMatchObject({ intro: { txt: '摘要' }, content: { txt: '正文' } })
    // Once saved the page closes it, and the next opening starts from the template.
    vm().close()
    await app.settle(400)
    vm().show()
    await app.settle(400)
    // Both fields are empty again: the kept text belongs to one opening and must not show up in
    // the next.
    expect(areas().map((a) => (a.element as HTMLTextAreaElement).value)).toEqual(['', ''])
  })

  it('the close text emits close and clears the texts and images', async () => {
    start()
    await open({ model: 1, showType: 2 })
    await areas()[0].setValue('草稿')
    pick('c', 1)
    await tap('add')
    await tap('close')
    expect(wrapper!.emitted('close')).toHaveLength(1)
    // Show type 2 stays on the page after closing, so the emptied field can be read directly.
    expect((areas()[0].element as HTMLTextAreaElement).value).toBe('')
    expect(images()).toEqual([])
  })
})

describe('images', () => {
  it('picks 3 with module "question", keeps at most 9 and then hides the add tile', async () => {
    start()
    await open({ model: 1 })
    const counts: number[] = []
    // Answers with as many files as were asked for and records that number. The count of picks so
    // far goes into the path, so `p4-0` is the first file of the fourth pick.
    app.platform.device.setChosenImages((n) => {
      counts.push(n)
      return { ok: true, files: Array.from({ length: n }, (_, i) => ({ path: `blob:p${counts.length}-${i}`, size: 1, name: 'p.png' })) }
    })
    for (let i = 0; i < 2; i += 1) await tap('add')
    // Two picks give 6 images and this takes one out, leaving 5. The next pick then ends at 8, and
    // the one after it would give 11 and has to be cut at 9.
    await tap('remove', 5)
    await tap('add') // 5 + 3 = 8
    expect(images()).toHaveLength(8)
    await tap('add') // 8 + 3: only the first new one is kept
    // The form asks for 3 files even when just one place is left; the limit is applied to the
    // result.
    expect(counts).toEqual([3, 3, 3, 3])
    expect(images()).toHaveLength(9)
    expect(images()[8]).toBe('https://cdn.test/p4-0.png')
    // At 9 images there is nothing left to add, so the tile disappears.
    expect(addTiles()).toHaveLength(0)
    const fields = vi.mocked(app.platform.http.upload).mock.calls[0][0].formData
    expect(fields?.module).toBe('question')
  })

  it('a cancelled pick changes nothing', async () => {
    start()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // No `pick` comes before the add here, so the device gives no files, and the form must not
    // upload anything.
    await open({ model: 1 })
    await tap('add')
    expect(uploaded).toEqual([])
    expect(images()).toEqual([])
  })

  it('preview starts at the tapped image; remove takes that one out', async () => {
    start()
    await open({ model: 1 })
    pick('r')
    await tap('add')
    await tap('preview', 1)
    // The preview gets the whole list and the zero-based index of the tapped image, so the user
    // can move on to the others.
    expect(app.platform.device.previews).toEqual([{ urls: images(), current: 1 }])
    await tap('remove', 0)
    expect(images()).toEqual(['https://cdn.test/r1.png', 'https://cdn.test/r2.png'])
  })

  it('only a student gets the add tile when the template asks for it, asked once per opening', async () => {
    start({ student: 'N' })
    await open({ model: 1, isUpVerStudent: true })
    expect(addTiles()).toHaveLength(0)
    expect(app.rest.calls('Exam.USER_IS_STUDENT')).toHaveLength(1)
    expect(app.toasts()).toEqual([])
    // The second `start` replaces the app and `open` replaces `wrapper`, so the first form has to
    // be unmounted by hand.
    wrapper!.unmount()

    start({ student: 'Y' })
    await open({ model: 1, isUpVerStudent: true })
    pick('s', 1)
    await tap('add')
    await tap('add')
    expect(images()).toHaveLength(2)
    // Showing the form and adding two images led to one request, so the answer is kept and not
    // asked again at each pick.
    expect(app.rest.calls('Exam.USER_IS_STUDENT')).toHaveLength(1)
  })

  it('without the student rule nobody is asked', async () => {
    start({ student: 'N' })
    await open({ model: 1 })
    expect(addTiles()).toHaveLength(1)
    // The user is not a student here, yet the tile is shown and no request goes out, because the
    // template sets no `isUpVerStudent`.
    expect(app.rest.calls('Exam.USER_IS_STUDENT')).toEqual([])
  })
})

describe('the drag sheet', () => {
  const pointers = [{ pointerType: 'touch' }, { pointerType: 'mouse' }]

  it.each(pointers)('follows a $pointerType drag and snaps on release', async ({ pointerType }) => {
    start()
    await open({ model: 3, showType: 3 })
    const sheet = wrapper!.find('.bus-form__sheet')
    // Fixes the measured height at 600, which the collapsed place below is calculated from.
    vi.spyOn(sheet.element, 'getBoundingClientRect').mockReturnValue({ height: 600 } as DOMRect)
    const width = userCache.getSystemInfo().windowWidth
    const handle = wrapper!.find('[data-action="drag"]')
    const style = () => (sheet.element as HTMLElement).style
    expect(style().transform).toBe('translateY(0px)')

    await handle.trigger('pointerdown', { pointerId: 1, pointerType, clientY: 100 })
    await handle.trigger('pointermove', { pointerId: 1, pointerType, clientY: 250 })
    // The sheet moves by the distance from the start, 250 - 100 = 150. The transition is off
    // during the drag so that it keeps up with the pointer.
    expect([style().transform, style().transition]).toEqual(['translateY(150px)', 'none'])
    // The time between the last move and the release counts towards the speed of the drag, so this
    // wait is part of the case.
    await app.settle(400)
    await handle.trigger('pointerup', { pointerId: 1, pointerType, clientY: 250 })
    // 150 px in 400 ms is fast enough to collapse.
    expect(style().transform).toBe(`translateY(${600 - (230 * width) / 750}px)`)
    // The transition is back on after the release, so the sheet glides to its place instead of
    // jumping.
    expect(style().transition).toBe('transform 200ms ease')
  })
})
