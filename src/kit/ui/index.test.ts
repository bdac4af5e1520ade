/*
 * Checks toasts, the loading mask, dialogs, action sheets and keyboard hiding through the nodes
 * they leave in the document and the promises they settle. Each test makes its own ui over a fake
 * clock, so a toast's time passes by `advance` and nothing waits for real. Taps are bubbling click
 * events sent to nodes found by class name, which makes those class names part of what is tested.
 * The body is emptied after each test, and with it goes the layer of the ui just used.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createFakeClock } from '../clock'
import { createDomUi } from './index'

function setup() {
  const clock = createFakeClock()
  const ui = createDomUi({ clock })
  return { clock, ui }
}

const q = (sel: string) => document.querySelector<HTMLElement>(sel)
const all = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)]
/**
 * Must bubble: the ui listens on the button row or the shade, not on the buttons themselves.
 */
const click = (node: Element | null) => (node as HTMLElement).dispatchEvent(new MouseEvent('click', { bubbles: true }))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('createDomUi toast', () => {
  it.each([
    { name: 'a plain string, 2000 ms', options: '已保存' as const, ms: 2000, icon: false },
    { name: 'a success icon', options: { title: '成功', icon: 'success' as const }, ms: 2000, icon: true },
    { name: 'its own duration', options: { title: '稍等', duration: 500 }, ms: 500, icon: false },
  ])('shows $name and goes after its time', ({ options, ms, icon }) => {
    const { clock, ui } = setup()
    ui.toast(options)
    const title = typeof options === 'string' ? options : options.title
    expect(q('.kit-toast-title')?.textContent).toBe(title)
    expect(!!q('.kit-toast-icon')).toBe(icon)
    // One millisecond short of its time the toast must still stand: for 2000 ms it is there at
    // 1999 and gone at 2000.
    clock.advance(ms - 1)
    expect(q('.kit-toast')).not.toBeNull()
    clock.advance(1)
    expect(q('.kit-toast')).toBeNull()
  })

  it('a new toast replaces the old one and keeps its own time', () => {
    const { clock, ui } = setup()
    ui.toast({ title: 'first', duration: 1000 })
    clock.advance(500)
    ui.toast('second')
    expect(all('.kit-toast').map((n) => n.textContent)).toEqual(['second'])
    // The clock is now at 1500, past the 1000 at which the first toast was due. The second was
    // shown at 500 and lasts until 2500, so a timer left over from the first would have removed it
    // here.
    clock.advance(1000)
    expect(q('.kit-toast')?.textContent).toBe('second')
    clock.advance(1000)
    expect(q('.kit-toast')).toBeNull()
  })

  it('markup in a title is shown as text', () => {
    const { ui } = setup()
    ui.toast('<img src=x onerror="alert(1)">')
    // Were the title parsed as markup, an img element would exist inside the toast.
    expect(q('.kit-toast img')).toBeNull()
    expect(q('.kit-toast-title')?.textContent).toBe('<img src=x onerror="alert(1)">')
  })

  it('a masked toast blocks taps; hideToast removes it at once', () => {
    const { clock, ui } = setup()
    ui.toast({ title: 'x', mask: true })
    expect(q('.kit-toast-mask')?.style.pointerEvents).toBe('auto')
    ui.hideToast()
    expect(q('.kit-toast')).toBeNull()
    expect(q('.kit-toast-mask')).toBeNull()
    // Hiding by hand must also cancel the timer, not just remove the nodes.
    expect(clock.pending()).toBe(0)
  })

  it('draws in one fixed layer above the page, in the given host', () => {
    const host = document.createElement('section')
    document.body.appendChild(host)
    const ui = createDomUi({ clock: createFakeClock(), host: () => host })
    ui.toast('a')
    ui.showLoading('b')
    const layer = host.querySelector<HTMLElement>('.kit-ui-layer')
    expect(layer?.style.position).toBe('fixed')
    expect(Number(layer?.style.zIndex)).toBeGreaterThanOrEqual(20000)
    // Two drawing calls share one layer; the second finds the first still attached to the host.
    expect(host.querySelectorAll('.kit-ui-layer')).toHaveLength(1)
  })
})

