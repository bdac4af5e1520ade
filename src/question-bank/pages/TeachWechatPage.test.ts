/*
 * Checks which class the teacher WeChat page asks its content for, and what it shows with and
 * without a QR image. `open` prepares the exam class and the content reply before it opens the
 * route with an optional query, then hands back the app for its requests and the settled page
 * element for its DOM.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { EXAM_B, chooseExam } from '../../ui/testing/tabPages'

const TEACH = 'sub/exam/main/teachWechat/teachWechat'
const QR = 'https://cdn.test/teacher-qr.png'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })

/** `reply` answers the teacher's seat; the other seats the app asks get no content. */
async function open(query: string, exam: boolean, reply: ApiResult = ok({ content: [{ imgUrl: QR }] })) {
  const app = createTestApp({ flavour: 'android' })
  // Not the default class, so that the two cannot be mistaken.
  if (exam) chooseExam(EXAM_B)
  // `seatId` is turned into a string, so the match holds whether it arrives as a number or as
  // text.
  app.rest.on('Comm.LOAD_CONTENT', (fields) => (String(fields.seatId) === '1310' ? reply : ok({ content: [] })))
  // The cast is needed because the typed route has no query string.
  const info = await app.openPage(`${TEACH}${query}` as typeof TEACH)
  await app.settle()
  const root = app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  return { app, root }
}

describe('the teacher WeChat page', () => {
  // The order of precedence is query, then exam, then default class. The word 'default' is only a
  // marker: the real id is looked up in the test body, after the app has been created.
  it.each([
    { name: 'the query classifyId wins over the exam', query: '?classifyId=1:200:9:', exam: true, envId: '1:200:9:' },
    { name: 'without a query the exam is sent', query: '', exam: true, envId: EXAM_B.classifyId },
    { name: 'without either the default class is sent', query: '', exam: false, envId: 'default' },
  ])('$name', async ({ query, exam, envId }) => {
    const { app, root } = await open(query, exam)
    const sent = envId === 'default' ? userCache.getAppInfo().defClassifyId : envId
    // These two checks guard the table itself: with an empty default, or one equal to the exam's
    // class, the cases could pass without telling the sources apart.
    expect(sent).not.toBe('')
    expect(userCache.getAppInfo().defClassifyId).not.toBe(EXAM_B.classifyId)
    // The filter drops requests for other seats, and the array comparison then allows exactly one
    // for this seat. Its remaining fields are left open.
    expect(app.rest.calls('Comm.LOAD_CONTENT').filter((f) => String(f.seatId) === '1310')).toEqual([expect.objectContaining({ seatId: 1310, envId: sent })])
    const qr = root.querySelector<HTMLImageElement>('[data-block="qr"]')
    expect(qr?.tagName).toBe('IMG')
    expect(qr?.getAttribute('src')).toBe(QR)
  })

  it.each([
    { name: 'an empty reply', reply: ok({ content: [] }) },
    { name: 'an item without imgUrl', reply: ok({ content: [{ text: 'x' }] }) },
    { name: 'a failed reply', reply: { resultCode: 'FAIL', resultMsg: '失败', model: null } },
  ])('$name leaves the QR empty and the fixed texts alone', async ({ reply }) => {
    const { root } = await open('', true, reply)
    // Without an image address the element is not rendered at all, rather than shown with an empty
    // source.
    expect(root.querySelector('[data-block="qr"]')).toBeNull()
    expect(root.querySelector('.u-navbar')?.textContent).toContain('添加老师微信')
    expect(root.querySelector('[data-block="slogan"]')?.textContent).toBe('添加老师微信即可免费领取')
    expect(root.querySelector('[data-block="slogan"] .teach-wechat__hi')?.textContent).toBe('免费')
    expect([...root.querySelectorAll('[data-block="benefit"]')].map((b) => b.textContent?.trim())).toEqual(['解锁后续章节练习', '加入学习群', '获取学习资料'])
    // Compared untrimmed, unlike the benefits and the scan hint, so the spaces at both ends are
    // part of the expectation.
    expect(root.querySelector('[data-block="bubble"]')?.textContent).toBe(' HI!我是您的专属客服老师，很高兴助力您的考证之旅！ ')
    expect(root.querySelector('[data-block="scan"]')?.textContent?.trim()).toBe('长按识别二维码，添加我为好友')
    expect(root.querySelector<HTMLImageElement>('.teach-wechat__topbg')?.getAttribute('src')).toBe('/static/images/exam/wechat_topbg.png')
  })
})
