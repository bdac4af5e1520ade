/*
 * Pins the behaviour of the fake device that other tests can build on: its defaults, its overrides
 * and its scripted answers. Options fix the starting state, setters change later answers, and
 * effects such as previews or saved images are recorded on the device for assertions. Values that
 * callers could alter, such as system info and device ids, must come back as copies, so one caller
 * cannot disturb the next.
 */
import { describe, expect, it } from 'vitest'
import { createTestDevice } from './device'

describe('createTestDevice', () => {
  it.each([
    ['ios', 'iOS 17.0'],
    ['android', 'Android 14'],
  ] as const)('a %s phone of 375 px by default', (flavour, system) => {
    const device = createTestDevice({ flavour })
    expect(device.flavour).toBe(flavour)
    expect(device.systemInfo()).toMatchObject({ platform: flavour, system, windowWidth: 375, statusBarHeight: 0 })
    // 750 rpx span the full window width: 750 * 375 / 750 = 375.
    expect(device.rpx2px(750)).toBe(375)
  })

  it('system info overrides are kept, the platform follows the flavour, and callers get copies', () => {
    // The `platform` override contradicts the flavour on purpose; the flavour is applied last and
    // wins.
    const device = createTestDevice({ flavour: 'ios', systemInfo: { windowWidth: 414, statusBarHeight: 47, platform: 'android' } })
    const info = device.systemInfo()
    expect(info).toMatchObject({ platform: 'ios', windowWidth: 414, statusBarHeight: 47 })
    // The conversion uses the overridden width: 100 * 414 / 750 = 55.2, compared loosely because
    // of floating point.
    expect(device.rpx2px(100)).toBeCloseTo(55.2)
    // With no safe area given, it is derived from the window: the overridden width 414 and the
    // default height 812. The status bar height of 47 does not move its top.
    expect(info.safeArea).toEqual({ left: 0, right: 414, top: 0, bottom: 812, width: 414, height: 812 })
    info.safeArea.top = 99
    expect(device.systemInfo().safeArea.top).toBe(0)
  })

  it('the network is settable and changes are reported until unsubscribed', async () => {
    const device = createTestDevice({ flavour: 'android', network: '4g' })
    expect(await device.networkType()).toBe('4g')
    const seen: string[] = []
    const stop = device.onNetworkChange((t) => seen.push(t))
    device.setNetwork('none')
    // Setting the current type again returns early, so listeners hear "none" once.
    device.setNetwork('none')
    device.setNetwork('wifi')
    stop()
    device.setNetwork('3g')
    expect(seen).toEqual(['none', 'wifi'])
    // Unsubscribing stops the callback alone; the network itself still moves on to 3g.
    expect(await device.networkType()).toBe('3g')
  })

  // Both answers depend on whether the option is defined, so leaving it out is what makes the call
  // fail.
  it.each([
    { name: 'fail by default', opts: {}, adid: false, scan: false },
    { name: 'succeed when given', opts: { advertisingId: 'test-adid', scanResult: 'https://x.test/q' }, adid: true, scan: true },
  ])('advertising id and scan $name', async ({ opts, adid, scan }) => {
    const device = createTestDevice({ flavour: 'android', ...opts })
    const a = await device.advertisingId()
    const s = await device.scanCode()
    expect(a.ok).toBe(adid)
    expect(s.ok).toBe(scan)
    if (a.ok) expect(a.id).toBe('test-adid')
    if (s.ok) expect(s.result).toBe('https://x.test/q')
  })

  // Success depends on `deviceIds` being given at all, not on what it holds: an empty object still
  // answers `ok: true`, just without any id.
  it.each([
    { name: 'fail by default', opts: {}, expected: { ok: false, errMsg: expect.stringContaining('not available') } },
    { name: 'give the IMEI when set', opts: { deviceIds: { imei: '860000000000001' } }, expected: { ok: true, imei: '860000000000001' } },
    { name: 'give the IDFA when set', opts: { deviceIds: { idfa: 'IDFA-1' } }, expected: { ok: true, idfa: 'IDFA-1' } },
    { name: 'may give neither', opts: { deviceIds: {} }, expected: { ok: true } },
  ])('device information: $name', async ({ opts, expected }) => {
    expect(await createTestDevice({ flavour: 'ios', ...opts }).deviceIds()).toEqual(expected)
  })

  it('device information can be scripted later and is handed out as copies', async () => {
    const device = createTestDevice({ flavour: 'android' })
    const ids = { imei: 'A' }
    device.setDeviceIds(ids)
    const first = await device.deviceIds()
    // Alters the object handed in, and the next line alters the answer handed out. The stored ids
    // are cloned both ways, so "A" must remain.
    ids.imei = 'B'
    if (first.ok) first.imei = 'C'
    expect(await device.deviceIds()).toEqual({ ok: true, imei: 'A' })
    // Passing undefined returns the device to its failing answer.
    device.setDeviceIds(undefined)
    expect((await device.deviceIds()).ok).toBe(false)
  })

  it('chooseImage cancels until scripted, then gives the scripted reply', async () => {
    const device = createTestDevice({ flavour: 'android' })
    expect(await device.chooseImage(1)).toEqual({ ok: false, errMsg: 'chooseImage:fail cancel' })
    // A function reply receives the requested count, so a count of 2 yields the paths ending in 0
    // and 1.
    device.setChosenImages((count) => ({ ok: true, files: Array.from({ length: count }, (_, i) => ({ path: `blob:t/${i}`, size: 10, name: `${i}.jpg` })) }))
    const r = await device.chooseImage(2)
    expect(r.ok && r.files.map((f) => f.path)).toEqual(['blob:t/0', 'blob:t/1'])
  })

  it('records clipboard, previews, saves, screen, orientation and splash', async () => {
    const device = createTestDevice({ flavour: 'ios' })
    expect(await device.setClipboard('abc')).toBe(true)
    expect(await device.getClipboard()).toBe('abc')
    // `clipboard` is a plain writable property that `getClipboard` reads, so a test can plant text
    // without calling `setClipboard`.
    device.clipboard = 'planted'
    expect(await device.getClipboard()).toBe('planted')
    device.previewImage(['a', 'b'], 1)
    // Without an index, the preview is recorded with `current` 0.
    device.previewImage(['c'])
    expect(device.previews).toEqual([
      { urls: ['a', 'b'], current: 1 },
      { urls: ['c'], current: 0 },
    ])
    await device.saveImageToAlbum('https://i.test/p.png')
    expect(device.savedImages).toEqual(['https://i.test/p.png'])
    device.setKeepScreenOn(true)
    device.closeSplash()
    expect([device.keepScreenOn, device.splashClosed]).toEqual([true, true])
  })

  it('answers permissions as configured', async () => {
    const device = createTestDevice({ flavour: 'android', permissions: { camera: 'denied-always' } })
    expect(await device.requestPermission('camera')).toBe('denied-always')
    // A permission missing from the configured map falls back to "granted".
    expect(await device.requestPermission('storage')).toBe('granted')
  })
})
