/*
 * Checks the in-memory and the browser location against the same contract. Both hold entries of an
 * address and a depth, add or overwrite them with `push` and `replace`, and go back with `rewind`.
 * The difference that matters is who hears of a move: a back reaches the subscribers, while a
 * `rewind` stays silent.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserLocation, createMemoryLocation, type LocationEntry } from './location'

describe('createMemoryLocation', () => {
  it('pushes after the current entry, dropping the ones ahead, and replaces in place', async () => {
    const loc = createMemoryLocation('/start?a=1')
    // The starting entry has an address but no depth, since neither `push` nor `replace` has
    // written it.
    expect(loc.read()).toEqual({ url: '/start?a=1' })
    loc.replace('/a', 0)
    loc.push('/b', 1)
    loc.push('/c', 2)
    expect(loc.entries()).toEqual(['/a', '/b', '/c'])
    await loc.rewind(2)
    expect(loc.read()).toEqual({ url: '/a', depth: 0 })
    // The current entry is '/a' after the rewind, so '/b' and '/c' lie ahead and are dropped.
    loc.push('/d', 1)
    expect(loc.entries()).toEqual(['/a', '/d'])
    loc.replace('/e', 1)
    expect(loc.entries()).toEqual(['/a', '/e'])
    // Asks for more steps than there are entries below and stops at the first one.
    await loc.rewind(5)
    expect(loc.entries()).toEqual(['/a'])
  })

  it('back() tells the subscribers, rewind() does not, and back() at the first entry does nothing', async () => {
    const loc = createMemoryLocation()
    const seen: LocationEntry[] = []
    const stop = loc.subscribe((e) => seen.push(e))
    loc.replace('/a', 0)
    loc.push('/b', 1)
    loc.push('/c', 2)
    // Moves from '/c' to '/b' in silence. The first back then reaches '/a' and is reported, and
    // the second has nowhere to go, which leaves one report.
    await loc.rewind(1)
    loc.back()
    loc.back()
    expect(seen).toEqual([{ url: '/a', depth: 0 }])
    stop()
    loc.push('/x', 1)
    loc.back()
    expect(seen).toHaveLength(1)
  })
})

describe('createBrowserLocation', () => {
  // Call this before the move and await it afterwards: popstate fires later, and a listener added
  // too late would miss it.
  const popped = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }))

  it('keeps the address in the hash and the depth in the history state', () => {
    const loc = createBrowserLocation(window)
    // The browser tests share one window and its history, so each begins by writing its own entry
    // over the current one.
    loc.replace('/sub/exam/main/test/test?a=1', 3)
    expect(window.location.hash).toBe('#/sub/exam/main/test/test?a=1')
    expect(loc.read()).toEqual({ url: '/sub/exam/main/test/test?a=1', depth: 3 })
    loc.push('/b', 4)
    expect(loc.read()).toEqual({ url: '/b', depth: 4 })
  })

  it('reports a back move with the depth of the entry it lands on', async () => {
    const loc = createBrowserLocation(window)
    const seen: LocationEntry[] = []
    loc.subscribe((e) => seen.push(e))
    loc.replace('/a', 0)
    loc.push('/b', 1)
    const done = popped()
    window.history.back()
    await done
    expect(seen).toEqual([{ url: '/a', depth: 0 }])
  })

  it('rewinds without reporting, and reads an entry it did not write as depth-less', async () => {
    const loc = createBrowserLocation(window)
    const seen: LocationEntry[] = []
    loc.subscribe((e) => seen.push(e))
    loc.replace('/a', 0)
    loc.push('/b', 1)
    loc.push('/c', 2)
    // The browser moves asynchronously; once this resolves, `read()` gives the entry landed on.
    await loc.rewind(2)
    expect(loc.read()).toEqual({ url: '/a', depth: 0 })
    expect(seen).toEqual([])
    // A null state stands for an address typed by hand: the hash is read, but there is no depth.
    window.history.pushState(null, '', '#/typed')
    expect(loc.read()).toEqual({ url: '/typed', depth: undefined })
  })
})
