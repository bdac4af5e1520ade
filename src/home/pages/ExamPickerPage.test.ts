/*
 * Drives the exam picker page inside a test app whose HTTP replies are scripted, and checks what
 * the page shows, stores and requests. The open helper builds the app, lets prepare script the
 * replies, sets the cached state, opens the picker over another page and waits for its load. Tests
 * then tap elements under root, let the app settle, and compare the DOM, the page instance, the
 * request log, storage and the user cache. The click spy is the one piece of mutable state shared
 * between tests, so it is set anew before each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { act } from '../../core/act'
import { route } from '../../core/route'
import { createTestApp, restPath, type RestKey, type RestReply, type TestApp } from '../../core/testing'
import type { PagePath } from '../../core/pagePaths'
import type { ExamClass, TClass } from '../../core/types'
import { userCache } from '../../core/userCache'
import type { ReplySpec } from '../../kit/testing/http'
import type { NetworkType } from '../../kit/types'
import { pageOf, recordToUrl, spyOnMethods } from '../../ui/testing/tabPages'
import type { PickerEntry, PickerGroup } from '../examPicker'
import ExamPickerPage, { CHOICE_FAILED, DEL_DONE, NET_CHECK_MS, NET_CHECK_TITLE, PICKER_ICONS } from './ExamPickerPage.vue'

const PICKER: PagePath = 'pages/main/main/chooseExam/chooseExam'
const HOME: PagePath = 'pages/torv/main/index/index'
/**
 * Opened directly beneath the picker, so a successful choice or a back key is recognised by this
 * route becoming the top one.
 */
const OTHER: PagePath = 'sub/my_zh/main/logout/logout'
/**
 * Kept different from the second host so that the request log alone shows which host a load went
 * to.
 */
const API = 'https://api.test'
const API2 = 'https://api2.test'
const USER = { id: 7, token: 'tk-7' }
/**
 * The key carries the user's id, here USER_CLASSIFYS7, so stored lists are separate per user.
 */
const USER_LIST_KEY = `USER_CLASSIFYS${USER.id}`

/**
 * Builds an entry whose ids all follow from one number: 213 gives classifyId "1:213:" and
 * subjectCode "S213". canDel and icon are absent unless passed in, which matters where a stored
 * entry is compared field by field.
 */
const exam = (id: number, name: string, more: Partial<PickerEntry> = {}): PickerEntry => ({
  id,
  examClassifyId: `1:${id}:`,
  classifyId: `1:${id}:`,
  name,
  subjectCode: `S${id}`,
  ...more,
})
/**
 * Present in the "mine" reply, the hot reply and the tree, so it also serves to check that a
 * search lists an exam once.
 */
const FUTURES = exam(211, '期货从业资格', { canDel: 'N', icon: '/static/images/exam/subject_def.png' })
/**
 * Found in the hot reply and not in the tree, so a search that returns it must have looked through
 * the hot group.
 */
const SECURITIES = exam(212, '证券从业资格')
const FUNDS = exam(213, '基金从业资格', { icon: 'https://img.test/funds.png' })
const ACCOUNTING = exam(214, '初级会计职称')
/**
 * Appears in no scripted server reply. Its empty canDel makes the merge visible: after a
 * successful "mine" request the page holds it with canDel "Y", while after a failed one it is
 * still "".
 */
const STORED_ONLY = exam(300, 'CPA注册会计师', { canDel: '' })
const TREE = [
  { name: '金融类', id: 1, children: [FUTURES, FUNDS] },
  { name: '会计类', id: 2, children: [ACCOUNTING] },
]
const ok = (model: unknown): RestReply => ({ resultCode: 'SUCCESS', model })
/**
 * A sub-class as the server sends it, with sort and price on top of the fields the page keeps. The
 * reduced helper below gives the same record without those two, which is the form expected in the
 * cache.
 */
const sub = (n: number): TClass => ({ id: n, classifyId: `1:213:${n}:`, name: `科目${n}`, subjectCode: `K${n}`, examClassifyId: '1:213:', sort: n, price: 1 })
const reduced = (n: number) => ({ id: n, classifyId: `1:213:${n}:`, name: `科目${n}`, subjectCode: `K${n}`, examClassifyId: '1:213:' })
const FAIL: ReplySpec = { status: 500 }

/**
 * The part of the page instance that the tests read. allExam holds "我的" at index 0, "热门" at index
 * 1 and the tree's groups from index 2, and cLeftIndex counts in that array, even when empty
 * groups are missing from the left column.
 */
interface PickerVm {
  allExam: PickerGroup[]
  cLeftIndex: number
  selectValue: string
  selectExam: { name?: string }
  isEdit: boolean
  searchVal: string
  searchList: PickerEntry[]
  isLogin: boolean
  isPageLoad: boolean
  isShowBack: boolean
  isShowNetPop: boolean
  isShowKefuPop: boolean
  isNetOptimize: boolean
  retryCount: number
}

