/*
 * Opens the received materials page in a full test app and checks its three tabs: documents,
 * question bank and courses. The opener registers a reply for each list, opens the page and
 * returns helpers that switch tabs, read row ids and count requests. Most tests take those counts
 * before and after an action, which shows both what was reloaded and what was left alone. Rows
 * marked expired are sent by the replies but must not be drawn, and this filtering also affects
 * paging and reloading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestKey, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { EXAM_A, answerHomeTab, awayAndBack, chooseExam, recordToUrl } from '../../ui/testing/tabPages'
import BusFile from '../../ui/bus-file/BusFile.vue'
import type { ReceivedRes } from '../ownList'

const PAGE = 'sub/doc/main/ownList/ownList'
const ok = (model: unknown = null): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const refused = (resultMsg: string): ApiResult => ({ resultCode: 'FAIL', resultMsg, model: null })

/**
 * The expiry flag and the expiry text are separate fields, so a test can make them disagree.
 * Fields in resData override the generated ones: live(501, { name: '模拟一' }) keeps id 501 but
 * replaces the name 资料501.
 */
const live = (id: number, resData: Record<string, unknown> = {}): ReceivedRes => ({ resData: { id, name: `资料${id}`, ...resData }, expireTimeStr: '2027-06-01到期', expired: 'N' })
const gone = (id: number, resData: Record<string, unknown> = {}): ReceivedRes => ({ resData: { id, name: `资料${id}`, ...resData }, expireTimeStr: '已过期', expired: 'Y' })

/**
 * The three codes take different routes: Analog loads papers, HighlyExam loads sets, and Mystery
 * is a code for which the page sends no request.
 */
const TABS = [
  { code: 'Analog', title: '模拟卷', subtitle: '3套' },
  { code: 'HighlyExam', title: '高频考点', subtitle: '1个' },
  { code: 'Mystery', title: '其他', subtitle: '' },
]
/**
 * 501 is finished and has a log, so it gets two buttons; 502 gets one; 503 is expired and must not
 * appear.
 */
const PAPERS = [live(501, { name: '模拟一', paperShitiTypeName: '单选', workState: 'End', testLogId: 'L5' }), live(502, { name: '模拟二' }), gone(503)]
const SETS = [live(601, { descp: '高频考点精练' })]

interface Options {
  docs?: RestReply
  replies?: Partial<Record<RestKey, RestReply>>
}

/**
 * By default only document 1 has a file address, which gives one row that opens and one that does
 * not. Test replies are registered after the defaults and before the page opens, so they already
 * apply to the first load.
 */
async function open({ docs = ok({ datas: [live(1, { attachUrl: 'https://cdn.test/a/outline.pdf?x=1' }), live(2), gone(3)], totalCount: 3, totalPages: 1 }), replies = {} }: Options = {}) {
  const app = createTestApp()
  chooseExam(EXAM_A)
  userCache.setUserInfo({ token: 't', id: 1 })
  answerHomeTab(app)
  await app.mount()
  await app.settle()
  app.rest.on('Doc.RESRECEIVER_MATERIAL', docs)
  app.rest.on('Doc.RESRECEIVER_SHITITAB', ok(TABS))
  app.rest.on('Doc.RESRECEIVER_RECORDFORPAPER', ok({ datas: PAPERS }))
  app.rest.on('Doc.RESRECEIVER_RECORDFORSTLIST', ok({ datas: SETS }))
  app.rest.on('Doc.RESRECEIVER_RECORDFORVIDEOCOURSE', ok({ datas: [live(701, { name: '精讲课' }), gone(702)] }))
  for (const [key, reply] of Object.entries(replies)) app.rest.on(key as RestKey, reply)
  const toUrl = recordToUrl()
  const page = await app.openPage(PAGE)
  await app.settle()
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${page.id}"]`)!
  const all = (selector: string) => [...root().querySelectorAll<HTMLElement>(selector)]
  const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim()
  const tap = async (el: HTMLElement | null | undefined) => {
    expect(el).toBeTruthy()
    el!.click()
    await app.settle()
  }
  // The tab is matched by its exact text. A missing name yields undefined, which fails the
  // assertion in tap instead of passing silently.
  const tab = (name: string) => tap(all('[data-block="tabs"] .u-tabs__item').find((t) => text(t) === name))
  const count = (key: RestKey) => app.rest.calls(key).length
  // Returns a snapshot of numbers, so a later toEqual against { ...before, sets: before.sets + 1 }
  // proves one extra set request and no other list request.
  const counts = () => ({
    docs: count('Doc.RESRECEIVER_MATERIAL'),
    tabs: count('Doc.RESRECEIVER_SHITITAB'),
    papers: count('Doc.RESRECEIVER_RECORDFORPAPER'),
    sets: count('Doc.RESRECEIVER_RECORDFORSTLIST'),
    courses: count('Doc.RESRECEIVER_RECORDFORVIDEOCOURSE'),
  })
  const ids = (block: string) => all(`[data-block="${block}"]`).map((r) => r.dataset.id)
  const opened = () => toUrl.mock.calls.map(([url]) => String(url))
  return { app, root, all, text, tap, tab, counts, ids, opened }
}

