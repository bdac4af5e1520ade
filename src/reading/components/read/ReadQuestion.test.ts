/*
 * Mounts the questions panel with fixed questions and checks what it draws, what a tap on a
 * picture previews and when scrolling asks for more. `show` puts the mounted panel into the shared
 * `wrapper`, which `rows` and the scroll helper read, so a test has to call `show` before either.
 * The hooks create a test app before each test and unmount the panel after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../../core/testing'
import { RICH_TEXT_KEY } from '../../../kit/richText'
import type { EbookQuestion } from '../../ebookTypes'
import { HEAD_ICON } from '../../../question-bank/ideaList'
import ReadQuestion from './ReadQuestion.vue'

let app: TestApp
let wrapper: VueWrapper | undefined

beforeEach(() => {
  app = createTestApp()
})

afterEach(() => {
  // The optional call covers a test that ended before it mounted anything. Clearing the variable
  // keeps the next test from reading an unmounted panel.
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * The space after the second comma matters: the preview test expects the third address without it,
 * so the parts have to be trimmed.
 */
const FOUR = 'https://img.test/a.png,https://img.test/b.png, https://img.test/c.png,https://img.test/d.png'

/**
 * The first question has every field filled, the second has empty strings and an empty answer
 * list, and the third leaves those fields out. The expected arrays below follow this order.
 */
const QUESTIONS: EbookQuestion[] = [
  {
    createTime: '2026-12-01 10:00',
    resolved: 'Y',
    content: '<p>什么是<b>资产</b>？</p><img src="x" onerror="alert(1)">',
    imgUrl: FOUR,
    courseName: '<span>会计<i>讲义</i></span>',
    answerList: [
      { uidName: '王老师', tagUidName: '小明', createTime: '2026-12-01 12:00', content: '<p>资源<b>之一</b></p>' },
      { uidName: '小明', tagUidName: '王老师', createTime: '2026-12-01 13:00', content: '谢谢' },
    ],
  },
  { createTime: '2026-12-02 09:00', resolved: 'N', content: '第二问', imgUrl: '', courseName: '', answerList: [] },
  { createTime: '2026-12-03 09:00', content: '第三问' },
]

function show(questions: EbookQuestion[] = QUESTIONS) {
  // The panel is mounted on its own, so the rich text service it injects has to be provided here.
  wrapper = mount(ReadQuestion, {
    props: { questions },
    global: { provide: { [RICH_TEXT_KEY]: app.platform.richText } },
  })
  return wrapper
}

/**
 * A function rather than a stored list, so that it finds the rows as they are at the moment of the
 * call.
 */
const rows = () => wrapper!.findAll('[data-block="question"]')

