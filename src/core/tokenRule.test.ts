// One rule decides which addresses get the session token: the request client, the common URL
// parameters of navigation and uploads all follow it.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Settings } from './settings'
import { createTestApp, type TestApp } from './testing'
import { carriesToken, serviceHosts } from './hostLinks'
import { createRequest } from './request'
import { route } from './route'
import { userCache } from './userCache'

const TOKEN = 'tk-7'
const CONFIGURED: Partial<Settings> = {
  reqHost: 'https://api.test',
  verHost: 'https://ver.test',
  reqHost2: 'https://api2.test',
  wxH5Url: 'https://h5.test',
  iosPayUrl: 'https://pay.test',
}
/** The REST host on the serving origin ("http://localhost:3000" in tests). */
const SAME_ORIGIN: Partial<Settings> = { ...CONFIGURED, reqHost: '' }

let app: TestApp

function start(settings: Partial<Settings>) {
  app = createTestApp({ settings })
  userCache.initCache(app.platform.app)
  userCache.setUserInfo({ id: 7, token: TOKEN })
  app.platform.http.on(() => true, { body: { resultCode: 'SUCCESS' } })
}

/** The token header of the request the client sends for `path`. */
async function requestToken(path: string): Promise<string | undefined> {
  createRequest().post(path, {}, () => {})
  await app.settle()
  const { log } = app.platform.http
  return log[log.length - 1].header[app.services.appConfig.token]
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('serviceHosts', () => {
  it('lists every configured host, "" standing for the serving origin', () => {
    start(SAME_ORIGIN)
    expect(serviceHosts()).toEqual(['', 'https://ver.test', 'https://api2.test', 'https://h5.test', 'https://pay.test'])
  })
})

describe('the token rule, the same for requests and links', () => {
  // Addresses the request client sends as they are: full URLs, and any path while the REST host is "".
  const cases: { hosts: 'configured' | 'same origin'; url: string; own: boolean }[] = [
    { hosts: 'configured', url: 'https://api.test/tikuapi/a.do', own: true },
    { hosts: 'configured', url: 'HTTPS://API.TEST/a.do?x=1', own: true },
    { hosts: 'configured', url: 'https://ver.test/api/config/getConfig', own: true },
    { hosts: 'configured', url: 'https://api2.test/a.do', own: true },
    { hosts: 'configured', url: 'https://h5.test/act/join.do', own: true },
    { hosts: 'configured', url: 'https://pay.test/ios/iospay.do', own: true },
    // Not over https, not the host itself, or only naming it.
    { hosts: 'configured', url: 'http://api.test/a.do', own: false },
    { hosts: 'configured', url: 'https://api.test.evil.test/a.do', own: false },
    { hosts: 'configured', url: 'https://api.test@evil.test/a.do', own: false },
    { hosts: 'configured', url: 'https://evil.test/a.do?h=https://api.test', own: false },
    // The serving origin is not the service's while every host is configured.
    { hosts: 'configured', url: 'http://localhost:3000/a.do', own: false },
    { hosts: 'same origin', url: '/tikuapi/a.do', own: true },
    { hosts: 'same origin', url: 'http://localhost:3000/tikuapi/a.do', own: true },
    { hosts: 'same origin', url: 'https://h5.test/x', own: true },
    // A path that only looks like one of ours leaves the origin.
    { hosts: 'same origin', url: '//evil.test/a.do', own: false },
    { hosts: 'same origin', url: '/\\evil.test/a.do', own: false },
    { hosts: 'same origin', url: 'http://localhost:3001/a.do', own: false },
    { hosts: 'same origin', url: 'https://evil.test/a.do', own: false },
  ]

  it.each(cases)('$hosts hosts: $url → $own', async ({ hosts, url, own }) => {
    start(hosts === 'configured' ? CONFIGURED : SAME_ORIGIN)
    expect(carriesToken(url)).toBe(own)
    expect(await requestToken(url)).toBe(own ? TOKEN : undefined)
    expect(route.getUrlCommParam(url)[app.services.appConfig.token]).toBe(own ? TOKEN : '')
  })

  it('a service path goes to the request host with the token, also by its looked-up address', async () => {
    start(CONFIGURED)
    expect(carriesToken('/tikuapi/a.do')).toBe(false)
    expect(await requestToken('tikuapi/a.do')).toBe(TOKEN)
    expect(await requestToken('-wxH5Url/act/join.do')).toBe(TOKEN)

    const set = userCache.getUserSet()
    userCache.setUserSet({ ...set, network: { ...set.network, isOptimizeOn: true } })
    userCache.setPageData('Comm.FIT_TRUE_HOST', { isLoad: false, ip: '10.0.0.1', exp: app.platform.clock.now() + 30_000 })
    expect(await requestToken('tikuapi/a.do')).toBe(TOKEN)
    expect(app.platform.http.log.at(-1)?.url).toBe('https://10.0.0.1/tikuapi/a.do')
  })

  const uploads: { name: string; reqHost: string; token: string | undefined }[] = [
    { name: 'an https request host', reqHost: 'https://api.test', token: TOKEN },
    { name: 'the serving origin', reqHost: '', token: TOKEN },
    { name: 'a request host without https', reqHost: 'http://api.test', token: undefined },
  ]

  it.each(uploads)('uploads to $name carry the token: $token', async ({ reqHost, token }) => {
    start({ ...CONFIGURED, reqHost })
    const upload = vi.spyOn(app.platform.http, 'upload').mockResolvedValue({ ok: false, errMsg: 'uploadFile:fail' })
    await expect(createRequest().uUploadImg(['blob:a'])).rejects.toMatchObject({ ok: false })
    expect(upload).toHaveBeenCalledOnce()
    expect(upload.mock.calls[0][0].formData?.token).toBe(token)
  })
})
