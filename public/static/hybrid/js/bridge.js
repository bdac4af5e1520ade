// The app's bridge for its local pages in web views. Load it before the page's own script.
// It fires "bridgeready" on the document once the page has loaded; then `webViewBridge`
// talks to the app: page navigation, links the app follows as its own, hiding the page's web
// view, the store shared with the app, toasts and mini-program launches. Every call resolves
// the app's answer.
// The app may call only the functions the page registers by name (`register`); only
// messages from the parent window on this page's own origin are obeyed.
;(function () {
  'use strict'

  const origin = window.location.origin
  const parent = window.parent !== window ? window.parent : null
  const waiting = new Map()
  const registered = new Map()
  // Names that run text as code, never callable from the app.
  const REFUSED = ['eval', 'Function', 'setTimeout', 'setInterval', 'setImmediate', 'execScript']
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
      if (typeof data.fn !== 'string' || !Array.isArray(data.args)) return
      const fn = registered.get(data.fn)
      if (fn) fn.apply(undefined, data.args)
    }
  })

  const navigate = (type) => (options) => send({ type, url: String((options && options.url) || '') })

  function announce() {
    if (parent) parent.postMessage({ type: 'ready', functions: Array.from(registered.keys()) }, origin)
  }

  window.webViewBridge = {
    get ready() {
      return ready
    },
    /** Lets the app call `fn` by `name`; nothing else of the page is callable from the app. */
    register(name, fn) {
      if (typeof name !== 'string' || !/^[A-Za-z_$][\w$]*$/.test(name) || REFUSED.includes(name)) {
        throw new Error('webViewBridge.register: "' + name + '" cannot be registered')
      }
      if (typeof fn !== 'function') throw new Error('webViewBridge.register: "' + name + '" is not a function')
      registered.set(name, fn)
      // Registered late: the app learns the new list.
      if (ready) announce()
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
    announce()
  }

  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', becomeReady, { once: true })
  else becomeReady()
})()
