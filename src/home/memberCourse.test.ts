/*
 * Runs the member course logic against a test app with scripted replies and checks the page object
 * it fills, the requests it sends and the calls it makes on its host. Each test starts signed in,
 * with navigation and click tracking replaced by spies. `setUp` registers the replies and builds
 * the logic; a test then calls one method, waits for `app.settle()` where requests are involved,
 * and reads the results back. The helpers for texts, pictures and lesson numbers are called
 * directly, without replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { act } from '../core/act'
import { route } from '../core/route'
import { createTestApp, type RestKey, type RestReply, type TestApp } from '../core/testing'
import { formatSecondsHmsArr } from '../core/toolkit/time'
import type { ApiResult } from '../core/types'
import { userCache } from '../core/userCache'
import { newMoreState } from './immersionTree'
import {
  bannerArrOf,
  createMemberCourse,
  firstLesson,
  hourMinuteText,
  lessonLine,
  lessonNumber,
  profileCountText,
  teacherOf,
  type CourseItem,
  type MemberCoursePage,
  type StudyDataNode,
} from './memberCourse'

/**
 * Differs from EXAM so that the assertions can tell the two classes apart: the member course and
 * material requests must carry this one, the product page link must carry EXAM.
 */
const TCLASS = '1:109:239:252:'
const EXAM = '1:109:238:'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })

/** A chapter with two sub-chapters of two lessons each, then a top-level lesson. */
const lessons = (): CourseItem[] => [
  {
    id: 1,
    title: '第一章',
    courseId: 'C1',
    children: [
      { id: 11, title: '1.1', courseId: 'C2', children: [{ id: 111, title: '课一', courseId: 'C2', skuId: 'S9', resId: 'R1' }, { id: 112, title: '课二', courseId: 'C2', skuId: 'S9' }] },
      { id: 12, title: '1.2', courseId: 'C2', children: [{ id: 121, title: '课三', courseId: 'C2', skuId: 'S9' }] },
    ],
  },
  { id: 2, title: '单课', courseId: 'C3', skuId: 'S9' },
]

/**
 * A function, so that each test gets new nodes and no mark can carry over from another test. In
 * pre-order the ids run from 501 to 506, the order expected later in `profileIdList` and
 * `studyIds`. Only 504 has an activity.
 */
const materials = (): StudyDataNode[] => [
  { id: 501, name: '讲义', children: [{ id: 502, title: '第一讲', children: [{ id: 503, title: '讲义一.pdf' }, { id: 504, title: '讲义二.pdf', actId: 9 }] }] },
  { id: 505, name: '真题', children: [{ id: 506, title: '真题一.pdf' }] },
]

/**
 * The product, its first course and the reply itself have different ids (K0, K1, R0), so a test
 * can see which one was taken. `over` is spread last and replaces whole fields: a row that passes
 * `courseList` gets none of the default lessons.
 */
const memberSku = (over: Record<string, unknown> = {}) => ({
  skuId: 'S9',
  courseId: 'K0',
  productName: '会员课 & 套餐',
  price: 99,
  studyDuration: 600,
  totalDuration: 5400,
  courseList: [{ courseId: 'K1', courseItemList: lessons() }],
  cid: 'R0',
  ...over,
})

/**
 * Built anew for each test because the logic writes its results into this object.
 */
const newPage = (): MemberCoursePage => ({
  cExam: { id: 211, classifyId: EXAM, tclassId: TCLASS },
  course: {},
  courseItemList: [],
  cid: '',
  vipList: [],
  profileCount: 0,
  profileList: [],
  profileIdList: [],
  videoMore: newMoreState(),
  learnMore: newMoreState(),
})

let app: TestApp
let toUrl: MockInstance<typeof route.toUrl>
let click: MockInstance<typeof act.click>

beforeEach(() => {
  app = createTestApp()
  // Signs in again before each test, since some tests call `loginOut` on the shared `userCache`.
  userCache.setUserInfo({ id: 7, token: 'tk-7' })
  // Records the link without navigating.
  toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => undefined)
  click = vi.spyOn(act, 'click').mockResolvedValue()
})

