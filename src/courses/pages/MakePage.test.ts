/*
 * Mounts the page behind MAKE in a test app and checks it from outside: the requests it sends as
 * Course.LINK_ME, the blocks it draws, and what it hands to the file opener. Each test goes
 * through open, which sets the reply, the exam and the save stub before the page exists, so that
 * the first request already meets them. The helpers it returns query the DOM afresh on each call
 * and so stay valid after a redraw. Long presses are built from raw events sent by press, with
 * settle(ms) letting the time between them pass.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { CHOOSE_EXAM_PAGE } from '../../home/examList'
import BusFile from '../../ui/bus-file/BusFile.vue'
import { LONG_PRESS_MS } from '../../ui/common/press'
import { EXAM_B, answerHomeTab, awayAndBack, chooseExam, recordToUrl, spyOnMethods } from '../../ui/testing/tabPages'

const MAKE = 'sub/course/zum/make/make'
const CODE = 'https://cdn.test/contact/qr.png'
/**
 * The model key is left out altogether when no argument is given, so ok() and ok({}) are two
 * different replies: one has no model, the other an empty one.
 */
const ok = (model?: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', ...(model === undefined ? {} : { model }) })

async function open({ reply = ok({ data: CODE }) as RestReply, exam = true } = {}) {
  const app = createTestApp({ flavour: 'android', network: 'wifi' })
  answerHomeTab(app)
  app.rest.on('Course.LINK_ME', reply)
  // The case without an exam writes null itself, so it doesn't depend on what the cache holds at
  // this point.
  if (exam) chooseExam(EXAM_B)
  else userCache.setCache('EXAM_CLASS', null)
  // The file opener is the one below: what it is handed is what the page saves.
  const { onSave } = spyOnMethods(BusFile, ['onSave'])
  // The empty body keeps the real save from running; the calls are still recorded.
  onSave.mockImplementation(() => {})
  const info = await app.openPage(MAKE)
  await app.settle()
  // Looking the page up by its id keeps blocks of other pages in the same host, such as the home
  // tab, out of the results.
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  const text = (block: string) => root().querySelector(`[data-block="${block}"]`)?.textContent ?? null
  const code = () => root().querySelector<HTMLImageElement>('[data-block="code"]')
  const calls = () => app.rest.calls('Course.LINK_ME')
  return { app, root, text, code, calls, onSave }
}

type Page = Awaited<ReturnType<typeof open>>

/** Dispatches the event on the code; true when the page cancelled it. */
function press(page: Page, type: string): boolean {
  // dispatchEvent returns false once a handler has called preventDefault, hence the negation.
  // Without cancelable the result here would be false for every event. The code picture must be on
  // the page, or the call throws.
  return !page.code()!.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }))
}

