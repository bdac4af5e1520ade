/*
 * Mounts the invite icon on a fresh test app and checks its place, its size and what taps on it
 * lead to. `start` creates the app and the mounted icon in shared variables, so it has to run
 * before `tapAfter` or `mids`, which work on them. Taps move the app's clock between clicks, and
 * the outcome is read back as the addresses passed to `toUrl` and the keys found in the tracking
 * requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { actKeys } from '../../core/actKeys'
import { createTestApp, type TestApp } from '../../core/testing'
import { userCache } from '../../core/userCache'
import { recordToUrl } from '../testing/tabPages'
import BusDrag from '../bus-drag/BusDrag.vue'
import CommInvite, { INVITE_PAGE, INVITE_PICTURE, TAP_GAP_MS } from './CommInvite.vue'

let app: TestApp
let wrapper: VueWrapper | undefined

function start(props: Record<string, unknown> = {}, signedIn = true) {
  app = createTestApp()
  userCache.initCache(app.platform.app)
  if (signedIn) userCache.setUserInfo({ token: 't', id: 1 })
  app.rest.on('Other.MAI_DIAN', { resultCode: 'SUCCESS', resultMsg: '' })
  const toUrl = recordToUrl()
  wrapper = mount(CommInvite, { props, attachTo: document.body })
  return { toUrl }
}

const mids = () =>
  app.rest.calls('Other.MAI_DIAN').map((fields) => {
    // The log field is a prefix, a "|" and then JSON; parsing starts just after the first "|".
    const log = String(fields.log)
    return (JSON.parse(log.slice(log.indexOf('|') + 1)) as { et: [{ kv: { mid: string } }] }).et[0].kv.mid
  })

/** Taps the icon after each wait (ms since the previous tap). */
async function tapAfter(waits: number[]) {
  for (const ms of waits) {
    // A wait of 0 taps at once without moving the clock, so the first entry of each list is an
    // immediate tap.
    if (ms > 0) await app.settle(ms)
    await wrapper!.find('.comm-invite').trigger('click')
  }
  await app.settle()
}

afterEach(() => {
  // The icon is attached to the document body, so it has to be taken out before the next test; the
  // spy on the shared `userCache` is undone for the same reason.
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe('the invite icon', () => {
  it('sits in a 62 × 51 drag box placed by its props, with the invite picture at that size', () => {
    start({ right: 16, bottom: 400 })
    const drag = wrapper!.findComponent(BusDrag)
    expect(drag.props()).toMatchObject({ width: 62, height: 51, right: 16, bottom: 400 })
    expect(wrapper!.find('.comm-invite').attributes('src')).toBe(INVITE_PICTURE)
    expect(drag.attributes('style')).toContain('width: 62px; height: 51px')
  })

  it('places itself at right 10 and bottom 320 by default', () => {
    start()
    expect(wrapper!.findComponent(BusDrag).props()).toMatchObject({ right: 10, bottom: 320 })
  })

  it.each([
    { name: 'one tap', waits: [0], opens: 1 },
    { name: 'two taps within 500 ms', waits: [0, TAP_GAP_MS - 1], opens: 1 },
    { name: 'three quick taps', waits: [0, 100, 100], opens: 1 },
    { name: 'two taps 500 ms apart', waits: [0, TAP_GAP_MS], opens: 2 },
  ])('signed in, $name: the hub opens $opens time(s), with as many tracking events', async ({ waits, opens }) => {
    const { toUrl } = start()
    await tapAfter(waits)
    // Both lists are built from `opens`, so a tap that is ignored must neither navigate nor track.
    // With waits of 0, 100 and 100 the last tap comes 200 ms after the first, and one entry is
    // expected in each list.
    expect(toUrl.mock.calls).toEqual(Array.from({ length: opens }, () => [INVITE_PAGE]))
    expect(mids()).toEqual(Array.from({ length: opens }, () => actKeys.Keys.TV_SHARE.mid))
  })

  it('records the host\'s tracking key', async () => {
    start({ actKey: 'TORV_MEMBER_SHARE' })
    await tapAfter([0])
    expect(mids()).toEqual([actKeys.Keys.TORV_MEMBER_SHARE.mid])
  })

  it('signed out: the sign-in gate, the login page, no hub, no event; a tap within 500 ms is still ignored', async () => {
    const { toUrl } = start({}, false)
    const gate = vi.spyOn(userCache, 'isLoginSync')
    await tapAfter([0, 100])
    // Two taps but one call: the second, 100 ms later, is dropped before it reaches the gate.
    expect(gate.mock.calls).toEqual([[true]])
    // The login page once, the hub never.
    expect(toUrl.mock.calls.map(([url]) => url)).toEqual([expect.stringMatching(/login/i)])
    expect(mids()).toEqual([])
  })
})
