// Coaching agreements: the signed-in user's unsigned ones. Nobody has any until a test asks
// for one for the demo account (`POST /__standin/agreements/unsigned`).
import { apiPaths } from '../../src/core/apiPaths'
import { RawReply } from '../registry'
import type { StandinRegistry } from '../server'
import { fieldsOf, text, userStore } from './login'

export const AGREEMENT_PATHS = {
  unsigned: `/${apiPaths.User.UNSIGNED_AGREE_LIST}`,
  demand: '/__standin/agreements/unsigned',
} as const

/** The phone of the fixture user who gets the agreement on demand. */
export const AGREEMENT_PHONE = '13800000000'

export const UNSIGNED_AGREEMENT = { id: 3101, name: '2026年一级建造师精品班辅导协议' } as const

export default function registerAgreements(registry: StandinRegistry): void {
  const { sessionUser } = userStore(registry)
  let unsigned = false

  registry.post(AGREEMENT_PATHS.unsigned, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const list = unsigned && found.user.phone === AGREEMENT_PHONE ? [{ ...UNSIGNED_AGREEMENT }] : []
    return { resultCode: 'SUCCESS', resultMsg: '', model: list }
  })

  // `on` "0" takes the agreement back. A form post needs no CORS grant, so a request sent by
  // another origin's page is refused.
  registry.post(AGREEMENT_PATHS.demand, (req) => {
    const origin = req.headers.origin
    if (origin !== undefined && origin !== req.origin) return new RawReply(403, 'text/plain; charset=utf-8', '')
    unsigned = text(fieldsOf(req.body).on) !== '0'
    return new RawReply(204, 'text/plain; charset=utf-8', '')
  })
}
