// The data channel between a page and the page it opened: one object both ends hold. What is
// emitted before anyone listens waits for the first listener of that event. Data pass as given
// (by reference), never through the query.
import type { EventChannel, PageEventHandlers } from '../types'

type Handler = (...args: unknown[]) => void

export function createEventChannel(handlers: PageEventHandlers = {}): EventChannel {
  const listeners = new Map<string, { fn: Handler; once: boolean }[]>()
  const waiting = new Map<string, unknown[][]>()

  function add(event: string, fn: Handler, once: boolean): void {
    if (typeof fn !== 'function') return
    listeners.set(event, [...(listeners.get(event) ?? []), { fn, once }])
    const queued = waiting.get(event)
    if (!queued) return
    waiting.delete(event)
    for (const args of queued) channel.emit(event, ...args)
  }

  const channel: EventChannel = {
    emit(event, ...args) {
      const current = listeners.get(event)
      if (!current || current.length === 0) {
        waiting.set(event, [...(waiting.get(event) ?? []), args])
        return
      }
      listeners.set(
        event,
        current.filter((l) => !l.once),
      )
      for (const l of current) l.fn(...args)
    },
    on: (event, fn) => add(event, fn, false),
    once: (event, fn) => add(event, fn, true),
    off(event, fn) {
      if (fn === undefined) listeners.delete(event)
      else listeners.set(
        event,
        (listeners.get(event) ?? []).filter((l) => l.fn !== fn),
      )
    },
  }
  for (const [event, fn] of Object.entries(handlers)) add(event, fn, false)
  return channel
}
