/*
 * Covers the package service in its browser form and as the scripted double of the test platform.
 * The browser tests put a fake HTTP service underneath and watch the state reports, the result and
 * the addresses requested. The double's tests check that it follows the same sequence of states
 * and the same https rule, while the test decides how each download and install ends. Both groups
 * finish by confirming that the full platform really exposes the service.
 */
import { describe, expect, it, vi } from 'vitest'
import { createH5Packages, httpsAddress } from './packages'
import { createH5Platform } from './h5'
import { createTestPlatform } from './testing'
import { createTestPackages } from './testing/packages'
import type { DownloadRequest, HttpService, PackageDownloadState } from './types'

const URL_OK = 'https://dl.test/app.apk'
/**
 * The blob address contains https but its own scheme is blob:, so it is refused; the last two have
 * no scheme and fail to parse as URLs.
 */
const NOT_HTTPS = ['http://dl.test/app.apk', 'file:///sdcard/app.apk', 'javascript:alert(1)', 'blob:https://dl.test/1', '', 'dl.test/app.apk']

/**
 * The callback plays the whole transfer: it may report progress on the request before returning
 * the outcome. The other two methods reject, so a package call that used them would fail its test.
 */
function fakeHttp(run: (req: DownloadRequest) => Awaited<ReturnType<HttpService['download']>>) {
  const asked: string[] = []
  const http: HttpService = {
    request: () => Promise.reject(new Error('unused')),
    upload: () => Promise.reject(new Error('unused')),
    download: async (req) => {
      asked.push(req.url)
      return run(req)
    },
  }
  return { http, asked }
}

describe('browser packages', () => {
  it('downloads from https, reporting started, connected, each chunk and the status', async () => {
    const { http, asked } = fakeHttp((req) => {
      // The arguments are percent, written and total; the percent does not appear in the reported
      // states. The second chunk must not produce another 'connected'.
      req.onProgress?.(50, 512, 1024)
      req.onProgress?.(100, 1024, 1024)
      return { ok: true, statusCode: 206, tempFilePath: 'blob:x/1' }
    })
    const states: PackageDownloadState[] = []
    const packages = createH5Packages({ http, win: { open: vi.fn() } })
    expect(await packages.download(URL_OK, (s) => states.push(s))).toEqual({ ok: true, status: 206, file: 'blob:x/1' })
    expect(asked).toEqual([URL_OK])
    expect(states).toEqual([
      { kind: 'started' },
      { kind: 'connected' },
      { kind: 'receiving', downloaded: 512, total: 1024 },
      { kind: 'receiving', downloaded: 1024, total: 1024 },
      { kind: 'finished', status: 206 },
    ])
  })

  it('passes a transport failure on after "started"', async () => {
    const { http } = fakeHttp(() => ({ ok: false, errMsg: 'downloadFile:fail network -1' }))
    const states: PackageDownloadState[] = []
    const result = await createH5Packages({ http, win: { open: vi.fn() } }).download(URL_OK, (s) => states.push(s))
    expect(result).toEqual({ ok: false, errMsg: 'downloadFile:fail network -1' })
    // With no progress and no response there is neither 'connected' nor 'finished'; the failure
    // shows only in the result.
    expect(states).toEqual([{ kind: 'started' }])
  })

  it.each(NOT_HTTPS)('refuses %j: no download, nothing opened', async (url) => {
    const { http, asked } = fakeHttp(() => ({ ok: true, statusCode: 200, tempFilePath: 'blob:x' }))
    const open = vi.fn()
    const packages = createH5Packages({ http, win: { open } })
    const result = await packages.download(url)
    expect(result.ok).toBe(false)
    expect(packages.openExternal(url)).toBe(false)
    // The refusal has to come before the HTTP service is touched, not from its answer.
    expect(asked).toEqual([])
    expect(open).not.toHaveBeenCalled()
    expect(httpsAddress(url)).toBeNull()
  })

  it('installs nothing and opens https addresses in a new tab without an opener', async () => {
    const open = vi.fn()
    const packages = createH5Packages({ http: fakeHttp(() => ({ ok: false, errMsg: '' })).http, win: { open } })
    expect(packages.canInstall).toBe(false)
    for (const kind of ['package', 'patch'] as const) {
      expect(await packages.install('blob:x/1', { kind, force: false })).toEqual({
        ok: false,
        errMsg: 'install:fail installing is not available in the browser',
      })
    }
    // True means the address was accepted: the mock returns undefined, so the result cannot depend
    // on a window coming back.
    expect(packages.openExternal(URL_OK)).toBe(true)
    expect(open).toHaveBeenCalledWith(URL_OK, '_blank', 'noopener')
  })

  it('is the browser platform\'s packages service', () => {
    const registry = { entryPage: '', pages: [], subWindows: [], networkTimeout: { request: 30000, uploadFile: 60000, downloadFile: 60000 } }
    // Spied on before the platform is built, so the mock is used whether the platform reads
    // window.open at once or at the call.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const platform = createH5Platform({ registry, version: { name: '1.0.0', code: 100 } })
    expect(platform.packages.canInstall).toBe(false)
    expect(platform.packages.openExternal(URL_OK)).toBe(true)
    expect(open).toHaveBeenCalledWith(URL_OK, '_blank', 'noopener')
  })
})

