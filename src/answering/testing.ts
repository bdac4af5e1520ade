// Test helpers of the answering page: a finger swiping across its question area, replies held
// back, the page on top.
import { restPath, type RestKey, type TestApp } from '../core/testing'

/** A swipe from right to left across the page's question area: the next question. */
export function swipeToNext(page: Element, y = 100): void {
  const area = page.querySelector('.test-page__area')
  if (!area) throw new Error('no question area')
  for (const [type, x] of [
    ['touchstart', 300],
    ['touchend', 10],
  ] as const) {
    const e = new Event(type, { bubbles: true })
    const list = [{ clientX: x, clientY: y }]
    Object.assign(e, { touches: type === 'touchstart' ? list : [], changedTouches: list })
    area.dispatchEvent(e)
  }
}

/** Holds the replies to `key` until released, in the order they were asked. */
export function hold(app: TestApp, key: RestKey) {
  const http = app.platform.http
  const send = http.request.bind(http)
  const gates: (() => void)[] = []
  const path = `/${restPath(key)}`
  http.request = (req) => {
    const reply = send(req)
    if (!req.url.split('?')[0].endsWith(path)) return reply
    return new Promise((resolve) => gates.push(() => resolve(reply)))
  }
  return {
    get held() {
      return gates.length
    },
    async release() {
      gates.shift()?.()
      await app.settle()
    },
  }
}

/** The element of the page on top of the test app's stack. */
export function topPageRoot(app: TestApp): HTMLElement {
  const page = app.platform.pages.current()
  const el = app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${page?.id}"]`)
  if (!el) throw new Error('no page on top')
  return el
}

/** Drawn and not hidden by any ancestor up to the page. */
export function isShown(el: HTMLElement | null, root: HTMLElement): boolean {
  for (let e = el; e && e !== root; e = e.parentElement) if (e.style.display === 'none') return false
  return el !== null
}
