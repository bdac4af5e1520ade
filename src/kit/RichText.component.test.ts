/* eslint-disable vue/one-component-per-file -- tiny root components */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h } from 'vue'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { provideRichText, registryPageLinks, RICH_TEXT_KEY, RICH_TEXT_LINK_KEY } from './richText'
import { createRichText } from './richTextSanitizer'
import { fixture, P } from './pages/fixture'

/**
 * Shared by the tests in this block and the class test below. Any path that begins with this
 * prefix counts as a page, so `/sub/exam/main/test/test?id=1` passes even with its query.
 */
const service = createRichText({ isPagePath: (p) => p.startsWith('/sub/exam/main/test/test') })

describe('RichText', () => {
  it('renders the sanitised HTML and follows prop changes', async () => {
    const wrapper = mount(RichText, {
      props: { html: '<p>题目</p><img src="x" onerror="alert(1)"><script>alert(2)</script>' },
      global: { provide: { [RICH_TEXT_KEY]: service } },
    })
    expect(wrapper.find('p').text()).toBe('题目')
    expect(wrapper.find('script').exists()).toBe(false)
    expect(wrapper.find('img').attributes('onerror')).toBeUndefined()
    // The awaited `setProps` lets Vue patch the DOM first; without the wait the lookup below would
    // still see the old markup.
    await wrapper.setProps({ html: '<a href="/sub/exam/main/test/test?id=1" target="_blank">去做题</a>' })
    // `toEqual` on the full attribute map also rules out extras: the link keeps `href` and
    // `target` and gains a `rel` the input never had.
    expect(wrapper.find('a').attributes()).toEqual({ href: '/sub/exam/main/test/test?id=1', target: '_blank', rel: 'noopener noreferrer' })
  })

  it('provideRichText makes the sanitiser reach the component app-wide', () => {
    // A sanitiser with a visible effect: `<b>x</b>` becomes `<b>checked</b>`, so the later
    // `innerHTML` check can pass only if the component renders the sanitiser's output and not its
    // raw prop.
    const sanitize = vi.fn((html: string) => html.replace('x', 'checked'))
    const root = document.createElement('div')
    const app = createApp({ render: () => h(RichText, { html: '<b>x</b>' }) })
    provideRichText(app, { sanitize, openPageLink: () => false })
    app.mount(root)
    expect(sanitize).toHaveBeenCalledWith('<b>x</b>')
    expect(root.querySelector('.kit-rich-text')?.innerHTML).toBe('<b>checked</b>')
    app.unmount()
  })

  it('passes a class from the parent onto its element', () => {
    const wrapper = mount(RichText, { props: { html: 'x' }, attrs: { class: 'article' }, global: { provide: { [RICH_TEXT_KEY]: service } } })
    expect(wrapper.find('div').classes()).toEqual(['kit-rich-text', 'article'])
  })

  it('renders nothing without a sanitiser, and says so', () => {
    // Silences the expected message and records it, so the test can require that the missing
    // service is reported.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const wrapper = mount(RichText, { props: { html: '<b>x</b>' } })
    expect(wrapper.html()).not.toContain('<b>')
    expect(error).toHaveBeenCalled()
  })
})

