/*
 * Checks the functions that turn the home tab's replies into cards, icons, texts and links,
 * without a page or any request. Most cases come in tables that pair a well-formed reply with
 * missing, mistyped or failed ones, because the readers must yield a harmless value instead of
 * throwing. The product column is followed in the order it is used: seat content, SKU ids, merged
 * cards, then the link of a card. Only the price test creates an app, since price texts depend on
 * the platform.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../core/testing'
import {
  articleDate,
  articleLink,
  columnAdOf,
  columnSkuIds,
  courseLink,
  datasOf,
  examDaysOf,
  mergeProducts,
  openClassPrice,
  productLink,
  seatIconsOf,
  type ColumnItem,
  type ProductCard,
} from './homeBlocks'

/**
 * The title serves as the SKU id, and the url is built from it so that a merged card can be traced
 * back to its seat item.
 */
const item = (title: string, extra: Partial<ColumnItem> = {}): ColumnItem => ({ text: '', imgUrl: '', url: `/p/${title}`, title, flag: '', ...extra })
const ok = (model: unknown) => ({ resultCode: 'SUCCESS', resultMsg: '', model })

describe('the product column', () => {
  it('reads the seat with each item\'s popList, aligned past entries that are no records', () => {
    // The string between S1 and S2 is dropped from the items, so item 1 is raw entry 2. The raw
    // list must be filtered the same way before it is read by index; otherwise S2 would be paired
    // with 'junk' and S3 with the entry of S2.
    const info = columnAdOf({
      tmplType: 'ImgText',
      content: [
        { title: 'S1', popList: [{ type: 'title', val: '名一' }, 'junk'] },
        'junk',
        { title: 'S2' },
        { title: 'S3', popList: [{ type: 'desc', val: '说明' }] },
      ],
    })
    expect(info.content?.map((i) => [i.title, i.popList])).toEqual([
      ['S1', [{ type: 'title', val: '名一' }]],
      ['S2', undefined],
      ['S3', [{ type: 'desc', val: '说明' }]],
    ])
    // A reply without content leaves `content` unset, which is why later steps accept undefined
    // items.
    expect(columnAdOf(null)).toEqual({})
  })

  it.each([
    { name: 'five items', items: ['S1', 'S2', 'S3', 'S4', 'S5'].map((t) => item(t)), skuIds: 'S1,S2,S3,S4,S5' },
    { name: 'items without a title left out', items: [item('S1'), item(''), item('S3')], skuIds: 'S1,S3' },
    { name: 'no titles', items: [item(''), item('')], skuIds: '' },
    { name: 'no items', items: undefined, skuIds: '' },
  ])('asks for the SKUs of $name: "$skuIds"', ({ items, skuIds }) => {
    // An empty result matters to `getProducts`, which then sends no request.
    expect(columnSkuIds(items)).toBe(skuIds)
  })

  it('five SKUs named and three returned (in another order) give three cards in the seat\'s order', () => {
    // The seat's items drive the merge and the products are only looked up by SKU. S2 and S4 find
    // none and vanish, and the reply's order S5, S1, S3 has no influence.
    const items = [item('S1'), item('S2'), item('S3'), item('S4'), item('S5')]
    const products = [
      { skuId: 'S5', price: 5 },
      { skuId: 'S1', price: 1 },
      { skuId: 'S3', price: 3, couponPrice: 2 },
    ]
    const cards = mergeProducts(items, products)
    expect(cards.map((c) => [c.title, c.price, c.couponPrice])).toEqual([
      ['S1', 1, undefined],
      ['S3', 3, 2],
      ['S5', 5, undefined],
    ])
    // The seat item stays under the product.
    expect(cards[0].url).toBe('/p/S1')
  })

  // The name from the seat is set first and the product spread over it, so a product's own
  // `productName` wins. A `popList` without a "title" entry gives "", but no `popList` at all
  // leaves the name undefined.
  it.each([
    { name: 'a "title" entry', popList: [{ type: 'desc', val: 'x' }, { type: 'title', val: '名称' }], product: { skuId: 'S1' }, productName: '名称' },
    { name: 'a popList without a "title" entry', popList: [{ type: 'desc', val: 'x' }], product: { skuId: 'S1' }, productName: '' },
    { name: 'an empty popList', popList: [], product: { skuId: 'S1' }, productName: '' },
    { name: 'no popList', popList: undefined, product: { skuId: 'S1' }, productName: undefined },
    { name: 'a product with its own name', popList: [{ type: 'title', val: '座位名' }], product: { skuId: 'S1', productName: '产品名' }, productName: '产品名' },
  ])('the card\'s name with $name: $productName', ({ popList, product, productName }) => {
    const [card] = mergeProducts([item('S1', { popList })], [product])
    expect(card.productName).toBe(productName)
  })

  it('a number SKU id matches its text, and a product reply that is no list gives no cards', () => {
    // Both sides are compared as text, so 101 finds the title '101'.
    expect(mergeProducts([item('101')], [{ skuId: 101, price: 9 }])).toHaveLength(1)
    expect(mergeProducts([item('101')], { skuId: 101 })).toEqual([])
  })

  const card = (extra: Partial<ProductCard>): ProductCard => ({ ...item('S1'), skuId: 'S1', classifyId: '1:2:', ...extra })

  // `skuId` and `classifyId` are joined with "&" when the url already has a "?", otherwise with
  // "?". Both values are encoded, so ":" becomes %3A and an "&" inside a SKU id cannot start a new
  // parameter.
  it.each([
    { name: 'a url with a query', card: card({ url: '/a/b?x=1' }), link: '/a/b?x=1&skuId=S1&classifyId=1%3A2%3A' },
    { name: 'a url without one', card: card({ url: '/a/b' }), link: '/a/b?skuId=S1&classifyId=1%3A2%3A' },
    { name: 'no classify of its own', card: card({ url: '/a/b', classifyId: undefined }), link: '/a/b?skuId=S1&classifyId=9%3A9%3A' },
    { name: 'a SKU id needing encoding', card: card({ url: '/a/b', skuId: 'a&b=c' }), link: '/a/b?skuId=a%26b%3Dc&classifyId=1%3A2%3A' },
    { name: 'no url', card: card({ url: '' }), link: null },
  ])('a card with $name leads to $link', ({ card, link }) => {
    // '9:9:' plays the exam's classify and may appear only when the card has none of its own.
    expect(productLink(card, '9:9:')).toBe(link)
  })
})

