import { describe, expect, it, vi } from 'vitest'
import type { TestPlatform } from '../kit/testing'
import type { ReplySpec } from '../kit/testing/http'
import type { Flavour } from '../kit/types'
import { TOOLS_PLUGIN_NAME } from '../kit/toolsPlugin'
import { configApi, configHelper, createConfigHelper, type ConfigHelper } from './configHelper'
import { late } from './late'
import { route } from './route'
import type { Settings } from './settings'
import { createTestApp, type TestApp } from './testing'
import { userCache } from './userCache'

const VER = 'https://ver.test'
const API = 'https://api.test'
const ENTRY_FIELDS = ['channel', 'applicationId', 'appId', 'platformId', 'marketId', 'version']
let app: TestApp
let platform: TestPlatform
let helper: ConfigHelper
let toUrl: ReturnType<typeof vi.spyOn>
let goKefu: ReturnType<typeof vi.spyOn>

function setup(flavour: Flavour = 'android', settings: Partial<Settings> = {}) {
  app = createTestApp({ flavour, settings: { reqHost: API, verHost: VER, ...settings } })
  platform = app.platform
  platform.plugins.register(TOOLS_PLUGIN_NAME, { getDeviceInfo: () => ({ deviceId: 'D1', channel: 'huawei' }) })
  userCache.initCache()
  helper = createConfigHelper()
  toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => {})
  goKefu = vi.spyOn(route, 'goKefu').mockImplementation(() => {})
}

const ok = (model: unknown, extra: Record<string, unknown> = {}): ReplySpec => ({ body: { resultCode: '200', model, ...extra } })
const node = (code: string, values?: Record<string, unknown>, children?: unknown[]) => ({
  code,
  ...(values ? { jsonVal: JSON.stringify(Object.entries(values).map(([congfigName, value]) => ({ congfigName, value }))) } : {}),
  ...(children ? { children } : {}),
})

function requests(path: string) {
  return platform.http.log.filter((r) => r.url === VER + path)
}
function body(path: string, index = -1) {
  const list = requests(path)
  return [...new URLSearchParams(list.at(index)?.body ?? '')]
}

describe('getConfig', () => {
  const tree = node('app_comm_info', { top: 1 }, [
    node('app_param', { isCheck: 0, tab: 'a' }, [node('inside_param', { x: 1 }, [node('deeper')])]),
    node('group', { a: '1' }, [node('leaf', { b: 2 }), node('sub', { c: 3 }, [node('leaf2', { d: 4 })])]),
    node('lonely', { e: 5 }),
    node('empty_children', { f: 6 }, []),
  ])

  it('sends the version entry, the code and noSign to the config host', async () => {
    setup()
    platform.http.on(configApi.GET_CONFIG, ok([tree]))
    helper.getConfig('app_comm_info', () => {})
    await app.settle()
    expect(requests(configApi.GET_CONFIG)).toHaveLength(1)
    const fields = body(configApi.GET_CONFIG)
    expect(fields.map(([name]) => name)).toEqual([...ENTRY_FIELDS, 'code', 'noSign'])
    expect(Object.fromEntries(fields)).toMatchObject({ channel: 'huawei', version: '4.1.1', code: 'app_comm_info', noSign: 'true' })
  })

  it('collects "app_param" as param and the other nodes with children, depth first', async () => {
    setup()
    platform.http.on(configApi.GET_CONFIG, ok([tree, node('second', { z: 1 }, [node('app_param', { isCheck: 1 })])]))
    const got = vi.fn()
    helper.getConfig('app_comm_info', got)
    await app.settle()
    expect(got).toHaveBeenCalledTimes(1)
    expect(got.mock.calls[0][0]).toEqual({ param: { isCheck: 0, tab: 'a' }, group: { a: '1' }, sub: { c: 3 } })
  })

  it('hands over the same record on every call', async () => {
    setup()
    platform.http.on(configApi.GET_CONFIG, ok([tree]))
    const got = vi.fn()
    helper.getConfig('app_comm_info', got)
    helper.getConfig('other', got)
    await app.settle()
    expect(got).toHaveBeenCalledTimes(2)
    expect(got.mock.calls[0][0]).toBe(got.mock.calls[1][0])
  })

  it.each<[string, ReplySpec]>([
    ['an empty model', ok([])],
    ['no model', ok(undefined)],
    ['a model that is no list', ok({ code: 'app_param' })],
    ['another result code', { body: { resultCode: '500', model: [tree] } }],
    ['a REST success code', { body: { resultCode: 'SUCCESS', model: [tree] } }],
    ['a server error', { status: 502, body: 'bad gateway' }],
    ['no network', { fail: 'network' }],
  ])('never calls back on %s', async (_name, reply) => {
    setup()
    platform.http.on(configApi.GET_CONFIG, reply)
    const got = vi.fn()
    helper.getConfig('app_comm_info', got)
    await app.settle()
    expect(got).not.toHaveBeenCalled()
  })
})

