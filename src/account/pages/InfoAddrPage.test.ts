/*
 * Exercises the shipping address form, where province, city and district are three pickers and
 * each choice loads the list of the level below. A scripted dictionary answers by parent code,
 * `pick` works the pickers, and `asked` and `shown` read back the requests made and the names
 * displayed. The tests follow the cascade, its resets, replies that arrive too late, the order of
 * the form checks and the save. Most open the page above the deletion page, which gives a
 * successful save somewhere to return to.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../../core/testing'
import type { PagePath } from '../../core/pagePaths'
import type { ApiResult } from '../../core/types'
import { openAccountPage, topRoute, type PageDriver } from '../testing'

const ADDR: PagePath = 'sub/my_zh/main/info/infoAddr'
const LOGOUT: PagePath = 'sub/my_zh/main/logout/logout'

/** The region dictionary by parent code. */
const REGIONS: Record<string, { code: string; name: string }[]> = {
  '0': [
    { code: '11', name: '北京市' },
    { code: '44', name: '广东省' },
  ],
  '11': [{ code: '1101', name: '北京市辖区' }],
  '44': [
    { code: '4401', name: '广州市' },
    { code: '4403', name: '深圳市' },
  ],
  '1101': [{ code: '110105', name: '朝阳区' }],
  '4401': [
    { code: '440103', name: '荔湾区' },
    { code: '440106', name: '天河区' },
  ],
  '4403': [{ code: '440304', name: '福田区' }],
}

/**
 * The reply is worked out from each request's parent code: '44' gives 广州市 and 深圳市. A code that is
 * not in the dictionary gets an empty list, not a failure.
 */
function scriptRegions(app: TestApp): void {
  app.rest.on('User.LOAD_BY_PARENT_CODE', (fields) => ({ resultCode: 'SUCCESS', model: REGIONS[String(fields.parentCode)] ?? [] }))
}

/**
 * Lists the parent codes that reached the scripted service, in order. A request held back before
 * that point does not appear here until it is released.
 */
const asked = (app: TestApp) => app.rest.calls('User.LOAD_BY_PARENT_CODE').map((f) => f.parentCode)

/** Opens the page from the deletion page, so that a save can go back to it. */
async function openAddr(app: TestApp): Promise<PageDriver> {
  await openAccountPage(app, LOGOUT)
  return openAccountPage(app, ADDR)
}

type Level = 'province' | 'city' | 'area'

/** Opens the level's picker, taps the row and confirms. */
async function pick(page: PageDriver, level: Level, index: number): Promise<void> {
  // The index counts the picker's rows, where row 0 is "请选择" and the regions start at 1. Province
  // 2 is therefore 广东省, the second entry under parent '0'. The choice takes effect with the
  // confirm button, so tapping a row is not enough.
  await page.tap(`[data-picker="${level}"] .info-addr__row`)
  const rows = page.root().querySelectorAll<HTMLElement>(`[data-picker="${level}"] .kit-list-picker__item`)
  await page.tap(rows[index])
  await page.tap(`[data-picker="${level}"] .kit-list-picker__confirm`)
}

const shown = (page: PageDriver) => (['province', 'city', 'area'] as const).map((l) => page.find(`[data-value="${l}"]`).textContent)
const rowsOf = (page: PageDriver, level: Level) =>
  [...page.root().querySelectorAll(`[data-picker="${level}"] .kit-list-picker__item`)].map((r) => r.textContent)

async function fill(page: PageDriver, fields: { addr?: string; receiver?: string; phone?: string }): Promise<void> {
  // Types just the fields it is given, one after another; a field left out keeps what it had.
  for (const [name, text] of Object.entries(fields)) await page.type(`[data-field="${name}"]`, text)
}

/** Chooses 广东省 / 广州市 / 天河区 and types a whole address. */
async function fillWhole(page: PageDriver): Promise<void> {
  // The order matters, because each list exists only after the level above has been chosen:
  // province 2 loads the cities of '44', city 1 loads the districts of '4401', and area 2 is then
  // '440106'.
  await pick(page, 'province', 2)
  await pick(page, 'city', 1)
  await pick(page, 'area', 2)
  await fill(page, { addr: '天河路 1 号', receiver: '张三', phone: '13800138000' })
}

