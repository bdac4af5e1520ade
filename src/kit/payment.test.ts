/*
 * Runs the browser payment service against the page's own DOM. A case calls pay(), finds the layer
 * by its CSS class and plays the pay page by dispatching message events on the window, while the
 * visibility handed to the service records what the app is told. The second group joins two
 * visibility switches, first alone and then under a started app, to check the order of hide and
 * show around a payment. The cases share one document, so the body is emptied after each.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createH5Payment } from './payment'
import { PAY_LAYER_Z, payResultOf } from './payLayer'
import { allVisible, createVisibilitySwitch } from './app'
import { start } from './pages/fixture'
import { WEB_VIEW_Z_BASE } from './webViews'
import { createMemoryStorage } from './storage'
import type { PayOutcome } from './types'

/**
 * createH5Payment needs a fetch to hand to its Apple half. pay() makes no request, so one that
 * rejects is enough here.
 */
const noFetch = () => Promise.reject(new Error('no fetch in these tests'))

/** A payment service as the browser builds it, on the iOS flavour (the Apple half is tested in applePay.test.ts). */
function h5Payment(standIn: boolean, visibility: { setVisible(visible: boolean): void }) {
  // Each service gets a new store, so a purchase record kept in one case can't turn up in another.
  return createH5Payment({ win: window, standIn, visibility, flavour: 'ios', store: createMemoryStorage(), fetch: noFetch })
}

const PAY_ORIGIN = 'https://pay.service.test'
/**
 * Lies on PAY_ORIGIN, the origin post() sends from by default: a result counts only when it comes
 * from the link's own origin.
 */
const LINK = `${PAY_ORIGIN}/pay/page.html?tradeNo=T1&way=0`

function setup(standIn = true) {
  const seen: boolean[] = []
  const payment = h5Payment(standIn, { setVisible: (v) => seen.push(v) })
  return { payment, seen }
}

/**
 * These three look the element up at every call, because the layer is built by pay() and removed
 * when the payment ends.
 */
const layer = () => document.querySelector<HTMLElement>('.kit-pay-layer')
const frame = () => document.querySelector<HTMLIFrameElement>('.kit-pay-layer iframe')
const closeButton = () => document.querySelector<HTMLButtonElement>('.kit-pay-layer button[aria-label="关闭"]')

/**
 * The default source is read when post() runs, so the frame must be open by then. Passing
 * undefined also selects it, which the wrong-origin rows use to vary the origin alone; null stays
 * null and gives a message without a source.
 */
function post(data: unknown, source: Window | null | undefined = frame()?.contentWindow, origin = PAY_ORIGIN) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source ?? null }))
}

/** How the promise ended, or "pending" once the microtasks queued so far have run. */
async function state(promise: Promise<PayOutcome>): Promise<PayOutcome | 'pending'> {
  // A promise that has settled wins the race in a microtask, before the zero timeout can fire, so
  // "pending" means that nothing has ended the payment yet.
  return Promise.race([promise, new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), 0))])
}

