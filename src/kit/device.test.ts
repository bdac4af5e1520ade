/*
 * Exercises the browser device service against a fake window whose user agent, sizes and browser
 * APIs each test chooses. The document behind it is the real jsdom one, so file inputs, the image
 * viewer, download links and the splash are found and driven there as a page would have them. That
 * document is shared by the tests, and its body is emptied after each one. Most refusals are
 * checked as returned values, since the service reports them that way instead of throwing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createH5Device } from './device'
import { parseUserAgent } from './device/userAgent'

/**
 * The samples differ in the parts that parsing depends on. `reduced` has only the letter K where a
 * model would be, `oldLocale` puts a locale between version and model, `androidTablet` lacks the
 * word Mobile, and `desktop` names neither Android nor an Apple device.
 */
const UA = {
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
  pixel: 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A.240305.019) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/122.0 Mobile Safari/537.36',
  reduced: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/122.0 Mobile Safari/537.36',
  oldLocale: 'Mozilla/5.0 (Linux; U; Android 4.0.3; ko-kr; LG-L160L Build/IML74K) AppleWebkit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/122.0 Safari/537.36',
  androidTablet: 'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/122.0 Safari/537.36',
}

/**
 * Fields left out fall back to an online Android phone with a 375 by 812 window. The connection,
 * clipboard and wake lock have no default: they stay undefined, which is how a browser without
 * these APIs looks to the device.
 */
interface FakeWindowOptions {
  ua?: string
  screen?: { width: number; height: number }
  innerWidth?: number
  innerHeight?: number
  onLine?: boolean
  connection?: EventTarget & { type?: string; effectiveType?: string }
  clipboard?: Partial<Clipboard>
  wakeLock?: unknown
  orientationLock?: (o: string) => Promise<void>
}

/** The real jsdom document behind a window whose navigator and sizes a test chooses. */
function fakeWindow(o: FakeWindowOptions = {}): Window {
  // A plain object, so a test can change `onLine` after the device was created and see the new
  // state picked up.
  const navigator = {
    userAgent: o.ua ?? UA.pixel,
    onLine: o.onLine ?? true,
    connection: o.connection,
    clipboard: o.clipboard,
    wakeLock: o.wakeLock,
  }
  // Each window gets its own event target, so an event sent in one test cannot reach listeners
  // left over from another. The methods are bound because they would otherwise run on the plain
  // object returned below, which is not an event target.
  const events = new EventTarget()
  return {
    document,
    navigator,
    innerWidth: o.innerWidth ?? 375,
    innerHeight: o.innerHeight ?? 812,
    devicePixelRatio: 3,
    screen: { width: 390, height: 844, ...o.screen, orientation: { lock: o.orientationLock } },
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    dispatchEvent: events.dispatchEvent.bind(events),
  } as unknown as Window
}

afterEach(() => {
  // Viewers and inputs a test leaves behind would otherwise be found first by the `querySelector`
  // calls of the next one.
  document.body.innerHTML = ''
})

