import type { PluginService } from './types'

/** Native modules by name; the browser has none until a stand-in registers. */
export function createPluginService(): PluginService {
  const plugins = new Map<string, unknown>()
  return {
    get: <T = unknown>(name: string) => plugins.get(name) as T | undefined,
    register(name, plugin) {
      plugins.set(name, plugin)
    },
  }
}
