/*
 * Opens web pages through `createH5WebPages` on the test window and checks the iframe, the refused
 * addresses, the message filter, resizing and closing. `open` builds a host and a view for each
 * test, and `post` dispatches a message event whose origin and source the test chooses. The view's
 * listener compares that source with its frame's `contentWindow`, so the host must be in the
 * document before anything is posted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createH5WebPages, WEB_PAGE_SANDBOX } from './webPages'
import type { WebPageView } from './types'

const SERVICE = 'https://www.service.test'
const PAGE = `${SERVICE}/mdrk/About.html?a=1`

function open(url = PAGE, accepts: (origin: string) => boolean = (origin) => origin === SERVICE) {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const onMessage = vi.fn()
  const result = createH5WebPages(window).open(host, { url, width: 375, height: 600, accepts, onMessage })
  const frame = host.querySelector('iframe')
  return { host, result, frame, onMessage }
}

function post(data: unknown, source: Window | null, origin = SERVICE) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
}

describe('createH5WebPages', () => {
  // Views are not closed here, so their listeners stay on the shared window. They stay quiet,
  // because a removed iframe has a null `contentWindow` and an event without a source is dropped
  // first.
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('puts a sandboxed iframe of the given size in the host', () => {
    const { result, frame } = open()
    expect(result.ok).toBe(true)
    expect(frame).not.toBeNull()
    expect(frame!.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin')
    expect(WEB_PAGE_SANDBOX).not.toContain('allow-top-navigation')
    expect(frame!.src).toBe(PAGE)
    expect([frame!.style.width, frame!.style.height]).toEqual(['375px', '600px'])
  })

  // The blank addresses need their own check: resolved against the app's address, an empty one
  // would give the app's own page, which is http(s).
  it.each(['javascript:alert(1)', 'JavaScript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', '', '   '])(
    '%j is not loaded and nothing is appended',
    (url) => {
      const { result, host } = open(url)
      expect(result.ok).toBe(false)
      expect(host.childNodes).toHaveLength(0)
    },
  )

  // The third column is undefined when `onMessage` must not run. In the second row six items
  // shrink to two: the text, the number, null and the nested list are no records.
  it.each<[string, unknown, unknown[] | undefined]>([
    ['a record is a list of one', { action: 'share', link: 'x' }, [{ action: 'share', link: 'x' }]],
    ['a list keeps only its records', [{ action: 'a' }, 'text', 3, null, [{ action: 'nested' }], { action: 'b' }], [{ action: 'a' }, { action: 'b' }]],
    ['a list without records: no call', ['a', 1, null], undefined],
    ['an empty list: no call', [], undefined],
    ['a text: no call', '{"action":"share"}', undefined],
    ['null: no call', null, undefined],
  ])('from its frame and an accepted origin, %s', (_name, data, messages) => {
    const { result, frame, onMessage } = open()
    expect(result.ok).toBe(true)
    post(data, frame!.contentWindow)
    if (messages) expect(onMessage).toHaveBeenCalledExactlyOnceWith(messages)
    else expect(onMessage).not.toHaveBeenCalled()
  })

  it('another window, another frame, no source, or an origin the app refuses: no call', () => {
    const { frame, onMessage } = open()
    // Both views listen on the same window, so the first one also sees messages from this frame
    // and must tell them apart by source.
    const other = open().frame!
    post({ action: 'share' }, window)
    post({ action: 'share' }, other.contentWindow)
    post({ action: 'share' }, null)
    post({ action: 'share' }, frame!.contentWindow, 'https://evil.test')
    post({ action: 'share' }, frame!.contentWindow, 'null')
    expect(onMessage).not.toHaveBeenCalled()
    post({ action: 'share' }, frame!.contentWindow)
    expect(onMessage).toHaveBeenCalledTimes(1)
  })

  it('asks `accepts` with the sender origin', () => {
    const accepts = vi.fn(() => false)
    const { frame } = open(PAGE, accepts)
    post({ action: 'x' }, frame!.contentWindow, 'http://localhost:4173')
    expect(accepts).toHaveBeenCalledWith('http://localhost:4173')
  })

  it('after close the frame is gone and no message reaches the page; close twice is harmless', () => {
    const { result, frame, host, onMessage } = open()
    // Taken before closing, since a removed frame has no window to post from.
    const source = frame!.contentWindow
    const view = (result as { view: WebPageView }).view
    view.close()
    view.close()
    expect(host.querySelector('iframe')).toBeNull()
    post({ action: 'share' }, source)
    expect(onMessage).not.toHaveBeenCalled()
  })

  it('resize sets the new size; a negative size is none', () => {
    const { result, frame } = open()
    const view = (result as { view: WebPageView }).view
    view.resize(320, 480)
    expect([frame!.style.width, frame!.style.height]).toEqual(['320px', '480px'])
    // Clamped to 0px; CSS would ignore "-1px" and leave the old 320px.
    view.resize(-1, 10)
    expect([frame!.style.width, frame!.style.height]).toEqual(['0px', '10px'])
  })
})
