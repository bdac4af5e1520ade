import { expect, test } from 'vitest'
import { useApp } from './harness'

const app = useApp()

const REGISTER = '/ucenter2/anonymousUser/genInfo.do'
const soon = { timeout: 10_000 }

// The header set of the request client, in order; the browser itself refuses to send `cookie`.
const HEADERS = ['market', 'content-type', 'clienttype', 'wxappid', 'mobileappid', 'sid', 'cid', 'pkg', 'sscc', 'v', 'userdevice', 'equip_id', 'outfrom']

test('the first start registers the device once as an anonymous user; a reload sends nothing', async () => {
  const page = await app.openApp()
  const registrations = async () => (await app.standinRequests()).filter((r) => r.path === REGISTER)
  await expect.poll(async () => (await registrations()).length, soon).toBe(1)

  const [sent] = await registrations()
  expect(sent.method).toBe('POST')
  // The stand-in's log masks the device id.
  expect(sent.body).toEqual({ deviceId: '***', market: 'allpt' })
  for (const name of HEADERS) expect(sent.headers, name).toHaveProperty(name)
  expect(sent.headers.market).toBe('s1:109:238:_mallpt_v4.1.1')
  expect(sent.headers.clienttype).toBe('Android')
  expect(sent.headers.outfrom).toBe('yk')
  expect(sent.headers.v).toBe('4.1.1')
  expect(sent.headers['content-type']).toContain('application/x-www-form-urlencoded')
  expect(String(sent.headers.sscc)).toMatch(/^[0-9a-f]{32}$/)
  expect(sent.headers).not.toHaveProperty('vutk')

  // Once the reply is kept, a reload has nothing to register (before, it rightly would again).
  await expect.poll(() => page.evaluate(() => localStorage.getItem('htkd.app:ANONYMOUS_ID')), soon).not.toBeNull()
  await page.reload()
  await app.waitForApp()
  // Give a second registration, if any, time to arrive.
  await page.waitForTimeout(1000)
  expect(await registrations()).toHaveLength(1)
})

test('on an iPhone the market is the app store', async () => {
  await app.openApp('', { phone: 'iphone' })
  await expect
    .poll(async () => (await app.standinRequests()).find((r) => r.path === REGISTER)?.body, soon)
    .toEqual({ deviceId: '***', market: 'AppStore' })
})