describe('the questions panel', () => {
  it('draws time, state and the sanitised content of each question', () => {
    show()
    expect(rows().map((r) => r.find('[data-block="time"]').text())).toEqual(['2026-12-01 10:00', '2026-12-02 09:00', '2026-12-03 09:00'])
    // Only "Y" counts as solved; "N" and a missing `resolved` give the same text.
    expect(rows().map((r) => r.find('[data-block="state"]').text())).toEqual(['已解决', '待解决', '待解决'])
    const content = rows()[0].find('[data-block="content"]')
    // The bold element has to survive while the `onerror` attribute goes, so showing the content
    // as plain text would fail here.
    expect(content.find('b').text()).toBe('资产')
    expect(content.html()).not.toContain('onerror')
    expect(rows()[1].find('[data-block="content"]').text()).toBe('第二问')
  })

  // Empty parts are dropped before the rows are cut: 'a,b,,c,d,e,f,g,' splits into nine parts, two
  // of them empty, and the seven left make rows of 3, 3 and 1.
  it.each([
    { name: 'four addresses', imgUrl: FOUR, perRow: [3, 1] },
    { name: 'three addresses', imgUrl: 'https://img.test/a.png,https://img.test/b.png,https://img.test/c.png', perRow: [3] },
    { name: 'seven addresses with empty parts', imgUrl: 'a,b,,c,d,e,f,g,', perRow: [3, 3, 1] },
    { name: 'an empty address list', imgUrl: '', perRow: [] },
    { name: 'only commas', imgUrl: ' , ,', perRow: [] },
    { name: 'no address list', imgUrl: undefined, perRow: [] },
  ])('$name: picture rows of three, $perRow', ({ imgUrl, perRow }) => {
    show([{ content: 'x', imgUrl }])
    expect(rows()[0].findAll('[data-block="pic-row"]').map((r) => r.findAll('img').length)).toEqual(perRow)
  })

  // `tapped` is row * 3 + k, the position within the whole question: the first picture of the
  // second row is 1 * 3 + 0 = 3.
  it.each([
    { tapped: 0, row: 0, k: 0 },
    { tapped: 2, row: 0, k: 2 },
    { tapped: 3, row: 1, k: 0 },
  ])('a tap on picture $tapped previews all pictures of the question from it', async ({ tapped, row, k }) => {
    show()
    const pics = rows()[0].findAll('[data-block="pic-row"]')[row].findAll('[data-action="preview"]')
    await pics[k].trigger('click')
    const all = ['https://img.test/a.png', 'https://img.test/b.png', 'https://img.test/c.png', 'https://img.test/d.png']
    expect(app.platform.device.previews).toEqual([{ urls: all, current: tapped }])
  })

  it('shows "云阅读：" with the book name only where there is one', () => {
    show()
    const book = rows().map((r) => r.find('[data-block="source"]'))
    // An empty `courseName` and a missing one both leave the line out.
    expect(book.map((b) => b.exists())).toEqual([true, false, false])
    expect(book[0].text()).toBe('云阅读：会计讲义')
    expect(book[0].find('i').text()).toBe('讲义')
  })

  it('draws each answer with the head picture, who answers whom, time and content; "暂无回答" without answers', () => {
    show()
    const replies = rows()[0].findAll('[data-block="reply"]')
    expect(replies.map((r) => r.find('[data-block="who"]').text())).toEqual(['王老师 回复 小明', '小明 回复 王老师'])
    expect(replies.map((r) => r.find('[data-block="time"]').text())).toEqual(['2026-12-01 12:00', '2026-12-01 13:00'])
    expect(replies.map((r) => r.find('[data-block="reply-content"]').text())).toEqual(['资源之一', '谢谢'])
    expect(replies[0].find('[data-block="reply-content"] b').text()).toBe('之一')
    // Compared by its end only, so whatever stands before the icon's path does not matter.
    expect(replies.map((r) => r.find('img').attributes('src')?.endsWith(HEAD_ICON))).toEqual([true, true])
    expect(rows().map((r) => r.find('[data-block="no-reply"]').exists())).toEqual([false, true, true])
    expect(rows()[1].find('[data-block="no-reply"]').text()).toBe('暂无回答')
  })

  it('shows "暂无提问" for an empty list only', async () => {
    show([])
    expect(rows()).toHaveLength(0)
    expect(wrapper!.text()).toContain('暂无提问')
    // Changes the list on the mounted panel; without the await the text would be read before the
    // redraw.
    await wrapper!.setProps({ questions: [QUESTIONS[1]] })
    expect(wrapper!.text()).not.toContain('暂无提问')
  })
})

describe('scrolling', () => {
  // The test page has no layout, so the three measures are defined on the element itself. The
  // returned promise lets the caller wait for the redraw.
  function scrollTo(top: number, client: number, height: number) {
    const area = wrapper!.find('[data-block="question-scroll"]')
    const el = area.element as HTMLElement
    Object.defineProperty(el, 'scrollTop', { configurable: true, value: top })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: client })
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
    return area.trigger('scroll')
  }

  // The distance left is height - top - client: 1000 - 590 - 400 = 10 still asks, while a top of
  // 589 leaves 11 and does not.
  it.each([
    { name: 'at the end', top: 600, pulls: 1 },
    { name: 'within 10 px of the end', top: 590, pulls: 1 },
    { name: 'further up', top: 589, pulls: 0 },
    { name: 'at the top', top: 0, pulls: 0 },
  ])('$name the list asks for more $pulls time(s)', async ({ top, pulls }) => {
    show()
    await scrollTo(top, 400, 1000)
    // `emitted` gives undefined for an event that never fired, hence the empty list.
    expect(wrapper!.emitted('onPull') ?? []).toHaveLength(pulls)
  })

  // Here all three measures read 0, so the distance left is 0 and counts as the end.
  it('counts any scroll event in a page without layout', async () => {
    show()
    await wrapper!.find('[data-block="question-scroll"]').trigger('scroll')
    expect(wrapper!.emitted('onPull')).toHaveLength(1)
  })
})
