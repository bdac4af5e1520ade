import { describe, expect, it } from 'vitest'
import { groupsOf, placeholderName, placeholderOf, tagProductLink } from './tclassIndex'

describe('the class index helpers', () => {
  // Three pictures repeat by position: index 3 is back at the first, and 7 gives the second since
  // 7 mod 3 = 1.
  it.each([
    { index: 0, picture: 'course_bg0.png', color: '#34D281' },
    { index: 1, picture: 'course_bg1.png', color: '#39D1D5' },
    { index: 2, picture: 'course_bg2.png', color: '#F28F5A' },
    { index: 3, picture: 'course_bg0.png', color: '#34D281' },
    { index: 7, picture: 'course_bg1.png', color: '#39D1D5' },
  ])('group $index gets $picture in $color', ({ index, picture, color }) => {
    expect(placeholderOf(index)).toEqual({ picture: `/static/images/course/${picture}`, color })
  })

  it.each([
    { name: 'null', model: null },
    { name: 'a record', model: { datas: [{ products: [] }] } },
    { name: 'a text', model: '[]' },
    { name: 'nothing', model: undefined },
  ])('a model that is $name has no group', ({ model }) => {
    expect(groupsOf(model)).toEqual([])
  })

  it('keeps the groups in order, drops entries that are not records and reads missing products as none', () => {
    // The stray 3 vanishes without leaving a gap, while B and C stay as groups with an empty
    // product array, so their products can be looped over without a check.
    const groups = groupsOf([{ skuTagName: 'A', products: [{ skuId: 1 }, null, 'x'] }, 3, { skuTagName: 'B' }, { skuTagName: 'C', products: 'no' }])
    expect(groups).toEqual([
      { skuTagName: 'A', products: [{ skuId: 1 }] },
      { skuTagName: 'B', products: [] },
      { skuTagName: 'C', products: [] },
    ])
  })

  it.each([
    { product: { shortName: '短', name: '长名' }, shown: '短' },
    { product: { shortName: '', name: '长名' }, shown: '长名' },
    { product: { name: '长名' }, shown: '长名' },
    { product: {}, shown: '' },
  ])('the placeholder of $product reads "$shown"', ({ product, shown }) => {
    expect(placeholderName(product)).toBe(shown)
  })

  it('a card links the product page with its values percent-encoded', () => {
    // Unencoded, the & in "a&b" would end `packId` early and start another parameter.
    expect(tagProductLink({ skuId: 5, classifyId: '1:2:', packId: 'a&b' })).toBe('/sub/course/main/productInfo/productInfo?skuId=5&classifyId=1%3A2%3A&packId=a%26b')
  })
})
