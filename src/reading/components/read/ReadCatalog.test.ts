/*
 * Checks how the catalog panel turns taps in its tree into events for the reader. A section is
 * announced with `onSel` followed by `onClose`, or with `onClose` alone when it is already the one
 * shown. A document is fetched and opened inside the panel without either event. The open state of
 * the nodes sits on the records handed in and so outlives the panel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp } from '../../../core/testing'
import type { ApiResult } from '../../../core/types'
import BusFile from '../../../ui/bus-file/BusFile.vue'
import type { EbookNode } from '../../ebookTypes'
import ReadCatalog from './ReadCatalog.vue'

const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })

/**
 * Chapter 1 starts open so that rows 11 and 12 can be tapped without a toggle first.
 */
const catalog = (): EbookNode[] => [
  {
    id: 1,
    ordNum: 1,
    title: '总论',
    itemResType: 'Catalog',
    isShow: true,
    children: [
      { id: 11, ordNum: 1, title: '定义', itemResType: 'Section', study: 'Y' },
      { id: 12, ordNum: 2, title: '讲义', itemResType: 'StudyDataDoc' },
    ],
  },
  { id: 2, ordNum: 2, title: '附录', itemResType: 'Section', study: 'N' },
]

let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe('ReadCatalog', () => {
  it.each([
    { tapped: 2, shown: 11, events: [['onSel', 2], ['onClose']] },
    { tapped: 11, shown: 2, events: [['onSel', 11], ['onClose']] },
    { tapped: 11, shown: 11, events: [['onClose']] },
  ])('a section $tapped while $shown is shown: $events, no request', async ({ tapped, shown, events }) => {
    const app = createTestApp()
    // A single log for both events preserves their order: the selection has to come before the
    // closing.
    const log: unknown[][] = []
    wrapper = mount(ReadCatalog, {
      props: { catalog: catalog(), courseItemId: shown, onOnSel: (id: number) => log.push(['onSel', id]), onOnClose: () => log.push(['onClose']) },
      attachTo: document.body,
    })
    await wrapper.find(`[data-block="node"][data-id="${tapped}"] [data-action="open"]`).trigger('click')
    // Waits as long as a document would take to open, so a late request or event would show up in
    // the checks below.
    await app.settle(1000)
    expect(log).toEqual(events)
    expect(app.rest.calls('Course.EBOOK_XIAOJIEDETAIL')).toEqual([])
  })

  it('a document opens in the panel, never selected, and the popup stays open', async () => {
    const app = createTestApp()
    // Set before mounting so that the created component picks up the replaced method.
    const onOpen = vi.spyOn(BusFile.methods!, 'onOpen').mockImplementation(() => {})
    app.rest.on('Course.EBOOK_XIAOJIEDETAIL', ok({ url: 'https://cdn.test/doc/jy.docx' }))
    const log: unknown[][] = []
    wrapper = mount(ReadCatalog, {
      props: { catalog: catalog(), courseItemId: 11, onOnSel: (id: number) => log.push(['onSel', id]), onOnClose: () => log.push(['onClose']) },
      attachTo: document.body,
    })
    await wrapper.find('[data-block="node"][data-id="12"] [data-action="open"]').trigger('click')
    await app.settle()
    expect(app.rest.calls('Course.EBOOK_XIAOJIEDETAIL')).toEqual([{ courseItemId: 12 }])
    // The file opens only 1000 ms after the reply, so the first settle covers the request and this
    // one the wait.
    await app.settle(1000)
    expect(onOpen.mock.calls).toEqual([['https://cdn.test/doc/jy.docx', '', '讲义']])
    expect(log).toEqual([])
  })

  it('keeps the reader\'s nodes open or closed across closing and reopening the panel', async () => {
    createTestApp()
    const nodes = catalog()
    wrapper = mount(ReadCatalog, { props: { catalog: nodes, courseItemId: 0 } })
    // The chapter was open in the data, so this tap closes it and writes false to its record.
    await wrapper.find('[data-block="node"][data-id="1"] [data-action="toggle"]').trigger('click')
    wrapper.unmount()
    // The same `nodes` array is passed again; a fresh `catalog()` would start open and prove
    // nothing.
    wrapper = mount(ReadCatalog, { props: { catalog: nodes, courseItemId: 0 } })
    expect(nodes[0].isShow).toBe(false)
    expect(wrapper.findAll('[data-block="node"]').map((r) => r.attributes('data-id'))).toEqual(['1', '2'])
  })
})
