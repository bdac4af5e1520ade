/*
 * Drives the floating drag box with pointer events and reads its position from the component
 * state. `start` fixes the window at 375 x 812, and the expected numbers follow from that size
 * less 50 px at the bottom. The first group goes through the contact button, which wraps the box
 * with its own size and offsets; the second uses the box directly. Pointer ids matter, because the
 * box follows a finger only while a single one is down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../core/testing'
import { route } from '../../core/route'
import CommContact from '../comm-contact/CommContact.vue'
import BusDrag from './BusDrag.vue'

interface Box {
  left: number
  top: number
  windowHeight: number
  isMove: boolean
}

let app: TestApp
let wrapper: VueWrapper | undefined

async function start(component: unknown, props: Record<string, unknown> = {}) {
  app = createTestApp({ flavour: 'android', systemInfo: { windowWidth: 375, windowHeight: 812 } })
  wrapper = mount(component as typeof BusDrag, { props, attachTo: document.body })
  await app.settle()
}

/**
 * Looks the box up below whatever was mounted, so the same helpers work for the contact button, a
 * host component and the box itself.
 */
const box = () => wrapper!.findComponent(BusDrag)
const state = () => box().vm as unknown as Box

async function pointer(type: string, pointerId: number, x = 0, y = 0) {
  await box().trigger(type, { pointerId, clientX: x, clientY: y })
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // `route` is shared by the tests, so a spy left on it would carry its replacement into the next
  // one.
  vi.restoreAllMocks()
})

describe('comm-contact on a 375 x 812 window', () => {
  it('starts at left 303 and top 682 over a usable height of 762', async () => {
    await start(CommContact)
    // 812 - 50 = 762 is the usable height. The left is 375 - 62 - 10 = 303, and the top is 762 -
    // 160 / 2 = 682, since the bottom offset counts by half.
    expect(state()).toMatchObject({ left: 303, top: 682, windowHeight: 762, isMove: false })
    expect(box().attributes('style')).toContain('top: 682px')
    expect(box().attributes('style')).toContain('width: 62px')
  })

  it.each([
    { y: 0, top: 10 },
    { y: 400, top: 374.5 },
    { y: 900, top: 701 },
  ])('a finger at y $y puts the top at $top', async ({ y, top }) => {
    await start(CommContact)
    await pointer('pointerdown', 1, 300, 700)
    // The box is 62 x 51 and centres on the finger: x 100 gives 100 - 31 = 69, y 400 gives 400 -
    // 25.5 = 374.5. At y 0 the top would be -25.5 and is raised to the margin of 10; at y 900 it
    // is cut to 762 - 51 - 10 = 701.
    await pointer('pointermove', 1, 100, y)
    // The horizontal place follows the finger unclamped.
    expect(state()).toMatchObject({ left: 69, top, isMove: true })
    // The settle class carries the animation and must be absent during a drag, or the box would
    // trail behind the finger.
    expect(box().classes()).not.toContain('bus-drag--settle')
  })

  it('a tap on the picture opens customer service', async () => {
    await start(CommContact)
    const goKefu = vi.spyOn(route, 'goKefu').mockImplementation(() => {})
    await wrapper!.find('img.comm-contact').trigger('click')
    expect(goKefu).toHaveBeenCalledTimes(1)
    expect(wrapper!.find('img').attributes('src')).toContain('/static/images/course/contact.png')
  })

  it.each([
    { what: 'a tap that trembles', to: { x: 302, y: 703 }, opens: 1 },
    { what: 'a drag', to: { x: 200, y: 400 }, opens: 0 },
  ])('$what ending on the picture opens customer service $opens times', async ({ to, opens }) => {
    await start(CommContact)
    const goKefu = vi.spyOn(route, 'goKefu').mockImplementation(() => {})
    await pointer('pointerdown', 1, 300, 700)
    await pointer('pointermove', 1, to.x, to.y)
    await pointer('pointerup', 1, to.x, to.y)
    // Triggered pointer events do not produce a click by themselves, so the click a browser would
    // send after the release is sent by hand. After the 2 px and 3 px tremble it must count; after
    // a real drag it must be swallowed.
    await wrapper!.find('img.comm-contact').trigger('click')
    expect(goKefu).toHaveBeenCalledTimes(opens)
    // The next tap goes through.
    await pointer('pointerdown', 1, 300, 700)
    await pointer('pointerup', 1, 300, 700)
    await wrapper!.find('img.comm-contact').trigger('click')
    // The spy keeps counting, so one more call than before shows that a swallowed click does not
    // block the following tap.
    expect(goKefu).toHaveBeenCalledTimes(opens + 1)
  })
})

describe('bus-drag', () => {
  it('keeps its defaults and its content', async () => {
    const Host = defineComponent({ render: () => h(BusDrag, null, { default: () => h('span', { class: 'inside' }, '邀请') }) })
    await start(Host)
    // 375 - 50 - 32 and 762 - 250.
    expect(state()).toMatchObject({ left: 293, top: 512 })
    expect(wrapper!.find('.inside').text()).toBe('邀请')
  })

  it('reads text lengths', async () => {
    await start(BusDrag, { right: '20', bottom: '100' })
    // Text is read as px: 375 - 50 - 20 = 305 and 762 - 100 / 2 = 712.
    expect(state()).toMatchObject({ left: 305, top: 712 })
  })

  it('ignores moves while two fingers are down, and follows again with one', async () => {
    await start(BusDrag)
    await pointer('pointerdown', 1, 300, 500)
    await pointer('pointerdown', 2, 320, 520)
    // Finger 1 moves while finger 2 is still down, so the place stays at the start values and no
    // drag begins.
    await pointer('pointermove', 1, 100, 300)
    expect(state()).toMatchObject({ left: 293, top: 512, isMove: false })

    await pointer('pointerup', 2)
    await pointer('pointermove', 1, 100, 300)
    // With finger 2 lifted the same move counts: the 50 x 50 box centres on 100, 300, which gives
    // 75 and 275. No new pointer down is needed for finger 1.
    expect(state()).toMatchObject({ left: 75, top: 275, isMove: true })
  })

  it('stays where it is dropped and settles with the animation', async () => {
    await start(BusDrag)
    await pointer('pointerdown', 1, 300, 500)
    await pointer('pointermove', 1, 200, 200)
    await pointer('pointerup', 1, 200, 200)
    expect(state()).toMatchObject({ left: 175, top: 175, isMove: false })
    // The class comes back on release, while the place stays where the finger left it.
    expect(box().classes()).toContain('bus-drag--settle')
    // A move without a pointer down does nothing.
    await pointer('pointermove', 1, 10, 10)
    expect(state()).toMatchObject({ left: 175, top: 175 })
  })
})