afterEach(() => {
  // Also removes the spies that single tests put on `isLoginSync` and `showLoading`.
  vi.restoreAllMocks()
})

/**
 * Registers the replies before the logic exists, so even its first request finds its answer. The
 * default page is evaluated on each call and is therefore not shared. The cast is needed because
 * `Object.entries` widens the keys to plain strings.
 */
function setUp(replies: Partial<Record<RestKey, RestReply>>, page = newPage()) {
  for (const [key, reply] of Object.entries(replies)) app.rest.on(key as RestKey, reply)
  const host = { openMemberDialog: vi.fn(), openFile: vi.fn() }
  return { page, host, logic: createMemberCourse(page, host) }
}

const links = () => toUrl.mock.calls.map(([link]) => String(link))
const clicks = () => click.mock.calls.map(([input]) => input?.key)
/**
 * The recorded requests of one endpoint; an empty list shows that it was not asked.
 */
const sent = (key: RestKey) => app.rest.calls(key)

describe('loading the member course', () => {
  // The rows take away one source of the id after another: C2 from the first chapter's first child
  // (not the chapter's own C1), C3 from a top-level lesson, K1 from the course, R0 from the reply,
  // then 0. An empty course list gives 0 even though that reply still holds R0.
  it.each([
    { name: 'a first chapter with children: its first child', sku: memberSku(), cid: 'C2' },
    { name: 'a top-level lesson first', sku: memberSku({ courseList: [{ courseId: 'K1', courseItemList: [{ id: 2, title: '单课', courseId: 'C3' }] }] }), cid: 'C3' },
    { name: 'no lessons: the first course', sku: memberSku({ courseList: [{ courseId: 'K1', courseItemList: [] }] }), cid: 'K1' },
    { name: 'no lessons, no course id: the reply\'s', sku: memberSku({ courseList: [{ courseItemList: [] }] }), cid: 'R0' },
    { name: 'no ids at all: 0', sku: memberSku({ courseList: [{}], cid: '' }), cid: 0 },
    { name: 'no course list: 0', sku: memberSku({ courseList: [] }), cid: 0 },
  ])('the course id with $name', async ({ sku, cid }) => {
    const { page, logic } = setUp({ 'Home.HOME_MEMBER_SKU': ok(sku), 'Home.VERIFY_COURSE_MEMBRE': ok({ data: '' }) })
    logic.getVideoList()
    await app.settle()
    expect(page.cid).toBe(cid)
    // With course id 0 the member check must not be sent at all.
    expect(sent('Home.VERIFY_COURSE_MEMBRE')).toEqual(cid === 0 ? [] : [expect.objectContaining({ courseId: cid })])
  })

  it('fills the card, marks lessons and materials, and computes both collapsed views', async () => {
    const { page, logic } = setUp({
      'Home.HOME_MEMBER_SKU': ok(memberSku()),
      'Course.PRODUCT_DETAIL': ok({ teachers: [{ showName: '张老师' }, { showName: '李老师' }], productSku: { mBanner: 'https://v/intro.mp4' } }),
      'Home.VERIFY_COURSE_MEMBRE': ok({ data: '112,2' }),
      'Home.GET_COURSE_TIME': ok({ dataList: [{ id: 111, videoDuration: 3725, videoViewRatio: '35%' }], useDurantion: 5400 }),
      'Home.HOME_STUDY_DATA': ok({ totalData: 4, dataList: materials() }),
      'Home.VERIFY_STUDY_MEMBER': ok({ data: '504' }),
    })
    logic.getVideoList()
    await app.settle()
    expect(sent('Home.HOME_MEMBER_SKU')).toEqual([expect.objectContaining({ classifyId: TCLASS, querySku: 'Y' })])
    expect(sent('Course.PRODUCT_DETAIL')).toEqual([expect.objectContaining({ skuId: 'S9' })])
    // `totalDuration` of 5400 seconds gives [1, 30, 0]. The card's own 600 studied seconds would
    // read as 10 minutes, so the same triple in `yixue` can only come from the 5400 of the
    // duration reply.
    expect(page.course).toMatchObject({
      courseId: 'K0',
      skuId: 'S9',
      productName: '会员课 & 套餐',
      alltime: [1, 30, 0],
      // The studied time of the duration reply replaces the card's.
      yixue: [1, 30, 0],
      teacher: '张老师  李老师  ',
      bannerArr: [{ type: 'video', value: 'https://v/intro.mp4' }],
    })
    const [chapter, single] = page.courseItemList
    const [lesson1, lesson2] = chapter.children?.[0].children ?? []
    // Lesson 111 is not among the ids "112,2", so it stays unmarked. Its 3725 seconds are 1 hour,
    // 2 minutes and 5 seconds.
    expect([lesson1.isBecome, lesson1.videoDuration, lesson1.videoViewRatio]).toEqual([undefined, '01:02:05', '35%'])
    // Lesson 112 is named by the member check but has no entry in the duration list, so it is
    // marked and keeps the default line. The two blanks in that line are non-breaking spaces.
    expect([lesson2.isBecome, lessonLine(lesson2)]).toEqual([true, '00:00:00时长\u00a0\u00a0已学习0%'])
    // The mark reaches a top-level lesson as well as those nested in chapters.
    expect(single.isBecome).toBe(true)
    // Six lessons: the first three in pre-order shown, the 更多 control on.
    expect(page.videoMore).toEqual({ viewMore: false, showMore: true })
    // Chapter 1, sub-chapter 11 and lesson 111 take the three places, which makes 112 the first
    // lesson hidden. Chapters are read through `isShow`, lessons through `isView`.
    expect([chapter.isShow, chapter.children?.[0].isShow, lesson1.isView, lesson2.isView]).toEqual([true, true, true, false])
    expect(sent('Home.HOME_STUDY_DATA')).toEqual([expect.objectContaining({ classifyId: TCLASS, skuId: 'S9', querySku: 'Y' })])
    expect(page.profileCount).toBe(4)
    // Folder nodes are collected along with the files, in pre-order, and the check below sends
    // them all joined by commas.
    expect(page.profileIdList).toEqual([501, 502, 503, 504, 505, 506])
    expect(sent('Home.VERIFY_STUDY_MEMBER')).toEqual([expect.objectContaining({ classifyId: TCLASS, studyIds: '501,502,503,504,505,506' })])
    const leaves = page.profileList[0].children?.[0].children ?? []
    // Only 504 is named in the reply, so its sibling 503 stays without a mark.
    expect(leaves.map((n) => n.isBecome)).toEqual([undefined, true])
    expect(page.learnMore.showMore).toBe(true)
  })

  it('a duration list without entries leaves every lesson unmarked with the default line', async () => {
    const { page, logic } = setUp({
      'Home.HOME_MEMBER_SKU': ok(memberSku()),
      'Home.VERIFY_COURSE_MEMBRE': ok({ data: '111,112,2' }),
      'Home.GET_COURSE_TIME': ok({ dataList: [], useDurantion: 0 }),
    })
    logic.getVideoList()
    await app.settle()
    const all = [page.courseItemList[0], ...(page.courseItemList[0].children ?? []), ...(page.courseItemList[0].children?.[0].children ?? []), page.courseItemList[1]]
    // The member check names 111, 112 and 2, yet no node is marked: an empty duration list holds
    // the marks back. `?? false` lets a missing mark count as false.
    expect(all.map((n) => n.isBecome ?? false)).toEqual(all.map(() => false))
    // Index 3 is lesson 111, after the chapter and its two sub-chapters.
    expect(lessonLine(all[3])).toBe('00:00:00时长\u00a0\u00a0已学习0%')
    // The reply's 0 replaces the card's 600 seconds here too; otherwise this would read 10
    // minutes.
    expect(hourMinuteText(page.course.yixue)).toBe('--')
  })

  // The second row succeeds but has neither lessons nor a SKU, so it must end in the same empty
  // state as a failure.
  it.each([
    { name: 'failed', reply: { resultCode: 'FAIL', resultMsg: '失败' } as ApiResult },
    { name: 'without a course list or SKU', reply: ok({ productName: '无课' }) },
  ])('a $name member reply leaves no card, lessons or materials', async ({ reply }) => {
    const page = newPage()
    // Leftovers of an earlier load are put in first. On a new page the empty values expected below
    // would prove nothing, because they would already be there.
    Object.assign(page, { course: { productName: '旧课' }, courseItemList: lessons(), cid: 'C2', profileCount: 3, profileList: materials(), profileIdList: [501] })
    page.videoMore = { viewMore: true, showMore: true }
    const { logic } = setUp({ 'Home.HOME_MEMBER_SKU': reply }, page)
    logic.getVideoList()
    await app.settle()
    expect(page).toMatchObject({ course: {}, courseItemList: [], cid: 0, profileCount: 0, profileList: [], profileIdList: [] })
    expect(page.videoMore).toEqual({ viewMore: false, showMore: false })
    expect(profileCountText(page.profileCount)).toBe('--')
    // Without a SKU and a course id none of the follow-up requests may go out.
    for (const key of ['Course.PRODUCT_DETAIL', 'Home.VERIFY_COURSE_MEMBRE', 'Home.HOME_STUDY_DATA'] as const) expect(sent(key)).toEqual([])
  })

  it('a lesson tree is cleaned of empty fields', async () => {
    const sku = memberSku({ courseList: [{ courseId: 'K1', courseItemList: [{ id: 2, title: '单课', courseId: 'C3', resId: 0, teacherNames: '某', note: '' }] }] })
    const { page, logic } = setUp({ 'Home.HOME_MEMBER_SKU': ok(sku) })
    logic.getVideoList()
    await app.settle()
    // `resId` 0 and the empty `note` are dropped, and `teacherNames` goes too although it holds
    // text. `isShow` and `isView` are left out of the comparison because they belong to the
    // collapsed view, not to the reply.
    expect(Object.keys(page.courseItemList[0]).filter((k) => !['isShow', 'isView'].includes(k))).toEqual(['id', 'title', 'courseId'])
  })
})

