/*
 * Covers the recursive row of the course catalogue: its numbering, which children it draws, its
 * pictures, its state line and the events it sends up. Each test builds a small tree of course
 * items, mounts the top node with `place()` and reads the flat list of rendered rows, where a
 * level attribute tells the depth. Whether a node is open is read from its `isShow`, so a tap only
 * emits `expand` and the trees stay as they were built. Recorded and live courses share the
 * component and differ by the `isVideo` prop, which is true unless a test says otherwise.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { createTestApp } from '../../core/testing'
import type { CourseItem, RelatedResource } from '../catalogTypes'
import CatalogNode from './CatalogNode.vue'

beforeEach(() => {
  createTestApp()
})

const item = (id: number, title: string, more: Partial<CourseItem> = {}): CourseItem => ({ id, title, ...more })
/**
 * `more` is spread last, so it can add an `ordNum` or even override `isShow` and `children`.
 */
const open = (id: number, title: string, children: CourseItem[], more: Partial<CourseItem> = {}): CourseItem => item(id, title, { children, isShow: true, ...more })

/**
 * By default the node is a top-level one of a recorded course, first in its list and without a
 * number prefix from a parent.
 */
function place(node: CourseItem, props: { level?: number; numbers?: string; position?: number; isVideo?: boolean } = {}) {
  return mount(CatalogNode, { props: { node, level: 1, numbers: '', position: 0, isVideo: true, ...props } })
}

const rows = (w: VueWrapper) => w.findAll('[data-block="row"]')
/**
 * Pairs of level and title text in document order, so one comparison checks depth, order and
 * numbering together.
 */
const titles = (w: VueWrapper) => rows(w).map((r) => [Number(r.attributes('data-level')), r.find('[data-block="title"]').text()])
/**
 * Compares the end of the title because a recorded course puts a number in front, as in "1.1.二级".
 * It throws on no match, so a wrong title fails here with its name and not later on an undefined
 * row.
 */
const rowOf = (w: VueWrapper, title: string) => {
  const found = rows(w).find((r) => r.find('[data-block="title"]').text().endsWith(title))
  if (!found) throw new Error(`no row ${title}`)
  return found
}

/** Recorded: chapters 1 and 2 (by ordNum), then a lesson numbered 3 on level 3. */
const recorded = (): CourseItem =>
  open(1, '总论', [item(10, '导学', { ordNum: 1 }), open(11, '第一节', [item(110, '概念', { ordNum: 3, itemResType: 'Video', videoDuration: '00:10:00', videoViewRatio: '20%' })], { ordNum: 2 })], {
    ordNum: 1,
  })

describe('CatalogNode: titles and numbers', () => {
  it('a recorded course numbers each title by the ordNum chain; a live one shows titles alone', () => {
    // Each level appends its own `ordNum` and a dot to its parent's prefix: 1, then 2, then 3
    // gives "1.2.3.概念".
    expect(titles(place(recorded()))).toEqual([
      [1, '1.总论'],
      [2, '1.1.导学'],
      [2, '1.2.第一节'],
      [3, '1.2.3.概念'],
    ])
    expect(titles(place(recorded(), { isVideo: false }))).toEqual([
      [1, '总论'],
      [2, '导学'],
      [2, '第一节'],
      [3, '概念'],
    ])
  })

  it('a node without ordNum (absent or cleaned away as 0) is numbered by its position from 1', () => {
    // The child with `ordNum` 4 keeps it although it stands first. The other two fall back to
    // index plus one: 乙 at index 1 becomes 5.2 and 丙, whose 0 counts as absent, becomes 5.3 at
    // index 2.
    const tree = open(5, '第五章', [item(51, '甲', { ordNum: 4 }), item(52, '乙'), item(53, '丙', { ordNum: 0 })], { ordNum: 5 })
    expect(titles(place(tree)).map(([, t]) => t)).toEqual(['5.第五章', '5.4.甲', '5.2.乙', '5.3.丙'])
    // The same rule on a node mounted alone: prefix "2." and position 2 give "2.3.".
    expect(titles(place(item(7, '单课'), { numbers: '2.', position: 2 }))).toEqual([[1, '2.3.单课']])
  })

  it('each row carries the class of its level, which makes levels 1 and 2 bold and indents each level further', () => {
    const w = place(open(1, 'a', [open(2, 'b', [open(3, 'c', [open(4, 'd', [item(5, 'e')])])])]))
    // Picks the level class out of all classes of a row. The styling itself is not checked, just
    // that the rows carry the suffixes 1 to 5 in order.
    expect(rows(w).map((r) => r.classes().filter((c) => c.startsWith('catalog-node__row--'))[0])).toEqual([1, 2, 3, 4, 5].map((n) => `catalog-node__row--${n}`))
  })
})

