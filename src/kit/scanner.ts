// Code scanning in the browser: camera views and the picture decoder plugin.
// Camera frames are read with the browser's BarcodeDetector; a picked picture with it where present,
// else with @zxing/library, which is imported only when a picture is decoded (a chunk of its own).
import type { BarcodeScanPlugin, CameraScanView, ScanKind, ScannerService } from './types'

/** The name the picture decoder is registered under. */
export const BARCODE_SCAN_PLUGIN = 'barcodeScan'

/** BarcodeDetector's names of the platform's code kinds. */
export const DETECTOR_FORMATS: Record<ScanKind, string> = { 0: 'qr_code', 1: 'ean_13', 2: 'ean_8' }

/** How often the camera view reads a frame, in ms. */
export const FRAME_INTERVAL_MS = 200

/** Longest side a picture is drawn at for the fallback decoder, in px. */
const MAX_PICTURE_SIDE = 2048

interface DetectedCode {
  rawValue: string
}

interface Detector {
  detect(source: CanvasImageSource): Promise<DetectedCode[]>
}

interface DetectorClass {
  new (options?: { formats: string[] }): Detector
  getSupportedFormats?(): Promise<string[]>
}

type Zxing = typeof import('@zxing/library')

function detectorClass(win: Window): DetectorClass | undefined {
  const found = (win as unknown as { BarcodeDetector?: unknown }).BarcodeDetector
  return typeof found === 'function' ? (found as DetectorClass) : undefined
}

/** The wanted formats the browser's detector knows; all of them when it does not say. */
async function supportedFormats(Detector: DetectorClass, wanted: string[]): Promise<string[]> {
  if (typeof Detector.getSupportedFormats !== 'function') return wanted
  const known = await Detector.getSupportedFormats()
  return wanted.filter((f) => known.includes(f))
}

function firstText(codes: unknown): string {
  if (!Array.isArray(codes)) return ''
  for (const code of codes) {
    const text = (code as Partial<DetectedCode> | null)?.rawValue
    if (typeof text === 'string' && text !== '') return text
  }
  return ''
}

/** "Name: message" of an Error or a DOMException (not an Error everywhere). */
function errorText(error: unknown): string {
  const { name, message } = (typeof error === 'object' && error !== null ? error : {}) as Partial<Error>
  if (typeof message !== 'string') return String(error)
  return typeof name === 'string' && name !== '' ? `${name}: ${message}` : message
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop()
}

/** Camera views of the browser: a <video> in the host, frames decoded by BarcodeDetector. */
export function createH5Scanner(win: Window): ScannerService {
  return {
    open(host, options): CameraScanView {
      const video = host.ownerDocument.createElement('video')
      video.className = 'kit-camera-view'
      video.muted = true
      video.playsInline = true
      video.setAttribute('muted', '')
      video.setAttribute('playsinline', '')
      Object.assign(video.style, { display: 'block', width: '100%', height: '100%', objectFit: 'cover' })
      host.appendChild(video)

      const wanted = [...new Set(options.kinds.map((k) => DETECTOR_FORMATS[k]).filter(Boolean))]
      let closed = false
      // Each start is one run; stop and close end it, so late answers of an ended run do nothing.
      let run = 0
      let active = false
      let stream: MediaStream | undefined
      let timer: ReturnType<Window['setTimeout']> | undefined

      const halt = () => {
        run += 1
        active = false
        if (timer !== undefined) win.clearTimeout(timer)
        timer = undefined
        if (stream) stopTracks(stream)
        stream = undefined
        video.srcObject = null
      }

      const fail = (current: number, errMsg: string) => {
        if (current !== run) return
        halt()
        options.onError?.(errMsg)
      }

      const read = (current: number, detector: Detector) => {
        timer = win.setTimeout(() => {
          timer = undefined
          if (current !== run) return
          detector.detect(video).then(
            (codes) => {
              if (current !== run) return
              const text = firstText(codes)
              if (text === '') return read(current, detector)
              halt()
              options.onCode(text)
            },
            // A frame the detector cannot read yet (no picture so far): try the next one.
            () => {
              if (current === run) read(current, detector)
            },
          )
        }, FRAME_INTERVAL_MS)
      }

      const begin = async (current: number) => {
        const Detector = detectorClass(win)
        if (!Detector) return fail(current, 'scanner:fail this browser cannot decode codes')
        const media = win.navigator.mediaDevices
        if (typeof media?.getUserMedia !== 'function') return fail(current, 'scanner:fail no camera')
        let formats: string[]
        try {
          formats = await supportedFormats(Detector, wanted)
        } catch (error) {
          return fail(current, `scanner:fail ${errorText(error)}`)
        }
        if (current !== run) return
        if (formats.length === 0) return fail(current, 'scanner:fail this browser cannot decode these codes')
        let got: MediaStream
        try {
          got = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
        } catch (error) {
          return fail(current, `scanner:fail ${errorText(error)}`)
        }
        if (current !== run) {
          stopTracks(got)
          return
        }
        stream = got
        video.srcObject = got
        try {
          void Promise.resolve(video.play()).catch(() => {})
        } catch {
          // A browser that cannot play the stream shows nothing; frames still fail to decode quietly.
        }
        let detector: Detector
        try {
          detector = new Detector({ formats })
        } catch (error) {
          return fail(current, `scanner:fail ${errorText(error)}`)
        }
        read(current, detector)
      }

      return {
        start() {
          if (closed || active) return
          active = true
          run += 1
          void begin(run)
        },
        stop: halt,
        close() {
          if (closed) return
          closed = true
          halt()
          video.remove()
        },
      }
    },
  }
}

