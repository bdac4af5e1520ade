/*
 * Tests the paged list of received materials against a host that plays the page's part: it binds
 * the rows and collects every query together with its `done` callback. Nothing is answered until a
 * test calls `done`, so a reply can be a full page, a failure (null) or come too late. Rows flow
 * back through `update:rows`, which the host stores and passes down again. The usual sequence is
 * place, settle, answer, then look at the cards or at the pages asked.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createTestApp, type TestApp } from '../../core/testing'
import type { ReceivedMaterial, ReceivedPage } from '../materials'
import ReceivedList, { type ReceivedDone } from './ReceivedList.vue'

/**
 * An empty `attachUrl` stands for a valid material whose file has not been uploaded.
 */
const valid = (name: string, attachUrl = `https://files.test/${name}.pdf`): ReceivedMaterial => ({ expireTimeStr: '有效期至2027-06-30', resData: { name, attachUrl } })
/**
 * Has a file address like a valid row, so the expiry text is the one thing that can keep it out of
 * the list.
 */
const expired = (name: string): ReceivedMaterial => ({ expireTimeStr: '已过期', resData: { name, attachUrl: `https://files.test/${name}.pdf` } })

interface Asked {
  page: number
  size: number
  done: ReceivedDone
}

let app: TestApp
let wrapper: VueWrapper | undefined

/** A host that binds the rows and keeps each query for the test to answer. */
function place() {
  app = createTestApp({ systemInfo: { windowWidth: 375, windowHeight: 700 } })
  const asked: Asked[] = []
  const viewed: ReceivedMaterial[] = []
  const Host = defineComponent({
    // `shown` lets a test take the list away while the host, and with it `rows`, lives on.
    data: () => ({ rows: [] as ReceivedMaterial[], shown: true }),
    render() {
      return this.shown
        ? h(ReceivedList, {
            rows: this.rows,
            height: 500,
            'onUpdate:rows': (rows: ReceivedMaterial[]) => (this.rows = rows),
            // The callback is stored, not called, which leaves the query open until the test
            // answers it.
            onQuery: (page: number, size: number, done: ReceivedDone) => asked.push({ page, size, done }),
            onView: (row: ReceivedMaterial) => viewed.push(row),
          })
        : h('div')
    },
  })
  wrapper = mount(Host, { attachTo: document.body })
  return { asked, viewed, w: wrapper }
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

const cards = (w: VueWrapper) => w.findAll('[data-block="received"]')
/**
 * Answers the newest query; with none asked, `at(-1)` is undefined and the call throws. It settles
 * afterwards so that the new rows are drawn.
 */
const answer = async (asked: Asked[], result: ReceivedPage | null) => {
  asked.at(-1)!.done(result)
  await app.settle()
}

describe('ReceivedList', () => {
  it('asks page 1 of 10 when placed; draws valid rows only, "立即查看" or "未上传"', async () => {
    const { asked, w } = place()
    await app.settle()
    expect(asked.map(({ page, size }) => [page, size])).toEqual([[1, 10]])
    // Three rows arrive and two cards remain: 乙 is dropped as expired, while 丙 stays and shows
    // "未上传" for its empty address.
    await answer(asked, { datas: [valid('甲'), expired('乙'), valid('丙', '')], totalPages: 1 })
    expect(cards(w).map((c) => [c.find('[data-block="name"]').text(), c.find('[data-block="expire"]').text()])).toEqual([
      ['甲', '有效期至2027-06-30'],
      ['丙', '有效期至2027-06-30'],
    ])
    expect(cards(w)[0].find('[data-action="view"]').text()).toBe('立即查看')
    expect(cards(w)[0].find('[data-block="missing"]').exists()).toBe(false)
    expect(cards(w)[1].find('[data-action="view"]').exists()).toBe(false)
    expect(cards(w)[1].find('[data-block="missing"]').text()).toBe('未上传')
  })

  it('"立即查看" emits its row; "未上传" emits nothing', async () => {
    const { asked, viewed, w } = place()
    await app.settle()
    await answer(asked, { datas: [valid('甲'), valid('丙', '')], totalPages: 1 })
    await cards(w)[0].find('[data-action="view"]').trigger('click')
    // The second card offers text in place of the button; tapping it must leave `viewed` with the
    // first row alone.
    await cards(w)[1].find('[data-block="missing"]').trigger('click')
    expect(viewed).toEqual([valid('甲')])
  })

  it('an empty page of no pages ends the list: no page 3 is asked', async () => {
    const { asked, w } = place()
    await app.settle()
    // A full page of 10 with 3 pages in total leaves more to load, so the `load()` below asks for
    // page 2.
    await answer(asked, { datas: Array.from({ length: 10 }, (_, i) => valid(`v${i}`)), totalPages: 3 })
    ;(w.findComponent(ReceivedList).vm as InstanceType<typeof ReceivedList>).load()
    await app.settle()
    // The newer total of 0 pages overrides the 3 from the first answer. The next `load()`
    // therefore asks nothing, and the ten rows already there stay.
    await answer(asked, { datas: [], totalCount: 0, totalPages: 0 })
    ;(w.findComponent(ReceivedList).vm as InstanceType<typeof ReceivedList>).load()
    await app.settle()
    expect(asked.map((a) => a.page)).toEqual([1, 2])
    expect(cards(w)).toHaveLength(10)
  })

  it('a failed page adds nothing and the same page can be asked again', async () => {
    const { asked, w } = place()
    await app.settle()
    await answer(asked, null)
    const list = w.findComponent(ReceivedList).vm as InstanceType<typeof ReceivedList>
    // The page number moves on after a successful answer and not after null, so this asks for page
    // 1 a second time.
    list.load()
    await app.settle()
    expect(asked.map((a) => a.page)).toEqual([1, 1])
    expect(cards(w)).toHaveLength(0)
  })

  it('a list no longer placed ignores a late answer', async () => {
    const { asked, w } = place()
    await app.settle()
    // The callback is taken before the list goes away, as a request still under way would hold it.
    const late = asked[0]
    ;(w.vm as unknown as { shown: boolean }).shown = false
    await app.settle()
    late.done({ datas: [valid('甲')], totalPages: 1 })
    await app.settle()
    // The host still exists and would have stored an update, so empty rows mean that the late
    // answer was dropped.
    expect((w.vm as unknown as { rows: ReceivedMaterial[] }).rows).toEqual([])
  })
})
