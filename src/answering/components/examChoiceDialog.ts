import { defineComponent, h } from 'vue'
import ExamChoice, { type ExamChoiceButton } from './ExamChoice.vue'

type ChoiceVm = InstanceType<typeof ExamChoice>

/**
 * A named start dialog: the question `text` with its two answers on `ExamChoice`, with `datas`,
 * `open`, `close` and `onConfirm` as the starting pages use them.
 */
export function examChoiceDialog(name: string, className: string, text: string, choices: readonly ExamChoiceButton[]) {
  return defineComponent({
    name,
    props: {
      // What the question is about; the caller's, shown nowhere.
      datas: { type: Object, default: () => ({}) },
    },
    emits: ['onConfirm'],
    methods: {
      open(): void {
        ;(this.$refs.choice as ChoiceVm | undefined)?.open()
      },
      close(): void {
        ;(this.$refs.choice as ChoiceVm | undefined)?.close()
      },
    },
    render() {
      return h(ExamChoice, {
        ref: 'choice',
        class: className,
        text,
        choices,
        datas: this.datas,
        onOnConfirm: (value: string) => this.$emit('onConfirm', value),
      })
    },
  })
}
