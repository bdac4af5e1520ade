/*
 * Checks how a failed dynamic import is traced to a script address and then tried again under a
 * new one. A table feeds error values to the address finder, and the later tests run the retry
 * with mocked loaders, so nothing is fetched.
 */
import { describe, expect, it, vi } from 'vitest'
import { failedModuleUrl, freshAddress, loadWithRetry } from './moduleRetry'

const ORIGIN = 'http://127.0.0.1:8080'
const CHUNK = `${ORIGIN}/assets/ChooseExamPage-D5cBAxGN.js`

// In the last case `.js` is followed by `o` in `.json` and by `x` in `.jsx`. Neither ends an
// address, so nothing matches.
describe('failedModuleUrl', () => {
  it.each([
    { name: 'Chromium', err: new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`), url: CHUNK },
    { name: 'Firefox', err: new TypeError(`error loading dynamically imported module: ${CHUNK}`), url: CHUNK },
    { name: 'an .mjs script', err: new TypeError(`Failed to fetch dynamically imported module: ${ORIGIN}/a.mjs`), url: `${ORIGIN}/a.mjs` },
    { name: 'a message without an address (Safari)', err: new TypeError('Importing a module script failed.'), url: null },
    { name: 'another origin', err: new TypeError('Failed to fetch dynamically imported module: https://cdn.example.com/x.js'), url: null },
    { name: 'a style sheet', err: new Error(`Unable to preload CSS for ${ORIGIN}/assets/a.css`), url: null },
    { name: 'not an error', err: { message: CHUNK }, url: null },
    { name: 'a script address inside a longer one', err: new TypeError(`Failed: ${ORIGIN}/a.json.jsx`), url: null },
  ])('$name', ({ err, url }) => {
    expect(failedModuleUrl(err, ORIGIN)).toBe(url)
  })
})

describe('loadWithRetry', () => {
  it('asks for the failed script once more under a fresh address each time', async () => {
    // The retry compares the script's origin with `location.origin`; without this stub the two
    // would not match and no second import would be tried.
    vi.stubGlobal('location', { origin: ORIGIN })
    const failure = new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`)
    const importer = vi.fn(async () => ({ default: 'page' }))
    const load = vi.fn(async () => Promise.reject(failure))
    expect(await loadWithRetry(load, importer)).toEqual({ default: 'page' })
    expect(await loadWithRetry(load, importer)).toEqual({ default: 'page' })
    const [[first], [second]] = importer.mock.calls as unknown as [string][]
    expect(first.startsWith(`${CHUNK}?retry=`)).toBe(true)
    expect(second.startsWith(`${CHUNK}?retry=`)).toBe(true)
    // Both calls can fall in the same millisecond; the counter in the address still keeps them
    // apart.
    expect(second).not.toBe(first)
    vi.unstubAllGlobals()
  })

  it.each([
    { name: 'a failure without a script address', err: new Error('chunk missing'), tries: 0 },
    { name: 'a second failure', err: new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`), tries: 1 },
  ])('$name reaches the caller', async ({ err, tries }) => {
    vi.stubGlobal('location', { origin: ORIGIN })
    const importer = vi.fn(async () => Promise.reject(new TypeError('offline')))
    await expect(loadWithRetry(() => Promise.reject(err), importer)).rejects.toThrow()
    // The first error names no script, so the importer stays unused. The second names one, and the
    // importer's own failure is what the caller gets.
    expect(importer).toHaveBeenCalledTimes(tries)
    vi.unstubAllGlobals()
  })

  it('keeps a query the address had', () => {
    // Time 0 is "0" in base 36. The digits after it are the module's counter, whose value depends
    // on the calls made before.
    expect(freshAddress(`${CHUNK}?v=2`, 0)).toMatch(/\?v=2&retry=0\d+$/)
  })
})
