/*
 * Tests the camera scanner, the picture scanner and the decoding of grey pixels beneath them, with
 * no real camera or browser detector. The camera tests build a fake window, move a faked clock
 * frame by frame and look at the detector's calls, the stopped tracks and the two callbacks. The
 * decoding tests draw their own QR, EAN and Data Matrix codes as brightness values and give them
 * to the real zxing library. The picture tests fake image loading and the canvas, then wait in
 * real time for a single callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import QRCode from 'qrcode'
import * as zxing from '@zxing/library'
import {
  createH5BarcodeScan,
  createH5Scanner,
  decodeLuminances,
  FRAME_INTERVAL_MS,
  luminancesOf,
  shrinkLuminances,
} from './scanner'
import type { ScanKind } from './types'

interface Code {
  rawValue: string
}

/** A BarcodeDetector class: `supported` as it lists them (undefined: no list), detect answers in turn. */
function fakeDetector(answers: (Code[] | Error)[] = [], supported: string[] | undefined = ['qr_code', 'ean_13', 'ean_8', 'code_128']) {
  // Filled by the class below: the formats passed at each construction and the source of each
  // detect call, so a test can check what was asked for as well as what came out.
  const made: string[][] = []
  const detected: unknown[] = []
  const Detector = class {
    constructor(options: { formats: string[] }) {
      made.push(options.formats)
    }
    async detect(source: unknown) {
      detected.push(source)
      // Answers are used up in order, and once they run out a frame simply holds no code. An Error
      // in the list becomes a rejected promise, because the method is async.
      const next = answers.shift() ?? []
      if (next instanceof Error) throw next
      return next
    }
  } as unknown as { getSupportedFormats?: () => Promise<string[]> }
  if (supported) Detector.getSupportedFormats = async () => supported
  return { Detector, made, detected }
}

function fakeStream() {
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }]
  // True when both tracks were stopped exactly once; a track left running or stopped twice makes
  // it false.
  return { stream: { getTracks: () => tracks } as unknown as MediaStream, stopped: () => tracks.every((t) => t.stop.mock.calls.length === 1) }
}

