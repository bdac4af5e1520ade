/*
 * Pins the order of the toolkit's keys and checks that the toolkit hands out the parts themselves.
 */
import { describe, expect, it } from 'vitest'
import { route } from '../route'
import { toolkit } from './index'
import { layer } from './layer'
import { pub } from './pub'
import { test } from './validators'
import { act } from '../act'
import { throttle } from './throttle'
import { time } from './time'
import { color } from './color'

describe('toolkit', () => {
  it('has its eight parts in order', () => {
    expect(Object.keys(toolkit)).toEqual(['layer', 'pub', 'route', 'test', 'act', 'throttle', 'time', 'color'])
  })

  it('is made of the parts themselves', () => {
    expect(toolkit).toEqual({ layer, pub, route, test, act, throttle, time, color })
    // `toEqual` compares by structure and would accept a copy; `toBe` demands the very same
    // object.
    expect(toolkit.route).toBe(route)
    expect(toolkit.pub).toBe(pub)
    expect(toolkit.throttle).toBe(throttle)
  })
})
