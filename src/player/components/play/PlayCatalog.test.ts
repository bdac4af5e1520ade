/*
 * Mounts the lesson page's catalogue on a small fixed tree and checks what is drawn and what is
 * emitted. The tree goes in as props, catalogCards turns it into cards and rows, and the tests
 * read those back through data-block and data-action attributes, so markup and styling can change
 * as long as these hooks stay. Rows are looked up by title, since titles are unique in the tree.
 * Each test mounts its own copy, and a test that needs another shape edits a new tree before
 * mounting it.
 */
import { describe, expect, it } from 'vitest'
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { createTestApp } from '../../../core/testing'
import type { CourseItem } from '../../../courses/catalogTypes'
import UEmpty from '../../../ui/u-empty/UEmpty.vue'
import PlayCatalog from './PlayCatalog.vue'

/**
 * Has to match the two no-break spaces statusLine puts between duration and share; ordinary spaces
 * here would fail the comparison.
 */
const NBSP2 = '\u00a0\u00a0'
/**
 * Builds a single related entry, because hasHandout looks at the first one only. An empty id
 * counts as no handout, which is how the top-level lesson 3 ends up without the button.
 */
const handout = (ids: string) => ({ afterRelateCourseItemDtos: [{ relateMtrlId: ids }] })

/** Chapter 1 open (a lesson, an open section of two), chapter 2 closed, a top-level lesson. */
function tree(): CourseItem[] {
  // Built anew on each call because some tests change isShow or push children; a shared constant
  // would carry those edits into the next test.
  return [
    {
      id: 1,
      ordNum: 1,
      title: '总论',
      isShow: true,
      children: [
        { id: 11, ordNum: 1, title: '导学', itemResType: 'Video', videoDuration: '00:10:00', videoViewRatio: '20%', isFinish: 'this', ...handout('501,502') },
        {
          id: 12,
          ordNum: 2,
          title: '第一节',
          isShow: true,
          ...handout('601'),
          children: [
            { id: 121, ordNum: 1, title: '概念', itemResType: 'Video', videoDuration: '', isFinish: 'un', ...handout('701') },
            { id: 122, ordNum: 2, title: '资料', itemResType: 'Doc' },
          ],
        },
      ],
    },
    { id: 2, ordNum: 2, title: '第二章', ...handout('801'), children: [{ id: 21, ordNum: 1, title: '甲', itemResType: 'Video' }] },
    { id: 3, ordNum: 3, title: '单课', itemResType: 'Video', videoDuration: '00:05:00', videoViewRatio: '0%', ...handout('') },
  ]
}

function place(props: { catalogList?: CourseItem[]; courseItemId?: string | number; hasPlay?: boolean } = {}) {
  // A 375 px window makes 1 rpx half a pixel, which the width test relies on. Props given by a
  // test are spread last and so replace the defaults.
  createTestApp({ systemInfo: { windowWidth: 375 } })
  return mount(PlayCatalog, { props: { catalogList: tree(), courseItemId: '', hasPlay: false, ...props } })
}

const rows = (w: VueWrapper) => w.findAll('[data-block="row"]')
const titleOf = (r: DOMWrapper<Element>) => r.find('[data-block="title"]').text()
/**
 * Matches the end of the title because the number chain stands before it: "概念" finds "1.2.1.概念". A
 * missing row throws with its name, which reads better than a failure on undefined.
 */
const rowOf = (w: VueWrapper, title: string) => {
  const found = rows(w).find((r) => titleOf(r).endsWith(title))
  if (!found) throw new Error(`no row ${title}`)
  return found
}
/** The status line's parts, ["正在播放"] while playing, null for none (or nothing to say). */
const statusOf = (r: DOMWrapper<Element>) => {
  // Null means the line is not rendered at all, which is different from a line with no spans, an
  // empty array.
  const line = r.find('[data-block="status"]')
  return line.exists() ? line.findAll('span').map((s) => s.text()) : null
}

