// Test helper of the answering page: a finger swiping across its question area.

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
