// What the profile pages share: the sex choices, the masked phone of the screen, and writing
// saved fields into the stored user.
import type { UserInfo } from '../core/types'
import { userCache } from '../core/userCache'
import { scalarText } from '../core/values'

export interface SexEntry {
  readonly sex: 'M' | 'F' | 'U'
  readonly sexName: string
}

/** The sex choices, in the picker's order. */
export const SEX_LIST: readonly SexEntry[] = [
  { sex: 'M', sexName: '男' },
  { sex: 'F', sexName: '女' },
  { sex: 'U', sexName: '未知' },
]

/** The place of the stored code in `SEX_LIST`; -1 for anything else, so nothing is chosen. */
export function sexIndex(sex: unknown): number {
  const code = scalarText(sex)
  return SEX_LIST.findIndex((entry) => entry.sex === code)
}

/** The number as the screen shows it: the first three and, from the eighth on, four characters around "****". */
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7, 11)}`
}

/** The stored user with the saved fields laid over it (which also stamps the exam change). */
export function storeUserFields(fields: Partial<UserInfo>): void {
  const user = userCache.getUserInfo()
  if (!user) return
  userCache.setUserInfo({ ...user, ...fields })
}
