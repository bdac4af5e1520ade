// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { AD_SEAT_PATH, COLUMN_ITEMS, SEATS } from './adSeats'
import { CLASS_TYPES, HOME_PATHS } from './home'

type Server = Awaited<ReturnType<typeof buildServer>>
/**
 * `model` is optional because a refusal is expected to come without one. It defaults to `unknown`,
 * so tests that look only at `resultCode` need not name a shape.
 */
type Reply<M = unknown> = { resultCode: string; resultMsg?: string; model?: M }
type Product = { skuId: string; productName?: string; price: number; couponPrice?: number; imgUrl: string; url: string; classifyId?: string }
type Icon = { imgUrl: string; title: string; linkUrl: string }
type OpenClass = { skuId: string; classifyId: string; packId: string; banner: string; name: string; priceType: string; realPrice2Y: number; iosRealPrice2Y: number }
type Article = { id: number; artImg: string; artTitle: string; publishDate: string }
type Course = OpenClass & { couponId: string; couponName: string; propName: string }

/**
 * The handlers accept digits with a colon after each number, so the trailing colon is part of the
 * value; without it the path is refused.
 */
const EXAM = '1:109:238:'
/**
 * A sub-class path, one level below an exam. The open classes look their name up by this exact
 * string in the subjects fixture.
 */
const SUBJECT = '1:109:239:252:'

/**
 * Shared by `send`, the picture requests and the cleanup. It is empty until a test first calls
 * `send`.
 */
let app: Server | undefined

/**
 * Posts the fields form-encoded, so every value reaches the handler as text, page numbers
 * included. The type argument is only a cast: nothing checks the shape of the answer, which is
 * left to each test's assertions.
 */
async function send<M>(path: string, fields: Record<string, string>): Promise<Reply<M>> {
  app ??= await buildServer({})
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'standin.test' },
    payload: new URLSearchParams(fields).toString(),
  })
  // Refusals are answered with 200 too and differ only in `resultCode`, so this check holds for
  // the FAIL cases as well.
  expect(res.statusCode).toBe(200)
  return res.json() as Reply<M>
}

afterEach(async () => {
  await app?.close()
  // Clearing the variable makes the next `send` build a fresh server; otherwise `??=` would keep
  // the closed one.
  app = undefined
})

const iconFields = { classifyId: EXAM, seatId: '405' }
/**
 * `tagId` has to be the open-class tag, since any other value gives an empty list, as the "another
 * tag" case shows.
 */
const classFields = { classifyId: SUBJECT, tagId: '2100065', pageSize: '3', pageNum: '1' }
const articleFields = { classifyId: EXAM, lanmuId: '100000', pageSize: '5', pageNum: '1', mark: 'highQuality' }
/**
 * The course list reads its paging from `size` and `page`, not from `pageSize` and `pageNum` as
 * the open classes and articles do.
 */
const courseFields = { sk: 'page', classifyId: EXAM, productType: 'Study', sort: '0', size: '100', page: '1' }

