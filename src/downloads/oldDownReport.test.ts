/*
 * Checks how a download report changes a page's rows and how the page's listener is registered and
 * released. Spies on `downOldHelper` stand in for saving and listening, so nothing is stored; the
 * listener test catches the registered callback and calls it by hand with reports. The time is
 * passed in as a fixed value, which makes `finishDate` comparable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PolyvDownloadReport } from '../kit/types'
import type { OldDownVideo } from '../core/sqliteOldHelper'
import { downOldHelper } from './downOldHelper'
import { applyDownReport, setDownListen } from './oldDownReport'

const NOW = 1_700_000_000_000
const row = (vid: string, downStatus: string, progress = 0): OldDownVideo => ({ vid, chapterId: 1, downStatus, progress })

afterEach(() => vi.restoreAllMocks())

describe('applyDownReport', () => {
  it('takes status and progress for the vids reported and stores only the rows at 100', () => {
    const save = vi.spyOn(downOldHelper, 'saveDownVideo').mockImplementation(() => {})
    const rows = [row('a', 'ready'), row('b', 'downloading', 60), row('c', 'stopped', 30)]
    const report: PolyvDownloadReport = {
      a: { downloadStatus: 'downloading', downloadPercentage: 12.5 },
      b: { downloadStatus: 'finished', downloadPercentage: 100 },
      z: { downloadStatus: 'finished', downloadPercentage: 100 },
    }
    // Row a moves to 12.5 but is not saved, being below 100. Vid z has no row and is ignored, and
    // c, absent from the report, keeps its 30.
    expect(applyDownReport(rows, report, NOW)).toBe(true)
    expect(rows.map((r) => [r.vid, r.downStatus, r.progress, r.finishDate])).toEqual([
      ['a', 'downloading', 12.5, undefined],
      ['b', 'finished', 100, String(NOW)],
      ['c', 'stopped', 30, undefined],
    ])
    expect(save.mock.calls.map(([r]) => r.vid)).toEqual(['b'])
  })

  it('changes nothing once every row is finished', () => {
    const save = vi.spyOn(downOldHelper, 'saveDownVideo').mockImplementation(() => {})
    const rows = [row('a', 'finished', 100)]
    // The rows are looked at before the report, so once all are finished a report of 5 percent
    // cannot take one back.
    expect(applyDownReport(rows, { a: { downloadStatus: 'downloading', downloadPercentage: 5 } }, NOW)).toBe(false)
    expect(rows[0]).toEqual(row('a', 'finished', 100))
    expect(save).not.toHaveBeenCalled()
  })
})

describe('setDownListen', () => {
  it('registers once, only with rows, and releases itself on a report that finds every row finished', () => {
    let listener: ((report: PolyvDownloadReport) => void) | undefined
    const set = vi.spyOn(downOldHelper, 'setListen').mockImplementation((l) => void (listener = l))
    const clear = vi.spyOn(downOldHelper, 'clearListen').mockImplementation(() => {})
    vi.spyOn(downOldHelper, 'saveDownVideo').mockImplementation(() => {})
    const empty = { isListen: false, downVideoList: [] as OldDownVideo[] }
    setDownListen(empty, () => NOW)
    // An empty list returns before the flag is set, so a later call with rows can still register.
    expect(empty.isListen).toBe(false)

    const host = { isListen: false, downVideoList: [row('a', 'downloading', 50)] }
    const changed = vi.fn()
    setDownListen(host, () => NOW, changed)
    setDownListen(host, () => NOW, changed)
    expect(set).toHaveBeenCalledTimes(1)
    listener!({ a: { downloadStatus: 'finished', downloadPercentage: 100 } })
    expect(changed).toHaveBeenCalledTimes(1)
    expect(clear).not.toHaveBeenCalled()
    // The report that finished the row was still applied, because the check comes before the
    // changes. The release takes one more report, and an empty one will do.
    listener!({})
    expect(clear).toHaveBeenCalledTimes(1)
    expect(host.isListen).toBe(false)
    expect(changed).toHaveBeenCalledTimes(1)
  })
})