/** A window with a camera; `getUserMedia` answers as told (a stream by default). */
function camera(opts: { detector?: unknown; getUserMedia?: () => Promise<MediaStream>; noCamera?: boolean } = {}) {
  const { stream, stopped } = fakeStream()
  // With an answer of the test's own, `stream` is still made and returned, so the test can deliver
  // it later by hand.
  const getUserMedia = vi.fn(opts.getUserMedia ?? (async () => stream))
  const win = {
    navigator: { mediaDevices: opts.noCamera ? undefined : { getUserMedia } },
    BarcodeDetector: opts.detector,
    // The global is looked up at call time, so the scanner's timers run on the faked clock that
    // the tests advance.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: number) => clearTimeout(id),
  } as unknown as Window
  const host = document.createElement('div')
  document.body.appendChild(host)
  const onCode = vi.fn()
  const onError = vi.fn()
  const open = (kinds: ScanKind[] = [0, 2, 1]) => createH5Scanner(win).open(host, { kinds, onCode, onError })
  return { open, host, getUserMedia, stream, stopped, onCode, onError }
}

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  // The executor runs at once, so both functions are assigned before the return; this is what the
  // `!` marks above rely on.
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('createH5Scanner', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Playing is answered at once, so that a start does not depend on real media.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  })
  afterEach(() => {
    // The picture tests further down wait on real timeouts and would hang on a clock nobody
    // advances.
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('puts a muted inline video covering the host, idle until started', async () => {
    const c = camera({ detector: fakeDetector().Detector })
    c.open()
    const video = c.host.querySelector('video')!
    expect(video.muted).toBe(true)
    expect(video.hasAttribute('playsinline')).toBe(true)
    expect(video.style.objectFit).toBe('cover')
    expect([video.style.width, video.style.height]).toEqual(['100%', '100%'])
    // A full second passes, so a camera request made from a timer would show as well as one made
    // on opening.
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.getUserMedia).not.toHaveBeenCalled()
  })

  it('reads a frame every interval from the rear camera; the first code stops the tracks and reaches the page once', async () => {
    // One answer per interval: nothing, then a blank value to skip before the real one, then a
    // code that must stay unread because the loop has ended.
    const d = fakeDetector([[], [{ rawValue: '' }, { rawValue: 'LOGIN_TOKEN:abc' }], [{ rawValue: 'other' }]])
    const c = camera({ detector: d.Detector })
    const view = c.open()
    view.start()
    // Advancing by zero lets the pending promises run without reaching the first interval: the
    // camera has been asked, but no frame has been read.
    await vi.advanceTimersByTimeAsync(0)
    expect(c.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false })
    expect(d.detected).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS)
    expect(d.detected).toEqual([c.host.querySelector('video')])
    expect(c.onCode).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS)
    expect(c.onCode).toHaveBeenCalledExactlyOnceWith('LOGIN_TOKEN:abc')
    expect(c.stopped()).toBe(true)
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS * 10)
    // Two reads, not twelve: the ten further intervals find no loop running.
    expect(d.detected).toHaveLength(2)
    expect(c.onCode).toHaveBeenCalledTimes(1)
    expect(c.onError).not.toHaveBeenCalled()
  })

  it('a frame the detector refuses is skipped and the next one read; a second start while running asks no camera again', async () => {
    // The refusal takes the first interval and the code the second, which is why two intervals are
    // advanced below.
    const d = fakeDetector([new DOMException('not ready', 'InvalidStateError'), [{ rawValue: '96385074' }]])
    const c = camera({ detector: d.Detector })
    const view = c.open()
    view.start()
    view.start()
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS * 2)
    expect(c.getUserMedia).toHaveBeenCalledTimes(1)
    expect(c.onCode).toHaveBeenCalledExactlyOnceWith('96385074')
  })

  it('started again after a code, it reads again', async () => {
    const d = fakeDetector([[{ rawValue: 'one' }], [{ rawValue: 'two' }]])
    const c = camera({ detector: d.Detector })
    const view = c.open()
    view.start()
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS)
    // The first code stopped the tracks, so this start has to ask for a new stream, hence the two
    // camera requests.
    view.start()
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS)
    expect(c.onCode.mock.calls).toEqual([['one'], ['two']])
    expect(c.getUserMedia).toHaveBeenCalledTimes(2)
  })

  // The rows fix the mapping 0 to `qr_code`, 1 to `ean_13` and 2 to `ean_8`. The order of the
  // kinds is kept, so [0, 2, 1] gives QR, EAN-8, EAN-13; formats the browser does not list are
  // then left out. An undefined list stands for a browser that knows the three.
  it.each<[string, ScanKind[], string[] | undefined, string[]]>([
    ['QR only', [0], undefined, ['qr_code']],
    ['the three in the page order', [0, 2, 1], undefined, ['qr_code', 'ean_8', 'ean_13']],
    ['EAN only', [1, 2], undefined, ['ean_13', 'ean_8']],
    ['only those the browser lists', [0, 1, 2], ['qr_code', 'code_128'], ['qr_code']],
  ])('formats: %s', async (_name, kinds, supported, formats) => {
    const d = fakeDetector([], supported ?? ['qr_code', 'ean_13', 'ean_8'])
    const c = camera({ detector: d.Detector })
    c.open(kinds).start()
    await vi.advanceTimersByTimeAsync(0)
    expect(d.made).toEqual([formats])
  })

  it('a detector that does not list its formats is asked for all the kinds', async () => {
    const d = fakeDetector([], undefined)
    const c = camera({ detector: d.Detector })
    c.open([0, 1]).start()
    await vi.advanceTimersByTimeAsync(0)
    expect(d.made).toEqual([['qr_code', 'ean_13']])
  })

  // Each row breaks a different need of the scanner: the detector, the camera, a shared format,
  // the permission. Five intervals follow the start, so that an error reported again on a later
  // frame would be counted.
  it.each([
    ['no BarcodeDetector', { detector: undefined }],
    ['no camera', { detector: fakeDetector().Detector, noCamera: true }],
    ['a detector that knows none of the kinds', { detector: fakeDetector([], ['code_128']).Detector }],
    [
      'a refused camera',
      { detector: fakeDetector().Detector, getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    ],
  ])('%s: onError once and the view stays idle', async (_name, opts) => {
    const c = camera(opts)
    c.open().start()
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS * 5)
    expect(c.onError).toHaveBeenCalledTimes(1)
    expect(c.onError.mock.calls[0][0]).toMatch(/^scanner:fail /)
    expect(c.onCode).not.toHaveBeenCalled()
  })

  it('a refused camera names the refusal, makes no detector, and a later start asks again', async () => {
    const d = fakeDetector()
    const c = camera({ detector: d.Detector, getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) })
    const view = c.open()
    view.start()
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS * 3)
    // The text is the prefix, then the name and the message of the exception.
    expect(c.onError).toHaveBeenCalledExactlyOnceWith('scanner:fail NotAllowedError: denied')
    // No detector was made, so the camera has to be asked first and the detector built after it
    // has answered.
    expect(d.made).toEqual([])
    view.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(c.getUserMedia).toHaveBeenCalledTimes(2)
  })

  it.each(['stop', 'close'] as const)('%s before the camera answers: the late stream is stopped at once and nothing is called', async (end) => {
    const d = fakeDetector([[{ rawValue: 'late' }]])
    const pending = deferred<MediaStream>()
    const c = camera({ detector: d.Detector, getUserMedia: () => pending.promise })
    const view = c.open()
    view.start()
    // Lets the request go out, so that the view ends while the answer is still pending.
    await vi.advanceTimersByTimeAsync(0)
    view[end]()
    // The stream arrives when the view no longer wants it. Its tracks must be stopped on arrival,
    // or the camera would stay on with nothing left to turn it off.
    pending.resolve(c.stream)
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS * 5)
    expect(c.stopped()).toBe(true)
    expect(d.made).toEqual([])
    expect(c.onCode).not.toHaveBeenCalled()
    expect(c.onError).not.toHaveBeenCalled()
    // Stopping leaves the video in the host for another start, while closing takes it out.
    expect(c.host.querySelector('video') !== null).toBe(end === 'stop')
  })

  it('close before the camera refuses: no onError', async () => {
    const pending = deferred<MediaStream>()
    const c = camera({ detector: fakeDetector().Detector, getUserMedia: () => pending.promise })
    const view = c.open()
    view.start()
    await vi.advanceTimersByTimeAsync(0)
    view.close()
    // The rejection comes after the page has closed the view, so it must end quietly instead of
    // reaching the callback.
    pending.reject(new DOMException('denied', 'NotAllowedError'))
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS)
    expect(c.onError).not.toHaveBeenCalled()
  })

  it('stop while a frame is being read: its code is dropped, the tracks stop and the loop ends; a closed view never starts', async () => {
    // A single promise serves for the frame, so the test decides when the read ends. The class
    // below has no `getSupportedFormats`, and the scanner must work with it.
    const frame = deferred<Code[]>()
    const detected: unknown[] = []
    const Detector = class {
      detect(source: unknown) {
        detected.push(source)
        return frame.promise
      }
    }
    const c = camera({ detector: Detector })
    const view = c.open()
    view.start()
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS)
    expect(detected).toHaveLength(1)
    view.stop()
    // Checked before the frame is answered: the tracks stop with the call and do not wait for the
    // read in progress.
    expect(c.stopped()).toBe(true)
    frame.resolve([{ rawValue: 'late' }])
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS * 5)
    expect(detected).toHaveLength(1)
    expect(c.onCode).not.toHaveBeenCalled()
    view.close()
    view.start()
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS)
    // Still the one request from the first start, so starting after the close did nothing.
    expect(c.getUserMedia).toHaveBeenCalledTimes(1)
  })
})

