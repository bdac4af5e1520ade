/*
 * Covers the JSON store over jsdom's `localStorage`, its in-memory twin, and the choice of storage
 * area for a window. The same value table runs through both stores, so they must agree on the JSON
 * text they keep. Failing backends are built by hand to show that errors end in an empty result or
 * a console warning, never in an exception for the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { browserStorageArea, createMemoryStorage, createWebStorage } from './storage'

/**
 * Falsy values matter here: 0, false and null must come back as themselves and not turn into the
 * "" that stands for a missing key.
 */
const values: [string, unknown][] = [
  ['a string', 'token-abc'],
  ['an empty string', ''],
  ['a number', 42],
  ['zero', 0],
  ['false', false],
  ['null', null],
  ['an array', [1, 'two', { three: 3 }]],
  ['an object', { id: 7, name: '张三', nested: { list: [] } }],
]

/** A Storage whose every method throws, as a blocked or broken one does. */
function throwingStorage(): Storage {
  const fail = () => {
    throw new DOMException('denied', 'SecurityError')
  }
  // `length` has to be a getter so that merely reading it throws, which is what listing keys and
  // probing an area do first.
  return {
    get length(): number {
      return fail()
    },
    key: fail,
    getItem: fail,
    setItem: fail,
    removeItem: fail,
    clear: fail,
  } as Storage
}

describe('createWebStorage', () => {
  beforeEach(() => {
    localStorage.clear()
  })

  it.each(values)('round-trips %s as JSON', (_name, value) => {
    const store = createWebStorage(localStorage, 'app:')
    store.set('k', value)
    expect(store.get('k')).toEqual(value)
    // Reads the area directly to pin the stored format: prefix plus key, holding plain JSON text.
    expect(localStorage.getItem('app:k')).toBe(JSON.stringify(value))
  })

  it('keys() lists only its own keys, without the prefix; clear() removes only those', () => {
    localStorage.setItem('foreign', '1')
    // A key under another prefix, to show that clearing one store leaves its neighbours in the
    // same area alone.
    localStorage.setItem('other:k', '2')
    const store = createWebStorage(localStorage, 'app:')
    store.set('userInfo', { id: 1 })
    store.set('token', 't')
    // Sorted because the order in which a storage area lists its keys is not guaranteed.
    expect(store.keys().sort()).toEqual(['token', 'userInfo'])
    store.clear()
    expect(store.keys()).toEqual([])
    expect(localStorage.getItem('foreign')).toBe('1')
    expect(localStorage.getItem('other:k')).toBe('2')
  })

  it('remove() deletes one key', () => {
    const store = createWebStorage(localStorage, 'app:')
    store.set('a', 1)
    store.set('b', 2)
    store.remove('a')
    expect(store.get('a')).toBe('')
    expect(store.get('b')).toBe(2)
  })

  // An absent key yields "" directly, while the other two texts make `JSON.parse` throw and reach
  // "" through the catch. The word `undefined` is not valid JSON.
  it.each([
    ['a missing key', null],
    ['a broken JSON text', '{"id":'],
    ['a bare word', 'undefined'],
  ])('get() gives "" for %s', (_name, stored) => {
    if (stored !== null) localStorage.setItem('app:k', stored)
    expect(createWebStorage(localStorage, 'app:').get('k')).toBe('')
  })

  it('a backend that throws never makes the store throw', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const store = createWebStorage(throwingStorage(), 'app:')
    expect(store.get('k')).toBe('')
    expect(() => store.set('k', 1)).not.toThrow()
    expect(() => store.remove('k')).not.toThrow()
    expect(store.keys()).toEqual([])
    expect(() => store.clear()).not.toThrow()
    // The warnings come from set, remove and clear; get and keys fall back silently.
    expect(warn).toHaveBeenCalled()
  })

  it('a full quota is swallowed and the warning does not carry the value', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError')
      },
    } as unknown as Storage
    const store = createWebStorage(full, 'app:')
    expect(() => store.set('token', 'secret-token-value')).not.toThrow()
    expect(warn).toHaveBeenCalledTimes(1)
    // Joins all arguments of the single warning, so the value would be found in whichever one it
    // appeared. The message holds the key and the error name, not the error or the value.
    const logged = warn.mock.calls[0].map(String).join(' ')
    expect(logged).toContain('QuotaExceededError')
    expect(logged).toContain('token')
    expect(logged).not.toContain('secret-token-value')
  })

  it('a value without a JSON form is swallowed (cycle) or leaves the key absent (undefined)', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const store = createWebStorage(localStorage, 'app:')
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    store.set('c', 'before')
    expect(() => store.set('c', cyclic)).not.toThrow()
    // `JSON.stringify` throws on the cycle before anything is written, so the earlier value
    // survives.
    expect(store.get('c')).toBe('before')
    expect(warn).toHaveBeenCalledTimes(1)
    store.set('u', 'before')
    // `JSON.stringify(undefined)` gives undefined without throwing, so `set` removes the key and
    // the earlier value is gone.
    store.set('u', undefined)
    expect(store.get('u')).toBe('')
    expect(store.keys()).not.toContain('u')
  })
})