interface Setup {
  signedIn?: boolean
  /** The user's exam list in storage. */
  userList?: unknown
  /** The chosen exam as cached before the page opens. */
  exam?: ExamClass
  my?: RestReply
  hot?: RestReply
  /** The tree's replies in turn; the last one answers every later request. */
  tree?: ReplySpec[]
  /**
   * Starts with the standby host already stored in the user's network settings, which shortens the
   * fallback chain by one step.
   */
  standby?: boolean
  network?: NetworkType
  /** Replies scripted on other keys. */
  replies?: [RestKey, RestReply][]
  /**
   * Keys whose requests get no answer, so a test can look at the page in the middle of a load or a
   * removal.
   */
  stall?: RestKey[]
}

let click: MockInstance<typeof act.click>
beforeEach(() => {
  // The mock replaces the real click recording, so taps leave nothing but their arguments in the
  // spy.
  click = vi.spyOn(act, 'click').mockResolvedValue()
})
afterEach(() => {
  vi.restoreAllMocks()
})

const clicks = () => click.mock.calls.map(([input]) => input?.key)
/**
 * Cuts the query and hash off before comparing the end of the URL, so the match depends neither on
 * the host nor on the parameters.
 */
const isTo = (key: RestKey) => (req: { url: string }) => req.url.split(/[?#]/)[0].endsWith(`/${restPath(key)}`)

/** The app on the home tab, the state set, then the picker opened over it and its load answered. */
async function open(setup: Setup = {}) {
  const app = createTestApp({ settings: { reqHost: API, reqHost2: API2 } })
  recordToUrl()
  // The spy has to exist before the page is created, because the page instance is later obtained
  // from the recorded loadData call.
  const spies = spyOnMethods(ExamPickerPage, ['loadData'])
  await app.mount()
  // Replies, network state and cache must all be in place before the picker opens, since opening
  // it starts the load at once.
  prepare(app, setup)
  if (setup.signedIn) userCache.setCache('USER_INFO', { ...USER })
  if (setup.userList !== undefined) app.platform.storage.set(USER_LIST_KEY, setup.userList)
  // A clone keeps the fixture apart from the cached object, so a later comparison with the fixture
  // still detects a change made by the page. Null stands for no exam chosen yet.
  userCache.setCache('EXAM_CLASS', setup.exam ? structuredClone(setup.exam) : null)
  if (setup.standby) {
    const set = userCache.getUserSet()
    set.network.isStandbyHost = true
    userCache.setUserSet(set)
  }
  // A marker value: tests that change the user's list expect it to be gone, and a choice made
  // while signed out expects it to be still there.
  userCache.setPageData('Comm.ALL_SUBJECT_LIST', [{ id: 1 }])
  await app.openPage(OTHER)
  const info = await app.openPage(PICKER)
  await app.settle()
  // Looks the page up by its id on each call, which keeps queries away from the other pages of the
  // stack and gives the current element after a re-render.
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  const vm = pageOf<PickerVm>(spies.loadData)
  // Drops whatever was recorded while the pages opened, so the clicks a test sees come from its
  // own taps and input.
  click.mockClear()
  return { app, root, vm, spies }
}

/** Scripts the replies of the setup. */
function prepare(app: TestApp, setup: Setup) {
  app.rest.on('ChooseTest.MY', setup.my ?? ok([FUTURES]))
  app.rest.on('ChooseTest.HOT', setup.hot ?? ok([FUTURES, SECURITIES]))
  const tree = setup.tree ?? [{ body: { resultCode: 'SUCCESS', model: TREE } }]
  let n = 0
  // The index stops at the last reply: with two replies, requests one to four get entries 0, 1, 1
  // and 1. A single FAIL therefore fails every load.
  app.platform.http.on(isTo('ChooseTest.ALLTest'), () => tree[Math.min(n++, tree.length - 1)])
  app.rest.on('ChooseTest.USER_COMMON_SAVE', ok(null))
  app.rest.on('ChooseTest.USER_COMMON_DEL', { resultCode: 'SUCCESS' })
  // Registered after the default replies and before the stalls, so a key named in both lists ends
  // up being stalled last.
  for (const [key, reply] of setup.replies ?? []) app.rest.on(key, reply)
  for (const key of setup.stall ?? []) app.rest.stall(key)
  if (setup.network) app.platform.device.setNetwork(setup.network)
}

const top = (app: TestApp) => app.platform.pages.current()?.route
const names = (list: { name?: string }[]) => list.map((e) => e.name)
const leftRows = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.exam-picker__group')]
const cells = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.exam-picker__exam')]
const choiceKeys: RestKey[] = ['ChooseTest.MY', 'ChooseTest.HOT', 'ChooseTest.ALLTest']
/** The load's requests in the order they were sent. */
const loadOrder = (app: TestApp) =>
  app.platform.http.log.flatMap((req) => choiceKeys.filter((key) => isTo(key)(req)))
const network = () => userCache.getUserSet().network
const treeUrls = (app: TestApp) => app.platform.http.log.filter(isTo('ChooseTest.ALLTest')).map((r) => r.url.split('/productapi')[0])

describe('the exam picker: the load', () => {
  // The rows cover the three ways the first selection falls: "我的" if it has exams, else "热门", else
  // the first filled group of the tree. In the last row the left column begins with "金融类", yet the
  // index is 2 because the two empty groups still occupy 0 and 1.
  it.each([
    {
      name: 'signed in: the stored list, then the server’s in its order with the stored-only exams removable; "我的" selected',
      setup: { signedIn: true, userList: [STORED_ONLY, { ...FUTURES, canDel: 'Y' }] },
      order: ['ChooseTest.MY', 'ChooseTest.HOT', 'ChooseTest.ALLTest'],
      mine: [FUTURES, { ...STORED_ONLY, canDel: 'Y' }],
      left: ['我的', '热门', '金融类', '会计类'],
      index: 0,
      title: '我的',
    },
    {
      name: 'signed out: no "我的" and no request for it; "热门" selected',
      setup: { userList: [STORED_ONLY] },
      order: ['ChooseTest.HOT', 'ChooseTest.ALLTest'],
      mine: [],
      left: ['热门', '金融类', '会计类'],
      index: 1,
      title: '热门',
    },
    {
      name: 'signed in with an empty server list and nothing stored: the first filled group',
      setup: { signedIn: true, my: ok([]), hot: ok([]) },
      order: ['ChooseTest.MY', 'ChooseTest.HOT', 'ChooseTest.ALLTest'],
      mine: [],
      left: ['金融类', '会计类'],
      index: 2,
      title: '金融类',
    },
  ])('$name', async ({ setup, order, mine, left, index, title }) => {
    const { app, root, vm } = await open(setup)
    expect(loadOrder(app)).toEqual(order)
    if (setup.signedIn) expect(app.rest.calls('ChooseTest.MY')[0]).toMatchObject({ userClassify: 'Y' })
    // In the signed-in row FUTURES is stored with canDel "Y" but the server sends "N", and the
    // server's value wins. The stored-only exam follows the server's exams and becomes removable.
    expect(vm.allExam[0].children).toEqual(mine)
    expect(vm.allExam.slice(2)).toEqual(TREE.map((g) => ({ ...g, active: false })))
    expect(leftRows(root()).map((r) => r.textContent?.trim())).toEqual(left)
    expect([vm.cLeftIndex, vm.selectValue, vm.isPageLoad]).toEqual([index, title, false])
    expect(root().querySelector('.exam-picker__title')!.textContent).toBe(title)
    expect(names(cells(root()).map((c) => ({ name: c.textContent?.trim() })))).toEqual(names(vm.allExam[index].children))
    // The automatic selection records nothing.
    expect(clicks()).toEqual([])
  })

  // With "mine" stalled the group keeps the stored list untouched, canDel still empty; with "hot"
  // stalled the stored list has already been merged and the hot group stays empty.
  it.each([
    { name: 'ChooseTest.MY', stalled: 'ChooseTest.MY' as RestKey, mine: [STORED_ONLY], hot: [FUTURES, SECURITIES] },
    { name: 'ChooseTest.HOT', stalled: 'ChooseTest.HOT' as RestKey, mine: [FUTURES, { ...STORED_ONLY, canDel: 'Y' }], hot: [] },
  ])('each request waits for the previous; $name failing leaves its group and the load goes on', async ({ stalled, mine, hot }) => {
    const { app, vm } = await open({ signedIn: true, userList: [STORED_ONLY], stall: [stalled] })
    const sent = loadOrder(app)
    // The stalled key being the last one sent proves the order: the next request is held back
    // until this one ends, by answer or by timeout.
    expect(sent.at(-1)).toBe(stalled)
    expect(sent).not.toContain('ChooseTest.ALLTest')
    expect(vm.isPageLoad).toBe(true)
    // The stalled request times out.
    await app.settle(30000)
    expect(loadOrder(app)).toEqual(['ChooseTest.MY', 'ChooseTest.HOT', 'ChooseTest.ALLTest'])
    expect(vm.allExam[0].children).toEqual(mine)
    expect(vm.allExam[1].children).toEqual(hot)
    expect(vm.isPageLoad).toBe(false)
  })

  // With nothing to select the index stays 0 and the title stays empty. "管理" is still shown
  // because it depends on index 0, not on that group having exams.
  it('every group empty: none selected, no title, no exams, "管理" shown', async () => {
    const { root, vm } = await open({ signedIn: true, my: ok([]), hot: ok([]), tree: [{ body: { resultCode: 'SUCCESS', model: [{ name: '金融类', children: [] }] } }] })
    expect([vm.isPageLoad, vm.cLeftIndex, vm.selectValue]).toEqual([false, 0, ''])
    expect(leftRows(root())).toEqual([])
    expect(cells(root())).toEqual([])
    expect(root().querySelector('.exam-picker__title')!.textContent).toBe('')
    expect(root().querySelector('.exam-picker__manage')!.textContent).toBe('管理')
  })

  it('an empty tree is a success; a success without model is a failure', async () => {
    const empty = await open({ tree: [{ body: { resultCode: 'SUCCESS', model: [] } }] })
    // The length of 2 is the pair of fixed groups, which exist even when the tree adds none.
    expect([empty.vm.isPageLoad, empty.vm.retryCount, empty.vm.allExam.length]).toEqual([false, 0, 2])
    const none = await open({ tree: [{ body: { resultCode: 'SUCCESS' } }, { body: { resultCode: 'SUCCESS', model: [] } }] })
    // The first reply lacks a model and counts as one failure; the second, an empty list, ends the
    // load. The counter therefore stops at 1.
    expect([none.vm.isPageLoad, none.vm.retryCount]).toEqual([false, 1])
  })
})

describe('the exam picker: the fallback chain', () => {
  // Each row is one depth of the chain. From the primary host the steps are a network check, the
  // standby host, the optimisation and the contact popup; from the standby host the switch is
  // skipped. With three failures on the primary host the tree is asked at API, API, API2 and API2,
  // and the fourth answer succeeds.
  it.each([
    { name: 'primary host, one failure: network checked, loaded again', fails: 1, standby: false, calls: 2, hosts: [API, API], onStandby: false, optimize: false, optimizeOn: false, contact: false },
    { name: 'primary host, two failures: the standby host stored', fails: 2, standby: false, calls: 3, hosts: [API, API, API2], onStandby: true, optimize: false, optimizeOn: false, contact: false },
    { name: 'primary host, three failures: the optimisation tried, its success stored', fails: 3, standby: false, calls: 4, hosts: [API, API, API2, API2], onStandby: true, optimize: true, optimizeOn: true, contact: false },
    { name: 'primary host, four failures: the contact popup', fails: 4, standby: false, calls: 4, hosts: [API, API, API2, API2], onStandby: true, optimize: true, optimizeOn: false, contact: true },
    { name: 'standby host, two failures: the optimisation tried, its success stored', fails: 2, standby: true, calls: 3, hosts: [API2, API2, API2], onStandby: true, optimize: true, optimizeOn: true, contact: false },
    { name: 'standby host, three failures: the contact popup', fails: 3, standby: true, calls: 3, hosts: [API2, API2, API2], onStandby: true, optimize: true, optimizeOn: false, contact: true },
  ])('$name', async ({ fails, standby, calls, hosts, onStandby, optimize, optimizeOn, contact }) => {
    // A success always follows the failures. In the rows ending in the contact popup it must never
    // be fetched, which the expected number of calls confirms.
    const tree = [...Array<ReplySpec>(fails).fill(FAIL), { body: { resultCode: 'SUCCESS', model: TREE } }]
    const { app, root, vm } = await open({ standby, tree })
    expect(treeUrls(app)).toEqual(hosts)
    expect(app.rest.calls('ChooseTest.ALLTest')).toHaveLength(calls)
    // Every load asks for the hot exams again.
    expect(app.rest.calls('ChooseTest.HOT')).toHaveLength(calls)
    // Trying the optimisation and storing it are separate: after the contact popup isNetOptimize
    // is true on the page, but isOptimizeOn is still false in the settings, because no load
    // succeeded with it.
    expect(network()).toMatchObject({ isStandbyHost: onStandby, isOptimizeOn: optimizeOn })
    // isPageLoad equals the contact flag: once the chain is exhausted the page stays in its
    // loading state behind the popup, so the search box is not rendered either.
    expect([vm.isNetOptimize, vm.isShowKefuPop, vm.isShowNetPop, vm.isPageLoad]).toEqual([optimize, contact, false, contact])
    expect(vm.retryCount).toBe(fails)
    expect(root().querySelector('.exam-picker__search') === null).toBe(contact)
  })

  it('the contact popup: "联系客服" opens customer service and the popup stays', async () => {
    // Replaced by an empty function so that the tap only counts a call and does not leave the
    // page.
    const kefu = vi.spyOn(route, 'goKefu').mockImplementation(() => {})
    const { app, root, vm } = await open({ tree: [FAIL] })
    await app.settle()
    expect(vm.isShowKefuPop).toBe(true)
    // The dialog is picked by its message, since the class name alone does not tell the page's
    // popups apart.
    const dialog = [...root().querySelectorAll<HTMLElement>('.u-modal')].find((m) => m.textContent?.includes('抱歉无法请求到数据,请联系客服'))!
    expect(dialog.querySelector('.u-modal__title')!.textContent).toBe('温馨提示')
    const buttons = [...dialog.querySelectorAll<HTMLElement>('.u-modal__button')]
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['联系客服'])
    buttons[0].click()
    await app.settle()
    expect(kefu).toHaveBeenCalledTimes(1)
    expect(vm.isShowKefuPop).toBe(true)
  })

  it('no network at the first failure: the no-network popup; "再次检测" masks, asks 1000 ms later, counts no failure', async () => {
    // The second FAIL is for the load after reconnecting and the success for the one after that,
    // so the test can see that the chain resumes at its second step.
    const { app, root, vm } = await open({ network: 'none', tree: [FAIL, FAIL, { body: { resultCode: 'SUCCESS', model: TREE } }] })
    expect([vm.isShowNetPop, vm.retryCount, app.rest.calls('ChooseTest.ALLTest').length]).toEqual([true, 1, 1])
    const dialog = [...root().querySelectorAll<HTMLElement>('.u-modal')].find((m) => m.textContent?.includes('系统检测到你当前处于无网状态,请开启你的网络'))!
    expect(dialog.querySelector('.u-modal__title')!.textContent).toBe('温馨提示')
    const buttons = () => [...dialog.querySelectorAll<HTMLElement>('.u-modal__button')]
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['再次检测'])
    // Still no network: the popup again.
    buttons()[0].click()
    await app.settle()
    expect([vm.isShowNetPop, app.platform.ui.loading]).toEqual([false, true])
    // The repeated check finds no network again, so the popup returns without a new load and the
    // failure count stays at 1.
    await app.settle(NET_CHECK_MS)
    expect([vm.isShowNetPop, app.platform.ui.loading, vm.retryCount]).toEqual([true, false, 1])
    // Connected: loaded again; the next failure is the second (standby host).
    app.platform.device.setNetwork('wifi')
    buttons()[0].click()
    // One millisecond short of the delay nothing may have been requested yet; the single
    // millisecond further down then triggers the check.
    await app.settle(NET_CHECK_MS - 1)
    expect(app.rest.calls('ChooseTest.ALLTest')).toHaveLength(1)
    expect(app.platform.ui.loading).toBe(true)
    await app.settle(1)
    // One request came before the popup. The load after reconnecting fails as failure two, which
    // stores the standby host, and the third request succeeds there.
    expect(app.rest.calls('ChooseTest.ALLTest')).toHaveLength(3)
    expect([vm.retryCount, network().isStandbyHost, vm.isPageLoad, app.platform.ui.loading]).toEqual([2, true, false, false])
  })

  it('a failed network query at the first failure shows the no-network popup', async () => {
    // Built by hand instead of through open, because the network query must be made to fail
    // between mounting the app and opening the picker.
    const app = createTestApp({ settings: { reqHost: API, reqHost2: API2 } })
    recordToUrl()
    const spies = spyOnMethods(ExamPickerPage, ['loadData'])
    await app.mount()
    prepare(app, { tree: [FAIL] })
    const query = vi.spyOn(app.platform.device, 'networkType').mockRejectedValue(new Error('no'))
    await app.openPage(PICKER)
    await app.settle()
    const vm = pageOf<PickerVm>(spies.loadData)
    expect(query).toHaveBeenCalledTimes(1)
    // A rejected query is treated like having no network: the popup appears and the chain waits,
    // with one failure counted and no second load.
    expect([vm.isShowNetPop, vm.retryCount, app.rest.calls('ChooseTest.ALLTest').length]).toEqual([true, 1, 1])
  })

  it('"再次检测" shows the mask "网络检测中" with touches blocked', async () => {
    const { app, root } = await open({ network: 'none', tree: [FAIL] })
    const loading = vi.spyOn(app.platform.ui, 'showLoading')
    const dialog = [...root().querySelectorAll<HTMLElement>('.u-modal')].find((m) => m.textContent?.includes('无网状态'))!
    dialog.querySelector<HTMLElement>('.u-modal__button')!.click()
    await app.settle()
    expect(loading).toHaveBeenCalledWith(NET_CHECK_TITLE, true)
  })

  it('a new page load starts the counter at 0', async () => {
    // The first page uses up four of these failures; the new page gets the fifth, which then
    // repeats for its later loads.
    const { app, vm } = await open({ tree: [FAIL, FAIL, FAIL, FAIL, FAIL] })
    expect([vm.isShowKefuPop, vm.retryCount]).toEqual([true, 4])
    const query = vi.spyOn(app.platform.device, 'networkType')
    // Spied again so that the instance read below belongs to the newly opened page and not to the
    // one still beneath it.
    const spies = spyOnMethods(ExamPickerPage, ['loadData'])
    await app.openPage(PICKER)
    await app.settle()
    const again = pageOf<PickerVm>(spies.loadData)
    // The first failure of the new page checks the network again; standby on: then the optimisation, then the popup.
    expect(query).toHaveBeenCalledTimes(1)
    // The first page left the standby host stored, so the new one goes through the shorter chain:
    // check, optimisation, popup. Its count is 3; a counter carried over from the first page would
    // have continued from 4.
    expect([again.retryCount, again.isNetOptimize, again.isShowKefuPop]).toEqual([3, true, true])
  })
})

