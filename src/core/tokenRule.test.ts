// One rule decides which addresses get the session token: the request client, uploads and the
// common URL parameters of navigation all follow it, for every address, on the page's origin.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { UploadRequest } from '../kit/types'
import type { Settings } from './settings'
import { createTestApp, type TestApp } from './testing'
import { carriesToken, serviceHosts } from './hostLinks'
import { createRequest } from './request'
import { route } from './route'
import { userCache } from './userCache'

const TOKEN = 'tk-7'
const UPLOAD = 'platformapi/attach/upload/img.do'
/**
 * The page's scheme matters as well as its host: 'https:evil.test' leads to another host from this
 * page, but is a relative path from the https one.
 */
const HTTP_PAGE = 'http://localhost:3000'
const HTTPS_PAGE = 'https://m.app.test'

/** The service's hosts over https. */
const CONFIGURED: Partial<Settings> = {
  reqHost: 'https://api.test',
  verHost: 'https://ver.test',
  reqHost2: 'https://api2.test',
  wxH5Url: 'https://h5.test',
  iosPayUrl: 'https://pay.test',
}
/** Every host "": the service is the origin that serves the app. */
const SAME_ORIGIN: Partial<Settings> = { reqHost: '', verHost: '', reqHost2: '', wxH5Url: '', iosPayUrl: '' }

/**
 * Replaced by each `start`, so a test that starts several times must read the log through `app`
 * after the latest one.
 */
let app: TestApp

/**
 * The app is created before the cache is touched, because `userCache` acts on the services made
 * last. The signed-in user supplies the token, and each request is answered with success.
 */
function start(settings: Partial<Settings>, origin = HTTP_PAGE) {
  app = createTestApp({ settings, origin })
  userCache.initCache(app.platform.app)
  userCache.setUserInfo({ id: 7, token: TOKEN })
  app.platform.http.on(() => true, { body: { resultCode: 'SUCCESS' } })
}