// ---------------------------------------------------------------- pictures

const QUIET = 4

/** A QR code of `text` as luminances, `side` px with its quiet zone (4 px a module when not given). */
function qrLuminances(text: string, side?: number) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  // The quiet zone lies on both sides. A code of 25 modules gives 33, and so a default side of 132
  // px.
  const count = modules.size + QUIET * 2
  const px = side ?? count * 4
  const lum = new Uint8ClampedArray(px * px).fill(255)
  for (let y = 0; y < px; y += 1) {
    for (let x = 0; x < px; x += 1) {
      // Maps a pixel back to its module, with negative values in the quiet zone. At 132 px and 33
      // modules, row 15 gives -1 and row 16 gives 0. A side that is no multiple of the count makes
      // modules of uneven width.
      const r = Math.floor((y / px) * count) - QUIET
      const c = Math.floor((x / px) * count) - QUIET
      if (r >= 0 && c >= 0 && r < modules.size && c < modules.size && modules.get(r, c)) lum[y * px + x] = 0
    }
  }
  return { lum, width: px, height: px }
}

/**
 * Seven modules for each digit from 0 to 9, where 1 is a bar. The other two sets derive from it: R
 * swaps bars and spaces, G is R read backwards. Digit 0 is 0001101 in L, 1110010 in R and 0100111
 * in G.
 */
