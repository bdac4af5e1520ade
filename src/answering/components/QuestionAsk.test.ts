/*
 * Mounts the question list of an exercise and checks its tabs, reply folding, picture preview,
 * reply events and treatment of server HTML. The record under test holds two lists, all questions
 * and the user's own, and both point to the same question objects. Unfolding is stored on the
 * question itself, so a change made under one tab has to show under the other. Numbered names and
 * texts let the tests tell from the screen which question or reply they are looking at.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../core/testing'
import { RICH_TEXT_KEY } from '../../kit/richText'
import QuestionAsk, { type AskWithPosts, type QuestionPost, type QuestionReply } from './QuestionAsk.vue'
import { DEFAULT_HEAD } from './QuestionNote.vue'

let app: TestApp
let wrapper: VueWrapper | undefined

beforeEach(() => {
  app = createTestApp()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // The body outlives each test, so a marker set by markup in one test would otherwise still be
  // there in the next.
  delete document.body.dataset.ran
})

/**
 * Names, texts and times carry the position counted from 1, so the second reply of question 2 is
 * 老师2 with the text 答复2-2. Each reply also names its question through `quesId`.
 */
function replies(quesId: number, count: number): QuestionReply[] {
  return Array.from({ length: count }, (_, i) => ({ quesId, uidName: `老师${i + 1}`, content: `<p>答复${quesId}-${i + 1}</p>`, createTime: `12-0${i + 1}` }))
}

/**
 * `extra` is spread last and can replace any field, as the hostile content below does.
 */
function post(id: number, uid: number, replyCount: number, extra: Partial<QuestionPost> = {}): QuestionPost {
  return { id, uid, nickName: `用户${uid}`, content: `<p>提问${id}</p>`, createTime: `2026-12-${10 + id}`, answerList: replies(id, replyCount), ...extra }
}

/** The page's record: every question, and the user's own picked out of the same records. */
function askOf(posts: QuestionPost[], myUid = 7): AskWithPosts {
  // Filtering keeps the question objects themselves, so a question of the user sits in both lists
  // as one object. Copying them here would break the test that unfolds under one tab and looks
  // under the other.
  return reactive({
    stId: 1,
    mode: 3,
    stShow: '',
    pIndex: 0,
    cIndex: 0,
    index: 0,
    analysis: {},
    questionList: posts,
    myQuestionList: posts.filter((p) => p.uid === myUid),
  }) as AskWithPosts
}

function show(ask: AskWithPosts) {
  wrapper = mount(QuestionAsk, { props: { ask }, attachTo: document.body, global: { provide: { [RICH_TEXT_KEY]: app.platform.richText } } })
  return wrapper
}

const posts = (w: VueWrapper) => w.findAll('.question-ask__post')
const answersOf = (p: VueWrapper | ReturnType<VueWrapper['find']>) => p.findAll('.question-ask__answer').map((a) => a.find('.question-ask__name').text())
/**
 * A missing element still yields a wrapper, so callers must ask `exists()` before reading its
 * text.
 */
const unfoldRow = (p: ReturnType<VueWrapper['find']>) => p.find('.question-ask__unfold')
/**
 * Matches the whole label and gives undefined when no tab has it, hence the optional calls on the
 * result.
 */
const tab = (w: VueWrapper, label: string) => w.findAll('.question-ask__tab').find((t) => t.text() === label)
const onTab = (w: VueWrapper) => w.findAll('.question-ask__tab--on').map((t) => t.text())

