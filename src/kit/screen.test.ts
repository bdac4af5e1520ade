/*
 * Checks the browser's screen service against a fake window whose full screen state, change events
 * and orientation lock the tests drive by hand. Each test builds its own fake with `browser()`,
 * calls the service, lets pending promises run and then reads the fake's state or its spies. A
 * request for full screen stays open until the test calls `grant()`, so calls can be placed
 * between the request and its answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { createH5Screen } from './screen'

/** Lets the promise callbacks of the service run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * A window whose document's full screen and screen orientation act as a browser's: `grant`
 * decides whether a request for full screen is granted; `leaveByItself` is the browser's way out.
 */
function browser(opts: { grant?: boolean; lock?: () => Promise<void>; screen?: { width: number; height: number } } = {}) {
  const doc = document.implementation.createHTMLDocument('player')
  let element: Element | null = null
  const change = () => doc.dispatchEvent(new Event('fullscreenchange'))
  let grant: () => void = () => {}
  // A getter, so the service sees the current `element` at each read and not the value from setup.
  Object.defineProperty(doc, 'fullscreenElement', { get: () => element })
  const requestFullscreen = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        if (opts.grant === false) {
          reject(new TypeError('Permissions check failed'))
          return
        }
        // Granted when the test says so, as a browser does a moment later.
        grant = () => {
          // The element is set before the event goes out, because the service tells entering from
          // leaving by whether `fullscreenElement` is set when the event arrives.
          element = doc.documentElement
          change()
          resolve()
        }
      }),
  )
  // The change event fires during the call itself, so the service has to mark the exit as its own
  // before it calls this.
  const exitFullscreen = vi.fn(async () => {
    element = null
    change()
  })
  Object.assign(doc.documentElement, { requestFullscreen })
  Object.assign(doc, { exitFullscreen })
  const lock = vi.fn(opts.lock ?? (async () => {}))
  const unlock = vi.fn()
  // The window is smaller than the default screen, so the resolution test can tell which of the
  // two was used.
  const win = {
    document: doc,
    screen: { ...(opts.screen ?? { width: 390, height: 844 }), orientation: { lock, unlock } },
    innerWidth: 375,
    innerHeight: 812,
  } as unknown as Window
  return {
    screen: createH5Screen(win),
    requestFullscreen,
    exitFullscreen,
    lock,
    unlock,
    grant: async () => {
      grant()
      await settle()
    },
    fullScreen: () => element !== null,
    leaveByItself: () => {
      // `exitFullscreen` is not called here, so the service has not marked the exit as its own and
      // reports it.
      element = null
      change()
    },
  }
}

describe('createH5Screen', () => {
  it('locks and releases the orientation; a refused lock is swallowed', async () => {
    const refused = browser({ lock: () => Promise.reject(new DOMException('not in full screen', 'NotSupportedError')) })
    refused.screen.lockOrientation('landscape-primary')
    await settle()
    expect(refused.lock).toHaveBeenCalledWith('landscape-primary')
    // A lock can also throw before it returns a promise; a `catch` on the promise would miss that,
    // so it is a case of its own.
    const thrown = browser({
      lock: () => {
        throw new TypeError('lock is not supported')
      },
    })
    expect(() => thrown.screen.lockOrientation('portrait-primary')).not.toThrow()
    thrown.screen.unlockOrientation()
    expect(thrown.unlock).toHaveBeenCalledTimes(1)
  })

  it('enters and leaves the document full screen; a refusal is swallowed', async () => {
    const b = browser()
    b.screen.setFullScreen(true)
    await b.grant()
    expect(b.fullScreen()).toBe(true)
    // The document is full screen already, so no second request may go out.
    b.screen.setFullScreen(true)
    expect(b.requestFullscreen).toHaveBeenCalledTimes(1)
    b.screen.setFullScreen(false)
    await settle()
    expect(b.fullScreen()).toBe(false)

    const refused = browser({ grant: false })
    refused.screen.setFullScreen(true)
    await settle()
    expect(refused.requestFullscreen).toHaveBeenCalledTimes(1)
    expect(refused.fullScreen()).toBe(false)
  })

  it('reports the exit only when the browser leaves full screen by itself', async () => {
    const b = browser()
    const exit = vi.fn()
    b.screen.onFullScreenExit(exit)
    b.screen.setFullScreen(true)
    await b.grant()
    b.screen.setFullScreen(false)
    await settle()
    expect(exit).not.toHaveBeenCalled()

    b.screen.setFullScreen(true)
    await b.grant()
    b.leaveByItself()
    // One call in total: the app's own exit above was not counted, and it did not silence this
    // later one.
    expect(exit).toHaveBeenCalledTimes(1)
  })

  it('leaves at once a full screen granted after the app had left it again', async () => {
    const b = browser()
    const exit = vi.fn()
    b.screen.onFullScreenExit(exit)
    b.screen.setFullScreen(true)
    // Nothing is full screen yet, so there is nothing to leave; the service only remembers the
    // wish and acts on it once the grant arrives.
    b.screen.setFullScreen(false)
    await b.grant()
    expect(b.fullScreen()).toBe(false)
    expect(exit).not.toHaveBeenCalled()
  })

  it('stops reporting to a handler that unsubscribed', async () => {
    const b = browser()
    const exit = vi.fn()
    // The trailing call runs the returned unsubscribe function at once.
    b.screen.onFullScreenExit(exit)()
    b.screen.setFullScreen(true)
    await b.grant()
    b.leaveByItself()
    expect(exit).not.toHaveBeenCalled()
  })

  it.each([
    [{ width: 390, height: 844 }, { width: 390, height: 844 }],
    // A headless browser's screen has no size: the window's is given.
    [{ width: 0, height: 0 }, { width: 375, height: 812 }],
  ])('gives the resolution of the screen %j as %j; no navigation bar and no brightness', async (screen, expected) => {
    const b = browser({ screen })
    // Zero is falsy, so 0 x 0 falls back to 375 x 812, while 390 x 844 is kept.
    expect(b.screen.resolution()).toEqual(expected)
    expect(() => b.screen.setNavigationBar(false)).not.toThrow()
    expect(await b.screen.brightness()).toBeUndefined()
  })
})
