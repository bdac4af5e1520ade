// The app's bridge for its local pages in web views. Load it before the page's own script.
// It fires "bridgeready" on the document once the page has loaded; then `webViewBridge`
// talks to the app: page navigation, links the app follows as its own, hiding the page's web
// view, the store shared with the app, toasts and mini-program launches. Every call resolves
// the app's answer.
// The app may call the page's global functions; only messages from the parent window on
// this page's own origin are obeyed.
;(function () {
  'use strict'

  const origin = window.location.origin
  const parent = window.parent !== window ? window.parent : null
  const waiting = new Map()
  let seq = 0
  let ready = false

  function send(message) {
    if (!parent) return Promise.resolve({ ok: false, errMsg: 'bridge:fail not in a web view of the app' })
    seq += 1
    const id = seq
    return new Promise((resolve) => {
      waiting.set(id, resolve)
      parent.postMessage(Object.assign({}, message, { seq: id }), origin)
    })
  }

  window.addEventListener('message', (event) => {
    if (!parent || event.source !== parent || event.origin !== origin) return
    const data = event.data
    if (!data || typeof data !== 'object') return
    if (data.type === 'reply') {
      const resolve = waiting.get(data.seq)
      if (resolve) {
        waiting.delete(data.seq)
        resolve(data.result)
      }
    } else if (data.type === 'call') {
      if (typeof data.fn !== 'string' || !/^[A-Za-z_$][\w$]*$/.test(data.fn) || !Array.isArray(data.args)) return
      const fn = window[data.fn]
      if (typeof fn === 'function') fn.apply(window, data.args)
    }
  })

  const navigate = (type) => (options) => send({ type, url: String((options && options.url) || '') })

  window.webViewBridge = {
    get ready() {
      return ready
    },
    /** Runs `fn` once the bridge is ready (at once when it already is). */
    onReady(fn) {
      if (ready) fn()
      else document.addEventListener('bridgeready', () => fn(), { once: true })
    },
    navigateTo: navigate('navigateTo'),
    redirectTo: navigate('redirectTo'),
    switchTab: navigate('switchTab'),
    reLaunch: navigate('reLaunch'),
    /**
     * Hands a link `{ url, gtype }` to the app, which follows it as it follows its own links
     * (web pages, mini programs, page paths; `gtype` 1 replace, 2 tab, 3 relaunch, else on top).
     */
    toUrl: (options) => {
      const gtype = options && (typeof options.gtype === 'number' || typeof options.gtype === 'string') ? options.gtype : undefined
      return send({ type: 'toUrl', url: String((options && options.url) || ''), gtype })
    },
    /** Hides this page's web view. */
    hide: () => send({ type: 'hide' }),
    /** The store shared with the app; a missing value reads as "". */
    storage: {
      getItem: (key) => send({ type: 'storage', op: 'get', key }).then((r) => (r && r.ok ? r.value : '')),
      setItem: (key, value) => send({ type: 'storage', op: 'set', key, value }),
      removeItem: (key) => send({ type: 'storage', op: 'remove', key }),
    },
    showToast: (options) => send({ type: 'toast', title: options.title, icon: options.icon, duration: options.duration }),
    /** Opens a WeChat mini program `{ id, path, type }`; fails where WeChat is not available. */
    launchMiniProgram: (options) =>
      send({ type: 'launchMiniProgram', options: { id: options.id, path: options.path, type: options.type } }),
  }

  function becomeReady() {
    ready = true
    document.dispatchEvent(new Event('bridgeready'))
    if (parent) parent.postMessage({ type: 'ready' }, origin)
  }

  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', becomeReady, { once: true })
  else becomeReady()
})()
