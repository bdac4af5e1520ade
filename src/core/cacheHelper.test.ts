import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestPlatform } from '../kit/testing'
import type { Flavour } from '../kit/types'
import { createCacheHelper } from './cacheHelper'
import { createTestApp } from './testing'

let platform: TestPlatform

function setup(flavour: Flavour) {
  platform = createTestApp({ flavour }).platform
}

beforeEach(() => setup('android'))

/** A lookup's answer: found, failed or thrown. */
type Oaid = string | 'fails' | 'throws'
type Ids = { imei?: string; idfa?: string } | 'fails' | 'throws'

interface Case {
  name: string
  flavour: Flavour
  stored?: string
  oaid?: Oaid
  ids?: Ids
  delivered: string
  /** The stored raw text afterwards. */
  kept: string | undefined
  /** Which lookups the first call makes. */
  asked: ('oaid' | 'ids')[]
}

const cases: Case[] = [
  { name: 'a stored id', flavour: 'android', stored: '"S-1"', oaid: 'OTHER', delivered: 'S-1', kept: '"S-1"', asked: [] },
  { name: 'a stored id', flavour: 'ios', stored: '"S-2"', ids: { idfa: 'OTHER' }, delivered: 'S-2', kept: '"S-2"', asked: [] },
  { name: 'the OAID', flavour: 'android', oaid: 'OAID-1', ids: { imei: 'IMEI-1' }, delivered: 'OAID-1', kept: '"OAID-1"', asked: ['oaid'] },
  { name: 'OAID failing, IMEI found', flavour: 'android', oaid: 'fails', ids: { imei: 'IMEI-1' }, delivered: 'IMEI-1', kept: undefined, asked: ['oaid', 'ids'] },
  { name: 'an empty OAID, IMEI found', flavour: 'android', oaid: '', ids: { imei: 'IMEI-2' }, delivered: 'IMEI-2', kept: undefined, asked: ['oaid', 'ids'] },
  { name: 'OAID throwing, IMEI found', flavour: 'android', oaid: 'throws', ids: { imei: 'IMEI-3' }, delivered: 'IMEI-3', kept: undefined, asked: ['oaid', 'ids'] },
  { name: 'both failing', flavour: 'android', oaid: 'fails', ids: 'fails', delivered: 'unknown', kept: undefined, asked: ['oaid', 'ids'] },
  { name: 'device information without IMEI', flavour: 'android', oaid: 'fails', ids: {}, delivered: 'unknown', kept: undefined, asked: ['oaid', 'ids'] },
  { name: 'device information throwing', flavour: 'android', oaid: 'fails', ids: 'throws', delivered: 'unknown', kept: undefined, asked: ['oaid', 'ids'] },
  { name: 'the IDFA', flavour: 'ios', oaid: 'OAID-X', ids: { idfa: 'IDFA-1' }, delivered: 'IDFA-1', kept: '"IDFA-1"', asked: ['ids'] },
  { name: 'device information without IDFA', flavour: 'ios', ids: { imei: 'x' }, delivered: 'unknown', kept: '"unknown"', asked: ['ids'] },
  { name: 'an empty IDFA', flavour: 'ios', ids: { idfa: '' }, delivered: 'unknown', kept: '"unknown"', asked: ['ids'] },
  { name: 'device information failing', flavour: 'ios', oaid: 'OAID-X', ids: 'fails', delivered: 'unknown', kept: undefined, asked: ['ids'] },
  { name: 'device information throwing', flavour: 'ios', ids: 'throws', delivered: 'unknown', kept: undefined, asked: ['ids'] },
  { name: 'a stored empty text', flavour: 'android', stored: '""', oaid: 'OAID-2', delivered: 'OAID-2', kept: '"OAID-2"', asked: ['oaid'] },
  { name: 'a stored number', flavour: 'ios', stored: '5', ids: { idfa: 'IDFA-2' }, delivered: 'IDFA-2', kept: '"IDFA-2"', asked: ['ids'] },
]

describe('getEqid', () => {
  it.each(cases)('$flavour, $name → $delivered, stored $kept', async ({ flavour, stored, oaid, ids, delivered, kept, asked }) => {
    setup(flavour)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    if (stored !== undefined) platform.storage.raw.set('EQID_INFO', stored)
    const oaidLookup = vi.spyOn(platform.device, 'advertisingId')
    if (oaid === 'throws') oaidLookup.mockRejectedValue(new Error('no'))
    else if (oaid === 'fails' || oaid === undefined) oaidLookup.mockResolvedValue({ ok: false, errMsg: 'advertisingId:fail' })
    else oaidLookup.mockResolvedValue({ ok: true, id: oaid })
    const idsLookup = vi.spyOn(platform.device, 'deviceIds')
    if (ids === 'throws') idsLookup.mockRejectedValue(new Error('no'))
    else if (ids === 'fails' || ids === undefined) idsLookup.mockResolvedValue({ ok: false, errMsg: 'deviceIds:fail' })
    else idsLookup.mockResolvedValue({ ok: true, ...ids })
    const helper = createCacheHelper()

    await expect(helper.getEqid()).resolves.toBe(delivered)
    expect(platform.storage.raw.get('EQID_INFO')).toBe(kept)
    expect([oaidLookup.mock.calls.length, idsLookup.mock.calls.length]).toEqual([asked.includes('oaid') ? 1 : 0, asked.includes('ids') ? 1 : 0])

    // The next call is served from storage when an id was kept, else it asks the same again.
    const lookups = () => oaidLookup.mock.calls.length + idsLookup.mock.calls.length
    const first = lookups()
    await expect(helper.getEqid()).resolves.toBe(delivered)
    const servedFromStorage = kept !== undefined && kept !== '""'
    expect(lookups()).toBe(servedFromStorage ? first : 2 * first)
  })

  it.each(['android', 'ios'] as const)('%s in the browser stand-in: "unknown", nothing kept', async (flavour) => {
    setup(flavour)
    await expect(createCacheHelper().getEqid()).resolves.toBe('unknown')
    expect(platform.storage.raw.has('EQID_INFO')).toBe(false)
  })
})

describe('getFilings', () => {
  it('delivers the three texts when a filing number is configured', async () => {
    const { cacheHelper } = createTestApp({
      settings: { filingNumber: '京ICP备12345678号-3A', reportPhone: '400-123-4567', reportEmail: 'jb@example.org' },
    }).services
    await expect(cacheHelper.getFilings()).resolves.toStrictEqual({
      phone: '违法和不良信息举报电话：400-123-4567',
      email: '举报邮箱：jb@example.org',
      bei: '京ICP备12345678号-3A',
    })
  })

  it('delivers "" and logs without a filing number', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { cacheHelper } = createTestApp({ settings: { filingNumber: '' } }).services
    await expect(cacheHelper.getFilings()).resolves.toBe('')
    expect(log).toHaveBeenCalledWith('暂未配置备案号')
  })
})
