/*
 * Reads the text back from events dispatched on real fields, and expects an empty string from an
 * element that has no value.
 */
import { describe, expect, it } from 'vitest'
import { inputText } from './inputText'

describe('inputText', () => {
  it.each([
    ['an input', () => Object.assign(document.createElement('input'), { value: '138' }), '138'],
    ['a text area', () => Object.assign(document.createElement('textarea'), { value: '笔记' }), '笔记'],
    ['an element without a value', () => document.createElement('div'), ''],
  ])('reads %s', (_name, make, text) => {
    const field = make()
    const event = new Event('input')
    // An event has no target until it is dispatched.
    field.dispatchEvent(event)
    expect(inputText(event)).toBe(text)
  })
})