afterEach(() => {
  // Without this, the spies on the BusFile options and on navigation would carry their calls into
  // the next test.
  vi.restoreAllMocks()
})

describe('documents', () => {
  it('load at once for the whole exam; expired rows are not drawn; "立即查看" opens the file, "未上传" nothing', async () => {
    // The spy has to be in place before the page opens, because Vue takes methods from the
    // component options when it creates an instance.
    const onOpen = vi.spyOn(BusFile.methods!, 'onOpen').mockImplementation(() => {})
    const p = await open()
    // Documents use the class id of the exam itself, whereas the question bank uses that of the
    // selected sub-class.
    expect(p.app.rest.calls('Doc.RESRECEIVER_MATERIAL')).toEqual([
      { classifyAppId: String(EXAM_A.id), classifyId: EXAM_A.classifyId, expired: 'Y', pageNum: 1, limit: 10 },
    ])
    expect(p.ids('doc-row')).toEqual(['1', '2'])
    const buttons = p.all('[data-block="doc-open"]')
    expect(buttons.map((b) => p.text(b))).toEqual(['立即查看', '未上传'])
    await p.tap(buttons[1])
    expect(onOpen).not.toHaveBeenCalled()
    await p.tap(buttons[0])
    expect(onOpen.mock.calls).toEqual([['https://cdn.test/a/outline.pdf?x=1', '', '资料1']])
  })

  // Page 1 leaves row 1 after filtering, so page 2 is asked for. Page 2 leaves nothing, which ends
  // the list, and row 4 on page 3 is never reached although totalPages is 3.
  it('a page of only expired documents ends the list even when more pages exist', async () => {
    const byPage: Record<number, ReceivedRes[]> = { 1: [live(1), gone(2)], 2: [gone(3)], 3: [live(4)] }
    // A function reply receives the request fields, so each page number can get its own rows.
    const p = await open({ docs: (fields) => ok({ datas: byPage[Number(fields.pageNum)], totalCount: 25, totalPages: 3 }) })
    expect(p.app.rest.calls('Doc.RESRECEIVER_MATERIAL').map((f) => f.pageNum)).toEqual([1, 2])
    expect(p.ids('doc-row')).toEqual(['1'])
  })

  it('a failed page shows its message, draws nothing and is asked again at the bottom', async () => {
    const p = await open({ docs: refused('资料服务忙') })
    expect(p.app.toasts()).toContain('资料服务忙')
    expect(p.ids('doc-row')).toEqual([])
    p.app.rest.on('Doc.RESRECEIVER_MATERIAL', ok({ datas: [live(8)], totalCount: 1, totalPages: 1 }))
    // The scroll event makes the list ask for more. The failed load has not advanced the page
    // number, hence the requests for page 1 twice.
    p.all('[data-block="pane-0"] .u-list')[0].dispatchEvent(new Event('scroll'))
    await p.app.settle(100)
    expect(p.app.rest.calls('Doc.RESRECEIVER_MATERIAL').map((f) => f.pageNum)).toEqual([1, 1])
    expect(p.ids('doc-row')).toEqual(['8'])
  })
})

