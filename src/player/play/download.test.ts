/*
 * Checks the course record that the download tap stores: how it is built from the catalogue, and
 * how the banner and the end date join it. The tree is compared with a fixed expected tree. The
 * record cases run the same steps in different orders, because the product detail and the expiry
 * reply may come before or after the catalogue. The tap cases run on the offline test app and read
 * the stored row back through `sqliteHelper`, so they cover the path from tap to save to page
 * change.
 */
import { describe, expect, it, vi } from 'vitest'
import { act } from '../../core/act'
import { sqliteHelper } from '../../core/sqliteHelper'
import { createTestApp, type RestReply } from '../../core/testing'
import { OFFLINE_USER_ID, offlineTestApp } from '../../core/testing/offlineApp'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import type { CourseItem } from '../../courses/catalogTypes'
import { downHelper } from '../../downloads/downHelper'
import { recordToUrl } from '../../ui/testing/tabPages'
import { chapterTree, DEFAULT_COURSE_IMG, getCourseExpire, goOfflineAdd, setDownCourse, takeBanner } from './download'
import { createPlayState, type PlayState } from './query'

const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })

/**
 * Chapter 1: lesson 11 (no length), section 12 with lesson 121 and a level-3 item that has
 * children of its own. Chapter 2 has an empty children list, and a document leaf 3 follows.
 */
function catalog(): CourseItem[] {
  // Ids come as text ('11', '9011') and as numbers (12, 9121), so the tree must turn both into
  // numbers. `videoViewRatio` and `isplay` are there to be dropped, and lesson 1221 sits on level
  // 4, below the last level kept.
  return [
    {
      id: 1, title: '第一章', parentId: 0, ordNum: 1, isShow: true, children: [
        { id: '11', title: "课时'一'", parentId: 1, itemResType: 'Video', resId: '9011', videoViewRatio: '10%' },
        { id: 12, title: '第一节', parentId: 1, children: [
          { id: 121, title: '课时二', parentId: 12, itemResType: 'Video', resId: 9121, videoDuration: '00:10:00', isplay: true },
          { id: 122, title: '深层', parentId: 12, children: [{ id: 1221, title: '不存', itemResType: 'Video', resId: 91221 }] },
        ] },
      ],
    },
    { id: 2, title: '第二章', parentId: 0, children: [] },
    { id: 3, title: '资料', parentId: 0, itemResType: 'StudyDataDoc', resId: 9003 },
  ]
}

/**
 * Item 122 has no `hasChild` at all: that member is set only on levels 1 and 2, and its own child
 * is cut off. Chapter 2 has an empty list, so it gets `hasChild: false` and no `children`.
 */
const TREE = [
  {
    id: 1, name: '第一章', hasChild: true, children: [
      { id: 11, name: "课时'一'", hasChild: false, resId: 9011 },
      { id: 12, name: '第一节', hasChild: true, children: [
        { id: 121, name: '课时二', duration: '00:10:00', resId: 9121 },
        { id: 122, name: '深层' },
      ] },
    ],
  },
  { id: 2, name: '第二章', hasChild: false },
  { id: 3, name: '资料', hasChild: false, resId: 9003 },
]

const QUERY = { skuId: '101', courseId: '7', courseItemId: '72' }

/**
 * Call it before `createPlayState`: the state takes its `classifyId` when it is created, and an
 * exam chosen later does not reach the record.
 */
function chosenExam(classifyId: string): void {
  userCache.setExamClass({ classifyId, name: '期货' } as Parameters<typeof userCache.setExamClass>[0])
}

