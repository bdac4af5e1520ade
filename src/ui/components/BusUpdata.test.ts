/*
 * Mounts the update component against a scripted platform and checks its three jobs: asking for
 * consent, offering a full package and installing a patch. A test first calls `start`, which makes
 * a new app and platform, then scripts the version service with `answer` and the downloads it
 * expects, and only then calls `load`, because the check runs on mounting. Results are read from
 * the rendered dialogs and from what the platform recorded: requests, downloads, installs,
 * restarts and modals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { TestPlatform } from '../../kit/testing'
import type { Flavour } from '../../kit/types'
import { createTestApp, type TestApp } from '../../core/testing'
import { userCache } from '../../core/userCache'
import { configHelper } from '../../core/configHelper'
import BusUpdata from './BusUpdata.vue'

const VERSION_PATH = '/api/config/getNewestVersion'
const RUNNING = '4.1.1'
const PACKAGE_URL = 'https://dl.test/app-4.2.0.apk'
const PATCH_URL = 'https://dl.test/res-4.1.1.wgt'
const REFUSAL = '请同意并接受《服务协议》及《隐私政策》全部条款后在开始接受我们的服务。'

let app: TestApp
let platform: TestPlatform
let wrapper: VueWrapper | undefined

/**
 * The window is 375 px wide, so 1 rpx is 0.5 px, which the expected dialog positions rely on.
 * Consent given earlier is written to storage here, before mounting, because the component decides
 * on loading whether to ask.
 */
function start(flavour: Flavour, opts: { agreed?: boolean } = {}) {
  app = createTestApp({
    flavour,
    version: { name: RUNNING, code: 411 },
    systemInfo: { windowWidth: 375, windowHeight: 812 },
  })
  platform = app.platform
  userCache.initCache(platform.app)
  if (opts.agreed) platform.storage.set('welcometk', '1')
}

type Version = { versionNum?: string; forcedUpdate?: string; descripe?: string; url?: string }
type Patch = { newPatchUrl: string; newPatchForcedUpdate?: string }

/** The version service's answer: a model, a patch, or a refusal. */
function answer(model: Version | null, patch: Patch | null = null, resultCode = '200') {
  const body: Record<string, unknown> = { resultCode, model }
  // The patch travels beside the model, not inside it, so one answer can carry both, either or
  // neither.
  if (patch) body.extraInfoMap = patch
  platform.http.on(VERSION_PATH, { body })
}

function versionAsks() {
  return platform.http.log.filter((r) => r.url.endsWith(VERSION_PATH)).length
}

async function load() {
  wrapper = mount(BusUpdata)
  // The version request and what follows from it are asynchronous; settling lets them finish
  // before a test looks at the page.
  await app.settle()
  return wrapper
}

/**
 * These look the element up on each call, since dialogs come and go as the state changes and an
 * element found earlier could be out of date.
 */
