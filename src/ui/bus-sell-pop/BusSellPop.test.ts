/*
 * Exercises the picture popup through its exposed open and close methods, with the popup attached
 * to the real document body. Opening takes the picture's address; saving downloads that address
 * through the platform and hands the file to the album. A fresh app per test keeps toasts and
 * request logs apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../core/testing'
import { userCache } from '../../core/userCache'
import { FRAME_MS } from '../u-transition/animations'
import { readFileList } from '../bus-file/busFile'
import BusSellPop from './BusSellPop.vue'

type Pop = InstanceType<typeof BusSellPop>

let app: TestApp
let wrapper: VueWrapper | undefined

function start() {
  app = createTestApp({ flavour: 'ios', network: 'wifi' })
  userCache.initCache(app.platform.app)
  // Visibility is checked below, which needs the element to be in the document.
  wrapper = mount(BusSellPop, { attachTo: document.body })
}

const vm = () => wrapper!.vm as unknown as Pop
const body = () => wrapper!.find('.qr-save-popup__body')

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe('BusSellPop', () => {
  it('stays hidden with "暂无数据" when opened without a picture', async () => {
    start()
    vm().open()
    // One frame lets the transition start, and 400 ms lets it run out.
    await app.settle(FRAME_MS + 400)
    expect(app.toasts()).toEqual(['暂无数据'])
    expect(vm().isShow).toBe(false)
  })

  it('shows the code and saves it to the album through its file opener', async () => {
    start()
    const save = vi.spyOn(app.platform.device, 'saveImageToAlbum')
    // Registered without the query, yet it answers the request with ?seat=1059.
    app.platform.http.on('https://h.test/code', { status: 200, body: 'PNG' })
    vm().open('https://h.test/code?seat=1059')
    await app.settle(FRAME_MS + 400)
    expect(body().isVisible()).toBe(true)
    expect(body().find('img').attributes('src')).toBe('https://h.test/code?seat=1059')
    expect(body().text()).toContain('点击保存二维码')

    await wrapper!.find('[data-action="save"]').trigger('click')
    await app.settle(FRAME_MS + 400)
    // The whole address, query included, is downloaded, and only once.
    expect(app.platform.http.log.map((r) => r.url)).toEqual(['https://h.test/code?seat=1059'])
    expect(save).toHaveBeenCalledTimes(1)
    expect(app.toasts()).toEqual(['图片保存成功'])
    // Saving to the album adds no entry to the file list.
    expect(readFileList()).toEqual([])
  })

  it('clears the picture when closed', async () => {
    start()
    vm().open('https://h.test/code')
    await app.settle(FRAME_MS + 400)
    vm().close()
    // Checked without settling: both fields are reset synchronously by close.
    expect(vm().isShow).toBe(false)
    expect(vm().codeUrl).toBe('')
  })
})