describe('the course card', () => {
  // An `mBanner` of the SKU hides every other picture. Without it the comma-separated `bannerUrl`
  // is split into images, followed by one last item: the video if there is one, else `banner`.
  // That is why "d.png" is absent from the second row.
  it.each([
    { name: 'the intro video alone', detail: { productSku: { mBanner: 'v.mp4' }, product: { bannerUrl: 'a.png', videoUrl: 'b.mp4' } }, arr: [{ type: 'video', value: 'v.mp4' }] },
    {
      name: 'images, then the video',
      detail: { productSku: {}, product: { bannerUrl: 'a.png,b.png', videoUrl: 'c.mp4', banner: 'd.png' } },
      arr: [{ type: 'image', value: 'a.png' }, { type: 'image', value: 'b.png' }, { type: 'video', value: 'c.mp4' }],
    },
    { name: 'images, then the banner', detail: { product: { bannerUrl: 'a.png', banner: 'd.png' } }, arr: [{ type: 'image', value: 'a.png' }, { type: 'image', value: 'd.png' }] },
    { name: 'the banner alone', detail: { product: { banner: 'd.png' } }, arr: [{ type: 'image', value: 'd.png' }] },
    { name: 'nothing', detail: { product: {} }, arr: [] },
    { name: 'no record', detail: null, arr: [] },
  ])('pictures: $name', ({ detail, arr }) => {
    expect(bannerArrOf(detail)).toEqual(arr)
  })

  it('teachers each followed by two blanks; none without teachers', () => {
    expect(teacherOf({ teachers: [{ showName: '王' }, { showName: '赵' }] })).toBe('王  赵  ')
    expect(teacherOf({ teachers: [] })).toBeUndefined()
    expect(teacherOf({})).toBeUndefined()
  })

  // Seconds are cut off: 7260 is 2 hours and 1 minute, while 59 leaves 0 hours and 0 minutes and
  // so reads as "--", just like 0.
  it.each([
    { seconds: 5400, text: '1时30分' },
    { seconds: 7260, text: '2时1分' },
    { seconds: 600, text: '0时10分' },
    { seconds: 59, text: '--' },
    { seconds: 0, text: '--' },
  ])('$seconds s reads "$text"', ({ seconds, text }) => {
    expect(hourMinuteText(formatSecondsHmsArr(seconds))).toBe(text)
  })

  it('the material count, "--" when 0; the lesson numbers', () => {
    expect([profileCountText(0), profileCountText(12)]).toEqual(['--', '12'])
    // The argument is the path of zero-based indexes from the top; each gets 1 added and a dot
    // after it, so [0, 1, 2] reads "1.2.3.".
    expect([lessonNumber([0]), lessonNumber([0, 1]), lessonNumber([0, 1, 2])]).toEqual(['1.', '1.2.', '1.2.3.'])
    expect(lessonLine({ videoDuration: '00:10:00', videoViewRatio: '50%' })).toBe('00:10:00时长\u00a0\u00a0已学习50%')
  })

  // The search goes down two levels of chapters at most. In the third row the node at the third
  // level still has children, so there is no lesson to return.
  it.each([
    { name: 'sub-chapters: the first lesson of the first sub-chapter', list: lessons(), id: 111 },
    { name: 'a top-level lesson', list: [{ id: 2 }], id: 2 },
    { name: 'three levels of chapters: none', list: [{ id: 1, children: [{ id: 2, children: [{ id: 3, children: [{ id: 4 }] }] }] }], id: null },
    { name: 'no lessons', list: [], id: null },
  ])('the first lesson with $name', ({ list, id }) => {
    expect(firstLesson(list)?.id ?? null).toBe(id)
  })

  // The ids hold a blank, "&" and "/" so that the expected links show the encoding: "S 9&x" must
  // arrive as "S%209%26x" and "K/1" as "K%2F1".
  const course = (list: CourseItem[]) => {
    const page = newPage()
    page.course = { skuId: 'S 9&x', courseId: 'K/1', productName: '课' }
    page.courseItemList = list
    return page
  }

  // `gate` lists the expected arguments of the sign-in check: [[true]] is one call, [] none. Only
  // the way to the play page is gated, so the product page opens for a signed-out user. An item
  // without an id counts as no lesson.
  it.each([
    { name: 'with sub-chapters: the first lesson', list: lessons(), signedIn: true, gate: [[true]], link: '/sub/course/main/play/play?skuId=S%209%26x&courseId=K%2F1&courseItemId=111' },
    { name: 'signed out: the login page only', list: lessons(), signedIn: false, gate: [[true]], link: undefined },
    { name: 'without lessons: the product page, no sign-in check', list: [], signedIn: false, gate: [], link: '/sub/course/main/productInfo/productInfo?skuId=S%209%26x&classifyId=1%3A109%3A238%3A&packId=' },
    { name: 'a first lesson with id 0: the product page', list: [{ title: '空' }], signedIn: true, gate: [], link: '/sub/course/main/productInfo/productInfo?skuId=S%209%26x&classifyId=1%3A109%3A238%3A&packId=' },
  ])('a tap $name', ({ list, signedIn, gate, link }) => {
    if (!signedIn) userCache.loginOut()
    const login = vi.spyOn(userCache, 'isLoginSync')
    const { logic } = setUp({}, course(list))
    logic.goCoursePlay()
    // The click is tracked in every row, even when the sign-in check then stops the tap.
    expect(clicks()).toEqual(['MAIN_INDEX_COURSE_AD'])
    expect(login.mock.calls).toEqual(gate)
    // Login links are filtered out first, so the signed-out row has to leave an empty list.
    expect(links().filter((l) => !l.includes('login'))).toEqual(link ? [link] : [])
  })
})