describe('the icon row', () => {
  // Unknown fields such as `id` are kept, while the three fields the row uses are always made
  // text: a title of 7 becomes '7' and a missing one "".
  it.each([
    { name: 'a list', model: [{ imgUrl: '/i.png', title: '题库', linkUrl: '/x', id: 1 }, 'junk'], icons: [{ imgUrl: '/i.png', title: '题库', linkUrl: '/x', id: 1 }] },
    { name: 'fields missing', model: [{ title: 7 }], icons: [{ imgUrl: '', title: '7', linkUrl: '' }] },
    { name: 'no list', model: { datas: [] }, icons: [] },
    { name: 'nothing', model: null, icons: [] },
  ])('reads $name', ({ model, icons }) => {
    expect(seatIconsOf(model)).toEqual(icons)
  })
})

describe('the exam countdown', () => {
  // `model.model` names the kind of value. Only "Text" is refused, so a reply without a kind still
  // counts. The failure carries a valid 128 to show that the result code decides first, and zero
  // or less gives "" because only a positive number of days is shown.
  it.each([
    { name: '128 days', reply: ok({ model: 'Day', value: 128 }), days: '128' },
    { name: '"128" as text', reply: ok({ model: 'Day', value: '128' }), days: '128' },
    { name: 'one day', reply: ok({ value: 1 }), days: '1' },
    { name: 'a "Text" value', reply: ok({ model: 'Text', value: 128 }), days: '' },
    { name: '0', reply: ok({ model: 'Day', value: 0 }), days: '' },
    { name: '"0"', reply: ok({ model: 'Day', value: '0' }), days: '' },
    { name: 'empty text', reply: ok({ model: 'Day', value: '' }), days: '' },
    { name: 'a negative number', reply: ok({ model: 'Day', value: -3 }), days: '' },
    { name: 'no number', reply: ok({ model: 'Day', value: 'soon' }), days: '' },
    { name: 'no value', reply: ok({ model: 'Day' }), days: '' },
    { name: 'no model', reply: ok(null), days: '' },
    { name: 'a failure', reply: { resultCode: 'fails', resultMsg: '系统繁忙，请稍后再试', model: { model: 'Day', value: 128 } }, days: '' },
    { name: 'no reply', reply: null, days: '' },
  ])('$name gives "$days"', ({ reply, days }) => {
    expect(examDaysOf(reply)).toBe(days)
  })
})