describe('the shipping address page', () => {
  it('shows only the loading layer until the provinces arrive, then the empty form', async () => {
    const app = createTestApp()
    app.rest.stall('User.LOAD_BY_PARENT_CODE')
    const stalled = await openAccountPage(app, ADDR)
    expect(stalled.root().querySelector('.info-addr__form')).toBeNull()
    expect(stalled.find('.u-navbar').textContent).toContain('收货地址')

    scriptRegions(app)
    const page = await openAccountPage(app, ADDR)
    // Takes the last call because the stalled page may have asked before. The provinces are the
    // children of parent code '0'.
    expect(app.rest.calls('User.LOAD_BY_PARENT_CODE').at(-1)).toEqual({ includeAll: 0, parentCode: '0' })
    expect(shown(page)).toEqual(['请选择', '请选择', '请选择'])
    expect([...page.root().querySelectorAll('.info-addr__label')].map((l) => l.textContent)).toEqual(['省/市/自治区', '市', '区/县', '详细地址', '联系人', '联系方式'])
    expect(['addr', 'receiver', 'phone'].map((f) => page.find(`[data-field="${f}"]`).getAttribute('placeholder'))).toEqual(['请输入详细收货地址', '请输入联系人姓名', '请输入联系人电话'])
    expect(page.find('[data-field="phone"]').getAttribute('maxlength')).toBe('11')
    expect(page.find('[data-action="save"]').textContent).toBe('保存')
    await page.tap('[data-picker="province"] .info-addr__row')
    expect(rowsOf(page, 'province')).toEqual(['请选择', '北京市', '广东省'])
  })

  it.each([
    ['an empty reply', { resultCode: 'SUCCESS', model: null }],
    ['a refused reply', { resultCode: 'FAIL', resultMsg: '系统繁忙' }],
    ['a failed transfer', { fail: 'network' }],
  ] as const)('ends loading on %s and leaves only "请选择"', async (_name, reply) => {
    const app = createTestApp()
    app.rest.on('User.LOAD_BY_PARENT_CODE', reply as ApiResult)
    const page = await openAccountPage(app, ADDR)
    await page.tap('[data-picker="province"] .info-addr__row')
    expect(rowsOf(page, 'province')).toEqual(['请选择'])
    // With no province to choose, the form is still usable as far as its first check, which stops
    // the save there.
    await page.tap('[data-action="save"]')
    expect(app.toasts()).toEqual(['请选择省份'])
  })

  it('cascades province, city and district and saves under the district code, then goes back', async () => {
    const app = createTestApp()
    scriptRegions(app)
    app.rest.on('User.SAVE_RECV_ADDR', { resultCode: 'SUCCESS', model: { data: true } })
    const page = await openAddr(app)
    await pick(page, 'province', 2)
    expect(asked(app)).toEqual(['0', '44'])
    await pick(page, 'city', 1)
    expect(asked(app)).toEqual(['0', '44', '4401'])
    await pick(page, 'area', 2)
    // Unchanged after the district was chosen: it is the lowest level, so there is nothing further
    // to load.
    expect(asked(app)).toEqual(['0', '44', '4401'])
    expect(shown(page)).toEqual(['广东省', '广州市', '天河区'])
    await fill(page, { addr: '天河路 1 号', receiver: '张三', phone: '13800138000' })
    await page.tap('[data-action="save"]')
    // The district code stands for the whole region. Neither the province nor the city is sent, so
    // a district left over from another province would save a wrong address without notice.
    expect(app.rest.calls('User.SAVE_RECV_ADDR')).toEqual([{ areaCode: '440106', receiver: '张三', phone: '13800138000', addr: '天河路 1 号' }])
    expect(app.toasts()).toEqual(['保存成功'])
    expect(app.platform.ui.loading).toBe(false)
    // The page does not have to leave together with the toast; it must have gone back by the end
    // of this second.
    await app.settle(1000)
    expect(topRoute(app)).toBe(LOGOUT)
  })

  it('a new province resets city and district to "请选择"; the save then stops at the city', async () => {
    const app = createTestApp()
    scriptRegions(app)
    const page = await openAddr(app)
    await fillWhole(page)
    await pick(page, 'province', 1)
    expect(shown(page)).toEqual(['北京市', '请选择', '请选择'])
    expect(asked(app).at(-1)).toBe('11')
    await page.tap('[data-picker="area"] .info-addr__row')
    // Clearing the displayed name is not enough. The list has to be emptied too, or a district of
    // 广州市 could still be chosen under 北京市.
    expect(rowsOf(page, 'area')).toEqual(['请选择'])
    // Closes the picker without choosing, so that the tap on the save button follows from an
    // unchanged form.
    await page.tap('[data-picker="area"] .kit-list-picker__cancel')
    await page.tap('[data-action="save"]')
    expect(app.toasts()).toEqual(['请选择市'])
    expect(app.rest.calls('User.SAVE_RECV_ADDR')).toEqual([])
  })

  it('choosing the chosen province or city again asks for nothing and keeps the levels below', async () => {
    const app = createTestApp()
    scriptRegions(app)
    const page = await openAddr(app)
    await fillWhole(page)
    // Counts the requests before the repeated choices. Confirming the same row again must neither
    // add one nor clear the levels below.
    const before = asked(app).length
    await pick(page, 'province', 2)
    await pick(page, 'city', 1)
    expect(asked(app).length).toBe(before)
    expect(shown(page)).toEqual(['广东省', '广州市', '天河区'])
  })

  it('"请选择" on a level resets the levels below it', async () => {
    const app = createTestApp()
    scriptRegions(app)
    const page = await openAddr(app)
    await fillWhole(page)
    // Row 0 is "请选择", so this takes the city back. The province above stays and the district below
    // is cleared.
    await pick(page, 'city', 0)
    expect(shown(page)).toEqual(['广东省', '请选择', '请选择'])
    // Refills the two lower levels with 深圳市 and 福田区, so that the next reset has something to clear
    // on each of them.
    await pick(page, 'city', 2)
    await pick(page, 'area', 1)
    await pick(page, 'province', 0)
    expect(shown(page)).toEqual(['请选择', '请选择', '请选择'])
    await page.tap('[data-picker="city"] .info-addr__row')
    expect(rowsOf(page, 'city')).toEqual(['请选择'])
  })

  it('drops a late reply for a province that is no longer the chosen one', async () => {
    const app = createTestApp()
    scriptRegions(app)
    const page = await openAddr(app)
    // The cities of 北京市 (parent "11") answer only when released.
    let release = () => {}
    // The promise's resolver is lifted out, so the test decides when the held reply may continue.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Bound before the spy is installed, so `send` still reaches the real request method. Calling
    // the spied method from its own replacement would recurse without end.
    const send = app.platform.http.request.bind(app.platform.http)
    // Delays the request for parent '11' and passes the others straight on, which lets a later
    // request overtake an earlier one.
    vi.spyOn(app.platform.http, 'request').mockImplementation((req) => {
      const data = req.data as Record<string, unknown> | undefined
      return data?.parentCode === '11' ? held.then(() => send(req)) : send(req)
    })
    await pick(page, 'province', 1)
    await pick(page, 'province', 2)
    await pick(page, 'city', 2)
    // Reads the spy's calls, which include the held request; `asked` would miss it at this point.
    const sent = () => vi.mocked(app.platform.http.request).mock.calls.map(([req]) => (req.data as Record<string, unknown>).parentCode)
    // The spy came after the page had opened, so the provinces' request '0' is absent. The cities
    // of '44' and the districts of '4403' were asked for while '11' was still waiting.
    expect(sent()).toEqual(['11', '44', '4403'])
    release()
    await app.settle()
    expect(asked(app)).toContain('11')
    // The cities of 北京市 have now arrived, but 广东省 is the chosen province. Accepting them would put
    // 北京市辖区 in the list and break the chosen 深圳市.
    expect(shown(page)).toEqual(['广东省', '深圳市', '请选择'])
    await page.tap('[data-picker="city"] .info-addr__row')
    expect(rowsOf(page, 'city')).toEqual(['请选择', '广州市', '深圳市'])
    await page.tap('[data-picker="city"] .kit-list-picker__cancel')

    // Nor does a late reply fill the list once the province went back to "请选择".
    await pick(page, 'province', 0)
    let releaseAgain = () => {}
    const heldAgain = new Promise<void>((resolve) => (releaseAgain = resolve))
    // Swaps the replacement on the same spy, now holding parent '44'. `send` still leads to the
    // real method.
    vi.mocked(app.platform.http.request).mockImplementation((req) => {
      const data = req.data as Record<string, unknown> | undefined
      return data?.parentCode === '44' ? heldAgain.then(() => send(req)) : send(req)
    })
    await pick(page, 'province', 2)
    // Takes the province back while its cities are on the way. The reply then belongs to no chosen
    // province and must leave the list with "请选择" alone.
    await pick(page, 'province', 0)
    releaseAgain()
    await app.settle()
    await page.tap('[data-picker="city"] .info-addr__row')
    expect(rowsOf(page, 'city')).toEqual(['请选择'])
  })

  // Each of the first rows gets one check further than the row before, so the message names the
  // next thing missing. A single space already counts as an address. '12345678901' has eleven
  // digits and is still refused, so length alone does not decide. The last row has text in every
  // field but no region and stops at the province.
  it.each([
    [{}, '请选择省份'],
    [{ province: 2 }, '请选择市'],
    [{ province: 2, city: 1 }, '请选择区/县'],
    [{ province: 2, city: 1, area: 1 }, '请输入详细地址'],
    [{ province: 2, city: 1, area: 1, addr: ' ' }, '请输入联系人'],
    [{ province: 2, city: 1, area: 1, addr: 'a', receiver: 'b' }, '请输入手机号'],
    [{ province: 2, city: 1, area: 1, addr: 'a', receiver: 'b', phone: '12345678901' }, '手机号格式不正确'],
    [{ addr: 'a', receiver: 'b', phone: '1' }, '请选择省份'],
  ])('checks the form in order: %o stops at "%s"', async (form, message) => {
    const app = createTestApp()
    scriptRegions(app)
    const page = await openAddr(app)
    // Separates the picker rows from the text fields, so the rest can go to `fill` as it is. A
    // level that is undefined is not picked, and the levels run from top to bottom because each
    // needs the one above.
    const { province, city, area, ...fields } = form as Record<string, number | string | undefined>
    if (province !== undefined) await pick(page, 'province', Number(province))
    if (city !== undefined) await pick(page, 'city', Number(city))
    if (area !== undefined) await pick(page, 'area', Number(area))
    await fill(page, fields as Record<string, string>)
    await page.tap('[data-action="save"]')
    expect(app.toasts()).toEqual([message])
    expect(app.rest.calls('User.SAVE_RECV_ADDR')).toEqual([])
  })

  // A SUCCESS code is not enough: the save counts when `model.data` is true, so false and a
  // missing model both give the general message. A refusal shows the service's own text.
  it.each([
    ['saved false', { resultCode: 'SUCCESS', model: { data: false } }, '保存失败，请重试'],
    ['no model', { resultCode: 'SUCCESS' }, '保存失败，请重试'],
    ['refused', { resultCode: 'FAIL', resultMsg: '收货地址不可用' }, '收货地址不可用'],
  ])('a save that is %s shows its message and keeps the form for another try', async (_name, reply, message) => {
    const app = createTestApp()
    scriptRegions(app)
    app.rest.on('User.SAVE_RECV_ADDR', reply as ApiResult)
    const page = await openAddr(app)
    await fillWhole(page)
    await page.tap('[data-action="save"]')
    expect(app.toasts()).toEqual([message])
    expect(app.platform.ui.loading).toBe(false)
    expect(topRoute(app)).toBe(ADDR)
    expect(shown(page)).toEqual(['广东省', '广州市', '天河区'])
    expect((page.find('[data-field="receiver"]') as HTMLInputElement).value).toBe('张三')
    // Nothing is typed or picked again before this second try, so its success proves that the
    // failed save left a complete form behind.
    app.rest.on('User.SAVE_RECV_ADDR', { resultCode: 'SUCCESS', model: { data: true } })
    await page.tap('[data-action="save"]')
    expect(app.rest.calls('User.SAVE_RECV_ADDR')).toHaveLength(2)
    expect(app.toasts().at(-1)).toBe('保存成功')
  })

  it('sends one save at a time behind the loading mask', async () => {
    const app = createTestApp()
    scriptRegions(app)
    // Leaves the save unanswered, so the second tap falls while the first call is still open. One
    // recorded call shows that the tap was ignored.
    app.rest.stall('User.SAVE_RECV_ADDR')
    const page = await openAddr(app)
    await fillWhole(page)
    await page.tap('[data-action="save"]')
    expect(app.platform.ui.loading).toBe(true)
    await page.tap('[data-action="save"]')
    expect(app.rest.calls('User.SAVE_RECV_ADDR')).toHaveLength(1)
    // The stalled save times out: the mask goes and the page may save again.
    await app.settle(60_000)
    expect(app.platform.ui.loading).toBe(false)
    expect(app.toasts().at(-1)).toBe('当前网络不可用，请检查网络设置')
    // Proves that the timeout lifted the block on saving along with the mask.
    await page.tap('[data-action="save"]')
    expect(app.rest.calls('User.SAVE_RECV_ADDR')).toHaveLength(2)
  })
})
