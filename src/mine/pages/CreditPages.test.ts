/*
 * Checks the certificate page and the PDU/PDH log page by running them in a test app with prepared
 * replies. `start` logs in, registers the replies and mounts the app; `open` builds on it, opens
 * the page and returns readers for the pictures, figures, rows and empty state. Tests that must
 * control the timing of a request use `start` directly and open the page themselves. The log page
 * gets both of its lists from one endpoint, told apart by `actType`, so its replies are often
 * functions of the request fields.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type RestReply, type TestApp } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import type { LoggedRequest, ReplySpec } from '../../kit/testing/http'
import { userCache } from '../../core/userCache'
import { hold, topPageRoot } from '../../answering/testing'
import BusFile from '../../ui/bus-file/BusFile.vue'
import { answerHomeTab, chooseExam, EXAM_A, spyOnMethods } from '../../ui/testing/tabPages'

const CERTIFICATES = 'sub/my/main/certificate/certificate'
const PDU = 'sub/my/main/pdu/pdu'
/**
 * The score total travels in `extraDataMap`, beside the rows in `model`. Without a second argument
 * the key is still there, holding undefined.
 */
const ok = (model: unknown, extraDataMap?: Record<string, unknown>): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model, extraDataMap }) as ApiResult
/**
 * Date and score follow from the position: the first name gets 2026-01-01 and 1.5, the second
 * 2026-02-01 and 2.5. The month has a fixed leading zero, so more than nine names would give
 * malformed dates.
 */
const log = (...names: string[]) => names.map((name, i) => ({ name, createTime: `2026-0${i + 1}-01`, score: `${i + 1}.5` }))

/**
 * Stops short of opening the page, which leaves room to hold a request or add an HTTP handler
 * before the page sends its first one.
 */
async function start(replies: Partial<Record<'certificates' | 'pdu', RestReply>>) {
  const app = createTestApp({ flavour: 'android' })
  chooseExam(EXAM_A)
  userCache.setUserInfo({ token: 't', id: 1 })
  answerHomeTab(app)
  if (replies.certificates) app.rest.on('User.LOAD_CERTIFICATE', replies.certificates)
  if (replies.pdu) app.rest.on('User.PUD_LOG', replies.pdu)
  await app.mount()
  await app.settle()
  return app
}

/**
 * `setup` runs between the mount and the opening of the page; later would be too late to affect
 * the requests sent on opening.
 */
async function open(path: string, replies: Partial<Record<'certificates' | 'pdu', RestReply>>, setup?: (app: TestApp) => void) {
  const app = await start(replies)
  setup?.(app)
  await app.openPage(path)
  await app.settle()
  const root = () => topPageRoot(app)
  return {
    app,
    root,
    download: () => root().querySelector<HTMLElement>('[data-action="download"]'),
    pictures: () => [...root().querySelectorAll('.certificate__img')].map((i) => i.getAttribute('src')),
    dots: () => root().querySelectorAll('.u-swiper__dot').length,
    // Null means that the figure is not on the page, while an empty string means it is there
    // without a value. The tests for a PDU reply that fails or is still awaited rely on the
    // difference.
    figure: (kind: string) => root().querySelector(`[data-figure="${kind}"] .pdu__score`)?.textContent ?? null,
    // Joins name, time and value with a bar, so one string comparison covers a whole row and the
    // order of the rows.
    cards: () => [...root().querySelectorAll('[data-row="log"]')].map((c) => ['.pdu__name', '.pdu__time', '.pdu__value'].map((s) => c.querySelector(s)?.textContent).join('|')),
    empty: () => root().querySelector('.u-empty') !== null,
    tab: async (name: string) => {
      const tab = [...root().querySelectorAll<HTMLElement>('.u-tabs__item')].find((t) => t.textContent?.trim() === name)
      // An unknown tab name makes this throw, so a renamed tab fails the test here instead of
      // leaving the old rows to be compared.
      tab!.click()
      await app.settle()
    },
  }
}

describe('the certificates', () => {
  it('asks with the chosen sub-class, shows the pictures in a swiper that stays, and saves the one in view', async () => {
    const spies = spyOnMethods(BusFile, ['onSave'])
    // Replaces the saving itself, so the test sees which address was handed over and nothing is
    // downloaded.
    spies.onSave.mockImplementation(() => {})
    // The third certificate has an empty `imgFile` and must not take a slide: two dots are
    // expected, not three.
    const page = await open(CERTIFICATES, { certificates: ok([{ imgFile: 'https://files.test/c1.jpg' }, { imgFile: 'https://files.test/c2.png' }, { imgFile: '' }]) })
    expect(page.app.rest.calls('User.LOAD_CERTIFICATE')).toEqual([{ classifyId: EXAM_A.list[0].classifyId }])
    expect(page.root().querySelector('.u-navbar')?.textContent).toContain('我的证书')
    // Circular: copies of the last and the first at the ends.
    expect(page.pictures()).toEqual(['https://files.test/c2.png', 'https://files.test/c1.jpg', 'https://files.test/c2.png', 'https://files.test/c1.jpg'])
    expect(page.dots()).toBe(2)
    // Ten seconds pass without a touch. A swiper that advanced by itself would no longer be at the
    // first picture, and the save below would get the second address.
    await page.app.settle(10000)
    page.download()!.click()
    await page.app.settle()
    expect(spies.onSave.mock.calls).toEqual([['https://files.test/c1.jpg']])
    const swiper = page.root().querySelector('.u-swiper')!
    // A plain `Event` has no touch lists, so they are attached by hand. The finger moves from x
    // 300 to x 100, a swipe of 200 to the left, which brings the second picture into view.
    swiper.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [{ clientX: 300 }] }))
    swiper.dispatchEvent(Object.assign(new Event('touchend'), { changedTouches: [{ clientX: 100 }] }))
    await page.app.settle()
    page.download()!.click()
    await page.app.settle()
    expect(spies.onSave.mock.calls[1]).toEqual(['https://files.test/c2.png'])
  })

  it('one certificate: alone with one dot, and "下载" saves it', async () => {
    const spies = spyOnMethods(BusFile, ['onSave'])
    spies.onSave.mockImplementation(() => {})
    const page = await open(CERTIFICATES, { certificates: ok([{ imgFile: 'https://files.test/c1.jpg' }]) })
    // A single picture gets no copies at the ends, unlike the circular row of four that two
    // pictures produce.
    expect(page.pictures()).toEqual(['https://files.test/c1.jpg'])
    expect(page.dots()).toBe(1)
    page.download()!.click()
    await page.app.settle()
    expect(spies.onSave.mock.calls).toEqual([['https://files.test/c1.jpg']])
  })

  it.each([
    { name: 'no certificate', reply: ok([]) },
    { name: 'a null model', reply: ok(null) },
    { name: 'a failed request', reply: { status: 500 } as RestReply },
  ])('$name: the empty state and no "下载"', async ({ reply }) => {
    const page = await open(CERTIFICATES, { certificates: reply })
    expect(page.empty()).toBe(true)
    expect(page.download()).toBeNull()
    expect(page.root().querySelector('.u-swiper')).toBeNull()
  })
})