describe('createH5Device flavour and system info', () => {
  // The desktop agent matches no Apple device and gets the Android flavour.
  it.each([
    ['iPhone', UA.iphone, 'ios'],
    ['iPad', UA.ipad, 'ios'],
    ['Android', UA.pixel, 'android'],
    ['a desktop', UA.desktop, 'android'],
  ])('the user agent of %s gives %s', (_name, ua, flavour) => {
    expect(createH5Device({ win: fakeWindow({ ua }) }).flavour).toBe(flavour)
  })

  it('a forced flavour beats the user agent', () => {
    const device = createH5Device({ win: fakeWindow({ ua: UA.pixel }), flavour: 'ios' })
    expect(device.flavour).toBe('ios')
    // The forced flavour must also reach the system info, or the two would disagree about the
    // platform.
    expect(device.systemInfo().platform).toBe('ios')
  })

  it.each([
    ['iphone', UA.iphone, 'ios', { system: 'iOS 17.2.1', model: 'iPhone', brand: 'Apple' }],
    ['ipad', UA.ipad, 'ios', { system: 'iOS 16.6', model: 'iPad', brand: 'Apple' }],
    ['pixel', UA.pixel, 'android', { system: 'Android 14', model: 'Pixel 8', brand: 'H5' }],
    ['reduced', UA.reduced, 'android', { system: 'Android 10', model: 'H5', brand: 'H5' }],
    ['oldLocale', UA.oldLocale, 'android', { system: 'Android 4.0.3', model: 'LG-L160L', brand: 'H5' }],
    ['desktop as android', UA.desktop, 'android', { system: 'Android', model: 'H5', brand: 'H5' }],
    ['desktop forced ios', UA.desktop, 'ios', { system: 'iOS', model: 'H5', brand: 'H5' }],
  ] as const)('parses the %s user agent', (_name, ua, flavour, expected) => {
    // The flavour is an input of its own and decides the system name. The same desktop string
    // gives Android or iOS, both without a version since it holds none. The underscores of 17_2_1
    // turn into dots, and a model that is absent or just K becomes H5.
    expect(parseUserAgent(ua, flavour)).toEqual(expected)
  })

  it.each([
    { name: 'an Android phone', ua: UA.pixel, screen: { width: 412, height: 915 }, deviceType: 'phone' },
    { name: 'an iPhone', ua: UA.iphone, screen: { width: 390, height: 844 }, deviceType: 'phone' },
    { name: 'an iPad', ua: UA.ipad, screen: { width: 820, height: 1180 }, deviceType: 'pad' },
    { name: 'an Android tablet', ua: UA.androidTablet, screen: { width: 800, height: 1280 }, deviceType: 'pad' },
    { name: 'an Android tablet that says it is mobile', ua: UA.pixel, screen: { width: 1280, height: 800 }, deviceType: 'pad' },
    { name: 'a small Android screen without "Mobile"', ua: UA.androidTablet, screen: { width: 360, height: 640 }, deviceType: 'pad' },
    { name: 'a desktop, which shows the phone column', ua: UA.desktop, screen: { width: 1920, height: 1080 }, deviceType: 'phone' },
  ])('the device type of $name is $deviceType', ({ ua, screen, deviceType }) => {
    // Agent and screen size both count. An Android agent without Mobile is a pad even at 360 by
    // 640, and one with Mobile is a pad at 1280 by 800. The desktop stays a phone at 1920 by 1080,
    // so size alone does not decide.
    expect(createH5Device({ win: fakeWindow({ ua, screen }) }).systemInfo().deviceType).toBe(deviceType)
  })

  it.each([
    { name: 'a phone', innerWidth: 375, windowWidth: 375 },
    { name: 'a desktop, capped to the column', innerWidth: 1280, windowWidth: 480 },
  ])('sizes on $name', ({ innerWidth, windowWidth }) => {
    // The window width is capped at 480, so 1280 is reported as 480 while 375 stays. The safe area
    // follows the capped width, but the screen width remains the 390 of the fake screen.
    const info = createH5Device({ win: fakeWindow({ innerWidth, innerHeight: 700 }) }).systemInfo()
    expect(info).toMatchObject({
      pixelRatio: 3,
      screenWidth: 390,
      screenHeight: 844,
      windowWidth,
      windowHeight: 700,
      statusBarHeight: 0,
      safeArea: { left: 0, right: windowWidth, top: 0, bottom: 700, width: windowWidth, height: 700 },
      safeAreaInsets: { top: 0, right: 0, bottom: 0, left: 0 },
    })
  })

  it.each([
    [375, 750, 375],
    [375, 100, 50],
    [480, 750, 480],
    [1280, 75, 48],
  ])('window %i: %i rpx is %i px', (innerWidth, rpx, px) => {
    // The result is rpx × min(window width, 480) / 750. At 375 wide, 100 rpx is 100 × 375 / 750 =
    // 50 px. At 1280 wide the cap applies and 75 rpx is 75 × 480 / 750 = 48 px; uncapped it would
    // be 128. The `--rpx` unit of the base stylesheet uses the same cap and divisor, so script and
    // CSS sizes agree.
    expect(createH5Device({ win: fakeWindow({ innerWidth }) }).rpx2px(rpx)).toBe(px)
  })
})

