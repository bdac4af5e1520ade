/*
 * Runs every validator of `test` against one table of accepted and rejected inputs. The table's
 * key type is taken from `test` itself, and two parameterised loops turn each listed value into a
 * case of its own, so a failure names the validator and the value.
 */
import { describe, expect, it } from 'vitest'
import { test } from './validators'

type Name = keyof typeof test

/**
 * The `Record` over `Name` makes the type checker demand a row for each validator, so one added
 * without samples does not compile. Boundary lengths sit in pairs: `isAccount` accepts 20
 * characters and rejects 21.
 */
const table: Record<Name, { accept: unknown[]; reject: unknown[] }> = {
  isMobile: {
    accept: ['13800138000', '19912345678', '15000000000', 13800138000],
    reject: ['', '12800138000', '1380013800', '138001380001', '2380013800a', ' 13800138000', '+8613800138000', null, undefined],
  },
  isSmsCode: {
    accept: ['1234', '12345', '123456', '000000', 654321],
    reject: ['', '123', '1234567', '12a4', ' 1234', null],
  },
  isNumber: {
    accept: [0, -3, 1.5, '0', '12', '-12', '+12', '1.5', '.5', '5.', '1e3', '2.5E-4'],
    reject: ['', ' ', '12px', '1.2.3', 'auto', '-', '.', 'e3', NaN, Infinity, null, undefined, true, [], {}],
  },
  isAccount: {
    accept: ['abcd', 'user_01', '13800138000', 'A1234567890123456789'],
    reject: ['', 'abc', 'A12345678901234567890', 'user name', 'user@mail.com', '张三丰abc', null],
  },
  isPassword: {
    accept: ['Abc123', 'Abcdefgh12345678', 'aB3!@#x', 'Zz9zzz'],
    reject: ['', 'Ab12', 'Abc12', 'Abcdefgh123456789', 'abc123', 'ABC123', 'Abcdef', 'Abc 123', 'Abc123中文', null, 12345678],
  },
  isEmail: {
    accept: ['a@b.cn', 'first.last@example.com', 'user+tag@mail.example.org', 'x_y-1@sub-domain.co'],
    reject: ['', 'plain', 'a@b', '@example.com', 'a@.com', 'a..b@example.com', 'a@example.c', 'a b@example.com', 'a@-x.com', null],
  },
  isQQ: {
    accept: ['10000', '123456789', '12345678901', 12345],
    reject: ['', '1234', '123456789012', '01234', '12a45', null],
  },
  isWeixin: {
    accept: ['abcdef', 'wx_id-01', 'A1234567890123456789', '13800138000'],
    reject: ['', 'abcde', '1abcdef', '_abcdef', 'A12345678901234567890', 'wx id01', 'wx.id01', '12345678', null],
  },
}

describe('test validators', () => {
  it('has the eight validators', () => {
    expect(Object.keys(test).sort()).toEqual(Object.keys(table).sort())
  })

  describe.each(Object.entries(table) as [Name, (typeof table)[Name]][])('%s', (name, { accept, reject }) => {
    // Each value is wrapped in a list because `it.each` spreads a list row into arguments;
    // unwrapped, the rejected `[]` of `isNumber` would reach the test as undefined.
    it.each(accept.map((v) => [v]))('accepts %j', (value) => {
      expect(test[name](value)).toBe(true)
    })
    it.each(reject.map((v) => [v]))('rejects %j', (value) => {
      expect(test[name](value)).toBe(false)
    })
  })
})
