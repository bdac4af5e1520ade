/*
 * Mounts the popup in the document and drives it as a user would: open it, tap an element, wait
 * for the transition, then look at visibility and emitted events. Each test gets a new app and
 * wrapper, and `protocols` collects the names of the texts the popup asks to show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../core/testing'
import { late } from '../../core/late'
import { FRAME_MS } from '../../ui/u-transition/animations'
import AgreementPop from './AgreementPop.vue'

let app: TestApp
let wrapper: VueWrapper<InstanceType<typeof AgreementPop>>
let protocols: string[]

beforeEach(() => {
  app = createTestApp()
  protocols = []
  // Stands in for the real protocol opener, so a tapped link leaves its name in the list and opens
  // no page.
  late.toProtocol = (name) => protocols.push(name)
  wrapper = mount(AgreementPop, { attachTo: document.body })
})

afterEach(() => {
  wrapper.unmount()
})

/**
 * Looked up anew on each call, because an element found before opening would not reflect the later
 * render.
 */
const body = () => wrapper.find('.agreement-pop__body')
const confirms = () => (wrapper.emitted('onConfirm') ?? []).length

async function open() {
  wrapper.vm.open()
  // One frame for the transition to start, then 400 ms for it to run. A visibility check made
  // earlier could see the popup half way.
  await app.settle(FRAME_MS + 400)
  expect(body().isVisible()).toBe(true)
}

async function tap(selector: string) {
  await wrapper.find(selector).trigger('click')
  await app.settle(FRAME_MS + 400)
}

describe('the agreement popup', () => {
  it('is hidden until opened, then asks for both texts', async () => {
    await app.settle()
    // `exists` goes first because `isVisible` throws on an element that was not found.
    expect(body().exists() && body().isVisible()).toBe(false)
    await open()
    expect(body().text()).toBe('请同意服务条款阅读并同意《用户协议》《隐私协议》再考虑一下确定')
  })

  it.each([
    { name: '"再考虑一下"', target: '[data-action="cancel"]' },
    { name: 'a tap on the overlay', target: '.u-overlay' },
  ])('$name closes it without an event', async ({ target }) => {
    await open()
    await tap(target)
    expect(wrapper.vm.isShow).toBe(false)
    expect(body().isVisible()).toBe(false)
    expect(confirms()).toBe(0)
  })

  it('"确定" emits one onConfirm and closes it', async () => {
    await open()
    await tap('[data-action="confirm"]')
    expect(confirms()).toBe(1)
    expect(wrapper.vm.isShow).toBe(false)
  })

  it.each([
    { link: '《用户协议》', protocol: 'USER' },
    { link: '《隐私协议》', protocol: 'PRIVACY' },
  ])('$link opens the $protocol protocol and the popup stays open underneath', async ({ link, protocol }) => {
    await open()
    const target = wrapper.findAll('.agreement-pop__link').find((el) => el.text() === link)!
    await target.trigger('click')
    await app.settle(FRAME_MS + 400)
    expect(protocols).toEqual([protocol])
    expect(body().isVisible()).toBe(true)
    expect(confirms()).toBe(0)
  })
})
