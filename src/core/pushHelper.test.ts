/*
 * Checks that the push client id is bound to the signed-in user under the right alias, and that
 * the token stays out of the console. Each test starts from a fresh test app whose push client
 * records its calls, while the console spies collect their arguments in logged. Most cases build a
 * helper from an explicit env and user, set the client id, run the binding and compare the
 * recorded calls. The initPush cases use the shared pushHelper instead, so env, key and user come
 * from the app settings and userCache.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestPlatform } from '../kit/testing'
import { createPushHelper, pushHelper } from './pushHelper'
import { createTestApp } from './testing'
import { userCache } from './userCache'
import type { UserInfo } from './types'

const TOKEN = 'tok-5ecret-9f3a'
const CID = 'cid-7c1e44'
const UNI_KEY = '__UNI__TEST01'

/**
 * Reassigned for each test, so closures in the case tables must read it when they run, not when
 * the table is built.
 */
let platform: TestPlatform
let logged: unknown[][]

beforeEach(() => {
  platform = createTestApp().platform
  logged = []
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    // The spy reads logged at call time, so the array made in beforeEach is the one it fills; void
    // drops the number that push returns.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args))
  }
})

function helper(env: string, user: UserInfo | null) {
  return createPushHelper({ env, appInfo: { uniKey: UNI_KEY } }, { getUserInfo: () => user })
}

/** Everything written to the console, as one text. */
function consoleText(): string {
  // An Error has no enumerable message and would turn into {} under JSON.stringify, so its message
  // is taken directly. JSON.stringify(undefined) yields undefined, hence the String fallback.
  return logged.map((args) => args.map((a) => (a instanceof Error ? a.message : JSON.stringify(a) ?? String(a))).join(' ')).join('\n')
}

const bindCall = (packName: string) => ({ name: 'lanwo-useCidBindAlias', data: { uniAppId: UNI_KEY, cid: CID, packName } })

describe('pushHelper.cidBindAlias', () => {
  // A null call means nothing may reach the push service. Only the exact env "pro" gives the plain
  // prefix: "PRO" with id 42 yields Test_User_Type_42.
  it.each([
    { name: 'signed out', env: 'pro', user: null, cid: CID, call: null },
    { name: 'no push client', env: 'pro', user: { id: 42, token: TOKEN }, cid: undefined, call: null },
    { name: 'an empty client id', env: 'pro', user: { id: 42, token: TOKEN }, cid: '', call: null },
    { name: 'a user without id', env: 'pro', user: { token: TOKEN, phone: '13800000000' }, cid: CID, call: null },
    { name: 'a user with an empty id', env: 'pro', user: { id: '', token: TOKEN }, cid: CID, call: null },
    { name: 'env "pro"', env: 'pro', user: { id: 42, token: TOKEN }, cid: CID, call: 'User_Type_42' },
    { name: 'env "test"', env: 'test', user: { id: 42, token: TOKEN }, cid: CID, call: 'Test_User_Type_42' },
    { name: 'env "dev" and an id as text', env: 'dev', user: { id: '1007', token: TOKEN }, cid: CID, call: 'Test_User_Type_1007' },
    { name: 'env "PRO" (not "pro")', env: 'PRO', user: { id: 42, token: TOKEN }, cid: CID, call: 'Test_User_Type_42' },
  ])('$name', async ({ env, user, cid, call }) => {
    platform.push.clientId = cid
    await helper(env, user).cidBindAlias()
    expect(platform.push.calls).toEqual(call === null ? [] : [bindCall(call)])
    expect(consoleText()).not.toContain(TOKEN)
    expect(consoleText()).not.toContain('13800000000')
  })

  it.each([
    { name: 'a failure value', fail: () => platform.push.setOutcome({ ok: false, errMsg: 'callFunction:fail network' }), shown: 'callFunction:fail network' },
    {
      name: 'a throw',
      // A rejection goes through the catch branch of cidBindAlias, while the failure value above
      // goes through its res.ok check; both must end in a console line.
      fail: () => vi.spyOn(platform.push, 'callFunction').mockRejectedValue(new Error('push crashed')),
      shown: 'push crashed',
    },
  ])('a failing call ($name) is logged and swallowed', async ({ fail, shown }) => {
    platform.push.clientId = CID
    // Runs after beforeEach, so the failure is set on this test's platform.
    fail()
    await expect(helper('pro', { id: 42, token: TOKEN }).cidBindAlias()).resolves.toBeUndefined()
    expect(consoleText()).toContain(shown)
    expect(consoleText()).not.toContain(TOKEN)
    expect(platform.ui.toasts).toEqual([])
  })

  it('a success is logged with the alias and the reply, without the token or the client id', async () => {
    platform.push.clientId = CID
    platform.push.setOutcome({ ok: true, result: { bound: 'yes-7' } })
    await helper('pro', { id: 42, token: TOKEN, nickName: 'n' }).cidBindAlias()
    expect(consoleText()).toContain('User_Type_42')
    expect(consoleText()).toContain('yes-7')
    expect(consoleText()).not.toContain(TOKEN)
    // The client id appears in the log only as the flag hasClientId.
    expect(consoleText()).not.toContain(CID)
  })

  it('binds again on every call', async () => {
    platform.push.clientId = CID
    const push = helper('pro', { id: 42, token: TOKEN })
    await push.cidBindAlias()
    await push.cidBindAlias()
    expect(platform.push.calls).toEqual([bindCall('User_Type_42'), bindCall('User_Type_42')])
  })
})

describe('pushHelper.initPush', () => {
  it.each([
    { env: 'pro', alias: 'User_Type_9' },
    { env: 'dev', alias: 'Test_User_Type_9' },
  ])('binds the signed-in user of the cache service with the app configuration (env "$env")', async ({ env, alias }) => {
    // This app replaces the one from beforeEach, so platform has to follow it before the client id
    // is set and the calls are read.
    platform = createTestApp({ settings: { env, uniKey: UNI_KEY } }).platform
    platform.push.clientId = CID
    userCache.setUserInfo({ id: 9, token: TOKEN })
    await pushHelper.initPush()
    expect(platform.push.calls).toEqual([{ name: 'lanwo-useCidBindAlias', data: { uniAppId: UNI_KEY, cid: CID, packName: alias } }])
    expect(consoleText()).not.toContain(TOKEN)
  })

  it('calls nothing while signed out', async () => {
    // With a client id present, the missing user is the only reason for no call.
    platform.push.clientId = CID
    await pushHelper.initPush()
    expect(platform.push.calls).toEqual([])
  })
})
