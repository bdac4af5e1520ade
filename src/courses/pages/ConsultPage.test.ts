/*
 * Opens the consulting page in the test app and checks the one picture it loads and the fixed
 * texts around it. `open` answers the content request by seat, because other parts of the app ask
 * the same key while starting, and the tests filter the recorded calls by the same rule. The exam
 * is set after start-up and before the page opens, as the page's request carries its class.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { EXAM_B, answerHomeTab, chooseExam } from '../../ui/testing/tabPages'

const CONSULT = 'sub/course/main/consult/consult'
const QR = 'https://cdn.test/consult-qr.png'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * Compared as text, so the seat matches whether it is sent as a number or as a string.
 */
const seat = (fields: Record<string, unknown>) => String(fields.seatId) === '1309'

/** `reply` answers seat 1309; the other seats the app asks get no content. */
async function open(exam: boolean, reply: ApiResult = ok({ content: [{ imgUrl: QR }, { imgUrl: 'https://cdn.test/other.png' }] })) {
  const app = createTestApp({ flavour: 'android' })
  answerHomeTab(app)
  app.rest.on('Comm.LOAD_CONTENT', (fields) => (seat(fields) ? reply : ok({ content: [] })))
  await app.mount()
  await app.settle()
  // Not the default class, so that the two cannot be mistaken; start-up may have stored one.
  if (exam) chooseExam(EXAM_B)
  else userCache.setCache('EXAM_CLASS', null)
  const info = await app.openPage(CONSULT)
  await app.settle()
  const root = app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  return { app, root }
}

describe('the consulting page', () => {
  // `envId` is a function because the default class belongs to the running app: it is read inside
  // the test, not when this table is built.
  it.each([
    { name: 'the chosen exam', exam: true, envId: () => EXAM_B.classifyId },
    { name: 'without an exam the default class', exam: false, envId: () => userCache.getAppInfo().defClassifyId },
  ])('seat 1309 is asked once for $name; the first item is the QR picture', async ({ exam, envId }) => {
    const { app, root } = await open(exam)
    // These two checks guard the comparison below: an empty class, or a default equal to `EXAM_B`,
    // would let the wrong one pass unseen.
    expect(envId()).not.toBe('')
    expect(userCache.getAppInfo().defClassifyId).not.toBe(EXAM_B.classifyId)
    expect(app.rest.calls('Comm.LOAD_CONTENT').filter(seat)).toEqual([{ seatId: 1309, envId: envId() }])
    const qr = root.querySelector<HTMLImageElement>('[data-block="qr"]')
    expect(qr?.tagName).toBe('IMG')
    expect(qr?.getAttribute('src')).toBe(QR)
  })

  // Only the first item counts: in the second case a later item does have a picture, and it is
  // still not used. A failed reply ends the same way as an empty one.
  it.each([
    { name: 'an empty reply', reply: ok({ content: [] }) },
    { name: 'a first item without imgUrl', reply: ok({ content: [{ text: 'x' }, { imgUrl: QR }] }) },
    { name: 'a failed reply', reply: { resultCode: 'FAIL', resultMsg: '失败', model: null } },
  ])('$name leaves the QR empty, shows no message and keeps the texts', async ({ reply }) => {
    const { app, root } = await open(true, reply)
    expect(root.querySelector('[data-block="qr"]')).toBeNull()
    expect(app.toasts()).not.toContain('失败')
    const bar = root.querySelector('.u-navbar')
    expect(bar?.textContent).toContain('课程咨询')
    expect(bar?.querySelector('img')?.getAttribute('src')).toBe('/static/images/comm/back_w.png')
    // Not trimmed, so the spaces at both ends are part of the expected text.
    expect(root.querySelector('[data-block="bubble"]')?.textContent).toBe(' HI!我是您的专属客服，很高兴助力您的学习之旅！ ')
    expect(root.querySelector('[data-block="bubble"] .consult__hi')?.textContent).toBe('专属客服')
    expect(root.querySelector('[data-block="offer-title"]')?.textContent).toBe('请添加微信，免费为您提供以下专业内容')
    expect([...root.querySelectorAll('[data-block="offer"]')].map((o) => [...o.querySelectorAll('span')].map((s) => s.textContent))).toEqual([
      ['高效备考', '考试资讯、备考交流群'],
      ['备考福利', '课程优惠、资料礼包'],
    ])
    expect(root.querySelector('[data-block="press"]')?.textContent).toBe('长按图片，识别二维码添加')
    expect(root.querySelector('[data-block="start"]')?.textContent?.trim()).toBe('开启您的学习之旅')
    expect(root.querySelector('[data-block="start"] img')?.getAttribute('src')).toBe('/static/images/course/consult_arrow.png')
  })
})