/** Loads a picture as an <img> (cross-origin pictures only with the server's consent, so it can be read). */
function loadPicture(win: Window, path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = win.document.createElement('img')
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('the picture cannot be loaded'))
    img.src = path
  })
}

/** Smallest side worth reading again at a smaller scale, in px. */
const MIN_RETRY_SIDE = 120

/** The luminances at 1/`factor` of the size, each pixel the mean of its square. */
export function shrinkLuminances(luminances: Uint8ClampedArray, width: number, height: number, factor: number) {
  const w = Math.floor(width / factor)
  const h = Math.floor(height / factor)
  const out = new Uint8ClampedArray(w * h)
  const area = factor * factor
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      let sum = 0
      for (let j = 0; j < factor; j += 1) {
        const row = (y * factor + j) * width + x * factor
        for (let i = 0; i < factor; i += 1) sum += luminances[row + i]
      }
      out[y * w + x] = sum / area
    }
  }
  return { luminances: out, width: w, height: h }
}

function readOnce(zxing: Zxing, luminances: Uint8ClampedArray, width: number, height: number): string {
  const { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } = zxing
  const hints = new Map<import('@zxing/library').DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.QR_CODE, BarcodeFormat.EAN_13, BarcodeFormat.EAN_8]],
    [DecodeHintType.TRY_HARDER, true],
  ])
  const reader = new MultiFormatReader()
  reader.setHints(hints)
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminances, width, height)))
  try {
    return reader.decodeWithState(bitmap).getText() ?? ''
  } catch {
    // No code found (zxing throws for that too).
    return ''
  }
}

/**
 * The text of the first QR code, EAN-13 or EAN-8 in a picture's luminances (one byte a pixel), "" for none.
 * zxing misses a QR code at some module sizes, so a miss is read again at a half and a third of the size.
 */
export function decodeLuminances(zxing: Zxing, luminances: Uint8ClampedArray, width: number, height: number): string {
  const text = readOnce(zxing, luminances, width, height)
  if (text !== '') return text
  for (const factor of [2, 3]) {
    if (Math.min(width, height) / factor < MIN_RETRY_SIDE) break
    const small = shrinkLuminances(luminances, width, height, factor)
    const found = readOnce(zxing, small.luminances, small.width, small.height)
    if (found !== '') return found
  }
  return ''
}

/** The luminance of each pixel of RGBA data. */
export function luminancesOf(rgba: Uint8ClampedArray, width: number, height: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(width * height)
  for (let i = 0, p = 0; i < out.length; i += 1, p += 4) {
    out[i] = (rgba[p] * 77 + rgba[p + 1] * 150 + rgba[p + 2] * 29) >> 8
  }
  return out
}

async function decodeWithZxing(win: Window, img: HTMLImageElement): Promise<string> {
  const zxing = await import('@zxing/library')
  const scale = Math.min(1, MAX_PICTURE_SIDE / Math.max(img.naturalWidth, img.naturalHeight, 1))
  const width = Math.max(1, Math.round(img.naturalWidth * scale))
  const height = Math.max(1, Math.round(img.naturalHeight * scale))
  const canvas = win.document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return ''
  // A transparent picture reads as drawn on white, as it shows.
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, width, height)
  ctx.drawImage(img, 0, 0, width, height)
  const { data } = ctx.getImageData(0, 0, width, height)
  return decodeLuminances(zxing, luminancesOf(data, width, height), width, height)
}

async function decodePicture(win: Window, path: string): Promise<string> {
  const img = await loadPicture(win, path)
  const Detector = detectorClass(win)
  if (Detector) {
    const formats = await supportedFormats(Detector, Object.values(DETECTOR_FORMATS))
    // A detector that knows none of the three kinds is as good as none.
    if (formats.length > 0) return firstText(await new Detector({ formats }).detect(img))
  }
  return decodeWithZxing(win, img)
}

/** The picture decoder of the browser: always one callback, "" for no code, an unreadable picture or an error. */
export function createH5BarcodeScan(win: Window): BarcodeScanPlugin {
  return {
    scan(path, callback) {
      let answered = false
      const answer = (message: string) => {
        if (answered) return
        answered = true
        callback({ detail: { message } })
      }
      decodePicture(win, path).then(answer, () => answer(''))
    },
  }
}
