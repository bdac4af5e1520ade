/*
 * Checks the sign-in services on both platforms. The browser's versions are asked once each and
 * must refuse without throwing, so callers can take their other sign-in paths. The test platform's
 * versions start out refusing too, then answer from fields and calls the test sets, which lets a
 * test play the user's part in the one-tap window.
 */
import { describe, expect, it } from 'vitest'
import { createH5Login } from './login'
import { createTestPlatform } from './testing'
import type { OneTapResult, OneTapWindowOptions } from './types'

/**
 * The cast allows a partial object; it is enough here because the options are only passed in and
 * compared.
 */
const options = { fullScreen: true } as OneTapWindowOptions

describe('createH5Login', () => {
  it('offers no one-tap login in a browser: providers and pre-login fail, the window ends at once without success', async () => {
    const { carrier } = createH5Login()
    expect(await carrier.providers()).toMatchObject({ ok: false })
    expect(await carrier.preLogin()).toMatchObject({ ok: false })
    const results: OneTapResult[] = []
    carrier.open(options, (r) => results.push(r))
    // Checked without an await: the browser calls the result handler inside open itself.
    expect(results).toHaveLength(1)
    expect(results[0].errMsg).not.toBe('login:ok')
    expect(results[0].authResult).toBeUndefined()
    expect(await carrier.privacyChecked()).toBe(false)
    expect(() => carrier.close()).not.toThrow()
  })

  it('reports WeChat as absent, with no code', async () => {
    const answer = await createH5Login().weixin.authorize()
    expect(answer.ok).toBe(false)
    // The key must be absent altogether, not merely undefined.
    expect(answer).not.toHaveProperty('code')
  })

  it('refuses the subscription consent: there is no WeChat to ask', async () => {
    const answer = await createH5Login().weixin.requestSubscribe(['tmpl-1'])
    expect(answer).toEqual({ ok: false, errMsg: expect.stringContaining('requestSubscribeMessage:fail') })
  })
})

describe('the test platform sign-in services', () => {
  it('the one-tap window is driven by the test: opened options, a result, button reports and closing', async () => {
    const { login } = createTestPlatform()
    const { carrier } = login
    expect(await carrier.providers()).toMatchObject({ ok: false })
    // These two fields turn the refusals into successes, and they are read at call time, after the
    // service was built.
    carrier.providerList = ['univerify']
    carrier.preLoginOk = true
    expect(await carrier.providers()).toEqual({ ok: true, providers: ['univerify'] })
    expect(await carrier.preLogin()).toEqual({ ok: true })

    const results: OneTapResult[] = []
    const reports: unknown[] = []
    const stop = carrier.onButton((r) => reports.push(r))
    carrier.open(options, (r) => results.push(r))
    expect(carrier.isOpen).toBe(true)
    carrier.privacy = true
    expect(await carrier.privacyChecked()).toBe(true)
    carrier.press({ code: '30008', provider: 'code' })
    // The returned function ends the subscription, so the press of '30006' below must not reach
    // the reports.
    stop()
    carrier.press({ code: '30006' })
    carrier.finish({ errMsg: 'login:ok', authResult: { openid: 'o', access_token: 't' } })
    expect(results).toEqual([{ errMsg: 'login:ok', authResult: { openid: 'o', access_token: 't' } }])
    expect(reports).toEqual([{ code: '30008', provider: 'code' }])
    carrier.close()
    expect(carrier.isOpen).toBe(false)
    // Privacy was set to true above, yet a closed window reads as unchecked.
    expect(await carrier.privacyChecked()).toBe(false)
    expect(() => carrier.finish({ errMsg: 'login:ok' })).toThrow(/not open/)
    expect(carrier.opened).toEqual([options])
  })

  it('WeChat refuses until told otherwise, and counts the authorisations asked for', async () => {
    const { weixin } = createTestPlatform().login
    expect((await weixin.authorize()).ok).toBe(false)
    weixin.outcome = { ok: true, code: 'wx-code' }
    expect(await weixin.authorize()).toEqual({ ok: true, code: 'wx-code' })
    // The count is 2 because the refused request counts as well.
    expect(weixin.asked).toBe(2)
  })
})
