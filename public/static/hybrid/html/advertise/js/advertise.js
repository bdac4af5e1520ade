// The start advertisement page. The app hands it the ad through `setImgUrl`, the one function
// it registers with the bridge.
/* global webViewBridge -- from ../../js/bridge.js, loaded first */
'use strict'

const picture = document.getElementById('advImg')
const footer = document.getElementById('footer')
const countText = document.getElementById('count')

let tempUrl = ''
let gtype = 0
let count = 4
let following = false
let loading = 0

const text = (value) => (value == null ? '' : String(value))

// The app's entry: the ad picture, its link, the navigation kind and the common URL
// parameters; the app adds those itself when it follows the link.
function setImgUrl(imgUrl, url, type, _param) {
  tempUrl = text(url)
  gtype = type
  const src = text(imgUrl)
  if (!src) return
  const mine = ++loading
  const loader = new Image()
  loader.onload = () => {
    if (mine !== loading) return
    picture.src = src
    footer.hidden = false
  }
  loader.src = src
}

webViewBridge.register('setImgUrl', setImgUrl)

const countDown = setInterval(() => {
  if (count > 0) count -= 1
  countText.textContent = String(count)
  if (count === 0) clearInterval(countDown)
}, 1000)

// The app follows the link as it follows its own: web links, mini programs, page paths.
function goUrl(link) {
  if (!link || following) return
  following = true
  setTimeout(() => {
    following = false
  }, 1000)
  webViewBridge.toUrl({ url: link, gtype })
}

webViewBridge.onReady(() => {
  document.getElementById('skip').addEventListener('click', (event) => {
    if (!event.isTrusted) return
    webViewBridge.storage.setItem('startAct', 'skip')
    webViewBridge.hide()
  })
  picture.addEventListener('click', (event) => {
    if (!event.isTrusted) return
    webViewBridge.storage.setItem('startAct', 'click')
    goUrl(tempUrl)
    setTimeout(() => webViewBridge.hide(), 100)
  })
})
