// Toasts and modal dialogs.
import type { ModalOptions, ModalResult } from '../../kit/types'
import { kit } from '../platform'

/** The accent colour of the dialog buttons. */
const MODAL_BUTTON_COLOR = '#FFD000'

export interface ShowModalOptions extends ModalOptions {
  /** Called with the user's answer. */
  success?: (res: ModalResult) => void
}

/** A toast of `title` for 2000 ms; a success icon when `type` is 1, none otherwise. */
function info(title: unknown, type: number | string = 0): void {
  kit().ui.toast({ title: String(title ?? ''), icon: Number(type) === 1 ? 'success' : 'none', duration: 2000 })
}

/**
 * The modal dialog with the app's button colours: the confirm button always, the cancel
 * button unless it is hidden. The caller's options object is left as it is.
 */
async function showModal(options: ShowModalOptions = {}): Promise<void> {
  const { success, ...dialog } = options
  const shown: ModalOptions = { ...dialog, confirmColor: MODAL_BUTTON_COLOR }
  if (dialog.showCancel === undefined || dialog.showCancel === true) shown.cancelColor = MODAL_BUTTON_COLOR
  const res = await kit().ui.modal(shown)
  if (typeof success === 'function') success({ confirm: res.confirm, cancel: res.cancel } as ModalResult)
}

export const layer = { info, showModal }

export type Layer = typeof layer

