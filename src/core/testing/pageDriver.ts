// Taps and look-ups on a page mounted by the test app.
import { expect } from 'vitest'

/** A mounted page: its app (to let the work run) and its root element. */
export interface PageUnderTest {
  app: { settle(): Promise<void> }
  root(): HTMLElement
}

/** The first element of the page that matches. */
export const find = (page: PageUnderTest, selector: string): HTMLElement | null => page.root().querySelector<HTMLElement>(selector)

/** Clicks the element (which must be there) and lets the work it starts run. */
export async function tap(page: PageUnderTest, el: Element | null | undefined): Promise<void> {
  expect(el).toBeTruthy()
  ;(el as HTMLElement).click()
  await page.app.settle()
}

/** Is the box of the `[data-block="check-all"]` bar ticked? */
export const checkAllTicked = (page: PageUnderTest): boolean =>
  find(page, '[data-block="check-all"] .u-checkbox')?.getAttribute('aria-checked') === 'true'

/** Calls `run` with a callback and settles with the value it is called with. */
export const called = <T>(run: (done: (value: T) => void) => void): Promise<T> => new Promise<T>((resolve) => run(resolve))
