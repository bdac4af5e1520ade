/*
 * Mounts the immersion block with real logic over a reactive state and checks its three lists
 * (knowledge points, video lessons, materials), its tabs and its course card. place() builds the
 * app, the state and the logic, lets the test fill the state, and then mounts. Most tests fill the
 * state directly and call initMore to prepare the rows; those about loading register a reply and
 * call getDataList. Operations that would leave the block are replaced by spies, so a tap is
 * checked by the node it hands over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { createTestApp, type TestApp, type TestAppOptions } from '../../core/testing'
import type { ExamClass } from '../../core/types'
import type { SectionNode } from '../../question-bank/types'
import { initMore } from '../immersionTree'
import type { CourseItem, StudyDataNode } from '../memberCourse'
import ImmersionBlock, { createImmersion, newImmersionState, type ImmersionHost, type ImmersionState } from './ImmersionBlock.vue'

const EXAM: ExamClass = { id: 211, classifyId: '1:109:238:', tclassId: '7' }

/**
 * Builds a node with 4 of 20 questions done, 50 percent right and a workedRate of 20. Fields in
 * more come last in the spread and so replace these defaults.
 */
const sec = (id: number, name: string, more: Partial<SectionNode> = {}): SectionNode => ({
  id,
  name,
  sectionTotalNum: 20,
  sectionWorkedTotalNum: 4,
  workedRightRate: 50,
  workedRate: '20',
  ...more,
})

/** A chapter with three points, then a second chapter: five nodes. */
const loreTree = (): SectionNode[] => [
  sec(1, '第一章', { children: [sec(11, '点一'), sec(12, '点二'), sec(13, '点三')] }),
  sec(2, '第二章', { children: [sec(21, '点四')] }),
]

let app: TestApp
let wrapper: VueWrapper | undefined

/**
 * The order matters: the app exists before the logic is created, and fill runs before the mount,
 * so the first drawing already shows the filled state. The logic receives the exam through a
 * function and the popups through mocked host methods.
 */
async function place(fill: (state: ImmersionState) => void, props: { listIdx?: number; isIos?: boolean } = {}, options: TestAppOptions = {}) {
  app = createTestApp(options)
  // The logic and the component share this reactive proxy. If the logic were given the plain
  // object instead, its writes would bypass Vue's tracking and the block would not redraw.
  const state = reactive(newImmersionState()) as ImmersionState
  const host: ImmersionHost = { openPopup: vi.fn(), openTip: vi.fn(), openFile: vi.fn() }
  const logic = createImmersion(state, () => EXAM, host)
  fill(state)
  wrapper = mount(ImmersionBlock, { props: { state, logic, listIdx: 0, ...props }, attachTo: document.body })
  await app.settle()
  return { state, logic, wrapper }
}

const texts = (w: VueWrapper, selector: string): string[] => w.findAll(selector).map((el) => el.text())
/**
 * Row names in drawing order across all levels, so one array shows both which rows are visible and
 * how they are sorted.
 */
