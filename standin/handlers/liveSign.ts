// The live-room SDK account the service signs out before a Polyv room (session): a made-up app
// id, user id and secret. The secret goes out scrambled by the build's rule (settings
// `liveSecretDecoding`, `liveSecretRuns`), so the app's de-scrambling meets what it will meet.
import { apiPaths } from '../../src/core/apiPaths'
import { readSettings, type Settings } from '../../src/core/settings'
import type { HandlerModule } from '../registry'
import type { StandinRegistry } from '../server'
import { userStore } from './login'

export const LIVE_SIGN_PATH = `/${apiPaths.Course.BLV_PLATFORM_SIGN_INFO}`

/** The stand-in's account: 10 letters and digits, 10 hex digits, and a plainly fake 32-hex secret. */
export const SIGN_APP_ID = 'STANDIN0A1'
export const SIGN_USER_ID = 'a1b2c3d4e5'
export const FAKE_APP_SECRET = '0badc0de0badc0de0badc0de0badc0de'

/** Letters outside hex, so a filler run shows in the scrambled text. */
const FILLER = 'ghijklmnopqrstuvwxyz'

export type SecretRule = Pick<Settings, 'liveSecretDecoding' | 'liveSecretRuns'>

/**
 * The secret as the service sends it: the filler runs put in, the last run first, so that taking
 * them out in order (each place counted in the text the removal before left) gives it back;
 * then base64 of the UTF-8 text, or the text itself for any other decoding ("none").
 */
export function scrambleSecret(secret: string, rule: SecretRule): string {
  let text = secret
  for (const [place, length] of [...rule.liveSecretRuns].reverse()) {
    if (place > text.length) throw new RangeError(`secret run ${place}:${length} lies past the text (${text.length} characters)`)
    const filler = Array.from({ length }, (_, i) => FILLER[(place + i) % FILLER.length]).join('')
    text = text.slice(0, place) + filler + text.slice(place)
  }
  return rule.liveSecretDecoding === 'base64' ? Buffer.from(text, 'utf8').toString('base64') : text
}

/** The rule of the environment the stand-in runs in. */
const ruleOfEnvironment = (): SecretRule => readSettings(process.env)

export function createLiveSign(readRule: () => SecretRule | Promise<SecretRule> = ruleOfEnvironment): HandlerModule {
  return (registry) => {
    const { sessionUser } = userStore(registry as StandinRegistry)
    registry.post(LIVE_SIGN_PATH, async (req) => {
      const found = sessionUser(req.headers)
      if ('refusal' in found) return found.refusal
      const appSecret = scrambleSecret(FAKE_APP_SECRET, await readRule())
      return { resultCode: 'SUCCESS', resultMsg: '', model: { appId: SIGN_APP_ID, userId: SIGN_USER_ID, appSecret } }
    })
  }
}

export default createLiveSign()
