// Common requests: the anonymous user of a device.
import type { HandlerRegistry } from '../registry'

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
}
