import { describe, expect, it } from 'vitest'
import { appConfig, createAppConfig } from './appConfig'
import { readSettings } from './settings'
import { createTestApp } from './testing'

const given = readSettings({
  VITE_APP_ID: '234567',
  VITE_WXAPP_APP_ID: '345678',
  VITE_APP_ENV: 'dev',
  VITE_REQ_HOST: 'https://api.example',
  VITE_VER_HOST: 'https://ver.example',
  VITE_REQ_HOST2: 'https://api2.example',
  VITE_WX_H5_URL: 'https://h5.example',
  VITE_IOS_PAY_URL: 'https://pay.example',
  VITE_M_HOST: 'https://m.example',
  VITE_MATERIAL_SHARE_IMAGE: 'https://m.example/share.png',
  VITE_AUDIT_USER_ID: '9001',
  VITE_POLYV_USERID: 'abcdef0123',
  VITE_POLYV_SUB_APP_ID: 'SubApp0001',
  VITE_PACK_NAME_IOS: 'com.example.ios',
  VITE_PACK_NAME_AD: 'com.example.android',
})

describe('configuration record', () => {
  it('has its fields in order', () => {
    const config = createAppConfig()
    expect(Object.keys(config)).toEqual(['env', 'token', 'reqHost', 'verHost', 'appInfo', 'color', 'polyv', 'polyvSub', 'hosts', 'mHost', 'materialShare', 'auditUserId', 'live'])
    expect(Object.keys(config.hosts)).toEqual(['reqHost2', 'wxH5Url', 'iosPayUrl'])
    expect(Object.keys(config.polyv)).toEqual(['userid', 'readtoken', 'writetoken', 'secretkey'])
    expect(Object.keys(config.polyvSub)).toEqual(['userId', 'appId', 'secretKey'])
    expect(Object.keys(config.appInfo)).toEqual([
      'uniKey', 'appName', 'appId', 'appGroup', 'appCode', 'defClassifyId', 'company', 'mobileAppId', 'appWxCode',
      'teacherWxCode', 'wxAppId', 'mainWxAppId', 'filingNumber', 'packName', 'groupTmplIds', 'estimateScoreTmpIds', 'versions',
    ])
  })

  it('carries the fixed values', () => {
    const { token, appInfo } = createAppConfig()
    expect(token).toBe('vutk')
    expect([appInfo.appName, appInfo.appGroup, appInfo.appCode, appInfo.defClassifyId]).toEqual(['衡途考典', 'TORV', 'MERAN', '1:109:238:'])
    expect(appInfo).not.toHaveProperty('version')
  })

  it('takes hosts, ids and accounts from the settings', () => {
    const config = createAppConfig(given)
    expect(config.env).toBe('dev')
    expect([config.reqHost, config.verHost]).toEqual(['https://api.example', 'https://ver.example'])
    expect(config.hosts).toEqual({ reqHost2: 'https://api2.example', wxH5Url: 'https://h5.example', iosPayUrl: 'https://pay.example' })
    expect([config.mHost, config.auditUserId]).toEqual(['https://m.example', '9001'])
    expect(config.materialShare).toEqual({ imageUrl: 'https://m.example/share.png', webUrl: 'https://www.example.com' })
    expect(config.appInfo.appId).toBe('234567')
    expect(config.appInfo.packName).toEqual({ ios: 'com.example.ios', ad: 'com.example.android' })
    expect(config.polyv.userid).toBe('abcdef0123')
    expect(config.polyvSub.appId).toBe('SubApp0001')
  })

  it('has the six colours', () => {
    expect(createAppConfig().color).toStrictEqual({
      mainColor: '#14C5CD',
      subColor: '#FFDED7',
      liveChartsColor1: '#16C6CE',
      liveChartsColor2: '#E0FEFF',
      videoChartsColor1: '#FBB030',
      videoChartsColor2: '#FFC54B',
    })
  })

  it('builds a fresh record on every call', () => {
    const a = createAppConfig()
    const b = createAppConfig()
    expect(a).not.toBe(b)
    expect(a.appInfo).not.toBe(b.appInfo)
    expect(a.appInfo.versions).not.toBe(b.appInfo.versions)
    expect(a.appInfo.groupTmplIds).not.toBe(b.appInfo.groupTmplIds)
    expect(a).toEqual(b)
  })

  it('cannot be written, at any depth', () => {
    const config = createAppConfig()
    const writes = [
      // @ts-expect-error the record is read-only
      () => void (config.reqHost = 'https://other.test'),
      // @ts-expect-error the record is read-only
      () => void (config.appInfo.version = config.appInfo.versions[0]),
      // @ts-expect-error the record is read-only
      () => void (config.appInfo.versions[0].appId = 'changed'),
      // @ts-expect-error the record is read-only
      () => void config.appInfo.groupTmplIds.push('x'),
      () => void Object.assign(config.hosts, { wxH5Url: 'https://other.test' }),
    ]
    for (const write of writes) expect(write).toThrow(TypeError)
    expect(config).toEqual(createAppConfig())
  })
})

