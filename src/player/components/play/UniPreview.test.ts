/*
 * Checks the handout preview, which opens a native web page over the app. The page is no part of
 * the component's DOM, so the tests read it from the fake platform's list of views: address, size
 * and whether it is still open. The address depends on the flavour, the height on the device type,
 * and an address that may not be shown opens no page at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../../core/testing'
import type { Flavour, SystemInfo } from '../../../kit/types'
import UniPreview from './UniPreview.vue'

/**
 * The Chinese letters, the space and the "&" each need encoding, so a viewer address built by
 * plain joining would not pass.
 */
const PDF = 'https://cdn.example.com/讲义 一.pdf?v=1&x=2'
const PHONE: Partial<SystemInfo> = { windowWidth: 375, windowHeight: 812, statusBarHeight: 44, deviceType: 'phone' }

let app: TestApp
let wrapper: VueWrapper | undefined

function place(materialUrl: string, flavour: Flavour = 'android', systemInfo: Partial<SystemInfo> = PHONE) {
  app = createTestApp({ flavour, systemInfo })
  wrapper = mount(UniPreview, { props: { materialUrl } })
  return wrapper
}

const views = () => app.platform.webPages.views

afterEach(() => {
  // A test that unmounts by itself clears the variable, so nothing is unmounted twice.
  wrapper?.unmount()
  wrapper = undefined
})

describe('uniPreview: address and height', () => {
  it.each<[Flavour, string]>([
    ['ios', new URL(PDF).href],
    ['android', `http://localhost:3000/static/hybrid/html/pdf/viewer.html?file=${encodeURIComponent(PDF)}`],
  ])('on %s it shows one page at its address', (flavour, expected) => {
    place(PDF, flavour)
    // On a phone 210 px go to the video, 44 to the status bar and 88 more are taken off: 812
    // leaves 470.
    expect(views().map((v) => [v.url, v.width, v.height, v.open])).toEqual([[expected, 375, 812 - 210 - 44 - 88, true]])
  })

  it('the viewer gets the whole address as one percent-encoded parameter', () => {
    place(PDF)
    expect(new URL(views()[0].url).searchParams.get('file')).toBe(PDF)
    // Left unencoded, "&x=2" would end the file parameter and become one of the viewer's own.
    expect(views()[0].url).not.toContain('&x=2')
  })

  it('on a pad it is 110 px lower than on a phone of the same window', async () => {
    place(PDF, 'android', { ...PHONE, deviceType: 'pad' })
    await flushPromises()
    // A pad's video area takes 320 px instead of 210, so 360 px are left; the placeholder in the
    // DOM must have the same height as the page.
    expect(views()[0].height).toBe(812 - 320 - 44 - 88)
    expect(wrapper!.find('[data-block="preview"]').attributes('style')).toContain(`height: ${812 - 320 - 44 - 88}px`)
  })

  it('a later address changes nothing: the first page stays, nothing else opens', async () => {
    place(PDF)
    const first = views()[0].url
    await wrapper!.setProps({ materialUrl: 'https://cdn.example.com/other.pdf' })
    // The address is taken once, at mounting; a parent that wants another PDF has to mount the
    // component anew.
    expect(views().map((v) => [v.url, v.height, v.open])).toEqual([[first, 812 - 210 - 44 - 88, true]])
  })
})

describe('uniPreview: what it shows', () => {
  it.each([
    ['an https address', true, 'https://files.example.com/a.pdf'],
    ['the serving origin over http', true, 'http://localhost:3000/files/a.pdf'],
    ['a path of the serving origin', true, '/files/a.pdf'],
    ['a foreign http address', false, 'http://files.example.com/a.pdf'],
    ['a script address', false, 'javascript:alert(1)'],
    ['nothing', false, ''],
  ])('%s: shown %s', (_name, expected, url) => {
    // Both flavours must agree on what may be shown. A closed page stays in the list, so the count
    // of one relies on place making a new app in each pass.
    for (const flavour of ['ios', 'android'] as const) {
      place(url, flavour)
      expect(views().length).toBe(expected ? 1 : 0)
      wrapper!.unmount()
      wrapper = undefined
    }
  })

  it('accepts no message, from the PDF origin or the app origin', () => {
    app = createTestApp({ flavour: 'ios', systemInfo: PHONE })
    const open = vi.spyOn(app.platform.webPages, 'open')
    wrapper = mount(UniPreview, { props: { materialUrl: PDF } })
    // The second argument of open holds the page's options, among them the test for who may send
    // messages.
    const options = open.mock.calls[0][1]
    // "null" is the origin browsers give to opaque documents, so it is tried along with the two
    // real ones.
    expect(['https://cdn.example.com', 'http://localhost:3000', 'null'].map((origin) => options.accepts(origin))).toEqual([false, false, false])
  })

  it('closes its page when unmounted', () => {
    place(PDF)
    wrapper!.unmount()
    wrapper = undefined
    // The view stays listed but is no longer open; without the close it would remain above the app
    // after the component is gone.
    expect(views().map((v) => v.open)).toEqual([false])
  })
})
