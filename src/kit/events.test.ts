/*
 * Pins down the event bus's delivery rules: order, single runs, removal, changes made during an
 * emit, and handlers that throw. Each test builds its own bus, so no handler carries over between
 * them.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEventBus } from './events'

describe('createEventBus', () => {
  it('delivers arguments to every handler of the name, in order', () => {
    const bus = createEventBus()
    const calls: string[] = []
    bus.on('login', (...args) => calls.push(`a:${args.join(',')}`))
    bus.on('login', (...args) => calls.push(`b:${args.join(',')}`))
    bus.on('other', () => calls.push('other'))
    bus.emit('login', 1, 'x')
    expect(calls).toEqual(['a:1,x', 'b:1,x'])
  })

  it('once handlers run a single time, even when emitted from inside themselves', () => {
    const bus = createEventBus()
    // The handler emits its own event, so this would recurse without end if the bus removed a once
    // handler after calling it instead of before.
    const fn = vi.fn(() => bus.emit('tick'))
    bus.once('tick', fn)
    bus.emit('tick')
    bus.emit('tick')
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it.each([
    { name: 'off(name, fn) removes only that handler', removeAll: false, expected: ['keep'] },
    { name: 'off(name) removes every handler of the name', removeAll: true, expected: [] },
  ])('$name', ({ removeAll, expected }) => {
    const bus = createEventBus()
    const calls: string[] = []
    const gone = () => calls.push('gone')
    bus.on('e', gone)
    // The same function is registered both ways, so removal has to match on the function and
    // ignore how it was added.
    bus.once('e', gone)
    bus.on('e', () => calls.push('keep'))
    if (removeAll) bus.off('e')
    else bus.off('e', gone)
    bus.emit('e')
    expect(calls).toEqual(expected)
  })

  it('a handler added during emit waits for the next emit', () => {
    const bus = createEventBus()
    const late = vi.fn()
    // The second emit adds another copy of the late handler, but that copy also waits, which is
    // why the count ends at 1.
    bus.on('e', () => bus.on('e', late))
    bus.emit('e')
    expect(late).not.toHaveBeenCalled()
    bus.emit('e')
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('a throwing handler is logged and does not stop the others', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const bus = createEventBus()
    const after = vi.fn()
    bus.on('e', () => {
      throw new Error('boom')
    })
    bus.on('e', after)
    expect(() => bus.emit('e', 7)).not.toThrow()
    expect(after).toHaveBeenCalledWith(7)
    expect(error).toHaveBeenCalledTimes(1)
    // The log must name the event, so a failure can be traced to it.
    expect(String(error.mock.calls[0][0])).toContain('"e"')
  })

  it('emitting a name nobody listens to does nothing', () => {
    expect(() => createEventBus().emit('nobody')).not.toThrow()
  })
})
