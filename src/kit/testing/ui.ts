import type { ModalOptions, ModalResult, ToastOptions, UiService } from '../types'

export type ModalAnswer = 'confirm' | 'cancel'

export type RecordedUi = UiService & {
  /** Every toast shown, as the app gave it (a bare title becomes `{ title }`). */
  toasts: ToastOptions[]
  modals: ModalOptions[]
  /** How later modals answer; 'confirm' until set. */
  answerModal(answer: ModalAnswer | ((options: ModalOptions) => ModalAnswer)): void
  /** Is the loading mask up? */
  readonly loading: boolean
  sheets: string[][]
  /** The index later action sheets resolve; -1 (cancelled) until set. */
  answerSheet(index: number): void
}

/** A UI for tests that records what the app shows and answers dialogs as told. */
export function createRecordedUi(): RecordedUi {
  let modalAnswer: ModalAnswer | ((options: ModalOptions) => ModalAnswer) = 'confirm'
  let sheetAnswer = -1
  let loading = false
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  const sheets: string[][] = []
  return {
    toasts,
    modals,
    sheets,
    get loading() {
      return loading
    },
    answerModal(answer) {
      modalAnswer = answer
    },
    answerSheet(index) {
      sheetAnswer = index
    },
    toast(options) {
      toasts.push(typeof options === 'string' ? { title: options } : { ...options })
    },
    hideToast() {},
    async modal(options): Promise<ModalResult> {
      modals.push({ ...options })
      const answer = typeof modalAnswer === 'function' ? modalAnswer(options) : modalAnswer
      return answer === 'confirm' ? { confirm: true, cancel: false } : { confirm: false, cancel: true }
    },
    showLoading() {
      loading = true
    },
    hideLoading() {
      loading = false
    },
    async actionSheet(items) {
      sheets.push([...items])
      return sheetAnswer
    },
    hideKeyboard() {},
  }
}
