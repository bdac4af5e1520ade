import type { PushService } from './types'

const UNAVAILABLE = 'push is not available in the browser'

/** Push as a phone browser offers it: none. */
export function createH5Push(): PushService {
  return {
    clientInfo: async () => ({ ok: false, errMsg: `clientInfo:fail ${UNAVAILABLE}` }),
    callFunction: async () => ({ ok: false, errMsg: `callFunction:fail ${UNAVAILABLE}` }),
  }
}
