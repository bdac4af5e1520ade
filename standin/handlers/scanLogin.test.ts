// @vitest-environment node
import { inflateSync } from 'node:zlib'
import { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import accounts from '../fixtures/login/accounts.json'
import { buildServer } from '../server'
import { injectForm, type Reply } from '../testing'
import { LOGIN_PATHS } from './login'
import { EXPIRED_LOGIN_CODE, LOGIN_TOKEN_PREFIX, SCAN_LOGIN_PATHS as S, SCAN_MESSAGES, SCAN_PICTURES, WEB_LOGIN_CODE } from './scanLogin'

/**
 * Scans and confirms web sign-in codes with real sessions, then reads the served QR pictures back
 * to text. The app is built anew for each test, so no scan or session carries over. Within a test
 * a confirmation counts only after a scan under the same token. For the pictures, `greyOf` unpacks
 * the PNG to grey levels and `decodeQr` hands these to the QR reader.
 */
const ACCOUNT = accounts.users[0]
let app: FastifyInstance

beforeEach(async () => {
  app = await buildServer({})
})
afterEach(async () => {
  await app.close()
})

const post = (path: string, fields: Record<string, string> = {}, token?: string): Promise<Reply> => injectForm(app, path, fields, token)
const tokenOf = (reply: Reply) => String((reply.model as { data: string }).data)
/**
 * Each call signs in afresh and yields a token of its own, even for the same account; the test
 * with two sessions relies on that.
 */
const demo = async () => tokenOf(await post(LOGIN_PATHS.password, { loginName: ACCOUNT.phone, password: ACCOUNT.password }))
const expireSessions = async () => expect((await app.inject({ method: 'POST', url: '/__standin/sessions/expire' })).statusCode).toBe(204)

describe('scanning a web sign-in code', () => {
  // The code is matched exactly, so an empty one or another letter case falls through to the
  // "unknown" text; the expired code alone has a different one.
  it.each([
    { name: 'the accepted code', code: WEB_LOGIN_CODE, reply: { resultCode: 'SUCCESS' } },
    { name: 'the expired code', code: EXPIRED_LOGIN_CODE, reply: { resultCode: 'FAIL', resultMsg: SCAN_MESSAGES.expired } },
    { name: 'another code', code: 'abc', reply: { resultCode: 'FAIL', resultMsg: SCAN_MESSAGES.unknown } },
    { name: 'no code', code: '', reply: { resultCode: 'FAIL', resultMsg: SCAN_MESSAGES.unknown } },
    { name: 'the accepted code in another case', code: WEB_LOGIN_CODE.toLowerCase(), reply: { resultCode: 'FAIL', resultMsg: SCAN_MESSAGES.unknown } },
  ])('$name', async ({ code, reply }) => {
    expect(await post(S.scan, { code }, await demo())).toMatchObject(reply)
  })

  it.each([S.scan, S.enter])('%s needs a live session', async (path) => {
    expect(await post(path, { code: WEB_LOGIN_CODE })).toMatchObject({ resultCode: 'NOT_LOGON' })
    // A token that no sign-in here gave out is answered like one that has run out, while the
    // request above, without a token, gets `NOT_LOGON`.
    expect(await post(path, { code: WEB_LOGIN_CODE, token: 'st0' }, 'st0')).toMatchObject({ resultCode: 'SESSION_EXPIRED' })
    const token = await demo()
    await expireSessions()
    expect(await post(path, { code: WEB_LOGIN_CODE, token }, token)).toMatchObject({ resultCode: 'SESSION_EXPIRED' })
  })
})

describe('confirming the web sign-in', () => {
  it('confirms a scanned code with the session token, once', async () => {
    const token = await demo()
    expect(await post(S.scan, { code: WEB_LOGIN_CODE }, token)).toMatchObject({ resultCode: 'SUCCESS' })
    expect(await post(S.enter, { code: WEB_LOGIN_CODE, token }, token)).toMatchObject({ resultCode: 'SUCCESS' })
    // The first confirmation removed the token from the set of scans, so repeating it counts as
    // not scanned.
    expect(await post(S.enter, { code: WEB_LOGIN_CODE, token }, token)).toMatchObject({ resultCode: 'FAIL', resultMsg: SCAN_MESSAGES.notScanned })
    // A new scan allows a new confirmation.
    expect(await post(S.scan, { code: WEB_LOGIN_CODE }, token)).toMatchObject({ resultCode: 'SUCCESS' })
    expect(await post(S.enter, { code: WEB_LOGIN_CODE, token }, token)).toMatchObject({ resultCode: 'SUCCESS' })
  })

  it('refuses a confirmation before any scan', async () => {
    const token = await demo()
    expect(await post(S.enter, { code: WEB_LOGIN_CODE, token }, token)).toMatchObject({ resultCode: 'FAIL', resultMsg: SCAN_MESSAGES.notScanned })
  })

  // All four are refused before the handler removes the scan from its set, the code being checked
  // first and the token second. That is why the correct confirmation at the end still succeeds.
  it.each([
    { name: 'a wrong token', fields: (t: string) => ({ code: WEB_LOGIN_CODE, token: `${t}x` }), resultMsg: SCAN_MESSAGES.wrongToken },
    { name: 'no token', fields: () => ({ code: WEB_LOGIN_CODE }), resultMsg: SCAN_MESSAGES.wrongToken },
    { name: 'the expired code', fields: (t: string) => ({ code: EXPIRED_LOGIN_CODE, token: t }), resultMsg: SCAN_MESSAGES.expired },
    { name: 'another code', fields: (t: string) => ({ code: 'abc', token: t }), resultMsg: SCAN_MESSAGES.unknown },
  ])('refuses $name after a scan, and the scan still counts', async ({ fields, resultMsg }) => {
    const token = await demo()
    await post(S.scan, { code: WEB_LOGIN_CODE }, token)
    expect(await post(S.enter, fields(token), token)).toMatchObject({ resultCode: 'FAIL', resultMsg })
    expect(await post(S.enter, { code: WEB_LOGIN_CODE, token }, token)).toMatchObject({ resultCode: 'SUCCESS' })
  })

  it("does not take another session's scan", async () => {
    const scanner = await demo()
    // The same account as `scanner`, so this shows that a scan belongs to the session token and
    // not to the user.
    const other = await demo()
    await post(S.scan, { code: WEB_LOGIN_CODE }, scanner)
    expect(await post(S.enter, { code: WEB_LOGIN_CODE, token: other }, other)).toMatchObject({ resultCode: 'FAIL', resultMsg: SCAN_MESSAGES.notScanned })
    // Another session's token in the body is not this session's.
    expect(await post(S.enter, { code: WEB_LOGIN_CODE, token: scanner }, other)).toMatchObject({ resultCode: 'FAIL', resultMsg: SCAN_MESSAGES.wrongToken })
    expect(await post(S.enter, { code: WEB_LOGIN_CODE, token: scanner }, scanner)).toMatchObject({ resultCode: 'SUCCESS' })
  })
})

/** The pixels of an 8-bit RGB(A) or grey PNG, not interlaced, as grey levels. */
function greyOf(png: Buffer): { width: number; height: number; grey: Uint8ClampedArray } {
  // The eight signature bytes of every PNG; the chunks start right after them.
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  let offset = 8
  let header: Buffer | undefined
  const data: Buffer[] = []
  while (offset < png.length) {
    const length = png.readUInt32BE(offset)
    const type = png.toString('latin1', offset + 4, offset + 8)
    const body = png.subarray(offset + 8, offset + 8 + length)
    if (type === 'IHDR') header = body
    if (type === 'IDAT') data.push(body)
    // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, so 12 bytes come
    // on top of the body. `IHDR` with its 13 bytes moves the offset from 8 to 33. The checksum is
    // not verified.
    offset += 12 + length
  }
  if (!header) throw new Error('no IHDR')
  const width = header.readUInt32BE(0)
  const height = header.readUInt32BE(4)
  // The loops below count on one byte per sample and on rows stored in order from top to bottom.
  expect({ depth: header[8], interlace: header[12] }).toEqual({ depth: 8, interlace: 0 })
  // Samples per pixel by PNG colour type: grey 1, RGB 3, grey with alpha 2, RGBA 4.
  const channels = ({ 0: 1, 2: 3, 4: 2, 6: 4 } as Record<number, number>)[header[9]]
  // The `IDAT` bodies are parts of one compressed stream, so they must be joined in file order
  // before inflating.
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * channels
  const pixels = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    // Each row has its filter number in front, hence `stride + 1`: an RGBA row 320 pixels wide
    // takes 1281 bytes in `raw` and 1280 in `pixels`.
    const filter = raw[y * (stride + 1)]
    for (let x = 0; x < stride; x++) {
      const cur = raw[y * (stride + 1) + 1 + x]
      // `a` is the same sample one pixel to the left, `b` the one above, `c` the one above left,
      // with 0 outside the picture. They are read from restored pixels, so rows and bytes must be
      // handled in ascending order.
      const a = x >= channels ? pixels[y * stride + x - channels] : 0
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0
      const c = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] : 0
      const p = a + b - c
      // Paeth takes the neighbour closest to `p`, preferring `a`, then `b`, on a tie. With a = 10,
      // b = 20 and c = 15, `p` is 15 and the result is `c`.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c
      // The filter number is the index: 0 none, 1 left, 2 above, 3 average, 4 Paeth.
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter]
      // Filtered bytes are differences modulo 256: 250 with a prediction of 10 gives 260, stored
      // as 4.
      pixels[y * stride + x] = (cur + predicted) & 0xff
    }
  }
  const grey = new Uint8ClampedArray(width * height)
  // Colour samples are averaged and alpha is ignored; for grey pictures the first sample is
  // already the level.
  for (let i = 0; i < width * height; i++) grey[i] = channels >= 3 ? Math.round((pixels[i * channels] + pixels[i * channels + 1] + pixels[i * channels + 2]) / 3) : pixels[i * channels]
  return { width, height, grey }
}

function decodeQr(png: Buffer): string {
  const { width, height, grey } = greyOf(png)
  // The reader throws when it finds no QR code, which fails the test too.
  return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(grey, width, height)))).getText()
}

describe('the QR pictures', () => {
  it.each([
    { name: 'login-qr.png', code: WEB_LOGIN_CODE },
    { name: 'expired-qr.png', code: EXPIRED_LOGIN_CODE },
  ])('$name decodes to the sign-in code', async ({ name, code }) => {
    const res = await app.inject({ method: 'GET', url: `${SCAN_PICTURES}${name}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox' })
    expect(greyOf(res.rawPayload)).toMatchObject({ width: 320, height: 320 })
    expect(decodeQr(res.rawPayload)).toBe(LOGIN_TOKEN_PREFIX + code)
  })

  // The whole name must be a key of `SCAN_QR_CODES`; a known name with something added or another
  // extension does not count.
  it.each(['other.png', 'login-qr.svg', 'login-qr.png.png', ''])('serves no picture "%s"', async (name) => {
    expect((await app.inject({ method: 'GET', url: `${SCAN_PICTURES}${name}` })).statusCode).toBe(404)
  })
})
