// Helpers of the consent and update dialogs: note lines, dialog placement, download texts.
import type { PackageDownloadState } from '../kit/types'

/** Design heights (rpx) of the two dialogs, used to centre them. */
export const DIALOG_HEIGHT = { update: 700, consent: 800 } as const

/** Width (rpx) of the full progress bar. */
export const PROGRESS_WIDTH = 540

export const DEFAULT_NOTE = '修复了若干BUG'
export const DOWNLOAD_FAILED = '下载失败，请重试'

/** 0: nothing downloaded yet, 1: downloading, 2: downloaded. */
export type DownloadStatus = 0 | 1 | 2

const MAIN_BUTTON: Record<DownloadStatus, string> = { 0: '立即升级', 1: '升级中...', 2: '安装' }

/** The main button's text for a download status. */
export function mainButtonText(status: DownloadStatus): string {
  return MAIN_BUTTON[status]
}

/** The lines of release notes: line breaks, "</br>" and "<br/>" all end a line. */
export function noteLines(descripe: unknown): string[] {
  const text = typeof descripe === 'string' ? descripe : ''
  if (text === '') return [DEFAULT_NOTE]
  return text.replace(/\r\n|\r|\n|<\/br>|<br\/>/gi, '<br>').split(/<br>/i)
}

/** The top (px) that centres a dialog of `designHeight` rpx vertically. */
export function dialogTop(windowHeight: number, windowWidth: number, designHeight: number): number {
  return (windowHeight - (designHeight * windowWidth) / 750) / 2
}

function megabytes(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(2)
}

/** "x.xxMB/y.yyMB" */
export function sizeText(downloaded: number, total: number): string {
  return `${megabytes(downloaded)}MB/${megabytes(total)}MB`
}

/** The filled width (rpx) of the progress bar; empty while the total is unknown. */
export function progressWidth(downloaded: number, total: number): number {
  if (!(total > 0)) return 0
  return (Math.min(downloaded, total) / total) * PROGRESS_WIDTH
}

/** The text under the progress bar for a download state, and the bar's width when it changes. */
export function progressOf(state: PackageDownloadState): { text: string; width?: number } {
  switch (state.kind) {
    case 'started':
      return { text: '开始下载...' }
    case 'connected':
      return { text: '连接到服务器...' }
    case 'receiving':
      return { text: sizeText(state.downloaded, state.total), width: progressWidth(state.downloaded, state.total) }
    case 'finished':
      return { text: '下载完成!' }
  }
}