const names = (w: VueWrapper): string[] => texts(w, '.immersion-rows__name')

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe('ImmersionBlock: the knowledge points', () => {
  it('loads the tree collapsed to three rows with the statistics, then expands and collapses with 更多/收起', async () => {
    const { wrapper, logic } = await place(() => {})
    // The reply is registered after the mount and before getDataList, which is the call that needs
    // it.
    app.rest.on('Exam.SECTION_DATALIST', {
      resultCode: 'SUCCESS',
      resultMsg: '',
      model: loreTree(),
      extraDataMap: { totalCount: 30, workedCount: 3, rightCount: 2 },
    })
    logic.knowledge.getDataList()
    await app.settle()
    // The request's classifyId carries the exam's tclassId, "7", and not its classifyId,
    // "1:109:238:".
    expect(app.rest.calls('Exam.SECTION_DATALIST')).toEqual([{ classifyId: '7' }])
    // The figures come from extraDataMap and not from the rows, whose own totals are 20 each. 2
    // right of 3 done is 66.67 percent, shown as 66: the fraction is cut off, not rounded up.
    expect(texts(wrapper, '.immersion__stat')).toEqual(['总数30', '做题数3', '正确率66%'])
    // The limit counts nodes of all levels in depth-first order: the tree has five, and the first
    // three are the chapter and two of its points.
    expect(names(wrapper)).toEqual(['第一章', '点一', '点二'])
    const more = wrapper.find('[data-action="more"]')
    expect(more.text()).toBe('更多')
    expect(more.find('img').attributes('src')).toContain('/static/images/home/new_more.png')

    await more.trigger('click')
    expect(names(wrapper)).toEqual(['第一章', '点一', '点二', '点三', '第二章'])
    expect(wrapper.find('[data-action="more"]').text()).toBe('收起')
    expect(wrapper.find('[data-action="more"] img').attributes('src')).toContain('/static/images/home/new_less.png')

    await wrapper.find('[data-action="more"]').trigger('click')
    expect(names(wrapper)).toEqual(['第一章', '点一', '点二'])
  })

  // Starts from the collapsed list of 第一章, 点一 and 点二. Closing the chapter also lifts the three-row
  // limit, which is why 第二章 comes into view.
  it('a tap on a collapsed chapter closes it and expands the list; 收起 brings back the first three', async () => {
    const { wrapper } = await place((s) => {
      s.loreList = loreTree()
      // No request runs in this test, so the row state that belongs to a loaded list is set up by
      // hand here, after the list itself is assigned.
      initMore(s.loreList, true, s.lore)
    })
    const first = wrapper.find('.immersion-rows__row--1')
    expect(first.find('.immersion-rows__icon').attributes('src')).toContain('/static/images/exam/home_der_an.png')
    await first.find('[data-action="expand"]').trigger('click')
    expect(names(wrapper)).toEqual(['第一章', '第二章'])
    expect(wrapper.find('.immersion-rows__icon').attributes('src')).toContain('/static/images/exam/home_der_add.png')
    // Only two rows are visible now, yet the control offers to collapse: its text follows the
    // expanded state and not the number of rows.
    expect(wrapper.find('[data-action="more"]').text()).toBe('收起')
    await wrapper.find('[data-action="more"]').trigger('click')
    // Collapsing also reopens the chapter that was closed by hand, otherwise its points could not
    // be among the three rows.
    expect(names(wrapper)).toEqual(['第一章', '点一', '点二'])
  })

  // Exactly three nodes is the boundary: all of them fit within the collapsed list, so there is
  // nothing to expand.
  it('three nodes have no 更多 control; counters and rate lines on every level', async () => {
    const { wrapper } = await place((s) => {
      s.loreList = [sec(1, '章', { children: [sec(11, '节', { children: [sec(111, '点', { workedRightRate: 75 })] })] })]
      initMore(s.loreList, true, s.lore)
    })
    expect(names(wrapper)).toEqual(['章', '节', '点'])
    expect(wrapper.find('[data-action="more"]').exists()).toBe(false)
    expect(texts(wrapper, '.immersion-rows__count')).toEqual(['4/20', '4/20', '4/20'])
    // The two upper levels have a space after the colon and the lowest level has none, so the
    // strings differ on purpose. The 75 comes from the override on the innermost node.
    expect(texts(wrapper, '.immersion-rows__line')).toEqual(['正确率: 50%', '正确率: 50%', '正确率:75%'])
    expect(wrapper.find('.immersion-rows__row--2 .immersion-rows__pointer').exists()).toBe(true)
  })

  // The rate arrives as text and selects the buttons: "0" means not started, "100" finished, and
  // 40 stands for the values between. Only a started node offers the analysis.
  it.each([
    ['0', ['开始考试']],
    ['100', ['查看解析', '重新测试']],
    ['40', ['查看解析', '继续做题']],
  ])('workedRate %s shows %j, each running its operation', async (rate, buttons) => {
    const node = sec(9, '点', { workedRate: rate })
    const { wrapper, logic } = await place((s) => {
      s.loreList = [node]
      initMore(s.loreList, true, s.lore)
    })
    const practice = vi.spyOn(logic.knowledge, 'doPractice').mockImplementation(() => {})
    const analysis = vi.spyOn(logic.knowledge, 'viewAnalysis').mockImplementation(() => {})
    expect(texts(wrapper, '.immersion-rows__btn')).toEqual(buttons)
    // The spies replace the operations, so the clicks leave the node unchanged and the buttons
    // collected at the start of the loop stay valid.
    for (const button of wrapper.findAll('.immersion-rows__btn')) await button.trigger('click')
    expect(practice).toHaveBeenCalledTimes(1)
    expect(practice.mock.calls[0][0]).toMatchObject({ id: 9 })
    // One of the buttons is always the practice button, so the rest count as analysis: 1 - 1 = 0
    // calls for rate 0, and 2 - 1 = 1 for the other two.
    expect(analysis).toHaveBeenCalledTimes(buttons.length - 1)
  })

  it('a failed list shows the empty state and "--" for every figure', async () => {
    const { wrapper, logic } = await place(() => {})
    app.rest.on('Exam.SECTION_DATALIST', { fail: 'offline' })
    logic.knowledge.getDataList()
    await app.settle()
    // After a failure the figures are shown as unknown, not as zero.
    expect(texts(wrapper, '.immersion__stat-value')).toEqual(['--', '--', '--'])
    expect(wrapper.find('.u-empty').text()).toBe('暂无知识点')
    expect(wrapper.find('.u-empty__icon').attributes('style')).toContain('width: 190px')
    expect(wrapper.find('.u-empty__icon').attributes('style')).toContain('height: 190px')
  })
})

