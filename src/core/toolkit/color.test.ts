/*
 * Pins the names and order of the six colours, their equality with the configuration once a test
 * app exists, and their form as six-digit hex values.
 */
import { describe, expect, it } from 'vitest'
import { appConfig } from '../appConfig'
import { createTestApp } from '../testing'
import { color } from './color'

describe('color', () => {
  it('holds the six colours of the configuration', () => {
    expect(Object.keys(color)).toEqual([
      'mainColor', 'subColor', 'liveChartsColor1', 'liveChartsColor2', 'videoChartsColor1', 'videoChartsColor2',
    ])
    createTestApp()
    expect(color).toEqual(appConfig.color)
    for (const value of Object.values(color)) expect(value).toMatch(/^#[0-9A-F]{6}$/i)
  })
})