describe('the exam picker: the search', () => {
  // "从业" matches FUTURES in several groups but lists it once, then SECURITIES from the hot group
  // and FUNDS from the tree. The last two rows show that matching is case-sensitive.
  it.each([
    { text: '期货', results: ['期货从业资格'], fromMine: true },
    { text: '从业', results: ['期货从业资格', '证券从业资格', '基金从业资格'], fromMine: true },
    { text: 'CPA', results: ['CPA注册会计师'], fromMine: true },
    { text: 'cpa', results: [], fromMine: false },
  ])('"$text"', async ({ text, results, fromMine }) => {
    const { app, root, vm } = await open({ signedIn: true, userList: [STORED_ONLY] })
    const input = root().querySelector<HTMLInputElement>('.exam-picker__input')!
    expect(input.placeholder).toBe('请输入内容')
    input.dispatchEvent(new Event('focus'))
    input.value = text
    input.dispatchEvent(new Event('input'))
    await app.settle()
    expect(names(vm.searchList)).toEqual(results)
    // toContain compares by identity here, so the first result must be the very object held in
    // "我的", not an equal entry from the hot group or the tree.
    if (fromMine) expect(vm.allExam[0].children).toContain(vm.searchList[0])
    const rows = [...root().querySelectorAll('.exam-picker__result')].map((r) => r.textContent)
    expect(rows).toEqual(results)
    expect(root().querySelector('.exam-picker__results')).not.toBeNull()
    // One record comes from the focus event and one from the input event, whether or not anything
    // was found.
    expect(clicks()).toEqual(['MAIN_CHOOSEEXAM_SEARCH', 'MAIN_CHOOSEEXAM_SEARCH'])
  })

  it('"取消" empties the text and hides the results; an emptied text does the same', async () => {
    const { app, root, vm } = await open({ signedIn: true })
    const input = root().querySelector<HTMLInputElement>('.exam-picker__input')!
    expect(root().querySelector('.exam-picker__cancel')).toBeNull()
    input.value = '会计'
    input.dispatchEvent(new Event('input'))
    await app.settle()
    expect(names(vm.searchList)).toEqual(['初级会计职称'])
    root().querySelector<HTMLElement>('.exam-picker__cancel')!.click()
    await app.settle()
    expect([vm.searchVal, input.value]).toEqual(['', ''])
    expect(root().querySelector('.exam-picker__results')).toBeNull()
    expect(root().querySelector('.exam-picker__cancel')).toBeNull()
    input.value = '期'
    input.dispatchEvent(new Event('input'))
    input.value = ''
    input.dispatchEvent(new Event('input'))
    await app.settle()
    expect(root().querySelector('.exam-picker__results')).toBeNull()
    // Three input events and the tap on "取消" make four records. No focus event is sent in this
    // test, so none is counted for it.
    expect(clicks()).toEqual(Array(4).fill('MAIN_CHOOSEEXAM_SEARCH'))
  })
})