describe('getSingleConfig', () => {
  it.each<[string, ReplySpec, Record<string, unknown>]>([
    ['the first node', ok([node('app_main', { isCheck: 0, other: 'x' }), node('second', { isCheck: 1 })]), { isCheck: 0, other: 'x' }],
    [
      'a later record of the same name',
      ok([{ code: 'app_main', jsonVal: '[{"congfigName":"isCheck","value":0},{"congfigName":"isCheck","value":"1"}]' }]),
      { isCheck: '1' },
    ],
    ['an empty model', ok([]), {}],
    ['a node without jsonVal', ok([node('app_main')]), {}],
    ['a jsonVal that is not JSON', ok([{ code: 'app_main', jsonVal: '[{' }]), {}],
    ['a jsonVal that is no list', ok([{ code: 'app_main', jsonVal: '{"congfigName":"isCheck","value":1}' }]), {}],
    ['another result code', { body: { resultCode: '404', model: [node('app_main', { isCheck: 1 })] } }, {}],
    ['no network', { fail: 'network' }, {}],
    ['a time-out', { fail: 'timeout' }, {}],
  ])('calls back once with the values of %s', async (_name, reply, values) => {
    setup()
    platform.http.on(configApi.GET_CONFIG, reply)
    const got = vi.fn()
    helper.getSingleConfig('app_main', got)
    await app.settle()
    expect(got).toHaveBeenCalledTimes(1)
    expect(got).toHaveBeenCalledWith(values)
  })

  it('reads the review flag of "app_main" with one request per call', async () => {
    setup()
    platform.http.on(configApi.GET_CONFIG, ok([node('app_main', { isCheck: 0 })]))
    const got = vi.fn()
    helper.getSingleConfig('app_main', got)
    await app.settle()
    expect(requests(configApi.GET_CONFIG)).toHaveLength(1)
    expect(Object.fromEntries(body(configApi.GET_CONFIG)).code).toBe('app_main')
    expect(got).toHaveBeenCalledExactlyOnceWith({ isCheck: 0 })
  })
})

describe('toProtocol', () => {
  it('takes the origin that serves the app while the hosts are left empty', async () => {
    setup('android', { reqHost: '' })
    helper.toProtocol('USER')
    await app.settle()
    expect(toUrl).toHaveBeenCalledExactlyOnceWith(`${platform.origin}/mdrk/xieyi.html`, { gtype: 10, title: '用户协议', isPreRep: false })
  })

  it.each<[string, string, string]>([
    ['USER', `${API}/mdrk/xieyi.html`, '用户协议'],
    ['PRIVACY', `${API}/mdrk/privacy.html?appName=衡途考典APP`, '隐私协议'],
    ['LOGOUT', `${API}/mdrk/zhuxiao.html`, '账号注销申请'],
  ])('opens %s as a titled web page without the throttle', async (code, url, title) => {
    setup()
    helper.toProtocol(code)
    await app.settle()
    expect(toUrl).toHaveBeenCalledExactlyOnceWith(url, { gtype: 10, title, isPreRep: false })
    expect(goKefu).not.toHaveBeenCalled()
    expect(platform.http.log).toEqual([])
  })

  it('opens customer service for "KEFU"', async () => {
    setup()
    helper.toProtocol('KEFU')
    await app.settle()
    expect(goKefu).toHaveBeenCalledTimes(1)
    expect(toUrl).not.toHaveBeenCalled()
    expect(platform.http.log).toEqual([])
  })

  it.each(['MEMBER_NOTES', 'VIP_RULE'])('looks up the id of %s and opens its page with no options', async (code) => {
    setup()
    platform.http.on(configApi.GET_PROTOID, ok(42))
    helper.toProtocol(code)
    await app.settle()
    expect(Object.fromEntries(body(configApi.GET_PROTOID))).toMatchObject({ type: code, noSign: 'true' })
    expect(toUrl).toHaveBeenCalledExactlyOnceWith(`${VER}/api/config/showProtocol?protocolId=42`)
  })

  it.each<[string, ReplySpec]>([
    ['an unknown code (empty model)', ok('')],
    ['a null model', ok(null)],
    ['a refused lookup', { body: { resultCode: 'fails', model: '42' } }],
    ['no network', { fail: 'network' }],
  ])('opens nothing and shows nothing on %s', async (_name, reply) => {
    setup()
    platform.http.on(configApi.GET_PROTOID, reply)
    helper.toProtocol('MEMBER_NOTES')
    await app.settle()
    expect(requests(configApi.GET_PROTOID)).toHaveLength(1)
    expect(toUrl).not.toHaveBeenCalled()
    expect(platform.ui.toasts).toEqual([])
  })
})

