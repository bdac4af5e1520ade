/*
 * Checks the file opener from address to opened file, with a fake network, a fake tools plugin and
 * a mocked page route. An address goes through `fileParts`, then either to a page, to a listed
 * local copy or to a download; a file that opens is added to the stored list. `start` must run
 * first in each component test, since it creates the app, binds the cache and resets `opened`.
 * `openFile` and `tapModal` let time pass until the work has settled, so the downloads, toasts and
 * list can then be compared. Saving images takes a separate path that leaves the list alone.
 */
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../core/testing'
import { route } from '../../core/route'
import { userCache } from '../../core/userCache'
import { TOOLS_PLUGIN_NAME } from '../../kit/toolsPlugin'
import type { Flavour, NetworkType } from '../../kit/types'
import { FRAME_MS } from '../u-transition/animations'
import BusFile from './BusFile.vue'
import { FILE_LIST_KEY, fileParts, readFileList } from './busFile'

type Opener = InstanceType<typeof BusFile>

let app: TestApp
let wrapper: VueWrapper | undefined
let opened: string[]
let toUrl: MockInstance

/**
 * The defaults, Android on Wi-Fi with the tools plugin present, lead straight to a download
 * without a question. Tests override the one condition they are about.
 */
function start(opts: { flavour?: Flavour; network?: NetworkType; tools?: boolean } = {}) {
  app = createTestApp({ flavour: opts.flavour ?? 'android', network: opts.network ?? 'wifi' })
  userCache.initCache(app.platform.app)
  opened = []
  if (opts.tools !== false) {
    // Stands in for the native opener and records the local path it is given, so `opened` holds
    // paths of copies, not remote addresses.
    app.platform.plugins.register(TOOLS_PLUGIN_NAME, { openFile: ({ path }: { path: string }) => opened.push(path) })
  }
  // Keeps web pages from really navigating; the mock is also what the page test inspects.
  toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => {})
  wrapper = mount(BusFile, { attachTo: document.body })
}

const vm = () => wrapper!.vm as unknown as Opener
/**
 * Keeps downloads alone out of the request log, in order and with their query strings.
 */
const downloads = () => app.platform.http.log.filter((r) => r.kind === 'downloadFile').map((r) => r.url)

async function openFile(url: string, type = '', title = '') {
  vm().onOpen(url, type, title)
  await app.settle(FRAME_MS + 400)
}