describe('the exam picker: groups, choose and remove', () => {
  it('a tap on "热门" records it and leaves removal mode; a tap on "我的" keeps the mode; "管理" only on "我的"', async () => {
    const { app, root, vm } = await open({ signedIn: true })
    const manage = () => root().querySelector<HTMLElement>('.exam-picker__manage')
    manage()!.click()
    await app.settle()
    expect([vm.isEdit, manage()!.textContent]).toEqual([true, '取消'])
    // Rows 0, 1 and 2 are "我的", "热门" and "金融类". Tapping the group that is already open must not
    // end removal mode, while moving to another one must.
    leftRows(root())[0].click()
    await app.settle()
    expect(vm.isEdit).toBe(true)
    leftRows(root())[1].click()
    await app.settle()
    expect([vm.isEdit, vm.cLeftIndex, vm.selectValue, manage()]).toEqual([false, 1, '热门', null])
    leftRows(root())[2].click()
    await app.settle()
    expect([vm.cLeftIndex, vm.selectValue]).toEqual([2, '金融类'])
    // Only the tap on "热门" is recorded; the taps on "我的", "金融类" and "管理" leave no trace.
    expect(clicks()).toEqual(['MAIN_CHOOSEEXAM_HOTTEST'])
    const bar = root().querySelector<HTMLElement>('.exam-picker__group--on .exam-picker__bar')
    expect(bar).not.toBeNull()
  })

  it('the grid: icons, the member badge on canDel "N", the check mark on the chosen name, crosses in removal mode', async () => {
    const cached = { id: 211, classifyId: '1:211:', name: '期货从业资格' }
    const { app, root } = await open({ signedIn: true, userList: [STORED_ONLY], exam: cached })
    const look = () =>
      cells(root()).map((c) => ({
        icon: c.querySelector('.exam-picker__icon')!.getAttribute('src'),
        vip: c.querySelector('.exam-picker__vip') !== null,
        cross: c.querySelector('.exam-picker__del') !== null,
        check: c.querySelector('.exam-picker__check') !== null,
      }))
    // FUTURES has its own icon and canDel "N", so it gets the badge and never a cross. The
    // stored-only exam has no icon and falls back to the default one; canDel "Y" after the merge
    // lets it show a cross in removal mode.
    expect(look()).toEqual([
      { icon: FUTURES.icon, vip: true, cross: false, check: true },
      { icon: PICKER_ICONS.subject, vip: false, cross: false, check: false },
    ])
    root().querySelector<HTMLElement>('.exam-picker__manage')!.click()
    await app.settle()
    expect(look().map((c) => c.cross)).toEqual([false, true])
    expect(root().querySelector('.exam-picker__search-icon')!.getAttribute('src')).toBe(PICKER_ICONS.search)
  })

  it('in removal mode a tap on an exam records and does nothing else', async () => {
    const { app, root, vm } = await open({ signedIn: true, userList: [STORED_ONLY] })
    root().querySelector<HTMLElement>('.exam-picker__manage')!.click()
    await app.settle()
    cells(root())[1].click()
    await app.settle()
    expect(clicks()).toEqual(['MAIN_CHOOSEEXAM_SEARCHDETAIL'])
    expect(app.rest.calls('ChooseTest.USER_COMMON_SAVE')).toEqual([])
    expect(app.rest.calls('Exam.TIKU_USER_RES_CLASSIFY')).toEqual([])
    expect(vm.selectExam.name).toBeUndefined()
    expect(top(app)).toBe(PICKER)
  })

  it('the cached exam (same classifyId): recorded at the server, back at once, no sub-class request, no new stamp', async () => {
    // The small isLoadFlg is easy to recognise: if the page stored the exam again it would be
    // replaced by the current clock value and the comparison with the cache would fail.
    const cached: ExamClass = { id: 211, classifyId: '1:211:', name: '期货从业资格', isLoadFlg: 5 }
    const { app, root } = await open({ signedIn: true, exam: cached })
    cells(root())[0].click()
    await app.settle()
    expect(clicks()).toEqual(['MAIN_CHOOSEEXAM_SEARCHDETAIL'])
    expect(app.rest.calls('ChooseTest.USER_COMMON_SAVE')).toEqual([{ subjectFrontId: 211 }])
    expect(app.rest.calls('Exam.TIKU_USER_RES_CLASSIFY')).toEqual([])
    expect(userCache.getExamClass()).toEqual(cached)
    expect(top(app)).toBe(OTHER)
  })

  it.each([
    { name: 'signed in, an exam with an icon', signedIn: true, pick: FUNDS, icon: FUNDS.icon },
    { name: 'signed in, an exam without one: the earlier icon goes', signedIn: true, pick: { ...FUNDS, icon: undefined }, icon: undefined },
    { name: 'signed out, an exam with an icon', signedIn: false, pick: FUNDS, icon: FUNDS.icon },
  ])('a new exam, $name: reduced sub-classes stored with a stamp, the list written while signed in, back at once', async ({ signedIn, pick, icon }) => {
    const tree = [{ name: '金融类', children: [FUTURES, pick] }]
    // Holds an old icon and an unrelated field to show how the new choice is laid over the cached
    // exam: extra survives, but the old icon must not, even if the new exam has none.
    const earlier: ExamClass = { id: 211, classifyId: '1:211:', name: '期货从业资格', icon: 'https://img.test/old.png', isLoadFlg: 5, extra: 'kept' }
    const { app, root, vm } = await open({
      signedIn,
      exam: earlier,
      userList: [STORED_ONLY],
      tree: [{ body: { resultCode: 'SUCCESS', model: tree } }],
      replies: [
        ['Exam.TIKU_USER_RES_CLASSIFY', ok([sub(1), sub(2)])],
        ['Exam.TIKU_RES_CLASSIFY', ok([sub(1), sub(2)])],
      ],
    })
    // Found by its text because its position varies: "我的" is listed only while signed in, which
    // shifts the later rows by one.
    leftRows(root()).find((r) => r.textContent?.trim() === '金融类')!.click()
    await app.settle()
    cells(root())[1].click()
    await app.settle()
    // The sign-in state decides which sub-class endpoint is asked and with which parameters; the
    // other one must stay unused. The choice is saved at the server only while signed in.
    expect(app.rest.calls('Exam.TIKU_USER_RES_CLASSIFY')).toEqual(signedIn ? [{ classifyAppId: 213, pows: 'login', cutType: 'Y' }] : [])
    expect(app.rest.calls('Exam.TIKU_RES_CLASSIFY')).toEqual(signedIn ? [] : [{ classifyAppId: 213 }])
    expect(app.rest.calls('ChooseTest.USER_COMMON_SAVE')).toEqual(signedIn ? [{ subjectFrontId: 213 }] : [])
    const stored = userCache.getExamClass()!
    // The first sub-class becomes the current one: cIndex 0, cTClass the reduced first record and
    // tclassId "1:213:1:". The stamp is the test clock's time. toEqual ignores undefined fields,
    // so an icon set to undefined passes, but the old address would not.
    expect(stored).toEqual({
      ...{ id: 213, examClassifyId: '1:213:', classifyId: '1:213:', name: '基金从业资格', subjectCode: 'S213', extra: 'kept' },
      ...(icon ? { icon } : {}),
      tClassList: [reduced(1), reduced(2)],
      cIndex: 0,
      cTClass: reduced(1),
      tclassId: reduced(1).classifyId,
      isLoadFlg: app.platform.clock.now(),
    })
    const entry = { id: 213, examClassifyId: '1:213:', classifyId: '1:213:', name: '基金从业资格', subjectCode: 'S213', ...(icon ? { icon } : {}) }
    if (signedIn) {
      // The chosen exam is appended after the merged list, so storage and the page's own group
      // must hold the same three entries in the same order.
      expect(app.platform.storage.get(USER_LIST_KEY)).toEqual([FUTURES, { ...STORED_ONLY, canDel: 'Y' }, entry])
      expect(vm.allExam[0].children).toEqual([FUTURES, { ...STORED_ONLY, canDel: 'Y' }, entry])
      expect(userCache.getPageData('Comm.ALL_SUBJECT_LIST')).toBeNull()
    } else {
      // Signed out, neither the stored list nor the cached subject list may be touched by a
      // choice.
      expect(app.platform.storage.get(USER_LIST_KEY)).toEqual([STORED_ONLY])
      expect(userCache.getPageData('Comm.ALL_SUBJECT_LIST')).toEqual([{ id: 1 }])
    }
    expect(top(app)).toBe(OTHER)
  })

  it('a result of the search chooses its exam; a failed sub-class reply: the toast and the page stays', async () => {
    const cached: ExamClass = { id: 211, classifyId: '1:211:', name: '期货从业资格', isLoadFlg: 5 }
    const { app, root } = await open({ exam: cached, replies: [['Exam.TIKU_RES_CLASSIFY', { resultCode: 'ERROR', resultMsg: '系统错误' }]] })
    const input = root().querySelector<HTMLInputElement>('.exam-picker__input')!
    input.value = '证券'
    input.dispatchEvent(new Event('input'))
    await app.settle()
    root().querySelector<HTMLElement>('.exam-picker__result')!.click()
    await app.settle()
    expect(app.rest.calls('Exam.TIKU_RES_CLASSIFY')).toEqual([{ classifyAppId: 212 }])
    expect(app.toasts()).toEqual([CHOICE_FAILED])
    // The cache is written only after a good sub-class reply, so the earlier exam stays chosen
    // after the error.
    expect(userCache.getExamClass()).toEqual(cached)
    expect(top(app)).toBe(PICKER)
  })

  it('two taps before the reply go back once', async () => {
    const { app, root } = await open({ signedIn: true, replies: [['Exam.TIKU_USER_RES_CLASSIFY', ok([sub(1)])]] })
    leftRows(root())[1].click()
    await app.settle()
    cells(root())[1].click()
    // The second tap comes without settling in between, while the first choice is still in
    // progress. If both went back, OTHER would be popped as well and only HOME would remain.
    cells(root())[1].click()
    await app.settle()
    expect(app.platform.pages.getStack().map((p) => p.route)).toEqual([HOME, OTHER])
  })

  it.each([
    { name: 'accepted', reply: { resultCode: 'SUCCESS' }, toast: DEL_DONE },
    { name: 'refused', reply: { resultCode: 'ERROR', resultMsg: '暂不能删除' }, toast: '暂不能删除' },
  ] satisfies { name: string; reply: RestReply; toast: string }[])(
    'removing the last removable exams, $name: out at once, the list written before the reply, the pane stays on "我的"',
    async ({ reply, toast }) => {
      // The empty server list leaves the stored exam alone in "我的", so removing it empties the
      // group. The stalled reply allows the checks below to see the state before the server
      // answers.
      const { app, root, vm } = await open({ signedIn: true, my: ok([]), userList: [STORED_ONLY], stall: ['ChooseTest.USER_COMMON_DEL'] })
      root().querySelector<HTMLElement>('.exam-picker__manage')!.click()
      await app.settle()
      cells(root())[0].querySelector<HTMLElement>('.exam-picker__del')!.click()
      await app.settle()
      expect(app.rest.calls('ChooseTest.USER_COMMON_DEL')).toEqual([{ subjectFrontId: 300 }])
      expect(vm.allExam[0].children).toEqual([])
      expect(app.platform.storage.get(USER_LIST_KEY)).toEqual([])
      expect(userCache.getPageData('Comm.ALL_SUBJECT_LIST')).toBeNull()
      expect(clicks()).toEqual([])
      // The emptied group leaves the left column, but the selection stays at index 0 and removal
      // mode stays on, so the pane does not jump to another group under the user's finger.
      expect(leftRows(root()).map((r) => r.textContent?.trim())).toEqual(['热门', '金融类', '会计类'])
      expect([vm.cLeftIndex, root().querySelector('.exam-picker__title')!.textContent, root().querySelector('.exam-picker__manage')!.textContent]).toEqual([0, '我的', '取消'])
      expect(cells(root())).toEqual([])
      // The reply comes.
      app.rest.on('ChooseTest.USER_COMMON_DEL', reply)
      // Refills the group by hand so that there is an exam to remove again; removal mode is still
      // on, so its cross is shown without another tap on "管理".
      vm.allExam[0].children = [STORED_ONLY]
      await app.settle()
      cells(root())[0].querySelector<HTMLElement>('.exam-picker__del')!.click()
      await app.settle()
      expect(app.toasts()).toEqual([toast])
      // The exam stays out in both rows: a refusal changes the toast to the server's message but
      // does not bring the entry back.
      expect(vm.allExam[0].children).toEqual([])
      expect(app.platform.storage.get(USER_LIST_KEY)).toEqual([])
    },
  )
})

