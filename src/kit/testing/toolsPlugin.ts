import type { ToolsPlugin } from '../types'

export type TestToolsPlugin = ToolsPlugin & {
  /** The flags of every `setOrientationX`, oldest first. */
  readonly orientationX: boolean[]
  /** The paths of every `openFile`, oldest first. */
  readonly openedFiles: string[]
}

/** The tools plugin for tests (register it under TOOLS_PLUGIN_NAME where a test needs it): calls recorded. */
export function createTestToolsPlugin(opts: { deviceId?: string; channel?: string } = {}): TestToolsPlugin {
  const orientationX: boolean[] = []
  const openedFiles: string[] = []
  return {
    orientationX,
    openedFiles,
    getDeviceInfo: () => ({ deviceId: opts.deviceId ?? '0'.repeat(32), channel: opts.channel ?? 'allpt' }),
    getIp(_hostUrl, callback) {
      queueMicrotask(() => callback({}))
    },
    openFile(options) {
      openedFiles.push(options.path)
    },
    setOrientationX(flag) {
      orientationX.push(flag)
    },
  }
}
