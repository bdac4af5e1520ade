/*
 * Mounts the membership prompt with scripted service replies and checks its two popups, the tip
 * and the teacher chat, and the links their buttons open. A test calls start for the app, cache
 * and replies, then load to mount and settle, and then openTip or goTikuBuy on the component.
 * Replies needed at mount must be scripted before load, while the membership lookup may be
 * scripted later, since it is sent only by a buy action. Links go to a spy on the shared route
 * object, and the helpers read the wrapper of the current test. The last group reaches the prompt
 * through a small page, as a refused request would.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type RestReply, type TestApp } from '../../core/testing'
import { RICH_TEXT_KEY } from '../../kit/richText'
import { apiPaths } from '../../core/apiPaths'
import { request } from '../../core/request'
import { route } from '../../core/route'
import { userCache } from '../../core/userCache'
import { FRAME_MS } from '../u-transition/animations'
import BusBecomeStudent from './BusBecomeStudent.vue'
import type { MemberTip, OpenTipOptions } from './becomeStudent'

/**
 * Holds the membership name twice, so a test can tell replacing the first occurrence from
 * replacing both.
 */
const TIKU_HTML = '<p>开通<b>题库会员</b>即可练习，<b>题库会员</b>专享</p>'
/**
 * The Video tip contains the same name, which shows that the rewriting by paper type is limited to
 * the tiku tip. There is no Ziliao entry, so that kind exercises the fallback.
 */
const TIPS: MemberTip[] = [
  { type: 'tiku', title: '题库权限', content: TIKU_HTML, btnTitle: '开通题库会员' },
  { type: 'Video', title: '课程权限', content: '<p>购买<b>题库会员</b>课程后观看</p>', btnTitle: '购买课程' },
]
const PRODUCT = '/sub/course/main/productInfo/productInfo'
const WX_CODE = 'gh_0123456789ab'

type Prompt = InstanceType<typeof BusBecomeStudent>

let app: TestApp
let toUrl: MockInstance
let wrapper: VueWrapper | undefined

/**
 * By default the tips load, the seat's text "0" keeps the teacher chat off, and an exam is cached.
 * Passing exam: false leaves the cache without a sub-class.
 */
function start(opts: { tips?: RestReply; seat?: RestReply; exam?: boolean } = {}) {
  app = createTestApp({ flavour: 'android', settings: { appWxCode: WX_CODE } })
  userCache.initCache(app.platform.app)
  if (opts.exam !== false) {
    // The sub-class the prompt falls back to is 100-7, from the entry in tClassList, not the 100
    // of the class itself.
    userCache.setExamClass({ id: 1, classifyId: '100', tClassList: [{ id: 7, classifyId: '100-7', name: '科目', subjectCode: 'S7' }] })
  }
  app.rest.on('Home.LOAD_CONTENT', opts.tips ?? { resultCode: 'SUCCESS', model: TIPS })
  app.rest.on('Comm.LOAD_CONTENT', opts.seat ?? { resultCode: 'SUCCESS', model: { content: [{ text: '0' }] } })
  // Does nothing but record the link. The route object is shared by all tests, so the spy has to
  // be taken off again afterwards.
  toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => {})
}

/**
 * A function, because each start creates another app and the rich-text service must come from the
 * current one at mount time.
 */
const provide = () => ({ [RICH_TEXT_KEY]: app.platform.richText })

async function load(props: Record<string, unknown> = {}) {
  // Attached to the document because isVisible gives reliable answers only for elements that are
  // part of it.
  wrapper = mount(BusBecomeStudent, { props, attachTo: document.body, global: { provide: provide() } })
  await app.settle()
  return wrapper
}

const vm = () => wrapper!.vm as unknown as Prompt

/**
 * openTip itself is not awaited. The wait of one frame plus 400 lets the popup's transition finish
 * before visibility is read.
 */
async function openTip(options: OpenTipOptions) {
  vm().openTip(options)
  await app.settle(FRAME_MS + 400)
}