describe('CatalogNode: children', () => {
  it('draws open children down to level 5 and never the children of a level-5 node', () => {
    // Every node down to L5 is open and L5 has a child, so the absent L6 shows the depth limit and
    // not a closed parent.
    const deep = open(1, 'L1', [open(2, 'L2', [open(3, 'L3', [open(4, 'L4', [open(5, 'L5', [item(6, 'L6')])])])])])
    expect(titles(place(deep, { isVideo: false }))).toEqual([
      [1, 'L1'],
      [2, 'L2'],
      [3, 'L3'],
      [4, 'L4'],
      [5, 'L5'],
    ])
    // Mounting straight at level 5 shows that the limit depends on the `level` prop, not on how
    // many ancestors were drawn.
    const w = place(open(6, 'deep', [item(7, 'below')]), { level: 5, isVideo: false })
    expect(titles(w)).toEqual([[5, 'deep']])
  })

  it('draws no children while closed and none for an empty list', () => {
    // `isShow` is left out here, which counts as closed; the next line has it set but nothing to
    // draw.
    expect(titles(place(item(1, 'closed', { children: [item(2, 'x')] }), { isVideo: false }))).toEqual([[1, 'closed']])
    expect(titles(place(item(1, 'empty', { children: [], isShow: true }), { isVideo: false }))).toEqual([[1, 'empty']])
  })
})

describe('CatalogNode: pictures', () => {
  const icon = (r: DOMWrapper<Element>) => r.find('[data-block="icon"]').attributes('src')
  it('open chapters show the open picture of their level on levels 1-3, the lesson picture on 4 and 5', () => {
    // The node on level 5 has a child and is open as well, yet gets the lesson picture, because on
    // levels 4 and 5 having children no longer changes the icon.
    const w = place(open(1, 'a', [open(2, 'b', [open(3, 'c', [open(4, 'd', [open(5, 'e', [item(6, 'f')])])])])]))
    expect(rows(w).map((r) => icon(r))).toEqual([
      '/static/images/exam/home_der_an.png',
      '/static/images/exam/home_der_an1.png',
      '/static/images/exam/home_der_an1.png',
      '/static/images/course/play_info_video.png',
      '/static/images/course/play_info_video.png',
    ])
  })

  it.each([
    [1, '/static/images/exam/home_der_add.png'],
    [2, '/static/images/exam/home_der_add1.png'],
    [3, '/static/images/exam/home_der_add1.png'],
    [4, '/static/images/course/play_info_video.png'],
  ])('a closed chapter on level %i shows %s', (level, src) => {
    // The node is closed, so it is the first and sole row; `level` alone selects between the
    // expected pictures.
    expect(icon(rows(place(item(1, 'c', { children: [item(2, 'x')] }), { level }))[0])).toBe(src)
  })

  it('a lesson on level 1 shows the lesson picture', () => {
    expect(icon(rows(place(item(1, 'lesson')))[0])).toBe('/static/images/course/play_info_video.png')
  })
})

