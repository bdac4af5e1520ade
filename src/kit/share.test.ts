/*
 * Checks that the browser's sharing offers no provider, and that the test platform's sharing can
 * switch one on and off, answer with a chosen outcome and record what was launched.
 */
import { describe, expect, it } from 'vitest'
import { createH5Platform } from './h5'
import { createH5Share } from './share'
import { createTestPlatform } from './testing'
import { createTestShare } from './testing/share'

describe('share', () => {
  it('the browser has no WeChat provider, and its platform knows the origin it is served from', () => {
    expect(createH5Share().provider('weixin')).toBeUndefined()
    const registry = { entryPage: '', pages: [], subWindows: [], networkTimeout: { request: 30000, uploadFile: 60000, downloadFile: 60000 } }
    const platform = createH5Platform({ registry, version: { name: '1.0.0', code: 100 } })
    expect(platform.share.provider('weixin')).toBeUndefined()
    expect(platform.origin).toBe(window.location.origin)
    expect(platform.origin).toMatch(/^https?:\/\/[^/]+$/)
    expect(createTestPlatform({ origin: 'https://m.test' }).origin).toBe('https://m.test')
  })

  it('the test platform has none unless told, and records launches with the chosen outcome', async () => {
    expect(createTestPlatform().share.provider('weixin')).toBeUndefined()
    const share = createTestPlatform({ weixin: true }).share
    const weixin = share.provider('weixin')
    expect(await weixin?.launchMiniProgram({ id: 'gh_1', path: 'p?x=1', type: '2' })).toEqual({ ok: true })
    // Set after `weixin` was fetched, so the provider already in hand has to follow the new
    // outcome.
    share.setOutcome((launch) => (launch.id === 'bad' ? { ok: false, errMsg: 'launchMiniProgram:fail' } : { ok: true }))
    expect(await weixin?.launchMiniProgram({ id: 'bad', path: '', type: 0 })).toEqual({ ok: false, errMsg: 'launchMiniProgram:fail' })
    // A failed launch is recorded too, and `type` keeps the form it was passed in, the text '2' or
    // the number 0.
    expect(share.launches).toEqual([
      { id: 'gh_1', path: 'p?x=1', type: '2' },
      { id: 'bad', path: '', type: 0 },
    ])
  })

  it('WeChat can come and go', () => {
    const share = createTestShare()
    share.weixin = true
    expect(share.provider('weixin')).toBeDefined()
    // The same share object is switched, so the flag must count at each `provider` call and not
    // just at creation.
    share.weixin = false
    expect(share.provider('weixin')).toBeUndefined()
  })
})