describe('createMemoryStorage', () => {
  it.each(values)('round-trips %s and keeps the JSON text in raw', (_name, value) => {
    const store = createMemoryStorage()
    store.set('k', value)
    expect(store.get('k')).toEqual(value)
    // The memory store uses an empty prefix, so its raw keys equal the caller's keys.
    expect(store.raw.get('k')).toBe(JSON.stringify(value))
  })

  it('a broken planted value reads as ""', () => {
    const store = createMemoryStorage()
    // Writes past `set`, which could never produce such text itself.
    store.raw.set('userInfo', '{not json')
    expect(store.get('userInfo')).toBe('')
    expect(store.get('missing')).toBe('')
  })

  it('keys, remove and clear work over raw', () => {
    const store = createMemoryStorage()
    store.set('a', 1)
    store.set('b', 2)
    store.set('c', 3)
    store.remove('b')
    // No sort is needed: a Map lists its keys in insertion order, and removing "b" keeps the rest
    // in place.
    expect(store.keys()).toEqual(['a', 'c'])
    store.clear()
    expect(store.keys()).toEqual([])
    expect(store.raw.size).toBe(0)
  })
})

describe('browserStorageArea', () => {
  beforeEach(() => {
    localStorage.clear()
  })

  it("is the window's localStorage when the browser allows it", () => {
    expect(browserStorageArea(window)).toBe(window.localStorage)
  })

  // Each window fails at a different step: reading the property, reading `length` of the area, and
  // reading `length` of null, which is a TypeError. All three end in the same catch and get a
  // memory area.
  it.each([
    ['whose getter throws', () => Object.defineProperty({}, 'localStorage', { get: () => throwingStorage().getItem('') })],
    ['whose area throws on use', () => ({ localStorage: throwingStorage() })],
    ['with no area at all', () => ({ localStorage: null })],
  ])('is an area in memory for a window %s', (_name, makeWindow) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const area = browserStorageArea(makeWindow() as unknown as Window)
    // Two stores share the one fallback area, so the prefixes must keep them apart there as well.
    const app = createWebStorage(area, 'app:')
    const web = createWebStorage(area, 'web:')
    app.set('user', { id: 1 })
    web.set('startAct', 'skip')
    expect([app.get('user'), web.get('startAct'), app.keys(), web.keys()]).toEqual([{ id: 1 }, 'skip', ['user'], ['startAct']])
    // Nothing may slip through to the real `localStorage` of the test environment.
    expect(localStorage.length).toBe(0)
    // The refusal is reported when the area is chosen; later reads and writes on the memory area
    // add no warnings.
    expect(warn).toHaveBeenCalledOnce()
  })
})
