/*
 * Calls `act.add` with and without a function in the shared `late.act` slot, and checks that the
 * input is passed on or silently dropped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { late } from '../late'
import { act } from './act'

afterEach(() => {
  // The slot is module state, so a mock left in it would still be bound in the next case.
  delete late.act
})

describe('act', () => {
  it('hands the input to the tracking client once it is bound', () => {
    const client = vi.fn()
    late.act = client
    const input = { key: 'home_banner', title: '首页' }
    act.add(input)
    expect(client).toHaveBeenCalledTimes(1)
    expect(client).toHaveBeenCalledWith(input)
  })

  it('does nothing while no tracking client is bound', () => {
    expect(() => act.add({ key: 'home_banner' })).not.toThrow()
  })
})