async function tapModal(label: string) {
  // Finds the button by its visible label among several possible markups, so the helper does not
  // depend on how the modal draws its buttons.
  const button = wrapper!.findAll('button, [role="button"], .u-modal__button').find((b) => b.text() === label)
  // Fails with the label in the message, instead of a less telling error from the click on
  // undefined.
  expect(button, `modal button ${label}`).toBeDefined()
  await button!.trigger('click')
  await app.settle(FRAME_MS + 400)
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe('fileParts', () => {
  it.each([
    ['https://h.test/doc/a.pdf?x=1&y=2', '', { type: 'pdf', title: 'a' }],
    ['https://h.test/qr?id=7', 'png', { type: 'png', title: 'qr' }],
    ['https://h.test/f/report.2024.docx', '', { type: 'docx', title: 'report.2024' }],
    ['https://h.test/f/B.PDF', '', { type: 'PDF', title: 'B' }],
  ])('%s with type "%s"', (url, type, parts) => {
    // The query is dropped first. For `report.2024.docx` the type is found last at index 12, and
    // cutting there and dropping the dot leaves `report.2024`. With `qr` and the given type `png`
    // nothing is found, so the whole segment is the title. Case is kept, as `PDF` shows.
    expect(fileParts(url, type)).toEqual(parts)
  })
})

describe('opening', () => {
  it('downloads once, lists the copy under its address, and opens the copy the second time', async () => {
    start()
    app.platform.http.on('https://h.test/doc/a.pdf', { status: 200, body: '%PDF' })
    await openFile('https://h.test/doc/a.pdf?v=1', '', '讲义')
    await openFile('https://h.test/doc/a.pdf?v=1', '', '讲义')
    // One download for two openings: the second is served from the copy. The whole address, query
    // included, is the key of the list.
    expect(downloads()).toEqual(['https://h.test/doc/a.pdf?v=1'])
    expect(opened).toHaveLength(2)
    expect(opened[1]).toBe(opened[0])
    // The listed title is `a`, taken from the address; the title `讲义` given by the caller is not
    // stored.
    expect(readFileList()).toEqual([{ address: 'https://h.test/doc/a.pdf?v=1', title: 'a', url: opened[0], type: 'pdf' }])
    expect(vm().isShow).toBe(false)
  })

  it.each<[string, Flavour, string, string | undefined]>([
    ['a PDF in the browser', 'ios', 'https://h.test/a.pdf', 'pdf'],
    ['a PDF on Android', 'android', 'https://h.test/b.pdf', 'pdf'],
    ['a Word file', 'ios', 'https://h.test/c.docx', undefined],
  ])('hands %s to the tools plugin with its kind where it is a PDF', async (_, flavour, url, type) => {
    start({ flavour })
    const asked: { path: string; type?: string }[] = []
    // Registers again under the same name, replacing the recorder from `start`, because this test
    // needs the whole options object and not just the path.
    app.platform.plugins.register(TOOLS_PLUGIN_NAME, { openFile: (options: { path: string; type?: string }) => asked.push(options) })
    app.platform.http.on(url, { status: 200, body: '%PDF' })
    await openFile(url)
    expect(asked).toHaveLength(1)
    // A Word file must arrive with `type` undefined, so the kind is passed for PDFs alone.
    expect(asked[0].type).toBe(type)
  })

  it('opens each of two addresses with the same file name from its own copy', async () => {
    start()
    app.platform.http.on(/a\.pdf$/, { status: 200, body: '%PDF' })
    // Visits both addresses twice. If copies were looked up by file name, the second `a.pdf` would
    // open the first one's content.
    for (const url of ['https://a.test/x/a.pdf', 'https://b.test/y/a.pdf', 'https://a.test/x/a.pdf', 'https://b.test/y/a.pdf']) {
      await openFile(url)
    }
    expect(downloads()).toEqual(['https://a.test/x/a.pdf', 'https://b.test/y/a.pdf'])
    expect(opened[0]).not.toBe(opened[1])
    // The second round must give the same two paths in the same order as the first.
    expect(opened.slice(2)).toEqual(opened.slice(0, 2))
  })

  it('fetches again a listed file whose local copy has gone', async () => {
    start()
    // A list entry left by an earlier run. The set of live copies is kept per platform in memory
    // and starts empty with the new app, so this entry matches by address but is passed over.
    userCache.setStorageSync(FILE_LIST_KEY, [{ address: 'https://h.test/a.pdf', title: 'a', url: 'blob:old-run/1', type: 'pdf' }])
    app.platform.http.on('https://h.test/a.pdf', { status: 200, body: '%PDF' })
    await openFile('https://h.test/a.pdf')
    expect(downloads()).toEqual(['https://h.test/a.pdf'])
    expect(opened).toHaveLength(1)
    expect(opened[0]).not.toBe('blob:old-run/1')
  })

  it('opens a PDF with the tools plugin on Android and through the document opener on iOS', async () => {
    for (const flavour of ['android', 'ios'] as const) {
      start({ flavour })
      const loading = vi.spyOn(app.platform.ui, 'showLoading')
      app.platform.http.on('https://h.test/a.pdf', { status: 200, body: '%PDF' })
      await openFile('https://h.test/a.pdf')
      expect(opened, flavour).toHaveLength(1)
      // The loading sign belongs to the iOS path; on Android the plugin opens the file without it.
      // In both cases it must be gone at the end.
      expect(loading.mock.calls, flavour).toEqual(flavour === 'ios' ? [['打开中', true]] : [])
      expect(app.platform.ui.loading).toBe(false)
      // `start` overwrites `wrapper` on the next round, so the cleanup after the test would miss
      // this one.
      wrapper!.unmount()
    }
  })

  it('tells of a file that cannot be opened and lists nothing', async () => {
    // Without the plugin the download still succeeds and the opening fails. The entry must be
    // written after a successful opening, or the list would keep a file that cannot be opened.
    start({ tools: false })
    app.platform.http.on('https://h.test/w.docx', { status: 200, body: 'PK' })
    await openFile('https://h.test/w.docx')
    expect(app.toasts()).toEqual(['文件打开失败'])
    expect(readFileList()).toEqual([])
  })

  it.each([
    ['a failed download', { fail: 'network' }],
    ['a status other than 200', { status: 404, body: 'missing' }],
  ])('shows "下载失败" on %s and lists nothing', async (_name, reply) => {
    // A 404 counts as a failed download although the request itself completed. Neither case may
    // leave the popup open or `isDown` set, since a stuck flag would block later downloads.
    start()
    app.platform.http.on('https://h.test/a.pdf', reply)
    await openFile('https://h.test/a.pdf')
    expect(app.toasts()).toEqual(['下载失败'])
    expect(readFileList()).toEqual([])
    expect(opened).toEqual([])
    expect(vm().isShow).toBe(false)
    expect(vm().isDown).toBe(false)
  })

  it('shows the progress popup while downloading and starts one download at a time', async () => {
    start()
    // The request gets no answer for now, which holds the opener in its downloading state.
    app.platform.http.stall('https://h.test/big.pdf')
    await openFile('https://h.test/big.pdf')
    expect(vm().isShow).toBe(true)
    expect(wrapper!.text()).toContain('正在打开文件,请稍候')
    // Puts in a value that the second call has to reset. The percent returns to 0, yet the log
    // still holds one download.
    vm().percent = 40
    await openFile('https://h.test/big.pdf')
    expect(vm().percent).toBe(0)
    expect(downloads()).toHaveLength(1)
    // Moves far enough ahead for the stalled request to fail, which ends in the toast and closes
    // the popup.
    await app.settle(60_000)
    expect(app.toasts()).toEqual(['下载失败'])
    expect(vm().isShow).toBe(false)
  })
})

describe('off Wi-Fi', () => {
  it('asks first, and a confirmation turns the download setting on for good', async () => {
    start({ network: '4g' })
    app.platform.http.on(/\.pdf$/, { status: 200, body: '%PDF' })
    await openFile('https://h.test/a.pdf')
    expect(vm().wifiModal).toBe(true)
    expect(wrapper!.text()).toContain('是否许非WiFi下载？')
    // Nothing may be fetched before the user has agreed.
    expect(downloads()).toEqual([])

    await tapModal('确认')
    expect(vm().wifiModal).toBe(false)
    expect(userCache.getUserSet().down.isAllowNonWifi).toBe(true)
    // The confirmation resumes the address that was waiting; the caller does not open it again.
    expect(downloads()).toEqual(['https://h.test/a.pdf'])

    // The setting is stored now, so a second file on the same mobile network downloads without a
    // question.
    await openFile('https://h.test/b.pdf')
    expect(vm().wifiModal).toBe(false)
    expect(downloads()).toEqual(['https://h.test/a.pdf', 'https://h.test/b.pdf'])
  })

  it('does nothing on cancel', async () => {
    // Having no network counts as off Wi-Fi too and leads to the same question.
    start({ network: 'none' })
    await openFile('https://h.test/a.pdf')
    await tapModal('取消')
    expect(vm().wifiModal).toBe(false)
    expect(userCache.getUserSet().down.isAllowNonWifi).toBe(false)
    expect(downloads()).toEqual([])
  })

  it('opens a web page after the confirmation, titled with the caller\'s title', async () => {
    start({ network: '4g' })
    await openFile('https://h.test/page.html', '', '资料页')
    await tapModal('确认')
    // The address and the title have to outlast the wait for the confirmation. A web page is
    // handed to the route, so it is neither downloaded nor listed.
    expect(toUrl).toHaveBeenCalledWith('https://h.test/page.html', { title: '资料页', gtype: 10 })
    expect(downloads()).toEqual([])
    expect(readFileList()).toEqual([])
  })
})

describe('saving', () => {
  it('saves an image to the album every time, without listing it', async () => {
    start({ flavour: 'ios' })
    const save = vi.spyOn(app.platform.device, 'saveImageToAlbum')
    app.platform.http.on('https://h.test/qr', { status: 200, body: 'PNG' })
    // The address has no extension, so the given type `png` is what makes it an image.
    vm().onSave('https://h.test/qr?id=1', 'png')
    await app.settle(FRAME_MS + 400)
    vm().onSave('https://h.test/qr?id=1', 'png')
    await app.settle(FRAME_MS + 400)
    // Images are not listed, so there is no copy to find and the second save fetches again.
    expect(downloads()).toHaveLength(2)
    expect(save).toHaveBeenCalledTimes(2)
    expect(app.toasts()).toEqual(['图片保存成功', '图片保存成功'])
    expect(opened).toEqual([])
    expect(readFileList()).toEqual([])
  })

  it('tells of a failed album save', async () => {
    start({ flavour: 'ios' })
    // The album answers with a failure result rather than a rejection, and that result must lead
    // to the failure toast.
    vi.spyOn(app.platform.device, 'saveImageToAlbum').mockResolvedValue({ ok: false, errMsg: 'saveImageToAlbum:fail' })
    app.platform.http.on('https://h.test/p.png', { status: 200, body: 'PNG' })
    vm().onSave('https://h.test/p.png')
    await app.settle(FRAME_MS + 400)
    expect(app.toasts()).toEqual(['图片保存失败'])
  })

  it.each([
    ['granted', 1, ['图片保存成功']],
    ['denied-always', 0, []],
  ] as const)('explains the album permission first on Android (system answer %s)', async (answer, saved, toasts) => {
    start()
    vi.spyOn(app.platform.device, 'requestPermission').mockResolvedValue(answer)
    const save = vi.spyOn(app.platform.device, 'saveImageToAlbum')
    app.platform.http.on('https://h.test/p.png', { status: 200, body: 'PNG' })
    vm().onSave('https://h.test/p.png')
    await app.settle(FRAME_MS + 400)
    expect(wrapper!.text()).toContain('保存图片')
    // The image is downloaded by now, but the save waits until the explanation has been confirmed.
    expect(save).not.toHaveBeenCalled()

    await wrapper!.find('[data-action="confirm"]').trigger('click')
    await app.settle(FRAME_MS + 400)
    // Confirming leads to the system request. `granted` gives one save and its toast;
    // `denied-always` gives no save and no toast at all.
    expect(save).toHaveBeenCalledTimes(saved)
    expect(app.toasts()).toEqual(toasts)
    // The downloaded path is still held after either answer.
    expect(vm().tempImg).not.toBe('')
    expect(readFileList()).toEqual([])
  })

  it('opens a file that is not an image, upper-case image types included', async () => {
    start()
    const save = vi.spyOn(app.platform.device, 'saveImageToAlbum')
    app.platform.http.on(/h\.test/, { status: 200, body: 'x' })
    vm().onSave('https://h.test/a.pdf')
    await app.settle(FRAME_MS + 400)
    // The image types are listed in lower case and the type keeps its case, so `PNG` does not
    // match and the file is opened and listed like a document.
    vm().onSave('https://h.test/B.PNG')
    await app.settle(FRAME_MS + 400)
    expect(save).not.toHaveBeenCalled()
    expect(opened).toHaveLength(2)
    expect(readFileList().map((e) => e.type)).toEqual(['pdf', 'PNG'])
  })
})
