/*
 * Checks the materials page behind PAGE, whose tabs draw on two services: a tree for the video and
 * other tabs, and a paged list of received files for "活动资料". open answers both services with
 * replies that depend on the request, so the rows shown also tell which request was made. Tests
 * switch tabs by their visible name and then compare the requests with the names drawn. The file
 * opener is stubbed where a file is opened, and the spies are taken off after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import BusFile from '../../ui/bus-file/BusFile.vue'
import { EXAM_A, answerHomeTab, chooseExam, spyOnMethods } from '../../ui/testing/tabPages'
import type { ReceivedMaterial } from '../materials'

const PAGE = 'sub/course/main/myProfile/myProfile'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * Apart from the name passed in, valid and expired rows differ just in expireTimeStr, so it is
 * this text that decides whether the page shows a row.
 */
const valid = (name: string, attachUrl = `https://files.test/${name}.pdf`): ReceivedMaterial => ({ expireTimeStr: '有效期至2027-06-30', resData: { name, attachUrl } })
const expired = (name: string): ReceivedMaterial => ({ expireTimeStr: '已过期', resData: { name, attachUrl: `https://files.test/${name}.pdf` } })

/**
 * The two trees cover both sources of the drawn name: this node shows its name and not its title,
 * while the node below has an empty name and shows its title.
 */
const VIDEO_TREE = [{ id: 1, name: '视频讲义', title: '视频讲义.pdf' }]
const OTHER_TREE = [{ id: 2, name: '', title: '运营资料', kword: 'yunying' }]

/** The tree service: the video tree for "Video", the other tree for "Sku". */
const trees: RestReply = (fields) => ok(fields.resType === 'Video' ? VIDEO_TREE : OTHER_TREE)

async function open(options: { tree?: RestReply; received?: RestReply; stallTree?: boolean } = {}) {
  const app = createTestApp({ flavour: 'android' })
  chooseExam(EXAM_A)
  answerHomeTab(app)
  if (options.stallTree) app.rest.stall('Course.USERSTUDY_LIST')
  else app.rest.on('Course.USERSTUDY_LIST', options.tree ?? trees)
  // Page 1 brings one valid and one expired row and later pages bring none, although totalPages
  // says 3. A list that followed totalPages alone would go on to page 3.
  app.rest.on('Doc.RESRECEIVER_MATERIAL', options.received ?? ((fields) => ok({ datas: Number(fields.pageNum) === 1 ? [valid('甲'), expired('乙')] : [], totalPages: 3 })))
  const info = await app.openPage(PAGE)
  await app.settle()
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  const tab = async (name: string) => {
    const item = [...root().querySelectorAll<HTMLElement>('.u-tabs__item')].find((t) => t.textContent?.trim() === name)
    // A mistyped tab name fails here with a clear message; otherwise the test would go on with the
    // old tab still showing.
    if (!item) throw new Error(`no tab ${name}`)
    item.click()
    await app.settle()
  }
  const names = (block: string) => [...root().querySelectorAll(`[data-block="${block}"] [data-block="name"]`)].map((n) => n.textContent?.trim())
  return { app, root, tab, names }
}

afterEach(() => {
  // BusFile is one object shared by the tests of this file, so a spy left on it would also catch
  // calls made by later tests.
  vi.restoreAllMocks()
})

