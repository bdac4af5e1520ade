import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../core/testing'
import { RICH_TEXT_KEY } from '../../kit/richText'
import type { AskItem } from '../testLoad'
import Analyze, { RIGHT_STAMP, VIDEO_PLAY, VIDEO_POSTER, WRONG_STAMP } from './Analyze.vue'

let app: TestApp
let wrapper: VueWrapper | undefined

beforeEach(() => {
  app = createTestApp()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

type Rec = Record<string, unknown>

function askOf(stType: number, mode: number, analysis: Rec, extra: Partial<AskItem> = {}): AskItem {
  return { stId: 7, mode, stShow: 'Y', pIndex: 0, cIndex: 0, index: 0, analysis, info: { id: 7, stType, optionList: [] }, ...extra }
}

function show(ask: AskItem | Rec) {
  wrapper = mount(Analyze, {
    props: { ask: ask as AskItem, stId: 7 },
    global: { provide: { [RICH_TEXT_KEY]: app.platform.richText } },
  })
  return wrapper
}

const texts = (w: VueWrapper, selector: string) => w.findAll(selector).map((n) => n.text())
/** Each table row as "label|right|mine|colour", the colour of the user's cell. */
const tableRows = (w: VueWrapper) =>
  w.findAll('.analyze__row').map((row) => {
    const mine = row.find('.analyze__mine')
    const colour = mine.classes('analyze__warn') ? 'warn' : mine.classes('analyze__right') ? 'right' : '?'
    const label = row.find('.analyze__label')
    return [label.exists() ? label.text() : '', row.find('.analyze__right').text(), mine.text(), colour].join('|')
  })
const stamps = (w: VueWrapper) => w.findAll('.analyze__stamp').map((n) => n.attributes('src'))
/** The labels of the panel's sections, in screen order. */
const titles = (w: VueWrapper) => texts(w, '.analyze__title, .analyze__remark-head, .analyze__stat-name, .analyze__vip, .analyze__update')

describe('the answer table', () => {
  it.each([
    {
      name: 'one sub-question, right',
      analysis: { answerArray: [['A', 'B']], myAnswerArray: [['A', 'B']] },
      isRight: 'Y',
      head: ['正确答案', '我的答案'],
      rows: ['|A  B|A  B|right'],
      stamps: [RIGHT_STAMP],
    },
    {
      name: 'one sub-question, wrong',
      analysis: { answerArray: [['C']], myAnswerArray: [['D']] },
      isRight: 'N',
      head: ['正确答案', '我的答案'],
      rows: ['|C|D|warn'],
      stamps: [WRONG_STAMP],
    },
    {
      name: 'one sub-question without a verdict',
      analysis: { answerArray: [['C']], myAnswerArray: [['C']] },
      isRight: '',
      head: ['正确答案', '我的答案'],
      rows: ['|C|C|right'],
      stamps: [],
    },
    {
      name: 'one sub-question left empty',
      analysis: { answerArray: [['B']], myAnswerArray: [[]] },
      isRight: 'N',
      head: ['正确答案', '我的答案'],
      rows: ['|B|未作答|warn'],
      stamps: [],
    },
    {
      name: 'two sub-questions, both answered',
      analysis: { answerArray: [['A'], ['B', 'C']], myAnswerArray: [['A'], ['B']] },
      isRight: 'N',
      head: ['', '正确答案', '我的答案'],
      rows: ['【问题1】|A|A|right', '【问题2】|B  C|B|right'],
      stamps: [],
    },
    {
      name: 'two sub-questions, the second not answered, no answer list for it',
      analysis: { answerArray: [['A'], ['D']], myAnswerArray: [['B']] },
      isRight: 'Y',
      head: ['', '正确答案', '我的答案'],
      rows: ['【问题1】|A|B|warn', '【问题2】|D|未作答|warn'],
      stamps: [],
    },
  ])('$name', ({ analysis, isRight, head, rows, stamps: expected }) => {
    const w = show(askOf(96, 3, analysis, { worked: 'Y', isRight }))
    expect(texts(w, '.analyze__tr--head .analyze__td')).toEqual(head)
    expect(w.find('.analyze__corner').exists()).toBe(head.length === 3)
    expect(tableRows(w)).toEqual(rows)
    expect(stamps(w)).toEqual(expected)
  })

  it('puts a blank before and after each letter', () => {
    const w = show(askOf(96, 3, { answerArray: [['A', 'B']], myAnswerArray: [['A']] }))
    expect(w.find('.analyze__row .analyze__right').element.textContent).toBe(' A  B ')
    expect(w.find('.analyze__mine').element.textContent).toBe(' A ')
  })

  it.each([
    { mine: ['A', 'B'], marked: false },
    { mine: ['B', 'C'], marked: false },
    { mine: ['A', 'B', 'C'], marked: false },
    { mine: ['C'], marked: false },
    { mine: ['A', 'C'], marked: true },
    { mine: ['D'], marked: true },
    { mine: ['A', 'B', 'C', 'D'], marked: true },
  ])('$mine against A,B,C: marked $marked', ({ mine, marked }) => {
    const w = show(askOf(96, 3, { answerArray: [['A', 'B', 'C']], myAnswerArray: [mine] }, { isRight: 'N' }))
    expect(w.find('.analyze__mine').classes('analyze__warn')).toBe(marked)
    expect(w.find('.analyze__mine').classes('analyze__right')).toBe(!marked)
  })

  it('shows no table without the correct letters', () => {
    const w = show(askOf(95, 3, { myAnswerArray: [['A']], exerciseNum: 3 }))
    expect(w.find('.analyze__table').exists()).toBe(false)
    expect(w.find('.analyze__stats').exists()).toBe(true)
  })

  it('renders nothing while the analysis is absent or empty', () => {
    expect(show({}).html()).not.toContain('analyze')
    wrapper!.unmount()
    expect(show(askOf(95, 3, {})).find('.analyze').exists()).toBe(false)
  })

  it('follows the analysis the page fills in place', async () => {
    const ask = reactive(askOf(95, 2, {})) as AskItem
    const w = show(ask)
    expect(w.find('.analyze').exists()).toBe(false)
    ask.analysis.answerArray = [['B']]
    ask.analysis.myAnswerArray = [['A']]
    ask.worked = 'Y'
    ask.isRight = 'N'
    ask.mode = 3
    await nextTick()
    expect(tableRows(w)).toEqual(['|B|A|warn'])
    expect(stamps(w)).toEqual([WRONG_STAMP])
    expect(w.find('.analyze__stats').exists()).toBe(true)
  })
})

describe('the statistics strip', () => {
  const stats = { answerArray: [['A']], myAnswerArray: [['A']], exerciseNum: 1234, correctRate: 56 }
  it.each([
    { name: 'objective, test mode', stType: 95, mode: 1, worked: 'Y', shows: false },
    { name: 'objective, practice', stType: 96, mode: 2, worked: 'Y', shows: false },
    { name: 'objective, review', stType: 97, mode: 3, worked: 'Y', shows: true },
    { name: 'objective, review, not answered', stType: 105, mode: 3, worked: 'N', shows: true },
    { name: 'written, practice', stType: 98, mode: 2, worked: 'Y', shows: false },
    { name: 'written, review', stType: 98, mode: 3, worked: 'Y', shows: true },
    { name: 'written, review, not answered', stType: 98, mode: 3, worked: 'N', shows: false },
  ])('$name: shown $shows', ({ stType, mode, worked, shows }) => {
    const w = show(askOf(stType, mode, { ...stats, subjectiveAnswer: '我的作答' }, { worked }))
    expect(w.find('.analyze__stats').exists()).toBe(shows)
    if (shows) {
      expect(texts(w, '.analyze__stat-name')).toEqual(['全站作答', '全站正确率'])
      expect(texts(w, '.analyze__stat-value')).toEqual(['1234次', '56%'])
    }
  })
})

describe('a written answer', () => {
  const written = {
    introduction: '<p>论文摘要</p>',
    introductionImgList: ['https://cdn.test/i1.png'],
    subjectiveAnswer: '<p>我的作答</p>',
    subjectiveAnswerImgList: ['https://cdn.test/a1.png', 'https://cdn.test/a2.png'],
    answer: '<p>参考内容</p>',
    showAnalysis: 'Y',
    analysis: '<p>解析内容</p>',
  }

  it.each([1, 2])('in mode %i: the answer with "修改", and no reference or analysis', async (mode) => {
    const ask = askOf(98, mode, written, { worked: 'Y' })
    const w = show(ask)
    expect(titles(w)).toEqual(['你的答案：', '修改'])
    expect(w.find('.analyze__body .kit-rich-text').text()).toBe('我的作答')
    expect(w.findAll('.analyze__body .analyze__image').map((n) => n.attributes('src'))).toEqual(written.subjectiveAnswerImgList)
    expect(w.text()).not.toContain('参考内容')
    expect(w.text()).not.toContain('解析内容')
    await w.find('.analyze__update').trigger('click')
    expect(w.emitted('subjectUpdate')).toEqual([[ask]])
  })

  it('an essay shows its abstract and its body under "正文"', () => {
    const w = show(askOf(99, 1, written, { worked: 'Y' }))
    expect(titles(w)).toEqual(['摘要：', '正文：', '修改'])
    expect(w.find('.analyze__abstract .kit-rich-text').text()).toBe('论文摘要')
    expect(w.findAll('.analyze__abstract .analyze__image').map((n) => n.attributes('src'))).toEqual(written.introductionImgList)
  })

  it.each([
    { name: 'pictures only', fields: { subjectiveAnswer: '', subjectiveAnswerImgList: ['https://cdn.test/a.png'] }, titles: ['正文：', '修改'] },
    { name: 'an abstract of pictures only', fields: { introduction: '', introductionImgList: ['https://cdn.test/i.png'] }, titles: ['摘要：', '修改'] },
    { name: 'nothing written', fields: { subjectiveAnswer: '', subjectiveAnswerImgList: [] }, titles: ['修改'] },
  ])('an essay with $name', ({ fields, titles: expected }) => {
    const w = show(askOf(99, 2, fields, { worked: 'Y' }))
    expect(titles(w)).toEqual(expected)
  })

  it('shows nothing of the answer before it was accepted', () => {
    const w = show(askOf(98, 2, written, { worked: 'N' }))
    expect(w.text()).toBe('')
  })

  it('in review: the answer without "修改", the statistics, then the reference answer and the analysis', () => {
    const w = show(askOf(98, 3, { ...written, exerciseNum: 9, correctRate: 10 }, { worked: 'Y' }))
    expect(titles(w)).toEqual(['你的答案：', '全站作答', '全站正确率', '参考答案:', '解析:'])
    expect(w.find('.analyze__reference .kit-rich-text').text()).toBe('参考内容')
  })

  it('an objective question never shows a reference answer', () => {
    const w = show(askOf(95, 3, { answerArray: [['A']], answer: '<p>参考内容</p>' }))
    expect(w.find('.analyze__reference').exists()).toBe(false)
  })

  it('tapped pictures of the answer and of the correction open the preview', async () => {
    const w = show(
      askOf(99, 3, { ...written, remarkState: 'Y', myScore: 40, remark: '好', teacherAttachs: 'https://cdn.test/t1.png,https://cdn.test/t2.png' }, { worked: 'Y' }),
    )
    const images = w.findAll('.analyze__image')
    expect(images.map((n) => n.attributes('src'))).toEqual([
      'https://cdn.test/i1.png',
      'https://cdn.test/a1.png',
      'https://cdn.test/a2.png',
      'https://cdn.test/t1.png',
      'https://cdn.test/t2.png',
    ])
    await images[2]!.trigger('click')
    await images[4]!.trigger('click')
    expect(app.platform.device.previews).toEqual([
      { urls: ['https://cdn.test/a2.png'], current: 0 },
      { urls: ['https://cdn.test/t2.png'], current: 0 },
    ])
  })
})

describe('the review', () => {
  const essay = {
    subjectiveAnswer: '<p>正文内容</p>',
    answer: '<p>参考范文</p>',
    sectionNames: '<span>货币时间价值</span>',
    analysis: '<p>整体解析</p>',
    remarkState: 'Y',
    myScore: 42,
    remark: '<p>论点清楚</p>',
    teacherAttachs: ['https://cdn.test/t.png'],
    remarkTime: '2026-12-01 10:00',
    videoId: 31,
  }

  it('with the analysis open: points, analysis, correction and the video poster', async () => {
    const ask = askOf(99, 3, { ...essay, showAnalysis: 'Y' }, { worked: 'Y' })
    const w = show(ask)
    expect(titles(w)).toEqual(['正文：', '全站作答', '全站正确率', '参考答案:', '所属知识点:', '解析:', '批改', '得分：', '批改意见：'])
    expect(w.find('.analyze__points').text()).toBe('货币时间价值')
    expect(texts(w, '.analyze__explain .analyze__text')).toEqual(['整体解析'])
    expect(w.find('.analyze__score').text()).toBe('42')
    expect(w.find('.analyze__remark-text').text()).toBe('论点清楚')
    expect(w.find('.analyze__time').text()).toBe('2026-12-01 10:00')
    expect(w.find('.analyze__time svg').exists()).toBe(true)
    expect(w.find('.analyze__poster').attributes('src')).toBe(VIDEO_POSTER)
    expect(w.find('.analyze__vip').exists()).toBe(false)
    await w.find('.analyze__poster').trigger('click')
    expect(w.emitted('lookVideo')).toBeUndefined()
    await w.find(`img[src="${VIDEO_PLAY}"]`).trigger('click')
    expect(w.emitted('lookVideo')).toEqual([[ask]])
  })

  it('"N" hides the points, the analysis and the video, keeps the reference answer and the correction, and offers membership', async () => {
    const w = show(askOf(99, 3, { ...essay, showAnalysis: 'N' }, { worked: 'Y' }))
    expect(titles(w)).toEqual(['正文：', '全站作答', '全站正确率', '参考答案:', '开通会员看解析', '批改', '得分：', '批改意见：'])
    expect(w.text()).not.toContain('货币时间价值')
    expect(w.text()).not.toContain('整体解析')
    expect(w.find('.analyze__video').exists()).toBe(false)
    expect(w.find('.analyze__reference').text()).toContain('参考范文')
    expect(w.find('.analyze__remark-text').text()).toBe('论点清楚')
    await w.find('.analyze__vip').trigger('click')
    expect(w.emitted('goVipBuy')).toEqual([[]])
  })

  it('no review parts outside mode 3', () => {
    const w = show(askOf(99, 2, { ...essay, showAnalysis: 'Y' }, { worked: 'Y' }))
    expect(titles(w)).toEqual(['正文：', '修改'])
    expect(w.find('.analyze__video').exists()).toBe(false)
    expect(w.find('.analyze__remark').exists()).toBe(false)
  })

  it.each([
    { name: 'an essay not corrected', stType: 99, remarkState: 'N', shows: false },
    { name: 'an essay corrected', stType: 99, remarkState: 'Y', shows: true },
    { name: 'another written question', stType: 98, remarkState: 'Y', shows: false },
  ])('the correction box: $name', ({ stType, remarkState, shows }) => {
    const w = show(askOf(stType, 3, { ...essay, remarkState, remarkTime: '' }, { worked: 'Y' }))
    expect(w.find('.analyze__remark').exists()).toBe(shows)
    if (shows) expect(w.find('.analyze__time').exists()).toBe(false)
  })

  it.each([
    { videoId: -1, shows: false },
    { videoId: '-1', shows: false },
    { videoId: undefined, shows: false },
    { videoId: '', shows: false },
    { videoId: 0, shows: true },
    { videoId: 'v88', shows: true },
  ])('videoId $videoId: poster $shows', ({ videoId, shows }) => {
    const w = show(askOf(95, 3, { answerArray: [['A']], showAnalysis: 'Y', videoId }))
    expect(w.find('.analyze__poster').exists()).toBe(shows)
    expect(w.find(`img[src="${VIDEO_PLAY}"]`).exists()).toBe(shows)
  })

  it.each([
    {
      name: 'two sub-questions: one labelled block each, paragraphs in order',
      fields: { analysisArray: [['<p>一甲</p>', '<p>一乙</p>'], ['<p>二甲</p>']], analysis: '<p>整体</p>' },
      labels: ['【问题1】', '【问题2】'],
      paragraphs: ['一甲', '一乙', '二甲'],
    },
    { name: 'one sub-question: no label', fields: { analysisArray: [['<p>唯一</p>']] }, labels: [], paragraphs: ['唯一'] },
    { name: 'texts in place of paragraph lists', fields: { analysisArray: ['<p>甲</p>', '<p>乙</p>'] }, labels: ['【问题1】', '【问题2】'], paragraphs: ['甲', '乙'] },
    { name: 'an empty list: the one text', fields: { analysisArray: [], analysis: '<p>整体</p>' }, labels: [], paragraphs: ['整体'] },
    { name: 'neither', fields: { analysisArray: [], analysis: '' }, labels: [], paragraphs: [] },
  ])('the analysis, $name', ({ fields, labels, paragraphs }) => {
    const w = show(askOf(96, 3, { answerArray: [['A'], ['B']], showAnalysis: 'Y', ...fields }))
    expect(texts(w, '.analyze__explain .analyze__title')).toEqual(['解析:'])
    expect(texts(w, '.analyze__explain .analyze__label')).toEqual(labels)
    expect(texts(w, '.analyze__explain .analyze__text')).toEqual(paragraphs)
  })
})

describe('server HTML', () => {
  const HOSTILE = '<p>要点<img src="x.png" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">链接</a></p>'

  it.each([
    { name: 'an analysis', ask: () => askOf(95, 3, { answerArray: [['A']], showAnalysis: 'Y', analysis: HOSTILE }), at: '.analyze__explain .analyze__text' },
    {
      name: 'a remark',
      ask: () => askOf(99, 3, { subjectiveAnswer: 'x', showAnalysis: 'N', remarkState: 'Y', myScore: 1, remark: HOSTILE }, { worked: 'Y' }),
      at: '.analyze__remark-text',
    },
    { name: 'a written answer', ask: () => askOf(98, 1, { subjectiveAnswer: HOSTILE }, { worked: 'Y' }), at: '.analyze__body .kit-rich-text' },
  ])('$name runs nothing and keeps its text', ({ ask, at }) => {
    const w = show(ask())
    const box = w.find(at)
    expect(box.text()).toBe('要点链接')
    expect(box.find('script').exists()).toBe(false)
    expect(box.find('img').exists()).toBe(true)
    expect(box.find('img').attributes('onerror')).toBeUndefined()
    const link = box.find('a')
    expect(link.text()).toBe('链接')
    expect(link.attributes('href')).toBeUndefined()
  })
})