const EAN_L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011']
const EAN_R = EAN_L.map((code) => [...code].map((b) => (b === '1' ? '0' : '1')).join(''))
const EAN_G = EAN_R.map((code) => [...code].reverse().join(''))
/**
 * Indexed by the first digit of an EAN-13 code, which has no bars of its own: the mix of L and G
 * in the left half carries it.
 */
const EAN13_PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL']

/** The bars of an EAN-13 or EAN-8 code as luminances. */
function eanLuminances(digits: string, scale = 3, barHeight = 60) {
  const d = [...digits].map(Number)
  // For 4006381333931 the leading 4 picks LGLLGG, the left half is 006381 and the right half
  // 333931. An EAN-8 code splits four and four, with L throughout on the left.
  const [left, right, parity] =
    d.length === 13 ? [d.slice(1, 7), d.slice(7), EAN13_PARITY[d[0]]] : [d.slice(0, 4), d.slice(4), 'LLLL']
  const bars =
    '101' + left.map((n, i) => (parity[i] === 'L' ? EAN_L : EAN_G)[n]).join('') + '01010' + right.map((n) => EAN_R[n]).join('') + '101'
  // Ten blank modules on either side let a reader find the edges. An EAN-13 code has 95 modules,
  // so 115 with the margins and 345 px at scale 3.
  const modules = '0'.repeat(10) + bars + '0'.repeat(10)
  const width = modules.length * scale
  const height = barHeight + 20
  const lum = new Uint8ClampedArray(width * height).fill(255)
  // Leaves ten white rows above and below the bars, the 20 added to the height.
  for (let y = 10; y < 10 + barHeight; y += 1) {
    for (let x = 0; x < width; x += 1) if (modules[Math.floor(x / scale)] === '1') lum[y * width + x] = 0
  }
  return { lum, width, height }
}

function matrixLuminances(text: string) {
  // A well-formed code of a kind outside the three, so an empty result shows that the kind was
  // refused and not that the picture was bad.
  const matrix = new zxing.DataMatrixWriter().encode(text, zxing.BarcodeFormat.DATA_MATRIX, 120, 120)
  const [width, height] = [matrix.getWidth(), matrix.getHeight()]
  const lum = new Uint8ClampedArray(width * height).fill(255)
  for (let y = 0; y < height; y += 1) for (let x = 0; x < width; x += 1) if (matrix.get(x, y)) lum[y * width + x] = 0
  return { lum, width, height }
}

/** RGBA pixels of luminances, as a canvas gives them. */
function rgbaOf({ lum, width, height }: { lum: Uint8ClampedArray; width: number; height: number }) {
  const data = new Uint8ClampedArray(width * height * 4)
  lum.forEach((v, i) => data.set([v, v, v, 255], i * 4))
  return { data, width, height }
}

