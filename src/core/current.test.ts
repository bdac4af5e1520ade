import { describe, expect, it } from 'vitest'
import { createTestApp } from './testing'
import { helperStandIn } from './current'

describe('helperStandIn', () => {
  it('makes the helper on first use, once per services, so fresh services get a fresh helper', () => {
    let made = 0
    const helper = helperStandIn(() => {
      made += 1
      return { count: 0, bump(this: { count: number }) {
        this.count += 1
        return this.count
      } }
    })
    createTestApp()
    expect(made).toBe(0)
    expect(helper.bump()).toBe(1)
    expect(helper.bump()).toBe(2)
    expect(made).toBe(1)

    // The new services have no kept helper, so reading count is already enough to run the factory.
    createTestApp()
    expect(helper.count).toBe(0)
    expect(helper.bump()).toBe(1)
    expect(made).toBe(2)
  })
})
