import { afterEach, describe, expect, it, vi } from 'vitest'
import { makeSid, randomString, signedValue, textOf } from './requestSign'

describe('signedValue', () => {
  const cases = [
    { name: 'empty parameters', params: {}, signed: '' },
    { name: 'the first set field', params: { a: 'x', b: 'y' }, signed: 'x' },
    { name: 'skips "", 0, false and null', params: { a: '', b: 0, c: false, d: null, e: 'e' }, signed: 'e' },
    { name: 'skips undefined, which travels as ""', params: { a: undefined, b: 'b' }, signed: 'b' },
    { name: 'nothing set', params: { a: '', b: 0, c: false, d: null }, signed: '' },
    { name: 'a number as decimal text', params: { page: 12.5 }, signed: '12.5' },
    { name: 'a negative number', params: { n: -3 }, signed: '-3' },
    { name: 'true as text', params: { flag: true }, signed: 'true' },
    { name: 'a record as JSON', params: { r: { a: 1 } }, signed: '{"a":1}' },
    { name: 'a list as JSON', params: { l: [1, 'b'] }, signed: '[1,"b"]' },
    { name: 'sk names the field', params: { password: 'pw', sk: 'phone', phone: '13800000000' }, signed: '13800000000' },
    { name: 'sk names a field set to 0', params: { x: 'x', sk: 'page', page: 0 }, signed: '0' },
    { name: 'sk names a field set to false', params: { sk: 'f', f: false }, signed: 'false' },
    { name: 'sk names a field set to null', params: { sk: 'f', f: null }, signed: 'null' },
    { name: 'sk names a missing field', params: { sk: 'pkey', phone: '1' }, signed: 'undefined' },
    { name: 'sk names an inherited name', params: { sk: 'toString', phone: '1' }, signed: 'undefined' },
    { name: 'an empty sk is an ordinary field', params: { sk: '', page: 2 }, signed: '2' },
    { name: 'sk names itself', params: { sk: 'sk' }, signed: 'sk' },
  ]

  it.each(cases)('$name', ({ params, signed }) => {
    expect(signedValue(params)).toBe(signed)
  })
})

describe('makeSid', () => {
  const cases = [
    { ms: 0, sid: '00' },
    { ms: 999, sid: '00' },
    { ms: 1000, sid: '11' },
    { ms: 10_999, sid: 'a1010' },
    { ms: Date.UTC(2026, 0, 1), sid: '6955b9001101001010101011011100100000000' },
  ]

  it.each(cases)('$ms ms → $sid', ({ ms, sid }) => {
    expect(makeSid(ms)).toBe(sid)
  })
})

describe('textOf', () => {
  const cases = [
    { value: 'a', text: 'a' },
    { value: 7, text: '7' },
    { value: false, text: 'false' },
    { value: null, text: 'null' },
    { value: undefined, text: 'undefined' },
    { value: { k: 'v' }, text: '{"k":"v"}' },
  ]

  it.each(cases)('$value → $text', ({ value, text }) => {
    expect(textOf(value)).toBe(text)
  })
})

describe('randomString', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it.each([0, 1, 7, 40])('gives %i letters and digits', (length) => {
    const text = randomString(length)
    expect(text).toHaveLength(length)
    expect(text).toMatch(/^[A-Za-z0-9]*$/)
  })

  const draws = [
    { random: 0, char: 'A' },
    { random: 26 / 62, char: 'a' },
    { random: 52 / 62, char: '0' },
    { random: 0.999999, char: '9' },
  ]

  it.each(draws)('maps a draw of $random to $char', ({ random, char }) => {
    vi.spyOn(Math, 'random').mockReturnValue(random)
    expect(randomString(3)).toBe(char.repeat(3))
  })
})
