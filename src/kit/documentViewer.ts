// The kit's document viewer: a PDF shown inside the app, full screen, by the local viewer page
// (which loads pdf.js only when it opens), with a close control. Only https addresses and those of
// the serving origin (blob: files included) are handed to it.

/** The local viewer page, served from the app's origin. */
export const PDF_VIEWER_PAGE = '/static/hybrid/html/pdf/viewer.html'
/** Above the app's pages and popups, like the image viewer. */
const VIEWER_Z = '20020'

/** Opens `url` in the viewer; false (nothing shown) for an address that may not be opened. */
export function openPdfViewer(doc: Document, origin: string, url: string): boolean {
  let address: URL
  try {
    address = new URL(url)
  } catch {
    return false
  }
  if (address.protocol !== 'https:' && address.origin !== origin) return false
  const root = doc.createElement('div')
  root.className = 'kit-document-viewer'
  Object.assign(root.style, { position: 'fixed', top: '0', right: '0', bottom: '0', left: '0', zIndex: VIEWER_Z, background: '#525659', display: 'flex', flexDirection: 'column' })
  const bar = doc.createElement('div')
  Object.assign(bar.style, { flex: 'none', display: 'flex', justifyContent: 'flex-end', alignItems: 'center', height: '44px', paddingTop: 'env(safe-area-inset-top)', background: '#323639' })
  const close = doc.createElement('button')
  close.type = 'button'
  close.className = 'kit-document-viewer-close'
  close.setAttribute('aria-label', '关闭')
  close.textContent = '×'
  Object.assign(close.style, { width: '44px', height: '44px', border: 'none', background: 'transparent', color: '#ffffff', fontSize: '28px', cursor: 'pointer' })
  close.addEventListener('click', () => root.remove())
  const frame = doc.createElement('iframe')
  frame.className = 'kit-document-viewer-frame'
  frame.title = 'PDF'
  frame.src = `${PDF_VIEWER_PAGE}?file=${encodeURIComponent(address.href)}`
  Object.assign(frame.style, { flex: '1', width: '100%', border: 'none', background: '#525659' })
  bar.appendChild(close)
  root.append(bar, frame)
  doc.body.appendChild(root)
  return true
}
