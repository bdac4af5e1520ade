/*
 * Tests the dialog that lists a buyer's benefits when he is about to leave a purchase.
 * `skuPropValue` selects the tiles at creation; `show()` then either opens the card or, when the
 * value has no tiles, leaves the page at once. Leaving means going back one page, opening the home
 * tab if there is no page to go back to, or opening `waiBackUrl` when it is given. The tile tests
 * need just the mounted component, while the navigation tests first build a real page stack with
 * `overAPage()` and compare routes.
 */
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../core/testing'
import { answerHomeTab, chooseExam, EXAM_A } from '../../ui/testing/tabPages'
import WaiverPay from './WaiverPay.vue'

/**
 * Three folders up from this directory, where the picture files are looked up on disk.
 */
const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '../../../public')
const HOME = 'pages/torv/main/index/index'
const OTHER_PAGE = 'sub/course/main/textBook/textBook'

let app: TestApp
let wrapper: VueWrapper | undefined

/**
 * `??=` keeps the app that `overAPage()` may have made already, together with its page stack, and
 * creates one just when there is none. `waiBackUrl` is left out of the props altogether when not
 * given, so the component sees it as unset.
 */
function place(skuPropValue: string, waiBackUrl?: string) {
  app ??= createTestApp({ flavour: 'android' })
  const props = waiBackUrl === undefined ? { skuPropValue } : { skuPropValue, waiBackUrl }
  wrapper = mount(WaiverPay, { props, attachTo: document.body })
  return wrapper
}

const vm = () => wrapper!.vm as unknown as InstanceType<typeof WaiverPay>
const card = () => wrapper!.find('.waiver-pay__card')
const tileNames = () => wrapper!.findAll('.waiver-pay__tile-name').map((t) => t.text())
const tap = (action: string) => wrapper!.find(`[data-action="${action}"]`).trigger('click')
const top = () => app.platform.pages.current()?.route
const routes = () => app.platform.pages.getStack().map((p) => p.route)

/** A page opened over the app's first pages, in the product page's place; the routes under it. */
async function overAPage(): Promise<string[]> {
  app = createTestApp({ flavour: 'android' })
  chooseExam(EXAM_A)
  answerHomeTab(app)
  await app.openPage(OTHER_PAGE)
  // Drops the page on top: what remains is the stack expected after going back once.
  const under = routes().slice(0, -1)
  expect(under).toEqual([HOME])
  expect(top()).toBe(OTHER_PAGE)
  return under
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  app?.unmount()
  // Must be cleared, because `place()` would otherwise reuse the unmounted app in the next test.
  app = undefined as unknown as TestApp
  vi.restoreAllMocks()
})

describe('waiverPay tiles', () => {
  // The same twelve benefits stand behind each value, and each value leaves some out: 11, 8, 7 and
  // 10 tiles remain, in unchanged order.
  it.each([
    {
      value: '204413=204590',
      names: ['精讲视频', '专项突破视频', '经典母题', '历年真题', '模拟试卷', '章节练习', '高频考点', '高频错题', '每日一练', '知识点练习', '电子资料'],
    },
    { value: '204413=204594', names: ['经典母题', '历年真题', '模拟试卷', '章节练习', '高频考点', '高频错题', '每日一练', '知识点练习'] },
    { value: '204413=204546', names: ['历年真题', '模拟试卷', '章节练习', '高频考点', '高频错题', '每日一练', '知识点练习'] },
    {
      value: '204413=2002',
      names: ['冲刺视频', '经典母题', '历年真题', '模拟试卷', '章节练习', '高频考点', '高频错题', '每日一练', '知识点练习', '电子资料'],
    },
  ])('$value shows $names.length tiles in the list order', async ({ value, names }) => {
    place(value)
    expect(card().exists()).toBe(false)
    vm().show()
    // `show()` changes state and the card is rendered on the next tick; before `show()` it is not
    // in the DOM at all.
    await wrapper!.vm.$nextTick()
    expect(card().isVisible()).toBe(true)
    expect(tileNames()).toEqual(names)
  })

  it('"204413=204590" leaves out "冲刺视频"; each tile carries its own icon', async () => {
    place('204413=204590')
    vm().show()
    await wrapper!.vm.$nextTick()
    expect(tileNames()).not.toContain('冲刺视频')
    const icons = wrapper!.findAll('.waiver-pay__tile-icon').map((i) => i.attributes('src'))
    // Third in the list is the icon of 经典母题, since 冲刺视频, which comes before it among the twelve,
    // is left out for this value.
    expect(icons.slice(0, 3)).toEqual([
      '/static/images/exam/equity_jjsp.png',
      '/static/images/exam/equity_spkc.png',
      '/static/images/exam/equity_sxlx.png',
    ])
    expect(icons).not.toContain('/static/images/exam/equity_cjsp.png')
  })

  it('keeps the twelve benefits, and the tiles chosen when created', async () => {
    place('204413=204546')
    expect(vm().smallList.map((b) => b.name)).toEqual([
      '精讲视频', '专项突破视频', '冲刺视频', '经典母题', '历年真题', '模拟试卷',
      '章节练习', '高频考点', '高频错题', '每日一练', '知识点练习', '电子资料',
    ])
    // "204413=2002" would give 10 tiles, but the choice was made at creation, so the 7 of the
    // first value stay. Another value needs a new component.
    await wrapper!.setProps({ skuPropValue: '204413=2002' })
    expect(vm().showSmallList.map((b) => b.name)).toHaveLength(7)
    expect(vm().showSmallList[0].name).toBe('历年真题')
  })

  it('every picture it shows is drawn', async () => {
    place('204413=2002')
    vm().show()
    await wrapper!.vm.$nextTick()
    const pictures = [...vm().smallList.map((b) => b.image), ...wrapper!.findAll('img').map((i) => i.attributes('src')!)]
    // 12 pictures of the full benefit list, 10 tile icons for this value and 3 of the card itself
    // (top, title, close) make 25. The fixed count guards against a loop that passes because it
    // had too little to check.
    expect(pictures).toHaveLength(12 + 10 + 3)
    // `join` treats the leading slash of a picture path as a separator, so the result stays below
    // PUBLIC.
    for (const picture of pictures) expect(existsSync(join(PUBLIC, picture)), picture).toBe(true)
  })

  it('the screen: headline, title line, tip and two buttons', async () => {
    place('204413=204594')
    vm().show()
    await wrapper!.vm.$nextTick()
    const text = card().text()
    for (const part of ['真的要放弃购买吗？', '购买后可享以下权益', '*温馨提示:你可能会错过一次备考上岸的机会噢', '确认放弃', '继续购买']) {
      expect(text).toContain(part)
    }
    for (const picture of ['waiver_top', 'waiver_title', 'waiver_close']) {
      expect(card().find(`img[src="/static/images/exam/${picture}.png"]`).exists()).toBe(true)
    }
  })
})

