// Coaching agreements: the signed-in user's unsigned ones, and their signing. Nobody has any
// until a test asks for them for the demo account (`POST /__standin/agreements/unsigned`).
import { apiPaths } from '../../src/core/apiPaths'
import { RawReply } from '../registry'
import type { StandinRegistry } from '../server'
import { fail, fieldsOf, text, userStore } from './login'

export const AGREEMENT_PATHS = {
  unsigned: `/${apiPaths.User.UNSIGNED_AGREE_LIST}`,
  save: `/${apiPaths.User.SAVE_AGREE}`,
  demand: '/__standin/agreements/unsigned',
} as const

/** The phone of the fixture user who gets the agreement on demand. */
export const AGREEMENT_PHONE = '13800000000'

/** Party B of every agreement. */
export const AGREEMENT_COMPANY = '岚沃教育科技有限公司'

/** The contract of the first agreement, HTML. */
export const AGREEMENT_CONTENT =
  '<h3>第一条 服务内容</h3><p>乙方为甲方提供<strong>精品班</strong>课程的直播、录播及答疑服务。</p>' +
  '<h3>第二条 双方义务</h3><p>甲方应按时学习；乙方应保证课程质量。</p><p>本协议自甲方签订之日起生效。</p>'

export const UNSIGNED_AGREEMENTS = [
  { id: 3101, name: '2026年一级建造师精品班辅导协议', companyName: AGREEMENT_COMPANY, content: AGREEMENT_CONTENT },
  { id: 3102, name: '2026年一级建造师冲刺班辅导协议', companyName: AGREEMENT_COMPANY, content: '' },
] as const

/** The ID number the identity check refuses, and its message. */
export const REFUSED_ID_CARD = '110101199001011234'
export const ID_MISMATCH = '身份证号与姓名不匹配'

/** Agreement ids as the form sends them: "3101" or "3101,3102". */
const IDS = /^\d{1,12}(,\d{1,12})*$/

export default function registerAgreements(registry: StandinRegistry): void {
  const { sessionUser } = userStore(registry)
  let unsigned = false

  registry.post(AGREEMENT_PATHS.unsigned, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const list = unsigned && found.user.phone === AGREEMENT_PHONE ? UNSIGNED_AGREEMENTS.map((a) => ({ ...a })) : []
    return { resultCode: 'SUCCESS', resultMsg: '', model: list }
  })

  // Signing: every field filled in; one ID number fails the identity check. Nothing is kept.
  registry.post(AGREEMENT_PATHS.save, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const body = fieldsOf(req.body)
    if (!IDS.test(text(body.ids))) return fail('协议不存在')
    const filled = ['realName', 'identityCard', 'phone', 'addr'].every((key) => text(body[key]).trim() !== '')
    const areaCode = text(body.areaCode)
    if (!filled || areaCode === '' || areaCode === '0') return fail('请填写完整信息')
    if (text(body.identityCard).trim() === REFUSED_ID_CARD) return { resultCode: 'GAAUTH', resultMsg: ID_MISMATCH }
    return { resultCode: 'SUCCESS', resultMsg: '', model: { data: true } }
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
