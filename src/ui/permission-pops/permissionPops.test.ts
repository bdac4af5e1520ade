/*
 * Runs the three permission explainers through one set of cases, from the stored answer over the
 * system's reply to the emitted event. start prepares storage and the scripted replies and then
 * mounts; a test calls open on the instance and taps buttons by their data-action. The requests
 * made, the stored code and the number of emitted events together show which branch was taken.
 * `app` and `wrapper` are shared, so the helpers work on the explainer mounted last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../core/testing'
import type { Flavour } from '../../kit/types'
import AlbumAndWriteStoragePop from './AlbumAndWriteStoragePop.vue'
import AlbumAndReadStoragePop from './AlbumAndReadStoragePop.vue'
import ScanCodePop from './ScanCodePop.vue'

type Answer = 'granted' | 'denied' | 'denied-always'

/**
 * Keys, permissions and events are written out here instead of being imported from
 * permissionPop.ts, so a change of one of them there makes these tests fail.
 */
const MEMBERS = [
  { name: 'write', component: AlbumAndWriteStoragePop, key: 'albumAndWriteStorageAuthState', permission: 'android.permission.WRITE_EXTERNAL_STORAGE', event: 'saveAlbum' },
  { name: 'read', component: AlbumAndReadStoragePop, key: 'albumAndReadStorageAuthState', permission: 'android.permission.READ_EXTERNAL_STORAGE', event: 'openAlbum' },
  { name: 'scan', component: ScanCodePop, key: 'scanCodeAuthState', permission: 'android.permission.CAMERA', event: 'onScanCode' },
] as const

type Member = (typeof MEMBERS)[number]

interface Explainer {
  open(): Promise<void>
  isShow: boolean
  authState: number
}

let app: TestApp
let wrapper: VueWrapper | undefined

/** A mounted explainer; `answers` are the system's answers to successive requests. */
function start(member: Member, flavour: Flavour, stored?: unknown, answers: Answer[] = []) {
  app = createTestApp({ flavour })
  // Has to precede the mount: the mixin's data() reads the stored answer once, when the component
  // is created.
  if (stored !== undefined) app.platform.storage.set(member.key, stored)
  const asked: string[] = []
  vi.spyOn(app.platform.device, 'requestPermission').mockImplementation(async (name) => {
    asked.push(name)
    // Once the scripted answers are used up, further requests are granted.
    return answers.shift() ?? 'granted'
  })
  const settings = vi.spyOn(app.platform.device, 'openAppSettings')
  wrapper = mount(member.component, { attachTo: document.body })
  return { asked, settings, vm: wrapper.vm as unknown as Explainer }
}

const allowed = (member: Member) => wrapper!.emitted(member.event)?.length ?? 0
const rightButton = () => wrapper!.find('[data-action="confirm"]')
const stored = (member: Member) => app.platform.storage.get(member.key)

