import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createTestApp } from '../core/testing'
import { smsCodeMixin, type SmsRequest } from './smsCode'

/** A page's code button: the mixin with this page's request. */
function host(sms: SmsRequest) {
  return defineComponent({
    mixins: [smsCodeMixin(sms)],
    render() {
      return h('span', this.smsBtn)
    },
  })
}

describe('the code button with another request', () => {
  it.each([
    { sms: { key: 'Comm.SMS_SEND', sk: 'pkey' }, other: 'Login.FINDPWD_SEND' },
    { sms: { key: 'Login.FINDPWD_SEND', sk: 'pkey' }, other: 'Comm.SMS_SEND' },
  ] as const)('$sms.key signed by $sms.sk: sends that request only', async ({ sms, other }) => {
    const app = createTestApp()
    app.rest.on(sms.key, { resultCode: 'SUCCESS' })
    const wrapper = mount(host(sms))
    const at = app.platform.clock.now()
    wrapper.vm.sendSms('13800138000')
    await app.settle()
    expect(app.rest.calls(sms.key)).toEqual([{ phone: '13800138000', pkey: at, sk: 'pkey' }])
    expect(app.rest.calls(other)).toEqual([])
    expect(wrapper.text()).toBe('60s后重发')
    wrapper.unmount()
  })

  it('leaves no step pending once the page is gone', async () => {
    const app = createTestApp()
    app.rest.on('Comm.SMS_SEND', { resultCode: 'SUCCESS' })
    const wrapper = mount(host({ key: 'Comm.SMS_SEND', sk: 'phone' }))
    const before = app.platform.clock.pending()
    wrapper.vm.sendSms('13800138000')
    await app.settle(3000)
    expect(wrapper.text()).toBe('57s后重发')
    expect(app.platform.clock.pending()).toBe(before + 1)
    wrapper.unmount()
    expect(app.platform.clock.pending()).toBe(before)
  })
})
