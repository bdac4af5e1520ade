/*
 * Checks two forms of the Polyv configuration module: the browser's, which reports through a
 * clock, and the test platform's double, which records calls and can be scripted. The same table
 * of two methods runs against both through a plugin service. Reports are read before and after
 * time or a microtask passes, because a callback must not run inside the call.
 */
import { describe, expect, it } from 'vitest'
import { POLYV_CONFIG_PLUGIN, registerH5PolyvConfig } from './polyvConfig'
import { createFakeClock } from './clock'
import { createPluginService } from './plugins'
import { createTestPlatform } from './testing'
import type { PluginResult, PluginService, PolyvConfigPlugin } from './types'

const ACCOUNT = { userid: '0a1b2c3d4e', readtoken: 'r-token', writetoken: 'w-token', secretkey: 'AAAAA00000' }
const SUB_ACCOUNT = { userId: '0a1b2c3d4e', appId: 'BBBBB11111', secretKey: '0'.repeat(32) }

type Call = (plugins: PluginService, cb: (res: PluginResult) => void) => void
/**
 * Looked up at call time, so the module must have been registered first.
 */
const config = (p: PluginService) => p.get<PolyvConfigPlugin>(POLYV_CONFIG_PLUGIN)!
const roads: [string, Call][] = [
  ['setToken', (p, cb) => config(p).setToken(ACCOUNT, cb)],
  ['setSubAccountConfig', (p, cb) => config(p).setSubAccountConfig(SUB_ACCOUNT, cb)],
]

describe('the browser Polyv configuration module', () => {
  it.each(roads)('%s succeeds once, after the call has returned', (_method, call) => {
    const plugins = createPluginService()
    const clock = createFakeClock()
    registerH5PolyvConfig(plugins, clock)
    const reports: PluginResult[] = []
    call(plugins, (res) => reports.push(res))
    expect(reports).toEqual([])
    // The report sits on a zero-delay timer, which advancing by 0 runs. The 1000 ms after it show
    // that no second report follows.
    clock.advance(0)
    clock.advance(1000)
    expect(reports).toEqual([{ isSuccess: true }])
  })

  it('keeps nothing of the account: the module holds no value handed to it', () => {
    const plugins = createPluginService()
    registerH5PolyvConfig(plugins, createFakeClock())
    config(plugins).setToken(ACCOUNT, () => {})
    config(plugins).setSubAccountConfig(SUB_ACCOUNT, () => {})
    // JSON.stringify leaves out functions, so an account stored as a field of the module would
    // show in this text.
    const held = JSON.stringify(config(plugins))
    for (const secret of [ACCOUNT.writetoken, ACCOUNT.secretkey, SUB_ACCOUNT.secretKey]) expect(held).not.toContain(secret)
  })
})

describe('the test double', () => {
  it.each(roads)('%s succeeds as the browser until scripted', async (method, call) => {
    const platform = createTestPlatform()
    const reports: PluginResult[] = []
    call(platform.plugins, (res) => reports.push(res))
    expect(reports).toEqual([])
    // The double needs no clock: its answer arrives within one microtask turn.
    await Promise.resolve()
    expect(reports).toEqual([{ isSuccess: true }])
    expect(platform.polyvConfig.methods()).toEqual([method])
  })

  it('records copies of the accounts in order and answers as scripted', async () => {
    const { plugins, polyvConfig } = createTestPlatform()
    // Scripts the answer of this one method; setToken below keeps its default success.
    polyvConfig.answer('setSubAccountConfig', { isSuccess: false, errMsg: 'bad sub-account' })
    const account = { ...ACCOUNT }
    const reports: [string, PluginResult][] = []
    config(plugins).setSubAccountConfig(SUB_ACCOUNT, (res) => reports.push(['sub', res]))
    config(plugins).setToken(account, (res) => reports.push(['main', res]))
    // Changed after the call but before the answer. The record must still equal ACCOUNT, so the
    // double has to copy what it is given.
    account.readtoken = 'changed later'
    await Promise.resolve()
    expect(reports).toEqual([
      ['sub', { isSuccess: false, errMsg: 'bad sub-account' }],
      ['main', { isSuccess: true }],
    ])
    expect(polyvConfig.calls).toEqual([
      { method: 'setSubAccountConfig', account: SUB_ACCOUNT },
      { method: 'setToken', account: ACCOUNT },
    ])
  })
})