describe('decodeLuminances', () => {
  it.each([
    ['a QR code', qrLuminances('LOGIN_TOKEN:abc'), 'LOGIN_TOKEN:abc'],
    // Sizes zxing alone misses; read again smaller, they decode.
    ['a QR code of 350 px', qrLuminances('LOGIN_TOKEN:abc', 350), 'LOGIN_TOKEN:abc'],
    ['a QR code of 480 px', qrLuminances('LOGIN_TOKEN:abc', 480), 'LOGIN_TOKEN:abc'],
    ['an EAN-13 code', eanLuminances('4006381333931'), '4006381333931'],
    ['an EAN-8 code', eanLuminances('96385074'), '96385074'],
    ['another kind (Data Matrix): not read', matrixLuminances('LOGIN_TOKEN:abc'), ''],
    ['a blank picture', { lum: new Uint8ClampedArray(200 * 200).fill(255), width: 200, height: 200 }, ''],
  ])('%s', (_name, { lum, width, height }, text) => {
    // Finding no code is an empty string here, not an exception.
    expect(decodeLuminances(zxing, lum, width, height)).toBe(text)
  })

  it('shrinkLuminances takes the mean of each square and drops the rest', () => {
    const lum = new Uint8ClampedArray([0, 255, 9, 9, 255, 0, 9, 9, 100, 100, 9, 9])
    // Rows of four, squares of two: the first holds 0, 255, 255 and 0, whose mean 127.5 is stored
    // as 128, and the second holds four nines. The third row fills no square and is dropped, so
    // the height is 1.
    expect(shrinkLuminances(lum, 4, 3, 2)).toEqual({ luminances: new Uint8ClampedArray([128, 9]), width: 2, height: 1 })
  })

  it('luminancesOf weighs green most and reads grey as it is', () => {
    // White, black, pure green, pure blue and mid grey, one pixel each.
    const rgba = new Uint8ClampedArray([255, 255, 255, 255, 0, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 128, 128, 128, 255])
    const lum = luminancesOf(rgba, 5, 1)
    expect([lum[0], lum[1], lum[4]]).toEqual([255, 0, 128])
    expect(lum[2]).toBeGreaterThan(lum[3])
  })
})