describe('getNewestVersion', () => {
  const newest = { versionNum: '4.2.0', forcedUpdate: 'N', descripe: '修复问题\r\n优化体验', url: 'https://dl.test/app.apk' }

  it('sends the running resources version as patchVersion', async () => {
    setup()
    platform.http.on(configApi.GET_NEWS_VERSION, ok(null))
    helper.getNewestVersion(() => {})
    await app.settle()
    const fields = body(configApi.GET_NEWS_VERSION)
    expect(fields.map(([name]) => name)).toEqual([...ENTRY_FIELDS, 'patchVersion', 'noSign'])
    expect(Object.fromEntries(fields).patchVersion).toBe(platform.app.version.name)
  })

  it.each<[string, ReplySpec, unknown[]]>([
    [
      'a version with a patch',
      ok(newest, { extraInfoMap: { newPatchUrl: 'https://dl.test/p.wgt', newPatchForcedUpdate: 'Y' } }),
      [newest, { newPatchUrl: 'https://dl.test/p.wgt', newPatchForcedUpdate: 'Y' }],
    ],
    ['a version without extraInfoMap', ok(newest), [newest, null]],
    ['a version with an empty patch address', ok(newest, { extraInfoMap: { newPatchUrl: '' } }), [newest, null]],
    ['a patch alone', ok(null, { extraInfoMap: { newPatchUrl: 'https://dl.test/p.wgt' } }), [null, { newPatchUrl: 'https://dl.test/p.wgt' }]],
    ['nothing newer', ok(null), [null, null]],
    ['a refused request', { body: { resultCode: '500' } }, [null]],
    ['no network', { fail: 'network' }, [null]],
  ])('calls back once for %s', async (_name, reply, args) => {
    setup()
    platform.http.on(configApi.GET_NEWS_VERSION, reply)
    const got = vi.fn()
    helper.getNewestVersion(got)
    await app.settle()
    expect(got).toHaveBeenCalledTimes(1)
    expect(got.mock.calls[0]).toEqual(args)
  })
})

describe('fields carried by later requests', () => {
  it('sends patchVersion with a later configuration request and code with a later lookup', async () => {
    setup()
    platform.http.on(configApi.GET_NEWS_VERSION, ok(null))
    platform.http.on(configApi.GET_CONFIG, ok([node('app_main', { isCheck: 0 })]))
    platform.http.on(configApi.GET_PROTOID, ok(''))
    helper.getNewestVersion(() => {})
    await app.settle()
    helper.getSingleConfig('app_main', () => {})
    await app.settle()
    helper.toProtocol('MEMBER_NOTES')
    await app.settle()
    expect(Object.fromEntries(body(configApi.GET_CONFIG))).toMatchObject({ patchVersion: '0.0.0.0', code: 'app_main' })
    expect(Object.fromEntries(body(configApi.GET_PROTOID))).toMatchObject({ patchVersion: '0.0.0.0', code: 'app_main', type: 'MEMBER_NOTES' })
  })
})

