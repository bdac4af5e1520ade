/*
 * Builds the whole browser platform in a simulated DOM and checks what it offers where native
 * features are absent, and how it copes when the browser refuses storage. Platforms created within
 * a test share the same localStorage, which is how persistence across restarts is imitated; it is
 * emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createH5Platform } from './h5'
import { TOOLS_PLUGIN_NAME } from './toolsPlugin'
import type { PageRegistry, ToolsPlugin } from './types'

/**
 * No pages are needed here: the tests read services from the platform and never mount the app.
 */
const registry: PageRegistry = {
  entryPage: '',
  pages: [],
  subWindows: [],
  networkTimeout: { request: 30000, uploadFile: 60000, downloadFile: 60000 },
}

/**
 * Leaving out the prefix selects the platform's default, so two plain calls land on the same
 * stored keys.
 */
const create = (storagePrefix?: string) => createH5Platform({ registry, version: { name: '1.0.0', code: 100 }, storagePrefix })

beforeEach(() => {
  localStorage.clear()
})

describe('createH5Platform native stand-ins', () => {
  it('registers the tools plugin; its device id survives a new platform on the same storage', () => {
    const first = create().plugins.get<ToolsPlugin>(TOOLS_PLUGIN_NAME)
    expect(first).toBeDefined()
    const info = first!.getDeviceInfo()
    // The id is random per installation, so its form is checked here and its stability by the
    // comparisons below.
    expect(info).toEqual({ deviceId: expect.stringMatching(/^[0-9a-f]{32}$/), channel: 'allpt' })
    const again = create()
    expect(again.plugins.get<ToolsPlugin>(TOOLS_PLUGIN_NAME)!.getDeviceInfo()).toEqual(info)
    // Kept in the browser's storage, but outside the app's stores.
    expect(localStorage.length).toBe(1)
    expect(again.storage.keys()).toEqual([])
    expect(again.localWebStorage.keys()).toEqual([])
    // Clearing the app's store must not reach the kit's store, or the device would get a new id.
    again.storage.clear()
    expect(create().plugins.get<ToolsPlugin>(TOOLS_PLUGIN_NAME)!.getDeviceInfo()).toEqual(info)
  })

  it('another storage prefix is another installation', () => {
    const a = create('one').plugins.get<ToolsPlugin>(TOOLS_PLUGIN_NAME)!.getDeviceInfo().deviceId
    const b = create('two').plugins.get<ToolsPlugin>(TOOLS_PLUGIN_NAME)!.getDeviceInfo().deviceId
    expect(a).not.toBe(b)
  })

  it('getIp answers an empty address asynchronously', async () => {
    const tools = create().plugins.get<ToolsPlugin>(TOOLS_PLUGIN_NAME)!
    let sync = true
    const answer = new Promise((resolve) => {
      // The flag is read when the callback runs. A callback fired inside the getIp call would
      // still see true; a later one sees false.
      tools.getIp('https://api.example.test', (res) => resolve({ res, sync }))
    })
    sync = false
    expect(await answer).toEqual({ res: { ip: '' }, sync: false })
  })

  it('push and the device information are not available', async () => {
    const platform = create()
    expect(await platform.push.clientInfo()).toEqual({ ok: false, errMsg: expect.stringContaining('push is not available in the browser') })
    expect(await platform.push.callFunction('any', { a: 1 })).toEqual({
      ok: false,
      errMsg: expect.stringContaining('push is not available in the browser'),
    })
    expect(await platform.device.deviceIds()).toEqual({ ok: false, errMsg: expect.stringContaining('not available') })
  })
})

describe('createH5Platform with site data blocked', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    // The test defines the property directly on the window, which restoring mocks does not undo,
    // so it is deleted here.
    delete (window as { indexedDB?: IDBFactory }).indexedDB
  })

  it('keeps the stores in memory for the run when localStorage and IndexedDB throw', async () => {
    const blocked = () => {
      throw new DOMException('The document is sandboxed', 'SecurityError')
    }
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(blocked)
    // jsdom has no IndexedDB: a getter that throws, as a browser with site data blocked may have.
    Object.defineProperty(window, 'indexedDB', { get: blocked, configurable: true })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const platform = create()
    platform.storage.set('token', 't')
    platform.localWebStorage.set('startAct', 'click')
    // Both stores work on the memory area, and the key list that follows shows they stay apart:
    // the web store's key is not among the app's.
    expect([platform.storage.get('token'), platform.localWebStorage.get('startAct')]).toEqual(['t', 'click'])
    expect(platform.storage.keys()).toEqual(['token'])
    // The kit's own store falls back too, so a device id is still made.
    expect(platform.plugins.get<ToolsPlugin>(TOOLS_PLUGIN_NAME)!.getDeviceInfo().deviceId).toMatch(/^[0-9a-f]{32}$/)
  })
})
