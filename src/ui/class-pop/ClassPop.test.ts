/*
 * Tests the exam picker against two exams, a scripted server and the real user cache. A click on a
 * row marks it, closes the popup, loads the exam's sub-classes, stores the exam in the cache and
 * tells the parent through updateExam. Signed-in and signed-out users take different routes: the
 * first saves the choice at the server, the second keeps a list of chosen exams in local storage.
 * The tests therefore check requests, cache, storage and events together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type RestReply, type TestApp } from '../../core/testing'
import type { ExamClass, TClass } from '../../core/types'
import { userCache } from '../../core/userCache'
import { examList } from '../../home/examList'
import ClassPop from './ClassPop.vue'
import type { PickerExam } from './classPop'

const FUTURES: PickerExam = examList[0]
/**
 * Has a display name that differs from its name, so the tests can tell which of the two a row
 * shows and which is stored.
 */
const SECURITIES: PickerExam = {
  id: 305,
  examClassifyId: '1:109:305:',
  classifyId: '1:109:305:',
  name: '证券从业资格',
  cname: '证券',
  subjectCode: '10091040',
  canDel: 'Y',
}
/**
 * For example, tclass(1) has the path 1:109:305:1:, which lies below the securities exam's own
 * path.
 */
const tclass = (n: number): TClass => ({ id: n, classifyId: `1:109:305:${n}:`, name: `科目${n}`, subjectCode: `S${n}` })
const SUBJECTS = [tclass(1), tclass(2)]
const ok = (model: unknown): RestReply => ({ resultCode: 'SUCCESS', model })

let app: TestApp
let wrapper: VueWrapper<InstanceType<typeof ClassPop>>
/**
 * Counts updateExam events through the listener passed at mount; reset before each test.
 */
let emitted: number

beforeEach(() => {
  app = createTestApp()
  emitted = 0
})

afterEach(() => {
  wrapper?.unmount()
})

/** The picker over the two exams, placed as the pages place it. */
async function place(exams: PickerExam[] = [FUTURES, SECURITIES]) {
  wrapper = mount(ClassPop, { props: { onUpdateExam: () => emitted++ } })
  // The exams are set before open, because open works out which row is current.
  wrapper.vm.allExam = exams
  wrapper.vm.open()
  await app.settle()
  return wrapper
}

const signIn = () => userCache.setUserInfo({ id: 7, token: 'tk-7' })
const cacheExam = (exam: ExamClass) => userCache.setExamClass(exam, 0, true)
const rows = () => wrapper.findAll('.class-pop__row')
const storedUserExams = () => app.platform.storage.get('USER_CLASSIFYS')
/**
 * Matches by prefix, so a list stored under a longer, for example user-specific, key would be
 * noticed too.
 */
const userExamKeys = () => app.platform.storage.keys().filter((k) => k.startsWith('USER_CLASSIFYS'))

async function chooseRow(index: number) {
  await rows()[index].find('.class-pop__name').trigger('click')
  await app.settle()
}

describe('marking the current exam', () => {
  // The cached exam has a different name from its row, which shows that rows are matched by
  // identity fields and that the selected exam is the cached object. The last case has no name, so
  // the selected name is undefined rather than falling back to the first entry.
  it.each([
    { name: 'no cached exam: the first entry is selected, no row marked', cached: null, index: -1, selected: FUTURES.name },
    { name: 'the cached exam is marked', cached: { ...SECURITIES, name: '缓存的名字' }, index: 1, selected: '缓存的名字' },
    { name: 'a cached exam matching no entry leaves every row unmarked', cached: { id: 1, classifyId: '9:9:' }, index: -1, selected: undefined },
  ])('$name', async ({ cached, index, selected }) => {
    if (cached) cacheExam(cached)
    await place()
    expect(wrapper.vm.cLeftIndex).toBe(index)
    expect(wrapper.vm.selectExam.name).toBe(selected)
    // An index of -1 gives two false values, meaning no row is marked.
    expect(rows().map((r) => r.classes('class-pop__row--current'))).toEqual([index === 0, index === 1])
    expect(rows()[1].find('.class-pop__tick').exists()).toBe(index === 1)
  })

  it('shows the display name, else the name; open refreshes the mark from the cache', async () => {
    await place()
    expect(rows().map((r) => r.text())).toEqual([FUTURES.name, '证券'])
    cacheExam(FUTURES)
    // The picker was already open when the cache changed, so the mark moves only because open
    // reads the cache again.
    wrapper.vm.open()
    await app.settle()
    expect(wrapper.vm.cLeftIndex).toBe(0)
  })

  it('the close icon and a tap outside both close the popup', async () => {
    await place()
    await wrapper.find('[data-action="close"]').trigger('click')
    expect(wrapper.vm.show).toBe(false)
    wrapper.vm.open()
    // Emits the popup's own close event, the one an outside tap leads to.
    wrapper.findComponent({ name: 'UPopup' }).vm.$emit('close')
    expect(wrapper.vm.show).toBe(false)
  })
})