describe('createH5Device network', () => {
  // A real event target carrying the two connection fields, so one object can be both read for the
  // type and used to announce a change.
  const conn = (type?: string, effectiveType?: string) => Object.assign(new EventTarget(), { type, effectiveType })

  it.each([
    { name: 'offline', onLine: false, connection: conn('wifi'), type: 'none' },
    { name: 'wifi', onLine: true, connection: conn('wifi'), type: 'wifi' },
    { name: 'ethernet', onLine: true, connection: conn('ethernet'), type: 'ethernet' },
    { name: 'cellular 4g', onLine: true, connection: conn('cellular', '4g'), type: '4g' },
    { name: 'cellular slow-2g', onLine: true, connection: conn('cellular', 'slow-2g'), type: '2g' },
    { name: 'cellular, no estimate', onLine: true, connection: conn('cellular'), type: 'unknown' },
    { name: 'only a speed estimate', onLine: true, connection: conn(undefined, '4g'), type: 'unknown' },
    { name: 'no connection info', onLine: true, connection: undefined, type: 'unknown' },
  ])('$name gives $type', async ({ onLine, connection, type }) => {
    // Being offline wins over a connection that still says wifi. On cellular the speed estimate
    // gives the answer, with slow-2g folded into 2g. An estimate without a type stays unknown,
    // because a fast link need not be a mobile one.
    expect(await createH5Device({ win: fakeWindow({ onLine, connection }) }).networkType()).toBe(type)
  })

  it('reports changes until unsubscribed', async () => {
    const connection = conn('wifi')
    const win = fakeWindow({ connection })
    const device = createH5Device({ win })
    const seen: string[] = []
    const stop = device.onNetworkChange((t) => seen.push(t))
    ;(win.navigator as { onLine: boolean }).onLine = false
    // The state is set before the event is sent, because listeners read it when the event arrives.
    // Changes come from two sources, the window for going on and offline and the connection object
    // for its type, and both must reach the callback.
    win.dispatchEvent(new Event('offline'))
    ;(win.navigator as { onLine: boolean }).onLine = true
    // Setting the fields reports nothing by itself; only the change event sent afterwards does,
    // which is why exactly two values are seen.
    connection.type = 'cellular'
    connection.effectiveType = '3g'
    connection.dispatchEvent(new Event('change'))
    stop()
    // Sent after unsubscribing, so it must add no third entry.
    win.dispatchEvent(new Event('online'))
    expect(seen).toEqual(['none', '3g'])
  })
})

describe('createH5Device browser failures and fixed answers', () => {
  it('advertising id, device information and scan are not available; permissions are granted', async () => {
    const device = createH5Device({ win: fakeWindow() })
    // The matcher fixes the failure flag but leaves the rest of the message wording free.
    expect(await device.advertisingId()).toEqual({ ok: false, errMsg: expect.stringContaining('not available') })
    expect(await device.scanCode()).toEqual({ ok: false, errMsg: expect.stringContaining('not available') })
    expect(await device.deviceIds()).toEqual({ ok: false, errMsg: expect.stringContaining('not available') })
    expect(await device.requestPermission('android.permission.CAMERA')).toBe('granted')
  })
})

describe('createH5Device clipboard', () => {
  it('uses the Clipboard API', async () => {
    const writeText = vi.fn(async () => {})
    const device = createH5Device({ win: fakeWindow({ clipboard: { writeText, readText: async () => 'pasted' } }) })
    expect(await device.setClipboard('abc')).toBe(true)
    expect(writeText).toHaveBeenCalledWith('abc')
    expect(await device.getClipboard()).toBe('pasted')
  })

  it.each([
    ['copies through a textarea', true],
    ['reports a refused copy', false],
  ])('without the API it %s', async (_name, copied) => {
    let copiedText: string | undefined
    // The textarea exists only while the copy runs, so its text has to be captured inside the
    // command. By the time the promise settles it is gone, which is checked below.
    const exec = vi.fn(() => {
      copiedText = document.querySelector('textarea')?.value
      return copied
    })
    // jsdom has no `execCommand`, so there is nothing to spy on and the property is added by hand.
    // It must be configurable, or the delete in the finally block would fail.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    try {
      const device = createH5Device({ win: fakeWindow({ clipboard: undefined }) })
      expect(await device.setClipboard('复制的文字')).toBe(copied)
      expect(exec).toHaveBeenCalledWith('copy')
      expect(copiedText).toBe('复制的文字')
      expect(document.querySelector('textarea')).toBeNull()
      // Only writing has a fallback; reading without the API gives an empty text.
      expect(await device.getClipboard()).toBe('')
    } finally {
      delete (document as { execCommand?: unknown }).execCommand
    }
  })
})

