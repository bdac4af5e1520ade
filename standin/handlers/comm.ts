// Common requests: the anonymous user of a device, and the names of promotion channels.
import { apiPaths } from '../../src/core/apiPaths'
import type { HandlerRegistry } from '../registry'

/** The channels a link may name with `chtype`: their name and tracking ids. */
export const CHANNELS: Readonly<Record<string, { name: string; mid: string; tid: string }>> = {
  syz: { name: '私域推广', mid: 'M2101', tid: 'T2101' },
  wxgzh: { name: '公众号推广', mid: 'M2102', tid: 'T2102' },
}

export default function registerComm(registry: HandlerRegistry): void {
  const anonymous = new Map<string, string>()

  registry.post('/ucenter2/anonymousUser/genInfo.do', (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const deviceId = typeof body.deviceId === 'string' ? body.deviceId : ''
    if (!deviceId) return { resultCode: 'FAIL', resultMsg: '缺少设备标识' }
    let id = anonymous.get(deviceId)
    if (!id) {
      id = String(900000 + anonymous.size + 1)
      anonymous.set(deviceId, id)
    }
    return { resultCode: 'SUCCESS', resultMsg: '', model: { data: id } }
  })

  // An unknown channel has no name, so the app keeps no channel for it.
  registry.post(`/${apiPaths.User.CHTYPE_NAME}`, (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const type = typeof body.type === 'string' ? body.type : ''
    const channel = Object.hasOwn(CHANNELS, type) ? CHANNELS[type] : undefined
    return { resultCode: 'SUCCESS', resultMsg: '', model: channel ? { ...channel } : { mid: '', tid: '' } }
  })
}