describe('kept menus', () => {
  const menusTree = node('app_comm_info', undefined, [node('app_param', { isCheck: 0 })])

  it('answers {isdf: true} while nothing is kept', () => {
    setup()
    expect(helper.getMenus()).toEqual({ isdf: true })
  })

  it.each(['', 'broken', 7, null])('treats a stored %o as nothing kept', (stored) => {
    setup()
    platform.storage.set('app_comm_info', stored)
    expect(helper.getMenus()).toEqual({ isdf: true })
  })

  it('reads stored menus into the global data', () => {
    setup()
    platform.storage.set('app_comm_info', { param: { isCheck: 1 } })
    expect(helper.getMenus()).toEqual({ isdf: false, menus: { param: { isCheck: 1 } } })
    expect(platform.app.globalData.appMunus).toEqual({ param: { isCheck: 1 } })
  })

  it('prefers the menus in the global data', () => {
    setup()
    platform.app.globalData.appMunus = { param: { isCheck: 0 } }
    platform.storage.set('app_comm_info', { param: { isCheck: 1 } })
    expect(helper.getMenus()).toEqual({ isdf: false, menus: { param: { isCheck: 0 } } })
  })

  it('keeps what updateMenus fetched and hands over the same record', async () => {
    setup()
    platform.http.on(configApi.GET_CONFIG, ok([menusTree]))
    const got = vi.fn()
    helper.updateMenus(got)
    await app.settle()
    expect(Object.fromEntries(body(configApi.GET_CONFIG)).code).toBe('app_comm_info')
    expect(got).toHaveBeenCalledTimes(1)
    const menus = got.mock.calls[0][0]
    expect(menus.param).toEqual({ isCheck: 0 })
    expect(platform.app.globalData.appMunus).toBe(menus)
    expect(platform.storage.get('app_comm_info')).toEqual(menus)
    const answer = helper.getMenus()
    expect(answer.isdf === false && answer.menus).toBe(menus)
  })

  it('keeps the menus without a callback too', async () => {
    setup()
    platform.http.on(configApi.GET_CONFIG, ok([menusTree]))
    helper.updateMenus()
    await app.settle()
    expect(helper.getMenus()).toMatchObject({ isdf: false, menus: { param: { isCheck: 0 } } })
  })

  it.each<[string, ReplySpec]>([
    ['no param', ok([node('app_comm_info', undefined, [node('group', { a: 1 }, [node('leaf')])])])],
    ['an empty model', ok([])],
    ['a refused request', { body: { resultCode: 'fails' } }],
    ['no network', { fail: 'network' }],
  ])('leaves the defaults on %s', async (_name, reply) => {
    setup()
    platform.http.on(configApi.GET_CONFIG, reply)
    const got = vi.fn()
    helper.updateMenus(got)
    await app.settle()
    expect(got).not.toHaveBeenCalled()
    expect(helper.getMenus()).toEqual({ isdf: true })
    expect(platform.storage.get('app_comm_info')).toBe('')
  })
})

describe('late-bound functions', () => {
  it('are this client\'s', async () => {
    setup()
    platform.http.on(configApi.GET_CONFIG, ok([node('app_comm_info', undefined, [node('app_param', { isCheck: 1 })])]))
    expect(late.getMenus?.()).toEqual({ isdf: true })
    const got = vi.fn()
    late.updateMenus?.(got)
    await app.settle()
    expect(got).toHaveBeenCalledWith(expect.objectContaining({ param: { isCheck: 1 } }))
    expect(late.getMenus?.()).toEqual(configHelper.getMenus())
    late.toProtocol?.('LOGOUT')
    expect(toUrl).toHaveBeenCalledWith(`${API}/mdrk/zhuxiao.html`, { gtype: 10, title: '账号注销申请', isPreRep: false })
  })

  it('send the iOS login gate to the SMS login page while the review mode is on', async () => {
    setup('ios')
    platform.http.on(configApi.GET_CONFIG, ok([node('app_comm_info', undefined, [node('app_param', { isCheck: '1' })])]))
    const opened = vi.spyOn(late, 'toUrl').mockImplementation(() => {})
    userCache.isLoginSync(true)
    await app.settle()
    expect(opened).toHaveBeenCalledWith('/sub/my_zh/main/loginSms/loginSms')
  })
})
