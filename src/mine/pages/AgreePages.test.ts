/*
 * Drives the agreement list and the single agreement page inside a complete test app and checks
 * what a user would see, together with the requests sent. `open` does the setup for both: it
 * registers the replies, mounts the app, opens the path and hands back small readers for the
 * title, the party lines, the content and the toasts. Replies are registered before the page
 * opens, because both pages load on opening. Half of the cases are refusals, where an unusable
 * reply or id must still end in a settled, empty page.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { topPageRoot } from '../../answering/testing'
import { answerHomeTab, chooseExam, EXAM_A } from '../../ui/testing/tabPages'

const LIST = 'sub/my/main/coachAgree/coachAgree'
const DETAIL = 'sub/my/main/collectArt/collectArt'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * The content mixes harmless formatting with an `onerror` handler, so one fixture can show both
 * that the formatting survives and that the handler is removed.
 */
const AGREEMENT = {
  ordId: 'O1',
  title: '精品班辅导协议',
  realName: '张三',
  identityCard: '110101199001011234',
  companyName: '岚沃教育科技有限公司',
  content: '<p>第一条 <b>服务内容</b></p><img src="x" onerror="alert(1)">',
}

/**
 * The detail request has a successful default reply. A case that passes no reply and still expects
 * an empty page thus shows that the page itself turned the id down.
 */
async function open(path: string, query: Record<string, string>, replies: { list?: RestReply; detail?: RestReply }) {
  const app = createTestApp({ flavour: 'android' })
  chooseExam(EXAM_A)
  userCache.setUserInfo({ token: 't', id: 1 })
  answerHomeTab(app)
  if (replies.list) app.rest.on('User.AGREE_LIST', replies.list)
  app.rest.on('User.LOAD_AGREE_DETAIL', replies.detail ?? ok(AGREEMENT))
  await app.mount()
  await app.settle()
  // Toasts raised during start-up are counted here and sliced off in `toasts`, so the assertions
  // see just those raised from the opening of the page on.
  const before = app.toasts().length
  await app.openPage(path, query)
  await app.settle()
  const root = () => topPageRoot(app)
  return {
    app,
    root,
    title: () => root().querySelector('.u-navbar__title')?.textContent ?? '',
    party: () => [...root().querySelectorAll('[data-block="party"]')].map((l) => l.textContent),
    content: () => root().querySelector('[data-block="content"]'),
    toasts: () => app.toasts().slice(before),
  }
}

describe('the agreement list', () => {
  it('one row per agreement; a tap opens the agreement by id', async () => {
    // The third entry has no id to open it by, and the page leaves it out: three entries give two
    // rows.
    const page = await open(LIST, {}, {
      list: ok([
        { id: 12, stuClassifyName: '精品班' },
        { id: 15, stuClassifyName: '冲刺班' },
        { stuClassifyName: '无编号' },
      ]),
    })
    expect(page.app.rest.calls('User.AGREE_LIST')).toEqual([{}])
    expect(page.title()).toBe('辅导协议')
    const rows = [...page.root().querySelectorAll<HTMLElement>('[data-row="agree"]')]
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['精品班', '冲刺班'])
    expect(page.root().querySelector('.u-empty')).toBeNull()
    rows[1].click()
    await page.app.settle()
    const top = page.app.platform.pages.current()
    // The numeric id 15 arrives as the string '15', since a page query carries text.
    expect([top?.route, top?.query]).toEqual([DETAIL, { id: '15' }])
  })

  it.each([
    { name: 'an empty list', reply: ok([]) },
    { name: 'a null model', reply: ok(null) },
    { name: 'a failed request', reply: { resultCode: 'FAIL', resultMsg: '失败' } as RestReply },
  ])('$name shows the empty state', async ({ reply }) => {
    const page = await open(LIST, {}, { list: reply })
    expect(page.root().querySelectorAll('[data-row="agree"]')).toHaveLength(0)
    expect(page.root().querySelector('.u-empty')?.textContent).toContain('暂无数据')
  })
})

describe('one agreement', () => {
  it('the title, the party lines as text and the content sanitised', async () => {
    // Were the company name inserted as HTML, `textContent` would lose the tags around it. Finding
    // them literally in the party line shows that the name was rendered as text.
    const page = await open(DETAIL, { id: '12' }, { detail: ok({ ...AGREEMENT, companyName: '<b>岚沃</b>' }) })
    expect(page.app.rest.calls('User.LOAD_AGREE_DETAIL')).toEqual([{ id: '12' }])
    expect(page.title()).toBe('精品班辅导协议')
    expect(page.party()).toEqual(['甲方：张三', '身份证号码：110101199001011234', '乙方：<b>岚沃</b>'])
    expect(page.content()?.textContent).toContain('第一条 服务内容')
    expect(page.content()?.innerHTML).toContain('<b>服务内容</b>')
    expect(page.content()?.innerHTML).not.toContain('onerror')
    expect(page.toasts()).toEqual([])
  })

  it('without `realName`: neither the party A line nor the content; the other lines still show', async () => {
    const page = await open(DETAIL, { id: '12' }, { detail: ok({ ...AGREEMENT, realName: '' }) })
    expect(page.party()).toEqual(['身份证号码：110101199001011234', '乙方：岚沃教育科技有限公司'])
    expect(page.content()).toBeNull()
    // Here the keys are absent instead of empty, and `identityCard` is gone too, so the company
    // line is the one left.
    const missing = await open(DETAIL, { id: '12' }, { detail: ok({ ordId: 'O2', title: 'T', companyName: '乙' }) })
    expect(missing.party()).toEqual(['乙方：乙'])
    expect(missing.content()).toBeNull()
  })

  it.each([
    { name: 'no ordId', reply: ok({ ...AGREEMENT, ordId: '' }) },
    { name: 'a null model', reply: ok(null) },
    { name: 'a failed request', reply: { status: 500 } as RestReply },
  ])('$name: "不存在辅导协议" and an empty page', async ({ reply }) => {
    const page = await open(DETAIL, { id: '12' }, { detail: reply })
    expect(page.toasts()).toEqual(['不存在辅导协议'])
    expect(page.title()).toBe('')
    expect(page.party()).toEqual([])
    expect(page.content()).toBeNull()
  })

  // '12a' and '1.5' begin with digits, so a lenient parse such as `parseInt` would read 12 and 1
  // and send a request. The id has to be judged as a whole string.
  it.each([{ id: '' }, { id: '12a' }, { id: '-3' }, { id: '1.5' }, { id: '../x' }])(
    'an id "$id" that is no whole number: "不存在辅导协议" without a request',
    async ({ id }) => {
      // The empty case opens the page with no `id` key in the query at all, not with an empty
      // value.
      const page = await open(DETAIL, id === '' ? {} : { id }, {})
      expect(page.app.rest.calls('User.LOAD_AGREE_DETAIL')).toEqual([])
      expect(page.toasts()).toEqual(['不存在辅导协议'])
      // The loading has ended: the bar shows.
      expect(page.root().querySelector('.u-navbar')).not.toBeNull()
    },
  )
})
