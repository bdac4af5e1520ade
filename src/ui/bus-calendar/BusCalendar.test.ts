/*
 * Mounts the calendar component against a test app and checks what a page would see: the title,
 * the starred days, the emitted events and the requests for marks. `start` builds the app, pins
 * the clock and fills the user cache before it mounts, because the first request for marks goes
 * out during start-up. The helpers read the module-level `app` and `wrapper`, so they work only
 * after `start`; `afterEach` then undoes the mount and the spies. A test that wants the opening
 * `getToday` event settles FIRST_EMIT_MS first; in the others the event list begins with the first
 * swipe or tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type RestReply, type TestApp } from '../../core/testing'
import { request } from '../../core/request'
import { userCache } from '../../core/userCache'
import BusCalendar from './BusCalendar.vue'
import { FIRST_EMIT_MS, PLACE_MS } from './BusCalendar.vue'

type Calendar = InstanceType<typeof BusCalendar>

let app: TestApp
let wrapper: VueWrapper | undefined

const JAN_MARKS: RestReply = {
  resultCode: 'SUCCESS',
  model: [{ dataDay: '2024-01-03 00:00:00' }, { dataDay: '2024-01-09 00:00:00' }],
}

/** A calendar created at local `at`, signed in unless told otherwise. */
async function start(at: Date, opts: { props?: Record<string, unknown>; login?: boolean; marks?: RestReply } = {}) {
  app = createTestApp()
  userCache.initCache(app.platform.app)
  // `now` keeps returning `at` however long a test settles, so "today" cannot shift while delays
  // run out.
  vi.spyOn(app.platform.clock, 'now').mockReturnValue(at.getTime())
  // Must come before the mount: the "asks for none" test shows that signing in later does not
  // start the requests.
  if (opts.login !== false) userCache.setUserInfo({ token: 't', id: 7 })
  userCache.setExamClass({ id: 1, classifyId: '1:109:238:', examClassifyId: '1:109:238:', tClassList: [] })
  // Registered before the mount so that the start-up request finds its reply. The same reply
  // serves whichever month is asked for.
  app.rest.on('Study.LOADDAYSTATLIST', opts.marks ?? { resultCode: 'SUCCESS', model: [] })
  wrapper = mount(BusCalendar, { props: opts.props ?? {}, attachTo: document.body })
  await app.settle()
  return wrapper
}