describe('RichText links', () => {
  const { registry } = fixture()
  // Each id names one case for `tap`. The `bare` link has no leading slash and wraps a `<b>`, so
  // tapping `inner` tests both the path form and a click whose target lies inside the link.
  const HTML = [
    `<a id="page" href="/${P.one}?id=1">去做题</a>`,
    `<a id="bare" href="${P.two}"><b id="inner">无斜杠</b></a>`,
    `<a id="tab" href="/${P.second}">课程</a>`,
    '<a id="web" href="https://www.example.test/x">网页</a>',
    '<a id="script" href="javascript:alert(1)">脚本</a>',
    '<span id="text">正文</span>',
  ].join('')

  function render(openLink?: (href: string) => void) {
    const pages = { navigateTo: vi.fn(async () => ({ ok: true as const })), switchTab: vi.fn(async () => ({ ok: true as const })) }
    const service = createRichText(registryPageLinks(registry, pages))
    const provide: Record<string, unknown> = { [RICH_TEXT_KEY]: service }
    // The key is left out altogether when there is no opener, so the component meets a true
    // absence and takes its fallback through `pages`.
    if (openLink) provide[RICH_TEXT_LINK_KEY] = openLink
    // Attaching to the body matters: `tap` listens there, and a click in a detached tree would
    // never bubble up to it.
    const wrapper = mount(RichText, { props: { html: HTML }, attachTo: document.body, global: { provide } })
    /** Taps an element; true when the browser's own handling was prevented. */
    const tap = (id: string): boolean => {
      const el = wrapper.element.querySelector(`#${id}`)
      // Fails loudly on a mistyped id; otherwise a tap that hit nothing would read as "not
      // prevented" and satisfy the `false` expectations.
      if (!el) throw new Error(`no #${id}`)
      let prevented = false
      // Runs after the component's handler; keeps jsdom from following the link.
      const after = (e: Event) => {
        // Must be read before the call below, which sets the flag itself and would make each tap
        // look handled.
        prevented = e.defaultPrevented
        e.preventDefault()
      }
      document.body.addEventListener('click', after)
      el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
      // `dispatchEvent` runs its listeners synchronously, so the result is settled here and the
      // listener must not linger into the next tap.
      document.body.removeEventListener('click', after)
      return prevented
    }
    return { wrapper, pages, tap }
  }

  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('hands every tapped link to the opener, in place of the browser', () => {
    const openLink = vi.fn()
    const { pages, tap } = render(openLink)
    expect([tap('page'), tap('inner'), tap('tab'), tap('web')]).toEqual([true, true, true, true])
    // The opener gets the address as written in the markup: `P.two` arrives without a slash,
    // unlike in the fallback path tested next.
    expect(openLink.mock.calls).toEqual([[`/${P.one}?id=1`], [P.two], [`/${P.second}`], ['https://www.example.test/x']])
    expect(pages.navigateTo).not.toHaveBeenCalled()
  })

  it('without an opener opens a registered page on the stack (a tab page by a tab switch) and leaves other links to the browser', () => {
    const { pages, tap } = render()
    expect([tap('page'), tap('inner'), tap('tab')]).toEqual([true, true, true])
    // Here the bare `P.two` arrives with a leading slash added, and `P.second` is missing because
    // it went to `switchTab`.
    expect(pages.navigateTo.mock.calls).toEqual([[`/${P.one}?id=1`], [`/${P.two}`]])
    expect(pages.switchTab.mock.calls).toEqual([[`/${P.second}`]])
    expect(tap('web')).toBe(false)
    // Still the two calls from `page` and `inner`: the web link reached neither the stack nor the
    // tabs.
    expect(pages.navigateTo).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['with an opener', vi.fn()],
    ['without an opener', undefined],
  ])('a javascript: link and plain text do nothing %s', (_name, openLink) => {
    const { wrapper, pages, tap } = render(openLink)
    // The sanitiser keeps the element but removes its address, so the tap below finds a link with
    // nowhere to go.
    expect(wrapper.element.querySelector('#script')?.hasAttribute('href')).toBe(false)
    expect([tap('script'), tap('text')]).toEqual([false, false])
    if (openLink) expect(openLink).not.toHaveBeenCalled()
    expect(pages.navigateTo).not.toHaveBeenCalled()
    expect(pages.switchTab).not.toHaveBeenCalled()
  })

  it('provideRichText hands the app-wide opener to every rich-text component', () => {
    const openLink = vi.fn()
    const root = document.createElement('div')
    document.body.appendChild(root)
    const app = createApp({ render: () => h(RichText, { html: `<a href="/${P.one}">x</a>` }) })
    provideRichText(app, createRichText(registryPageLinks(registry, { navigateTo: vi.fn(), switchTab: vi.fn() })), { openLink })
    app.mount(root)
    root.querySelector('a')?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    // Also pins the argument list: the opener receives the address alone, with no event or second
    // value.
    expect(openLink).toHaveBeenCalledExactlyOnceWith(`/${P.one}`)
    app.unmount()
  })
})

describe('RichText linktap', () => {
  // `term` is a link with no `href`, just a `d-id`, and carries a handler that must not survive;
  // `page` has both an address and a `d-id`.
  const HTML = [
    '<p>保证金是<a id="term" d-id="42" onclick="alert(1)"><b id="in-term">期货</b></a>交易的基础，</p>',
    `<a id="page" href="/${P.one}?id=1" d-id="7">去做题</a>`,
    '<span id="text">正文</span>',
  ].join('')

  // The default is evaluated on each call, so every `render()` gets a fresh opener mock with no
  // calls left from an earlier test.
  function render(openLink = vi.fn()) {
    const { registry } = fixture()
    const pages = { navigateTo: vi.fn(async () => ({ ok: true as const })), switchTab: vi.fn(async () => ({ ok: true as const })) }
    const linktap = vi.fn()
    const wrapper = mount(RichText, {
      props: { html: HTML, onLinktap: linktap },
      attachTo: document.body,
      global: { provide: { [RICH_TEXT_KEY]: createRichText(registryPageLinks(registry, pages)), [RICH_TEXT_LINK_KEY]: openLink } },
    })
    const tap = (id: string) => {
      const e = new MouseEvent('click', { bubbles: true, cancelable: true })
      wrapper.element.querySelector(`#${id}`)?.dispatchEvent(e)
      // No body listener is needed here, since the handler has finished when `dispatchEvent`
      // returns and the flag already shows its decision.
      return e.defaultPrevented
    }
    return { wrapper, linktap, openLink, pages, tap }
  }

  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('keeps d-id on links and drops handlers', () => {
    const { wrapper } = render()
    expect(wrapper.find('#term').attributes()).toEqual({ id: 'term', 'd-id': '42' })
  })

  it('hands the listening page the tapped link with its attributes, address or not, and follows nothing', () => {
    const { linktap, openLink, pages, tap } = render()
    // `in-term` sits in a link without an address and is still taken over, while the plain text
    // lies in no link and stays with the browser.
    expect([tap('in-term'), tap('page'), tap('text')]).toEqual([true, true, false])
    expect(linktap.mock.calls).toEqual([[{ id: 'term', 'd-id': '42' }], [{ id: 'page', href: `/${P.one}?id=1`, 'd-id': '7' }]])
    // An opener was provided and still stays unused: a `linktap` listener takes precedence over it
    // and over the page stack.
    expect(openLink).not.toHaveBeenCalled()
    expect(pages.navigateTo).not.toHaveBeenCalled()
  })
})
