/*
 * Checks the strip of sub-class tabs and its "more" icon. A tapped tab is emitted to the parent,
 * whereas the icon acts by itself: it asks the user cache whether someone is signed in and then
 * opens the editor through the route. Both of these are spied on, and the spies are restored after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { mount } from '@vue/test-utils'
import { route } from '../../core/route'
import { createTestApp, type TestApp } from '../../core/testing'
import type { TClass } from '../../core/types'
import { userCache } from '../../core/userCache'
import SubjectTabs, { MORE_ICON, SUBJECT_EDITOR } from './SubjectTabs.vue'

const subject = (n: number): TClass => ({ id: n, classifyId: `1:109:238:${n}:`, name: `科目${n}`, subjectCode: `S${n}` })

let app: TestApp
let toUrl: MockInstance<typeof route.toUrl>
let login: MockInstance<typeof userCache.isLoginSync>

beforeEach(() => {
  app = createTestApp()
  // The route is silenced, so a tap records its target without going anywhere.
  toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.restoreAllMocks()
})

const render = (tclassList: TClass[], tIndex = 0) => mount(SubjectTabs, { props: { tclassList, tIndex }, attachTo: document.body })

describe('SubjectTabs', () => {
  it('shows nothing without sub-classes', () => {
    const wrapper = render([])
    expect(wrapper.find('.subject-tabs').exists()).toBe(false)
    wrapper.unmount()
  })

  it('shows the sub-classes with the current one active and the more icon', async () => {
    const wrapper = render([subject(1), subject(2), subject(3)], 1)
    await app.settle()
    expect(wrapper.findAll('.u-tabs__item').map((t) => t.text())).toEqual(['科目1', '科目2', '科目3'])
    // The active tab is read from the prop passed to the inner tabs component, which ties tIndex
    // to it directly.
    expect(wrapper.findComponent({ name: 'UTabs' }).props('current')).toBe(1)
    expect(wrapper.find('.subject-tabs__more').attributes('src')).toBe(MORE_ICON)
    wrapper.unmount()
  })

  it('hands a tapped tab on with its index', async () => {
    const wrapper = render([subject(1), subject(2)])
    await wrapper.findAll('.u-tabs__item')[1].trigger('click')
    // The event carries the tab's item, with its index added, and then the index again as a second
    // argument.
    expect(wrapper.emitted('change')).toEqual([[expect.objectContaining({ classifyId: '1:109:238:2:', index: 1 }), 1]])
    wrapper.unmount()
  })

  it.each([
    { name: 'signed in: opens the subject editor', signedIn: true, links: [[SUBJECT_EDITOR]] },
    { name: 'signed out: the sign-in gate, no editor', signedIn: false, links: [] },
  ])('the more icon, $name', async ({ signedIn, links }) => {
    if (signedIn) userCache.setUserInfo({ id: 7, token: 'tk-7' })
    // The spy has no replacement, so the real check runs and its answer decides the outcome.
    // Signing in happens before it, and the argument true has to be passed in both rows.
    login = vi.spyOn(userCache, 'isLoginSync')
    const wrapper = render([subject(1)])
    await wrapper.find('.subject-tabs__more').trigger('click')
    expect(login).toHaveBeenCalledWith(true)
    // Only the first argument of a call is compared, so further arguments to toUrl do not matter
    // here.
    expect(toUrl.mock.calls.map((c) => c.slice(0, 1))).toEqual(links)
    wrapper.unmount()
  })
})
