// The fields every password, SMS-code and one-tap sign-in adds to its own: where the user came
// from (app, promotion remark, channel, entry page), the exam, and the referrer.
import { userCache } from '../core/userCache'
import { scalarText } from '../core/values'

/** What `getCommonLoginParams` sets over the caller's fields. */
export interface LoginCommonParams {
  remark: string
  comment: string
  classifyId: string
  fcode: string
  fromUrl: string
  /** The referrer's user id; only when an invitation set one. */
  recUid?: string
}

/** A kept text, "" when it is absent or not a text. */
function keptText(name: string): string {
  return scalarText(userCache.getCache(name))
}

/** The caller's fields with the common sign-in fields laid over them (a new record). */
export async function getCommonLoginParams<T extends Record<string, unknown>>(fields: T): Promise<T & LoginCommonParams> {
  const info = userCache.getAppInfo()
  const ios = userCache.getSystemInfo().isIos === true
  const appName = info.appName
  const channelName = keptText('CHTYPENAME')
  const entryPage = keptText('FROMURL')
  const newestPage = keptText('NOWFROMURL')

  let remark = appName + keptText('REMARK') + (channelName !== '' ? `(${channelName})` : '')
  let comment = appName + channelName
  const page = entryPage !== '' ? entryPage : newestPage
  if (page !== '') {
    remark += `（${page}）`
    comment += `（${page}）`
  }
  const classifyId = scalarText(userCache.getExamClass()?.classifyId) || info.defClassifyId
  const common: LoginCommonParams = {
    remark,
    comment,
    classifyId,
    fcode: ios ? '_h93' : '_h59',
    fromUrl: `s${classifyId}_m${ios ? 'AppStore' : 'Android'}_v${scalarText(info.version?.version)}_y${remark}`,
  }
  const recUid = userCache.getPageData('Login.RECOMM_ID')
  if (typeof recUid === 'string' && recUid !== '') common.recUid = recUid
  return { ...fields, ...common }
}
