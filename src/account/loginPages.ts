// What the sign-in pages share: the entries of the other-methods block, the agreement box with
// its gate, the page's frame and the validation that sets the look of the sign-in button.
import { defineComponent } from 'vue'
import type { SystemInfo } from '../core/types'
import { setViewApi } from '../core/setViewApi'
import { toolkit } from '../core/toolkit'
import { userCache } from '../core/userCache'

export type OtherKey = 'weixin' | 'phone' | 'code' | 'password'

/** One way in: its caption, its icon and what the page does on a tap. */
export interface OtherEntry {
  name: string
  icon: string
  key: OtherKey
}

const ICONS = '/static/images/my/login/'

export const OTHER = {
  weixin: { name: '微信登录', icon: `${ICONS}login_wx.png`, key: 'weixin' },
  /** The one-tap login with the device's own number. */
  phone: { name: '本机号码', icon: `${ICONS}login_phone.png`, key: 'phone' },
  /** The SMS page. */
  code: { name: '其他号码', icon: `${ICONS}login_code.png`, key: 'code' },
  /** The password page. */
  password: { name: '账号密码', icon: `${ICONS}login_password.png`, key: 'password' },
} as const satisfies Record<OtherKey, OtherEntry>

/**
 * The block of the password and SMS pages, ending with `last`: "本机号码" before it after a
 * successful pre-login of this run, "微信登录" first on Android.
 */
export function otherEntries(last: OtherEntry, platform: string): OtherEntry[] {
  const list: OtherEntry[] = [{ ...last }]
  if (userCache.getPageData('Login.IS_PRELOGIN') === true) list.unshift({ ...OTHER.phone })
  if (platform === 'android') list.unshift({ ...OTHER.weixin })
  return list
}

/** What the shared parts call on their page. */
interface LoginPageHooks {
  /** Revalidates the form, quietly. */
  verifyCanLogin?: (showMessages: boolean) => boolean
  /** Builds what depends on the first render (the other ways in). */
  init?: () => void
}

/** One check of a sign-in form, in its order: does it fail, and what to say then. */
export type FormCheck = [failed: () => boolean, message: string]

/**
 * A sign-in page: the agreement box (`isAgree`, flipped by `changeAgree`) and its gate (an
 * action that needs the agreement asks `isAgreed`, which opens the page's `agreementPop` while
 * the box is unticked); the cached system information; exactly the window's height on a phone,
 * its natural height on a large screen; `init` after the first render; and `runChecks`, the
 * validation that sets `isCanLogin`.
 */
export const loginPageMixin = defineComponent({
  data() {
    return {
      /** The agreement box is ticked. */
      isAgree: false,
      systemInfo: {} as Partial<SystemInfo>,
      /** A large screen: the page grows with its content. */
      isPad: false,
      /** The last validation passed (the button's look only). */
      isCanLogin: false,
    }
  },
  computed: {
    pageStyle(): Record<string, string> {
      const height = this.systemInfo.windowHeight
      return this.isPad || !height ? {} : { height: `${height}px` }
    },
  },
  onLoad() {
    setViewApi(this)
    this.systemInfo = userCache.getSystemInfo()
    this.isPad = toolkit.pub.isLargeScreen()
    void this.$nextTick(() => (this as unknown as LoginPageHooks).init?.())
  },
  methods: {
    changeAgree(): void {
      this.isAgree = !this.isAgree
      ;(this as unknown as LoginPageHooks).verifyCanLogin?.(false)
    },
    openAgreementPop(): void {
      ;(this.$refs.agreementPop as { open(): void } | undefined)?.open()
    },
    /** true when the box is ticked; otherwise the page's `agreementPop` opens and the action stops. */
    isAgreed(): boolean {
      if (this.isAgree) return true
      this.openAgreementPop()
      return false
    },
    /**
     * The agreement first, then the checks in order; the first failure ends them, with its
     * message (the popup for the agreement) when asked.
     */
    runChecks(showMessages: boolean, checks: FormCheck[]): boolean {
      this.isCanLogin = false
      if (!this.isAgree) {
        if (showMessages) this.openAgreementPop()
        return false
      }
      const failed = checks.find(([fails]) => fails())
      if (failed) {
        if (showMessages) toolkit.layer.info(failed[1])
        return false
      }
      this.isCanLogin = true
      return true
    },
  },
})
