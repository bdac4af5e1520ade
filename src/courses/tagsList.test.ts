/*
 * Checks how `tagParamesOf` merges the two ways a link can carry a tag: JSON text in `parames`,
 * and the separate `skuTagName` and `skuTagType` keys. Bad input never throws; it leaves the field
 * concerned empty.
 */
import { describe, expect, it } from 'vitest'
import { tagParamesOf } from './tagsList'

const json = (value: unknown) => JSON.stringify(value)

describe('the tag of a link', () => {
  // The merge goes field by field: a separate name replaces 热门 with 精选 while the type "hot" from
  // the JSON stays. An empty separate value does not erase the one from `parames`, and broken JSON
  // does not stop a separate key from being read. Numbers, arrays and objects are dropped, not
  // converted to text.
  it.each([
    { name: 'parames alone', query: { parames: json({ skuTagName: '热门', skuTagType: 'hot' }) }, tag: { skuTagName: '热门', skuTagType: 'hot' } },
    {
      name: 'parames and skuTagName: the separate name wins, the key stays',
      query: { parames: json({ skuTagName: '热门', skuTagType: 'hot' }), skuTagName: '精选' },
      tag: { skuTagName: '精选', skuTagType: 'hot' },
    },
    { name: 'the separate keys alone', query: { skuTagName: '精选', skuTagType: 'best' }, tag: { skuTagName: '精选', skuTagType: 'best' } },
    { name: 'empty separate keys keep parames', query: { parames: json({ skuTagName: '热门', skuTagType: 'hot' }), skuTagName: '', skuTagType: '' }, tag: { skuTagName: '热门', skuTagType: 'hot' } },
    { name: 'neither', query: {}, tag: { skuTagName: '', skuTagType: '' } },
    { name: 'invalid JSON', query: { parames: '{skuTagName:热门', skuTagType: 'hot' }, tag: { skuTagName: '', skuTagType: 'hot' } },
    { name: 'JSON that is not a record', query: { parames: json(['热门', 'hot']) }, tag: { skuTagName: '', skuTagType: '' } },
    { name: 'JSON null', query: { parames: 'null' }, tag: { skuTagName: '', skuTagType: '' } },
    {
      name: 'values that are not text',
      query: { parames: json({ skuTagName: { html: '<b>x</b>' }, skuTagType: 7 }) },
      tag: { skuTagName: '', skuTagType: '' },
    },
    { name: 'a query value that is not text', query: { skuTagName: ['a', 'b'], skuTagType: 5 }, tag: { skuTagName: '', skuTagType: '' } },
  ])('$name', ({ query, tag }) => {
    expect(tagParamesOf(query)).toEqual(tag)
  })
})
