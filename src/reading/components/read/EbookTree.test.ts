/*
 * Drives the e-book tree through real clicks on a small three-level book and reads the result back
 * from the drawn rows. Opening and closing is stored on the node records themselves, which lets a
 * test preset `isShow` or mount a second tree over the same nodes. A section tap is only emitted
 * to the parent, whereas a document is fetched and opened by the tree under a loading mask, so
 * those tests also step the test app's clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../../core/testing'
import type { ApiResult } from '../../../core/types'
import BusFile from '../../../ui/bus-file/BusFile.vue'
import type { EbookNode } from '../../ebookTypes'
import EbookTree from './EbookTree.vue'

const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })

/** Two chapters; the first with a heading (holding a section and a document) and a section. */
const book = (): EbookNode[] => [
  {
    id: 1,
    ordNum: 1,
    title: '总论',
    itemResType: 'Catalog',
    children: [
      {
        id: 11,
        ordNum: 1,
        title: '范围',
        itemResType: 'Catalog',
        children: [
          { id: 111, ordNum: 1, title: '定义', itemResType: 'Section', study: 'Y' },
          { id: 112, ordNum: 2, title: '讲义', itemResType: 'StudyDataDoc' },
        ],
      },
      { id: 12, ordNum: 2, title: '进度', itemResType: 'Section', study: 'N' },
    ],
  },
  { id: 2, ordNum: 2, title: '附录', itemResType: 'Section' },
]

let app: TestApp
let wrapper: VueWrapper | undefined

/**
 * Unmounts the previous tree first, so a test may draw twice and the shared wrapper still points
 * at the only mounted one.
 */
function draw(nodes: EbookNode[], props: Record<string, unknown> = {}) {
  wrapper?.unmount()
  wrapper = mount(EbookTree, { props: { nodes, ...props }, attachTo: document.body })
  return wrapper
}

const rows = () => wrapper!.findAll('[data-block="node"]')
const row = (id: number) => wrapper!.find(`[data-block="node"][data-id="${id}"]`)
/**
 * One triple per drawn row: id, label and button text. Null means the row has no open button,
 * which differs from '' for a button without text, as on the section 附录 that has no `study` value.
 */
const shown = () => rows().map((r) => [r.attributes('data-id'), r.find('.ebook-tree__label').text(), r.find('[data-action="open"]').exists() ? r.find('[data-action="open"]').text() : null])
/**
 * Settles after the click so that a reply already set up has been handled before the test goes on.
 */
