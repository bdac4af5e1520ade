/*
 * Drives the timer helpers on the test platform's clock, so no real time passes.
 */
import { expect, it } from 'vitest'
import type { TimerId } from '../../kit/types'
import { createTestApp } from '../../core/testing'
import { clearTimers, runLater } from './timers'

it('runs each step once at its time, forgets a fired timer, and cancels the rest together', () => {
  const { platform } = createTestApp()
  const timers = new Set<TimerId>()
  const ran: string[] = []
  runLater(timers, 100, () => ran.push('a'))
  runLater(timers, 300, () => ran.push('b'))
  platform.clock.advance(100)
  expect(ran).toEqual(['a'])
  // At 100 ms the first timer has removed itself; the second, due at 300, is the one left to
  // cancel.
  expect(timers.size).toBe(1)
  clearTimers(timers)
  platform.clock.advance(1000)
  expect(ran).toEqual(['a'])
  expect(timers.size).toBe(0)
})