describe('appConfig', () => {
  it('is the configuration of the newest services, built from their settings', () => {
    const first = createTestApp({ settings: { reqHost: 'https://one.test' } })
    expect(appConfig.reqHost).toBe('https://one.test')
    const second = createTestApp({ settings: { reqHost: 'https://two.test', filingNumber: 'F-2' } })
    expect([appConfig.reqHost, appConfig.appInfo.filingNumber]).toEqual(['https://two.test', 'F-2'])
    expect(appConfig.appInfo).toBe(second.services.appConfig.appInfo)
    expect(first.services.appConfig.reqHost).toBe('https://one.test')
  })

  it('cannot be written through', () => {
    createTestApp()
    // @ts-expect-error the record is read-only
    expect(() => void (appConfig.env = 'dev')).toThrow(TypeError)
    // @ts-expect-error the record is read-only
    expect(() => void (appConfig.appInfo.packName = { ios: 'x', ad: 'y' })).toThrow(TypeError)
    expect(appConfig.env).toBe(createAppConfig().env)
  })
})

describe('version entries', () => {
  const entries: [string, string, string, string][] = [
    ['allpt', '7', '10', '4.1.1'],
    ['huawei', '7', '5', '4.1.1'],
    ['xiaomi', '7', '6', '4.1.1'],
    ['oppo', '7', '8', '4.1.1'],
    ['vivo', '7', '9', '4.1.1'],
    ['rongyao', '7', '21', '4.1.1'],
    ['yingyongbao', '7', '11', '4.1.1'],
    ['meizu', '7', '12', '4.1.1'],
    ['c360', '7', '15', '4.1.1'],
    ['samsung', '7', '18', '4.1.1'],
    ['ali', '7', '17', '4.1.1'],
    ['baidu', '7', '16', '4.1.1'],
    ['yingyonghui', '7', '22', '4.1.1'],
    ['lenovo', '7', '20', '4.1.1'],
    ['ios', '8', '7', '1.0.8'],
    ['WXAPP', '9', '10', '1.0.2'],
  ]

  it('are the 16 channels in order, each field in order', () => {
    const { versions } = createAppConfig(given).appInfo
    expect(versions.map((v) => [v.channel, v.platformId, v.marketId, v.version])).toEqual(entries)
    for (const v of versions) {
      expect(Object.keys(v)).toEqual(['channel', 'applicationId', 'appId', 'platformId', 'marketId', 'version'])
      expect(v.applicationId).toBe('10')
    }
  })

  it("carry this app's id, and the mini-program edition its own", () => {
    const { versions } = createAppConfig(given).appInfo
    const ids = Object.fromEntries(versions.map((v) => [v.channel, v.appId]))
    expect(ids.WXAPP).toBe('345678')
    expect(versions.filter((v) => v.channel !== 'WXAPP').every((v) => v.appId === '234567')).toBe(true)
  })
})
