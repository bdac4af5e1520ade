/*
 * Tests the event channel alone, then as navigateTo hands it to two pages. The first group fixes
 * the delivery rules: data by reference, one call for once listeners, and a queue for events
 * nobody hears yet. The second group captures the channel each page sees while loading and
 * compares it with the one the opener received.
 */
import { describe, expect, it, vi } from 'vitest'
import type { EventChannel, PagesService } from '../types'
import { createEventChannel } from './channel'
import { P, spyOnLoads, start } from './fixture'

describe('createEventChannel', () => {
  it('hands the data as given to every listener, and keeps a `once` listener for one call only', () => {
    const channel = createEventChannel()
    const on = vi.fn()
    const once = vi.fn()
    channel.on('data', on)
    channel.once('data', once)
    const list = [{ id: 1 }]
    channel.emit('data', list, 2)
    channel.emit('data', 'again')
    expect(on.mock.calls).toEqual([[list, 2], ['again']])
    // Identity, not equality: a listener that changes the list changes the sender's copy too.
    expect(on.mock.calls[0][0]).toBe(list)
    expect(once.mock.calls).toEqual([[list, 2]])
  })

  it('keeps what is emitted before anyone listens until the first listener of that event, in order', () => {
    const channel = createEventChannel()
    channel.emit('data', 1)
    channel.emit('data', 2)
    channel.emit('other', 'x')
    const fn = vi.fn()
    channel.on('data', fn)
    expect(fn.mock.calls).toEqual([[1], [2]])
    const later = vi.fn()
    channel.on('data', later)
    // The first listener emptied the queue, so a later one hears only new events.
    expect(later).not.toHaveBeenCalled()
  })

  it('off drops one listener or all of an event; the opener handlers listen from the start', () => {
    const callBack = vi.fn()
    const channel = createEventChannel({ callBack })
    const a = vi.fn()
    const b = vi.fn()
    channel.on('x', a)
    channel.on('x', b)
    channel.off('x', a)
    channel.emit('x', 1)
    channel.off('x')
    channel.emit('x', 2)
    channel.emit('callBack', { index: 3 })
    // a was removed before the first emit; b heard 1 but not 2, because off without a function
    // drops the whole event.
    expect([a.mock.calls, b.mock.calls, callBack.mock.calls]).toEqual([[], [[1]], [[{ index: 3 }]]])
  })
})

describe('navigateTo with events', () => {
  /** The channel the page of `route` got in its onLoad. */
  async function opened() {
    const got: Record<string, EventChannel> = {}
    // The edit callback must be passed before start returns the pages service, so it reads it
    // through this holder, filled in afterwards.
    const held: { pages?: PagesService } = {}
    const h = await start({
      edit: (f) =>
        spyOnLoads(f, (path) => {
          got[path] = held.pages!.getOpenerEventChannel()
        }),
    })
    held.pages = h.pages
    return { h, got }
  }

  it('gives the opener and the opened page the same channel, both ways, without the query', async () => {
    const { h, got } = await opened()
    const callBack = vi.fn()
    const result = await h.pages.navigateTo(`/${P.one}`, { events: { callBack } })
    // The channel was captured in the page's load, so it already exists by then.
    expect(result.ok && result.eventChannel).toBe(got[P.one])
    const heard = vi.fn()
    got[P.one].on('acceptDataFromOpenerPage', heard)
    const data = { stlist: [{ id: 7 }] }
    if (result.ok) result.eventChannel?.emit('acceptDataFromOpenerPage', data)
    // The listener was added before the emit and gets the same object, not a copy.
    expect(heard.mock.calls[0][0]).toBe(data)
    got[P.one].emit('callBack', { index: 2 })
    expect(callBack).toHaveBeenCalledExactlyOnceWith({ index: 2 })
    expect(h.pages.current()?.fullPath).toBe(`/${P.one}`)
    expect(h.pages.getOpenerEventChannel()).toBe(got[P.one])
  })

  it('a page opened without events gets a channel that reaches no one, and the answer carries none', async () => {
    const { h, got } = await opened()
    const result = await h.pages.navigateTo(`/${P.two}`)
    expect(result).toEqual({ ok: true })
    // Without a listener the event just waits in the channel, so a page can emit without knowing
    // how it was opened.
    expect(() => got[P.two].emit('callBack', 1)).not.toThrow()
    // Asking again returns a different channel, so a page opened this way cannot count on getting
    // the same one twice.
    expect(h.pages.getOpenerEventChannel()).not.toBe(got[P.two])
  })
})