describe('ImmersionBlock: tabs and empty lists', () => {
  // Each row gives the tab index, its empty text and its statistic labels. The state stays as
  // newImmersionState made it, so all three lists are empty.
  it.each([
    [0, '暂无知识点', ['总数', '做题数', '正确率']],
    [1, '暂无视频', ['总时长', '已学']],
    [2, '暂无资料', ['资料总数']],
  ])('list %i: the tab in bold with its line, %s and its statistics', async (listIdx, empty, labels) => {
    const { wrapper } = await place(() => {}, { listIdx })
    expect(texts(wrapper, '.immersion__tab-name')).toEqual(['知识点练习', '视频课', '学习资料'])
    expect(texts(wrapper, '.immersion__tab-badge')).toEqual(['试练', '试听', '试看'])
    const tabs = wrapper.findAll('.immersion__tab')
    // Builds the expected flags from the index: for listIdx 1 they are false, true, false, so
    // exactly one tab may be marked.
    expect(tabs.map((t) => t.classes('immersion__tab--on'))).toEqual([0, 1, 2].map((i) => i === listIdx))
    expect(tabs[listIdx].find('.immersion__tab-line').exists()).toBe(true)
    expect(wrapper.findAll('.immersion__tab-line')).toHaveLength(1)
    expect(wrapper.find('.u-empty').text()).toBe(empty)
    expect(texts(wrapper, '.immersion__stat-label')).toEqual(labels)
  })

  it('a tab tap hands its index to the page', async () => {
    const { wrapper } = await place(() => {})
    await wrapper.findAll('.immersion__tab')[2].trigger('click')
    // One event with one argument. The selected list is a prop, so the block reports the tap and
    // leaves the change to its parent.
    expect(wrapper.emitted('list-change')).toEqual([[2]])
  })
})

describe('ImmersionBlock: the course card', () => {
  // The literal type on "image" is needed because the constant has no annotation: without it the
  // type would widen to string, which is too wide where a fixed set of values is expected.
  const course = { productName: '会员精讲班', price: 199, teacher: '张老师  ', bannerArr: [{ type: 'image' as const, value: '/p/c.png' }] }

  it('shows name, picture under the play icon, teacher and price; a tap runs goCoursePlay', async () => {
    const { wrapper, logic } = await place((s) => {
      // A shallow copy, so that a write to the course's own fields does not reach the next test;
      // bannerArr is still shared.
      s.course = { ...course }
    })
    const play = vi.spyOn(logic.member, 'goCoursePlay').mockImplementation(() => {})
    const card = wrapper.find('[data-action="course"]')
    expect(card.find('.immersion__course-name').text()).toBe('会员精讲班')
    expect(card.find('.immersion__cover-img').attributes('src')).toBe('/p/c.png')
    expect(card.find('.immersion__cover-play').attributes('src')).toContain('/static/images/home/immer_video.png')
    expect(card.find('.immersion__course-teacher').text()).toBe('讲师：张老师')
    expect(card.find('.immersion__course-price').text()).toContain('199')
    await card.trigger('click')
    expect(play).toHaveBeenCalledTimes(1)
  })

  it('on iOS the card has no price; without a product name there is no card', async () => {
    const ios = await place((s) => {
      s.course = { ...course }
    }, { isIos: true })
    expect(ios.wrapper.find('.immersion__course-name').exists()).toBe(true)
    expect(ios.wrapper.find('.immersion__course-price').exists()).toBe(false)
    // Unmounted by hand because the next place() overwrites the shared wrapper, and afterEach
    // would then reach only the second mount.
    ios.wrapper.unmount()
    const none = await place((s) => {
      // A price alone is not enough: the card depends on the product name.
      s.course = { price: 1 }
    })
    expect(none.wrapper.find('[data-action="course"]').exists()).toBe(false)
  })
})

