/*
 * Checks the readers that turn loosely typed replies into steps, products and strings, where a
 * missing or misshapen part must come out empty and not throw. Replies are built in memory, so no
 * request or page takes part.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResult } from '../core/types'
import { fcodeOf, modelData, productListOf, signInRandomCode, stepMenuFor } from './exChange'

/**
 * The spread comes last, so a case can replace any field, `resultCode` included.
 */
const reply = (fields: Partial<ApiResult>): ApiResult => ({ resultCode: 'SUCCESS', ...fields })

describe('the redemption rules', () => {
  it('gives two steps to a signed-in user and the account step to a signed-out one', () => {
    expect(stepMenuFor(true).map((s) => s.name)).toEqual(['输入兑换码', '选择兑换课程'])
    expect(stepMenuFor(false).map((s) => s.name)).toEqual(['输入兑换码', '选择兑换课程', '输入兑换账号'])
    // The set drops repeated paths, so a size of 3 means that no two steps share a picture.
    expect(new Set(stepMenuFor(false).map((s) => s.image)).size).toBe(3)
  })

  it.each([
    { model: null, list: [] },
    { model: { id: 1 }, list: [] },
    {
      model: [{ id: 5, productName: '全科', banner: 'b.png', skuId: 88 }, 'junk', null, { id: '6' }],
      list: [
        { id: '5', productName: '全科', banner: 'b.png', skuId: '88' },
        { id: '6', productName: '', banner: '', skuId: '' },
      ],
    },
  ])('reads the products of $model', ({ model, list }) => {
    // Numeric ids become text (5 → '5') and absent fields become ''.
    expect(productListOf(model)).toEqual(list)
  })

  it.each([
    { extraData: { fcode: 'F1' }, fcode: 'F1' },
    { extraData: {}, fcode: '' },
    { extraData: undefined, fcode: '' },
    { extraData: 'F1', fcode: '' },
  ])('takes the fcode of $extraData as "$fcode"', ({ extraData, fcode }) => {
    expect(fcodeOf(reply({ extraData }))).toBe(fcode)
  })

  it('reads the token or one-time code and the sign-in\'s exchange code, "" when absent', () => {
    expect(modelData(reply({ model: { data: 'tk' } }))).toBe('tk')
    expect(modelData(reply({ model: null }))).toBe('')
    expect(signInRandomCode(reply({ extraDataMap: { randomCode: 'R' } }))).toBe('R')
    expect(signInRandomCode(reply({}))).toBe('')
  })
})
