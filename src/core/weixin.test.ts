/*
 * Runs both WeChat steps against the test app's platform, whose `login.weixin` each case steers
 * through its outcome or a one-time rejection. Failures must come back as ordinary results: an
 * empty code, or a promise that still resolves.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from './testing'
import { askSubscribe, weixinCode } from './weixin'

describe('weixinCode', () => {
  it.each<[string, { ok: true; code: string } | { ok: false; errMsg: string } | 'throws', string]>([
    ['a code', { ok: true, code: 'wx-123' }, 'wx-123'],
    ['a refusal', { ok: false, errMsg: 'login:fail' }, ''],
    ['a login that throws', 'throws', ''],
  ])('gives %s as the code to send', async (_, outcome, code) => {
    const app = createTestApp()
    const weixin = app.platform.login.weixin
    // A refusal resolves with `ok: false`, while a rejection lands in the `catch`; both must end
    // as ''.
    if (outcome === 'throws') vi.spyOn(weixin, 'authorize').mockRejectedValueOnce(new Error('gone'))
    else weixin.outcome = outcome
    expect(await weixinCode()).toBe(code)
  })
})

describe('askSubscribe', () => {
  it('asks for the template ids and settles although the consent fails', async () => {
    const app = createTestApp()
    await expect(askSubscribe(['t1', 't2'])).resolves.toBeUndefined()
    expect(app.platform.login.weixin.subscribes).toEqual([['t1', 't2']])
    // The rejection is queued after the recorded call was checked, so it hits just the 't3'
    // request.
    vi.spyOn(app.platform.login.weixin, 'requestSubscribe').mockRejectedValueOnce(new Error('gone'))
    await expect(askSubscribe(['t3'])).resolves.toBeUndefined()
  })
})
