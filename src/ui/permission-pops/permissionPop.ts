// What the three permission explainers share: their texts, the stored answer of the system and
// the ask / explain / open-settings flow. Each explainer is this mixin with its own member.
import { defineComponent } from 'vue'
import { kit } from '../../core/platform'

export interface PermissionMember {
  /** Raw storage key of the last answer. */
  key: string
  /** Android permission name. */
  permission: string
  /** Emitted when the use is allowed. */
  event: string
  title: string
  lines: readonly string[]
}

const SCOPE_LINE = '1.为给你提供特定的服务，我们会申请相机/存储权限；'

export const ALBUM_WRITE: PermissionMember = {
  key: 'albumAndWriteStorageAuthState',
  permission: 'android.permission.WRITE_EXTERNAL_STORAGE',
  event: 'saveAlbum',
  title: '保存图片',
  lines: ['在向您提供保存海报、二维码的服务时，保存图片时使用'],
}

export const ALBUM_READ: PermissionMember = {
  key: 'albumAndReadStorageAuthState',
  permission: 'android.permission.READ_EXTERNAL_STORAGE',
  event: 'openAlbum',
  title: '',
  lines: [SCOPE_LINE, '2.您如果用到提问/反馈建议/投诉应用或与客服沟通：我们会申请相机/存储权限；'],
}

export const SCAN_CODE: PermissionMember = {
  key: 'scanCodeAuthState',
  permission: 'android.permission.CAMERA',
  event: 'onScanCode',
  title: '',
  lines: [SCOPE_LINE, '2.您如果用到扫码登录web系统：我们会申请相机/存储权限；'],
}

export const GRANTED = 1
export const ASK_AGAIN = 0
/** Stored for a refusal the system will not ask about again. */
export const REFUSED = -1

export const CONFIRM_TEXT = '确认'
export const SETTINGS_TEXT = '去设置'

/** The stored answer; absent or unreadable reads as 0 (never asked). */
export function storedAuthState(key: string): number {
  const value = kit().storage.get(key)
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : ASK_AGAIN
}

function answerCode(answer: 'granted' | 'denied' | 'denied-always'): number {
  if (answer === 'granted') return GRANTED
  return answer === 'denied' ? ASK_AGAIN : REFUSED
}

/** The shared state and flow of an explainer of the given member. */
export function permissionPopMixin(member: PermissionMember) {
  return defineComponent({
    emits: [member.event],
    data() {
      return {
        isShow: false,
        authState: kit().device.flavour === 'ios' ? GRANTED : storedAuthState(member.key),
      }
    },
    computed: {
      title(): string {
        return member.title
      },
      lines(): readonly string[] {
        return member.lines
      },
      rightText(): string {
        return this.authState === ASK_AGAIN ? CONFIRM_TEXT : SETTINGS_TEXT
      },
    },
    methods: {
      /** One permission request; true when granted. iOS is always granted. */
      async getAuthInfo(): Promise<boolean> {
        const { device, storage } = kit()
        if (device.flavour === 'ios') {
          storage.set(member.key, GRANTED)
          return true
        }
        const code = answerCode(await device.requestPermission(member.permission))
        storage.set(member.key, code)
        return code === GRANTED
      },
      async open(): Promise<void> {
        if (this.authState === ASK_AGAIN) {
          this.isShow = true
          return
        }
        const granted = await this.getAuthInfo()
        this.authState = storedAuthState(member.key)
        if (granted) this.allow()
        else this.isShow = true
      },
      close(): void {
        this.isShow = false
      },
      /** The right button: ask now, or open the app's permission settings. */
      async toSeting(): Promise<void> {
        this.isShow = false
        if (this.authState !== ASK_AGAIN) {
          kit().device.openAppSettings()
          return
        }
        const granted = await this.getAuthInfo()
        this.authState = storedAuthState(member.key)
        if (granted) this.allow()
        else await this.open()
      },
      allow(): void {
        this.isShow = false
        this.$emit(member.event)
      },
    },
  })
}
