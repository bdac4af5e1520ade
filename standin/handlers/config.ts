// The config and version service: configuration trees by code, protocol ids and pages, and
// the newest version (there is never a newer one here).
import { RawReply, type HandlerRegistry, type StandinRequest } from '../registry'

/**
 * jsonVal is JSON text rather than an object, so a reader of the reply has to parse it a second
 * time.
 */
interface Node {
  code: string
  jsonVal?: string
  children?: Node[]
}

/**
 * Gives the text of a list of name and value pairs in the order written: { isCheck: 0 } becomes
 * [{"congfigName":"isCheck","value":0}]. The key's spelling goes out in the reply, so callers
 * depend on it.
 */
function values(list: Record<string, unknown>): string {
  return JSON.stringify(Object.entries(list).map(([congfigName, value]) => ({ congfigName, value })))
}

/** Configuration trees by code; store-review mode is off. */
const trees: Record<string, Node> = {
  app_comm_info: {
    code: 'app_comm_info',
    children: [
      { code: 'app_param', jsonVal: values({ isCheck: 0, kefuPhone: '400-000-0000' }) },
      {
        code: 'app_menus',
        jsonVal: values({ title: '我的' }),
        children: [{ code: 'app_menu_order', jsonVal: values({ name: '我的订单', url: '/sub/my/main/orderList/orderList' }) }],
      },
    ],
  },
  app_main: { code: 'app_main', jsonVal: values({ isCheck: 0 }) },
}

/** Protocol codes with their ids, and the pages of the ids. */
const protocolIds: Record<string, string> = { MEMBER_NOTES: '1001', VIP_RULE: '1002' }
const protocolPages: Record<string, { title: string; text: string }> = {
  '1001': { title: '会员须知', text: '会员权益自开通之日起生效，有效期内可使用全部会员内容。' },
  '1002': { title: '会员规则', text: '会员不可转让，同一账号可在两台设备上登录使用。' },
}

/**
 * The body wins over the query, and only null or undefined falls through: an empty code in the
 * body hides ?code=app_main. A value that is not a string, such as the number 1001, counts as
 * empty.
 */
function field(req: StandinRequest, name: string): string {
  const body = (req.body ?? {}) as Record<string, unknown>
  const value = body[name] ?? req.query[name]
  return typeof value === 'string' ? value : ''
}

/**
 * Both arguments enter the markup as they stand, so the callers pass text fixed in this module and
 * no request field. The empty data: icon keeps browsers from asking for /favicon.ico.
 */
function page(title: string, text: string): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,">' +
    `<title>${title}</title></head><body><h1>${title}</h1><p>${text}</p></body></html>`
  )
}

export default function registerConfig(registry: HandlerRegistry): void {
  registry.post('/api/config/getConfig', (req) => {
    const tree = trees[field(req, 'code')]
    return { resultCode: '200', resultMsg: '', model: tree ? [tree] : [] }
  })

  registry.post('/api/config/getProtocolIdByVersoin', (req) => {
    // hasOwn keeps inherited names such as constructor from passing as a protocol type; an unknown
    // type gets an empty id.
    const id = Object.hasOwn(protocolIds, field(req, 'type')) ? protocolIds[field(req, 'type')] : ''
    return { resultCode: '200', resultMsg: '', model: id }
  })

  registry.get('/api/config/showProtocol', (req) => {
    const id = field(req, 'protocolId')
    const found = Object.hasOwn(protocolPages, id) ? protocolPages[id] : undefined
    if (!found) return new RawReply(404, 'text/html; charset=utf-8', page('协议不存在', '没有找到这份协议。'))
    return new RawReply(200, 'text/html; charset=utf-8', page(found.title, found.text))
  })

  registry.post('/api/config/getNewestVersion', () => ({ resultCode: '200', resultMsg: '', model: null }))
}