const tipPopup = () => wrapper!.find('.bus-become-student__tip')
const chatPopup = () => wrapper!.find('.bus-become-student__chat')
/**
 * The existence check comes first: a popup that has never been opened is not rendered, and asking
 * an empty wrapper for its visibility throws.
 */
const visible = (el: ReturnType<typeof tipPopup>) => el.exists() && el.isVisible()
const button = (action: string) => wrapper!.find(`[data-action="${action}"]`)
/**
 * The content is read as HTML, not text, so that tests can see which tags the replaced name sits
 * in.
 */
const shown = () => ({
  title: tipPopup().find('.bus-become-student__title').text(),
  content: tipPopup().find('.bus-become-student__content').html(),
  button: button('buy').text(),
})

async function tap(action: string) {
  await button(action).trigger('click')
  await app.settle(FRAME_MS + 400)
}

beforeEach(() => {
  wrapper = undefined
})

// Unmounts first and then puts the real route.toUrl and any other spied method back, so nothing
// carries over to the next test.
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

describe('loading', () => {
  // The two openings after the count are the point: tips are fetched at mount and reused, so the
  // count stays at 1.
  it('asks for the tips once and for seat 1311 of the page sub-class', async () => {
    start()
    await load({ classifyId: '200-3' })
    expect(app.rest.calls('Home.LOAD_CONTENT')).toHaveLength(1)
    expect(app.rest.calls('Comm.LOAD_CONTENT')).toEqual([expect.objectContaining({ seatId: 1311, envId: '200-3' })])
    await openTip({ openType: 'tiku' })
    await openTip({ openType: 'Video' })
    expect(app.rest.calls('Home.LOAD_CONTENT')).toHaveLength(1)
  })

  // An empty prop falls back to the cached sub-class, and with no exam cached the seat is still
  // asked, with an empty envId.
  it.each([
    { name: 'no exam cached', exam: false, envId: '' },
    { name: 'the cached sub-class', exam: true, envId: '100-7' },
  ])('an empty sub-class asks the seat with $name', async ({ exam, envId }) => {
    start({ exam })
    await load({ classifyId: '' })
    expect(app.rest.calls('Comm.LOAD_CONTENT')[0]).toMatchObject({ seatId: 1311, envId })
  })
})