describe('createDomUi loading', () => {
  it('shows a spinner with an optional title, and hides', () => {
    const { ui } = setup()
    ui.showLoading('加载中', true)
    expect(q('.kit-loading .kit-ui-spinner')).not.toBeNull()
    expect(q('.kit-loading-title')?.textContent).toBe('加载中')
    expect(q('.kit-loading-mask')).not.toBeNull()
    ui.hideLoading()
    expect(q('.kit-loading')).toBeNull()
    expect(q('.kit-loading-mask')).toBeNull()
    ui.showLoading()
    expect(q('.kit-loading-title')).toBeNull()
  })

  it('a toast takes the place of the loading mask and the other way round', () => {
    const { ui } = setup()
    ui.showLoading('a')
    ui.toast('b')
    expect(q('.kit-loading')).toBeNull()
    ui.showLoading('c')
    expect(q('.kit-toast')).toBeNull()
    // Two loadings were shown, but the toast between them removed the first.
    expect(all('.kit-loading')).toHaveLength(1)
  })
})

describe('createDomUi modal', () => {
  it.each([
    {
      name: 'defaults',
      options: { title: '提示', content: '确认删除?' },
      buttons: [
        ['取消', 'rgb(0, 0, 0)'],
        ['确定', 'rgb(0, 122, 255)'],
      ],
    },
    {
      name: 'own texts and colours',
      options: { content: 'c', cancelText: '再想想', cancelColor: '#FFD000', confirmText: '去设置', confirmColor: '#FE6D4E' },
      buttons: [
        ['再想想', 'rgb(255, 208, 0)'],
        ['去设置', 'rgb(254, 109, 78)'],
      ],
    },
    { name: 'no cancel', options: { title: 't', showCancel: false }, buttons: [['确定', 'rgb(0, 122, 255)']] },
  ])('draws its buttons: $name', ({ options, buttons }) => {
    const { ui } = setup()
    // Nobody taps here, so the promise stays open and its result is dropped on purpose.
    void ui.modal(options)
    // The style object gives colours back in rgb form: #FFD000 reads as rgb(255, 208, 0).
    expect(all('.kit-modal-buttons button').map((b) => [b.textContent, b.style.color])).toEqual(buttons)
    // A missing title leaves no node at all, so the optional chain gives undefined, not an empty
    // string.
    expect(q('.kit-modal-title')?.textContent).toBe('title' in options ? options.title : undefined)
    expect(q('.kit-modal-content')?.textContent).toBe('content' in options ? options.content : undefined)
    expect(Number(q('.kit-modal')?.style.zIndex)).toBeGreaterThanOrEqual(20000)
  })

  it.each([
    ['.kit-modal-confirm', { confirm: true, cancel: false }],
    ['.kit-modal-cancel', { confirm: false, cancel: true }],
  ])('a tap on %s resolves and closes', async (button, result) => {
    const { ui } = setup()
    const answer = ui.modal({ title: 't', content: 'c' })
    // A tap on the text must neither close nor answer; if it did, the button looked up next would
    // be gone.
    click(q('.kit-modal-body'))
    click(q(button))
    expect(await answer).toEqual(result)
    expect(q('.kit-modal')).toBeNull()
  })
})

describe('createDomUi action sheet', () => {
  // The second child is index 1, counted from 0; cancel and the shade both answer -1.
  it.each([
    ['an item', '.kit-sheet-item:nth-child(2)', 1],
    ['取消', '.kit-sheet-cancel', -1],
    ['the shade', '.kit-sheet', -1],
  ])('a tap on %s resolves %i', async (_name, target, index) => {
    const { ui } = setup()
    const chosen = ui.actionSheet(['拍照', '从相册选择'], '#FE6D4E')
    expect(all('.kit-sheet-item').map((b) => [b.textContent, b.style.color])).toEqual([
      ['拍照', 'rgb(254, 109, 78)'],
      ['从相册选择', 'rgb(254, 109, 78)'],
    ])
    expect(q('.kit-sheet-cancel')?.textContent).toBe('取消')
    // A tap on the panel itself, beside the buttons, leaves the sheet open.
    click(q('.kit-sheet-panel'))
    expect(q('.kit-sheet')).not.toBeNull()
    click(q(target))
    expect(await chosen).toBe(index)
    expect(q('.kit-sheet')).toBeNull()
  })
})

describe('createDomUi hideKeyboard', () => {
  it('blurs the focused field', () => {
    const { ui } = setup()
    const input = document.createElement('input')
    document.body.appendChild(input)
    input.focus()
    expect(document.activeElement).toBe(input)
    ui.hideKeyboard()
    // With nothing focused, the document names its body as the active element.
    expect(document.activeElement).toBe(document.body)
  })
})