async function tap(action: string) {
  await wrapper!.find(`[data-action="${action}"]`).trigger('click')
  await app.settle(1000)
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe.each(MEMBERS)('the $name explainer', (member) => {
  it('on iOS never shows, stores 1 and allows at each open', async () => {
    // The stored 0 would make Android explain first. On iOS authState starts as granted whatever
    // is stored, and getAuthInfo writes 1 without a system request.
    const { asked, vm } = start(member, 'ios', 0)
    await vm.open()
    await vm.open()
    expect(allowed(member)).toBe(2)
    expect(vm.isShow).toBe(false)
    expect(stored(member)).toBe(1)
    expect(asked).toEqual([])
  })

  it('on Android first explains with "确认" and asks only when it is tapped', async () => {
    const { asked, vm } = start(member, 'android')
    // Nothing is stored, which reads as 0, so open shows the explainer and returns before any
    // request.
    await vm.open()
    await app.settle(1000)
    expect(vm.isShow).toBe(true)
    expect(rightButton().text()).toBe('确认')
    expect(asked).toEqual([])

    await tap('confirm')
    expect(asked).toEqual([member.permission])
    expect(allowed(member)).toBe(1)
    expect(vm.isShow).toBe(false)
    expect(stored(member)).toBe(1)
  })

  it('after a grant asks the system and allows without showing', async () => {
    const { asked, vm } = start(member, 'android', 1)
    await vm.open()
    expect(asked).toEqual([member.permission])
    expect(allowed(member)).toBe(1)
    expect(vm.isShow).toBe(false)
  })

  it('after a lasting refusal asks first, then offers "去设置", which opens the settings', async () => {
    // A stored -1 does not stop open from asking, since the user may have changed the setting
    // meanwhile. The refusal then leaves authState at -1, so the button leads to the settings and
    // makes no second request.
    const { asked, settings, vm } = start(member, 'android', -1, ['denied-always'])
    await vm.open()
    await app.settle(1000)
    expect(asked).toEqual([member.permission])
    expect(vm.isShow).toBe(true)
    expect(rightButton().text()).toBe('去设置')

    await tap('confirm')
    expect(settings).toHaveBeenCalledTimes(1)
    expect(vm.isShow).toBe(false)
    expect(allowed(member)).toBe(0)
    expect(asked).toHaveLength(1)
  })
})

describe('the answers of the system', () => {
  const write = MEMBERS[0]

  it.each([
    { answer: 'denied' as const, code: 0, button: '确认' },
    { answer: 'denied-always' as const, code: -1, button: '去设置' },
  ])('a refusal "$answer" is stored as $code and shows "$button" again', async ({ answer, code, button }) => {
    // Two answers are queued because toSeting calls open again after a refusal. With -1 that open
    // makes a request of its own and uses the second answer; with 0 it just shows the explainer
    // and the second answer stays unused.
    const { asked, vm } = start(write, 'android', undefined, [answer, answer])
    await vm.open()
    await tap('confirm')
    expect(stored(write)).toBe(code)
    expect(vm.authState).toBe(code)
    expect(vm.isShow).toBe(true)
    expect(rightButton().text()).toBe(button)
    expect(allowed(write)).toBe(0)
    // A 0 answer waits for "确认"; a lasting one is asked once more by the open that follows.
    expect(asked).toHaveLength(code === 0 ? 1 : 2)
  })

  it('a refusal that is later granted allows', async () => {
    const { vm } = start(write, 'android', undefined, ['denied', 'granted'])
    await vm.open()
    await tap('confirm')
    await tap('confirm')
    expect(allowed(write)).toBe(1)
    expect(stored(write)).toBe(1)
  })

  it('a broken stored value counts as never asked', async () => {
    // An object is neither a number nor a string, so storedAuthState falls back to 0.
    const { asked, vm } = start(write, 'android', { bad: true })
    await vm.open()
    expect(vm.isShow).toBe(true)
    expect(asked).toEqual([])
  })
})

describe('hiding', () => {
  it.each([
    { how: '取消', act: () => tap('cancel') },
    {
      how: 'the overlay',
      // The actions are functions because the table is built before a test has mounted its
      // wrapper.
      act: async () => {
        await wrapper!.find('.u-overlay').trigger('click')
        await app.settle(1000)
      },
    },
  ])('$how only hides the explainer', async ({ act }) => {
    const member = MEMBERS[1]
    const { asked, vm } = start(member, 'android')
    await vm.open()
    await app.settle(1000)
    await act()
    expect(vm.isShow).toBe(false)
    expect(allowed(member)).toBe(0)
    expect(asked).toEqual([])
  })
})

it('each kind keeps its own answer', async () => {
  const [write, read, scan] = MEMBERS
  const { vm } = start(scan, 'android', 1)
  await vm.open()
  expect(stored(scan)).toBe(1)
  // A key that was not written reads as an empty string from this storage.
  expect(stored(write)).toBe('')
  expect(stored(read)).toBe('')
})

it('shows the title line only on the album save explainer', async () => {
  for (const member of MEMBERS) {
    const { vm } = start(member, 'android')
    await vm.open()
    await app.settle(1000)
    const title = wrapper!.find('.permission-pop__title')
    expect(title.exists() ? title.text() : '').toBe(member.name === 'write' ? '保存图片' : '')
    expect(wrapper!.findAll('.permission-pop__line')).toHaveLength(member.name === 'write' ? 1 : 2)
    // The next round overwrites `wrapper`, so each explainer is unmounted here; afterEach would
    // reach just the last one.
    wrapper!.unmount()
    wrapper = undefined
  }
})
