/*
 * Checks the browser tools plugin through its public methods, with the outside world replaced: an
 * in-memory store, a fake clock and a mocked `window.open`. Device-id tests build several plugins
 * over one store, because a plugin remembers its id in a closure and only a fresh one has to read
 * the store again. File tests look at which way a path leaves the plugin: a new tab, the in-app
 * document viewer, or nowhere. The viewer tests need a real `document`, which they share and must
 * clean up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createH5ToolsPlugin } from './toolsPlugin'
import { createMemoryStorage } from './storage'
import { createFakeClock } from './clock'

/**
 * Each call without a store gets a new one, so two bare `plugin()` calls act as two installations.
 * No `doc` or `origin` is passed, so `openFile` can't reach the viewer here.
 */
function plugin(store = createMemoryStorage(), crypto: Pick<Crypto, 'getRandomValues'> = globalThis.crypto) {
  const open = vi.fn<Window['open']>(() => null)
  const clock = createFakeClock()
  return { tools: createH5ToolsPlugin({ store, clock, win: { open, crypto } }), store, open, clock }
}

describe('createH5ToolsPlugin getDeviceInfo', () => {
  it('answers at once with a random 32-hex id and the channel "allpt", the same id on every call', () => {
    const { tools } = plugin()
    const info = tools.getDeviceInfo()
    expect(info).toEqual({ deviceId: expect.stringMatching(/^[0-9a-f]{32}$/), channel: 'allpt' })
    expect(tools.getDeviceInfo()).toEqual(info)
  })

  it('the id is made from the random source', () => {
    // Byte i becomes i * 17, which is the same hex digit twice: 1 gives 17 = "11", 15 gives 255 =
    // "ff". Byte 0 must come out as "00", so a lost zero padding would shorten the id. The array
    // is returned because the plugin reads the return value.
    const fill = (bytes: Uint8Array) => {
      bytes.forEach((_, i) => (bytes[i] = i * 17))
      return bytes
    }
    const crypto = { getRandomValues: fill } as unknown as Crypto
    expect(plugin(undefined, crypto).tools.getDeviceInfo().deviceId).toBe('00112233445566778899aabbccddeeff')
  })

  it('a new plugin on the same store keeps the id; another store is another installation', () => {
    const store = createMemoryStorage()
    const first = plugin(store).tools.getDeviceInfo().deviceId
    expect(plugin(store).tools.getDeviceInfo().deviceId).toBe(first)
    expect(plugin().tools.getDeviceInfo().deviceId).not.toBe(first)
  })

  // The second column is the raw JSON text as the store keeps it. The number and the record fail
  // the plugin's string check, the other readable values fail its pattern, and broken JSON reads
  // back as "".
  it.each([
    ['an empty text', '""'],
    ['a number', '42'],
    ['a record', '{"id":"00112233445566778899aabbccddeeff"}'],
    ['a text that is no id', '"NO_IDEN"'],
    ['upper-case hex', '"00112233445566778899AABBCCDDEEFF"'],
    ['broken JSON', '{"'],
  ])('a stored value that is %s is replaced by a new id, which is kept', (_name, raw) => {
    const store = createMemoryStorage()
    // This call only makes the plugin write its entry, so that the key can be taken from the store
    // instead of being repeated here.
    plugin(store).tools.getDeviceInfo()
    const [key] = store.keys()
    store.raw.set(key, raw)
    const id = plugin(store).tools.getDeviceInfo().deviceId
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(store.raw.get(key)).toBe(JSON.stringify(id))
    expect(plugin(store).tools.getDeviceInfo().deviceId).toBe(id)
  })
})

describe('createH5ToolsPlugin getIp', () => {
  it('calls back once, later, with an empty address', () => {
    const { tools, clock } = plugin()
    const callback = vi.fn()
    tools.getIp('https://api.example.test', callback)
    // The answer waits on a zero-delay timer, so nothing may arrive before the fake clock runs.
    expect(callback).not.toHaveBeenCalled()
    clock.advance(0)
    clock.runAll()
    expect(callback.mock.calls).toEqual([[{ ip: '' }]])
  })
})

