import type { DeviceType, Flavour } from '../types'

export function flavourFromUserAgent(ua: string): Flavour {
  return /iPhone|iPad|iPod/.test(ua) ? 'ios' : 'android'
}

/** Tablets are at least this wide on their shorter side, in CSS px. */
const PAD_SHORT_SIDE = 600

/**
 * "pad" for an iPad, an Android browser that does not call itself mobile, and an Android
 * screen of tablet size; "phone" otherwise (a desktop browser shows the phone column).
 */
export function deviceTypeOf(ua: string, screen: { width: number; height: number }): DeviceType {
  if (/iPad/.test(ua)) return 'pad'
  if (!/Android/i.test(ua)) return 'phone'
  return !/Mobile/.test(ua) || Math.min(screen.width, screen.height) >= PAD_SHORT_SIDE ? 'pad' : 'phone'
}

export interface UserAgentInfo {
  system: string
  model: string
  brand: string
}

/** System, model and brand as far as the user agent tells them; "H5" where it does not. */
export function parseUserAgent(ua: string, flavour: Flavour): UserAgentInfo {
  if (flavour === 'ios') {
    const version = /OS (\d+(?:_\d+)*) like Mac OS X/.exec(ua)?.[1]?.replace(/_/g, '.')
    const model = /iPad|iPod|iPhone/.exec(ua)?.[0]
    return { system: version ? `iOS ${version}` : 'iOS', model: model ?? 'H5', brand: model ? 'Apple' : 'H5' }
  }
  const match = /Android (\d+(?:\.\d+)*)(?:;\s*(?:[a-z]{2}[-_][a-zA-Z]{2};\s*)?([^;)]+))?/.exec(ua)
  // Browsers that trim the user agent report the model as "K".
  const model = match?.[2]?.replace(/\s+Build\/.*$/, '').trim()
  return {
    system: match ? `Android ${match[1]}` : 'Android',
    model: model && model !== 'K' ? model : 'H5',
    brand: 'H5',
  }
}