describe('open classes and articles', () => {
  // [] and null differ for the loaders: `getCourseList` and `getArticleList` replace the shown
  // list with an empty one, but keep it when the result is null.
  it.each([
    { name: 'rows', model: { datas: [{ skuId: 1 }, 'junk', { skuId: 2 }] }, rows: [{ skuId: 1 }, { skuId: 2 }] },
    { name: 'no rows', model: { datas: [] }, rows: [] },
    { name: 'a page without datas', model: { totalPages: 0 }, rows: null },
    { name: 'nothing', model: null, rows: null },
  ])('a reply with $name gives $rows', ({ model, rows }) => {
    expect(datasOf(model)).toEqual(rows)
  })

  // "Free" is decided before any price is read, so the amounts in those cases must not appear. The
  // two paid cases use different amounts, 9 and 12, to reveal which field was taken.
  it.each([
    { flavour: 'android' as const, item: { priceType: 'Free', realPrice2Y: 9, iosRealPrice2Y: 12 }, price: '免费' },
    { flavour: 'ios' as const, item: { priceType: 'Free', realPrice2Y: 9, iosRealPrice2Y: 12 }, price: '免费' },
    { flavour: 'android' as const, item: { priceType: 'Pay', realPrice2Y: 9, iosRealPrice2Y: 12 }, price: '￥9' },
    { flavour: 'ios' as const, item: { priceType: 'Pay', realPrice2Y: 9, iosRealPrice2Y: 12 }, price: '12岚沃币' },
  ])('on $flavour an open class of $item.priceType costs "$price"', ({ flavour, item, price }) => {
    // The flag passed below only picks the price field; the currency text comes from the app's
    // platform, so both have to name the same one.
    createTestApp({ flavour })
    expect(openClassPrice(item, flavour === 'ios')).toBe(price)
  })

  // An empty `classifyId` falls back to the exam's just like a missing one. `packId` 0 is kept as
  // "0", since only a missing package gives an empty parameter.
  it.each([
    { item: { skuId: 7, classifyId: '1:3:', packId: 'P1' }, link: '/sub/course/main/productInfo/productInfo?skuId=7&classifyId=1%3A3%3A&packId=P1' },
    { item: { skuId: 7 }, link: '/sub/course/main/productInfo/productInfo?skuId=7&classifyId=9%3A9%3A&packId=' },
    { item: { skuId: 'a b', classifyId: '', packId: 0 }, link: '/sub/course/main/productInfo/productInfo?skuId=a%20b&classifyId=9%3A9%3A&packId=0' },
  ])('an open class $item opens $link', ({ item, link }) => {
    expect(courseLink(item, '9:9:')).toBe(link)
  })

  it.each([
    { date: '2024-05-01 10:00:00', shown: '2024-05-01' },
    { date: '2024-05-01', shown: '2024-05-01' },
    { date: '', shown: '' },
    { date: undefined, shown: '' },
  ])('publishDate $date shows "$shown"', ({ date, shown }) => {
    // The first ten characters are taken without parsing, so '2024-05-01 10:00:00' loses its time
    // and a bare date stays whole.
    expect(articleDate(date)).toBe(shown)
  })

  it('an article opens by its encoded id', () => {
    expect(articleLink({ id: 12 })).toBe('/sub/article/torv/info/info?artId=12')
    // Encoding keeps the whole id inside `artId`; unencoded, the "&x=2" would be read as a second
    // parameter.
    expect(articleLink({ id: '1&x=2' })).toBe('/sub/article/torv/info/info?artId=1%26x%3D2')
  })
})