describe('createH5ToolsPlugin openFile', () => {
  it.each([
    ['https://files.example.test/a.pdf?x=1', 'https://files.example.test/a.pdf?x=1'],
    ['http://files.example.test/a.pdf', 'http://files.example.test/a.pdf'],
    ['blob:https://app.example.test/1b7e5c2a-0000-4000-8000-000000000000', 'blob:https://app.example.test/1b7e5c2a-0000-4000-8000-000000000000'],
  ])('opens %s in a new tab without an opener', (path, url) => {
    const { tools, open } = plugin()
    tools.openFile({ path })
    expect(open.mock.calls).toEqual([[url, '_blank', 'noopener']])
  })

  // `new URL` without a base throws for the bare paths and the empty text. The `javascript:`,
  // `data:` and `file:` addresses do parse, and are stopped by the scheme list; parsing trims
  // blanks and lower-cases the scheme, so the second case is caught too.
  it.each([
    ['a javascript: URL', 'javascript:alert(1)'],
    ['a javascript: URL in other case and with blanks', ' JavaScript:alert(document.cookie)'],
    ['a data: URL', 'data:text/html,<script>alert(1)</script>'],
    ['a file: URL', 'file:///storage/emulated/0/a.pdf'],
    ['a file-system path', '/storage/emulated/0/a.pdf'],
    ['a relative path', '_doc/a.pdf'],
    ['an empty text', ''],
    ['a number', 42],
    ['nothing', undefined],
  ])('ignores %s', (_name, path) => {
    const { tools, open } = plugin()
    expect(() => tools.openFile({ path } as { path: string })).not.toThrow()
    expect(open).not.toHaveBeenCalled()
  })
})

describe('createH5ToolsPlugin openFile of a PDF', () => {
  const ORIGIN = 'https://app.example.test'
  function withViewer() {
    const open = vi.fn<Window['open']>(() => null)
    // Both `doc` and `origin` are needed: if either is absent, a PDF goes to a tab.
    const tools = createH5ToolsPlugin({ store: createMemoryStorage(), clock: createFakeClock(), win: { open, crypto: globalThis.crypto }, doc: document, origin: ORIGIN })
    return { tools, open, viewer: () => document.querySelector<HTMLElement>('.kit-document-viewer') }
  }
  // A viewer left in the shared document would be found by the next test's `viewer()` and break
  // its null check.
  afterEach(() => document.querySelectorAll('.kit-document-viewer').forEach((el) => el.remove()))

  it.each([
    ['a file of the app', `blob:${ORIGIN}/1b7e5c2a-0000-4000-8000-000000000000`],
    ['an https address', 'https://files.example.test/a.pdf?x=1&y=2'],
  ])('shows %s in the document viewer inside the app, and opens no tab', (_, path) => {
    const { tools, open, viewer } = withViewer()
    tools.openFile({ path, type: 'pdf' })
    expect(open).not.toHaveBeenCalled()
    const frame = viewer()?.querySelector('iframe')
    // The whole path is encoded, so its own "?x=1&y=2" becomes "%3Fx%3D1%26y%3D2" and stays inside
    // the `file` parameter instead of adding parameters to the viewer's address.
    expect(frame?.getAttribute('src')).toBe(`/static/hybrid/html/pdf/viewer.html?file=${encodeURIComponent(path)}`)
  })

  it('closes the viewer with its close control', () => {
    const { tools, viewer } = withViewer()
    tools.openFile({ path: `blob:${ORIGIN}/x`, type: 'pdf' })
    viewer()!.querySelector<HTMLButtonElement>('.kit-document-viewer-close')!.click()
    expect(viewer()).toBeNull()
  })

  // The first case is typed "pdf" and passes the scheme list, so it ends in a tab only because the
  // viewer declines it. The other two skip the viewer because their type isn't "pdf".
  it.each([
    ['a PDF over http of another origin', 'http://files.example.test/a.pdf', 'pdf'],
    ['a Word file', `blob:${ORIGIN}/y`, 'docx'],
    ['a file of no kind', `blob:${ORIGIN}/z`, undefined],
  ])('opens %s in a new tab as before', (_, path, type) => {
    const { tools, open, viewer } = withViewer()
    tools.openFile(type ? { path, type } : { path })
    expect(open.mock.calls).toEqual([[path, '_blank', 'noopener']])
    expect(viewer()).toBeNull()
  })
})
