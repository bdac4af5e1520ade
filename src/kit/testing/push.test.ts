/*
 * Checks the push fake alone and then as wired into the test platform. Its client id is a plain
 * property read at each `clientInfo` call, and its outcome is looked up at each `callFunction`
 * call, so a test can change either between calls. Calls are logged as copies whatever their
 * outcome.
 */
import { describe, expect, it } from 'vitest'
import { createTestPush } from './push'
import { createTestPlatform } from '.'
import { TOOLS_PLUGIN_NAME } from '../toolsPlugin'

describe('createTestPush', () => {
  // The empty id is a case of its own: the fake compares with undefined, so "" counts as an id
  // that is set, where a truthiness check would turn it into a failure.
  it.each([
    { name: 'fails as in the browser without a client id', clientId: undefined, expected: { ok: false, errMsg: expect.stringContaining('not available') } },
    { name: 'gives the client id when set', clientId: 'cid-1', expected: { ok: true, clientid: 'cid-1' } },
    { name: 'gives an empty client id when set to ""', clientId: '', expected: { ok: true, clientid: '' } },
  ])('clientInfo $name', async ({ clientId, expected }) => {
    expect(await createTestPush({ clientId }).clientInfo()).toEqual(expected)
  })

  it('the client id can change between reads', async () => {
    const push = createTestPush()
    push.clientId = 'later'
    expect(await push.clientInfo()).toEqual({ ok: true, clientid: 'later' })
    push.clientId = undefined
    expect((await push.clientInfo()).ok).toBe(false)
  })

  it('records every call with a copy of its data and answers the chosen outcome', async () => {
    const push = createTestPush()
    const data = { a: 1, nested: { b: 'x' } }
    expect(await push.callFunction('first', data)).toEqual({ ok: true, result: null })
    // Changing a nested value after the call shows that the log holds a deep copy; with a shallow
    // one the first record below would read "changed".
    data.nested.b = 'changed'
    push.setOutcome({ ok: false, errMsg: 'callFunction:fail quota' })
    expect(await push.callFunction('second', {})).toEqual({ ok: false, errMsg: 'callFunction:fail quota' })
    // A function outcome is run for each call with a copy of its record, so the third call gets
    // its own name echoed.
    push.setOutcome((call) => ({ ok: true, result: { echoed: call.name } }))
    expect(await push.callFunction('third', { c: 3 })).toEqual({ ok: true, result: { echoed: 'third' } })
    expect(push.calls).toEqual([
      { name: 'first', data: { a: 1, nested: { b: 'x' } } },
      { name: 'second', data: {} },
      { name: 'third', data: { c: 3 } },
    ])
  })
})

describe('createTestPlatform stand-ins', () => {
  it('has a scriptable push, no tools plugin, and device information from the options', async () => {
    const platform = createTestPlatform({ deviceIds: { idfa: 'IDFA-1' }, advertisingId: 'OAID-1' })
    // The platform does not register the tools plugin, so a test that needs it must do so itself.
    expect(platform.plugins.get(TOOLS_PLUGIN_NAME)).toBeUndefined()
    expect((await platform.push.clientInfo()).ok).toBe(false)
    platform.push.clientId = 'cid-2'
    expect(await platform.push.clientInfo()).toEqual({ ok: true, clientid: 'cid-2' })
    await platform.push.callFunction('f', { x: 1 })
    expect(platform.push.calls).toEqual([{ name: 'f', data: { x: 1 } }])
    expect(await platform.device.deviceIds()).toEqual({ ok: true, idfa: 'IDFA-1' })
    expect(await platform.device.advertisingId()).toEqual({ ok: true, id: 'OAID-1' })
    // A platform built without `deviceIds` reports a failure, not an empty success.
    expect((await createTestPlatform().device.deviceIds()).ok).toBe(false)
  })
})
