// The code button of the pages that sign in, bind or recover with an SMS code: it asks the
// service to send a code to the typed number, then counts down 60 seconds before it lets the
// user ask again. The count-down stands still while the page is hidden.
import { defineComponent } from 'vue'
import type { TimerId } from '../kit/types'
import { apiPaths } from '../core/apiPaths'
import { kit } from '../core/platform'
import { request } from '../core/request'
import { toolkit } from '../core/toolkit'
import type { ApiResult } from '../core/types'

/** The requests that send a code: sign-in or registration, password recovery, a new phone number. */
export type SmsKey = 'Comm.SMS_SEND' | 'Login.FINDPWD_SEND' | 'User.SEND'

export interface SmsRequest {
  key: SmsKey
  /** The field the request client signs: the number, or the request's time stamp. */
  sk: 'phone' | 'pkey'
}

export const SMS_IDLE = '获取验证码'
export const SMS_AGAIN = '重新发送'
const SMS_WAIT = 's后重发'
const SMS_SECONDS = 60
const STEP_MS = 1000

const SMS_PATHS: Record<SmsKey, string> = {
  'Comm.SMS_SEND': apiPaths.Comm.SMS_SEND,
  'Login.FINDPWD_SEND': apiPaths.Login.FINDPWD_SEND,
  'User.SEND': apiPaths.User.SEND,
}

/** Is the button counting (neither "获取验证码" nor "重新发送")? */
export function isCounting(smsBtn: string): boolean {
  return smsBtn !== SMS_IDLE && smsBtn !== SMS_AGAIN
}

/** The code button for pages that send this request; the page passes the typed number to `sendSms`. */
export function smsCodeMixin(sms: SmsRequest) {
  const path = SMS_PATHS[sms.key]
  return defineComponent({
    data() {
      return {
        /** The button's text, which is also its state. */
        smsBtn: SMS_IDLE,
        /** Seconds left before a new code may be asked for. */
        countdown: 0,
        /** The pending step of the count-down. */
        sendTimer: null as TimerId | null,
        /** Time in ms of the newest code request; "" until one is sent. */
        pkey: '' as number | '',
      }
    },
    onShow() {
      if (!isCounting(this.smsBtn)) return
      if (this.countdown > 0) this.setSendTime()
      else this.smsBtn = SMS_AGAIN
    },
    onHide() {
      this.clearSendTime()
    },
    beforeUnmount() {
      this.clearSendTime()
    },
    methods: {
      /** Asks for a code to the number, unless the number is malformed or a count-down runs. */
      sendSms(phone: string): void {
        if (!toolkit.test.isMobile(phone)) {
          toolkit.layer.info('手机号格式不正确')
          return
        }
        if (isCounting(this.smsBtn)) return
        const pkey = kit().clock.now()
        this.pkey = pkey
        const ui = kit().ui
        ui.showLoading('', true)
        request.post(path, { phone, pkey, sk: sms.sk }, (reply: ApiResult) => {
          ui.hideLoading()
          if (reply.resultCode === 'SUCCESS') {
            this.countdown = SMS_SECONDS
            this.setSendTime()
            toolkit.layer.info('手机验证码已发送')
          } else {
            toolkit.layer.info(reply.resultMsg ?? '')
          }
        })
      },
      /** One step: shows the seconds left and waits a second for the next. */
      setSendTime(): void {
        this.clearSendTime()
        this.smsBtn = `${this.countdown}${SMS_WAIT}`
        this.countdown -= 1
        this.sendTimer = kit().clock.setTimeout(() => {
          this.sendTimer = null
          if (this.countdown <= 0) this.smsBtn = SMS_AGAIN
          else this.setSendTime()
        }, STEP_MS)
      },
      /** Cancels the pending step; the seconds left stay. */
      clearSendTime(): void {
        kit().clock.clearTimeout(this.sendTimer)
        this.sendTimer = null
      },
    },
  })
}
