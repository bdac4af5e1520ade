/*
 * Drives the fake Polyv download module as an app would, through the plugin registry of a test
 * platform, and checks the outcome on the fake's own state. The module's methods and the fake
 * share one entry list: tests seed or read it on one side while calls change it on the other.
 * State changes happen during the call, while callbacks come in a later microtask. Each test runs
 * `setup` first, so entries, calls and listener start afresh.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from './index'
import { POLYV_DOWNLOAD_PLUGIN } from '../polyvDownload'
import type { PolyvDownloadPlugin, PolyvDownloadReport } from '../types'

function setup() {
  const platform = createTestPlatform()
  const module = platform.plugins.get<PolyvDownloadPlugin>(POLYV_DOWNLOAD_PLUGIN)!
  return { fake: platform.polyvDownload, module }
}

describe('the test Polyv download module', () => {
  it('registers "ready" entries for new vids, answers after the call and lists from the entries', async () => {
    const { fake, module } = setup()
    fake.entries.push({ vid: 'held', fileSize: 2048, progress: 100, status: 'finished' })
    const answered: unknown[] = []
    module.addDownloader({ downloadArr: [{ vid: 'held', level: 2 }, { vid: 'new', level: 2 }] }, (res) => answered.push(res))
    const listed: unknown[] = []
    module.getDownloadList(undefined, (res) => listed.push(res))
    // Both callbacks are only queued at this point, so an `await` placed before this check would
    // make it fail.
    expect([answered, listed]).toEqual([[], []])
    await Promise.resolve()
    expect(answered).toEqual([{ isSuccess: true }])
    // "new" is already listed because its entry is pushed before `addDownloader` returns; "held"
    // keeps its size and progress because a vid already present is skipped.
    expect(listed).toEqual([{ downloadList: [{ vid: 'held', fileSize: 2048, progress: 100 }, { vid: 'new', fileSize: 0, progress: 0 }] }])
    expect(fake.entries.map((e) => e.status)).toEqual(['finished', 'ready'])
    expect([module.isVideoExist({ vid: 'new' }), module.isVideoExist({ vid: 'x' })]).toEqual([{ exist: true }, { exist: false }])
  })

  it('starts, stops and deletes entries (a finished one stays finished) and records every call', () => {
    const { fake, module } = setup()
    fake.entries.push({ vid: 'a', fileSize: 0, progress: 0, status: 'ready' }, { vid: 'b', fileSize: 9, progress: 100, status: 'finished' })
    module.startAllDownloader()
    expect(fake.entries.map((e) => e.status)).toEqual(['downloading', 'finished'])
    module.stopDownloader({ vid: 'a' })
    module.stopDownloader({ vid: 'b' })
    expect(fake.entries.map((e) => e.status)).toEqual(['stopped', 'finished'])
    // Deleting replaces the `entries` array instead of changing it, so the list must be read from
    // `fake` again afterwards.
    module.deleteVideo({ vid: 'a' })
    expect(fake.entries.map((e) => e.vid)).toEqual(['b'])
    expect(fake.calls).toEqual([
      { method: 'startAllDownloader', options: undefined },
      { method: 'stopDownloader', options: { vid: 'a' } },
      { method: 'stopDownloader', options: { vid: 'b' } },
      { method: 'deleteVideo', options: { vid: 'a' } },
    ])
  })

  it('plays reports to the installed listener only, keeps the period, and plays none once removed', () => {
    const { fake, module } = setup()
    const first: PolyvDownloadReport[] = []
    const second: PolyvDownloadReport[] = []
    const report = { v: { downloadStatus: 'finished', downloadPercentage: 100 } }
    expect(fake.interval).toBe(10)
    module.setDownloadCallbackInterval({ seconds: 3 })
    module.setListenDownloadStatus(undefined, (r) => first.push(r))
    // There is one listener slot: this call replaces `first`, and the call without a callback
    // below empties it, so `second` ends with exactly one report.
    module.setListenDownloadStatus(undefined, (r) => second.push(r))
    fake.report(report)
    module.setListenDownloadStatus(undefined)
    fake.report(report)
    expect([first, second, fake.interval, fake.listener]).toEqual([[], [report], 3, undefined])
  })
})