describe('PlayCatalog: rows', () => {
  it('numbers each title by the ordNum chain and shows open children only', () => {
    // Chapter 2 has a child but no isShow, so "甲" is absent. The numbers join the ordNum of each
    // ancestor: 1, then 2, then 1 gives "1.2.1.".
    expect(rows(place()).map((r) => [Number(r.attributes('data-level')), titleOf(r)])).toEqual([
      [1, '1.总论'],
      [2, '1.1.导学'],
      [2, '1.2.第一节'],
      [3, '1.2.1.概念'],
      [3, '1.2.2.资料'],
      [1, '2.第二章'],
      [1, '3.单课'],
    ])
  })

  it('shows a card per top-level node, as wide as the window less 32rpx, its header less 56rpx', () => {
    const w = place()
    const cards = w.findAll('[data-block="card"]')
    expect(cards.length).toBe(3)
    // 32rpx is 16 px and 56rpx is 28 px at this width, so the card is 359 px and its header 347
    // px.
    expect(cards[0].attributes('style')).toContain(`width: ${375 - 16}px`)
    expect(rowOf(w, '总论').attributes('style')).toContain(`width: ${375 - 28}px`)
  })

  it.each([
    ['总论', 'home_der_an.png'],
    ['第一节', 'home_der_an1.png'],
    ['第二章', 'home_der_add.png'],
    ['导学', 'play_info_video.png'],
    ['单课', 'play_info_video.png'],
  ])('%s has the picture %s', (title, picture) => {
    // The lesson picture lies in the course folder and the chapter pictures in the exam folder, so
    // the table needs only file names.
    expect(rowOf(place(), title).find('[data-block="icon"]').attributes('src')).toBe(picture === 'play_info_video.png' ? `/static/images/course/${picture}` : `/static/images/exam/${picture}`)
  })

  it('a closed second-level chapter shows its closed picture and no children', () => {
    const list = tree()
    list[0].children![1].isShow = false
    const w = place({ catalogList: list })
    expect(rowOf(w, '第一节').find('[data-block="icon"]').attributes('src')).toBe('/static/images/exam/home_der_add1.png')
    expect(rows(w).map(titleOf)).not.toContain('1.2.1.概念')
  })

  it('"课程讲义" only on level 1 and 2 rows whose first related entry names a handout', () => {
    const w = place()
    // "概念" names handout 701 but sits on level 3, and "单课" has an empty id; both must stay without
    // the button.
    expect(rows(w).filter((r) => r.find('[data-action="handout"]').exists()).map(titleOf)).toEqual(['1.1.导学', '1.2.第一节', '2.第二章'])
  })

  it('draws rules under the rows but the last of the card', () => {
    const lined = (w: VueWrapper) => rows(w).filter((r) => r.classes('play-catalog__row--line')).map(titleOf)
    // "第一节" is the last second-level row yet keeps its rule, because it has children; the card's
    // last row is then "资料", which has none. Headers never get one.
    expect(lined(place())).toEqual(['1.1.导学', '1.2.第一节', '1.2.1.概念'])
    const list = tree()
    // Opening chapter 2 and adding a second lesson tests the other ending: the last second-level
    // row has no children, so "乙" loses the rule and "甲" keeps it.
    list[1].isShow = true
    list[1].children!.push({ id: 22, ordNum: 2, title: '乙' })
    expect(lined(place({ catalogList: [list[1]] }))).toEqual(['2.1.甲'])
  })
})

describe('PlayCatalog: status lines', () => {
  it('shows the study state and, for videos, the duration and the share watched', () => {
    const w = place()
    // Chapter headers have no status by rule, while "第一节" and "资料" yield no parts and so draw no
    // line. "概念" has an empty duration, which falls back to 00:00:00, and no ratio, so its text
    // ends after "已学习".
    expect(['总论', '导学', '第一节', '概念', '资料', '第二章', '单课'].map((t) => statusOf(rowOf(w, t)))).toEqual([
      null,
      ['学习至', `00:10:00时长${NBSP2}已学习20%`],
      null,
      ['未开始', `00:00:00时长${NBSP2}已学习`],
      null,
      null,
      [`00:05:00时长${NBSP2}已学习0%`],
    ])
  })

  it.each([
    ['before a lesson is authorised', false, ['未开始', `00:00:00时长${NBSP2}已学习`]],
    ['once one is', true, ['正在播放']],
  ])('the current lesson %s: accent title, status %j', (_name, hasPlay, status) => {
    // The id is given as text while the tree holds the number 121; ids are compared as text, so
    // both forms must match.
    const w = place({ courseItemId: '121', hasPlay })
    const current = rows(w).filter((r) => r.find('.play-catalog__title--current').exists())
    expect(current.map(titleOf)).toEqual(['1.2.1.概念'])
    expect(statusOf(current[0])).toEqual(status)
    // Playing one lesson must leave the status of the others as it was.
    expect(statusOf(rowOf(w, '导学'))).toEqual(['学习至', `00:10:00时长${NBSP2}已学习20%`])
  })

  it('a current top-level lesson shows "正在播放" in its card header', () => {
    expect(statusOf(rowOf(place({ courseItemId: 3, hasPlay: true }), '单课'))).toEqual(['正在播放'])
  })
})

describe('PlayCatalog: taps and empty state', () => {
  it('a row tap opens its own node; a header tap the top node', async () => {
    const w = place()
    await rowOf(w, '概念').trigger('click')
    // The tap lands on the title inside the header and has to bubble up to the handler that opens
    // the top node.
    await rowOf(w, '总论').find('[data-block="title"]').trigger('click')
    expect(w.emitted('open')!.map(([node]) => (node as CourseItem).id)).toEqual([121, 1])
  })

  it('"课程讲义" hands out its node and does not open the row', async () => {
    const w = place()
    await rowOf(w, '第一节').find('[data-action="handout"]').trigger('click')
    await rowOf(w, '第二章').find('[data-action="handout"]').trigger('click')
    expect(w.emitted('handout')!.map(([node]) => (node as CourseItem).id)).toEqual([12, 2])
    // The button sits inside the row, so its click would also open the node if it were allowed to
    // bubble.
    expect(w.emitted('open')).toBeUndefined()
  })

  it('an empty catalogue shows the empty state and no card', () => {
    const w = place({ catalogList: [] })
    expect(w.findComponent(UEmpty).exists()).toBe(true)
    expect(w.text()).toContain('暂无数据')
    expect(w.findAll('[data-block="card"]').length).toBe(0)
    // The counter-check: with a filled tree the empty state must be gone.
    expect(place().findComponent(UEmpty).exists()).toBe(false)
  })
})