describe('the tabs', () => {
  it('starts on "全部提问" and switches to the user\'s own questions', async () => {
    const w = show(askOf([post(1, 7, 0), post(2, 8, 0), post(3, 7, 0)]))
    expect(onTab(w)).toEqual(['全部提问'])
    expect(posts(w).map((p) => p.find('.question-ask__html').text())).toEqual(['提问1', '提问2', '提问3'])
    await tab(w, '我的提问')?.trigger('click')
    expect(onTab(w)).toEqual(['我的提问'])
    expect(posts(w).map((p) => p.find('.question-ask__html').text())).toEqual(['提问1', '提问3'])
    await tab(w, '全部提问')?.trigger('click')
    expect(posts(w)).toHaveLength(3)
  })

  // The table is evaluated while the tests are being collected, before any `beforeEach` has run,
  // so its records must not depend on `app`. The second record has neither list, which must behave
  // like an empty one.
  it.each([
    ['no question of the user', askOf([post(1, 8, 1)])],
    ['no lists at all', reactive({ stId: 1, mode: 3, stShow: '', pIndex: 0, cIndex: 0, index: 0, analysis: {} }) as AskWithPosts],
  ])('"我的提问" with %s shows the tabs over an empty list', async (_name, ask) => {
    const w = show(ask)
    await tab(w, '我的提问')?.trigger('click')
    expect(w.findAll('.question-ask__tab').map((t) => t.text())).toEqual(['全部提问', '我的提问'])
    // Counts all child elements and not just questions, so a placeholder in the empty list would
    // fail as well.
    expect(w.find('.question-ask__list').element.children).toHaveLength(0)
  })
})

describe('a question and its replies', () => {
  it('shows the asker, the text, the pictures and the time; the replies always with the default head', () => {
    const first = post(1, 8, 1, { userImg: 'https://img.example.test/u.png', imgUrlList: ['https://img.example.test/1.png', 'https://img.example.test/2.png'] })
    // The reply gets a picture of its own on purpose: without it, seeing the default head below
    // would not show that the picture is ignored.
    first.answerList = [{ ...replies(1, 1)[0], userImg: 'https://img.example.test/r.png' }]
    const w = show(askOf([first, post(2, 9, 0)]))
    const [one, two] = posts(w)
    expect(one.find('.question-ask__avatar').attributes('src')).toBe('https://img.example.test/u.png')
    expect(two.find('.question-ask__avatar').attributes('src')).toBe(DEFAULT_HEAD)
    expect(one.find('.question-ask__name').text()).toBe('用户8')
    expect(one.findAll('.question-ask__image').map((i) => i.attributes('src'))).toEqual(['https://img.example.test/1.png', 'https://img.example.test/2.png'])
    expect(one.find('.question-ask__foot .question-ask__time').text()).toBe('2026-12-11')
    const answer = one.find('.question-ask__answer')
    expect(answer.find('.question-ask__avatar').attributes('src')).toBe(DEFAULT_HEAD)
    expect([answer.find('.question-ask__name').text(), answer.find('.question-ask__html').text(), answer.find('.question-ask__time').text()]).toEqual(['老师1', '答复1-1', '12-01'])
    expect(two.find('.question-ask__replies').exists()).toBe(false)
    expect(two.find('.question-ask__images').exists()).toBe(false)
  })

  it('a tapped picture opens in the full-screen preview', async () => {
    const w = show(askOf([post(1, 8, 0, { imgUrlList: ['https://img.example.test/1.png', 'https://img.example.test/2.png'] })]))
    await w.findAll('.question-ask__image')[1].trigger('click')
    // The second picture was tapped, but the preview receives that one address alone, at position
    // 0, and not the whole list with position 1.
    expect(app.platform.device.previews).toEqual([{ urls: ['https://img.example.test/2.png'], current: 0 }])
  })

  // At most two replies show at first, and the unfold row counts the rest: 5 - 2 = 3. With exactly
  // two there is nothing left over and no row.
  it.each([
    { count: 1, shown: 1, unfold: '' },
    { count: 2, shown: 2, unfold: '' },
    { count: 3, shown: 2, unfold: '展开剩余1条回复' },
    { count: 5, shown: 2, unfold: '展开剩余3条回复' },
  ])('$count replies: $shown shown before unfolding', ({ count, shown, unfold }) => {
    const w = show(askOf([post(1, 7, count)]))
    const one = w.find('.question-ask__post')
    expect(answersOf(one)).toEqual(replies(1, shown).map((r) => r.uidName))
    expect(unfoldRow(one).exists() ? unfoldRow(one).text() : '').toBe(unfold)
  })

  it.each([
    ['全部提问', '我的提问'],
    ['我的提问', '全部提问'],
  ])('unfolding in "%s" shows every reply there and in "%s", on that question only', async (first, second) => {
    // Question 1 belongs to another user and appears under one tab only. Questions 2 and 3 appear
    // under both, so 3 can show that unfolding 2 leaves its neighbour folded.
    const ask = askOf([post(1, 8, 5), post(2, 7, 5), post(3, 7, 4)])
    const w = show(ask)
    await tab(w, first)?.trigger('click')
    // Found by its text because its position depends on the tab: second among all questions, first
    // among the user's own.
    const target = posts(w).find((p) => p.find('.question-ask__html').text() === '提问2')
    await target?.find('.question-ask__unfold').trigger('click')
    // A function, so that the screen is read afresh after each tab switch. An entry such as
    // "提问2:5:false" means question 2 with five replies visible and no unfold row.
    const replyCounts = () => posts(w).map((p) => `${p.find('.question-ask__html').text()}:${answersOf(p).length}:${p.find('.question-ask__unfold').exists()}`)
    const expected: Record<string, string[]> = {
      全部提问: ['提问1:2:true', '提问2:5:false', '提问3:2:true'],
      我的提问: ['提问2:5:false', '提问3:2:true'],
    }
    expect(replyCounts()).toEqual(expected[first])
    await tab(w, second)?.trigger('click')
    expect(replyCounts()).toEqual(expected[second])
    // The flag lives on the question record and is absent until set; comparing with true turns an
    // absent flag into false.
    expect(ask.questionList?.map((p) => p.showAll === true)).toEqual([false, true, false])
  })
})

