/*
 * Checks the study report page: its five opening requests, the video tab with its chart, the
 * question tab, the rule popup and the behaviour when replies fail. `open` scripts a good reply
 * for each request, lets a test override some of them, mounts the app and opens the page,
 * optionally holding the video statistics that end the loading. The chart library is replaced by a
 * fake whose options collect in one array shared by the tests, so `open` empties it before opening
 * the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { appConfig } from '../../core/appConfig'
import { createTestApp, restPath, type RestKey, type RestReply } from '../../core/testing'
import { getToday } from '../../core/toolkit/time'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { hold, isShown, topPageRoot } from '../../answering/testing'
import { answerHomeTab, chooseExam, EXAM_A } from '../../ui/testing/tabPages'

// echarts cannot draw in jsdom: the lazily loaded setup module is replaced by a recording chart.
const charts = vi.hoisted(() => {
  const options: unknown[] = []
  // Only `setOption` records anything; `resize` and `dispose` exist so that the page can call
  // them.
  const init = vi.fn(() => ({ setOption: (o: unknown) => options.push(o), resize: () => {}, dispose: () => {} }))
  return { options, init }
})
// Vitest moves this call above the imports, so its factory may only use values that `vi.hoisted`
// created, not ordinary constants of the module.
vi.mock('../../question-bank/echartsSetup', () => ({ init: charts.init }))

const WEEKLY = 'sub/my/torv/weekly/weekly'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const FAILED: RestReply = { resultCode: 'fails', resultMsg: '系统繁忙，请稍后再试' }
const RULE = 'https://files.test/weekly/rule.png'

/**
 * The figures agree with each other: 75 + 20 minutes make the total of 95, and the 20 belong to
 * today. 'TODAY' is a placeholder that `open` replaces with the current date.
 */
const VIDEO = {
  totalDuration: 6.5,
  videoTotalDuration: 95,
  videoTodayDuration: 20,
  videoDataList: [
    { dataDay: '2026-03-05', durationMinute: 75 },
    { dataDay: 'TODAY 09:12:00', durationMinute: 20 },
  ],
}
/**
 * The totals match their parts: 50 + 70 = 120 questions, 10 + 20 = 30 errors, 5 + 3 = 8 today.
 * With 30 wrong out of 120, the right rate is 75.
 */
const TIKU = {
  total: 120,
  errorTotal: 30,
  rightRate: 75,
  todayTotal: 8,
  todayDataList: [
    { name: '单选题', total: 5 },
    { name: '多选题', total: 3 },
  ],
  dataList: [
    { name: '科目一', errorTotal: 10, total: 50, rightRate: 80 },
    { name: '科目二', errorTotal: 20, total: 70, rightRate: 71.4 },
  ],
}

/** The element's texts, one word per text node. */
function words(el: Element): string {
  // Plain `textContent` would run neighbouring texts together. Collecting the text nodes and
  // skipping blank ones turns '120' and '做题总数' into '120 做题总数'.
  const out: string[] = []
  const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
  for (let node = walk.nextNode(); node; node = walk.nextNode()) {
    const t = node.textContent?.trim()
    if (t) out.push(t)
  }
  return out.join(' ')
}

type Replies = Partial<Record<RestKey, RestReply>>

/**
 * The order matters: the request test compares the sent keys with this list as it stands. It also
 * decides which requests `sent` reports.
 */
const REPORT_KEYS: RestKey[] = ['Comm.LOAD_CONTENT', 'User.STUDYDAY', 'User.REGISTERDAY', 'User.TIKUDATA', 'User.LOGDATA']