describe('CatalogNode: the state line', () => {
  const nbsp = '\u00a0\u00a0'
  // Columns after the name: `isVideo`, extra fields of the item, text on the left, kind of control
  // on the right, label of that control. A null means that the element must not be rendered.
  // `isplay` replaces the label "未开始", "开始学习" or "回放" by "上次学习" but leaves the left text and the
  // kind of control alone.
  it.each([
    ['recorded video', true, { itemResType: 'Video', videoDuration: '01:02:03', videoViewRatio: '50%' }, `01:02:03时长${nbsp}已学习50%`, 'video', '开始学习'],
    ['recorded video, last viewed', true, { itemResType: 'Video', videoDuration: '01:02:03', videoViewRatio: '50%', isplay: true }, `01:02:03时长${nbsp}已学习50%`, 'video', '上次学习'],
    ['recorded video without duration', true, { itemResType: 'Video', videoViewRatio: '0%' }, `00:00:00时长${nbsp}已学习0%`, 'video', '开始学习'],
    ['recorded, other type', true, { itemResType: 'Word' }, null, null, null],
    ['live Expect', false, { zhiboPlan: { currentStatus: 'Expect', builderTime: '05-01 20:00' } }, '05-01 20:00', 'status', '未开始'],
    ['live Expect, last viewed', false, { isplay: true, zhiboPlan: { currentStatus: 'Expect', builderTime: '05-01 20:00' } }, '05-01 20:00', 'status', '上次学习'],
    ['live Living', false, { zhiboPlan: { currentStatus: 'Living', builderTime: '05-01 20:00' } }, '05-01 20:00', 'living', '正在直播'],
    ['live Completed', false, { zhiboPlan: { currentStatus: 'Completed', builderTime: '05-01 20:00' } }, '05-01 20:00', 'playback', '回放'],
    ['live Completed, last viewed', false, { isplay: true, zhiboPlan: { currentStatus: 'Completed', builderTime: '05-01 20:00' } }, '05-01 20:00', 'playback', '上次学习'],
    ['live, another state', false, { zhiboPlan: { currentStatus: 'Closed', builderTime: '05-01 20:00' } }, '05-01 20:00', null, null],
    ['live, no plan', false, {}, null, null, null],
  ] as const)('%s', (_name, isVideo, more, left, control, label) => {
    // Level 2 keeps these cases clear of the top level, where chapters and lessons differ; that
    // has a test of its own below.
    const row = rows(place(item(1, '课', more as Partial<CourseItem>), { level: 2, isVideo }))[0]
    const state = row.find('[data-block="state"]')
    expect(state.exists() ? state.text() : null).toBe(left)
    const status = row.find('[data-block="status"]')
    // Limited to `button` elements with one of the three playing actions, so that a
    // related-resource button is not taken for the control of the state line.
    const button = row.find('button[data-action="video"], button[data-action="living"], button[data-action="playback"]')
    // "Expect" gives plain text instead of a button, hence the separate name `status`; the other
    // controls are named by their action.
    const found = status.exists() ? 'status' : button.exists() ? button.attributes('data-action') : null
    expect(found).toBe(control)
    expect(found === 'status' ? status.text() : found ? button.text() : null).toBe(label)
  })

  it('a live top-level lesson shows its time and button; a top-level chapter shows neither', () => {
    const plan = { currentStatus: 'Living', builderTime: '19:00' }
    const lesson = rows(place(item(1, '直播课', { zhiboPlan: plan }), { isVideo: false }))[0]
    expect([lesson.find('[data-block="state"]').text(), lesson.find('[data-action="living"]').text()]).toEqual(['19:00', '正在直播'])
    // Same plan as the lesson above, so the children alone are what take the time and the button
    // away at the top level.
    const chapter = rows(place(item(2, '章', { zhiboPlan: plan, children: [item(3, 'x')] }), { isVideo: false }))[0]
    expect(chapter.find('[data-block="state"]').exists()).toBe(false)
    expect(chapter.find('[data-action="living"]').exists()).toBe(false)
  })
})

describe('CatalogNode: related videos', () => {
  it('a level-1 chapter shows its related videos under its title line, before its children', () => {
    const res: RelatedResource = { resName: '串讲视频', relateName: '去看', resId: 77 }
    // Two groups are given, but just the one of type "Video" may appear: the expected order has no
    // entry for 讲义.
    const tree = open(1, '第一章', [item(2, '第一课', { itemResType: 'Video' })], {
      afterRelateCourseItemDtos: [{ itemRelateRes: [{ relateType: 'Video', relateRes: [res, { resName: '补充', relateName: '再看' }] }, { relateType: 'Doc', relateRes: [{ resName: '讲义' }] }] }],
    })
    const w = place(tree)
    // Each element becomes "block:text", which turns layout order into a list of strings. The
    // separator has no text and so ends in a bare colon.
    const order = w.findAll('[data-block="title"], [data-block="separator"], [data-block="related"]').map((el) => el.attributes('data-block') + ':' + el.text())
    expect(order).toEqual(['title:1.第一章', 'separator:', 'related:串讲视频去看', 'related:补充再看', 'title:1.1.第一课'])
  })
})

