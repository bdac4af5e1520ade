// WeChat steps of the service's requests: a fresh login code for `wxCode`, and the consent to
// subscription messages. Neither ever fails: the browser has no WeChat, and the requests go on.
import { kit } from './platform'
import { scalarText } from './values'

/** A fresh WeChat login code; "" when none comes or the login fails. */
export async function weixinCode(): Promise<string> {
  try {
    const auth = await kit().login.weixin.authorize()
    return auth.ok ? scalarText(auth.code) : ''
  } catch {
    return ''
  }
}

/** Asks the consent to the template ids' messages; settles whatever the outcome. */
export async function askSubscribe(tmplIds: readonly string[]): Promise<void> {
  try {
    await kit().login.weixin.requestSubscribe(tmplIds)
  } catch {
    // No WeChat: the caller goes on.
  }
}