describe('the tip popup', () => {
  // A stalled request never answers, which holds the prompt in the state before the tips arrive.
  // Opening it must still work, with built-in texts in place of the tip.
  it('shows the defaults before the tips have arrived', async () => {
    start()
    app.rest.stall('Home.LOAD_CONTENT')
    await load()
    expect(tipPopup().exists()).toBe(false)
    await openTip({ openType: 'tiku', paperType: 'MustScore' })
    expect(visible(tipPopup())).toBe(true)
    expect(shown().title).toBe('温馨提示')
    expect(tipPopup().text()).toContain('暂无权限，请先开通')
    expect(shown().button).toBe('去开通')
  })

  // The third reply succeeds but its model is a single record instead of a list; it must be
  // treated like a failure and not be searched for a tip.
  it.each([
    { name: 'a failed reply', tips: { resultCode: 'FAIL', resultMsg: '失败' } },
    { name: 'a server error', tips: { status: 500 } },
    { name: 'a model that is no list', tips: { resultCode: 'SUCCESS', model: { type: 'tiku' } } },
  ])('shows the defaults after $name', async ({ tips }) => {
    start({ tips: tips as RestReply })
    await load()
    await openTip({ openType: 'tiku' })
    expect(shown()).toMatchObject({ title: '温馨提示', button: '去开通' })
    expect(tipPopup().text()).toContain('暂无权限，请先开通')
  })

  // MustScore and YaTi each change only the first name in the tiku text, and the second stays
  // 题库会员. Other paper types leave the text alone, and so does MustScore when the kind is Video.
  it.each([
    { openType: 'tiku', paperType: 'MustScore', title: '题库权限', content: '开通<b>经典母题会员</b>即可练习，<b>题库会员</b>专享' },
    { openType: 'tiku', paperType: 'YaTi', title: '题库权限', content: '开通<b>押题卷会员</b>即可练习，<b>题库会员</b>专享' },
    { openType: 'tiku', paperType: 'Section', title: '题库权限', content: '开通<b>题库会员</b>即可练习，<b>题库会员</b>专享' },
    { openType: 'tiku', paperType: '', title: '题库权限', content: '开通<b>题库会员</b>即可练习，<b>题库会员</b>专享' },
    { openType: 'Video', paperType: 'MustScore', title: '课程权限', content: '购买<b>题库会员</b>课程后观看' },
  ])('$openType for "$paperType" shows its tip: $content', async ({ openType, paperType, title, content }) => {
    start()
    await load()
    await openTip({ openType, paperType })
    expect(shown().title).toBe(title)
    expect(shown().content).toContain(content)
    expect(shown().button).toBe(TIPS.find((t) => t.type === openType)!.btnTitle)
  })

  // If the first opening had rewritten the stored tip, the second one, for Section, would still
  // show 经典母题会员.
  it('rewrites a copy: the service tips stay as they came', async () => {
    start()
    await load()
    await openTip({ openType: 'tiku', paperType: 'MustScore' })
    await openTip({ openType: 'tiku', paperType: 'Section' })
    expect(shown().content).toContain('开通<b>题库会员</b>即可练习')
    expect(vm().tips[0].content).toBe(TIKU_HTML)
  })

  // The tip shown last survives closing: after Video is opened and closed through its button,
  // Ziliao, which has no tip, shows Video's title and button text.
  it('a kind without a tip keeps the tip shown last, or the defaults when none was shown', async () => {
    start()
    await load()
    await openTip({ openType: 'Ziliao' })
    expect(shown().title).toBe('温馨提示')
    await openTip({ openType: 'Video' })
    await tap('buy')
    await openTip({ openType: 'Ziliao', openSkuId: 5 })
    expect(shown().title).toBe('课程权限')
    expect(shown().button).toBe('购买课程')
  })

  // WIDTH is in capitals on purpose: fixed sizes have to go whatever the case of the attribute, or
  // a 600 wide picture would overflow the box.
  it('fits the content: no fixed sizes, pictures within the box', async () => {
    start({
      tips: { resultCode: 'SUCCESS', model: [{ type: 'tiku', content: '<img src="https://img.test/a.png" WIDTH="600" height="300"><table width="800"></table>' }] },
    })
    await load()
    await openTip({ openType: 'tiku' })
    const img = tipPopup().find('img')
    expect(img.attributes('style')).toContain('max-width: 100%')
    expect(img.attributes('width')).toBeUndefined()
    expect(img.attributes('height')).toBeUndefined()
    expect(tipPopup().find('table').attributes('width')).toBeUndefined()
  })

  it('shows the text without tags when the HTML cannot be prepared', async () => {
    start()
    await load()
    // Broken only after the mount, so the failure hits when the tip is opened. The popup must then
    // fall back to plain text instead of staying empty.
    vi.spyOn(app.platform.richText, 'sanitize').mockImplementation(() => {
      throw new Error('broken')
    })
    await openTip({ openType: 'Video' })
    const content = tipPopup().find('.bus-become-student__content')
    expect(content.find('.kit-rich-text').exists()).toBe(false)
    expect(content.text()).toBe('购买题库会员课程后观看')
  })

  // The tip is opened twice because each way of closing needs an open popup. The two empty
  // argument lists mean one close event per closing, without a payload, and neither may open a
  // page.
  it('the close icon and a tap outside close it and emit close', async () => {
    start()
    await load()
    await openTip({ openType: 'Video' })
    await wrapper!.find('.u-popup__close').trigger('click')
    await app.settle(FRAME_MS + 400)
    expect(visible(tipPopup())).toBe(false)
    await openTip({ openType: 'Video' })
    await wrapper!.find('.u-overlay').trigger('click')
    await app.settle(FRAME_MS + 400)
    expect(visible(tipPopup())).toBe(false)
    expect(wrapper!.emitted('close')).toEqual([[], []])
    expect(toUrl).not.toHaveBeenCalled()
  })

  // With no openSkuId the link carries skuId=0, and with no packId an empty value; the parameters
  // themselves stay in the link. Neither kind asks for a membership.
  it.each([
    { name: 'Video with its product and pack', options: { openType: 'Video', openSkuId: 88, packId: 'p1' }, url: `${PRODUCT}?skuId=88&classifyId=300-1&packId=p1` },
    { name: 'Ziliao without a product', options: { openType: 'Ziliao' }, url: `${PRODUCT}?skuId=0&classifyId=300-1&packId=` },
  ])('the button of $name closes it and opens the product page', async ({ options, url }) => {
    start()
    await load({ classifyId: '300-1' })
    await openTip(options)
    await tap('buy')
    expect(visible(tipPopup())).toBe(false)
    expect(wrapper!.emitted('close')).toEqual([[]])
    expect(toUrl).toHaveBeenCalledWith(url)
    expect(app.rest.calls('Exam.AUTH_SKU')).toHaveLength(0)
  })

  // The paper type given to openTip is remembered until the button is tapped: YaTi selects the
  // property value, and the id in the reply, 901, becomes the skuId of the link.
  it('the button of a question-bank tip looks up the membership of its paper type', async () => {
    start()
    app.rest.on('Exam.AUTH_SKU', { resultCode: 'SUCCESS', model: { id: 901 } })
    await load({ classifyId: '300-1' })
    await openTip({ openType: 'tiku', paperType: 'YaTi' })
    await tap('buy')
    expect(app.rest.calls('Exam.AUTH_SKU')).toEqual([{ classifyId: '300-1', skuProp2Value: '204413=204595' }])
    expect(toUrl).toHaveBeenCalledWith(`${PRODUCT}?skuId=901&classifyId=300-1`)
  })
})