describe('home blocks', () => {
  // An absent field is read as an empty string, so it fails like an empty one. `1:109:238` fails
  // for its missing last colon, `<b>` and `undefined` for not being digits. For the products,
  // splitting an empty `skuIds` gives one empty entry, which is filtered out and leaves nothing
  // asked.
  it.each<{ path: string; fields: Record<string, string> }>([
    { path: HOME_PATHS.examInfo, fields: {} },
    { path: HOME_PATHS.examInfo, fields: { classifyId: '' } },
    { path: HOME_PATHS.icons, fields: { ...iconFields, classifyId: '1:109:238' } },
    { path: HOME_PATHS.openClasses, fields: { ...classFields, classifyId: '<b>' } },
    { path: HOME_PATHS.articles, fields: { ...articleFields, classifyId: 'undefined' } },
    { path: HOME_PATHS.actProducts, fields: { type: '', skuIds: '' } },
    { path: HOME_PATHS.courses, fields: { ...courseFields, classifyId: '' } },
    { path: HOME_PATHS.courses, fields: { sk: 'page', productType: 'Study' } },
  ])('refuses $path without a classify path or SKUs ($fields)', async ({ path, fields }) => {
    const reply = await send(path, fields)
    expect(reply.resultCode).toBe('FAIL')
    expect(reply.model).toBeUndefined()
  })

  it('counts 128 days to the exam', async () => {
    // The inner `model` is a field of the answer holding the unit, not a second envelope. The
    // value is a constant, so the test doesn't depend on the current date.
    expect(await send(HOME_PATHS.examInfo, { classifyId: EXAM })).toEqual({ resultCode: 'SUCCESS', resultMsg: '', model: { model: 'Day', value: 128 } })
  })

  it('answers the column seat\'s SKUs with three products, not in the seat\'s order, and only those asked', async () => {
    const seat = await send<{ content: { title: string }[] }>(AD_SEAT_PATH, { seatId: SEATS.column, envId: EXAM })
    // The seat's items carry their SKU in `title`; joined by commas, these form the product
    // request.
    const skuIds = seat.model!.content.map((i) => i.title)
    expect(skuIds).toHaveLength(5)
    const all = await send<Product[]>(HOME_PATHS.actProducts, { type: '', skuIds: skuIds.join(',') })
    const products = all.model!
    // The handler filters its own list by the SKUs asked, so its order survives whatever order is
    // sent, and two of the five SKUs have no product.
    expect(products.map((p) => p.skuId)).toEqual(['50105', '50101', '50103'])
    expect(products.every((p) => skuIds.includes(p.skuId))).toBe(true)
    expect(products.filter((p) => p.couponPrice !== undefined).map((p) => p.skuId)).toEqual(['50103'])
    expect(products.filter((p) => p.url.includes('?')).map((p) => p.url)).toEqual(['/sub/course/main/productInfo/productInfo?actId=815'])
    // A name from the seat's popList or of the product itself, for each card.
    const named = products.filter((p) => p.productName || COLUMN_ITEMS.find((i) => i.title === p.skuId)?.popList?.some((e) => e.type === 'title'))
    // 50105 brings its own `productName`; 50101 and 50103 have none and need a `title` entry in
    // the column item's `popList`.
    expect(named).toHaveLength(3)

    // An unknown SKU beside a known one is dropped silently; only a request with no SKU at all is
    // refused.
    const one = await send<Product[]>(HOME_PATHS.actProducts, { type: '', skuIds: '50103,99999' })
    expect(one.model!.map((p) => p.skuId)).toEqual(['50103'])
  })

  it('gives seat 405 four icons with a picture, a title and a link, another seat none', async () => {
    const icons = (await send<Icon[]>(HOME_PATHS.icons, iconFields)).model!
    expect(icons).toHaveLength(4)
    for (const icon of icons) {
      expect(icon.imgUrl).toMatch(/^http:\/\/standin\.test\/ads\/icon-\d\.png$/)
      expect(icon.title).not.toBe('')
      expect(icon.linkUrl).toMatch(/^\/pages\/-\//)
    }
    // A seat without icons is a success with an empty list, unlike a bad classify path, which
    // fails.
    expect(await send(HOME_PATHS.icons, { ...iconFields, seatId: '406' })).toMatchObject({ resultCode: 'SUCCESS', model: [] })
  })


  it('names the open classes after the sub-class asked for, one free, the others priced for each flavour', async () => {
    const rows = (await send<{ datas: OpenClass[] }>(HOME_PATHS.openClasses, classFields)).model!.datas
    // The prefix comes from the subjects fixture. A path missing there would be named with the
    // general word 考试 and fail here.
    expect(rows.every((r) => r.classifyId === SUBJECT && r.name.startsWith('期货基础知识'))).toBe(true)
    expect(rows.map((r) => r.priceType)).toEqual(['Pay', 'Free', 'Pay'])
    // The free class is left out because both its prices are 0, which would break both checks
    // below.
    for (const r of rows.filter((r) => r.priceType !== 'Free')) {
      expect(r.realPrice2Y).toBeGreaterThan(0)
      expect(r.iosRealPrice2Y).not.toBe(r.realPrice2Y)
    }
    expect(rows.map((r) => r.packId)).toEqual(['', '', '7301'])
    // A second sub-class shows that the name follows the path sent and isn't fixed.
    const other = (await send<{ datas: OpenClass[] }>(HOME_PATHS.openClasses, { ...classFields, classifyId: '1:109:240:253:' })).model!.datas
    expect(other[0].name.startsWith('期货法律法规')).toBe(true)
  })

  // Twelve classes exist in all, so pages of 3 give 12 / 3 = 4 and pages of 10 give 1.2, rounded
  // up to 2. Page 3 of ten slices rows 20 to 30 and comes back empty instead of falling back to
  // the last page. Without a size the handler uses 10, although it allows up to 20.
  it.each([
    { name: 'the home tab\'s three', fields: classFields, ids: ['60201', '60202', '60203'], totalPages: 4 },
    { name: 'a smaller page', fields: { ...classFields, pageSize: '2' }, ids: ['60201', '60202'], totalPages: 6 },
    { name: 'the second page of three', fields: { ...classFields, pageNum: '2' }, ids: ['60204', '60205', '60206'], totalPages: 4 },
    { name: 'the first page of ten', fields: { ...classFields, pageSize: '10' }, ids: ['60201', '60202', '60203', '60204', '60205', '60206', '60207', '60208', '60209', '60210'], totalPages: 2 },
    { name: 'the second page of ten', fields: { ...classFields, pageSize: '10', pageNum: '2' }, ids: ['60211', '60212'], totalPages: 2 },
    { name: 'the third page of ten', fields: { ...classFields, pageSize: '10', pageNum: '3' }, ids: [], totalPages: 2 },
    { name: 'no page size', fields: { classifyId: SUBJECT, tagId: '2100065' }, ids: ['60201', '60202', '60203', '60204', '60205', '60206', '60207', '60208', '60209', '60210'], totalPages: 2 },
    { name: 'another tag', fields: { ...classFields, tagId: '1' }, ids: [], totalPages: 1 },
  ])('open classes: $name', async ({ fields, ids, totalPages }) => {
    const reply = await send<{ datas: OpenClass[]; totalPages: number }>(HOME_PATHS.openClasses, fields)
    expect(reply.resultCode).toBe('SUCCESS')
    expect(reply.model!.datas.map((r) => r.skuId)).toEqual(ids)
    expect(reply.model!.totalPages).toBe(totalPages)
    // Also true for the empty pages, where `every` has nothing to test; the `ids` check above
    // covers those.
    expect(reply.model!.datas.every((r) => r.classifyId === SUBJECT && r.name.startsWith('期货基础知识：'))).toBe(true)
  })

  // Five is both the largest page and the default, so leaving out `pageSize` gives the same rows
  // as the first case. Any page after the first is empty, whatever its size.
  it.each([
    { name: 'the first page', fields: articleFields, ids: [7001, 7002, 7003, 7004, 7005] },
    { name: 'a smaller page', fields: { ...articleFields, pageSize: '2' }, ids: [7001, 7002] },
    { name: 'no page size', fields: { classifyId: EXAM, lanmuId: '100000' }, ids: [7001, 7002, 7003, 7004, 7005] },
    { name: 'the second page', fields: { ...articleFields, pageNum: '2' }, ids: [] },
    { name: 'another column', fields: { ...articleFields, lanmuId: '1' }, ids: [] },
  ])('articles: $name', async ({ fields, ids }) => {
    const reply = await send<{ datas: Article[] }>(HOME_PATHS.articles, fields)
    expect(reply.model!.datas.map((a) => a.id)).toEqual(ids)
  })

  it('gives five dated articles, the first of 2024-05-01 10:00:00, one without a picture', async () => {
    const rows = (await send<{ datas: Article[] }>(HOME_PATHS.articles, articleFields)).model!.datas
    expect(rows[0].publishDate).toBe('2024-05-01 10:00:00')
    expect(rows.every((a) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(a.publishDate) && a.artTitle !== '')).toBe(true)
    // An article without a picture has an empty string in `artImg`, not a missing field, which is
    // why the picture test filters on `''`.
    expect(rows.filter((a) => a.artImg === '').map((a) => a.id)).toEqual([7005])
  })

  it('serves every picture it hands out as a PNG', async () => {
    const products = (await send<Product[]>(HOME_PATHS.actProducts, { type: '', skuIds: '50101,50103,50105' })).model!
    const icons = (await send<Icon[]>(HOME_PATHS.icons, iconFields)).model!
    const classes = (await send<{ datas: OpenClass[] }>(HOME_PATHS.openClasses, classFields)).model!.datas
    const articles = (await send<{ datas: Article[] }>(HOME_PATHS.articles, articleFields)).model!.datas
    // The empty `artImg` must be dropped, because `new URL('')` throws.
    const addresses = [
      ...products.map((p) => p.imgUrl),
      ...icons.map((i) => i.imgUrl),
      ...classes.map((c) => c.banner),
      ...articles.map((a) => a.artImg).filter((a) => a !== ''),
    ]
    // Fourteen addresses: 3 products, 4 icons, 3 classes and 4 articles. This holds only for the
    // first three open classes; the fourth, 60204, starts the banner cycle again at `class-1`, so
    // a larger `pageSize` would bring duplicates.
    expect(new Set(addresses).size).toBe(addresses.length)
    for (const address of addresses) {
      const res = await app!.inject({ method: 'GET', url: new URL(address).pathname })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      // Compares the body as well as the header, so other content sent under the PNG content type
      // would fail.
      expect(res.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    }
  })
})

describe('courses of an exam', () => {
  it('gives the study request six cards of the exam: one free, one priced with a coupon as a package, class types on the others', async () => {
    const reply = await send<{ datas: Course[]; totalPages: number }>(HOME_PATHS.courses, courseFields)
    expect(reply.resultCode).toBe('SUCCESS')
    const datas = reply.model!.datas
    expect(datas.map((c) => c.skuId)).toEqual(['60301', '60302', '60303', '60304', '60305', '60306'])
    expect(reply.model!.totalPages).toBe(1)
    // Relies on the order asserted above: 60301 is the free card and 60302 the one with the
    // coupon.
    const [free, paid] = datas
    for (const card of datas) {
      expect(card.classifyId).toBe(EXAM)
      expect(card.name).not.toBe('')
      // A row that sets no `propName` gets an empty string by default, so a forgotten label shows
      // up here.
      expect(card.propName).not.toBe('')
    }
    expect(free).toMatchObject({ priceType: 'Free', couponId: '', couponName: '', packId: '' })
    expect(paid).toMatchObject({ couponId: '8801', couponName: '满299减50', packId: '7302', realPrice2Y: 299, iosRealPrice2Y: 348 })
    expect(datas.filter((c) => c.couponId !== '').map((c) => c.skuId)).toEqual(['60302'])
    expect(datas.filter((c) => c.packId !== '').map((c) => c.skuId)).toEqual(['60302'])
    // Skips the free card, whose prices are 0.
    for (const card of datas.slice(1)) {
      expect(card.priceType).toBe('Pay')
      expect(card.realPrice2Y).toBeGreaterThan(0)
      expect(card.iosRealPrice2Y).toBeGreaterThan(card.realPrice2Y)
    }
  })

  // The class-type filter goes by each row's stored class type, not its label: 精品班 finds 60301 and
  // 60302 although their `propName` is 录播 and 直播. With `size` 2, page 2 slices rows 2 to 4, giving
  // 60303 and 60304. A request without `productType` gets the study products, while an unknown
  // type gets none.
  it.each([
    { name: 'another exam', fields: { ...courseFields, classifyId: '1:109:300:' }, skuIds: ['60301', '60302', '60303', '60304', '60305', '60306'] },
    { name: 'a page of one', fields: { ...courseFields, size: '1' }, skuIds: ['60301'] },
    { name: 'the second page of two', fields: { ...courseFields, size: '2', page: '2' }, skuIds: ['60303', '60304'] },
    { name: 'no page fields', fields: { classifyId: EXAM }, skuIds: ['60301', '60302', '60303', '60304', '60305', '60306'] },
    { name: 'the second page', fields: { ...courseFields, page: '2' }, skuIds: [] },
    { name: '冲刺班', fields: { ...courseFields, skuProp2Value: '204413=204594' }, skuIds: ['60303', '60304'] },
    { name: '精品班', fields: { ...courseFields, skuProp2Value: '204413=204546' }, skuIds: ['60301', '60302', '60305'] },
    { name: '私教班', fields: { ...courseFields, skuProp2Value: '204413=204601' }, skuIds: ['60306'] },
    { name: 'a value of another property', fields: { ...courseFields, skuProp2Value: '1=204594' }, skuIds: [] },
    { name: 'an empty filter', fields: { ...courseFields, skuProp2Value: '' }, skuIds: ['60301', '60302', '60303', '60304', '60305', '60306'] },
    { name: 'another product type', fields: { ...courseFields, productType: 'Book' }, skuIds: [] },
  ])('courses: $name', async ({ fields, skuIds }) => {
    const reply = await send<{ datas: Course[] }>(HOME_PATHS.courses, fields)
    expect(reply.resultCode).toBe('SUCCESS')
    expect(reply.model!.datas.map((c) => c.skuId)).toEqual(skuIds)
    // The rows store no exam; the handler stamps the requested path on each, so another exam gets
    // the same six SKUs.
    expect(reply.model!.datas.every((c) => c.classifyId === fields.classifyId)).toBe(true)
  })

  // The filter must be digits, one `=`, digits, and nothing else. The `&x=1` case stays inside the
  // value because `URLSearchParams` escapes the ampersand. A well-formed filter for another
  // property is no error and gives an empty list, as tested above.
  it.each(['204413', '204413=', '=204594', '204413=204594&x=1', '204413:204594'])('refuses the filter %j', async (skuProp2Value) => {
    const reply = await send(HOME_PATHS.courses, { ...courseFields, skuProp2Value })
    expect(reply).toMatchObject({ resultCode: 'FAIL', resultMsg: '筛选条件有误' })
    expect(reply.model).toBeUndefined()
  })

  // `page` is left out here and added for each request below.
  const typeFields = (fields: Record<string, string>) => ({ classifyId: EXAM, sort: '0', size: '10', ...fields })
  // SKUs are numbered from a base plus one, so 61000 starts at 61001. `freeSku` is checked before
  // `productType`; without it, the empty type would give the study products.
  it.each([
    { name: 'Zhibo', fields: typeFields({ productType: 'Zhibo' }), first: '61001', free: false },
    { name: 'Video', fields: typeFields({ productType: 'Video' }), first: '62001', free: false },
    { name: 'free', fields: typeFields({ productType: '', freeSku: 'Y' }), first: '63001', free: true },
  ])('pages 23 $name products by ten', async ({ fields, first, free }) => {
    const pages = await Promise.all(['1', '2', '3', '4'].map((page) => send<{ datas: Course[]; totalPages: number }>(HOME_PATHS.courses, { ...fields, page })))
    // 23 rows by ten make 10, 10 and 3; page 4 is past the end and empty, yet still reports 3
    // pages in all.
    expect(pages.map((p) => p.model!.datas.length)).toEqual([10, 10, 3, 0])
    expect(pages.map((p) => p.model!.totalPages)).toEqual([3, 3, 3, 3])
    const rows = pages.flatMap((p) => p.model!.datas)
    expect(rows[0].skuId).toBe(first)
    // With the page lengths above, 23 distinct SKUs prove that no row is repeated or lost at a
    // page border.
    expect(new Set(rows.map((r) => r.skuId)).size).toBe(23)
    expect(rows.every((r) => r.classifyId === EXAM && r.name !== '' && r.propName !== '' && r.packId === '')).toBe(true)
    // Both comparisons flip with `free`: free rows must be `Free` at price 0, the others must not
    // be `Free` and must cost more than 0 (49 for the first, 269 for the last).
    expect(rows.every((r) => (r.priceType === 'Free') === free && (r.realPrice2Y > 0) !== free)).toBe(true)
  })

  it('serves the cards\' banners as PNG', async () => {
    const study = (await send<{ datas: Course[] }>(HOME_PATHS.courses, courseFields)).model!.datas
    // Ten free rows run through the whole cycle of six banner names, so addresses repeat and no
    // uniqueness is asked here.
    const free = (await send<{ datas: Course[] }>(HOME_PATHS.courses, { classifyId: EXAM, productType: '', freeSku: 'Y', size: '10', page: '1' })).model!.datas
    for (const { banner } of new Set([...study, ...free])) {
      expect(banner).toMatch(/^http:\/\/standin\.test\/ads\/[a-z]+-\d\.png$/)
      const res = await app!.inject({ method: 'GET', url: new URL(banner).pathname })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
    }
  })
})

describe('class types of an exam', () => {
  it('lists the three class types of property 204413 for any exam', async () => {
    // The answer doesn't depend on the exam; the path only has to be well formed.
    for (const classifyId of [EXAM, '1:109:305:']) {
      const reply = await send(HOME_PATHS.skuProps, { classifyId })
      expect(reply).toEqual({
        resultCode: 'SUCCESS',
        resultMsg: '',
        model: [
          { id: 204546, name: '精品班', parentId: 204413 },
          { id: 204594, name: '冲刺班', parentId: 204413 },
          { id: 204601, name: '私教班', parentId: 204413 },
        ],
      })
    }
    expect(CLASS_TYPES).toHaveLength(3)
  })

  // `204413` is the property's number, not a classify path: it has no colon, so it is refused like
  // an empty value.
  it.each<Record<string, string>>([{}, { classifyId: '' }, { classifyId: '204413' }])('refuses %j without a classify path', async (fields) => {
    expect(await send(HOME_PATHS.skuProps, fields)).toMatchObject({ resultCode: 'FAIL', resultMsg: '请选择考试' })
  })
})