describe('createH5BarcodeScan', () => {
  /** Pictures under "blob:broken" fail to load; the rest load, `size` px square. */
  function pictures(size = 200) {
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement, value: string) {
      this.setAttribute('src', value)
      // The event fires in a microtask, so handlers attached just after `src` is set still hear
      // it.
      queueMicrotask(() => this.dispatchEvent(new Event(value.startsWith('blob:broken') ? 'error' : 'load')))
    })
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(size)
    vi.spyOn(HTMLImageElement.prototype, 'naturalHeight', 'get').mockReturnValue(size)
  }

  /** A 2D canvas whose pixels are `rgba` once something is drawn. */
  function canvasShowing(picture: { data: Uint8ClampedArray; width: number; height: number }) {
    const drawn: unknown[][] = []
    const ctx = {
      fillStyle: '',
      fillRect: vi.fn(),
      drawImage: (...args: unknown[]) => drawn.push(args),
      getImageData: (_x: number, _y: number, w: number, h: number) => {
        // The pixels are fixed, so a read of another size would pair them with wrong dimensions;
        // the check catches that.
        expect([w, h]).toEqual([picture.width, picture.height])
        return { data: picture.data, width: w, height: h }
      },
    }
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
    return drawn
  }

  async function scan(win: Partial<Window> & { BarcodeDetector?: unknown }, path: string) {
    const callback = vi.fn()
    createH5BarcodeScan({ document, ...win } as unknown as Window).scan(path, callback)
    await vi.waitFor(() => expect(callback).toHaveBeenCalled())
    // Settle everything still pending: a second answer would show here.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(callback).toHaveBeenCalledTimes(1)
    return callback.mock.calls[0][0] as { detail: { message: string } }
  }

  it('with BarcodeDetector: the first text of the loaded picture, detected as the three kinds', async () => {
    pictures()
    const d = fakeDetector([[{ rawValue: '' }, { rawValue: 'LOGIN_TOKEN:abc' }]])
    expect(await scan({ BarcodeDetector: d.Detector }, 'blob:http://app/1')).toEqual({ detail: { message: 'LOGIN_TOKEN:abc' } })
    // With no kinds passed to the scan, the detector is asked for the three in this order.
    expect(d.made).toEqual([['qr_code', 'ean_13', 'ean_8']])
    const img = d.detected[0] as HTMLImageElement
    // `crossOrigin` matters for pictures of another host: without it the canvas would be tainted
    // and its pixels unreadable.
    expect([img.getAttribute('src'), img.crossOrigin]).toEqual(['blob:http://app/1', 'anonymous'])
  })

  // In the second row the detector would answer "x", so the empty message shows that a picture
  // that failed to load is not given to it.
  it.each([
    ['no code', () => fakeDetector([[]]).Detector, 'blob:http://app/1'],
    ['a picture that does not load', () => fakeDetector([[{ rawValue: 'x' }]]).Detector, 'blob:broken/1'],
    ['a detector that throws', () => fakeDetector([new DOMException('bad', 'NotSupportedError')]).Detector, 'blob:http://app/1'],
    [
      'a detector that cannot be made',
      () =>
        class {
          constructor() {
            throw new TypeError('no')
          }
        },
      'blob:http://app/1',
    ],
  ])('%s: one callback with ""', async (_name, detector, path) => {
    pictures()
    expect(await scan({ BarcodeDetector: detector() }, path)).toEqual({ detail: { message: '' } })
  })

  // The second detector would answer "wrong" if it were used, so getting the real text proves that
  // the scan went to zxing.
  it.each([
    ['no BarcodeDetector', undefined],
    ['a BarcodeDetector that knows none of the kinds', fakeDetector([[{ rawValue: 'wrong' }]], ['aztec']).Detector],
  ])('%s: the picture is drawn on white and read by zxing', async (_name, Detector) => {
    const qr = qrLuminances('LOGIN_TOKEN:abc')
    // The picture's natural size equals the code's, so it is drawn unscaled and the size check in
    // the fake canvas holds.
    pictures(qr.width)
    const drawn = canvasShowing(rgbaOf(qr))
    expect(await scan({ BarcodeDetector: Detector }, 'blob:http://app/2')).toEqual({ detail: { message: 'LOGIN_TOKEN:abc' } })
    expect(drawn).toHaveLength(1)
    expect((drawn[0][0] as HTMLImageElement).getAttribute('src')).toBe('blob:http://app/2')
  })

  it('a large picture is drawn at 2048 px on its longest side', async () => {
    pictures(4096)
    // Replaces the square height set just before. Halving 4096 by 3072 brings the longest side to
    // 2048 and keeps the proportions, giving 1536 for the other.
    vi.spyOn(HTMLImageElement.prototype, 'naturalHeight', 'get').mockReturnValue(3072)
    const blank = { data: new Uint8ClampedArray(2048 * 1536 * 4).fill(255), width: 2048, height: 1536 }
    const drawn = canvasShowing(blank)
    expect(await scan({}, 'blob:http://app/3')).toEqual({ detail: { message: '' } })
    // Without the image itself, the arguments are the left, the top, the width and the height.
    expect(drawn[0].slice(1)).toEqual([0, 0, 2048, 1536])
  })

  it.each([
    ['no 2D canvas', () => vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)],
    [
      'a picture the page may not read',
      () =>
        vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
          fillRect() {},
          drawImage() {},
          getImageData() {
            // Browsers throw this when the canvas holds a picture from another origin that did not
            // allow reading. The scan must turn it into the empty answer, or the page would wait
            // for its callback forever.
            throw new DOMException('tainted', 'SecurityError')
          },
        } as unknown as CanvasRenderingContext2D),
    ],
  ])('without BarcodeDetector, %s: one callback with ""', async (_name, arrange) => {
    pictures()
    arrange()
    expect(await scan({}, 'blob:http://app/4')).toEqual({ detail: { message: '' } })
  })
})