const consent = () => wrapper!.find('.bus-updata__consent')
const update = () => wrapper!.find('.bus-updata__update')
const button = (action: string) => wrapper!.find(`[data-action="${action}"]`)
const mask = () => wrapper!.find('.bus-updata__mask')

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('consent', () => {
  it.each([
    { name: 'iOS before consent', flavour: 'ios' as const, agreed: false, dialog: true, asks: 0 },
    { name: 'iOS after consent', flavour: 'ios' as const, agreed: true, dialog: false, asks: 1 },
    { name: 'Android', flavour: 'android' as const, agreed: false, dialog: false, asks: 1 },
  ])('$name: dialog $dialog, version asked $asks times', async ({ flavour, agreed, dialog, asks }) => {
    start(flavour, { agreed })
    answer(null)
    await load()
    expect(consent().exists()).toBe(dialog)
    expect(mask().exists()).toBe(dialog)
    expect(versionAsks()).toBe(asks)
    // Loading alone emits nothing, even where consent is already stored; the event belongs to the
    // press on the agree button.
    expect(wrapper!.emitted('agreeComplete')).toBeUndefined()
  })

  it('shows the texts, centred for an 800 rpx dialog', async () => {
    start('ios')
    await load()
    const text = consent().text()
    expect(text).toContain('服务协议与隐私政策')
    expect(text).toContain('欢迎你使用衡途考典。我们非常重视你的个人信息和隐私政策')
    expect(text).toContain('《服务协议》及《隐私政策》相关条款。')
    expect(text).toContain('在你同意并接受后，将可以正常使用本产品为你提供的全部功能。')
    // (812 − 800 × 375 ÷ 750) ÷ 2
    expect(consent().attributes('style')).toContain('top: 206px')
  })

  it('不同意 only shows the reminder, every time; the dialog stays and nothing is checked', async () => {
    start('ios')
    answer(null)
    await load()
    // Repeated to show that a refusal is not remembered: each press brings the reminder again, and
    // neither the dialog nor the stored consent changes.
    for (let i = 0; i < 3; i++) {
      await button('disagree').trigger('click')
      await app.settle()
    }
    expect(platform.ui.modals).toHaveLength(3)
    expect(platform.ui.modals[2]).toMatchObject({ title: '温馨提示', content: REFUSAL, confirmText: '确定', showCancel: false })
    expect(consent().exists()).toBe(true)
    expect(versionAsks()).toBe(0)
    expect(platform.storage.get('welcometk')).toBe('')
  })

  it('同意 records consent, closes, checks and emits agreeComplete once; a later load does not ask', async () => {
    start('ios')
    answer(null)
    await load()
    await button('agree').trigger('click')
    await app.settle()
    expect(consent().exists()).toBe(false)
    expect(mask().exists()).toBe(false)
    expect(platform.storage.get('welcometk')).toBe('1')
    expect(versionAsks()).toBe(1)
    expect(wrapper!.emitted('agreeComplete')).toEqual([[]])
    // The second load runs on the same app, so the stored consent carries over and the request
    // count goes on from 1 to 2. The new wrapper has its own record of events, which is why none
    // is expected at the end.
    wrapper!.unmount()
    await load()
    expect(consent().exists()).toBe(false)
    expect(versionAsks()).toBe(2)
    expect(wrapper!.emitted('agreeComplete')).toBeUndefined()
  })

  it('the two links open their protocol pages over the dialog', async () => {
    start('ios')
    const opened = vi.spyOn(configHelper, 'toProtocol').mockImplementation(() => {})
    await load()
    await wrapper!.find('[data-protocol="USER"]').trigger('click')
    await wrapper!.find('[data-protocol="PRIVACY"]').trigger('click')
    expect(opened.mock.calls).toEqual([['USER'], ['PRIVACY']])
    expect(consent().exists()).toBe(true)
  })
})

describe('update check', () => {
  // Every case below offers this patch, so the table shows which path wins. On Android a model
  // blocks the patch even when its version is the same, older or absent, and only a null model
  // lets it through. On iOS the patch is taken although the model names a newer version.
  const patch = { newPatchUrl: PATCH_URL, newPatchForcedUpdate: 'N' }
  it.each([
    { name: 'Android, same version', flavour: 'android' as const, model: { versionNum: RUNNING }, dialog: false, patched: false },
    { name: 'Android, older version', flavour: 'android' as const, model: { versionNum: '4.0.9' }, dialog: false, patched: false },
    { name: 'Android, no version text', flavour: 'android' as const, model: {}, dialog: false, patched: false },
    { name: 'Android, newer version', flavour: 'android' as const, model: { versionNum: '4.1.10' }, dialog: true, patched: false },
    { name: 'Android, no full package', flavour: 'android' as const, model: null, dialog: false, patched: true },
    { name: 'iOS, newer version', flavour: 'ios' as const, model: { versionNum: '9.0.0' }, dialog: false, patched: true },
  ])('$name: dialog $dialog, patch installed $patched', async ({ flavour, model, dialog, patched }) => {
    // Consent is given because iOS does not ask for a version without it; Android asks either way.
    start(flavour, { agreed: true })
    answer(model, patch)
    platform.packages.onDownload(PATCH_URL, { status: 200 })
    await load()
    expect(update().exists()).toBe(dialog)
    expect(platform.packages.downloads).toEqual(patched ? [PATCH_URL] : [])
    // An install is expected wherever a download is, since the scripted download ends with status
    // 200.
    expect(platform.packages.installs.map((i) => i.kind)).toEqual(patched ? ['patch'] : [])
  })

  it.each([
    { name: 'a refused answer', resultCode: '500', fail: false },
    { name: 'no network', resultCode: '200', fail: true },
  ])('$name offers and installs nothing', async ({ resultCode, fail }) => {
    start('android')
    if (fail) platform.http.on(VERSION_PATH, { fail: 'network' })
    else answer({ versionNum: '9.9.9' }, patch, resultCode)
    platform.packages.onDownload(PATCH_URL, { status: 200 })
    await load()
    // One request and no more: neither a refusal nor a lost network makes the component ask again
    // by itself.
    expect(versionAsks()).toBe(1)
    expect(update().exists()).toBe(false)
    expect(platform.packages.downloads).toEqual([])
  })

  it.each([
    { forcedUpdate: 'Y', later: false },
    { forcedUpdate: 'N', later: true },
    { forcedUpdate: undefined, later: true },
  ])('a newer package with forcedUpdate $forcedUpdate: 下次再说 shown $later', async ({ forcedUpdate, later }) => {
    start('android')
    answer({ versionNum: '4.2.0', forcedUpdate, descripe: '', url: PACKAGE_URL })
    await load()
    expect(update().find('.bus-updata__title').text()).toBe('发现新版本V4.2.0')
    // The position fits a 700 rpx dialog: 700 × 375 ÷ 750 is 350 px, and (812 − 350) ÷ 2 is 231.
    expect(update().attributes('style')).toContain('top: 231px')
    expect(update().find('img').attributes('src')).toBe('/static/images/comm/update.png')
    // Only "Y" takes the button away; a missing flag counts as an optional update.
    expect(button('later').exists()).toBe(later)
    expect(button('upgrade').text()).toBe('立即升级')
    // A tap on the mask must not close the dialog, whether or not the update can be put off.
    await mask().trigger('click')
    expect(update().exists()).toBe(true)
    if (later) {
      await button('later').trigger('click')
      expect(update().exists()).toBe(false)
      expect(mask().exists()).toBe(false)
    }
  })

  // Notes are split at break tags in either spelling and in upper or lower case, and at a carriage
  // return with line feed. Empty or missing notes give one stock line, so the list is not blank.
  it.each([
    { descripe: '修复闪退<br/>新增题库</br>优化播放', lines: ['修复闪退', '新增题库', '优化播放'] },
    { descripe: '一\r\n二<BR/>三', lines: ['一', '二', '三'] },
    { descripe: '', lines: ['修复了若干BUG'] },
    { descripe: undefined, lines: ['修复了若干BUG'] },
  ])('notes $descripe give $lines.length lines', async ({ descripe, lines }) => {
    start('android')
    answer({ versionNum: '4.2.0', descripe, url: PACKAGE_URL })
    await load()
    expect(update().findAll('.bus-updata__note').map((n) => n.text())).toEqual(lines)
  })
})

