/*
 * Pins the text helpers and the record checks with two tables of sample values. One row carries a
 * value and the expected result of each helper, so the differences between the helpers can be read
 * along the row.
 */
import { describe, expect, it } from 'vitest'
import { paramText, scalarText, textOf } from './values'
import { isPlainRecord, isRecord } from './types'

/**
 * Has a prototype of its own. It still has to count as plain, unlike Date and Map, because
 * deepClone copies nested fields deeply only when isPlainRecord says yes.
 */
class Point {
  x = 1
}

describe('value as text', () => {
  // `scalar` and `finite` part only at NaN and Infinity, which `finite` turns into "". `textOf`
  // and `param` part at null, undefined, records and lists: [1, 'x'] is JSON in one and "1,x" in
  // the other.
  const values: { name: string; value: unknown; textOf: string; scalar: string; finite: string; param: string }[] = [
    { name: 'a text', value: 'a b', textOf: 'a b', scalar: 'a b', finite: 'a b', param: 'a b' },
    { name: 'the empty text', value: '', textOf: '', scalar: '', finite: '', param: '' },
    { name: 'a number', value: 12.5, textOf: '12.5', scalar: '12.5', finite: '12.5', param: '12.5' },
    { name: 'zero', value: 0, textOf: '0', scalar: '0', finite: '0', param: '0' },
    { name: 'NaN', value: NaN, textOf: 'NaN', scalar: 'NaN', finite: '', param: 'NaN' },
    { name: 'Infinity', value: Infinity, textOf: 'Infinity', scalar: 'Infinity', finite: '', param: 'Infinity' },
    { name: 'true', value: true, textOf: 'true', scalar: '', finite: '', param: 'true' },
    { name: 'null', value: null, textOf: 'null', scalar: '', finite: '', param: '' },
    { name: 'undefined', value: undefined, textOf: 'undefined', scalar: '', finite: '', param: '' },
    { name: 'a record', value: { a: 1 }, textOf: '{"a":1}', scalar: '', finite: '', param: '[object Object]' },
    { name: 'a list', value: [1, 'x'], textOf: '[1,"x"]', scalar: '', finite: '', param: '1,x' },
  ]

  // `name` is taken out so that `expected` holds just the four texts; left in, toEqual would fail
  // on the extra key.
  it.each(values)('$name', ({ name: _name, value, ...expected }) => {
    expect({
      textOf: textOf(value),
      scalar: scalarText(value),
      finite: scalarText(value, { finite: true }),
      param: paramText(value),
    }).toEqual(expected)
  })
})

describe('record checks', () => {
  const values: { name: string; value: unknown; record: boolean; plain: boolean }[] = [
    { name: 'a record', value: { a: 1 }, record: true, plain: true },
    { name: 'a record without prototype', value: Object.create(null) as object, record: true, plain: true },
    { name: 'a class instance', value: new Point(), record: true, plain: true },
    { name: 'a date', value: new Date(0), record: true, plain: false },
    { name: 'a map', value: new Map(), record: true, plain: false },
    { name: 'a list', value: [], record: false, plain: false },
    { name: 'null', value: null, record: false, plain: false },
    { name: 'a text', value: '{}', record: false, plain: false },
  ]

  it.each(values)('$name: record $record, plain $plain', ({ value, record, plain }) => {
    expect([isRecord(value), isPlainRecord(value)]).toEqual([record, plain])
  })
})
