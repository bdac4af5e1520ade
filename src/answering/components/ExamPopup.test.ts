/*
 * Drives the start-dialog popup through a small host page that sets a dialog type and context,
 * opens the popup in the same handler and collects the answers. Each step is followed by a wait
 * long enough for the transition, after which the tests read which dialogs are visible. They check
 * which dialog a type opens, that a dismissal gives no answer, and that a button gives one answer
 * and closes everything.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, toRaw } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../core/testing'
import { appConfig } from '../../core/appConfig'
import { FRAME_MS } from '../../ui/u-transition/animations'
import ExamContinue from './ExamContinue.vue'
import ExamMode from './ExamMode.vue'
import ExamPopup from './ExamPopup.vue'

type Popup = InstanceType<typeof ExamPopup>

// A starting page as the callers are written: it sets the type and the context and opens the
// popup in one handler, and keeps every answer.
const Caller = defineComponent({
  data() {
    return { type: '', datas: {} as Record<string, unknown>, answers: [] as unknown[] }
  },
  methods: {
    // The props reach the popup only at the host's next render, so `open()` runs while the popup
    // still holds the previous type and context. The popup has to cope with that order, which the
    // tests that switch types rely on.
    ask(type: string, datas: Record<string, unknown> = {}): void {
      this.type = type
      this.datas = datas
      ;(this.$refs.pop as Popup).open()
    },
  },
  render() {
    return h(ExamPopup, {
      ref: 'pop',
      type: this.type,
      datas: this.datas,
      // Vue builds the listener name from "on" plus the capitalised event name, so the event
      // `onConfirm` needs the doubled prefix.
      onOnConfirm: (value: unknown) => this.answers.push(value),
    })
  },
})

let app: TestApp
let wrapper: VueWrapper<InstanceType<typeof Caller>>

beforeEach(() => {
  app = createTestApp()
  // Attached to the document because the visibility check used by `shown` is meant for connected
  // elements.
  wrapper = mount(Caller, { attachTo: document.body })
})

afterEach(() => {
  wrapper.unmount()
})

const popup = () => wrapper.findComponent(ExamPopup)
/** The dialogs on screen, by their text. */
const shown = () =>
  wrapper
    .findAll('.exam-dialog')
    .filter((d) => d.isVisible())
    .map((d) => d.text().replace(/\s+/g, ''))

/**
 * Question and button labels run together because `shown` strips all whitespace before comparing.
 */
const MODE_TEXT = '请选择做题模式练习模式测试模式'
const CONTINUE_TEXT = '有未完成的测试，是否继续？继续答题重新开始'

async function ask(type: string, datas: Record<string, unknown> = {}) {
  wrapper.vm.ask(type, datas)
  // Waits one frame step plus 400 ms, so that the dialog is read after its transition and not in
  // the middle of it.
  await app.settle(FRAME_MS + 400)
}

async function tap(selector: string) {
  await wrapper.find(selector).trigger('click')
  await app.settle(FRAME_MS + 400)
}

