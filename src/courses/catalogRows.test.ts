/*
 * Checks how a catalogue node, its level and its position become the parts of a row, by calling
 * the functions on small literal nodes without mounting a component. The cases are mostly tables
 * that pair an input with the exact value expected. Level and position are passed in by hand
 * because a node doesn't carry them; open state and last-viewed state are read from the node
 * itself.
 */
import { describe, expect, it } from 'vitest'
import type { CourseItem } from './catalogTypes'
import { CATALOG_IMAGES, numberChain, ownNumber, relatedVideos, rowPicture, rowTitle, shownChildren, stateLine, tapTarget } from './catalogRows'

/**
 * Without `children` the node counts as a lesson. Fields in `more` are spread last, so they
 * replace the defaults; id 9 is what the children cases look for.
 */
const lesson = (more: Partial<CourseItem> = {}): CourseItem => ({ id: 9, title: '第一课', ...more })
/**
 * One child is enough for `hasChildren`. It starts closed, since `isShow` is absent until a case
 * sets it.
 */
const chapter = (more: Partial<CourseItem> = {}): CourseItem => ({ id: 1, title: '第一章', children: [lesson()], ...more })

describe('catalogRows: numbers', () => {
  // `ordNum` wins over the position: '7' at position 4 stays '7', not '5'. When its text is empty
  // or equals zero, the zero-based position plus one is used, so position 2 gives '3'.
  it.each([
    ['ordNum 3', { ordNum: 3 }, 0, '3'],
    ['ordNum as text', { ordNum: '7' }, 4, '7'],
    ['no ordNum: position from 1', {}, 0, '1'],
    ['no ordNum on the third sibling', {}, 2, '3'],
    ['ordNum 0 counts as none', { ordNum: 0 }, 1, '2'],
    ['empty ordNum counts as none', { ordNum: '' }, 1, '2'],
  ] as const)('%s', (_name, more, position, number) => {
    expect(ownNumber(lesson(more), position)).toBe(number)
  })

  it('chains the ancestors first and ends each number with a point', () => {
    expect(numberChain('', lesson({ ordNum: 1 }), 0)).toBe('1.')
    // The chain passed in already ends with a point, so the own number is appended directly:
    // '1.2.' + '3' + '.'.
    expect(numberChain('1.2.', lesson({ ordNum: 3 }), 0)).toBe('1.2.3.')
  })

  // Both rows get `ordNum` 3 and the chain '1.2.'; a live course ignores them and shows the bare
  // title.
  it.each([
    ['recorded', true, '1.2.3.第一课'],
    ['live', false, '第一课'],
  ] as const)('the title in a %s course', (_name, isVideo, title) => {
    expect(rowTitle(lesson({ ordNum: 3 }), '1.2.', 0, isVideo)).toBe(title)
  })
})