afterEach(() => {
  // Unmounting also takes the component out of `document.body`. Clearing the variable keeps a
  // later `start` that fails before mounting from having this wrapper unmounted twice.
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

const vm = () => wrapper!.vm as unknown as Calendar
/**
 * The first argument of each such event in order, or an empty list when the event never fired.
 */
const emitted = (name: 'getToday' | 'weekcheck') => (wrapper!.emitted(name) ?? []).map(([p]) => p)
/**
 * Tells the two payload shapes apart: a picked cell carries a padded `dateStr` ("2024-02-01"),
 * while today comes as bare numbers and reads "2024-1-5". Expected lists below therefore mix both
 * forms.
 */
const days = (p: unknown) => {
  const d = p as { year: number; month: number; day: number; dateStr?: string }
  return d.dateStr ?? `${d.year}-${d.month}-${d.day}`
}
const title = () => wrapper!.find('.bus-calendar__date').text()
const starred = (view: string) =>
  wrapper!.findAll(`${view} .bus-calendar__cell--star`).map((c) => c.attributes('data-date'))

/** A horizontal drag over the element, by touch or with a mouse. */
async function drag(selector: string, dx: number, pointerType: 'touch' | 'mouse' = 'touch') {
  // Only the press and the release are sent, with no moves between, so the distance comes from the
  // two `clientX` values. A negative `dx` goes to the next month or week, a positive one to the
  // previous.
  const el = wrapper!.find(selector)
  await el.trigger('pointerdown', { clientX: 200, pointerType })
  await el.trigger('pointerup', { clientX: 200 + dx, pointerType })
  await app.settle()
}

const toMonthGrid = async () => {
  // The switch is a toggle: a second call goes back to the week strip.
  await wrapper!.find('[data-action="switch"]').trigger('click')
  await app.settle()
}
const shownMonth = () => {
  // The month is read through the slot on show, not through `dataIndex`, so a slot filled with the
  // wrong month would be noticed. An empty slot gives ''.
  const c = vm()
  const entry = c.showDayList[c.cShowIndex]
  return entry ? `${entry.year}-${entry.month}` : ''
}

describe('start', () => {
  it('shows today and emits it once, 1400 ms after creation', async () => {
    await start(new Date(2024, 0, 5, 10))
    expect(title()).toBe('2024年1月5日，周五')
    // A year either side of January 2024 is 12 + 1 + 12 months, which puts today's month at index
    // 12.
    expect(vm().monthList).toHaveLength(25)
    expect(vm().dataIndex).toBe(12)
    // One millisecond short of the delay nothing may be out yet; the next one brings the event,
    // and ten more seconds must not repeat it.
    await app.settle(FIRST_EMIT_MS - 1)
    expect(emitted('getToday')).toEqual([])
    await app.settle(1)
    expect(emitted('getToday')).toEqual([{ year: 2024, month: 1, day: 5 }])
    await app.settle(10_000)
    expect(emitted('getToday')).toHaveLength(1)
  })

  it('reads "周末" on a Sunday', async () => {
    // Months of `Date` count from 0, so 8 is September; the 1st was a Sunday.
    await start(new Date(2024, 8, 1, 10))
    expect(title()).toBe('2024年9月1日，周末')
  })

  it('starts with the month grid when asked', async () => {
    await start(new Date(2024, 0, 5), { props: { showMouth: true, showWeek: false } })
    expect(wrapper!.find('.bus-calendar__grid').exists()).toBe(true)
    expect(wrapper!.find('.bus-calendar__title').exists()).toBe(false)
  })

  it('switches views on the switch and tells the page', async () => {
    await start(new Date(2024, 0, 5))
    await toMonthGrid()
    expect(wrapper!.find('.bus-calendar__grid').exists()).toBe(true)
    expect(wrapper!.find('.bus-calendar__switch').attributes('src')).toContain('index_date1.png')
    await toMonthGrid()
    expect(wrapper!.find('.bus-calendar__week').exists()).toBe(true)
    // The payload says whether the week strip is now on show: false on going to the grid, true on
    // coming back.
    expect(emitted('weekcheck')).toEqual([false, true])
  })
})

describe('marks', () => {
  it('asks for the shown month and stars its days in both views', async () => {
    await start(new Date(2024, 0, 5), { marks: JAN_MARKS })
    expect(app.rest.calls('Study.LOADDAYSTATLIST')).toEqual([
      { classifyId: '1:109:238:', startDate: '2024.1.1', endDate: '2024.1.31' },
    ])
    expect(starred('.bus-calendar__week')).toEqual(['2024-01-03', '2024-01-09'])
    await toMonthGrid()
    // Limited to the slot on show because months overlap at their edges: the last week of December
    // 2023 also holds 3 January.
    expect(starred(`.bus-calendar__grid [data-slot="${vm().cShowIndex}"]`)).toEqual(['2024-01-03', '2024-01-09'])
  })

  it('shows the server\'s message when the request fails, and stays usable', async () => {
    await start(new Date(2024, 0, 5), { marks: { resultCode: 'FAIL', resultMsg: '服务繁忙' } })
    expect(app.toasts()).toContain('服务繁忙')
    await toMonthGrid()
    await drag('.bus-calendar__grid', -80)
    expect(shownMonth()).toBe('2024-2')
  })

  it.each([
    { name: 'without a signed-in user', login: false, props: {} },
    { name: 'with isMoreType false', login: true, props: { isMoreType: false } },
  ])('asks for none $name', async ({ login, props }) => {
    // March with `isMoreType` false is the last month of the list, so the swipe below goes
    // backwards, where there is a month to load.
    await start(new Date(2024, 2, 5), { login, props })
    userCache.setUserInfo({ token: 't', id: 7 })
    await toMonthGrid()
    await drag('.bus-calendar__grid', 80)
    expect(app.rest.calls('Study.LOADDAYSTATLIST')).toEqual([])
  })

  it('ignores, in the week strip, a reply for a month no longer shown', async () => {
    const pending: { params: Record<string, unknown>; reply: (r: unknown) => void }[] = []
    await start(new Date(2024, 0, 5))
    // Spied on only after `start`, so January's request is already done and just the later ones
    // are held back. The parameters are copied at the time of the call, so later changes to the
    // object cannot alter the record.
    vi.spyOn(request, 'post').mockImplementation((_path, params, callback) => {
      pending.push({ params: { ...params }, reply: callback as (r: unknown) => void })
    })
    await toMonthGrid()
    await drag('.bus-calendar__grid', -80)
    await drag('.bus-calendar__grid', -80)
    expect(pending.map((p) => p.params.startDate)).toEqual(['2024.2.1', '2024.3.1'])
    // February's reply comes after the grid has moved on to March.
    pending[0].reply({ resultCode: 'SUCCESS', model: [{ dataDay: '2024-02-27 00:00:00' }, { dataDay: '2024-03-01 00:00:00' }] })
    await app.settle()
    // Both dates of the late reply lie in March's first week, 25 February to 2 March, so applying
    // it to the strip would show stars here.
    expect(vm().calendarList.flat().some((c) => c.star)).toBe(false)
    pending[1].reply({ resultCode: 'SUCCESS', model: [{ dataDay: '2024-03-02 00:00:00' }] })
    await app.settle()
    expect(vm().calendarList.flat().filter((c) => c.star).map((c) => c.dateStr)).toEqual(['2024-03-02'])
  })
})

describe('swipes', () => {
  it.each(['touch', 'mouse'] as const)('a %s swipe moves the month grid a month', async (pointerType) => {
    await start(new Date(2024, 0, 5))
    await toMonthGrid()
    await drag('.bus-calendar__grid', -80, pointerType)
    expect(shownMonth()).toBe('2024-2')
    // A swipe to another month selects its first day; a swipe back to today's month selects today
    // instead, as the second half shows.
    expect(emitted('getToday').map(days)).toEqual(['2024-02-01'])
    expect(title()).toBe('2024年2月1日，周四')
    await drag('.bus-calendar__grid', 80, pointerType)
    expect(shownMonth()).toBe('2024-1')
    expect(emitted('getToday').map(days)).toEqual(['2024-02-01', '2024-1-5'])
  })

  it('ignores a short drag', async () => {
    await start(new Date(2024, 0, 5))
    await toMonthGrid()
    // 20 pixels is too little to count as a swipe, while the 80 used elsewhere is enough.
    await drag('.bus-calendar__grid', -20)
    expect(shownMonth()).toBe('2024-1')
  })

  it('moves through a year in both directions and stops at the ends of the list', async () => {
    await start(new Date(2024, 0, 5))
    await toMonthGrid()
    // From index 12, twelve swipes reach the last index, 24, and two more must change nothing. On
    // the way back 24 reach index 0, again with two to spare. The stop matters because `fillSlots`
    // puts the opposite end of the list beside each end.
    for (let i = 0; i < 14; i++) await drag('.bus-calendar__grid', -80)
    expect(shownMonth()).toBe('2025-1')
    expect(vm().dataIndex).toBe(24)
    for (let i = 0; i < 26; i++) await drag('.bus-calendar__grid', 80)
    expect(shownMonth()).toBe('2023-1')
    expect(vm().dataIndex).toBe(0)
  })

  it('cannot swipe forward from the current month with isMoreType false', async () => {
    await start(new Date(2024, 2, 5), { props: { isMoreType: false } })
    // January 2021 to March 2024: three full years and three months.
    expect(vm().monthList).toHaveLength(39)
    await toMonthGrid()
    await drag('.bus-calendar__grid', -80)
    expect(shownMonth()).toBe('2024-3')
    await drag('.bus-calendar__grid', 80)
    expect(shownMonth()).toBe('2024-2')
  })

  it('a swipe of the week strip moves a week and emits nothing', async () => {
    await start(new Date(2024, 0, 5))
    await app.settle(FIRST_EMIT_MS)
    // 5 January lies in the strip's first week, 31 December to 6 January, so the second swipe back
    // below has nowhere to go and the index stays 0.
    expect(vm().calendarIndex).toBe(0)
    await drag('.bus-calendar__week', -80, 'mouse')
    expect(vm().calendarIndex).toBe(1)
    await drag('.bus-calendar__week', 80)
    await drag('.bus-calendar__week', 80)
    expect(vm().calendarIndex).toBe(0)
    expect(emitted('getToday')).toHaveLength(1)
  })
})

describe('taps', () => {
  it('a tap in the week strip selects a day of the selected month only', async () => {
    await start(new Date(2024, 2, 5))
    await app.settle(FIRST_EMIT_MS)
    // The strip's first week runs from 25 February to 2 March.
    await wrapper!.find('.bus-calendar__week [data-date="2024-02-28"]').trigger('click')
    expect(emitted('getToday')).toHaveLength(1)
    // This day shares a week with 28 February but belongs to the selected month, so it alone is
    // accepted.
    await wrapper!.find('.bus-calendar__week [data-date="2024-03-02"]').trigger('click')
    expect(emitted('getToday').map(days)).toEqual(['2024-3-5', '2024-03-02'])
    expect(title()).toBe('2024年3月2日，周六')
  })

  it('a tap on a neighbouring month\'s day in the grid selects it without moving the grid', async () => {
    await start(new Date(2024, 0, 5))
    await toMonthGrid()
    // 2 February closes January's last week. The slot is named because February's own grid holds
    // the same date.
    await wrapper!.find(`.bus-calendar__grid [data-slot="${vm().cShowIndex}"] [data-date="2024-02-02"]`).trigger('click')
    expect(emitted('getToday').map(days)).toEqual(['2024-02-02'])
    expect(shownMonth()).toBe('2024-1')
    expect(wrapper!.find('.bus-calendar__cell--selected').attributes('data-date')).toBe('2024-02-02')
  })
})

it('a swipe that ends on a day picks no day; the next tap does', async () => {
  await start(new Date(2024, 0, 5))
  await toMonthGrid()
  // Looked up anew on each call, since the swipe changes which slot is on show.
  const day = () => wrapper!.find(`.bus-calendar__grid [data-slot="${vm().cShowIndex}"] [data-date="2024-02-14"]`)
  await drag('.bus-calendar__grid', -80, 'mouse')
  // Stands for the click a browser sends after a mouse drag is released. It must not replace the
  // 1st, which the swipe itself selected.
  await day().trigger('click')
  expect(emitted('getToday').map(days)).toEqual(['2024-02-01'])
  // A new press ends the suppression, so the click after it counts as a tap.
  await wrapper!.find('.bus-calendar__grid').trigger('pointerdown', { clientX: 100 })
  await day().trigger('click')
  expect(emitted('getToday').map(days)).toEqual(['2024-02-01', '2024-02-14'])
})

describe('"今日"', () => {
  it('returns to today, and the next selection in the grid emits nothing', async () => {
    await start(new Date(2024, 0, 5), { marks: JAN_MARKS })
    await toMonthGrid()
    await drag('.bus-calendar__grid', -80)
    await drag('.bus-calendar__grid', -80)
    expect(title()).toBe('2024年3月1日，周五')
    await wrapper!.find('[data-action="today"]').trigger('click')
    // The return to today is complete only after this delay, so the title and the month are
    // checked after it.
    await app.settle(PLACE_MS)
    expect(title()).toBe('2024年1月5日，周五')
    expect(shownMonth()).toBe('2024-1')
    expect(vm().calendarList.flat().filter((c) => c.star).map((c) => c.dateStr)).toEqual(['2024-01-03', '2024-01-09'])
    expect(emitted('getToday').map(days)).toEqual(['2024-02-01', '2024-03-01', '2024-1-5'])
    await drag('.bus-calendar__grid', -80)
    expect(shownMonth()).toBe('2024-2')
    // Still three: the month has moved to February, but this one selection after "今日" is silent.
    // The swipe back emits again, so the silence lasts for a single selection.
    expect(emitted('getToday')).toHaveLength(3)
    await drag('.bus-calendar__grid', 80)
    expect(emitted('getToday').map(days).slice(3)).toEqual(['2024-1-5'])
  })
})