describe('ImmersionBlock: lessons', () => {
  // Five nodes on up to three levels, built anew for each call. Only 开篇 has a duration and a view
  // ratio; 概念 and 真题 lack them so that the default line can be checked.
  const lessons = (): CourseItem[] => [
    {
      id: 1,
      title: '导学',
      children: [{ id: 11, title: '第一节', children: [{ id: 111, title: '开篇', videoDuration: '00:12:30', videoViewRatio: '40%' }, { id: 112, title: '概念' }] }],
    },
    { id: 2, title: '真题', isBecome: true },
  ]

  it('numbers the rows, shows the times and the default line; 开始学习 runs startLesson', async () => {
    const { wrapper, logic } = await place((s) => {
      s.course = { productName: '课', alltime: [1, 30, 0], yixue: [0, 0, 40] }
      s.courseItemList = lessons()
      initMore(s.courseItemList, true, s.videoMore)
    }, { listIdx: 1 })
    const start = vi.spyOn(logic.member, 'startLesson').mockImplementation(() => {})
    // The first value, 1, 30, 0, gives 1时30分. The second has nothing but 40 in its last place,
    // which is not displayed, so it appears as "--" and not as a zero time.
    expect(texts(wrapper, '.immersion__stat-value')).toEqual(['1时30分', '--'])
    // A row's number joins its positions on each level, starting at 1: 开篇 is the first child of
    // the first child of the first lesson, hence 1.1.1. The ids play no part.
    expect(names(wrapper)).toEqual(['1.导学', '1.1.第一节', '1.1.1.开篇'])
    await wrapper.find('[data-action="more"]').trigger('click')
    expect(names(wrapper)).toEqual(['1.导学', '1.1.第一节', '1.1.1.开篇', '1.1.2.概念', '2.真题'])
    // Rows without children have this line, whatever their level: 开篇, 概念 and 真题. Missing values
    // become 00:00:00 and 0%. The gap consists of two non-breaking spaces, which an ordinary space
    // would not match.
    expect(texts(wrapper, '.immersion-rows__line')).toEqual(['00:12:30时长\u00a0\u00a0已学习40%', '00:00:00时长\u00a0\u00a0已学习0%', '00:00:00时长\u00a0\u00a0已学习0%'])
    const leafIcons = wrapper.findAll('.immersion-rows__row--3 .immersion-rows__icon')
    expect(leafIcons[0].attributes('src')).toContain('/static/images/course/play_info_video.png')
    const buttons = wrapper.findAll('[data-action="start"]')
    expect(buttons).toHaveLength(3)
    // Buttons follow the row order, so index 2 belongs to 真题, a first-level lesson without
    // children.
    await buttons[2].trigger('click')
    expect(start.mock.calls[0][0]).toMatchObject({ id: 2 })
  })
})

describe('ImmersionBlock: materials', () => {
  // Names and titles differ so that the drawn field can be told apart: first-level rows show the
  // name (讲义, not x) and the files below show the title.
  const materials = (): StudyDataNode[] => [
    { id: 1, name: '讲义', title: 'x', children: [{ id: 11, title: '第一讲.pdf', actId: 5, actType: 'Group' }, { id: 12, title: '第二讲.pdf', actId: 6, actType: 'Share' }] },
    { id: 2, name: '真题', title: '真题.pdf' },
  ]

  it('draws names, icons and badges; the expander opens a chapter; 开始学习 runs startMaterial', async () => {
    const { wrapper, logic } = await place((s) => {
      // The total is taken from this field and not counted from the list, which holds four nodes.
      s.profileCount = 3
      s.profileList = materials()
      initMore(s.profileList, true, s.learnMore)
    }, { listIdx: 2 })
    const start = vi.spyOn(logic.member, 'startMaterial').mockImplementation(() => {})
    expect(texts(wrapper, '.immersion__stat')).toEqual(['资料总数3'])
    expect(names(wrapper)).toEqual(['讲义', '第一讲.pdf', '第二讲.pdf'])
    const badges = wrapper.findAll('.immersion-rows__badge').map((b) => b.attributes('src'))
    // The badge pictures are named after actType in lower case: Group gives acttype_group.png,
    // Share gives acttype_share.png.
    expect(badges).toEqual([expect.stringContaining('acttype_group.png'), expect.stringContaining('acttype_share.png')])
    expect(wrapper.find('.immersion-rows__row--2 .immersion-rows__icon').attributes('src')).toContain('/static/images/study/know_file.png')
    // The chapter's name is no control: only its expander icon is.
    await wrapper.find('.immersion-rows__row--1 .immersion-rows__name').trigger('click')
    expect(names(wrapper)).toHaveLength(3)
    await wrapper.find('.immersion-rows__row--1 [data-action="expand"]').trigger('click')
    // As with the knowledge points, closing the chapter expands the list, so the fourth node, 真题,
    // appears although it lay beyond the first three.
    expect(names(wrapper)).toEqual(['讲义', '真题'])
    // The closed chapter has children and therefore no start button, which leaves the one of 真题.
    expect(wrapper.findAll('[data-action="start"]')).toHaveLength(1)
    await wrapper.find('[data-action="start"]').trigger('click')
    expect(start.mock.calls[0][0]).toMatchObject({ id: 2 })
  })
})
