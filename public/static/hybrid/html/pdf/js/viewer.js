// The local PDF viewer: shows the PDF named by the query's `file` page by page, as wide as the
// window. Only https addresses and those of this origin are opened; the document's scripts and
// forms are not run.
import * as pdfjs from '../../../js/pdfjs/pdf.min.mjs'

pdfjs.GlobalWorkerOptions.workerSrc = new URL('../../../js/pdfjs/pdf.worker.min.mjs', import.meta.url).href

const status = document.getElementById('status')
const pages = document.getElementById('pages')

function say(text) {
  status.textContent = text
  status.hidden = text === ''
}

/** The address to open, or null for one that is not https nor of this origin. */
function allowed(address) {
  if (!address) return null
  try {
    const url = new URL(address, location.href)
    return url.protocol === 'https:' || url.origin === location.origin ? url.href : null
  } catch {
    return null
  }
}

async function show() {
  const url = allowed(new URLSearchParams(location.search).get('file'))
  if (!url) {
    say('无法打开该讲义')
    return
  }
  const doc = await pdfjs.getDocument({ url, isEvalSupported: false, enableXfa: false }).promise
  const ratio = window.devicePixelRatio || 1
  const width = document.documentElement.clientWidth || window.innerWidth
  for (let n = 1; n <= doc.numPages; n += 1) {
    const page = await doc.getPage(n)
    const unscaled = page.getViewport({ scale: 1 })
    const viewport = page.getViewport({ scale: (width / unscaled.width) * ratio })
    const canvas = document.createElement('canvas')
    canvas.width = Math.floor(viewport.width)
    canvas.height = Math.floor(viewport.height)
    canvas.dataset.page = String(n)
    pages.appendChild(canvas)
    await page.render({ canvas, viewport }).promise
    if (n === 1) say('')
  }
  document.body.dataset.pages = String(doc.numPages)
}

show().catch(() => say('讲义加载失败'))