describe('the application-success page', () => {
  it('asks for the chosen exam\'s code once, shows it with its hint, and not again on a later show', async () => {
    const page = await open()
    expect(page.calls()).toEqual([{ classifyId: EXAM_B.classifyId }])
    expect(page.code()?.getAttribute('src')).toBe(CODE)
    expect(page.text('title')).toBe('申请成功')
    expect(page.text('save-tip')).toBe('点击保存二维码')
    expect(page.text('label')).toBe('添加微信，可进群学习')
    expect(page.text('hint')).toBe('若无法扫码添加微信，可以直接保存图片')
    expect(page.app.toasts()).toEqual([])
    await awayAndBack(page.app)
    expect(page.calls()).toHaveLength(1)
  })

  // Four ways to end up without an address. The two successful replies stay silent; the refusal
  // shows its own message and the lost network shows the network text.
  it.each([
    { name: 'a reply without model', reply: ok(), toasts: [] },
    { name: 'a model without a picture', reply: ok({}), toasts: [] },
    { name: 'a refusal', reply: { resultCode: 'FAIL', resultMsg: '暂无联系人' }, toasts: ['暂无联系人'] },
    { name: 'no network', reply: { fail: 'network' }, toasts: ['当前网络不可用，请检查网络设置'] },
  ])('$name: no code and no hint, the texts and the button stay', async ({ reply, toasts }) => {
    const page = await open({ reply: reply as RestReply })
    expect(page.code()).toBeNull()
    expect(page.text('hint')).toBeNull()
    expect(page.app.toasts()).toEqual(toasts)
    expect(page.text('save-tip')).toBe('点击保存二维码')
    expect(page.text('label')).toBe('添加微信，可进群学习')
    expect(page.root().querySelector('[data-action="save"]')?.textContent).toBe('保存到相册')
  })

  // The button doesn't wait for a code: after a failed request it still calls the opener once,
  // with '' as the address. It saves directly, without the sheet that a long press opens.
  it.each([
    { name: 'before a code has arrived hands the empty address', reply: { fail: 'network' } as RestReply, url: '' },
    { name: 'with the code hands its address', reply: ok({ data: CODE }) as RestReply, url: CODE },
  ])('"保存到相册" $name to the file opener as "png"', async ({ reply, url }) => {
    const page = await open({ reply })
    page.root().querySelector<HTMLElement>('[data-action="save"]')!.click()
    expect(page.onSave.mock.calls).toEqual([[url, 'png']])
    expect(page.app.platform.ui.sheets).toEqual([])
  })

  it.each([
    { name: '"保存图片" saves the code', answer: 0, saved: [[CODE, 'png']] },
    { name: 'a dismissed sheet saves nothing', answer: -1, saved: [] },
  ])('a long press on the code opens the sheet; $name', async ({ answer, saved }) => {
    const page = await open()
    // The answer has to be set before the press, because the sheet opens while time passes below.
    // 0 picks the first entry, -1 stands for a dismissal.
    page.app.platform.ui.answerSheet(answer)
    press(page, 'pointerdown')
    // Stops 100 ms short of the limit, where no sheet may be open yet; the next 100 ms reach
    // LONG_PRESS_MS exactly.
    await page.app.settle(LONG_PRESS_MS - 100)
    expect(page.app.platform.ui.sheets).toEqual([])
    await page.app.settle(100)
    expect(page.app.platform.ui.sheets).toEqual([['保存图片']])
    // The browser's own long press of the same press opens no second sheet.
    press(page, 'contextmenu')
    press(page, 'pointerup')
    // The lifted finger makes no click on the sheet that just opened.
    expect(press(page, 'touchend')).toBe(true)
    await page.app.settle()
    expect(page.app.platform.ui.sheets).toHaveLength(1)
    expect(page.onSave.mock.calls).toEqual(saved)
  })

  it('a short press opens nothing; the browser\'s long press alone opens the sheet', async () => {
    const page = await open()
    page.app.platform.ui.answerSheet(0)
    press(page, 'pointerdown')
    await page.app.settle(LONG_PRESS_MS - 200)
    press(page, 'pointerup')
    // After a short press touchend is not cancelled, unlike after a long one, so an ordinary tap
    // keeps its click.
    expect(press(page, 'touchend')).toBe(false)
    // Waits a whole further press length: a timer that pointerup had failed to stop would open its
    // sheet in this time.
    await page.app.settle(LONG_PRESS_MS)
    expect(page.app.platform.ui.sheets).toEqual([])
    press(page, 'contextmenu')
    await page.app.settle()
    expect(page.app.platform.ui.sheets).toEqual([['保存图片']])
    expect(page.onSave.mock.calls).toEqual([[CODE, 'png']])
  })

  it('without an exam opens the exam choice page and asks nothing; the next show with an exam asks', async () => {
    const toUrl = recordToUrl()
    const page = await open({ exam: false })
    expect(toUrl.mock.calls).toContainEqual([CHOOSE_EXAM_PAGE])
    expect(page.calls()).toEqual([])
    expect(page.code()).toBeNull()
    toUrl.mockRestore()
    chooseExam(EXAM_B)
    await awayAndBack(page.app)
    expect(page.calls()).toEqual([{ classifyId: EXAM_B.classifyId }])
    expect(page.code()?.getAttribute('src')).toBe(CODE)
    // Now that a code has arrived, another show sends nothing; the earlier show without an exam
    // did not use up the one request.
    await awayAndBack(page.app)
    expect(page.calls()).toHaveLength(1)
  })
})
