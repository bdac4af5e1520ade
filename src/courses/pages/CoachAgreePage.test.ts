/*
 * Drives the coaching agreement form in the test app: its opening from a link, the region picker,
 * the submit and what each kind of reply does to the page. `open` mounts the home tab first, so
 * that there is a page to go back to, then opens the form on top and returns helpers that tap,
 * type and read. The home tab shares a request with the form, so the helpers count only what came
 * after the form was opened. Time is moved with `settle`, which matters for the stamp that closes
 * the page.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type RestReply, type TestApp } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { hold } from '../../answering/testing'
import { answerHomeTab, chooseExam, EXAM_A } from '../../ui/testing/tabPages'
import { STAMP_MS } from './CoachAgreePage.vue'

const AGREE = 'sub/course/main/coachAgree/coachAgree'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * The first contract carries an image with an `onerror` attribute, so that a test can check that
 * the attribute is not in the drawn HTML.
 */
const AGREEMENTS = [
  { id: 12, name: '精品班辅导协议', companyName: '岚沃教育科技有限公司', content: '<p>第一条 <b>服务内容</b></p><img src="x" onerror="alert(1)">' },
  { id: 15, name: '冲刺班辅导协议', companyName: '岚沃教育科技有限公司', content: '<p>冲刺班合同</p>' },
]
/**
 * Keyed by parent code: '0' gives the provinces and '44' the cities of 广东省. '11' has no entry, so
 * 北京市 answers an empty list.
 */
const REGIONS: Record<string, { code: string; name: string }[]> = {
  '0': [
    { code: '11', name: '北京市' },
    { code: '44', name: '广东省' },
  ],
  '44': [
    { code: '4401', name: '广州市' },
    { code: '4403', name: '深圳市' },
  ],
}

/**
 * What one test changes; a field left out takes the default of `open`, and without `regions` the
 * replies come from `REGIONS`.
 */
interface Opened {
  query?: Record<string, string>
  signedIn?: boolean
  list?: RestReply
  regions?: RestReply
  saved?: RestReply
}

/**
 * Everything that decides the requests (exam, sign-in, replies) is set before the mount, since the
 * home tab already asks on its own. The page under test is opened only after that has settled.
 */
async function open({ query = { id: '12', ids: '12,15' }, signedIn = true, list = ok(AGREEMENTS), regions, saved = ok({ data: true }) }: Opened = {}) {
  const app = createTestApp({ flavour: 'android' })
  chooseExam(EXAM_A)
  if (signedIn) userCache.setUserInfo({ token: 't', id: 1 })
  answerHomeTab(app)
  app.rest.on('User.UNSIGNED_AGREE_LIST', list)
  app.rest.on('User.LOAD_BY_PARENT_CODE', regions ?? ((f) => ok(REGIONS[String(f.parentCode)] ?? [])))
  app.rest.on('User.SAVE_AGREE', saved)
  await app.mount()
  await app.settle()
  // Both counts are taken before the form opens, so that `toasts` and `listCalls` can cut off what
  // the home tab caused.
  const before = app.toasts().length
  // The home tab asks the agreements for its own popup.
  const listedBefore = app.rest.calls('User.UNSIGNED_AGREE_LIST').length
  const info = await app.openPage(AGREE, query)
  await app.settle()
  // Null once the page has been left; `q` and the helpers built on it then throw, so tests that
  // leave the page ask `onTop` instead.
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)
  const q = (selector: string) => root()!.querySelector<HTMLElement>(selector)
  const tap = async (selector: string) => {
    q(selector)!.click()
    await app.settle()
  }
  const type = async (field: string, text: string) => {
    const input = q(`[data-field="${field}"]`) as HTMLInputElement
    input.value = text
    // Setting `value` from code fires no event, so without this one the page's input handlers
    // would not run and the form would keep the old text.
    input.dispatchEvent(new Event('input'))
    await app.settle()
  }
  const tapRegion = async (text: string) => {
    // Matches the whole trimmed text across the columns drawn at that moment, so a city can be
    // tapped only after its province.
    const row = [...root()!.querySelectorAll<HTMLElement>('.kit-cascade-picker__item')].find((r) => r.textContent?.trim() === text)!
    row.click()
    await app.settle()
  }
  const column = (level: number) => [...root()!.querySelectorAll(`[data-level="${level}"] .kit-cascade-picker__item`)].map((r) => r.textContent?.trim())
  return {
    app,
    info,
    root,
    q,
    tap,
    type,
    tapRegion,
    column,
    toasts: () => app.toasts().slice(before),
    // Compares the route of the current page, which works after the form's element is gone.
    onTop: () => app.platform.pages.current()?.route === AGREE,
    listCalls: () => app.rest.calls('User.UNSIGNED_AGREE_LIST').slice(listedBefore),
    regionCalls: () => app.rest.calls('User.LOAD_BY_PARENT_CODE').map((f) => f.parentCode),
  }
}

