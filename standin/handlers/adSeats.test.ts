// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { AD_SEAT_PATH, CONSULT_QR_PICTURE, INVITE_DEMAND, PNG_PICTURES, PRODUCT_PAGE, QR_PICTURE, SEATS, TEACHER_TIP, UPDATE_NOTICE } from './adSeats'

type Server = Awaited<ReturnType<typeof buildServer>>
type Item = { text?: string; imgUrl?: string; url?: string; title?: string; flag?: string; popList?: { type: string; val: string }[] }
/**
 * The reply is cast to this type after parsing and not checked at run time, so the expectations
 * themselves have to prove its shape.
 */
type Reply = { resultCode: string; model?: { tmplType: string; content: Item[] } }

/**
 * Shared by the helpers of this suite: built on first use, closed and cleared after each test.
 */
let app: Server | undefined

async function seat(payload: string): Promise<Reply> {
  app ??= await buildServer({})
  const res = await app.inject({
    method: 'POST',
    url: AD_SEAT_PATH,
    headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'standin.test' },
    payload,
  })
  return res.json() as Reply
}

afterEach(async () => {
  await app?.close()
  // Without this the next test would reuse a closed server, because seat() builds one only when
  // none is set.
  app = undefined
})

describe('ad seats', () => {
  // `flags` lists the expected flag of each item in order, so its length also fixes the number of
  // items.
  it.each([
    { seatId: SEATS.carousel, tmplType: 'Loop', flags: ['Y', 'N'] },
    { seatId: SEATS.pictures, tmplType: 'ImgText', flags: ['Y'] },
    { seatId: SEATS.guess, tmplType: 'ImgText', flags: ['Y', 'N'] },
    { seatId: SEATS.text, tmplType: 'Text', flags: ['N', 'N'] },
    { seatId: '2062', tmplType: 'ImgText', flags: ['N'] },
  ])('seat $seatId answers "$tmplType" with items that link to pages', async ({ seatId, tmplType, flags }) => {
    const reply = await seat(`seatId=${seatId}&envId=31`)
    expect(reply.resultCode).toBe('SUCCESS')
    expect(reply.model?.tmplType).toBe(tmplType)
    const items = reply.model?.content ?? []
    expect(items.map((i) => i.flag)).toEqual(flags)
    for (const item of items) {
      expect(item.url).toMatch(/^\/pages\/-\//)
      // A text seat carries the exam in its words, a picture seat in the query of its picture's
      // address.
      expect(tmplType === 'Text' ? item.text : item.imgUrl).toContain('31')
    }
  })

  it('writes the exam into the ads only when it is one, and refuses a request without a seat', async () => {
    const all = await seat(`seatId=${SEATS.text}`)
    expect(all.model?.content[0].text).toBe('全部考试 · 每日一练')
    // The encoded value decodes to a script tag, which is no exam id. The address then comes back
    // without any query, rather than with the value escaped in it.
    const odd = await seat(`seatId=${SEATS.pictures}&envId=%3Cscript%3E`)
    expect(odd.model?.content[0].imgUrl).toBe('http://standin.test/ads/card.svg')
    expect((await seat('envId=31')).resultCode).toBe('FAIL')
  })

  it('serves the ads\' pictures as inert SVG with the exam drawn in, and nothing else under /ads/', async () => {
    // Built here because this test asks for pictures without calling seat() first.
    app = await buildServer({})
    const picture = await app.inject({ method: 'GET', url: '/ads/banner-1.svg?envId=31' })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toContain('image/svg+xml')
    // Under this policy a browser that opens the SVG as a page of its own runs no script in it.
    expect(picture.headers['content-security-policy']).toBe('sandbox')
    expect(picture.body).toContain('考试 31')
    const unknown = await app.inject({ method: 'GET', url: '/ads/other.svg' })
    expect(unknown.statusCode).toBe(404)
  })

  it.each([
    { seatId: SEATS.start, size: 'width="750" height="1624"', url: '/pages/torv/course/index/index' },
    { seatId: SEATS.popup, size: 'width="544" height="836"', url: '/sub/my/main/orderList/orderList' },
    { seatId: SEATS.buyerPopup, size: 'width="544" height="836"', url: '/sub/my/main/orderList/orderList' },
    { seatId: SEATS.classIndex, size: 'width="686" height="260"', url: '/pages/-/course/index/index' },
  ])('seat $seatId answers one picture of its own ($size) with a link', async ({ seatId, size, url }) => {
    const reply = await seat(`seatId=${seatId}&envId=31`)
    expect(reply.model?.tmplType).toBe('ImgText')
    const [item, ...rest] = reply.model?.content ?? []
    expect(rest).toEqual([])
    expect(item.url).toBe(url)
    // The reply holds an absolute address, while the request below needs just its path and query.
    // Following the address from the reply proves that the seat and the picture route agree on
    // name and exam.
    const address = new URL(item.imgUrl ?? '')
    expect(address.searchParams.get('envId')).toBe('31')
    const picture = await app!.inject({ method: 'GET', url: address.pathname + address.search })
    expect(picture.statusCode).toBe(200)
    expect(picture.body).toContain(size)
    expect(picture.body).toContain('考试 31')
  })

  it('gives the two popup seats different pictures', async () => {
    const popup = await seat(`seatId=${SEATS.popup}`)
    const buyer = await seat(`seatId=${SEATS.buyerPopup}`)
    expect(popup.model?.content[0].imgUrl).not.toBe(buyer.model?.content[0].imgUrl)
  })

  it('turns the teacher-chat switch on for any exam: its first item\'s text is 1', async () => {
    for (const envId of ['1%3A109%3A239%3A252%3A', '31']) {
      const reply = await seat(`seatId=${SEATS.teacherChat}&envId=${envId}`)
      // The text must be the number 1, not the string "1", and the item may carry nothing else.
      expect([reply.resultCode, reply.model?.content]).toEqual(['SUCCESS', [{ text: 1 }]])
    }
  })

  it('gives the question bank its teacher tip as HTML in a "txt" entry and its update notice with a "title" entry', async () => {
    const envId = '1%3A109%3A238%3A'
    const [tip] = (await seat(`seatId=${SEATS.teacherTip}&envId=${envId}`)).model?.content ?? []
    // The tip is looked up by its entry type, so other entries beside it would not matter. The
    // notice below is stricter: one item whose popList holds the title entry alone.
    expect(tip.popList?.find((e) => e.type === 'txt')?.val).toBe(TEACHER_TIP)
    // The dot does not match a line break, so this also requires the tip to be a single line.
    expect(TEACHER_TIP).toMatch(/^<p>.*<\/p>$/)
    const [notice, ...more] = (await seat(`seatId=${SEATS.updateNotice}&envId=${envId}`)).model?.content ?? []
    expect(more).toEqual([])
    expect([notice.text, notice.popList]).toEqual([UPDATE_NOTICE.text, [{ type: 'title', val: UPDATE_NOTICE.title }]])
  })
})

describe('the QR seats', () => {
  // Each seat is asked with an exam and with an empty one. Both must give the same address with no
  // query, since these pictures do not depend on the exam.
  it.each([
    { seatId: SEATS.teacherQr, envId: '1%3A109%3A239%3A252%3A', file: QR_PICTURE },
    { seatId: SEATS.teacherQr, envId: '', file: QR_PICTURE },
    { seatId: SEATS.consultQr, envId: '1%3A109%3A238%3A', file: CONSULT_QR_PICTURE },
    { seatId: SEATS.consultQr, envId: '', file: CONSULT_QR_PICTURE },
  ])('seat $seatId gives one QR picture for envId "$envId", served as an inert square SVG', async ({ seatId, envId, file }) => {
    const reply = await seat(`seatId=${seatId}&envId=${envId}`)
    expect(reply.resultCode).toBe('SUCCESS')
    const [item, ...rest] = reply.model?.content ?? []
    expect(rest).toEqual([])
    expect(item.imgUrl).toBe(`http://standin.test/ads/${file}`)
    const picture = await app!.inject({ method: 'GET', url: new URL(item.imgUrl ?? '').pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toContain('image/svg+xml')
    expect([picture.headers['x-content-type-options'], picture.headers['content-security-policy']]).toEqual(['nosniff', 'sandbox'])
    const size = /^<svg [^>]*width="(\d+)" height="(\d+)"/.exec(picture.body)
    expect(size?.[1]).toBe(size?.[2])
    // Neither a script element nor an inline event handler may appear in the drawing.
    expect(picture.body).not.toMatch(/<script|on\w+=/i)
  })

  it('draws the two QR pictures differently', async () => {
    app = await buildServer({})
    const [teacher, consult] = await Promise.all([QR_PICTURE, CONSULT_QR_PICTURE].map((f) => app!.inject({ method: 'GET', url: `/ads/${f}` })))
    expect(teacher.body).not.toBe(consult.body)
  })
})

describe('the course tab seats', () => {
  it.each([
    { seatId: SEATS.invite, picture: 'invite' },
    { seatId: SEATS.courseBanner, picture: 'course-banner' },
  ])('seat $seatId gives one picture the stand-in serves', async ({ seatId, picture }) => {
    const reply = await seat(`seatId=${seatId}&envId=31`)
    expect(reply.resultCode).toBe('SUCCESS')
    const items = reply.model?.content ?? []
    expect(items).toHaveLength(1)
    // Unlike the QR pictures, these keep the exam in the address, and the request below sends the
    // same query.
    expect(items[0].imgUrl).toBe(`http://standin.test/ads/${picture}.svg?envId=31`)
    const res = await app!.inject({ method: 'GET', url: `/ads/${picture}.svg?envId=31` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
  })
})

describe('the invite seat without its picture', () => {
  // Uses the server that is already running, so a test has to call seat() or pictures() before
  // this. Extra headers are spread last, which lets a test add an origin.
  const demand = (payload: string, headers: Record<string, string> = {}) =>
    app!.inject({ method: 'POST', url: INVITE_DEMAND, headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'standin.test', ...headers }, payload })
  const pictures = async () => ((await seat(`seatId=${SEATS.invite}`)).model?.content ?? []).map((i) => i.imgUrl)

  // The demand is remembered by the server between requests: an empty body takes the picture away,
  // on=0 brings it back. The course banner is read in between to show that only the invite seat is
  // affected.
  it('has no content once asked, and its picture again with `on` "0"; other seats keep theirs', async () => {
    expect(await pictures()).toEqual(['http://standin.test/ads/invite.svg'])
    expect((await demand('')).statusCode).toBe(204)
    expect(await pictures()).toEqual([])
    expect((await seat(`seatId=${SEATS.courseBanner}`)).model?.content).toHaveLength(1)
    expect((await demand('on=0')).statusCode).toBe(204)
    expect(await pictures()).toEqual(['http://standin.test/ads/invite.svg'])
  })

  it('refuses a demand from another origin', async () => {
    // The reply is not used; the call is there to build the server for demand().
    await seat(`seatId=${SEATS.invite}`)
    expect((await demand('', { origin: 'https://elsewhere.test' })).statusCode).toBe(403)
    // A refused demand must also leave the state as it was, so the picture is still there.
    expect(await pictures()).toHaveLength(1)
    // This origin matches the host header that demand() sends, so it counts as the same one. The
    // test above shows that a demand with no origin header is accepted too.
    expect((await demand('', { origin: 'http://standin.test' })).statusCode).toBe(204)
    expect(await pictures()).toEqual([])
  })
})

describe('the product column', () => {
  it('names five SKUs in its items\' titles, some with a name in a popList entry "title", all leading to the product page', async () => {
    const reply = await seat(`seatId=${SEATS.column}&envId=1%3A109%3A238%3A`)
    expect(reply.resultCode).toBe('SUCCESS')
    const items = reply.model?.content ?? []
    expect(items.map((i) => i.title)).toEqual(['50101', '50102', '50103', '50104', '50105'])
    // An item with no popList and one whose popList lacks a title entry both become null here; the
    // filter below tells the two apart.
    const names = items.map((i) => i.popList?.find((e) => e.type === 'title')?.val ?? null)
    expect(names).toEqual(['期货基础知识精讲班', null, '法律法规通关班', null, null])
    // One item has a popList without a name.
    expect(items.filter((i) => i.popList && !i.popList.some((e) => e.type === 'title')).map((i) => i.title)).toEqual(['50104'])
    // The set collapses equal addresses, so a single differing link would add a second member and
    // fail.
    expect(new Set(items.map((i) => i.url))).toEqual(new Set([PRODUCT_PAGE]))
  })
})

describe('PNG pictures', () => {
  // The last two names hide a slash or dots behind percent codes. Decoded, they would climb out of
  // the pictures' folder, so they must be answered like any unknown name.
  it.each([
    { url: '/ads/product-1.png', status: 200 },
    { url: '/ads/icon-4.png', status: 200 },
    { url: '/ads/other.png', status: 404 },
    { url: '/ads/..%2Fexam%2Fsubjects.json.png', status: 404 },
    { url: '/ads/%2E%2E/pictures/draw.sh.png', status: 404 },
  ])('$url answers $status', async ({ url, status }) => {
    app = await buildServer({})
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    if (status === 200) {
      expect(res.headers['content-type']).toBe('image/png')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      // A PNG starts with one non-ASCII byte followed by these three letters. The raw payload is
      // read so that the bytes are not first decoded as text.
      expect(res.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG')
    }
  })

  it('has a drawn file for every listed name', async () => {
    app = await buildServer({})
    for (const name of PNG_PICTURES) {
      const res = await app.inject({ method: 'GET', url: `/ads/${name}.png` })
      // The name is passed as the message, so a failure inside the loop tells which picture has no
      // file.
      expect(res.statusCode, name).toBe(200)
    }
  })
})
