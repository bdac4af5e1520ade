// Test helpers of the checkout pages (the pay page, the Apple purchase page): a page as served, the
// checks every such page passes, and its script run in the test's DOM, where the window is its own
// parent: what the page posts to the parent arrives as `postMessage` of it, and its call to the
// stand-in goes to a stubbed `fetch` that forwards it to the server.
import { createHash } from 'node:crypto'
import type { LightMyRequestResponse } from 'fastify'
import { afterEach, expect, vi } from 'vitest'
import type { StandinOptions } from '../../server'
import { HOST, ORIGIN, useOrderServer } from './orderServer'

export interface ServedPage {
  res: LightMyRequestResponse
  doc: Document
  scripts: HTMLScriptElement[]
  styles: HTMLStyleElement[]
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
const directives = (csp: string) => new Map(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))

/** An HTML page whose only script and style are allowed by hash, and that loads nothing else. */
export function expectCheckoutPage({ res, doc, scripts, styles }: ServedPage): void {
  expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
  expect(res.headers['x-content-type-options']).toBe('nosniff')
  expect(res.headers['referrer-policy']).toBe('no-referrer')
  expect(scripts).toHaveLength(1)
  expect(styles).toHaveLength(1)
  const policy = directives(String(res.headers['content-security-policy']))
  expect(policy.get('default-src')).toEqual(["'none'"])
  expect(policy.get('script-src')).toEqual([sha256(scripts[0].textContent ?? '')])
  expect(policy.get('style-src')).toEqual([sha256(styles[0].textContent ?? '')])
  expect(policy.get('connect-src')).toEqual(["'self'"])
  expect(doc.querySelectorAll('[src], link, [style]')).toHaveLength(0)
}

/** Taps the page's button of that label. */
export const tap = (label: string): void => [...document.querySelectorAll('button')].find((b) => b.textContent === label)!.click()

/** `useOrderServer` for tests that open checkout pages; the test's DOM and stubs are cleared after each. */
export function useCheckoutPageServer(opts: StandinOptions = {}) {
  const base = useOrderServer(opts)
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  const served = async (url: string): Promise<ServedPage> => {
    const res = await base.server().inject({ method: 'GET', url, headers: { host: HOST } })
    const doc = new DOMParser().parseFromString(res.body, 'text/html')
    return { res, doc, scripts: [...doc.querySelectorAll('script')], styles: [...doc.querySelectorAll('style')] }
  }

  /** Puts the page into the test's DOM and runs its script; the page's fetch goes to the server unless `answer` answers it. */
  const open = (doc: Document, script: string, answer?: () => Promise<Response>) => {
    document.body.innerHTML = doc.body.innerHTML
    Object.assign(document.body.dataset, doc.body.dataset)
    const sent: { url: string; init: RequestInit }[] = []
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        sent.push({ url, init })
        if (answer) return answer()
        const res = await base.server().inject({ method: 'POST', url, headers: { host: HOST, origin: ORIGIN, 'content-type': 'application/json' }, payload: String(init.body) })
        return new Response(res.statusCode === 204 ? null : res.body, { status: res.statusCode })
      }),
    )
    const posted = vi.spyOn(window, 'postMessage').mockImplementation(() => undefined)
    new Function(script)()
    return { sent, posted }
  }

  return { ...base, served, open }
}