async function open(replies: Replies = {}, holdVideo = false) {
  const app = createTestApp({ flavour: 'android' })
  chooseExam(EXAM_A)
  userCache.setUserInfo({ token: 't', id: 1 })
  answerHomeTab(app)
  // Taken at run time so that the second day really is today and gets the label '今日' on whatever
  // date the tests run.
  const today = getToday()
  const script: Replies = {
    'Comm.LOAD_CONTENT': ok({ content: [{ imgUrl: RULE }] }),
    'User.STUDYDAY': ok({ data: 12 }),
    'User.REGISTERDAY': ok({ data: 345 }),
    'User.TIKUDATA': ok(TIKU),
    'User.LOGDATA': ok({ ...VIDEO, videoDataList: VIDEO.videoDataList.map((d) => ({ ...d, dataDay: d.dataDay.replace('TODAY', today) })) }),
    ...replies,
  }
  // Overrides were spread last into the script, so a test's reply replaces the default for the
  // same key.
  for (const [key, reply] of Object.entries(script)) app.rest.on(key as RestKey, reply)
  await app.mount()
  await app.settle()
  // Emptied in place, since the fake chart keeps pushing into this same array; a new array would
  // not receive its options.
  charts.options.length = 0
  const logStart = app.platform.http.log.length
  // Set after the mount but before the page opens, so that the page's own request is the one held
  // back.
  const gate = holdVideo ? hold(app, 'User.LOGDATA') : null
  await app.openPage(WEEKLY)
  await app.settle()
  // Gives pending promises, such as the lazy import of the chart module, another turn after the
  // app has settled.
  await flushPromises()
  const root = () => topPageRoot(app)
  const q = (selector: string) => root().querySelector<HTMLElement>(selector)
  return {
    app,
    gate,
    q,
    text: (selector: string) => q(selector)?.textContent?.trim() ?? null,
    all: (selector: string) => [...root().querySelectorAll<HTMLElement>(selector)].map(words),
    // Keeps the order of the log; a request that matches none of the report keys becomes undefined
    // and is filtered out.
    sent: () =>
      app.platform.http.log
        .slice(logStart)
        .map((req) => REPORT_KEYS.find((key) => req.url.split('?')[0].endsWith(`/${restPath(key)}`)))
        .filter((key) => key !== undefined),
    tap: async (selector: string) => {
      q(selector)!.click()
      await app.settle()
      await flushPromises()
    },
  }
}

/**
 * Takes the most recent option, in case the chart was set more than once; the cast names just the
 * parts the tests read.
 */
const lastOption = () => charts.options.at(-1) as { xAxis: { data: string[] }; series: { data: number[]; itemStyle: { color: { colorStops: { color: string }[] } } }[] }

