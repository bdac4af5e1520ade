/*
 * Keeps handlers in lists by event name and calls them in the order they were added. Emitting
 * walks a copy of the list, so handlers may add or remove others meanwhile without disturbing the
 * run.
 */
import type { EventBus, EventHandler } from './types'

interface Listener {
  fn: EventHandler
  once: boolean
}

/** App-wide named events. */
export function createEventBus(): EventBus {
  const listeners = new Map<string, Listener[]>()

  function add(name: string, fn: EventHandler, once: boolean) {
    const list = listeners.get(name) ?? []
    list.push({ fn, once })
    listeners.set(name, list)
  }

  // Removes this exact entry, not every entry with the same function, and tolerates a list that is
  // already gone.
  function drop(name: string, entry: Listener) {
    const list = listeners.get(name)
    if (!list) return
    const i = list.indexOf(entry)
    if (i >= 0) list.splice(i, 1)
    if (list.length === 0) listeners.delete(name)
  }

  return {
    on: (name, fn) => add(name, fn, false),
    once: (name, fn) => add(name, fn, true),
    off(name, fn) {
      if (!fn) {
        listeners.delete(name)
        return
      }
      const rest = (listeners.get(name) ?? []).filter((l) => l.fn !== fn)
      if (rest.length) listeners.set(name, rest)
      else listeners.delete(name)
    },
    emit(name, ...args) {
      for (const entry of [...(listeners.get(name) ?? [])]) {
        // Dropped before the call, so a nested emit cannot run it again.
        if (entry.once) drop(name, entry)
        try {
          entry.fn(...args)
        } catch (err) {
          console.error(`event "${name}": a handler failed`, err)
        }
      }
    },
  }
}