describe('replying', () => {
  it('"回复" under a question hands over the question; under a reply, the reply naming its question', async () => {
    const ask = askOf([post(1, 8, 0), post(2, 7, 3)])
    const w = show(ask)
    const second = posts(w)[1]
    await second.find('.question-ask__post-reply').trigger('click')
    await second.findAll('.question-ask__answer-reply')[1].trigger('click')
    const calls = w.emitted('reply') as [QuestionPost | QuestionReply, boolean][]
    // Replies lie inside their question's element, so a count of two also shows that tapping a
    // reply did not report the question as well.
    expect(calls).toHaveLength(2)
    // Identity, not equality: the page gets the very record from its list and can change it in
    // place. The second argument tells a reply (true) from a question (false).
    expect(calls[0][0]).toBe(ask.questionList?.[1])
    expect(calls[0][1]).toBe(false)
    expect(calls[1][0]).toEqual({ quesId: 2, uidName: '老师2', content: '<p>答复2-2</p>', createTime: '12-02' })
    expect(calls[1][1]).toBe(true)
  })
})

describe('server HTML in questions and replies', () => {
  // Each of the four ways to run script writes its own word to the body: the image's error
  // handler, the script element, the link address and the link's click handler. If the final check
  // fails, the word tells which one ran.
  const HOSTILE =
    `<p>公式推导<img src="x.png" onerror="document.body.dataset.ran='img'">` +
    `<script>document.body.dataset.ran='script'</script>` +
    `<a href="javascript:document.body.dataset.ran='link'" onclick="document.body.dataset.ran='click'">看这里</a></p>`

  it('runs nothing and keeps the text', async () => {
    const first = post(1, 8, 0, { content: HOSTILE })
    // The same markup is used for a reply, because questions and replies are separate places where
    // HTML is rendered.
    first.answerList = [{ quesId: 1, uidName: '老师', content: HOSTILE, createTime: '12-01' }]
    const w = show(askOf([first]))
    const boxes = w.findAll('.question-ask__html')
    expect(boxes.map((b) => b.text())).toEqual(['公式推导看这里', '公式推导看这里'])
    for (const box of boxes) {
      expect(box.find('script').exists()).toBe(false)
      // Gathers the attribute names of every element inside the box, so a handler of any kind is
      // noticed, not just the two written in the sample.
      const attributes = box.findAll('*').flatMap((el) => Object.keys(el.attributes()))
      expect(attributes.filter((name) => name.startsWith('on'))).toEqual([])
      expect(box.find('a').attributes('href') ?? '').not.toMatch(/^javascript:/i)
      // The error event is sent by hand, so the check does not depend on the test environment
      // trying to load the picture.
      box.find('img').element.dispatchEvent(new Event('error'))
      await box.find('a').trigger('click')
    }
    expect(document.body.dataset.ran).toBeUndefined()
  })
})