type Page = Awaited<ReturnType<typeof open>>
/**
 * Null means that the block is not drawn, '' that it is drawn without text. The tests rely on the
 * difference: no message is null, an unknown agreement's name is ''.
 */
const text = (page: Page, block: string) => page.q(`[data-block="${block}"]`)?.textContent?.trim() ?? null
/**
 * A closed picker has no sheet in the page, so being there is enough.
 */
const sheetShown = (page: Page) => page.q('.kit-cascade-picker__sheet') !== null

/** Chooses 广东省 / 广州市 in the picker. */
async function chooseCity(page: Page): Promise<void> {
  // The order matters: the trigger shows the provinces, and only the tap on one loads the cities
  // for the last step.
  await page.tap('.kit-cascade-picker__trigger')
  await page.tapRegion('广东省')
  await page.tapRegion('广州市')
}

function lastSave(app: TestApp): Record<string, unknown> | undefined {
  return app.rest.calls('User.SAVE_AGREE').at(-1)
}

describe('the coaching agreement form', () => {
  it('shows the bar, the fields in order with their placeholders and lengths, and the agreement of the link', async () => {
    const page = await open()
    expect(page.q('.u-navbar')?.textContent).toContain('辅导协议')
    expect(page.q('[data-action="save"]')?.textContent).toBe('提交')
    // The star is cut off the labels, so that the names alone are compared.
    const labels = [...page.root()!.querySelectorAll('.coach-agree__label')].map((l) => l.textContent?.replace('*', ''))
    expect(labels).toEqual(['甲方', '身份证号', '联系方式', '所在地区', '详细地址', '乙方'])
    const inputs = ['realName', 'identityCard', 'phone', 'addr'].map((f) => page.q(`[data-field="${f}"]`) as HTMLInputElement)
    // Null stands for a missing attribute: the address has no `maxlength`.
    expect(inputs.map((i) => [i.placeholder, i.getAttribute('maxlength')])).toEqual([
      ['甲方姓名', '16'],
      ['身份证号', '20'],
      ['联系方式', '20'],
      ['如门牌号、校区、单元室等', null],
    ])
    expect(inputs[2].inputMode).toBe('numeric')
    expect(text(page, 'name')).toBe('精品班辅导协议')
    expect(text(page, 'company')).toBe('岚沃教育科技有限公司')
    expect(page.q('.coach-agree__divider')?.textContent).toBe('以下为合同内容')
    const contract = page.q('.coach-agree__content')!
    expect(contract.textContent).toContain('第一条 服务内容')
    expect(contract.innerHTML).not.toContain('onerror')
    // One request without fields: the reply is the whole list, and the page picks its agreement by
    // the link's `id`.
    expect(page.listCalls()).toEqual([{}])
    expect(page.app.platform.ui.loading).toBe(false)
    expect(text(page, 'tips')).toBeNull()
  })

  it('asks the agreements under the mask', async () => {
    const app = createTestApp({ flavour: 'android' })
    chooseExam(EXAM_A)
    userCache.setUserInfo({ token: 't', id: 1 })
    answerHomeTab(app)
    app.rest.on('User.UNSIGNED_AGREE_LIST', ok(AGREEMENTS))
    app.rest.on('User.LOAD_BY_PARENT_CODE', ok([]))
    await app.mount()
    // Set after the mount and before the form opens, so that the form's own request is the one
    // kept waiting while the mask is looked at.
    const gate = hold(app, 'User.UNSIGNED_AGREE_LIST')
    await app.openPage(AGREE, { id: '12' })
    await app.settle()
    expect(app.platform.ui.loading).toBe(true)
    await gate.release()
    expect(app.platform.ui.loading).toBe(false)
  })

  // `ids` wins over `id` when both are there, `id` alone serves as the list, and parts that are
  // not numbers drop out: "12,x,15" is sent as "12,15".
  it.each([
    ['id 12 with ids "12,15"', { id: '12', ids: '12,15' }, '12,15'],
    ['id 12 alone', { id: '12' }, '12'],
    ['ids with parts that are not numbers', { id: '12', ids: '12,x,15' }, '12,15'],
  ])('sends the agreement ids of the link, the fields in order: %s', async (_name, query, ids) => {
    const page = await open({ query })
    await page.type('realName', '张三')
    await page.type('identityCard', '110101199003071234')
    await page.type('phone', '13800138000')
    await chooseCity(page)
    await page.type('addr', '天河路 1 号')
    await page.tap('[data-action="save"]')
    const sent = lastSave(page.app)!
    // `toEqual` ignores the order of keys, so the order needs this check of its own. The area code
    // is the city's, 4401, not the province's 44.
    expect(Object.keys(sent)).toEqual(['ids', 'realName', 'identityCard', 'phone', 'areaCode', 'addr'])
    expect(sent).toEqual({ ids, realName: '张三', identityCard: '110101199003071234', phone: '13800138000', areaCode: '4401', addr: '天河路 1 号' })
  })

  it('asks the provinces on load and the cities once per province; a city closes the picker', async () => {
    const page = await open()
    expect(page.regionCalls()).toEqual(['0'])
    // The provinces are the children of parent code '0'.
    expect(page.app.rest.calls('User.LOAD_BY_PARENT_CODE')[0]).toEqual({ includeAll: 0, parentCode: '0' })
    await page.tap('.kit-cascade-picker__trigger')
    expect(page.q('.kit-cascade-picker__title')?.textContent).toBe('请选择所在地区')
    expect(page.column(0)).toEqual(['北京市', '广东省'])
    await page.tapRegion('广东省')
    expect(page.column(1)).toEqual(['广州市', '深圳市'])
    // From here on the provinces are tapped in turn: 北京市 asks '11' once, and the next two taps ask
    // nothing, as both lists are already known.
    await page.tapRegion('北京市')
    await page.tapRegion('广东省')
    await page.tapRegion('北京市')
    // 北京市 answered an empty city list once: it is not asked again.
    expect(page.regionCalls()).toEqual(['0', '44', '11'])
    // A province without cities offers nothing to finish the choice with, so the sheet stays open.
    expect(sheetShown(page)).toBe(true)
    await page.tapRegion('广东省')
    await page.tapRegion('深圳市')
    expect(sheetShown(page)).toBe(false)
    expect(page.q('.coach-agree__area')?.textContent).toBe('广东省/深圳市')
    expect(page.regionCalls()).toEqual(['0', '44', '11'])
  })

  it.each([
    ['a network failure', { fail: 'network' } as RestReply],
    ['a refusal', { resultCode: 'FAIL', resultMsg: '系统繁忙' } as RestReply],
  ])('a failed city load stays empty for the page: %s', async (_name, failure) => {
    const page = await open({
      // The provinces have to load in both cases, or there would be no row to tap; only the cities
      // fail.
      regions: (f) => (f.parentCode === '0' ? ok(REGIONS['0']) : (failure as ApiResult)),
    })
    // The function form answers envelopes only: a transport failure is scripted for the cities instead.
    if ('fail' in failure) page.app.rest.on('User.LOAD_BY_PARENT_CODE', failure)
    await page.tap('.kit-cascade-picker__trigger')
    await page.tapRegion('广东省')
    expect(page.column(1)).toEqual([])
    await page.tapRegion('北京市')
    await page.tapRegion('广东省')
    // A failed load is remembered like an empty reply: going back to 广东省 does not ask '44' again.
    expect(page.regionCalls()).toEqual(['0', '44', '11'])
    expect(sheetShown(page)).toBe(true)
  })

  it('a failed province load leaves the picker empty', async () => {
    const page = await open({ regions: { fail: 'timeout' } })
    await page.tap('.kit-cascade-picker__trigger')
    expect(page.column(0)).toEqual([])
  })

  it('"SUCCESS": the toast, the stamp instead of the form, and back after 3000 ms', async () => {
    const page = await open()
    // No field was filled in: the page sends the form as it is and leaves the verdict to the
    // reply.
    await page.tap('[data-action="save"]')
    expect(page.toasts()).toEqual(['签订成功'])
    expect(page.q('[data-block="stamp"]')).not.toBeNull()
    expect(page.q('.coach-agree__form')).toBeNull()
    // A second tap while the stamp shows signs nothing again.
    await page.tap('[data-action="save"]')
    // The button is still in the page beside the stamp, since `tap` would throw without it, so the
    // single call shows that the tap was ignored.
    expect(page.app.rest.calls('User.SAVE_AGREE')).toHaveLength(1)
    // One millisecond short the page is still there, and the next one takes it back.
    await page.app.settle(STAMP_MS - 1)
    expect(page.onTop()).toBe(true)
    await page.app.settle(1)
    expect(page.onTop()).toBe(false)
  })

  it('"SUCCESS" then leaving before 3000 ms: nothing more goes back', async () => {
    const page = await open()
    await page.tap('[data-action="save"]')
    await page.app.platform.pages.navigateBack()
    await page.app.settle()
    // Noted after the manual step back; a timer that outlived the form could change it once the
    // stamp's time is over.
    const top = page.app.platform.pages.current()?.id
    await page.app.settle(STAMP_MS)
    expect(page.app.platform.pages.current()?.id).toBe(top)
  })

  it('"GAAUTH": the message under the ID field with the warning icon, no toast, the form stays', async () => {
    const page = await open({ saved: { resultCode: 'GAAUTH', resultMsg: '身份证号与姓名不匹配' } })
    await page.tap('[data-action="save"]')
    expect(text(page, 'tips')).toBe('身份证号与姓名不匹配')
    expect(page.q('[data-block="tips"] svg')).not.toBeNull()
    // The message follows the row of the ID number directly, which ties it to that field.
    expect(page.q('[data-block="tips"]')?.previousElementSibling?.textContent).toContain('身份证号')
    expect(page.toasts()).toEqual([])
    expect(page.q('.coach-agree__form')).not.toBeNull()
    // Waits as long as the stamp would last, to show that this reply starts no way back.
    await page.app.settle(STAMP_MS)
    expect(page.onTop()).toBe(true)
    // The message stays until another "GAAUTH" replaces it.
    page.app.rest.on('User.SAVE_AGREE', { resultCode: 'FAIL', resultMsg: '请填写完整信息' })
    await page.tap('[data-action="save"]')
    expect(page.toasts()).toEqual(['请填写完整信息'])
    expect(text(page, 'tips')).toBe('身份证号与姓名不匹配')
  })

  it('an id not in the list: empty name, party B and contract, and it still submits', async () => {
    const page = await open({ query: { id: '99' } })
    expect(text(page, 'name')).toBe('')
    expect(text(page, 'company')).toBe('')
    expect(page.q('.coach-agree__content')).toBeNull()
    await page.tap('[data-action="save"]')
    // The link's id is sent although no agreement matched it. An unchosen area is the number 0,
    // while the untouched text fields are empty strings.
    expect(lastSave(page.app)).toEqual({ ids: '99', realName: '', identityCard: '', phone: '', areaCode: 0, addr: '' })
  })

  it('a refused agreement list toasts its message and the form still shows', async () => {
    const page = await open({ list: { resultCode: 'FAIL', resultMsg: '协议加载失败' } })
    expect(page.toasts()).toEqual(['协议加载失败'])
    expect(page.q('.coach-agree__form')).not.toBeNull()
    expect(text(page, 'name')).toBe('')
  })

  // The agreement list depends on the sign-in, the provinces do not, and the form stays open
  // rather than giving way to the login page.
  it('signed out: no agreement request, the provinces still, and no login page', async () => {
    const page = await open({ signedIn: false })
    expect(page.listCalls()).toEqual([])
    expect(page.regionCalls()).toEqual(['0'])
    expect(page.onTop()).toBe(true)
    expect(text(page, 'name')).toBe('')
  })

  // `id` has to be a number as a whole: "12abc" is turned down and a valid `ids` beside it does
  // not help.
  it.each([
    ['no id', {}],
    ['an id that is not a number', { id: '12abc', ids: '12' }],
  ])('%s: back at once, nothing asked', async (_name, query) => {
    const page = await open({ query })
    expect(page.onTop()).toBe(false)
    // Nothing of the page's own was asked (the home tab under it asks the agreements on its show).
    expect(page.regionCalls()).toEqual([])
    expect(page.app.rest.calls('User.SAVE_AGREE')).toEqual([])
  })
})
