// Image picking and upload, and the small helpers the request client shares with them.
import type { ChosenImage } from '../kit/types'
import { kit } from './platform'
import { appConfig } from './appConfig'
import { userCache } from './userCache'
import { apiPaths } from './apiPaths'
import { carriesToken } from './hostLinks'
import { textOf } from './values'
import { isRecord } from './types'

/** Form fields of an upload. */
export type UploadFields = Record<string, unknown>

/** One kept upload result with whole records on. */
export type UploadRecord = Record<string, unknown>

/** The picker's own result. */
export interface PickedImages {
  ok: true
  files: ChosenImage[]
}

const MAX_PICK = 9
const BUSY_MSG = '系统繁忙，请稍后再试'

/** A short toast without icon. */
export function toast(title: string): void {
  kit().ui.toast({ title, icon: 'none', duration: 2000 })
}

/** The signed-in user's session token, or "". */
export function userToken(): string {
  const token = userCache.getUserInfo()?.token
  return typeof token === 'string' ? token : ''
}

/**
 * Uploads the files at once, one request each, to the primary host (with the session token only
 * where the token rule allows it, and then following no redirect). Completes with one URL (or
 * record) per file in reply order; a refused reply shows its message and the result never
 * completes; a transport failure (a redirect of a token upload included) fails it.
 */
export function uUploadImg(paths: string[], formData?: UploadFields, wholeRecords?: false): Promise<string[]>
export function uUploadImg(paths: string[], formData: UploadFields | undefined, wholeRecords: true): Promise<UploadRecord[]>
export function uUploadImg(paths: string[], formData?: UploadFields, wholeRecords?: boolean): Promise<string[] | UploadRecord[]>
export function uUploadImg(paths: string[], formData: UploadFields = { user: 'test' }, wholeRecords = false): Promise<string[] | UploadRecord[]> {
  const { http, ui } = kit()
  const several = paths.length > 1
  const url = `${appConfig.reqHost}/${several ? apiPaths.Upload.IMGS : apiPaths.Upload.IMG}`
  formData.merchId = 1200
  const token = userToken()
  const carried = token !== '' && carriesToken(url)
  if (carried) formData.token = token
  const fields = Object.fromEntries(Object.entries(formData).map(([k, v]) => [k, textOf(v)]))
  ui.showLoading('上传中...', true)
  return new Promise((resolve, reject) => {
    const kept: unknown[] = []
    const settle = (reply: Awaited<ReturnType<typeof http.upload>>) => {
      ui.hideLoading()
      if (!reply.ok) {
        reject(reply)
        return
      }
      if (reply.statusCode !== 200) return
      const body = reply.data
      if (!isRecord(body) || body.resultCode !== 'SUCCESS') {
        const msg = isRecord(body) && typeof body.resultMsg === 'string' ? body.resultMsg : ''
        toast(msg || BUSY_MSG)
        return
      }
      const record = several ? (Array.isArray(body.model) ? body.model[0] : undefined) : body.model
      kept.push(wholeRecords ? record : isRecord(record) ? record.url : undefined)
      if (kept.length === paths.length) resolve(kept as string[] | UploadRecord[])
    }
    for (const filePath of paths) {
      const req = { url, filePath, name: 'file', formData: fields, ...(carried ? { redirect: 'manual' as const } : {}) }
      http.upload(req).then(settle, (err: unknown) => {
        ui.hideLoading()
        reject(err)
      })
    }
  })
}

/** Picks up to 9 images and uploads them (or hands over the pick); a cancelled pick never completes. */
export function uChooseImage(count?: number, formData?: UploadFields, upload?: true, wholeRecords?: false): Promise<string[]>
export function uChooseImage(count: number | undefined, formData: UploadFields | undefined, upload: true | undefined, wholeRecords: true): Promise<UploadRecord[]>
export function uChooseImage(count: number | undefined, formData: UploadFields | undefined, upload: false, wholeRecords?: boolean): Promise<PickedImages>
export function uChooseImage(count?: number, formData?: UploadFields, upload?: boolean, wholeRecords?: boolean): Promise<string[] | UploadRecord[] | PickedImages>
export function uChooseImage(
  count = 1,
  formData: UploadFields = { user: 'test' },
  upload = true,
  wholeRecords = false,
): Promise<string[] | UploadRecord[] | PickedImages> {
  const wanted = count > MAX_PICK ? MAX_PICK : count
  return new Promise((resolve, reject) => {
    kit()
      .device.chooseImage(wanted)
      .then(
        (picked) => {
          // A failed or cancelled pick never completes: the caller's continuation does not run.
          if (!picked.ok) {
            console.log('chooseImage', picked.errMsg)
            return
          }
          if (!upload) {
            resolve(picked)
            return
          }
          uUploadImg(
            picked.files.map((f) => f.path),
            formData,
            wholeRecords,
          ).then(resolve, reject)
        },
        (err: unknown) => console.log('chooseImage', err),
      )
  })
}