describe('createH5Device images', () => {
  // Plays the user's part in the file dialog: the files are put on the input first, then the
  // change event is sent, since the device reads them on that event. The property is defined over
  // the input's own because the normal setter does not accept a plain array.
  function pickFiles(files: File[]) {
    const input = document.querySelector('input[type=file]') as HTMLInputElement
    Object.defineProperty(input, 'files', { value: files })
    input.dispatchEvent(new Event('change'))
    return input
  }

  it.each([
    { count: 1, multiple: false, picked: 2, given: 1 },
    { count: 9, multiple: true, picked: 2, given: 2 },
  ])('chooseImage($count) opens an image picker and gives $given blob URL(s)', async ({ count, multiple, picked, given }) => {
    let n = 0
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++n}`)
    const device = createH5Device({ win: fakeWindow() })
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    // Not awaited yet: the promise settles only after a file is picked, so awaiting it here would
    // hang.
    const result = device.chooseImage(count)
    const input = document.querySelector('input[type=file]') as HTMLInputElement
    expect(click).toHaveBeenCalled()
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(multiple)
    // The files are 3 and 4 bytes long with different names, so a mixed-up order or size would
    // show.
    const files = Array.from({ length: picked }, (_, i) => new File(['x'.repeat(i + 3)], `p${i}.jpg`, { type: 'image/jpeg' }))
    pickFiles(files)
    // With a count of 1 the second file is dropped even though two were picked, so the count is
    // applied to the result and not only through the input's `multiple` flag.
    expect(await result).toEqual({
      ok: true,
      files: files.slice(0, given).map((f, i) => ({ path: `blob:test/${i + 1}`, size: f.size, name: f.name })),
    })
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('a cancelled picker is a failure', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const result = createH5Device({ win: fakeWindow() }).chooseImage(1)
    // This is the event a file input sends when its dialog is dismissed. It has to settle the
    // promise, which would otherwise stay pending.
    document.querySelector('input[type=file]')?.dispatchEvent(new Event('cancel'))
    expect(await result).toEqual({ ok: false, errMsg: 'chooseImage:fail cancel' })
  })

  it('previewImage shows the current image, moves by arrow and swipe, closes on tap', () => {
    const device = createH5Device({ win: fakeWindow() })
    // The start index counts from zero and the counter from one, so index 1 shows the second image
    // and "2/3".
    device.previewImage(['https://i.test/a.png', 'https://i.test/b.png', 'https://i.test/c.png'], 1)
    const img = () => document.querySelector<HTMLImageElement>('.kit-image-viewer img')?.src
    const counter = () => document.querySelector('.kit-image-viewer-counter')?.textContent
    expect(img()).toBe('https://i.test/b.png')
    expect(counter()).toBe('2/3')
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }))
    expect(img()).toBe('https://i.test/c.png')
    // Already at the last image: the viewer stays there and does not wrap round to the first.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }))
    expect(img()).toBe('https://i.test/c.png')
    const viewer = document.querySelector('.kit-image-viewer') as HTMLElement
    // Builds the little of a touch event that the swipe needs. The start position travels in
    // `touches` and the end position in `changedTouches`, because a lifted finger is no longer
    // listed in `touches`.
    const touch = (type: string, x: number) => {
      const e = new Event(type, { bubbles: true, cancelable: true })
      const list = [{ clientX: x }]
      Object.assign(e, type === 'touchstart' ? { touches: list } : { changedTouches: list })
      viewer.dispatchEvent(e)
    }
    // Moving from 300 to 100 asks for the next image, and there is none after the third.
    touch('touchstart', 300)
    touch('touchend', 100)
    expect(img()).toBe('https://i.test/c.png')
    // The opposite movement, 100 to 300, goes back one image.
    touch('touchstart', 100)
    touch('touchend', 300)
    expect(img()).toBe('https://i.test/b.png')
    // 20 px is too short to count as a swipe, so the image stays.
    touch('touchstart', 100)
    touch('touchend', 120)
    expect(img()).toBe('https://i.test/b.png')
    viewer.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(document.querySelector('.kit-image-viewer')).toBeNull()
  })

  it('previewImage keeps the index in range and ignores an empty list', () => {
    const device = createH5Device({ win: fakeWindow() })
    device.previewImage([])
    expect(document.querySelector('.kit-image-viewer')).toBeNull()
    // Index 5 is brought back to the only image there is, and with a single image the counter is
    // left empty.
    device.previewImage(['https://i.test/a.png'], 5)
    expect(document.querySelector<HTMLImageElement>('.kit-image-viewer img')?.src).toBe('https://i.test/a.png')
    expect(document.querySelector('.kit-image-viewer-counter')?.textContent).toBe('')
  })

  it('saveImageToAlbum clicks a download link', async () => {
    const clicked: { href: string; download: string }[] = []
    // A regular function is needed so that `this` is the clicked link. Its fields are copied at
    // once, because the link is no longer in the document afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    const device = createH5Device({ win: fakeWindow() })
    expect(await device.saveImageToAlbum('https://i.test/dir/poster.png?x=1')).toEqual({ ok: true })
    expect(await device.saveImageToAlbum('blob:https://app.test/123')).toEqual({ ok: true })
    // The file name is the last part of the path without its query. A blob URL carries no useful
    // name, so `image` is used instead of its trailing 123.
    expect(clicked).toEqual([
      { href: 'https://i.test/dir/poster.png?x=1', download: 'poster.png' },
      { href: 'blob:https://app.test/123', download: 'image' },
    ])
    expect(document.querySelector('a')).toBeNull()
  })
})

describe('createH5Device screen and splash', () => {
  it('keeps the screen on through the Wake Lock API and lets go', async () => {
    const release = vi.fn(async () => {})
    const request = vi.fn(async () => ({ release }))
    const device = createH5Device({ win: fakeWindow({ wakeLock: { request } }) })
    device.setKeepScreenOn(true)
    // Turning it on twice must ask for one lock only; a second one could be left unreleased.
    device.setKeepScreenOn(true)
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1))
    // Gives the granted lock a turn to be stored, because the release is asserted right after
    // switching off, without waiting.
    await Promise.resolve()
    device.setKeepScreenOn(false)
    expect(release).toHaveBeenCalledTimes(1)
  })

  it('releases a lock that arrives after it was turned off', async () => {
    const release = vi.fn(async () => {})
    // Holds the resolver of the pending request, so the test decides when the lock arrives. It
    // does nothing until `request` has run, so the grant must come after the screen was turned on.
    let grant: (s: { release: typeof release }) => void = () => {}
    const request = vi.fn(() => new Promise<{ release: typeof release }>((r) => (grant = r)))
    const device = createH5Device({ win: fakeWindow({ wakeLock: { request } }) })
    device.setKeepScreenOn(true)
    // Switched off while the request is still pending, so there is no lock to release yet. The
    // device has to remember this and release the lock on arrival, or the screen would stay on.
    device.setKeepScreenOn(false)
    grant({ release })
    await vi.waitFor(() => expect(release).toHaveBeenCalledTimes(1))
  })

  it('works without the Wake Lock API', async () => {
    const device = createH5Device({ win: fakeWindow() })
    expect(() => device.setKeepScreenOn(true)).not.toThrow()
  })

  it('closeSplash removes #splash when there is one', () => {
    document.body.innerHTML = '<div id="splash"></div><div id="app"></div>'
    const device = createH5Device({ win: fakeWindow() })
    device.closeSplash()
    expect(document.getElementById('splash')).toBeNull()
    expect(document.getElementById('app')).not.toBeNull()
    // The splash is already gone, so a second call must be harmless.
    expect(() => device.closeSplash()).not.toThrow()
  })
})
