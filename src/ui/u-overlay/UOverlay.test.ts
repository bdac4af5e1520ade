/*
 * Mounts the overlay on a fresh test app and checks its inline style at chosen moments of the
 * fade. `start` fills `app`, so each test calls it before `app.settle`, which moves the fade on. A
 * settle without a time stops ahead of the fade, FRAME_MS more starts it, and the duration on top
 * of that ends it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../core/testing'
import { FRAME_MS } from '../u-transition/animations'
import UOverlay from './UOverlay.vue'

let app: TestApp

function start(props: Record<string, unknown> = {}) {
  app = createTestApp({ flavour: 'android' })
  return mount(UOverlay, { props, slots: { default: '<p class="message">请稍候</p>' } })
}

const style = (w: ReturnType<typeof start>) => (w.find('.u-overlay').element as HTMLElement).style

describe('u-overlay', () => {
  it('covers the screen in black at half strength, at 10070, fading over 300 ms', async () => {
    const w = start({ show: true })
    await app.settle()
    expect(style(w)).toMatchObject({
      position: 'fixed',
      top: '0px',
      left: '0px',
      width: '100%',
      height: '100%',
      zIndex: '10070',
      backgroundColor: 'rgba(0, 0, 0, 0.5)',
      transitionDuration: '300ms',
      opacity: '0',
    })
    await app.settle(FRAME_MS)
    expect(style(w).opacity).toBe('1')
  })

  it('darkens only its background: the slot shows on it', async () => {
    const w = start({ show: true, opacity: 0.7, zIndex: '997', duration: 450 })
    // One frame and the whole 450 ms: the fade is over and its inline opacity is gone, so the
    // darkness is the background's alpha alone.
    await app.settle(FRAME_MS + 450)
    expect(style(w)).toMatchObject({ backgroundColor: 'rgba(0, 0, 0, 0.7)', zIndex: '997', transitionDuration: '450ms', opacity: '' })
    expect(w.find('.message').text()).toBe('请稍候')
  })

  it('with opacity 0 is clear and still catches taps', async () => {
    const w = start({ show: true, opacity: 0 })
    await app.settle()
    expect(style(w).backgroundColor).toBe('rgba(0, 0, 0, 0)')
    await w.find('.u-overlay').trigger('click')
    // This tap lands on the slot and bubbles up to the overlay, so it counts as the second click.
    await w.find('.message').trigger('click')
    expect(w.emitted('click')).toHaveLength(2)
  })

  it('takes its custom style last', async () => {
    const w = start({ show: true, customStyle: { backgroundColor: 'rgba(255, 255, 255, 0.2)', top: '44px' } })
    await app.settle()
    expect(style(w)).toMatchObject({ backgroundColor: 'rgba(255, 255, 255, 0.2)', top: '44px' })
  })

  it('is hidden once its fade-out has run', async () => {
    const w = start({ show: true })
    await app.settle(FRAME_MS + 300)
    await w.setProps({ show: false })
    // No duration is given, so the wait is one frame and the default 300 ms.
    await app.settle(FRAME_MS + 300)
    expect(style(w).display).toBe('none')
  })
})