describe('my materials', () => {
  it('loads: "我的资料", the three tabs in order, and the video tree of the exam', async () => {
    const page = await open()
    expect(page.root().querySelector('.u-navbar')?.textContent).toContain('我的资料')
    expect([...page.root().querySelectorAll('.u-tabs__item')].map((t) => t.textContent?.trim())).toEqual(['视频资料', '活动资料', '其它资料'])
    expect(page.app.rest.calls('Course.USERSTUDY_LIST')).toEqual([{ classifyId: EXAM_A.classifyId, resType: 'Video' }])
    expect(page.names('material')).toEqual(['视频讲义'])
  })

  it('the loading view stays until the first tree reply', async () => {
    const page = await open({ stallTree: true })
    const loading = page.root().querySelector('.u-loading-page')
    // The element must be there first: the next check turns a missing one into false and would
    // pass without it.
    expect(loading).toBeTruthy()
    expect(loading?.classList.contains('u-fade-leave') ?? false).toBe(false)
  })

  it.each([
    { tab: '其它资料', sent: { classifyId: EXAM_A.classifyId, resType: 'Sku', yunying: 'Y' }, shown: ['运营资料'] },
    { tab: '视频资料', sent: { classifyId: EXAM_A.classifyId, resType: 'Video' }, shown: ['视频讲义'] },
  ])('"$tab" (after the other tree) sends $sent', async ({ tab, sent, shown }) => {
    const page = await open()
    // Goes to the other tree first, so that the tap on the tested tab is a real change. The page
    // opens on "视频资料", and going there directly would not show that a return asks again.
    await page.tab(tab === '视频资料' ? '其它资料' : '视频资料')
    await page.tab(tab)
    expect(page.app.rest.calls('Course.USERSTUDY_LIST').at(-1)).toEqual(sent)
    expect(page.names('material')).toEqual(shown)
  })

  it('a refused tree keeps the tree shown, with the message', async () => {
    const page = await open()
    // The refusal is set after the first tree has arrived. The tab changes, but the video tree
    // stays in place because no new one came.
    page.app.rest.on('Course.USERSTUDY_LIST', { resultCode: 'FAIL', resultMsg: '资料维护中' })
    await page.tab('其它资料')
    expect(page.app.toasts()).toEqual(['资料维护中'])
    expect(page.names('material')).toEqual(['视频讲义'])
  })

  it('"学习" of a "yunying" node opens its file through the page\'s file opener with its title', async () => {
    const spies = spyOnMethods(BusFile, ['onOpen'])
    spies.onOpen.mockImplementation(() => {})
    const page = await open()
    page.app.rest.on('Course.YUNYING_USERSTUDY_SINGLEDOWN', ok({ data: 'https://files.test/yy.pdf' }))
    await page.tab('其它资料')
    page.root().querySelector<HTMLElement>('[data-action="study"]')!.click()
    await page.app.settle()
    // The tree node carries no address of its own. Its id 2 is sent first, and the address in the
    // reply is then opened together with the node's title.
    expect(page.app.rest.calls('Course.YUNYING_USERSTUDY_SINGLEDOWN')).toEqual([{ studyId: 2 }])
    expect(spies.onOpen.mock.calls).toEqual([['https://files.test/yy.pdf', '', '运营资料']])
  })

  it('"活动资料": page 1 of the exam, valid rows only; "立即查看" opens the file with its name', async () => {
    const spies = spyOnMethods(BusFile, ['onOpen'])
    spies.onOpen.mockImplementation(() => {})
    const page = await open()
    await page.tab('活动资料')
    // Just the first call is compared, because the list goes on to page 2 by itself. The row "乙"
    // does come with the reply, so its absence below is the page's own filtering.
    expect(page.app.rest.calls('Doc.RESRECEIVER_MATERIAL')[0]).toEqual({ classifyAppId: String(EXAM_A.id), classifyId: EXAM_A.classifyId, expired: 'Y', pageNum: 1, limit: 10 })
    expect(page.names('received')).toEqual(['甲'])
    page.root().querySelector<HTMLElement>('[data-action="view"]')!.click()
    await page.app.settle()
    expect(spies.onOpen.mock.calls).toEqual([['https://files.test/甲.pdf', '', '甲']])
  })

  it('a page of ten expired rows ends the list: no page 3, though the service has three', async () => {
    // The list goes by what is left after filtering: page 1 leaves one row and leads on to page 2,
    // whose ten rows leave none, so paging stops there.
    const received: RestReply = (fields) =>
      ok({ datas: Number(fields.pageNum) === 1 ? [valid('甲')] : Array.from({ length: 10 }, (_, i) => expired(`e${i}`)), totalPages: 3 })
    const page = await open({ received })
    await page.tab('活动资料')
    expect(page.app.rest.calls('Doc.RESRECEIVER_MATERIAL').map((f) => f.pageNum)).toEqual([1, 2])
    expect(page.names('received')).toEqual(['甲'])
  })

  it.each([
    { name: 'leaving "活动资料" and coming back', path: ['活动资料', '视频资料', '活动资料'] },
    { name: 'tapping "活动资料" again', path: ['活动资料', '活动资料'] },
  ])('$name builds the list anew from page 1', async ({ path }) => {
    const page = await open()
    for (const name of path) await page.tab(name)
    // Each build asks page 1 and then page 2, which is empty and ends it. Two builds give 1, 2, 1,
    // 2, and the single "甲" shows that the second list replaced the first.
    expect(page.app.rest.calls('Doc.RESRECEIVER_MATERIAL').map((f) => f.pageNum)).toEqual([1, 2, 1, 2])
    expect(page.names('received')).toEqual(['甲'])
  })

  it('nothing is asked again on show', async () => {
    const page = await open()
    // The trip to another page and back makes this page show a second time; the one tree request
    // is still the one from opening.
    await page.app.openPage('sub/course/main/visitList/visitList')
    await page.app.platform.pages.navigateBack()
    await page.app.settle()
    expect(page.app.rest.calls('Course.USERSTUDY_LIST')).toHaveLength(1)
  })
})