describe('CatalogNode: taps', () => {
  // The wrapper also records native events such as click, so the list is cut down to the five
  // events of the component before it is compared.
  const emitted = (w: VueWrapper) => Object.fromEntries(Object.entries(w.emitted()).filter(([name]) => ['expand', 'video', 'living', 'playback', 'related'].includes(name)))

  it.each([
    ['video', true, { itemResType: 'Video' }],
    ['living', false, { zhiboPlan: { currentStatus: 'Living' } }],
    ['playback', false, { zhiboPlan: { currentStatus: 'Completed' } }],
  ] as const)('the %s button emits its node and does not expand', async (action, isVideo, more) => {
    const node = item(1, 'x', more as Partial<CourseItem>)
    // Level 3 is the telling one: there a tap anywhere on the row expands, so a button click that
    // bubbled up would add an `expand` entry and break the exact comparison. On level 2 the row
    // itself does not react.
    for (const level of [2, 3]) {
      const w = place(node, { level, isVideo })
      await w.find(`[data-action="${action}"]`).trigger('click')
      expect(emitted(w)).toEqual({ [action]: [[node]] })
    }
  })

  it('the related button emits its resource and does not expand', async () => {
    const res: RelatedResource = { resName: 'r', relateName: '看', resId: 5 }
    const node = item(1, 'x', { afterRelateCourseItemDtos: [{ itemRelateRes: [{ relateType: 'Video', relateRes: [res] }] }] })
    // Again one level whose row ignores taps and one whose row expands on them, so the click has
    // to be stopped at the button.
    for (const level of [1, 3]) {
      const w = place(node, { level })
      await w.find('[data-action="related"]').trigger('click')
      expect(emitted(w)).toEqual({ related: [[res]] })
    }
  })

  // Columns: level, `expand` events from a tap on the title, events from a tap elsewhere on the
  // row. Levels 1 and 2 react on the title alone, levels 3 and 4 on the whole row, and level 5,
  // which draws no children, not at all.
  it.each([
    [1, 1, 0],
    [2, 1, 0],
    [3, 1, 1],
    [4, 1, 1],
    [5, 0, 0],
  ])('level %i: a tap on the title expands %i time(s), a tap elsewhere on the row %i', async (level, byTitle, byRow) => {
    const related = [{ itemRelateRes: [{ relateType: 'Video', relateRes: [{ resName: 'r', relateName: '看' }] }] }]
    const node = item(1, 'c', { children: [item(2, 'x')], afterRelateCourseItemDtos: related })
    const w = place(node, { level, isVideo: false })
    // The title lies inside the row, so on levels 3 and 4 this tap could be handled twice; the
    // expected 1 rules that out.
    await w.find('[data-block="title"]').trigger('click')
    expect(w.emitted('expand')?.length ?? 0).toBe(byTitle)
    const before = w.emitted('expand')?.length ?? 0
    // The related block, not its button, serves as "elsewhere on the row".
    await w.find('[data-block="related"]').trigger('click')
    // The difference counts the second tap alone. On level 3 the total goes from 1 to 2, which
    // leaves 1; on level 1 it stays at 1, which leaves 0.
    expect((w.emitted('expand')?.length ?? 0) - before).toBe(byRow)
    if (byTitle) expect(w.emitted('expand')?.[0]).toEqual([node])
  })

  // The component does not check for children before it emits, so whoever handles `expand` has to
  // cope with a lesson.
  it('a level-1 lesson still hands its title tap on; the page ignores nodes without children', async () => {
    const node = item(1, 'lesson')
    const w = place(node)
    await w.find('[data-block="title"]').trigger('click')
    expect(w.emitted('expand')).toEqual([[node]])
  })

  it('events of rows below come up from the top row, each once, with their own node', async () => {
    const lesson = item(30, '深课', { itemResType: 'Video' })
    const l3 = open(3, '三级', [lesson])
    const l2 = open(2, '二级', [l3])
    const w = place(open(1, '一级', [l2]))
    // Each row is tapped where its level listens: the level-2 row on its title, the rows on levels
    // 3 and 4 anywhere.
    await rowOf(w, '二级').find('[data-block="title"]').trigger('click')
    await rowOf(w, '三级').trigger('click')
    await rowOf(w, '深课').trigger('click')
    await rowOf(w, '深课').find('[data-action="video"]').trigger('click')
    // Every event has passed through all rows above it, so one entry per tap means that no
    // ancestor repeats it or puts its own node in its place. The last tap adds to `video` and not
    // to `expand`.
    expect(emitted(w)).toEqual({ expand: [[l2], [l3], [lesson]], video: [[lesson]] })
  })
})