describe('test packages', () => {
  it('answers by plan, the latest matching rule first, and logs every download', async () => {
    const packages = createTestPackages()
    // This pattern also matches the 'bad' and 'gone' addresses below; they get their own answers
    // only because later rules are tried first.
    packages.onDownload(/dl\.test/, { status: 200, size: 10 })
    packages.onDownload('https://dl.test/bad', { fail: 'download:fail network -1' })
    packages.onDownload('https://dl.test/gone', { status: 404 })
    const states: PackageDownloadState[] = []
    expect(await packages.download(URL_OK, (s) => states.push(s))).toEqual({ ok: true, status: 200, file: 'package:scripted/1' })
    expect(states).toEqual([
      { kind: 'started' },
      { kind: 'connected' },
      { kind: 'receiving', downloaded: 10, total: 10 },
      { kind: 'finished', status: 200 },
    ])
    expect(await packages.download('https://dl.test/bad')).toEqual({ ok: false, errMsg: 'download:fail network -1' })
    // A 404 is still ok: true, since the transfer itself worked; callers have to look at the
    // status.
    expect(await packages.download('https://dl.test/gone')).toMatchObject({ ok: true, status: 404 })
    expect((await packages.download('https://other.test/a')).ok).toBe(false)
    // The pattern matches this address too, so the failure comes from the https rule.
    expect((await packages.download('http://dl.test/app.apk')).ok).toBe(false)
    // Addresses that were refused or had no rule are logged as well.
    expect(packages.downloads).toEqual([URL_OK, 'https://dl.test/bad', 'https://dl.test/gone', 'https://other.test/a', 'http://dl.test/app.apk'])
  })

  it('keeps a manual download open until the test ends it', async () => {
    const packages = createTestPackages()
    packages.onDownload(URL_OK, 'manual')
    const states: string[] = []
    const pending = packages.download(URL_OK, (s) => states.push(s.kind))
    const failing = packages.download(URL_OK)
    // Both downloads are already listed without an await, so the test can drive them straight
    // after the calls.
    expect(packages.open.map((d) => d.url)).toEqual([URL_OK, URL_OK])
    packages.open[0].report({ kind: 'connected' })
    packages.open[0].finish(200)
    // Finishing removed the first download from the list, so index 0 is now the second one.
    packages.open[0].fail('download:fail aborted')
    expect(await pending).toEqual({ ok: true, status: 200, file: 'package:scripted/1' })
    expect(await failing).toEqual({ ok: false, errMsg: 'download:fail aborted' })
    expect(states).toEqual(['started', 'connected', 'finished'])
    expect(packages.open).toEqual([])
  })

  it('installs only files it handed out, with the chosen outcome, and can act as the browser', async () => {
    const packages = createTestPackages()
    packages.onDownload(URL_OK, { status: 200 })
    const got = await packages.download(URL_OK)
    // Narrows the result for the compiler; an empty name would make the install below fail.
    const file = got.ok ? got.file : ''
    expect(await packages.install(file, { kind: 'patch', force: false })).toEqual({ ok: true })
    expect((await packages.install('blob:elsewhere', { kind: 'patch', force: false })).ok).toBe(false)
    // The outcome is worked out per request: a package fails while a patch still succeeds.
    packages.setInstallOutcome((r) => (r.kind === 'package' ? { ok: false, errMsg: 'install:fail bad package' } : { ok: true }))
    expect(await packages.install(file, { kind: 'package', force: true })).toEqual({ ok: false, errMsg: 'install:fail bad package' })
    packages.canInstall = false
    // The file is known and the outcome for a patch is ok, so this refusal comes from canInstall
    // alone.
    expect(await packages.install(file, { kind: 'patch', force: false })).toEqual({
      ok: false,
      errMsg: 'install:fail installing is not available in the browser',
    })
    // All four attempts are logged, including the two refused before the chosen outcome applied.
    expect(packages.installs).toEqual([
      { file, kind: 'patch', force: false },
      { file: 'blob:elsewhere', kind: 'patch', force: false },
      { file, kind: 'package', force: true },
      { file, kind: 'patch', force: false },
    ])
    expect([packages.openExternal('https://dl.test/a'), packages.openExternal('http://dl.test/a')]).toEqual([true, false])
    expect(packages.opened).toEqual(['https://dl.test/a'])
  })

  it('is the test platform\'s, which reports the version it is given', () => {
    const platform = createTestPlatform({ version: { name: '4.1.1', code: 411 } })
    expect(platform.packages.canInstall).toBe(true)
    expect(platform.app.version).toEqual({ name: '4.1.1', code: 411 })
    expect(createTestPlatform().app.version).toEqual({ name: '0.0.0.0', code: 0 })
  })
})
