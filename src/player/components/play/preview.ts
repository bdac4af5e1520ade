// Where and how tall the handout viewer shows a PDF.
import type { Flavour, SystemInfo } from '../../../kit/types'

/** The app's own PDF viewer page; it reads the PDF's address from `file`. */
export const PDF_VIEWER = '/static/hybrid/html/pdf/viewer.html'

/** The viewer's height in px: the window less the video area, the status bar and 88 px. */
export function previewHeight(sys: Pick<SystemInfo, 'windowHeight' | 'statusBarHeight' | 'deviceType'>): number {
  const video = sys.deviceType === 'pad' ? 320 : 210
  return (sys.windowHeight || 0) - video - (sys.statusBarHeight || 0) - 88
}

/** May the PDF be shown: an https address, or one of the serving origin. */
export function isShownPdf(url: string, origin: string): boolean {
  if (typeof url !== 'string' || url.trim() === '') return false
  const own = origin !== '' && origin !== 'null'
  let parsed: URL
  try {
    parsed = own ? new URL(url, `${origin}/`) : new URL(url)
  } catch {
    return false
  }
  if (parsed.protocol === 'https:') return true
  return own && parsed.protocol === 'http:' && parsed.origin === origin
}

/** The address the web view loads: the PDF itself on iOS, the local viewer on Android; "" when not shown. */
export function previewAddress(url: string, flavour: Flavour, origin: string): string {
  if (!isShownPdf(url, origin)) return ''
  return flavour === 'ios' ? url : `${PDF_VIEWER}?file=${encodeURIComponent(url)}`
}
