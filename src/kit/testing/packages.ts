import type { Failure, PackageDownloadState, PackageInstallOptions, PackagesService } from '../types'
import { httpsAddress, INSTALL_UNAVAILABLE, notHttps } from '../packages'

type DownloadResult = { ok: true; status: number; file: string } | Failure

/**
 * A scripted download: answer with an HTTP status after reporting a size ("started",
 * "connected", one "receiving" with the whole size, "finished"); fail after "started";
 * or 'manual': stay open until the test drives it through `open`.
 */
export type DownloadPlan = { status?: number; size?: number } | { fail: string } | 'manual'

export type UrlMatch = string | RegExp

/** A download left open by a 'manual' plan. */
export interface OpenDownload {
  url: string
  /** Reports a state to the caller. */
  report(state: PackageDownloadState): void
  /** Reports "finished" with the status and answers with a file. */
  finish(status: number): void
  fail(errMsg: string): void
}

export interface InstallRecord extends PackageInstallOptions {
  file: string
}

export type InstallOutcome = { ok: true } | Failure

export type TestPackages = PackagesService & {
  /** false makes the double behave as the browser: nothing installs. true until set. */
  canInstall: boolean
  /** Answers downloads of matching https addresses; the latest matching rule wins. */
  onDownload(match: UrlMatch, plan: DownloadPlan): void
  /** Every download asked for (refused ones too), oldest first. */
  readonly downloads: string[]
  /** The downloads of 'manual' plans that have not answered yet, oldest first. */
  readonly open: OpenDownload[]
  /** Every install asked for, oldest first. */
  readonly installs: InstallRecord[]
  /** What later installs of downloaded files give; a success until set. */
  setInstallOutcome(outcome: InstallOutcome | ((record: InstallRecord) => InstallOutcome)): void
  /** Addresses opened outside the app. */
  readonly opened: string[]
}

function matches(match: UrlMatch, url: string): boolean {
  return match instanceof RegExp ? match.test(url) : url === match
}

/** Packages for tests: scripted downloads, recorded installs (only of files it handed out). */
export function createTestPackages(): TestPackages {
  const rules: { match: UrlMatch; plan: DownloadPlan }[] = []
  const downloads: string[] = []
  const open: OpenDownload[] = []
  const installs: InstallRecord[] = []
  const opened: string[] = []
  const files = new Set<string>()
  let outcome: InstallOutcome | ((record: InstallRecord) => InstallOutcome) = { ok: true }

  function newFile(): string {
    const file = `package:scripted/${files.size + 1}`
    files.add(file)
    return file
  }

  const packages: TestPackages = {
    canInstall: true,
    downloads,
    open,
    installs,
    opened,
    onDownload(match, plan) {
      rules.push({ match, plan })
    },
    setInstallOutcome(next) {
      outcome = next
    },
    download(url, onState) {
      downloads.push(url)
      const href = httpsAddress(url)
      if (href === null) return Promise.resolve(notHttps('download', url))
      const rule = [...rules].reverse().find((r) => matches(r.match, url))
      if (!rule) return Promise.resolve({ ok: false, errMsg: `download:fail no scripted download for ${url}` })
      onState?.({ kind: 'started' })
      const { plan } = rule
      if (plan === 'manual') {
        return new Promise<DownloadResult>((resolve) => {
          const entry: OpenDownload = {
            url,
            report: (state) => onState?.(state),
            finish(status) {
              open.splice(open.indexOf(entry), 1)
              onState?.({ kind: 'finished', status })
              resolve({ ok: true, status, file: newFile() })
            },
            fail(errMsg) {
              open.splice(open.indexOf(entry), 1)
              resolve({ ok: false, errMsg })
            },
          }
          open.push(entry)
        })
      }
      if ('fail' in plan) return Promise.resolve({ ok: false, errMsg: plan.fail })
      const size = plan.size ?? 1024
      const status = plan.status ?? 200
      onState?.({ kind: 'connected' })
      onState?.({ kind: 'receiving', downloaded: size, total: size })
      onState?.({ kind: 'finished', status })
      return Promise.resolve({ ok: true, status, file: newFile() })
    },
    async install(file, options) {
      const record = { file, kind: options.kind, force: options.force }
      installs.push(record)
      if (!packages.canInstall) return { ok: false, errMsg: `install:fail ${INSTALL_UNAVAILABLE}` }
      if (!files.has(file)) return { ok: false, errMsg: `install:fail no downloaded file ${file}` }
      return structuredClone(typeof outcome === 'function' ? outcome({ ...record }) : outcome)
    },
    openExternal(url) {
      const href = httpsAddress(url)
      if (href === null) return false
      opened.push(href)
      return true
    },
  }
  return packages
}