describe('the teacher-chat popup', () => {
  // The chat needs both the switch and the paper type AfterClassPractice; otherwise the tip opens,
  // never both. The text is compared as a number, so " 1.0" counts as 1. Only the first item is
  // the switch, since the second is "0" even where the chat opens.
  it.each([
    { name: 'switch on, after-class practice', seat: '1', paperType: 'AfterClassPractice', chat: true },
    { name: 'switch on, another paper type', seat: '1', paperType: 'Section', chat: false },
    { name: 'switch off, after-class practice', seat: '0', paperType: 'AfterClassPractice', chat: false },
    { name: 'switch read as a number', seat: ' 1.0', paperType: 'AfterClassPractice', chat: true },
  ])('$name: chat $chat', async ({ seat, paperType, chat }) => {
    start({ seat: { resultCode: 'SUCCESS', model: { content: [{ text: seat }, { text: '0' }] } } })
    await load()
    await openTip({ openType: 'tiku', paperType })
    expect(visible(chatPopup())).toBe(chat)
    expect(visible(tipPopup())).toBe(!chat)
  })

  // When the switch cannot be read it counts as off, so the user still gets the tip popup instead
  // of nothing.
  it.each([
    { name: 'a failed seat load', seat: { fail: 'network' } },
    { name: 'a seat without items', seat: { resultCode: 'SUCCESS', model: { content: [] } } },
  ])('$name leaves the chat off', async ({ seat }) => {
    start({ seat: seat as RestReply })
    await load()
    await openTip({ openType: 'tiku', paperType: 'AfterClassPractice' })
    expect(visible(chatPopup())).toBe(false)
    expect(visible(tipPopup())).toBe(true)
  })

  // Checks that the chat is really open before returning, so a later check that it has closed
  // cannot pass just because it never opened.
  async function openChat(props: Record<string, unknown> = {}, exam = true) {
    start({ seat: { resultCode: 'SUCCESS', model: { content: [{ text: '1' }] } }, exam })
    await load(props)
    await openTip({ openType: 'tiku', paperType: 'AfterClassPractice' })
    expect(visible(chatPopup())).toBe(true)
  }

  // Differs from the tip popup in two ways: a tap outside leaves it open, and closing it by its
  // icon emits no close event.
  it('shows its lines and pictures; a tap outside does not close it, its icon does', async () => {
    await openChat()
    const text = chatPopup().text()
    for (const line of ['抱歉！体验次数已用尽', '添加老师微信即可免费领取', '解锁后续章节练习', '加入学习群', '获取学习资料']) {
      expect(text).toContain(line)
    }
    expect(chatPopup().find('.bus-become-student__chat-free').text()).toBe('免费')
    const srcs = chatPopup().findAll('img').map((i) => i.attributes('src'))
    // The order of the pictures and any further ones do not matter here; only these three have to
    // be present.
    expect(srcs).toEqual(expect.arrayContaining(['/static/images/exam/pldr_close1.png', '/static/images/exam/exper_top_img.png', '/static/images/exam/exper_check.png']))
    expect(chatPopup().attributes('style')).toContain('/static/images/exam/exper_topbg.png')
    await wrapper!.find('.u-overlay').trigger('click')
    await app.settle(FRAME_MS + 400)
    expect(visible(chatPopup())).toBe(true)
    await tap('chat-close')
    expect(visible(chatPopup())).toBe(false)
    expect(wrapper!.emitted('close')).toBeUndefined()
  })

  // The sub-class in the mini-program path comes from the prop, then from the cache, and is empty
  // when there is neither; the chat opens in all three cases.
  it.each([
    { name: 'the page sub-class', props: { classifyId: '300-1' }, exam: true, classifyId: '300-1' },
    { name: 'the cached sub-class', props: { classifyId: '' }, exam: true, classifyId: '100-7' },
    { name: 'nothing', props: { classifyId: '' }, exam: false, classifyId: '' },
  ])('前往微信获取 opens the teacher chat for $name', async ({ props, exam, classifyId }) => {
    await openChat(props, exam)
    await tap('chat-wechat')
    expect(visible(chatPopup())).toBe(false)
    expect(toUrl).toHaveBeenCalledWith(`wxxcx://id:${WX_CODE}|path:sub/exam/main/teachWechat/teachWechat?classifyId=${classifyId}`)
  })

  it('购买会员解锁 closes it and looks up the membership of the paper type', async () => {
    await openChat({ classifyId: '300-1' })
    // Scripted after openChat because that calls start, which creates a new app and would leave an
    // earlier reply behind on the old one.
    app.rest.on('Exam.AUTH_SKU', { resultCode: 'SUCCESS', model: { id: 77 } })
    await tap('chat-buy')
    expect(visible(chatPopup())).toBe(false)
    // AfterClassPractice has no property value of its own and gets the one that Section and an
    // empty kind use.
    expect(app.rest.calls('Exam.AUTH_SKU')).toEqual([{ classifyId: '300-1', skuProp2Value: '204413=204546' }])
    expect(toUrl).toHaveBeenCalledWith(`${PRODUCT}?skuId=77&classifyId=300-1`)
  })
})

