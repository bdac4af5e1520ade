import type { CarrierLoginService, LoginService } from './types'

const NO_SERVICE = 'getProvider:fail the browser has no login service'

/** Sign-in services as a phone browser offers them: none, so the app takes its SMS and "no WeChat" paths. */
export function createH5Login(): LoginService {
  const carrier: CarrierLoginService = {
    providers: async () => ({ ok: false, errMsg: NO_SERVICE }),
    preLogin: async () => ({ ok: false, errMsg: 'preLogin:fail the browser has no carrier login' }),
    open: (_options, onResult) => onResult({ errMsg: 'login:fail the browser has no carrier login' }),
    close: () => {},
    privacyChecked: async () => false,
    onButton: () => () => {},
  }
  return {
    carrier,
    weixin: {
      authorize: async () => ({ ok: false, errMsg: 'login:fail WeChat is not installed' }),
      requestSubscribe: async () => ({ ok: false, errMsg: 'requestSubscribeMessage:fail WeChat is not installed' }),
    },
  }
}
