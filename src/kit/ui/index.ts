/*
 * Draws toasts, the loading mask, dialogs and action sheets as nodes in one shared layer. Toast
 * and loading nodes are kept in variables of the closure, because a later call has to remove them;
 * a dialog or sheet keeps its own nodes and removes them when a tap settles its promise. Masks lie
 * at 20001, toast and loading boxes at 20002 and dialogs at 20010, so a dialog covers a toast
 * still showing. Toasts end by the given clock, while the rest stay until a call or a tap ends
 * them.
 */
import type { Clock, ModalOptions, ModalResult, TimerId, ToastOptions, UiService } from '../types'
import { cover, createLayer, el, pill, plainButton, spinner } from './dom'

export interface DomUiOptions {
  clock: Clock
  /** Where the layer goes; the document body by default. */
  host?: () => HTMLElement
}

const DEFAULT_TOAST_MS = 2000
const CONFIRM_COLOR = '#007aff'
const CANCEL_COLOR = '#000000'

/** Toasts, dialogs, the loading mask and action sheets drawn with plain DOM over the page. */
export function createDomUi(opts: DomUiOptions): UiService {
  // The host is a function asked again on each use, so `document.body` is not read before
  // something is drawn.
  const layer = createLayer(opts.host ?? (() => document.body))
  // Asking for the document also creates the layer if there is none yet.
  const doc = () => layer().ownerDocument
  // A toast and the loading mask share the centre: showing one removes the other.
  let toastNodes: HTMLElement[] = []
  let toastTimer: TimerId | undefined
  let loadingNodes: HTMLElement[] = []

  const removeAll = (nodes: HTMLElement[]) => nodes.forEach((n) => n.remove())

  function hideToast() {
    // Without this, the timer of a replaced toast would fire later and take the new one away
    // early.
    opts.clock.clearTimeout(toastTimer)
    toastTimer = undefined
    removeAll(toastNodes)
    toastNodes = []
  }

  function hideLoading() {
    removeAll(loadingNodes)
    loadingNodes = []
  }

  function toast(options: ToastOptions | string) {
    const o = typeof options === 'string' ? { title: options } : options
    hideToast()
    hideLoading()
    const d = doc()
    const success = o.icon === 'success'
    const box = pill(d, 'kit-toast', success)
    box.setAttribute('role', 'alert')
    if (success) box.appendChild(el(d, 'div', 'kit-toast-icon', { fontSize: '36px', lineHeight: '1', marginBottom: '8px' }, '✓'))
    box.appendChild(el(d, 'div', 'kit-toast-title', {}, o.title))
    // The mask is transparent and only catches taps; the box goes above it by its z-index.
    toastNodes = o.mask ? [cover(d, 'kit-toast-mask', 20001, false), box] : [box]
    toastNodes.forEach((n) => layer().appendChild(n))
    // `??` falls back only when no duration is given, so a duration of 0 is passed on as 0.
    toastTimer = opts.clock.setTimeout(hideToast, o.duration ?? DEFAULT_TOAST_MS)
  }

  function showLoading(title?: string, mask?: boolean) {
    // No timer is set for loading: it stays until `hideLoading`, a toast or another `showLoading`.
    hideToast()
    hideLoading()
    const d = doc()
    const box = pill(d, 'kit-loading', true)
    box.appendChild(spinner(d))
    if (title) box.appendChild(el(d, 'div', 'kit-loading-title', {}, title))
    loadingNodes = mask ? [cover(d, 'kit-loading-mask', 20001, false), box] : [box]
    loadingNodes.forEach((n) => layer().appendChild(n))
  }

  function modal(o: ModalOptions): Promise<ModalResult> {
    const d = doc()
    const mask = cover(d, 'kit-modal', 20010, true)
    const box = el(d, 'div', 'kit-modal-box', {
      position: 'absolute',
      top: '50%',
      left: '50%',
      transform: 'translate(-50%, -50%)',
      width: '80%',
      maxWidth: '300px',
      borderRadius: '12px',
      overflow: 'hidden',
      background: '#ffffff',
      textAlign: 'center',
    })
    box.setAttribute('role', 'dialog')
    box.setAttribute('aria-modal', 'true')
    const body = el(d, 'div', 'kit-modal-body', { padding: '24px 20px 20px' })
    if (o.title) body.appendChild(el(d, 'div', 'kit-modal-title', { fontSize: '17px', fontWeight: '600', color: '#000000', lineHeight: '1.4' }, o.title))
    if (o.content) {
      // Content without a title takes the title's place: black and with no top margin, instead of
      // grey and 8px lower.
      const style = { marginTop: o.title ? '8px' : '0', fontSize: '15px', color: o.title ? '#666666' : '#000000', lineHeight: '1.5', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }
      body.appendChild(el(d, 'div', 'kit-modal-content', style, o.content))
    }
    const row = el(d, 'div', 'kit-modal-buttons', { display: 'flex', borderTop: '1px solid #e5e5e5' })
    const button = (cls: string, text: string, color: string, divider: boolean) =>
      plainButton(d, cls, text, { flex: '1', height: '50px', fontSize: '17px', color, borderLeft: divider ? '1px solid #e5e5e5' : 'none' })
    // Built before the cancel button but added after it, so it stands on the right. It is kept in
    // a variable because the click handler compares against it. The `||` makes an empty text or
    // colour fall back to the default too.
    const confirm = button('kit-modal-confirm', o.confirmText || '确定', o.confirmColor || CONFIRM_COLOR, o.showCancel !== false)
    if (o.showCancel !== false) row.appendChild(button('kit-modal-cancel', o.cancelText || '取消', o.cancelColor || CANCEL_COLOR, false))
    row.appendChild(confirm)
    box.append(body, row)
    mask.appendChild(box)
    layer().appendChild(mask)
    return new Promise((resolve) => {
      // One listener on the row serves both buttons. Taps on the shade or the text do not pass
      // through the row, so they leave the dialog open.
      row.addEventListener('click', (e) => {
        const target = e.target as HTMLElement
        const chosen = target.closest('button')
        if (!chosen) return
        mask.remove()
        resolve(chosen === confirm ? { confirm: true, cancel: false } : { confirm: false, cancel: true })
      })
    })
  }

  function actionSheet(items: string[], itemColor = '#000000'): Promise<number> {
    const d = doc()
    const mask = cover(d, 'kit-sheet', 20010, true)
    const panel = el(d, 'div', 'kit-sheet-panel', {
      position: 'absolute',
      left: '0',
      right: '0',
      bottom: '0',
      background: '#f1f1f1',
      borderRadius: '12px 12px 0 0',
      overflow: 'hidden',
      paddingBottom: 'env(safe-area-inset-bottom)',
    })
    const row = (cls: string, text: string, color: string, gap: string) =>
      plainButton(d, cls, text, { width: '100%', height: '52px', fontSize: '17px', color, marginTop: gap })
    const buttons = items.map((text, i) => row('kit-sheet-item', text, itemColor, i === 0 ? '0' : '1px'))
    const cancel = row('kit-sheet-cancel', '取消', '#000000', '6px')
    panel.append(...buttons, cancel)
    mask.appendChild(panel)
    layer().appendChild(mask)
    return new Promise((resolve) => {
      mask.addEventListener('click', (e) => {
        const target = e.target as HTMLElement
        // Only a tap inside the panel that hits no button is ignored; the shade itself and any
        // button go on to close the sheet.
        if (target !== mask && target.closest('.kit-sheet-panel') && !target.closest('button')) return
        mask.remove()
        // Cancel is not in `buttons`, and the shade has no button around it, so both give -1. With
        // two items, a tap on the second gives 1.
        resolve(buttons.indexOf(target.closest('button') as HTMLButtonElement))
      })
    })
  }

  return {
    toast,
    hideToast,
    modal,
    showLoading,
    hideLoading,
    actionSheet,
    hideKeyboard() {
      const active = doc().activeElement
      // When nothing is focused the active element is the body, which is left alone.
      if (active instanceof HTMLElement && active !== doc().body) active.blur()
    },
  }
}