describe('VIP题库', () => {
  // Both requests are already checked before the tab is tapped, so the question bank loads with
  // the page itself. Page number and size travel as text here, unlike the numbers in the document
  // request.
  it('the sub-tabs load on the first show and the first is asked for with the current sub-class', async () => {
    const p = await open()
    expect(p.app.rest.calls('Doc.RESRECEIVER_SHITITAB')).toEqual([{ classifyAppId: String(EXAM_A.id), classifyId: EXAM_A.list[0].classifyId }])
    expect(p.app.rest.calls('Doc.RESRECEIVER_RECORDFORPAPER')).toEqual([
      { classifyAppId: String(EXAM_A.id), classifyId: EXAM_A.list[0].classifyId, expired: 'Y', pageNum: '1', pageSize: '500', paperType: 'Analog' },
    ])
    await p.tab('VIP题库')
    expect(p.all('[data-block="vip-tab"]').map((t) => [...t.children].map((c) => p.text(c)))).toEqual([['模拟卷', '3套'], ['高频考点', '1个'], ['其他', '']])
    const rows = p.all('[data-block="vip-row"]')
    expect(rows.map((r) => r.dataset.id)).toEqual(['501', '502'])
    expect(rows.map((r) => [...r.querySelectorAll('[data-block="vip-action"]')].map((b) => p.text(b)))).toEqual([['查看解析', '立即做题'], ['立即做题']])
    // The paper's name and its question type are rendered next to each other with no space between
    // them.
    expect(p.text(rows[0])).toContain('模拟一单选')
  })

  // Set rows show descp instead of the name, and the list they open is addressed by the sub-tab's
  // code, not by the row's id.
  it('a set code shows the text and both buttons open its list; an unknown code asks nothing', async () => {
    const p = await open()
    await p.tab('VIP题库')
    await p.tap(p.all('[data-block="vip-tab"]')[1])
    expect(p.app.rest.calls('Doc.RESRECEIVER_RECORDFORSTLIST').at(-1)).toMatchObject({ paperType: 'HighlyExam', pageSize: '500' })
    const row = p.all('[data-block="vip-row"]')[0]
    expect(p.text(row)).toContain('高频考点精练')
    await p.tap(row.querySelector<HTMLElement>('[data-block="vip-action"]'))
    expect(p.opened()).toEqual(['/sub/exam/main/highKnowList/highKnowList?paperType=HighlyExam'])
    // Taken after the set list has loaded, so any request caused by the unknown code would change
    // the comparison.
    const before = p.counts()
    await p.tap(p.all('[data-block="vip-tab"]')[2])
    expect(p.counts()).toEqual(before)
  })

  // The query is parsed rather than compared as a string, so parameter order and encoding do not
  // matter. The row id 501 becomes tcId, and the log L5 is passed along.
  it('"查看解析" opens the answering page in mode 3 with the paper\'s log', async () => {
    const p = await open()
    await p.tab('VIP题库')
    await p.tap(p.all('[data-block="vip-action"]').find((b) => p.text(b) === '查看解析'))
    const [path, query] = p.opened()[0].split('?')
    expect(path).toBe('/sub/exam/main/test/test')
    expect(Object.fromEntries(new URLSearchParams(query))).toMatchObject({ mode: '3', title: '模拟一', paperType: 'Analog', tcId: '501', testLogId: 'L5' })
  })

  it('a sub-class change reloads the VIP题库 tab only', async () => {
    const p = await open()
    // The courses are visited first so that they are already loaded; a needless reload of them
    // would then show in the counts.
    await p.tab('VIP精选课程')
    await p.tab('VIP题库')
    const before = p.counts()
    await p.tap(p.all('[data-block="tclass"] .u-tabs__item')[1])
    // The sub-tabs are asked for again, followed by the rows of the first one, which is a paper
    // code.
    expect(p.counts()).toEqual({ ...before, tabs: before.tabs + 1, papers: before.papers + 1 })
    expect(p.app.rest.calls('Doc.RESRECEIVER_SHITITAB').at(-1)).toMatchObject({ classifyId: EXAM_A.list[1].classifyId })
  })

  // Returning to the page adds one set request and leaves the sub-tab request alone, so the second
  // sub-tab stays selected. After the refused reload, row 601 from the earlier reply is still
  // drawn.
  it('every show asks the current sub-tab\'s rows again; a failed reload keeps the rows', async () => {
    const p = await open()
    await p.tab('VIP题库')
    await p.tap(p.all('[data-block="vip-tab"]')[1])
    const before = p.counts()
    await awayAndBack(p.app)
    expect(p.counts()).toEqual({ ...before, sets: before.sets + 1 })
    p.app.rest.on('Doc.RESRECEIVER_RECORDFORSTLIST', refused('题库忙'))
    await awayAndBack(p.app)
    expect(p.app.toasts()).toContain('题库忙')
    expect(p.ids('vip-row')).toEqual(['601'])
  })

  // Row 2 still has the flag 'N', but its text says 已过期, and that alone is enough to drop it. With
  // both rows gone the empty state appears.
  it('rows all expired by their text leave the empty state', async () => {
    const p = await open({ replies: { 'Doc.RESRECEIVER_RECORDFORPAPER': ok({ datas: [gone(1), { ...live(2), expireTimeStr: '已过期' }] }) } })
    await p.tab('VIP题库')
    expect(p.ids('vip-row')).toEqual([])
    expect(p.all('[data-block="vip-empty"]')).toHaveLength(1)
  })
})

describe('VIP精选课程', () => {
  // Courses wait for the first visit, unlike the other two tabs. Once a row has been drawn, coming
  // back does not ask again, so the count stays at 1.
  it('load when the tab is first shown; expired rows are not drawn; a row opens its course', async () => {
    const p = await open()
    expect(p.counts().courses).toBe(0)
    await p.tab('VIP精选课程')
    expect(p.app.rest.calls('Doc.RESRECEIVER_RECORDFORVIDEOCOURSE')).toEqual([
      { classifyAppId: String(EXAM_A.id), classifyId: EXAM_A.classifyId, expired: 'Y', pageNum: '1', pageSize: '500' },
    ])
    expect(p.ids('course-row')).toEqual(['701'])
    await p.tap(p.all('[data-block="course-row"]')[0])
    expect(p.opened()).toEqual(['/sub/course/main/info/info?courseId=701'])
    await p.tab('文档资料')
    await p.tab('VIP精选课程')
    expect(p.counts().courses).toBe(1)
  })

  // The reply does contain a row, but it is expired, so nothing remains to draw. That counts as
  // not loaded, and the second visit brings the requests to 2.
  it('an empty result is asked for again at the next visit', async () => {
    const p = await open({ replies: { 'Doc.RESRECEIVER_RECORDFORVIDEOCOURSE': ok({ datas: [gone(702)] }) } })
    await p.tab('VIP精选课程')
    expect(p.all('[data-block="course-empty"]')).toHaveLength(1)
    await p.tab('文档资料')
    await p.tab('VIP精选课程')
    expect(p.counts().courses).toBe(2)
  })
})
