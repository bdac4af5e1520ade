// The older add-download and task pages' progress listener: a report of the Polyv download module
// applied to the page's rows. Rows are stored only when they reach 100.
import type { PolyvDownloadReport } from '../kit/types'
import type { OldDownVideo } from '../core/sqliteOldHelper'
import { downOldHelper } from './downOldHelper'

const FINISHED = 'finished'

/**
 * Applies a report: each row whose vid it holds takes the status and progress; a row at 100 or
 * more gets `finishDate` (`now`) and is stored. Gives false, changing nothing, when every row was
 * finished already: the listener is to be released.
 */
export function applyDownReport(rows: OldDownVideo[], report: PolyvDownloadReport | null | undefined, now: number): boolean {
  if (!rows.some((row) => row.downStatus !== FINISHED)) return false
  const byVid = report && typeof report === 'object' ? report : {}
  for (const row of rows) {
    if (!Object.hasOwn(byVid, row.vid)) continue
    const entry = byVid[row.vid]
    if (!entry || typeof entry !== 'object') continue
    row.downStatus = String(entry.downloadStatus)
    row.progress = Number(entry.downloadPercentage) || 0
    if (row.progress >= 100) {
      row.finishDate = String(now)
      downOldHelper.saveDownVideo(row)
    }
  }
  return true
}

/** What a page keeps for its listener. */
export interface DownListenHost {
  isListen: boolean
  downVideoList: OldDownVideo[]
}

/**
 * Registers the page's listener once, when it has rows; a report that finds every row finished
 * releases it. `changed` runs after each applied report.
 */
export function setDownListen(host: DownListenHost, now: () => number, changed?: () => void): void {
  if (host.isListen || host.downVideoList.length === 0) return
  host.isListen = true
  downOldHelper.setListen((report) => {
    if (!applyDownReport(host.downVideoList, report, now())) {
      clearDownListen(host)
      return
    }
    changed?.()
  })
}

/** Releases the listener. */
export function clearDownListen(host: DownListenHost): void {
  host.isListen = false
  downOldHelper.clearListen()
}