describe('patch install', () => {
  it('an unforced patch installs quietly and asks for a restart at the next show', async () => {
    start('android')
    answer(null, { newPatchUrl: PATCH_URL, newPatchForcedUpdate: 'N' })
    // A manual download stays open until the test ends it, which lets the state during the
    // download be checked as well.
    platform.packages.onDownload(PATCH_URL, 'manual')
    const loading = vi.spyOn(platform.ui, 'showLoading')
    await load()
    platform.packages.open[0].finish(200)
    await app.settle()
    expect(loading).not.toHaveBeenCalled()
    expect(platform.packages.installs).toEqual([{ file: 'package:scripted/1', kind: 'patch', force: false }])
    expect(platform.restarts).toBe(0)
    // Instead of restarting now, the component leaves this mark in the page data; the forced case
    // restarts at once and leaves it unset.
    expect(userCache.getPageData('Comm.HOT_RESTART')).toBe(1)
  })

  it('a forced patch shows the loading mask and restarts right after the install', async () => {
    start('ios', { agreed: true })
    answer(null, { newPatchUrl: PATCH_URL, newPatchForcedUpdate: 'Y' })
    platform.packages.onDownload(PATCH_URL, 'manual')
    const loading = vi.spyOn(platform.ui, 'showLoading')
    await load()
    expect(loading).toHaveBeenCalledWith('加载中,请稍候', true)
    expect(platform.ui.loading).toBe(true)
    // While the download is open the mask is up and nothing has restarted; both change only after
    // the file has arrived and been installed.
    expect(platform.restarts).toBe(0)
    platform.packages.open[0].finish(200)
    await app.settle()
    expect(platform.ui.loading).toBe(false)
    // The install call gets `force: false` for a forced patch too: being forced affects the mask
    // and the restart, not how the file is installed.
    expect(platform.packages.installs).toEqual([{ file: 'package:scripted/1', kind: 'patch', force: false }])
    expect(platform.restarts).toBe(1)
    expect(userCache.getPageData('Comm.HOT_RESTART')).toBeNull()
  })

  // Here `install` says whether the installer would accept the file. Where it is true the run ends
  // at the download and no install is attempted; where it is false one attempt is recorded and
  // fails.
  it.each([
    { name: 'a 404 answer', end: (p: TestPlatform) => p.packages.open[0].finish(404), install: true },
    { name: 'a failed download', end: (p: TestPlatform) => p.packages.open[0].fail('download:fail network -1'), install: true },
    { name: 'a failed install', end: (p: TestPlatform) => p.packages.open[0].finish(200), install: false },
  ])('$name: no restart, the mask is closed', async ({ end, install }) => {
    start('android')
    answer(null, { newPatchUrl: PATCH_URL, newPatchForcedUpdate: 'Y' })
    platform.packages.onDownload(PATCH_URL, 'manual')
    if (!install) platform.packages.setInstallOutcome({ ok: false, errMsg: 'install:fail bad package' })
    await load()
    expect(platform.ui.loading).toBe(true)
    end(platform)
    await app.settle()
    // The mask has to close on each failing path, or the user would be left behind it with no
    // restart coming.
    expect(platform.ui.loading).toBe(false)
    expect(platform.packages.installs).toHaveLength(install ? 0 : 1)
    expect(platform.restarts).toBe(0)
    expect(userCache.getPageData('Comm.HOT_RESTART')).toBeNull()
  })

  it('a patch at an address that is not https is refused and the mask closed', async () => {
    start('android')
    answer(null, { newPatchUrl: 'http://dl.test/res.wgt', newPatchForcedUpdate: 'Y' })
    // The pattern matches every address, so a missing install cannot be put down to an unscripted
    // download.
    platform.packages.onDownload(/./, { status: 200 })
    await load()
    expect(platform.ui.loading).toBe(false)
    expect(platform.packages.installs).toEqual([])
    expect(platform.restarts).toBe(0)
  })
})

