/*
 * Checks which scanned texts count as sign-in codes and what a test sign-in does to the stored
 * user. The first suite reads each text under both environments, since a test code's fate depends
 * on appConfig.env. The second goes through one helper, which stores a user or signs out, scripts
 * the profile reply, starts testSignIn and returns its result with the profile requests made and
 * the storage as it was beforehand.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, restPath, type RestReply } from '../core/testing'
import type { ApiResult, UserInfo } from '../core/types'
import { userCache } from '../core/userCache'
import { readScanned, testSignIn } from './scanner'

const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })

describe('readScanned', () => {
  // 'LOGIN_TOKEN:' splits into two parts but has an empty code, 'a:b:c' gives three parts, and the
  // web address splits in two at its scheme, whose name is no known kind. The first part is
  // compared exactly, so a leading space or lower case fails.
  it.each([
    { text: 'LOGIN_TOKEN:abc', pro: { isTest: false, code: 'abc' }, test: { isTest: false, code: 'abc' } },
    { text: 'TEST_LOGIN_TOKEN:tk', pro: null, test: { isTest: true, code: 'tk' } },
    { text: 'LOGIN_TOKEN:', pro: null, test: null },
    { text: 'TEST_LOGIN_TOKEN:', pro: null, test: null },
    { text: 'a:b:c', pro: null, test: null },
    { text: 'LOGIN_TOKEN:a:b', pro: null, test: null },
    { text: 'abc', pro: null, test: null },
    { text: '', pro: null, test: null },
    { text: 'https://www.example.com/?LOGIN_TOKEN', pro: null, test: null },
    { text: 'login_token:abc', pro: null, test: null },
    { text: ' LOGIN_TOKEN:abc', pro: null, test: null },
    { text: undefined, pro: null, test: null },
    { text: 42, pro: null, test: null },
  ])('$text: $pro in production, $test elsewhere', ({ text, pro, test }) => {
    createTestApp({ settings: { env: 'pro' } })
    expect(readScanned(text)).toEqual(pro)
    createTestApp({ settings: { env: 'test' } })
    expect(readScanned(text)).toEqual(test)
  })
})

describe('testSignIn', () => {
  async function signIn(stored: UserInfo | null, reply: RestReply) {
    const app = createTestApp({ settings: { env: 'test' } })
    if (stored) userCache.setUserInfo(stored)
    else userCache.loginOut()
    app.rest.on('User.LOAD_USER_INFO', reply)
    // A deep copy, so that a later change inside the stored object cannot alter the expected value
    // along with it.
    const kept = structuredClone(app.platform.storage.get('USER_CASH'))
    // Not awaited yet: the check that follows must run while the request is still open.
    const result = testSignIn('tk9')
    // The code is the token of the one request only: the stored user is back before the reply.
    expect(userCache.getUserInfo()).toEqual(stored)
    const done = await result
    await app.settle()
    const asked = app.platform.http.log.filter((r) => r.url.includes(restPath('User.LOAD_USER_INFO')))
    return { app, done, asked, kept }
  }

  it.each([
    { what: 'signed in', stored: { token: 'old', id: 1, nickName: 'A' } as UserInfo | null },
    { what: 'signed out', stored: null },
  ])('success ($what): the code becomes the token, the profile is merged over the stored user', async ({ stored }) => {
    const { done, asked } = await signIn(stored, ok({ id: 2, nickName: 'B', token: 'server' }))
    expect(done).toBe(true)
    expect(asked).toHaveLength(1)
    expect(asked[0].header.vutk).toBe('tk9')
    // The spread order decides: the profile's id and nickName replace the stored ones, and the
    // code comes last, so 'tk9' wins over both 'old' and 'server'. A null stored user spreads to
    // nothing.
    expect(userCache.getUserInfo()).toEqual({ ...stored, id: 2, nickName: 'B', token: 'tk9' })
  })

  // testSignIn catches nothing, so the 502 and the timeout reach false only because request.send
  // resolves with a reply whose resultCode is not 'SUCCESS'.
  it.each([
    { what: 'a refusal', reply: { resultCode: 'fails', resultMsg: 'x' } as RestReply },
    { what: 'a server error', reply: { status: 502 } as RestReply },
    { what: 'a transport failure', reply: { fail: 'timeout' } as RestReply },
    { what: 'a session-ended reply', reply: { resultCode: 'NOT_LOGON', resultMsg: '' } as RestReply },
  ])('$what: false, and the stored data as before', async ({ reply }) => {
    const stored = { token: 'old', id: 1 }
    const { app, done, asked, kept } = await signIn(stored, reply)
    expect(done).toBe(false)
    expect(asked[0].header.vutk).toBe('tk9')
    expect(userCache.getUserInfo()).toEqual(stored)
    expect(app.platform.storage.get('USER_CASH')).toEqual(kept)
  })
})
