import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { statisChartOption } from '../statisChart'
import type { StatisRow } from '../types'
import StatisChart from './StatisChart.vue'

// echarts cannot draw in jsdom: the lazily loaded setup module is replaced by a recording chart.
const charts = vi.hoisted(() => {
  const made: Array<{ el: HTMLElement; setOption: ReturnType<typeof vi.fn>; resize: ReturnType<typeof vi.fn>; dispose: ReturnType<typeof vi.fn> }> = []
  const init = vi.fn((el: HTMLElement) => {
    const chart = { el, setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() }
    made.push(chart)
    return chart
  })
  return { made, init }
})
vi.mock('../echartsSetup', () => ({ init: charts.init }))

const first: StatisRow[] = [
  { name: '单选题', total: 120, workedNum: 30, rightRate: 80, secureNum: 60 },
  { name: '多选题', total: 45, workedNum: 12, rightRate: '66', secureNum: 60 },
]
const second: StatisRow[] = [{ name: '案例题', total: 10, workedNum: 2, rightRate: 50, targetNum: 8 }]

beforeEach(() => {
  // The array is emptied in place because the hoisted init keeps pushing into this very array; a
  // new one would never be filled.
  charts.made.length = 0
  charts.init.mockClear()
})

afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * The wrapper is attached to the page body, which is why the tests unmount it at the end:
 * otherwise its element would stay there for the next test.
 */
const render = (kind: 1 | 2, rows: StatisRow[], max: number) => mount(StatisChart, { props: { kind, rows, max }, attachTo: document.body })

describe('StatisChart', () => {
  it('draws the built option on its own element, replacing what was there', async () => {
    const wrapper = render(1, first, 150)
    await flushPromises()
    expect(charts.init).toHaveBeenCalledTimes(1)
    const [chart] = charts.made
    expect(chart.el).toBe(wrapper.find('.statis-chart').element)
    // The second argument, true, makes echarts replace the old option instead of merging into it,
    // so no series of an earlier draw stays behind.
    expect(chart.setOption).toHaveBeenCalledWith(statisChartOption(1, first, 150), true)
    wrapper.unmount()
  })

  it('draws again on the same chart when rows, max or kind change', async () => {
    const wrapper = render(1, first, 150)
    await flushPromises()
    await wrapper.setProps({ rows: second, max: 100 })
    // Flushing after each change keeps the draws apart; without it two changes could fall into one
    // draw and the list of options below would be shorter.
    await flushPromises()
    await wrapper.setProps({ kind: 2 })
    await flushPromises()
    expect(charts.init).toHaveBeenCalledTimes(1)
    const [chart] = charts.made
    expect(chart.setOption.mock.calls.at(-1)).toEqual([statisChartOption(2, second, 100), true])
    // A change of rows and max together draws once, with both.
    expect(chart.setOption.mock.calls.map((c) => c[0])).toEqual([
      statisChartOption(1, first, 150),
      statisChartOption(1, second, 100),
      statisChartOption(2, second, 100),
    ])
    // A later draw fits the chart to its box first (it may have been drawn while hidden).
    expect(chart.resize).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it('draws again when a row changes in place', async () => {
    // The rows are copied before they become reactive, so that the edit below does not change the
    // shared `first` for other tests.
    const rows = reactive(first.map((r) => ({ ...r })))
    const wrapper = render(1, rows, 150)
    await flushPromises()
    rows[0].workedNum = 99
    await flushPromises()
    const [chart] = charts.made
    expect(chart.setOption).toHaveBeenCalledTimes(2)
    // The second series holds the worked counts: 99 from the edited row and 12 from the untouched
    // one.
    expect(chart.setOption.mock.calls[1][0].series[1].data).toEqual([99, 12])
    wrapper.unmount()
  })

  it('disposes of the chart when it goes', async () => {
    const wrapper = render(2, second, 100)
    await flushPromises()
    const [chart] = charts.made
    wrapper.unmount()
    expect(chart.dispose).toHaveBeenCalledTimes(1)
  })

  it('gone before the library arrives: no chart is made', async () => {
    const wrapper = render(2, second, 100)
    // Unmounting comes before any flush, while the import is still pending. When it resolves, no
    // chart may be made, as nothing would be left to dispose of it.
    wrapper.unmount()
    await flushPromises()
    expect(charts.init).not.toHaveBeenCalled()
  })

  it('resize() fits the drawn chart again and is harmless before the first draw', async () => {
    const wrapper = render(1, first, 150)
    wrapper.vm.resize()
    await flushPromises()
    wrapper.vm.resize()
    // Two calls but one resize: the call before the chart existed is dropped, not saved up for
    // later.
    expect(charts.made[0].resize).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})