describe('package download', () => {
  // Ends with the upgrade button pressed and the download still open, so each test decides how it
  // goes on.
  async function offered() {
    start('android')
    answer({ versionNum: '4.2.0', forcedUpdate: 'Y', url: PACKAGE_URL })
    platform.packages.onDownload(PACKAGE_URL, 'manual')
    await load()
    await button('upgrade').trigger('click')
    await app.settle()
  }
  const statusText = () => wrapper!.find('.bus-updata__status').text()
  const fill = () => wrapper!.find('.bus-updata__fill').attributes('style')

  it('reports each state under a 540 rpx bar, then installs the file 300 ms after a 200', async () => {
    await offered()
    const download = platform.packages.open[0]
    expect(download.url).toBe(PACKAGE_URL)
    expect(button('upgrade').text()).toBe('升级中...')
    expect(statusText()).toBe('开始下载...')
    download.report({ kind: 'connected' })
    await app.settle()
    expect(statusText()).toBe('连接到服务器...')
    // 1.5 MB of 3 MB is half, so the fill is 540 × 0.5 = 270 rpx wide.
    download.report({ kind: 'receiving', downloaded: 1.5 * 1024 * 1024, total: 3 * 1024 * 1024 })
    await app.settle()
    expect(statusText()).toBe('1.50MB/3.00MB')
    expect(fill()).toContain('calc(270 * var(--rpx))')
    // A press during the download must not start a second one.
    await button('upgrade').trigger('click')
    expect(platform.packages.downloads).toHaveLength(1)
    download.finish(200)
    await app.settle()
    expect(statusText()).toBe('下载完成!')
    expect(button('upgrade').text()).toBe('安装')
    // Checked on both sides of the limit: nothing at 299 ms, the install at 300.
    await app.settle(299)
    expect(platform.packages.installs).toEqual([])
    await app.settle(1)
    const installed = { file: 'package:scripted/1', kind: 'package', force: false }
    expect(platform.packages.installs).toEqual([installed])
    // Once the file is there, the button installs that same file again, without the 300 ms wait
    // and without another download.
    await button('upgrade').trigger('click')
    expect(platform.packages.installs).toEqual([installed, installed])
    expect(platform.packages.downloads).toHaveLength(1)
  })

  it.each([
    { name: 'a 500 answer', end: (p: TestPlatform) => p.packages.open[0].finish(500) },
    { name: 'a failed download', end: (p: TestPlatform) => p.packages.open[0].fail('download:fail network -1') },
  ])('$name installs nothing and lets the user try again', async ({ end }) => {
    await offered()
    end(platform)
    // Waits well past the 300 ms install delay, so an install that was only late would show up.
    await app.settle(1000)
    expect(platform.packages.installs).toEqual([])
    expect(statusText()).toBe('下载失败，请重试')
    expect(button('upgrade').text()).toBe('立即升级')
    // The failed attempt no longer blocks the button, and a press starts a fresh download of the
    // same address.
    await button('upgrade').trigger('click')
    expect(platform.packages.downloads).toEqual([PACKAGE_URL, PACKAGE_URL])
  })

  it('where nothing installs, the button opens the package address instead', async () => {
    start('android')
    // Set after `start`, which creates the platform, and before the press that depends on it.
    platform.packages.canInstall = false
    answer({ versionNum: '4.2.0', url: PACKAGE_URL })
    await load()
    await button('upgrade').trigger('click')
    expect(platform.packages.opened).toEqual([PACKAGE_URL])
    expect(platform.packages.downloads).toEqual([])
    // No download began, so the button keeps its first label and can be pressed again.
    expect(button('upgrade').text()).toBe('立即升级')
  })
})