describe('the weekly report page', () => {
  it('sends the five requests together, in order, with the seat and the chosen exam', async () => {
    const page = await open()
    expect(page.sent()).toEqual(REPORT_KEYS)
    // Narrowed to this page's seat, so requests for other seats do not count. `Number` lets the id
    // match whether it was sent as text or as a number.
    expect(page.app.rest.calls('Comm.LOAD_CONTENT').filter((c) => Number(c.seatId) === 1016)).toEqual([{ seatId: 1016, envId: EXAM_A.classifyId }])
    expect(page.app.rest.calls('User.STUDYDAY')).toEqual([{}])
    expect(page.app.rest.calls('User.REGISTERDAY')).toEqual([{}])
    expect(page.app.rest.calls('User.TIKUDATA')).toEqual([{ classifyId: EXAM_A.classifyId }])
    expect(page.app.rest.calls('User.LOGDATA')).toEqual([{ classifyId: EXAM_A.classifyId }])
  })

  it('loading until the video statistics answer; then the days, the time, the figures and the chart', async () => {
    const page = await open({}, true)
    // With the video answer held, the days stay hidden although the other four replies are free to
    // arrive.
    expect(page.q('[data-block="days"]')).toBeNull()
    expect(page.q('.u-navbar')?.textContent).toContain('学习报告')
    await page.gate!.release()
    await flushPromises()
    expect(page.q('.weekly')?.classList.contains(`theme-${appConfig.appInfo.appCode}`)).toBe(true)
    expect(page.text('[data-block="days"]')).toBe('陪我度过的第345天')
    // The time comes from the clock, so only its format is checked.
    expect(page.text('.weekly__time')).toMatch(/^学习报告时间更新至 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(page.all('[data-block="figure"]')).toEqual(['12 累计学习(天)', '6.5 累计看课(小时)', '120 做题总数(道)'])
    expect(page.q('[data-block="chart"]')).not.toBeNull()
    expect(page.q('[data-block="chart-empty"]')).toBeNull()
    const option = lastOption()
    // '2026-03-05' loses its year and leading zeros and becomes '3/5'; the entry dated today
    // becomes '今日'.
    expect(option.xAxis.data).toEqual(['3/5', '今日'])
    expect(option.series.map((s) => s.data)).toEqual([[75, 20]])
    expect(option.series[0].itemStyle.color.colorStops.map((s) => s.color)).toEqual([appConfig.color.videoChartsColor1, appConfig.color.videoChartsColor2])
    expect(page.all('.weekly__row')).toEqual(['今日学习耗时 20', '学习总耗时 95'])
  })

  it('no study time: "暂无学习时长" instead of the chart', async () => {
    // Only the total is set to 0 while the list keeps its two days, so the empty text follows the
    // total and not the list.
    const page = await open({ 'User.LOGDATA': ok({ ...VIDEO, videoTotalDuration: 0 }) })
    expect(page.q('[data-block="chart"]')).toBeNull()
    expect(page.text('[data-block="chart-empty"]')).toBe('暂无学习时长')
  })

  it('the rule picture: "统计规则" opens the popup; a tap on it closes it', async () => {
    const page = await open()
    // Looked up again on each call, because the popup is checked both after opening and after
    // closing.
    const pop = () => page.q('[data-block="rule-pop"]')
    expect(page.text('[data-block="rules"]')).toBe('统计规则')
    await page.tap('[data-block="rules"]')
    expect(isShown(pop(), topPageRoot(page.app))).toBe(true)
    expect(pop()!.querySelector('.weekly__rule-img')!.getAttribute('src')).toBe(RULE)
    await page.tap('[data-block="rule-pop"]')
    await page.app.settle(1000)
    expect(isShown(pop(), topPageRoot(page.app))).toBe(false)
  })

  // Three ways to end up without a picture address: no item, an item lacking `imgUrl`, and no
  // content at all.
  it.each([
    ['an empty seat', ok({ content: [] })],
    ['a first item without picture', ok({ content: [{ text: '规则' }] })],
    ['a failed seat', FAILED],
  ])('%s: no "统计规则"', async (_name, reply) => {
    const page = await open({ 'Comm.LOAD_CONTENT': reply })
    expect(page.q('[data-block="rules"]')).toBeNull()
    expect(page.q('.weekly')?.textContent).not.toContain('统计规则')
  })

  it('the question tab: today per subject, the report and the subjects, icons in a cycle of three', async () => {
    // A third question type gives four items together with the total, the smallest number that
    // shows the icons starting over: item 3 has the icon of item 0.
    const page = await open({ 'User.TIKUDATA': ok({ ...TIKU, todayDataList: [...TIKU.todayDataList, { name: '判断题', total: 0 }] }) })
    expect(page.q('[data-view="tiku"]')).toBeNull()
    await page.tap('.u-tabs__item:nth-child(2)')
    expect(page.q('[data-view="video"]')).toBeNull()
    expect(page.all('.weekly__item')).toEqual(['总数 8', '单选题 5', '多选题 3', '判断题 0'])
    const icons = [...page.q('[data-block="today"]')!.querySelectorAll('img')].map((i) => i.getAttribute('src'))
    expect(icons[3]).toBe(icons[0])
    expect(new Set(icons.slice(0, 3)).size).toBe(3)
    expect(page.all('.weekly__stat')).toEqual(['120 做题总数', '30 错题总数', '75% 正确率'])
    expect(page.q('[data-view="tiku"]')?.textContent).toContain('科目报告')
    expect(page.all('[data-block="subject"]')).toEqual([
      '科目一 错题总数 10 做题总数 50 正确率 80%',
      '科目二 错题总数 20 做题总数 70 正确率 71.4%',
    ])
    await page.tap('.u-tabs__item:nth-child(1)')
    expect(page.q('[data-view="video"]')).not.toBeNull()
  })

  it('an empty subject list hides the whole "科目报告" block', async () => {
    // Only the subject list is emptied, so the totals remain and "做题报告" must still be there.
    const page = await open({ 'User.TIKUDATA': ok({ ...TIKU, dataList: [] }) })
    await page.tap('.u-tabs__item:nth-child(2)')
    expect(page.q('[data-block="subject"]')).toBeNull()
    expect(page.q('[data-view="tiku"]')?.textContent).not.toContain('科目报告')
    expect(page.q('[data-view="tiku"]')?.textContent).toContain('做题报告')
  })

  it('failed requests leave their parts at the start; a failed video answer still ends the loading with an empty chart', async () => {
    const page = await open({
      'User.STUDYDAY': FAILED,
      'User.REGISTERDAY': { status: 502 },
      'User.TIKUDATA': FAILED,
      'User.LOGDATA': FAILED,
    })
    // The number is left blank between the words, with no 0 or 'undefined' in its place.
    expect(page.text('[data-block="days"]')).toBe('陪我度过的第天')
    expect(page.all('[data-block="figure"]')).toEqual(['累计学习(天)', '累计看课(小时)', '做题总数(道)'])
    // A failed answer differs from a total of 0: the chart stays and is drawn without days, and
    // "暂无学习时长" is not what replaces it.
    expect(page.q('[data-block="chart"]')).not.toBeNull()
    expect(lastOption().xAxis.data).toEqual([])
    await page.tap('.u-tabs__item:nth-child(2)')
    expect(page.q('[data-view="tiku"]')?.textContent).not.toContain('科目报告')
  })
})