describe('goTikuBuy', () => {
  // Calls the method directly, without opening a popup first: the lookup depends on the kind
  // passed in, not on a tip having been shown.
  it.each([
    { kind: 'MustScore', prop: '204413=204594' },
    { kind: 'YaTi', prop: '204413=204595' },
    { kind: 'Section', prop: '204413=204546' },
    { kind: '', prop: '204413=204546' },
  ])('"$kind" asks for $prop and opens the product page', async ({ kind, prop }) => {
    start()
    app.rest.on('Exam.AUTH_SKU', { resultCode: 'SUCCESS', model: { id: 3001 } })
    await load({ classifyId: '300-1' })
    vm().goTikuBuy(kind)
    await app.settle()
    expect(app.rest.calls('Exam.AUTH_SKU')).toEqual([{ classifyId: '300-1', skuProp2Value: prop }])
    expect(toUrl).toHaveBeenCalledWith(`${PRODUCT}?skuId=3001&classifyId=300-1`)
  })

  // Ids are kept per kind and dropped when the sub-class changes, because an id found for one
  // sub-class would open the wrong product for another.
  it('remembers each kind for the sub-class until the page gives another one', async () => {
    start()
    let next = 10
    // Every answered lookup gives a new id, so the link shows which lookup it came from: MustScore
    // gets 10, YaTi 11, and the five calls make only two requests.
    app.rest.on('Exam.AUTH_SKU', () => ({ resultCode: 'SUCCESS', model: { id: next++ } }))
    await load({ classifyId: '300-1' })
    for (const kind of ['MustScore', 'MustScore', 'YaTi', 'MustScore', 'YaTi']) {
      vm().goTikuBuy(kind)
      // Each call is settled before the next, so the id has arrived and can be reused by the time
      // the kind comes up again.
      await app.settle()
    }
    expect(app.rest.calls('Exam.AUTH_SKU').map((c) => c.skuProp2Value)).toEqual(['204413=204594', '204413=204595'])
    expect(toUrl.mock.calls.map((c) => c[0])).toEqual([10, 10, 11, 10, 11].map((id) => `${PRODUCT}?skuId=${id}&classifyId=300-1`))
    // Setting the same value is no change and must not clear the remembered ids, so the count
    // stays at 2.
    await wrapper!.setProps({ classifyId: '300-1' })
    vm().goTikuBuy('MustScore')
    await app.settle()
    expect(app.rest.calls('Exam.AUTH_SKU')).toHaveLength(2)
    // A real change clears them: MustScore is asked for a third time and the link carries the next
    // id, 12.
    await wrapper!.setProps({ classifyId: '400-2' })
    vm().goTikuBuy('MustScore')
    await app.settle()
    expect(app.rest.calls('Exam.AUTH_SKU')[2]).toEqual({ classifyId: '400-2', skuProp2Value: '204413=204594' })
    expect(toUrl).toHaveBeenLastCalledWith(`${PRODUCT}?skuId=12&classifyId=400-2`)
  })

  // The cached sub-class can change without the prop changing, so an id remembered under an empty
  // prop might belong to another sub-class. Two calls therefore make two requests.
  it('with an empty sub-class asks every time, for the cached sub-class', async () => {
    start()
    app.rest.on('Exam.AUTH_SKU', { resultCode: 'SUCCESS', model: { id: 55 } })
    await load({ classifyId: '' })
    vm().goTikuBuy('')
    await app.settle()
    vm().goTikuBuy('')
    await app.settle()
    expect(app.rest.calls('Exam.AUTH_SKU')).toEqual([
      { classifyId: '100-7', skuProp2Value: '204413=204546' },
      { classifyId: '100-7', skuProp2Value: '204413=204546' },
    ])
    expect(toUrl).toHaveBeenCalledTimes(2)
    expect(toUrl).toHaveBeenLastCalledWith(`${PRODUCT}?skuId=55&classifyId=100-7`)
  })

  // A success without a product id is a failure for the buyer and gets its own message. For
  // refusals the service's message is shown, or a general one when it sent none.
  it.each([
    { name: 'SUCCESS without a product', reply: { resultCode: 'SUCCESS', model: {} }, toast: '暂无题库会员产品' },
    { name: 'SUCCESS without a model', reply: { resultCode: 'SUCCESS' }, toast: '暂无题库会员产品' },
    { name: 'a refusal with its message', reply: { resultCode: 'FAIL', resultMsg: '该科目暂未开放' }, toast: '该科目暂未开放' },
    { name: 'a refusal without a message', reply: { resultCode: 'FAIL' }, toast: '系统繁忙' },
    { name: 'a server error', reply: { status: 502 }, toast: '系统繁忙，请稍后再试' },
    { name: 'no network', reply: { fail: 'network' }, toast: '当前网络不可用，请检查网络设置' },
    { name: 'an expired sign-in', reply: { resultCode: 'SESSION_EXPIRED', resultMsg: 'expired' }, toast: '登录已失效' },
  ])('$name: toast "$toast", nothing opens, asked again next time', async ({ reply, toast }) => {
    start()
    app.rest.on('Exam.AUTH_SKU', reply as RestReply)
    await load({ classifyId: '300-1' })
    await openTip({ openType: 'tiku' })
    await tap('buy')
    expect(app.toasts()).toContain(toast)
    // Only product links are ruled out, so a link of another kind would not fail the case.
    expect(toUrl).not.toHaveBeenCalledWith(expect.stringContaining(PRODUCT))
    expect(visible(tipPopup())).toBe(false)
    expect(visible(chatPopup())).toBe(false)
    vm().goTikuBuy('')
    await app.settle()
    // The tap made the first request and the direct call the second, so a failed lookup is not
    // remembered and the user can try again.
    expect(app.rest.calls('Exam.AUTH_SKU')).toHaveLength(2)
  })
})

