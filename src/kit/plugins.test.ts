/*
 * Checks that a plugin service hands back what was registered under a name, keeps the latest
 * registration, and shares nothing with another service.
 */
import { describe, expect, it } from 'vitest'
import { createPluginService } from './plugins'

describe('createPluginService', () => {
  it('knows no plugin until one registers', () => {
    expect(createPluginService().get('any-plugin')).toBeUndefined()
  })

  it('returns the registered plugin by name; a later registration replaces it', () => {
    const plugins = createPluginService()
    const first = { version: 1 }
    const second = { version: 2 }
    plugins.register('tools', first)
    // toBe compares identity, so the service must return the registered object itself, not an
    // equal copy.
    expect(plugins.get<{ version: number }>('tools')).toBe(first)
    expect(plugins.get('other')).toBeUndefined()
    plugins.register('tools', second)
    expect(plugins.get('tools')).toBe(second)
  })

  it('services are independent of one another', () => {
    const a = createPluginService()
    a.register('x', 1)
    expect(createPluginService().get('x')).toBeUndefined()
  })
})