describe('waiverPay show, hide and back', () => {
  // Four values without tiles: an unknown right side, an empty string, a right side alone, and
  // "constructor", a name that plain objects inherit and that a bare property lookup would find.
  it.each(['204413=1', '', '204590', 'constructor'])('"%s": show leaves at once, nothing shown', async (value) => {
    const under = await overAPage()
    place(value)
    expect(tileNames()).toEqual([])
    vm().show()
    await app.settle()
    expect(vm().isShow).toBe(false)
    expect(card().exists()).toBe(false)
    // OTHER_PAGE is gone from the stack, so `show()` has gone back by itself, without a tap.
    expect(routes()).toEqual(under)
  })

  it('"继续购买" and the close mark hide it and stay; it shows again', async () => {
    await overAPage()
    place('204413=204590')
    // The second pass also proves that the dialog opens again after being hidden. The top page
    // must stay the same both times, as neither action navigates.
    for (const action of ['hide', 'close']) {
      vm().show()
      await wrapper!.vm.$nextTick()
      expect(card().exists()).toBe(true)
      await tap(action)
      await app.settle()
      expect(card().exists()).toBe(false)
      expect(top()).toBe(OTHER_PAGE)
    }
  })

  it('"确认放弃" goes back one page', async () => {
    const under = await overAPage()
    place('204413=204590')
    vm().show()
    await wrapper!.vm.$nextTick()
    await tap('back')
    await app.settle()
    expect(routes()).toEqual(under)
  })

  it('"确认放弃" as the only page opens the home tab', async () => {
    await overAPage()
    place('204413=204594')
    // Read before the spy is set, so the mock can hand out the real top page as if it were the
    // whole stack. From then on `routes()` would see the mock as well, which is why the end is
    // checked with `top()`.
    const stack = app.platform.pages.getStack()
    vi.spyOn(app.platform.pages, 'getStack').mockReturnValue(stack.slice(-1))
    const back = vi.spyOn(app.platform.pages, 'navigateBack')
    vm().show()
    await wrapper!.vm.$nextTick()
    await tap('back')
    await app.settle()
    // With a single page there is nothing to go back to, so the home tab must be opened without
    // trying `navigateBack` first.
    expect(back).not.toHaveBeenCalled()
    expect(top()).toBe(HOME)
  })

  it.each([
    { name: 'a listed value, "确认放弃"', value: '204413=204546', tapBack: true },
    { name: 'an unlisted value, show', value: '204413=9', tapBack: false },
  ])('with waiBackUrl it opens the link instead; $name', async ({ value, tapBack }) => {
    const under = await overAPage()
    place(value, '/sub/course/main/textBook/textBook?courseId=77')
    // A listed value leaves on the tap in the card; an unlisted one already leaves within
    // `show()`. Both have to follow the link.
    if (tapBack) {
      vm().show()
      await wrapper!.vm.$nextTick()
      await tap('back')
    } else {
      vm().show()
    }
    await app.settle()
    // The first OTHER_PAGE is the page that was open before, the second the one from the link. It
    // is opened on top, so nothing is popped or replaced.
    expect(routes()).toEqual([...under, OTHER_PAGE, OTHER_PAGE])
    // Both pages share a route, so the query is what shows that the link's page is on top; its
    // value arrives as a string.
    expect(app.platform.pages.current()?.query).toEqual({ courseId: '77' })
  })
})