describe('catalogRows: the state line', () => {
  // Two non-breaking spaces, as `stateLine` writes them; ordinary spaces would look alike here but
  // fail the comparison.
  const nbsp = '\u00a0\u00a0'
  // Recorded courses decide by `itemResType`, live ones by `zhiboPlan`, so a video lesson without
  // a plan has no line in a live course. `isplay` changes the label of a video, an expected and a
  // completed lesson, but a running one keeps '正在直播'. An unknown status still shows its time, with
  // no control.
  it.each([
    ['recorded video', true, lesson({ itemResType: 'Video', videoDuration: '00:12:30', videoViewRatio: '40%' }), { text: `00:12:30时长${nbsp}已学习40%`, button: { action: 'video', label: '开始学习' } }],
    ['recorded video, last viewed', true, lesson({ itemResType: 'Video', videoDuration: '00:12:30', videoViewRatio: '40%', isplay: true }), { text: `00:12:30时长${nbsp}已学习40%`, button: { action: 'video', label: '上次学习' } }],
    ['recorded video without duration', true, lesson({ itemResType: 'Video', videoViewRatio: '5%' }), { text: `00:00:00时长${nbsp}已学习5%`, button: { action: 'video', label: '开始学习' } }],
    ['recorded, another type', true, lesson({ itemResType: 'Text', videoDuration: '00:01:00' }), null],
    ['recorded, no type', true, lesson(), null],
    ['live Expect', false, lesson({ zhiboPlan: { currentStatus: 'Expect', builderTime: '03-01 19:00' } }), { text: '03-01 19:00', status: '未开始' }],
    ['live Expect, last viewed', false, lesson({ isplay: true, zhiboPlan: { currentStatus: 'Expect', builderTime: '03-01 19:00' } }), { text: '03-01 19:00', status: '上次学习' }],
    ['live Living', false, lesson({ zhiboPlan: { currentStatus: 'Living', builderTime: 't' } }), { text: 't', button: { action: 'living', label: '正在直播' } }],
    ['live Living, last viewed', false, lesson({ isplay: true, zhiboPlan: { currentStatus: 'Living', builderTime: 't' } }), { text: 't', button: { action: 'living', label: '正在直播' } }],
    ['live Completed', false, lesson({ zhiboPlan: { currentStatus: 'Completed', builderTime: 't' } }), { text: 't', button: { action: 'playback', label: '回放' } }],
    ['live Completed, last viewed', false, lesson({ isplay: true, zhiboPlan: { currentStatus: 'Completed', builderTime: 't' } }), { text: 't', button: { action: 'playback', label: '上次学习' } }],
    ['live, another state', false, lesson({ zhiboPlan: { currentStatus: 'Cancelled', builderTime: 't' } }), { text: 't' }],
    ['live, no plan', false, lesson(), null],
    ['live, a video lesson without plan', false, lesson({ itemResType: 'Video', videoDuration: '00:01:00' }), null],
  ] as const)('%s', (_name, isVideo, node, line) => {
    // Level 2 is fixed here so that the rule for level-1 chapters can't hide a line.
    expect(stateLine(node, 2, isVideo)).toEqual(line)
  })

  // The level-1 chapter check comes before both course kinds, so a node with a video type and a
  // running plan still gives null. An empty `children` array doesn't make a chapter, and from
  // level 2 down even a chapter has its line.
  it.each([
    ['a level-1 chapter has none', chapter({ itemResType: 'Video', zhiboPlan: { currentStatus: 'Living' } }), 1, null],
    ['a level-1 lesson has one', lesson({ zhiboPlan: { currentStatus: 'Living', builderTime: 't' } }), 1, { text: 't', button: { action: 'living', label: '正在直播' } }],
    ['a level-1 node with empty children is a lesson', lesson({ children: [], zhiboPlan: { currentStatus: 'Living', builderTime: 't' } }), 1, { text: 't', button: { action: 'living', label: '正在直播' } }],
    ['a level-2 chapter has one', chapter({ zhiboPlan: { currentStatus: 'Living', builderTime: 't' } }), 2, { text: 't', button: { action: 'living', label: '正在直播' } }],
    ['a level-5 node has one', chapter({ zhiboPlan: { currentStatus: 'Expect', builderTime: 't' } }), 5, { text: 't', status: '未开始' }],
  ] as const)('by level: %s', (_name, node, level, line) => {
    expect(stateLine(node, level, false)).toEqual(line)
  })
})