async function tap(id: number, action: 'toggle' | 'open') {
  await row(id).find(`[data-action="${action}"]`).trigger('click')
  await app.settle()
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe('EbookTree', () => {
  it('draws three levels with their labels and buttons as the nodes open', async () => {
    app = createTestApp()
    draw(book())
    // Only the top level is drawn at first. Labels join the `ordNum` values along the path, so
    // node 111 under 1 and 11 reads 1.1.1.
    expect(shown()).toEqual([
      ['1', '1 总论', null],
      ['2', '2 附录', ''],
    ])
    await tap(1, 'toggle')
    await tap(11, 'toggle')
    expect(shown()).toEqual([
      ['1', '1 总论', null],
      ['11', '1.1 范围', null],
      ['111', '1.1.1 定义', '已学'],
      ['112', '1.1.2 讲义', '下载'],
      ['12', '1.2 进度', '开始学习'],
      ['2', '2 附录', ''],
    ])
    // Closing the chapter removes its whole subtree from the rows, including the heading opened
    // beneath it.
    await tap(1, 'toggle')
    expect(shown().map(([id]) => id)).toEqual(['1', '2'])
  })

  it('keeps the open flags on the records handed in, so a new tree over them opens the same nodes', async () => {
    app = createTestApp()
    const nodes = book()
    draw(nodes)
    await tap(1, 'toggle')
    await tap(11, 'toggle')
    await tap(11, 'toggle')
    // Node 11 was tapped twice, so its flag is false and not undefined as on a node never toggled.
    expect([nodes[0].isShow, nodes[0].children![0].isShow]).toEqual([true, false])
    // A row without children has nothing to toggle.
    await tap(2, 'toggle')
    expect(nodes[1].isShow).toBeUndefined()
    draw(nodes)
    // The second tree starts from those flags: chapter 1 shows its children 11 and 12, but 111 and
    // 112 stay hidden under the closed heading.
    expect(rows().map((r) => r.attributes('data-id'))).toEqual(['1', '11', '12', '2'])
    expect(row(1).find('[data-block="arrow"]').attributes('data-open')).toBe('true')
    expect(row(11).find('[data-block="arrow"]').attributes('data-open')).toBe('false')
  })

  // 0 and 99 match no node in the book, so no row carries the hint.
  it.each([
    { markId: 12, marked: ['12'] },
    { markId: 0, marked: [] },
    { markId: 99, marked: [] },
  ])('marks the row $markId in its button area', async ({ markId, marked }) => {
    app = createTestApp()
    const nodes = book()
    // Row 12 lies inside chapter 1 and is drawn only while that chapter is open.
    nodes[0].isShow = true
    draw(nodes, { markId })
    const withMark = rows().filter((r) => r.find('[data-action="open"]').exists() && r.find('[data-action="open"]').text() === '【提示：你上次看到这里】')
    expect(withMark.map((r) => r.attributes('data-id'))).toEqual(marked)
  })

  // With two groups the rule belongs to the first alone; the last group has nothing to be divided
  // from.
  it.each([
    { divided: true, rules: [true, false] },
    { divided: false, rules: [false, false] },
  ])('a rule between the top-level groups only when divided: $divided', ({ divided, rules }) => {
    app = createTestApp()
    draw(book(), { divided })
    expect(wrapper!.findAll('.ebook-tree__group').map((g) => g.classes('ebook-tree__group--rule'))).toEqual(rules)
  })

  it('reports a section tap and opens a document itself, 1000 ms after its reply', async () => {
    app = createTestApp()
    // The spy goes in before the tree is mounted, because Vue takes a component's methods from its
    // options when it creates the instance.
    const onOpen = vi.spyOn(BusFile.methods!, 'onOpen').mockImplementation(() => {})
    app.rest.on('Course.EBOOK_XIAOJIEDETAIL', ok({ url: 'https://cdn.test/doc/jy.pdf' }))
    const nodes = book()
    nodes[0].isShow = true
    nodes[0].children![0].isShow = true
    draw(nodes)
    await tap(111, 'open')
    expect(wrapper!.emitted('open')).toEqual([[nodes[0].children![0].children![0]]])
    expect(app.rest.calls('Course.EBOOK_XIAOJIEDETAIL')).toEqual([])
    await tap(112, 'open')
    expect(app.rest.calls('Course.EBOOK_XIAOJIEDETAIL')).toEqual([{ courseItemId: 112 }])
    expect(app.platform.ui.loading).toBe(true)
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms after the reply, with the mask up for
    // the whole wait.
    await app.settle(999)
    expect(onOpen).not.toHaveBeenCalled()
    await app.settle(1)
    expect(onOpen.mock.calls).toEqual([['https://cdn.test/doc/jy.pdf', '', '讲义']])
    expect(app.platform.ui.loading).toBe(false)
    // The one event is still that of section 111; opening the document emits nothing.
    expect(wrapper!.emitted('open')).toHaveLength(1)
  })

  it('takes the mask down when it goes before the document\'s mask time is over', async () => {
    app = createTestApp()
    const onOpen = vi.spyOn(BusFile.methods!, 'onOpen').mockImplementation(() => {})
    app.rest.on('Course.EBOOK_XIAOJIEDETAIL', ok({ url: 'https://cdn.test/doc/jy.pdf' }))
    draw([{ id: 5, ordNum: 1, title: '讲义', itemResType: 'StudyDataDoc' }])
    await tap(5, 'open')
    // The reply has been handled by now and the 1000 ms wait is running. Unmounting has to end the
    // mask at once and also drop the pending opening, which the later settle proves.
    wrapper!.unmount()
    wrapper = undefined
    expect(app.platform.ui.loading).toBe(false)
    await app.settle(1000)
    expect(onOpen).not.toHaveBeenCalled()
  })
})