describe('createH5Payment', () => {
  afterEach(() => {
    // Several cases leave their payment open. Its layer would otherwise still be found by the
    // lookups of the next case.
    document.body.innerHTML = ''
  })

  it.each([
    [true, true],
    [false, false],
  ])('with the stand-in %j, both wallets installed: %j', (standIn, installed) => {
    const { payment } = setup(standIn)
    expect([payment.isInstalled('weixin'), payment.isInstalled('alipay')]).toEqual([installed, installed])
  })

  it.each([
    ['https', 'https://pay.service.test/p?a=1', true],
    ['http', 'http://pay.service.test/p', true],
    ['upper-case scheme', 'HTTPS://pay.service.test/p', true],
    ['javascript:', 'javascript:alert(1)', false],
    ['data:', 'data:text/html,<b>x</b>', false],
    ['empty', '', false],
    ['relative', '/pay/page.html?tradeNo=T1', false],
    ['scheme-relative', '//pay.service.test/p', false],
    ['a scheme without host', 'https://', false],
  ])('a %s link: layer shown %j', async (_name, url, shown) => {
    const { payment, seen } = setup()
    const paying = payment.pay('weixin', { url })
    if (shown) {
      expect(frame()?.src).toBe(new URL(url).href)
      expect(seen).toEqual([false])
      expect(await state(paying)).toBe('pending')
    } else {
      expect(await state(paying)).toBe('fail')
      expect(layer()).toBeNull()
      // A refused link fails before the visibility is touched, so the app sees neither a hide nor
      // a show.
      expect(seen).toEqual([])
    }
  })

  it('holds the link in a sandboxed frame of a full-screen layer over the web views and under the dialogs', () => {
    const { payment } = setup()
    void payment.pay('alipay', { url: LINK })
    const f = frame()!
    // allow-same-origin lets the pay page keep its real origin. Without it the sandbox gives an
    // opaque one, and its result messages would no longer match the link's origin.
    expect(f.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin')
    expect(f.getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin')
    expect(f.src).toBe(LINK)
    const style = layer()!.style
    expect([style.position, style.top, style.bottom]).toEqual(['fixed', '0px', '0px'])
    expect(Number(style.zIndex)).toBe(PAY_LAYER_Z)
    // In front of the whole app, the kit's own masks too, as a wallet app would be.
    expect(PAY_LAYER_Z).toBeGreaterThan(WEB_VIEW_Z_BASE + 9800)
    expect(PAY_LAYER_Z).toBeGreaterThan(20010)
    expect(closeButton()?.textContent).toBe('×')
  })

  it.each<[string, () => void]>([
    ['another window', () => post({ type: 'kit-pay-result', result: 'success' }, window)],
    ['no source', () => post({ type: 'kit-pay-result', result: 'success' }, null)],
    ['another origin', () => post({ type: 'kit-pay-result', result: 'success' }, undefined, 'https://evil.test')],
    ['the app origin', () => post({ type: 'kit-pay-result', result: 'success' }, undefined, window.location.origin)],
    ['another type', () => post({ type: 'pay-result', result: 'success' })],
    ['another result', () => post({ type: 'kit-pay-result', result: 'paid' })],
    ['a text', () => post('{"type":"kit-pay-result","result":"success"}')],
    ['null', () => post(null)],
  ])('a message from %s is ignored', async (_name, send) => {
    const { payment, seen } = setup()
    const paying = payment.pay('weixin', { url: LINK })
    // The rows are functions because the frame they post from exists only after pay() has run.
    send()
    expect(await state(paying)).toBe('pending')
    expect(layer()).not.toBeNull()
    expect(seen).toEqual([false])
  })

  it.each<PayOutcome>(['success', 'cancel', 'fail'])(
    'the pay page posting %j removes the layer and shows the app, then resolves',
    async (result) => {
      const { payment, seen } = setup()
      const paying = payment.pay('weixin', { url: LINK })
      post({ type: 'kit-pay-result', result })
      // The snapshot is taken in the first callback on the promise, with a copy of the array, so
      // it proves that the layer was gone and the app shown by the time the caller learns the
      // outcome.
      const atResolve = await paying.then((outcome) => ({ outcome, layer: layer(), seen: [...seen] }))
      expect(atResolve).toEqual({ outcome: result, layer: null, seen: [false, true] })
      // The listener went with the layer: a late message changes nothing.
      post({ type: 'kit-pay-result', result: 'success' })
      expect(seen).toEqual([false, true])
    },
  )

  it('the close control ends it as "cancel"', async () => {
    const { payment, seen } = setup()
    const paying = payment.pay('alipay', { url: LINK })
    closeButton()!.click()
    expect(await paying).toBe('cancel')
    expect(layer()).toBeNull()
    expect(seen).toEqual([false, true])
  })

  it('a second payment while one is open fails at once; after it ends a new one opens', async () => {
    const { payment, seen } = setup()
    const first = payment.pay('weixin', { url: LINK })
    // Refused because the layer is open, before anything is hidden: the first layer, its link and
    // the single false in the record stay as they were.
    expect(await payment.pay('alipay', { url: `${PAY_ORIGIN}/other` })).toBe('fail')
    expect(document.querySelectorAll('.kit-pay-layer')).toHaveLength(1)
    expect(frame()!.src).toBe(LINK)
    expect(seen).toEqual([false])
    closeButton()!.click()
    expect(await first).toBe('cancel')
    const second = payment.pay('alipay', { url: LINK })
    expect(layer()).not.toBeNull()
    post({ type: 'kit-pay-result', result: 'success' })
    expect(await second).toBe('success')
  })

  it('with the stand-in off a payment fails at once, nothing shown', async () => {
    const { payment, seen } = setup(false)
    expect(await payment.pay('weixin', { url: LINK })).toBe('fail')
    expect(layer()).toBeNull()
    expect(seen).toEqual([])
  })

  it.each<[unknown, PayOutcome | undefined]>([
    [{ type: 'kit-pay-result', result: 'success' }, 'success'],
    [{ type: 'kit-pay-result', result: 'toString' }, undefined],
    [{ type: 'kit-pay-result' }, undefined],
    [['kit-pay-result', 'success'], undefined],
  ])('posted %j reads %j', (data, outcome) => {
    // "toString" is a member every plain object inherits, so a careless table lookup would find
    // it. The array holds the right words but in a shape that doesn't count.
    expect(payResultOf(data)).toBe(outcome)
  })
})

describe('the app visibility around a payment', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('is hidden while the document is hidden or a payment is open, and tells each change once', () => {
    const doc = createVisibilitySwitch()
    const pay = createVisibilitySwitch()
    const seen: boolean[] = []
    const stop = allVisible(doc, pay).subscribe((v) => seen.push(v))
    pay.setVisible(false)
    // The payment already hides the app here, so the document going away and coming back changes
    // nothing in the joined value and is not told.
    doc.setVisible(false)
    doc.setVisible(true)
    expect(seen).toEqual([false])
    pay.setVisible(true)
    expect(seen).toEqual([false, true])
    doc.setVisible(false)
    // Now the document hides first and the payment opens and closes inside that time. Only the
    // first hide and the last show are told.
    pay.setVisible(false)
    pay.setVisible(true)
    doc.setVisible(true)
    expect(seen).toEqual([false, true, false, true])
    stop()
    pay.setVisible(false)
    expect(seen).toEqual([false, true, false, true])
  })

  it('the page under the layer hides on pay and shows on return, before the payment resolves', async () => {
    const h = await start()
    const doc = createVisibilitySwitch()
    const pay = createVisibilitySwitch()
    allVisible(doc, pay).subscribe(h.setVisible)
    const payment = h5Payment(true, pay)
    // Empties the array in place, since the app goes on writing to this same one; this drops the
    // events of the start.
    h.events.length = 0
    const paying = payment.pay('weixin', { url: LINK })
    // Checked without awaiting, so the page has to hide within the pay() call itself.
    expect(h.events).toEqual(['home:onHide'])
    // Leaving the browser tab meanwhile, and closing the layer while away: still in the background.
    doc.setVisible(false)
    // The payment may resolve while the tab is hidden, but the page gets its onShow only when the
    // document is back as well.
    closeButton()!.click()
    expect(await paying).toBe('cancel')
    expect(h.events).toEqual(['home:onHide'])
    doc.setVisible(true)
    expect(h.events).toEqual(['home:onHide', 'home:onShow'])

    h.events.length = 0
    const again = payment.pay('alipay', { url: LINK })
    post({ type: 'kit-pay-result', result: 'success' })
    expect(await again.then((outcome) => [outcome, ...h.events])).toEqual(['success', 'home:onHide', 'home:onShow'])
  })
})