describe('a refused request on a page', () => {
  // A page places the prompt and opens it when the service refuses its content.
  const Page = defineComponent({
    name: 'RefusingPage',
    methods: {
      startPaper(paperType: string) {
        // The callback receives refused replies too, so the page must look at resultCode itself;
        // any code other than NO_PRIVILEGE leaves the prompt closed.
        request.post(apiPaths.Exam.VERIFY_AUTH, { paperId: 9 }, (res) => {
          if ((res as { resultCode?: string }).resultCode === 'NO_PRIVILEGE') {
            ;(this.$refs.busBecomeStudent as Prompt).openTip({ openType: 'tiku', paperType })
          }
        })
      },
    },
    render() {
      // The ref name must match the one startPaper looks up, since that is its only way to the
      // prompt's openTip.
      return h(BusBecomeStudent, { ref: 'busBecomeStudent', classifyId: '300-1' })
    },
  })

  it('a NO_PRIVILEGE reply reaches the page, which opens the prompt for the paper type', async () => {
    start()
    app.rest.on('Exam.VERIFY_AUTH', { resultCode: 'NO_PRIVILEGE', resultMsg: '无权限' })
    const page = mount(Page, { attachTo: document.body, global: { provide: provide() } })
    await app.settle()
    // Points the shared wrapper at the prompt inside the page, so the popup helpers work here as
    // they do elsewhere.
    wrapper = page.findComponent(BusBecomeStudent)
    ;(page.vm as unknown as { startPaper(t: string): void }).startPaper('MustScore')
    await app.settle(FRAME_MS + 400)
    expect(visible(tipPopup())).toBe(true)
    expect(shown().content).toContain('<b>经典母题会员</b>')
    // The refusal's own message must not appear as a toast, because the prompt already tells the
    // user what is missing.
    expect(app.toasts()).toEqual([])
    page.unmount()
    // Cleared because afterEach would otherwise unmount it, and only the root wrapper, here the
    // page, may be unmounted.
    wrapper = undefined
  })

  // The refused reply does carry a model, yet the caller gets null. The promise resolves instead
  // of rejecting, so callers have to check for null rather than catch an error.
  it('getData hands a NO_PRIVILEGE reply over as no model', async () => {
    start()
    app.rest.on('Exam.VERIFY_AUTH', { resultCode: 'NO_PRIVILEGE', resultMsg: '无权限', model: { data: 'N' } })
    await expect(request.getDataAsync(apiPaths.Exam.VERIFY_AUTH, { paperId: 9 })).resolves.toBeNull()
  })
})
