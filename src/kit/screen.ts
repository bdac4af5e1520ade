// Screen services in the browser: the orientation lock and the document's full screen where the
// browser grants them; no navigation bar and no brightness.
import type { OrientationLock, ScreenService } from './types'

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void>; unlock?: () => void }

export function createH5Screen(win: Window): ScreenService {
  const doc = win.document
  const orientation = () => win.screen?.orientation as LockableOrientation | undefined
  const exits = new Set<() => void>()
  // The app's own way out is not the browser's: only a full screen ended otherwise is reported.
  let leaving = false
  // What the app last asked for: a full screen granted after the app left it again is left at once.
  let wanted = false
  doc.addEventListener?.('fullscreenchange', () => {
    if (doc.fullscreenElement) return
    if (leaving) {
      leaving = false
      return
    }
    wanted = false
    for (const handler of [...exits]) handler()
  })
  function leave(): void {
    leaving = true
    void doc.exitFullscreen?.()?.catch(() => {
      leaving = false
    })
  }
  return {
    lockOrientation(o: OrientationLock) {
      try {
        orientation()?.lock?.(o)?.catch(() => {})
      } catch {
        // Not allowed outside full screen on most browsers.
      }
    },
    unlockOrientation() {
      try {
        orientation()?.unlock?.()
      } catch {
        // Nothing was locked.
      }
    },
    setFullScreen(on) {
      wanted = on
      try {
        if (on) {
          if (doc.fullscreenElement) return
          void doc.documentElement.requestFullscreen?.()?.then(
            () => {
              if (!wanted && doc.fullscreenElement) leave()
            },
            () => {},
          )
        } else if (doc.fullscreenElement) {
          leave()
        }
      } catch {
        // A refusal (no user gesture, or no full screen in this browser) is swallowed.
        leaving = false
      }
    },
    onFullScreenExit(handler) {
      exits.add(handler)
      return () => exits.delete(handler)
    },
    setNavigationBar() {},
    brightness: async () => undefined,
    setBrightness() {},
    // A screen of no size (a headless browser) gives the window's.
    resolution: () => ({ width: win.screen?.width || win.innerWidth, height: win.screen?.height || win.innerHeight }),
  }
}