describe('the exam picker: the screen and the back key', () => {
  // Without a cached exam there is nothing to return with, so the arrow is hidden and the back key
  // leaves the picker on top. With one, the same key uncovers the page beneath.
  it.each([
    { name: 'no exam cached: no back arrow, the back key held', exam: undefined, arrow: false, after: PICKER },
    { name: 'an exam cached: the back arrow, the back key goes back', exam: { id: 211, classifyId: '1:211:', name: '期货从业资格' }, arrow: true, after: OTHER },
  ])('$name', async ({ exam, arrow, after }) => {
    const { app, root, vm } = await open({ exam })
    expect(vm.isShowBack).toBe(arrow)
    expect(root().querySelector('.u-navbar__title')!.textContent).toBe('选择我的考试')
    expect(root().querySelector('.u-navbar__back') !== null).toBe(arrow)
    app.platform.location.back()
    await app.settle()
    expect(top(app)).toBe(after)
  })

  it('while loading only the loading page shows', async () => {
    // Signed out, the hot request is the first of the load, so stalling it holds the page at the
    // very start.
    const { root, vm } = await open({ stall: ['ChooseTest.HOT'] })
    expect(vm.isPageLoad).toBe(true)
    expect(root().querySelector('.u-loading-page')).not.toBeNull()
    expect(root().querySelector('.exam-picker__search')).toBeNull()
  })
})