describe('a lesson\'s 开始学习', () => {
  // The blank in `resId` separates the two uses: the request carries "R 1" as it is, the link
  // carries "R%201".
  const lesson: CourseItem = { id: 111, title: '课一', courseId: 'C2', skuId: 'S9', resId: 'R 1' }

  it('members only: the prompt, no request', async () => {
    const { host, logic } = setUp({})
    // The mark on the node is enough to decide; the server is not asked for permission first.
    logic.startLesson({ ...lesson, isBecome: true })
    await app.settle()
    expect(host.openMemberDialog.mock.calls).toEqual([['Video', 0]])
    expect(sent('Course.SHIPIN_VIDEOPLAYER')).toEqual([])
  })

  it.each([
    { name: 'SUCCESS: tracked, the play page, the marks asked again', reply: ok(null), clicks: ['MAIN_INDEX_COURSE'], links: ['/sub/course/main/play/play?courseId=C2&courseItemId=111&skuId=S9&planId=R%201'], marks: 1, prompt: [], toasts: [] },
    { name: 'NO_PRIVILEGE: the prompt', reply: { resultCode: 'NO_PRIVILEGE', resultMsg: '无权限' }, clicks: [], links: [], marks: 0, prompt: [['Video', 0]], toasts: [] },
    { name: 'another reply: its message', reply: { resultCode: 'FAIL', resultMsg: '视频不存在' }, clicks: [], links: [], marks: 0, prompt: [], toasts: ['视频不存在'] },
  ])('$name', async ({ reply, clicks: tracked, links: opened, marks, prompt, toasts }) => {
    const page = newPage()
    // Set by hand because no course is loaded here; the repeated member check takes its `courseId`
    // from this field.
    page.cid = 'C2'
    const { host, logic } = setUp({ 'Course.SHIPIN_VIDEOPLAYER': reply as ApiResult, 'Home.VERIFY_COURSE_MEMBRE': ok({ data: '' }) }, page)
    const loading = vi.spyOn(app.platform.ui, 'showLoading')
    logic.startLesson(lesson)
    await app.settle()
    expect(loading.mock.calls[0]?.[0]).toBe('玩命加载中')
    // The loading notice must be gone after all three outcomes, not just after a success.
    expect(app.platform.ui.loading).toBe(false)
    expect(sent('Course.SHIPIN_VIDEOPLAYER')).toEqual([expect.objectContaining({ videoId: 'R 1', planId: 'R 1', courseId: 'C2', courseItemId: 111, skuId: 'S9' })])
    expect(clicks()).toEqual(tracked)
    expect(links()).toEqual(opened)
    // A refused or failed lesson must not ask for the marks again.
    expect(sent('Home.VERIFY_COURSE_MEMBRE')).toEqual(marks ? [expect.objectContaining({ courseId: 'C2' })] : [])
    expect(host.openMemberDialog.mock.calls).toEqual(prompt)
    expect(app.toasts()).toEqual(toasts)
  })

  it('a lesson without a resource plays with plan 0', async () => {
    const { logic } = setUp({ 'Course.SHIPIN_VIDEOPLAYER': ok(null) })
    logic.startLesson({ id: 112, courseId: 'C2', skuId: 'S9' })
    await app.settle()
    // A missing `resId` becomes 0 in both fields, and the same 0 ends up as `planId` in the link.
    expect(sent('Course.SHIPIN_VIDEOPLAYER')).toEqual([expect.objectContaining({ videoId: 0, planId: 0 })])
    expect(links()).toEqual(['/sub/course/main/play/play?courseId=C2&courseItemId=112&skuId=S9&planId=0'])
  })
})

