/**
 * Shows a list of images one at a time over the whole screen. The current index is the shared
 * state: touch and key handlers change it through one bounded step, which redraws the picture and
 * the counter. Closing removes the overlay together with its document-wide key listener.
 */
const SWIPE_PX = 50

/** A full-screen image viewer: a tap closes it, a swipe or an arrow key moves. */
export function openImageViewer(doc: Document, urls: string[], current: number): void {
  if (urls.length === 0) return
  // Forces the start into range: with 3 images, 5 becomes 2, -1 becomes 0, and NaN becomes 0.
  let index = Math.min(Math.max(0, Math.trunc(current) || 0), urls.length - 1)
  const root = doc.createElement('div')
  root.className = 'kit-image-viewer'
  Object.assign(root.style, {
    position: 'fixed',
    top: '0',
    right: '0',
    bottom: '0',
    left: '0',
    zIndex: '20020',
    background: '#000000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    touchAction: 'none',
  })
  const img = doc.createElement('img')
  img.className = 'kit-image-viewer-image'
  Object.assign(img.style, { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' })
  const counter = doc.createElement('div')
  counter.className = 'kit-image-viewer-counter'
  Object.assign(counter.style, {
    position: 'absolute',
    top: '16px',
    left: '0',
    right: '0',
    textAlign: 'center',
    color: '#ffffff',
    fontSize: '15px',
  })
  root.append(img, counter)

  const show = () => {
    img.src = urls[index]
    counter.textContent = urls.length > 1 ? `${index + 1}/${urls.length}` : ''
  }
  const move = (step: number) => {
    const next = index + step
    // Stepping past either end does nothing; there is no wrap-around.
    if (next < 0 || next >= urls.length) return
    index = next
    show()
  }
  const close = () => {
    root.remove()
    // The key listener sits on the document, so removing the overlay alone would leave it reacting
    // to keys.
    doc.removeEventListener('keydown', onKey)
  }
  function onKey(e: KeyboardEvent) {
    if (e.key === 'ArrowLeft') move(-1)
    else if (e.key === 'ArrowRight') move(1)
    else if (e.key === 'Escape') close()
  }

  let startX: number | undefined
  root.addEventListener('touchstart', (e) => {
    startX = e.touches[0]?.clientX
  })
  root.addEventListener('touchend', (e) => {
    const endX = e.changedTouches[0]?.clientX
    if (startX === undefined || endX === undefined) return
    const dx = endX - startX
    startX = undefined
    if (Math.abs(dx) >= SWIPE_PX) {
      // A swipe is not a tap: keep the viewer open.
      e.preventDefault()
      // Moving the finger left, a negative distance, brings the next image.
      move(dx < 0 ? 1 : -1)
    }
  })
  root.addEventListener('click', close)
  doc.addEventListener('keydown', onKey)
  show()
  doc.body.appendChild(root)
}