describe('the PDU/PDH log', () => {
  it('asks PDU, then PDH once PDU has answered; the PDH figure stays empty until then', async () => {
    // One total is a number and the other a string; both must come out as plain text.
    const app = await start({ pdu: (f) => (f.actType === 'PDU' ? ok(log('项目管理', '敏捷'), { score: 12 }) : ok(log('讲座'), { score: '3' })) })
    // The hold has to be in place before the page opens, or the PDU reply would pass before the
    // state in between could be checked.
    const gate = hold(app, 'User.PUD_LOG')
    await app.openPage(PDU)
    await app.settle()
    expect(app.rest.calls('User.PUD_LOG')).toEqual([{ actType: 'PDU' }])
    await gate.release()
    const root = topPageRoot(app)
    const figure = (kind: string) => root.querySelector(`[data-figure="${kind}"] .pdu__score`)?.textContent
    // Shown already, the PDH log still on its way.
    expect(root.querySelector('.u-navbar')?.textContent).toContain('PDU/PDH')
    expect([figure('PDU'), figure('PDH')]).toEqual(['12', ''])
    expect(app.rest.calls('User.PUD_LOG')).toEqual([{ actType: 'PDU' }, { actType: 'PDH' }])
    // The first release let the PDU reply through, which set off the PDH request. That one is held
    // in its turn and needs a release of its own.
    await gate.release()
    expect([figure('PDU'), figure('PDH')]).toEqual(['12', '3'])
  })

  it('tabs switch the rows without a request; a tab without rows shows the empty state', async () => {
    const page = await open(PDU, { pdu: (f) => (f.actType === 'PDU' ? ok(log('项目管理', '敏捷'), { score: 12 }) : ok([], { score: 0 })) })
    expect(page.cards()).toEqual(['项目管理|2026-01-01|1.5', '敏捷|2026-02-01|2.5'])
    expect(page.empty()).toBe(false)
    await page.tab('PDH明细')
    expect(page.cards()).toEqual([])
    expect(page.empty()).toBe(true)
    // A total of 0 is a real value and must show as '0'; a plain truthiness test in the page would
    // blank it.
    expect(page.figure('PDH')).toBe('0')
    await page.tab('PDU明细')
    expect(page.cards()).toHaveLength(2)
    // Still the two requests from the opening, after two tab changes.
    expect(page.app.rest.calls('User.PUD_LOG')).toHaveLength(2)
  })

  // The last case reports success but carries strings where the rows and the totals belong, so a
  // page that checked `resultCode` alone would not pass.
  it.each([
    { name: 'an error envelope', reply: { body: { resultCode: 'FAIL', resultMsg: '失败' } } },
    { name: 'a server error', reply: { status: 502 } },
    { name: 'a network failure', reply: { fail: 'request:fail -1' } },
    { name: 'a broken reply', reply: { body: { resultCode: 'SUCCESS', model: 'x', extraDataMap: 'y' } } },
  ])('a failed PDU reply ($name) ends the loading, leaves PDU empty, and PDH is still asked', async ({ reply }) => {
    // Matches on the HTTP level by address and `actType`, so the failure strikes the PDU request
    // and the PDH request still reaches the ordinary reply.
    const pduOnly = (req: LoggedRequest) => req.url.includes('loadActivityLog') && (req.data as Record<string, unknown> | null)?.actType === 'PDU'
    const page = await open(PDU, { pdu: ok(log('讲座'), { score: 3 }) }, (app) => app.platform.http.on(pduOnly, reply as ReplySpec))
    expect(page.app.rest.calls('User.PUD_LOG')).toEqual([{ actType: 'PDU' }, { actType: 'PDH' }])
    expect(page.figure('PDU')).toBe('')
    expect(page.cards()).toEqual([])
    expect(page.empty()).toBe(true)
    await page.tab('PDH明细')
    expect(page.figure('PDH')).toBe('3')
    expect(page.cards()).toEqual(['讲座|2026-01-01|1.5'])
  })
})