describe('choosing an exam', () => {
  it('signed out: loads the sub-classes, stores the exam with a new stamp, emits updateExam and keeps the exam list', async () => {
    cacheExam(FUTURES)
    const before = userCache.getExamClass(true)!
    // Moves the clock so that the new stamp must be strictly later than the one of the exam cached
    // before.
    app.platform.clock.advance(5000)
    app.rest.on('Exam.TIKU_RES_CLASSIFY', ok(SUBJECTS))
    await place()

    await chooseRow(1)

    expect(wrapper.vm.show).toBe(false)
    expect(app.rest.calls('Exam.TIKU_RES_CLASSIFY')).toEqual([{ classifyAppId: 305 }])
    expect(app.rest.calls('Exam.TIKU_USER_RES_CLASSIFY')).toEqual([])
    expect(app.rest.calls('ChooseTest.USER_COMMON_SAVE')).toEqual([])
    // The first sub-class becomes the current one: cIndex 0, cTClass the entry itself and tclassId
    // its classify path, 1:109:305:1:.
    const stored = userCache.getExamClass()!
    expect(stored).toMatchObject({
      id: 305,
      examClassifyId: '1:109:305:',
      classifyId: '1:109:305:',
      name: '证券从业资格',
      subjectCode: '10091040',
      tClassList: SUBJECTS,
      cIndex: 0,
      cTClass: SUBJECTS[0],
      tclassId: SUBJECTS[0].classifyId,
      isLoadFlg: app.platform.clock.now(),
    })
    expect(stored.isLoadFlg).toBeGreaterThan(before.isLoadFlg!)
    expect(emitted).toBe(1)
    // Only these six fields go into the list; the display name and the loaded sub-classes are left
    // out.
    expect(storedUserExams()).toEqual([
      { id: 305, examClassifyId: '1:109:305:', classifyId: '1:109:305:', name: '证券从业资格', subjectCode: '10091040', canDel: 'Y' },
    ])
  })

  it('signed in: records the choice at the server, loads the user’s sub-classes and writes no exam list', async () => {
    signIn()
    // The save is made to fail on purpose: the choice must still be stored and emitted, without a
    // toast.
    app.rest.on('ChooseTest.USER_COMMON_SAVE', { status: 500 })
    app.rest.on('Exam.TIKU_USER_RES_CLASSIFY', ok(SUBJECTS))
    await place()

    await chooseRow(1)

    expect(app.rest.calls('ChooseTest.USER_COMMON_SAVE')).toEqual([{ subjectFrontId: 305 }])
    expect(app.rest.calls('Exam.TIKU_USER_RES_CLASSIFY')).toEqual([{ classifyAppId: 305 }])
    expect(app.rest.calls('Exam.TIKU_RES_CLASSIFY')).toEqual([])
    expect(userCache.getExamClass()?.classifyId).toBe('1:109:305:')
    expect(emitted).toBe(1)
    expect(userExamKeys()).toEqual([])
    expect(app.toasts()).toEqual([])
  })

  // With no first sub-class to take, cTClass becomes an empty list and tclassId falls back to the
  // exam's own path.
  it('an empty sub-class list stores the exam with its own classify path as tclassId and still emits', async () => {
    app.rest.on('Exam.TIKU_RES_CLASSIFY', ok([]))
    await place()

    await chooseRow(0)

    expect(userCache.getExamClass()).toMatchObject({ classifyId: FUTURES.classifyId, tClassList: [], cTClass: [], tclassId: FUTURES.classifyId })
    expect(emitted).toBe(1)
  })

  it.each([
    { name: 'a reply without a model', reply: { resultCode: 'FAIL', resultMsg: '系统繁忙' } },
    { name: 'a model that is no list', reply: ok({ list: SUBJECTS }) },
    { name: 'a server error', reply: { status: 500 } },
    { name: 'no network', reply: { fail: 'network' } },
  ] as { name: string; reply: RestReply }[])('$name: toasts, keeps the previous exam, emits nothing', async ({ reply }) => {
    // The previous exam carries a sub-class list, so a partial overwrite would show up in the
    // comparison.
    cacheExam({ ...FUTURES, tClassList: [tclass(9)] })
    const before = userCache.getExamClass(true)
    app.rest.on('Exam.TIKU_RES_CLASSIFY', reply)
    await place()

    await chooseRow(1)

    expect(app.toasts()).toEqual(['选择失败，请重试'])
    expect(userCache.getExamClass()).toEqual(before)
    expect(emitted).toBe(0)
    expect(userExamKeys()).toEqual([])
    expect(wrapper.vm.show).toBe(false)
    // The mark and the selection have already moved to the clicked row although the cache still
    // holds the old exam; the next open takes the mark from the cache again.
    expect(wrapper.vm.cLeftIndex).toBe(1)
    expect(wrapper.vm.selectExam).toEqual(SECURITIES)
  })

  it.each([
    { name: 'signed in: only the server save is sent', signedIn: true, saves: 1 },
    { name: 'signed out: nothing is sent', signedIn: false, saves: 0 },
  ])('choosing the cached exam changes nothing more ($name)', async ({ signedIn, saves }) => {
    if (signedIn) signIn()
    // The old name would be replaced if the exam were stored again, so its survival proves that
    // the cache was not written.
    cacheExam({ ...FUTURES, name: '旧名字' })
    const before = userCache.getExamClass(true)
    await place()

    await chooseRow(0)

    expect(app.rest.calls('ChooseTest.USER_COMMON_SAVE')).toHaveLength(saves)
    // This part of the address covers the sub-class loads, signed in or out, so none may appear in
    // the log.
    expect(app.platform.http.log.filter((r) => r.url.includes('ResClassify'))).toEqual([])
    expect(userCache.getExamClass()).toEqual(before)
    expect(emitted).toBe(0)
  })

  it('an entry without a name is only marked', async () => {
    // Signed in, so that a server save would appear in the log if one were sent.
    signIn()
    await place([FUTURES, { ...SECURITIES, name: '' }])

    await chooseRow(1)

    expect(wrapper.vm.cLeftIndex).toBe(1)
    expect(app.platform.http.log).toEqual([])
    expect(emitted).toBe(0)
  })

  it('signed out, the exam list holds each chosen exam once', async () => {
    app.rest.on('Exam.TIKU_RES_CLASSIFY', ok(SUBJECTS))
    await place()

    // Each choice differs from the exam cached at that moment, so all three emit; the return to
    // the first exam must not add it to the list twice.
    for (const index of [0, 1, 0]) {
      wrapper.vm.open()
      await chooseRow(index)
    }

    expect(emitted).toBe(3)
    expect(storedUserExams()).toEqual([
      { id: FUTURES.id, examClassifyId: FUTURES.examClassifyId, classifyId: FUTURES.classifyId, name: FUTURES.name, subjectCode: FUTURES.subjectCode, canDel: '' },
      { id: 305, examClassifyId: '1:109:305:', classifyId: '1:109:305:', name: '证券从业资格', subjectCode: '10091040', canDel: 'Y' },
    ])
    // Reading through the cache gives the same list as the raw storage, and the key carries no
    // user suffix when signed out.
    expect(userCache.getStorageSync('Exam.USER_CLASSIFYS', { isUser: true })).toEqual(storedUserExams())
    expect(userExamKeys()).toEqual(['USER_CLASSIFYS'])
  })

  it('the exam list of a run starts empty and is written whole at a signed-out choice', async () => {
    // An entry left in storage by an earlier run is not merged in: the write replaces the whole
    // list, leaving only the exam with id 305.
    app.platform.storage.set('USER_CLASSIFYS', [{ id: 1, classifyId: '1:1:', name: '上次的考试' }])
    app.rest.on('Exam.TIKU_RES_CLASSIFY', ok(SUBJECTS))
    await place()

    await chooseRow(1)

    expect((storedUserExams() as { id: number }[]).map((e) => e.id)).toEqual([305])
  })
})
