/*
 * Checks the rating popup in its two forms: a read-only view of a rating already given, and a form
 * for a new one. Each test mounts it open with stars, comment and user as props, waits for the
 * opening transition, then reads the DOM or the emitted events. The popup reports taps and typing
 * upwards and the tests supply the star arrays themselves, so a tap is checked by its event and
 * not by a changed star.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../../core/testing'
import UPopup from '../../../ui/u-popup/UPopup.vue'
import { FRAME_MS } from '../../../ui/u-transition/animations'
import RatingPopup from './RatingPopup.vue'

const USER = { headImg: 'https://img.example.com/me.png', nickName: '小林', phone: '13800000000' }
/**
 * Makes the five flags from a count: lit(2) is true, true, false, false, false.
 */
const lit = (n: number) => [0, 1, 2, 3, 4].map((i) => i < n)

let app: TestApp

async function place(props: Record<string, unknown> = {}) {
  // Replaces the shared app, so a test that spies on the platform must do so after calling place.
  app = createTestApp()
  const w = mount(RatingPopup, { props: { show: true, user: USER, stars: lit(0), formStars: lit(0), ...props } })
  // Runs the test clock past the first frame and the transition, so the popup's content is there
  // to be found.
  await app.settle(FRAME_MS + 350)
  return w
}

/**
 * Keeps only the file name of each picture, which is enough to tell a lit star from an unlit one.
 */
const starsOf = (w: VueWrapper, block: string) => w.findAll(`[data-block="${block}"] img`).map((s) => s.attributes('src')!.split('/').pop())
/**
 * Reads the prop handed to the inner popup, so the answer does not depend on how far a transition
 * has run.
 */
const shown = (w: VueWrapper) => w.findComponent(UPopup).props('show') as boolean

describe('RatingPopup', () => {
  it('a rated lesson: avatar, name, the lit display stars, the remark and an inert "已评价本节"', async () => {
    const w = await place({ isRemark: true, score: 2, remark: '讲得清楚', stars: lit(2) })
    expect(w.text()).toContain('本节评论')
    expect(w.find('.rating__avatar').attributes('src')).toBe(USER.headImg)
    expect(w.find('[data-block="name"]').text()).toBe('小林')
    expect(starsOf(w, 'display-stars')).toEqual(['ratefill.png', 'ratefill.png', 'rate.png', 'rate.png', 'rate.png'])
    expect(w.find('[data-block="remark"]').text()).toBe('讲得清楚')
    expect(w.find('[data-block="form"]').exists()).toBe(false)
    await w.find('[data-action="rated"]').trigger('click')
    // Test utils also record native events such as the click itself, so only the component's own
    // events are looked at.
    expect(Object.keys(w.emitted()).filter((e) => ['close', 'star', 'comment', 'submit'].includes(e))).toEqual([])
  })

  it.each([
    ['the nick name', USER, '小林'],
    ['the phone without one', { ...USER, nickName: '' }, '13800000000'],
  ])('the name is %s', async (_name, user, expected) => {
    const w = await place({ isRemark: true, user })
    expect(w.find('[data-block="name"]').text()).toBe(expected)
  })

  it('not rated: "评分" with the form stars, the comment box and "发表评论"', async () => {
    const w = await place({ formStars: lit(3), comment: '还行' })
    expect(w.find('[data-block="rated"]').exists()).toBe(false)
    expect(w.find('[data-block="form"]').text()).toBe('评分')
    expect(starsOf(w, 'form')).toEqual(['ratefill.png', 'ratefill.png', 'ratefill.png', 'rate.png', 'rate.png'])
    const box = w.find('textarea')
    expect([(box.element as HTMLTextAreaElement).value, box.attributes('placeholder')]).toEqual(['还行', '请输入评论'])
    // Star indexes count from 0: the fourth star sends 3.
    await w.findAll('[data-block="form-star"]')[3].trigger('click')
    await box.setValue('很好')
    await w.find('[data-action="submit"]').trigger('click')
    // Each event is expected exactly once; submit carries no payload, so the parent has to use the
    // stars and comment it already holds.
    expect([w.emitted('star'), w.emitted('comment'), w.emitted('submit')]).toEqual([[[3]], [['很好']], [[]]])
    expect(w.find('[data-action="submit"]').text()).toBe('发表评论')
  })

  it('is hidden while the player is in full screen, and shows again after it', async () => {
    const w = await place({ isFull: true })
    // The show prop is still true here, so the hiding comes from isFull alone and ends with it.
    expect(shown(w)).toBe(false)
    await w.setProps({ isFull: false })
    expect(shown(w)).toBe(true)
  })

  it.each([
    ['the close mark', '[data-action="close"]'],
    ['a tap outside', '.u-overlay'],
  ])('%s asks to close and hides the keyboard', async (_name, selector) => {
    const w = await place()
    const hide = vi.spyOn(app.platform.ui, 'hideKeyboard')
    await w.find(selector).trigger('click')
    expect(w.emitted('close')).toEqual([[]])
    expect(hide).toHaveBeenCalledOnce()
    expect(w.find('.rating__close').attributes('src')).toBe('/static/images/exam/pldr_close.png')
  })
})
