import { describe, expect, it, vi } from 'vitest'
import { createApp, h } from 'vue'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { createRichText, provideRichText, RICH_TEXT_KEY } from './richText'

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
    await wrapper.setProps({ html: '<a href="/sub/exam/main/test/test?id=1" target="_blank">去做题</a>' })
    expect(wrapper.find('a').attributes()).toEqual({ href: '/sub/exam/main/test/test?id=1', target: '_blank', rel: 'noopener noreferrer' })
  })

  it('provideRichText makes the sanitiser reach the component app-wide', () => {
    const sanitize = vi.fn((html: string) => html.replace('x', 'checked'))
    const root = document.createElement('div')
    const app = createApp({ render: () => h(RichText, { html: '<b>x</b>' }) })
    provideRichText(app, { sanitize })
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
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const wrapper = mount(RichText, { props: { html: '<b>x</b>' } })
    expect(wrapper.html()).not.toContain('<b>')
    expect(error).toHaveBeenCalled()
  })
})