describe('a material\'s 开始学习', () => {
  // The second argument of the prompt is the material's `actId`, or 0 when it has none.
  it.each([
    { name: 'with an activity', node: { id: 504, title: '讲义二', actId: 9, isBecome: true }, prompt: ['Ziliao', 9] },
    { name: 'without an activity', node: { id: 503, title: '讲义一', isBecome: true }, prompt: ['Ziliao', 0] },
  ])('members only $name: the prompt with its activity, no request', async ({ node, prompt }) => {
    const { host, logic } = setUp({})
    logic.startMaterial(node)
    await app.settle()
    expect(host.openMemberDialog.mock.calls).toEqual([prompt])
    expect(sent('Home.ONLINEPREVIEW')).toEqual([])
  })

  it.each([
    { name: 'SUCCESS: tracked, the file opened, the marks asked again', reply: ok({ data: 'https://f/讲义一.pdf' }), clicks: ['MAIN_INDEX_MATERIAL'], file: [['https://f/讲义一.pdf', '', '讲义一.pdf']], marks: 1, prompt: [], toasts: [] },
    { name: 'NO_PRIVILEGE: the prompt', reply: { resultCode: 'NO_PRIVILEGE', resultMsg: '无权限' }, clicks: [], file: [], marks: 0, prompt: [['Ziliao', 0]], toasts: [] },
    { name: 'another reply: its message', reply: { resultCode: 'FAIL', resultMsg: '资料已下架' }, clicks: [], file: [], marks: 0, prompt: [], toasts: ['资料已下架'] },
  ])('$name', async ({ reply, clicks: tracked, file, marks, prompt, toasts }) => {
    const page = newPage()
    page.profileList = materials()
    // Deliberately shorter than the ids of the tree, so the expected "501,503" shows that the
    // check sends this stored list and does not collect the ids again.
    page.profileIdList = [501, 503]
    const { host, logic } = setUp({ 'Home.ONLINEPREVIEW': reply as ApiResult, 'Home.VERIFY_STUDY_MEMBER': ok({ data: '503' }) }, page)
    const loading = vi.spyOn(app.platform.ui, 'showLoading')
    logic.startMaterial({ id: 503, title: '讲义一.pdf' })
    await app.settle()
    expect(loading.mock.calls[0]?.[0]).toBe('玩命加载中')
    expect(app.platform.ui.loading).toBe(false)
    expect(sent('Home.ONLINEPREVIEW')).toEqual([expect.objectContaining({ studyId: 503, download: 'Y' })])
    expect(clicks()).toEqual(tracked)
    expect(host.openFile.mock.calls).toEqual(file)
    expect(sent('Home.VERIFY_STUDY_MEMBER')).toEqual(marks ? [expect.objectContaining({ classifyId: TCLASS, studyIds: '501,503' })] : [])
    // The mark arrives only through the repeated check, which names 503. In the other rows that
    // check is not sent and the node stays as it was.
    expect(page.profileList[0].children?.[0].children?.[0].isBecome).toBe(marks ? true : undefined)
    expect(host.openMemberDialog.mock.calls).toEqual(prompt)
    expect(app.toasts()).toEqual(toasts)
  })
})

describe('signed out', () => {
  it.each([
    { name: 'a lesson', start: (l: ReturnType<typeof createMemberCourse>) => l.startLesson({ id: 111, courseId: 'C2' }), key: 'Course.SHIPIN_VIDEOPLAYER' as const },
    { name: 'a material', start: (l: ReturnType<typeof createMemberCourse>) => l.startMaterial({ id: 503, title: 'x' }), key: 'Home.ONLINEPREVIEW' as const },
  ])('$name\'s button opens the login page and asks nothing', async ({ start, key }) => {
    userCache.loginOut()
    const login = vi.spyOn(userCache, 'isLoginSync')
    // A successful reply is registered, so an empty request list can only be the work of the
    // sign-in check.
    const { host, logic } = setUp({ [key]: ok(null) })
    start(logic)
    await app.settle()
    expect(login.mock.calls).toEqual([[true]])
    expect(sent(key)).toEqual([])
    expect(host.openMemberDialog).not.toHaveBeenCalled()
  })
})