describe('catalogRows: pictures, children and taps', () => {
  // Level is tested before the open state: an open chapter on level 4 gets the lesson picture.
  // Without children, `isShow` changes nothing either, as the level-1 lesson with an empty list
  // shows.
  it.each([
    [1, chapter({ isShow: true }), CATALOG_IMAGES.open],
    [1, chapter(), CATALOG_IMAGES.closed],
    [2, chapter({ isShow: true }), CATALOG_IMAGES.subOpen],
    [2, chapter(), CATALOG_IMAGES.subClosed],
    [3, chapter({ isShow: true }), CATALOG_IMAGES.subOpen],
    [3, chapter(), CATALOG_IMAGES.subClosed],
    [4, chapter({ isShow: true }), CATALOG_IMAGES.lesson],
    [5, chapter(), CATALOG_IMAGES.lesson],
    [1, lesson(), CATALOG_IMAGES.lesson],
    [1, lesson({ children: [], isShow: true }), CATALOG_IMAGES.lesson],
    [3, lesson(), CATALOG_IMAGES.lesson],
  ] as const)('level %i, %o', (level, node, picture) => {
    expect(rowPicture(node, level)).toBe(picture)
  })

  // The paths are spelled out because the picture cases compare with `CATALOG_IMAGES` itself and
  // would still pass if a path changed.
  it('the pictures lie where the screen looks for them', () => {
    expect(CATALOG_IMAGES).toEqual({
      open: '/static/images/exam/home_der_an.png',
      closed: '/static/images/exam/home_der_add.png',
      subOpen: '/static/images/exam/home_der_an1.png',
      subClosed: '/static/images/exam/home_der_add1.png',
      lesson: '/static/images/course/play_info_video.png',
    })
  })

  // The limit applies to the parent's level: a node on level 4 still shows its children, which are
  // then on level 5, and a node there shows none.
  it.each([
    ['an open chapter on level 4', chapter({ isShow: true }), 4, [9]],
    ['an open chapter on level 5', chapter({ isShow: true }), 5, []],
    ['a closed chapter', chapter(), 1, []],
    ['an open node without children', lesson({ isShow: true }), 1, []],
  ] as const)('children of %s', (_name, node, level, ids) => {
    expect(shownChildren(node, level).map((row) => row.node.id)).toEqual(ids)
  })

  // A position is the index in the original list, not among the rows kept. The third child keeps 2
  // and so, lacking an `ordNum`, would be numbered '3'; counting only kept rows would make it '2'.
  it('keeps positions of the siblings past a hole in the list', () => {
    // The cast is needed because the type of `children` doesn't admit null entries.
    const children = [lesson({ id: 1 }), null, lesson({ id: 3 })] as unknown as CourseItem[]
    expect(shownChildren(chapter({ isShow: true, children }), 1).map((row) => [row.node.id, row.position])).toEqual([
      [1, 0],
      [3, 2],
    ])
  })

  // Level 5 has no target, since its children are never drawn and there is nothing to open.
  it.each([
    [1, 'title'],
    [2, 'title'],
    [3, 'row'],
    [4, 'row'],
    [5, null],
  ] as const)('level %i opens by %s', (level, target) => {
    expect(tapTarget(level)).toBe(target)
  })
})

describe('catalogRows: related videos', () => {
  // The result has one inner list per entry, not per group. The 'Material' entry is skipped, and
  // 'Video' entries with an empty or null `relateRes` leave no empty list behind, so three groups
  // give just two lists.
  it('takes "Video" entries with resources from every group, in order', () => {
    const a = { resName: 'A', relateName: '看A' }
    const b = { resName: 'B', relateName: '看B' }
    const c = { resName: 'C', relateName: '看C' }
    const node = lesson({
      afterRelateCourseItemDtos: [
        { itemRelateRes: [{ relateType: 'Video', relateRes: [a, b] }, { relateType: 'Material', relateRes: [{ resName: 'M' }] }] },
        { itemRelateRes: [{ relateType: 'Video', relateRes: [] }, { relateType: 'Video', relateRes: null }, { relateType: 'Video', relateRes: [c] }] },
        { itemRelateRes: null },
      ],
    })
    expect(relatedVideos(node)).toEqual([[a, b], [c]])
  })

  // An absent field and a null one both fail the array check and count as no groups.
  it('is empty without groups', () => {
    expect(relatedVideos(lesson())).toEqual([])
    expect(relatedVideos(lesson({ afterRelateCourseItemDtos: null }))).toEqual([])
  })
})
