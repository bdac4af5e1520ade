import type { BarcodeScanPlugin, CameraScanOptions, ScanKind, ScannerService } from '../types'

export interface TestCameraView {
  kinds: ScanKind[]
  /** Reading frames: started and not stopped or closed since. */
  running: boolean
  closed: boolean
  /** How often `start()` was called. */
  starts: number
  /** A code in front of the running camera: its text reaches the page, and the view stops. Ignored while not running. */
  show(text: string): void
  /** The camera fails (refused or missing): the view stays idle. */
  fail(errMsg?: string): void
}

export type TestScanner = ScannerService & {
  /** Every view opened, oldest first. */
  readonly views: TestCameraView[]
  current(): TestCameraView | undefined
}

/** Camera views for tests: no camera; starts recorded, decoded texts scripted. */
export function createTestScanner(): TestScanner {
  const views: TestCameraView[] = []
  return {
    views,
    current: () => [...views].reverse().find((v) => !v.closed),
    open(_host, options: CameraScanOptions) {
      const view: TestCameraView = {
        kinds: [...options.kinds],
        running: false,
        closed: false,
        starts: 0,
        show(text) {
          if (!view.running) return
          view.running = false
          options.onCode(text)
        },
        fail(errMsg = 'scanner:fail camera refused') {
          view.running = false
          options.onError?.(errMsg)
        },
      }
      views.push(view)
      return {
        start() {
          if (view.closed) return
          view.starts += 1
          view.running = true
        },
        stop() {
          view.running = false
        },
        close() {
          view.running = false
          view.closed = true
        },
      }
    },
  }
}

export type TestBarcodeScan = BarcodeScanPlugin & {
  /** The paths handed to `scan`, oldest first. */
  readonly scanned: string[]
  /** The text a picture holds ("" for none, the default); `undefined` makes the plugin never call back. */
  setText(path: string, text: string | undefined): void
}

/** The picture decoder for tests: each picture's text as told. */
export function createTestBarcodeScan(): TestBarcodeScan {
  const texts = new Map<string, string | undefined>()
  const scanned: string[] = []
  return {
    scanned,
    setText(path, text) {
      texts.set(path, text)
    },
    scan(path, callback) {
      scanned.push(path)
      const text = texts.has(path) ? texts.get(path) : ''
      if (text === undefined) return
      queueMicrotask(() => callback({ detail: { message: text } }))
    },
  }
}
