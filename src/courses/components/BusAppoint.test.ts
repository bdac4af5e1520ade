/*
 * Drives the booking-success popup through a small host that owns its two flags, as a page would.
 * A test calls `booked()` on the host, lets the app settle, then looks at the rendered card; a tap
 * on the mark travels back as an event, on which the host clears both flags. Visibility is thus
 * decided outside the component, and the last test mounts it without the host to show that. `app`
 * and `wrapper` are shared by the helpers, so `place()` or a direct mount must run before them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../core/testing'
import { FRAME_MS } from '../../ui/u-transition/animations'
import BusAppoint from './BusAppoint.vue'

/**
 * Wait used after every change of a flag, longer than one FRAME_MS, so that assertions see the
 * popup at rest and not halfway through its transition.
 */
const SETTLED = FRAME_MS + 400

// A host as the product page holds it: both flags set on a booking, both cleared on the event.
const Host = defineComponent({
  components: { busAppoint: BusAppoint },
  // `closes` exists for the tests alone: it counts how often the event reached the host, while the
  // two flags drive the props.
  data() {
    return { isMake1: 0, bookNow1: 0, closes: 0 }
  },
  methods: {
    booked() {
      this.isMake1 = 1
      this.bookNow1 = 1
    },
    closeModal() {
      this.closes += 1
      this.isMake1 = 0
      this.bookNow1 = 0
    },
  },
  template: '<busAppoint :is-make="isMake1 === 1" :book-now="bookNow1 === 1" @close-modal-book-now="closeModal" />',
})

let app: TestApp
let wrapper: VueWrapper | undefined

async function place() {
  app = createTestApp({ flavour: 'android' })
  wrapper = mount(Host, { attachTo: document.body })
  await app.settle(SETTLED)
  return wrapper.vm as unknown as InstanceType<typeof Host>
}

const card = () => wrapper!.find('.bus-appoint__card')
/**
 * Both checks are needed: `isVisible()` on a card that is not in the DOM would throw, and a card
 * that is rendered but hidden must count as not shown too.
 */
const shown = () => card().exists() && card().isVisible()

async function book(host: InstanceType<typeof Host>) {
  host.booked()
  await app.settle(SETTLED)
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('busAppoint', () => {
  it('is shown while the host flag is set, with its picture, mark and two lines', async () => {
    const host = await place()
    expect(shown()).toBe(false)
    await book(host)
    expect(shown()).toBe(true)
    expect(card().find('.bus-appoint__title').text()).toBe('预约成功')
    expect(card().find('.bus-appoint__text').text()).toBe('开课前十分钟，通知')
    expect(card().find('.bus-appoint__picture').attributes('src')).toBe('/static/images/comm/bookNow.png')
    expect(card().find('.bus-appoint__close img').attributes('src')).toBe('/static/images/comm/delete.png')
    expect(wrapper!.find('.u-popup__wrapper--center').exists()).toBe(true)
    expect(wrapper!.find('.u-popup__close').exists()).toBe(false)
    expect(wrapper!.find('.u-safe-bottom').exists()).toBe(false)
    const content = (wrapper!.find('.u-popup__content').element as HTMLElement).style
    expect(content.backgroundColor).toBe('transparent')
  })

  it('a tap on the overlay or beside the card does nothing', async () => {
    const host = await place()
    await book(host)
    // Three places are tapped, from the overlay inwards to the card itself. The host would clear
    // its flags on the event, so a still visible card and `closes` at 0 together show that nothing
    // was emitted.
    await wrapper!.find('.u-overlay').trigger('click')
    await wrapper!.find('.u-popup__wrapper').trigger('click')
    await card().trigger('click')
    await app.settle(SETTLED)
    expect(shown()).toBe(true)
    expect(host.closes).toBe(0)
    expect(wrapper!.findComponent(BusAppoint).emitted('closeModalBookNow')).toBeUndefined()
  })

  it('the mark asks to close without payload; the host hides it and can show it again', async () => {
    const host = await place()
    // The second round proves that closing leaves the component reusable: the flags go 1, 0, 1, 0
    // and `closes` ends at 2.
    for (let round = 1; round <= 2; round += 1) {
      await book(host)
      expect(shown()).toBe(true)
      await wrapper!.find('[data-action="close"]').trigger('click')
      await app.settle(SETTLED)
      expect(host.closes).toBe(round)
      expect(shown()).toBe(false)
    }
    // One inner array per event, holding its arguments: two rounds give two empty arrays, so no
    // click event leaks out as payload.
    expect(wrapper!.findComponent(BusAppoint).emitted('closeModalBookNow')).toEqual([[], []])
  })

  it('never hides itself: without the host clearing the flag the mark leaves it shown', async () => {
    app = createTestApp({ flavour: 'android' })
    // The props are fixed here and nobody listens to the event, so a card that disappeared could
    // only have hidden itself.
    wrapper = mount(BusAppoint, { props: { isMake: true, bookNow: true }, attachTo: document.body })
    await app.settle(SETTLED)
    await wrapper.find('[data-action="close"]').trigger('click')
    await app.settle(SETTLED)
    expect(wrapper.emitted('closeModalBookNow')).toHaveLength(1)
    expect(shown()).toBe(true)
  })
})
