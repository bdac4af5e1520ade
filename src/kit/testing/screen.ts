import type { OrientationLock, ScreenService } from '../types'

export type TestScreen = ScreenService & {
  /** Every call in order, as "name" or "name argument": "lockOrientation landscape-primary", "setFullScreen true" … */
  readonly calls: string[]
  readonly orientation: OrientationLock | undefined
  readonly fullScreen: boolean
  readonly navigationBar: boolean
  /** The browser leaves full screen by itself. */
  exitFullScreen(): void
  /** What `brightness()` gives; undefined (as in a browser) until set. */
  setBrightnessValue(value: number | undefined): void
}

/** Screen services for tests: each call recorded in order. */
export function createTestScreen(opts: { resolution: { width: number; height: number } }): TestScreen {
  const calls: string[] = []
  const exits = new Set<() => void>()
  let orientation: OrientationLock | undefined
  let fullScreen = false
  let navigationBar = true
  let brightness: number | undefined
  return {
    calls,
    get orientation() {
      return orientation
    },
    get fullScreen() {
      return fullScreen
    },
    get navigationBar() {
      return navigationBar
    },
    lockOrientation(o) {
      calls.push(`lockOrientation ${o}`)
      orientation = o
    },
    unlockOrientation() {
      calls.push('unlockOrientation')
      orientation = undefined
    },
    setFullScreen(on) {
      calls.push(`setFullScreen ${on}`)
      fullScreen = on
    },
    onFullScreenExit(handler) {
      exits.add(handler)
      return () => exits.delete(handler)
    },
    setNavigationBar(visible) {
      calls.push(`setNavigationBar ${visible}`)
      navigationBar = visible
    },
    async brightness() {
      return brightness
    },
    setBrightness(value) {
      calls.push(`setBrightness ${value}`)
    },
    resolution: () => ({ ...opts.resolution }),
    exitFullScreen() {
      if (!fullScreen) return
      fullScreen = false
      for (const h of [...exits]) h()
    },
    setBrightnessValue(value) {
      brightness = value
    },
  }
}