describe('the start dialogs', () => {
  it('show nothing until opened', async () => {
    // Sets the type on the host directly, without the `open()` call that `ask` makes, so a type
    // alone must show nothing.
    wrapper.vm.type = 'exam-mode'
    await app.settle(FRAME_MS + 400)
    expect(shown()).toEqual([])
    expect(popup().vm.isShow).toBe(false)
  })

  it.each([
    { type: 'exam-mode', text: MODE_TEXT },
    { type: 'exam-continue', text: CONTINUE_TEXT },
  ])('"$type" opens its own dialog with its question and two buttons', async ({ type, text }) => {
    await ask(type)
    expect(shown()).toEqual([text])
    expect(popup().vm.isShow).toBe(true)
  })

  // Types are matched exactly: a prefix, other letter case or a trailing space selects no dialog.
  // `%j` prints the value in quotes, which keeps that trailing space visible in the test name.
  it.each(['', 'exam', 'EXAM-MODE', 'exam-continue '])('type %j opens nothing', async (type) => {
    await ask(type)
    expect(shown()).toEqual([])
  })

  it.each([
    { first: 'exam-mode', then: 'exam-continue', text: CONTINUE_TEXT },
    { first: 'exam-continue', then: 'exam-mode', text: MODE_TEXT },
  ])('a type set and opened in one step after "$first" opens "$then"', async ({ first, then, text }) => {
    await ask(first)
    // Dismisses the first dialog before the next type is set. The empty answer list at the end
    // shows that this dismissal did not count as a choice.
    await tap('.u-overlay')
    await ask(then)
    expect(shown()).toEqual([text])
    expect(wrapper.vm.answers).toEqual([])
  })

  it('a type changed while the other dialog is open replaces it', async () => {
    await ask('exam-mode')
    // There is no closing tap in between, so the new dialog must also take the old one off the
    // screen for the list to hold a single entry.
    await ask('exam-continue')
    expect(shown()).toEqual([CONTINUE_TEXT])
  })

  it('hands the caller\'s context on unchanged and does not show it', async () => {
    const paper = { id: 42, name: '第一套模拟卷', testLogId: 'L-7' }
    await ask('exam-continue', paper)
    // The host's data is reactive, so the prop arrives as a proxy. `toRaw` unwraps it, and `toBe`
    // can then prove that it is the caller's own object and not a copy.
    expect(toRaw(wrapper.findComponent(ExamContinue).props('datas'))).toBe(paper)
    expect(shown()).toEqual([CONTINUE_TEXT])

    const section = { sectionId: 9, name: '第二章 会计要素' }
    await ask('exam-mode', section)
    expect(toRaw(wrapper.findComponent(ExamMode).props('datas'))).toBe(section)
    expect(shown()).toEqual([MODE_TEXT])
  })

  // Two surfaces lie outside the dialog, the overlay and the wrapper around the dialog, and a tap
  // on either must close it.
  it.each([
    { type: 'exam-mode', outside: '.u-overlay' },
    { type: 'exam-mode', outside: '.u-popup__wrapper' },
    { type: 'exam-continue', outside: '.u-overlay' },
    { type: 'exam-continue', outside: '.u-popup__wrapper' },
  ])('a tap outside "$type" ($outside) closes it and emits nothing; it opens again', async ({ type, outside }) => {
    await ask(type)
    await tap(outside)
    expect(shown()).toEqual([])
    expect(wrapper.vm.answers).toEqual([])
    expect(popup().emitted('onConfirm')).toBeUndefined()

    await ask(type)
    expect(shown()).toHaveLength(1)
  })

  it.each([
    { type: 'exam-mode', button: '练习模式', value: 'test' },
    { type: 'exam-mode', button: '测试模式', value: 'exam' },
    { type: 'exam-continue', button: '继续答题', value: 'continue' },
    { type: 'exam-continue', button: '重新开始', value: 'reset' },
  ])('"$button" sends "$value" once and closes the dialog and the host', async ({ type, button, value }) => {
    await ask(type)
    const target = wrapper.findAll('button').find((b) => b.text() === button)
    expect(target).toBeDefined()
    await target!.trigger('click')
    // Checked before the fade-out has been waited for: the answer goes out with the tap itself,
    // not when the dialog has gone.
    expect(popup().emitted('onConfirm')).toEqual([[value]])
    await app.settle(FRAME_MS + 400)
    expect(wrapper.vm.answers).toEqual([value])
    expect(shown()).toEqual([])
    expect(popup().vm.isShow).toBe(false)
  })

  it('a second tap while the dialog fades out sends nothing more', async () => {
    await ask('exam-mode')
    const exam = wrapper.find('[data-value="exam"]')
    await exam.trigger('click')
    // The buttons are still in the document during the fade, so these taps do reach them. Awaiting
    // a trigger waits only for the redraw, not for the transition. Only the first of the three
    // taps may count.
    await wrapper.find('[data-value="test"]').trigger('click')
    await exam.trigger('click')
    await app.settle(FRAME_MS + 400)
    expect(wrapper.vm.answers).toEqual(['exam'])
  })

  it.each([
    { type: 'exam-mode', plain: '练习模式', filled: '测试模式' },
    { type: 'exam-continue', plain: '继续答题', filled: '重新开始' },
  ])('"$type": outlined "$plain" on the left, "$filled" filled in the accent colour on the right', async ({ type, plain, filled }) => {
    await ask(type)
    const [left, right] = wrapper.findAll('.exam-dialog__button')
    expect(left.text()).toBe(plain)
    expect(left.classes()).toContain('exam-dialog__button--plain')
    expect(right.text()).toBe(filled)
    expect(right.classes()).not.toContain('exam-dialog__button--plain')
    // The colour as the browser writes it back.
    const probe = document.createElement('div')
    // The DOM may write a colour back in another notation than it was given. Passing the
    // configured colour through a probe element puts both sides of the comparison in the same
    // form.
    probe.style.backgroundColor = appConfig.color.mainColor
    expect((right.element as HTMLElement).style.backgroundColor).toBe(probe.style.backgroundColor)
    expect((left.element as HTMLElement).style.backgroundColor).toBe('')
  })
})