describe('the chapter tree of the course record', () => {
  it('keeps three levels, the members the catalogue has and the order of the members', () => {
    const tree = chapterTree(catalog())
    expect(tree).toEqual(TREE)
    // `toEqual` ignores the order of members, but the record keeps the tree as JSON text, where
    // order counts. So the text itself is compared here, including the quotes inside the name.
    expect(JSON.stringify(tree[0].children![0])).toBe(`{"id":11,"name":"课时'一'","hasChild":false,"resId":9011}`)
    expect(JSON.stringify(tree[0])).toMatch(/^\{"id":1,"name":"第一章","hasChild":true,"children":/)
  })

  it('is an empty list for an empty catalogue', () => {
    expect(chapterTree([])).toEqual([])
  })
})

describe('the course record', () => {
  // A banner given before the catalogue finds no record, so it waits in `downBanner` until
  // `setDownCourse` reads it. One given after is written straight into the existing record.
  function built(banner: { before?: string; after?: string }): PlayState {
    createTestApp()
    chosenExam('1:109:238:')
    const state = createPlayState(QUERY)
    // Compared with undefined rather than tested for truth, so that an empty banner still goes
    // through `takeBanner`.
    if (banner.before !== undefined) takeBanner(state, banner.before)
    setDownCourse(state, { name: '期货从业精讲课', outFrom: '' }, catalog())
    if (banner.after !== undefined) takeBanner(state, banner.after)
    return state
  }

  it.each([
    { when: 'the product detail answered before the catalogue', banner: { before: 'https://img.example.com/b.png' }, imgUrl: 'https://img.example.com/b.png' },
    { when: 'the product detail answered after the catalogue', banner: { after: 'https://img.example.com/b.png' }, imgUrl: 'https://img.example.com/b.png' },
    { when: 'the product detail has not answered', banner: {}, imgUrl: DEFAULT_COURSE_IMG },
    { when: 'the product has no banner', banner: { after: '' }, imgUrl: DEFAULT_COURSE_IMG },
  ])('$when: imgUrl $imgUrl', ({ banner, imgUrl }) => {
    const state = built(banner)
    // The text '7' from the query has become the number 7. No `expireDate` is expected, since
    // nothing has set `downExpire`.
    expect(state.downCourse).toEqual({
      courseId: 7,
      name: '期货从业精讲课',
      imgUrl,
      classifyId: '1:109:238:',
      chapterJson: JSON.stringify(TREE),
    })
  })

  it('takes the exam chosen when the page loaded, and is rebuilt by a later catalogue', () => {
    createTestApp()
    chosenExam('1:2:')
    const state = createPlayState(QUERY)
    // This choice comes after the state was created, so the record must still carry '1:2:'.
    chosenExam('9:9:')
    setDownCourse(state, { name: '甲' }, catalog())
    // The second call replaces the whole record instead of merging into it: the name changes, and
    // the empty catalogue leaves '[]' with no chapter of the first one.
    setDownCourse(state, { name: '乙' }, [])
    expect(state.downCourse).toMatchObject({ classifyId: '1:2:', name: '乙', chapterJson: '[]' })
  })
})

describe('the end of the right to the course', () => {
  const END = '2099-12-31 23:59:59'
  // The expiry text names no time zone and is read as local time, so the expected value is built
  // from local parts too; month 11 is December. This keeps the test independent of the machine's
  // zone.
  const LOCAL_END = new Date(2099, 11, 31, 23, 59, 59).getTime()

  async function expiry(flavour: 'ios' | 'android', reply: RestReply, catalogFirst: boolean) {
    const app = createTestApp({ flavour })
    app.rest.on('Course.LOAD_EXPIRE_TIME_BY_COURSE', reply)
    const state = createPlayState(QUERY)
    // With the catalogue first, the reply writes `expireDate` into the record. Otherwise
    // `downExpire` holds the time, and `setDownCourse` copies it when it builds the record after
    // the reply has settled.
    if (catalogFirst) setDownCourse(state, { name: '课' }, [])
    getCourseExpire(state)
    await app.settle()
    if (!catalogFirst) setDownCourse(state, { name: '课' }, [])
    expect(app.rest.calls('Course.LOAD_EXPIRE_TIME_BY_COURSE')).toEqual([{ courseIds: '7' }])
    return state.downCourse!
  }

  it.each([
    { flavour: 'android' as const, catalogFirst: true },
    { flavour: 'android' as const, catalogFirst: false },
    { flavour: 'ios' as const, catalogFirst: true },
    { flavour: 'ios' as const, catalogFirst: false },
  ])('on $flavour the first entry\'s local time in ms (catalogue first: $catalogFirst)', async ({ flavour, catalogFirst }) => {
    // The second entry has a different, past date, so the test fails if anything but the first
    // entry is used.
    const course = await expiry(flavour, ok([{ expireTime: END }, { expireTime: '2000-01-01 00:00:00' }]), catalogFirst)
    expect(course.expireDate).toBe(String(LOCAL_END))
  })

  // Each answer ends without a usable time. For example, '长期有效' parses to an invalid date, whose
  // time is NaN, so `expireMs` gives null and neither `downExpire` nor the record is touched.
  it.each([
    { answer: 'a refusal', reply: { resultCode: 'FAIL', resultMsg: '服务繁忙' } },
    { answer: 'an empty list', reply: ok([]) },
    { answer: 'a time that is no date', reply: ok([{ expireTime: '长期有效' }]) },
    { answer: 'an entry without a time', reply: ok([{}]) },
  ])('$answer leaves the record without expireDate', async ({ reply }) => {
    for (const flavour of ['android', 'ios'] as const) {
      const course = await expiry(flavour, reply as RestReply, false)
      // Checks that the member is absent, not merely undefined.
      expect(course).not.toHaveProperty('expireDate')
    }
  })

  it('asks nothing for a page without a course', async () => {
    const app = createTestApp()
    // The query has no `courseId`, so `getCourseExpire` returns before it builds a request.
    getCourseExpire(createPlayState({ skuId: '101' }))
    await app.settle()
    expect(app.rest.calls('Course.LOAD_EXPIRE_TIME_BY_COURSE')).toEqual([])
  })
})

describe('the download entry', () => {
  async function ready(query: Record<string, string> = QUERY) {
    const app = await offlineTestApp()
    const state = createPlayState(query)
    // Set by hand before `setDownCourse`, which copies it into `expireDate`, so these cases need
    // no expiry request.
    state.downExpire = Date.UTC(2099, 0, 1)
    setDownCourse(state, { name: '期货从业精讲课' }, catalog())
    const host = { pause: vi.fn() }
    const toUrl = recordToUrl()
    const click = vi.spyOn(act, 'click')
    return { app, state, host, toUrl, click }
  }

  it('pauses, stores the record for the user and opens the download course page with the page\'s own query, once', async () => {
    const { app, state, host, toUrl, click } = await ready({ ...QUERY, relateCourseId: '17', planId: '0' })
    // The first call sets `downSave` to 'saving' before it returns, so the second call stops at
    // the guard even though the save has not finished.
    goOfflineAdd(state, host)
    // A second tap while the record is stored.
    goOfflineAdd(state, host)
    await app.settle()
    // `userId` is not part of the page's record; it is added on the way to storage. `classifyId`
    // is empty because `ready` chooses no exam.
    expect(await sqliteHelper.getDownCourses(OFFLINE_USER_ID)).toEqual([
      {
        courseId: 7,
        userId: OFFLINE_USER_ID,
        name: '期货从业精讲课',
        imgUrl: DEFAULT_COURSE_IMG,
        classifyId: '',
        expireDate: String(Date.UTC(2099, 0, 1)),
        chapterJson: JSON.stringify(TREE),
      },
    ])
    expect(host.pause).toHaveBeenCalledTimes(1)
    expect(click.mock.calls).toEqual([[{ key: 'COURSE_PLAY_DOWNLOAD' }]])
    // Only empty values are left out of the address, so `planId=0` must survive although it looks
    // like "none".
    expect(toUrl.mock.calls.map((c) => c[0])).toEqual([
      '/sub/download/main/downloadCourse/downloadCourse?skuId=101&courseId=7&courseItemId=72&relateCourseId=17&planId=0',
    ])
    // After the save: nothing until the page is opened again.
    goOfflineAdd(state, host)
    // `downSave` is 'saved' by now, so the third tap neither pauses nor navigates again.
    await app.settle()
    expect(toUrl).toHaveBeenCalledTimes(1)
    expect(host.pause).toHaveBeenCalledTimes(1)
  })

  // The two rows stop at different parts of the guard. Without a catalogue `downCourse` is null;
  // without a course id the record exists, but its `courseId` has fallen back to 0, which is not
  // above 0.
  it.each([
    { without: 'a catalogue', query: QUERY, catalogue: false },
    { without: 'a course id', query: { skuId: '101' }, catalogue: true },
  ])('does nothing without $without', async ({ query, catalogue }) => {
    // Only the app, the host and the spies are taken from `ready`. Its state already holds a full
    // record, so a fresh one is built for each row.
    const { app, host, toUrl, click } = await ready()
    const state = createPlayState(query)
    if (catalogue) setDownCourse(state, { name: '课' }, catalog())
    const save = vi.spyOn(downHelper, 'saveDownCourse')
    goOfflineAdd(state, host)
    await app.settle()
    expect(save).not.toHaveBeenCalled()
    expect(host.pause).not.toHaveBeenCalled()
    expect(toUrl).not.toHaveBeenCalled()
    expect(click).not.toHaveBeenCalled()
  })

  it('a failed save opens nothing, and the next tap tries again', async () => {
    const { app, state, host, toUrl } = await ready()
    const save = vi.spyOn(downHelper, 'saveDownCourse').mockImplementationOnce((_, cb) => cb?.(false))
    goOfflineAdd(state, host)
    await app.settle()
    expect(toUrl).not.toHaveBeenCalled()
    // Brings the real save back, so the second tap stores the row that is counted at the end.
    save.mockRestore()
    goOfflineAdd(state, host)
    await app.settle()
    expect(toUrl).toHaveBeenCalledTimes(1)
    expect(await sqliteHelper.getDownCourses(OFFLINE_USER_ID)).toHaveLength(1)
  })
})