/** The origin an address leads to from the page ("null" for other schemes), as the browser reads it. */
function leadsTo(url: string, page: string): string | null {
  try {
    return new URL(url, page).origin
  } catch {
    return null
  }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('serviceHosts', () => {
  it('lists every configured host, "" standing for the serving origin', () => {
    start({ ...CONFIGURED, reqHost: '' })
    expect(serviceHosts()).toEqual(['', 'https://ver.test', 'https://api2.test', 'https://h5.test', 'https://pay.test'])
  })
})

describe('the token rule, the same for requests, uploads and links', () => {
  interface Row {
    name: string
    hosts: 'configured' | 'same origin'
    page?: string
    /** The address is `base` + "/" + the upload path; an upload gets there with `base` as its primary host. */
    base: string
    /**
     * The verdict expected of all three clients. true means the token in the request header, in
     * the upload's form data and in the link's `vutk`, with redirects set to 'manual' for the
     * first two.
     */
    own: boolean
    /** false: the request client sends nothing (a service path that would leave the serving origin). */
    sends?: false
    /** false: an upload reaches this host only when it is configured, which makes it the service's. */
    upload?: false
  }
  // Many rows are addresses that a plain comparison of text could misjudge. The URL parser treats
  // a backslash as a slash and drops tabs and line breaks, so '/\evil.test' leads to evil.test
  // just as '//evil.test' does. Where an @ follows our host's name, that name is only user info
  // and the host is what comes after it.
  const rows: Row[] = [
    { name: 'the configured https host', hosts: 'configured', base: 'https://api.test', own: true },
    { name: 'another configured host, in capitals', hosts: 'configured', base: 'https://H5.TEST', own: true },
    { name: 'the same host over http', hosts: 'configured', base: 'http://api.test', own: false },
    { name: 'a look-alike host', hosts: 'configured', base: 'https://api.test.evil.test', own: false, upload: false },
    { name: 'our host as user info', hosts: 'configured', base: 'https://api.test@evil.test', own: false },
    { name: 'user info on our host', hosts: 'configured', base: 'https://user@api.test', own: false },
    { name: '"https:" without slashes from an http page', hosts: 'configured', base: 'https:evil.test', own: false },
    { name: '"https:/" with one slash', hosts: 'configured', base: 'https:/evil.test', own: false },
    { name: 'javascript: naming our host', hosts: 'configured', base: 'javascript://https://api.test/%0Aalert(1)', own: false },
    { name: 'data: naming our host', hosts: 'configured', base: 'data:text/html,https://api.test', own: false },
    { name: 'a relative path on an http page', hosts: 'same origin', base: '', own: true },
    { name: 'a relative path on an https page', hosts: 'same origin', page: HTTPS_PAGE, base: '', own: true },
    { name: 'the serving origin by name', hosts: 'same origin', base: HTTP_PAGE, own: true },
    { name: '"https:" without slashes is a path on an https page', hosts: 'same origin', page: HTTPS_PAGE, base: 'https:evil.test', own: true },
    { name: '"https:" without slashes leaves an http page', hosts: 'same origin', base: 'https:evil.test', own: false },
    { name: 'another port', hosts: 'same origin', base: 'http://localhost:3001', own: false },
    { name: 'a look-alike of the serving origin', hosts: 'same origin', base: 'http://localhost.evil.test:3000', own: false },
    { name: '"//"', hosts: 'same origin', base: '//evil.test', own: false, sends: false },
    { name: '"\\\\"', hosts: 'same origin', base: '\\\\evil.test', own: false, sends: false },
    { name: '"/\\"', hosts: 'same origin', base: '/\\evil.test', own: false, sends: false },
    { name: 'a tab before "//"', hosts: 'same origin', base: '\t//evil.test', own: false, sends: false },
    { name: 'a line break between the slashes', hosts: 'same origin', base: '/\n/evil.test', own: false, sends: false },
    { name: 'user info on the serving origin', hosts: 'same origin', base: '//user@localhost:3000', own: false, sends: false },
  ]
  const settingsOf = (row: Row) => (row.hosts === 'configured' ? CONFIGURED : SAME_ORIGIN)

  it.each(rows)('$hosts hosts, $name: own $own', async (row) => {
    const page = row.page ?? HTTP_PAGE
    const address = `${row.base}/${UPLOAD}`
    const where = leadsTo(address, page)

    // The request client.
    start(settingsOf(row), page)
    expect(carriesToken(address)).toBe(row.own)
    createRequest().post(address, {}, () => {})
    await app.settle()
    const [sent] = app.platform.http.log
    if (row.sends === false) {
      expect(sent).toBeUndefined()
    } else {
      expect(leadsTo(sent.url, page)).toBe(where)
      expect(sent.header.vutk).toBe(row.own ? TOKEN : undefined)
      // 'manual' keeps a redirect from being followed automatically, which matters for the
      // requests that carry the token.
      expect(sent.redirect).toBe(row.own ? 'manual' : undefined)
    }

    // An upload, with the address's base as the primary host.
    if (row.upload !== false) {
      // The base becomes `reqHost`, and so a configured host itself. The plain http form of
      // api.test is still refused the token here; the https look-alike would be granted it, which
      // is why that row skips this part.
      start({ ...settingsOf(row), reqHost: row.base }, page)
      const uploads: UploadRequest[] = []
      vi.spyOn(app.platform.http, 'upload').mockImplementation(async (req) => {
        uploads.push(req)
        return { ok: false, errMsg: 'uploadFile:fail' }
      })
      await expect(createRequest().uUploadImg(['blob:a'])).rejects.toMatchObject({ ok: false })
      expect(uploads.map((u) => [u.url, u.formData?.token, u.redirect])).toEqual([
        [address, row.own ? TOKEN : undefined, row.own ? 'manual' : undefined],
      ])
    }

    // The common URL parameters of a web link.
    start(settingsOf(row), page)
    // `reqHost` was the row's base in the upload part, so the row's own settings had to be
    // restored before the link is built.
    const link = route.setUrlCommParam(address)
    expect(link.startsWith(`${address}?`)).toBe(true)
    // `vutk` stays in the link with an empty value when the token is withheld, and it comes last.
    expect(link.endsWith(`&vutk=${row.own ? TOKEN : ''}`)).toBe(true)
  })

  it('a service path goes to the request host with the token, also by its looked-up address', async () => {
    start(CONFIGURED)
    // CONFIGURED has no '' host, so a path on the page's own origin is not the service's. A
    // service path handed to the client is joined to `reqHost` instead and does get the token.
    expect(carriesToken('/tikuapi/a.do')).toBe(false)
    const client = createRequest()
    // Reads the newest logged request, so it gives a true answer only for a path that is really
    // sent.
    const token = async (path: string) => {
      client.post(path, {}, () => {})
      await app.settle()
      return app.platform.http.log.at(-1)?.header.vutk
    }
    expect(await token('tikuapi/a.do')).toBe(TOKEN)
    expect(await token('//evil.test/a.do')).toBe(TOKEN)
    // The path is appended to the host as text, so its leading slashes end up inside the path and
    // the host stays api.test.
    expect(app.platform.http.log.at(-1)?.url).toBe('https://api.test//evil.test/a.do')
    expect(await token('-wxH5Url/act/join.do')).toBe(TOKEN)

    const set = userCache.getUserSet()
    userCache.setUserSet({ ...set, network: { ...set.network, isOptimizeOn: true } })
    userCache.setPageData('Comm.FIT_TRUE_HOST', { isLoad: false, ip: '10.0.0.1', exp: app.platform.clock.now() + 30_000 })
    expect(await token('tikuapi/a.do')).toBe(TOKEN)
    // The token goes along although this host is not in CONFIGURED: the looked-up address takes
    // the place of the request host.
    expect(app.platform.http.log.at(-1)?.url).toBe('https://10.0.0.1/tikuapi/a.do')
  })

  it('by a looked-up address, a path that would leave the serving origin goes without the token', async () => {
    start(SAME_ORIGIN)
    const set = userCache.getUserSet()
    userCache.setUserSet({ ...set, network: { ...set.network, isOptimizeOn: true } })
    userCache.setPageData('Comm.FIT_TRUE_HOST', { isLoad: false, ip: '10.0.0.1', exp: app.platform.clock.now() + 30_000 })
    const client = createRequest()
    client.post('tikuapi/a.do', {}, () => {})
    client.post('//evil.test/a.do', {}, () => {})
    await app.settle()
    // With `reqHost` '' the second path alone would read as '//evil.test/a.do', another host, so
    // it loses the token even though it is sent to the looked-up address. The test above keeps the
    // token because there the path is joined to a configured host.
    expect(app.platform.http.log.map((r) => [r.url, r.header.vutk])).toEqual([
      ['https://10.0.0.1/tikuapi/a.do', TOKEN],
      ['https://10.0.0.1//evil.test/a.do', undefined],
    ])
  })

  it('a service path that would leave the serving origin is a failure, and nothing is sent', async () => {
    start(SAME_ORIGIN)
    const callback = vi.fn()
    const failed = vi.fn()
    createRequest().post('//evil.test/a.do', {}, callback, failed)
    await app.settle()
    expect(app.platform.http.log).toEqual([])
    expect(callback).not.toHaveBeenCalled()
    // The caller hears of the refusal through the failure callback, once, with the same message as
    // a server error, so it needs no separate handling for this case.
    expect(failed.mock.calls).toEqual([[{ resultCode: 'fails', resultMsg: '系统繁忙，请稍后再试' }]])
  })
})
