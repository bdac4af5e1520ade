// The overlay players' play authorisation (`Course.SHIPIN_VIDEOAUTH`): the 30 s clip's address
// for any video id, signed in; a video can be made to refuse on demand.
import { apiPaths } from '../../src/core/apiPaths'
import { RawReply, type HandlerRegistry } from '../registry'
import type { StandinRegistry } from '../server'
import { fail, fieldsOf, text, userStore } from './login'
import { MEDIA_CLIPS } from './media'

export const VIDEO_AUTH_PATHS = {
  auth: `/${apiPaths.Course.SHIPIN_VIDEOAUTH}`,
  /** Stand-in route: makes a video's authorisation refuse (`vid`, `resultMsg`), or stop (`on` "0"). */
  refuse: '/__standin/videoAuth/refuse',
} as const

export const DEFAULT_VIDEO_REFUSAL = '视频授权失败，请稍后重试'
export const NO_VIDEO_MSG = '视频不存在'

export default function registerVideoAuth(registry: HandlerRegistry): void {
  const { sessionUser } = userStore(registry as StandinRegistry)
  /** Refused videos and their messages. */
  const refusals = new Map<string, string>()

  registry.post(VIDEO_AUTH_PATHS.auth, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const vid = text(fieldsOf(req.body).vid).trim()
    if (vid === '') return fail(NO_VIDEO_MSG)
    const refusal = refusals.get(vid)
    if (refusal !== undefined) return fail(refusal)
    return { resultCode: 'SUCCESS', resultMsg: '', model: { playAuth: `${req.origin}${MEDIA_CLIPS.long}` } }
  })

  // A form post needs no CORS grant, so a request sent by another origin's page is refused.
  registry.post(VIDEO_AUTH_PATHS.refuse, (req) => {
    const origin = req.headers.origin
    if (origin !== undefined && origin !== req.origin) return new RawReply(403, 'text/plain; charset=utf-8', '')
    const body = fieldsOf(req.body)
    const vid = text(body.vid).trim()
    if (vid === '') return new RawReply(400, 'text/plain; charset=utf-8', 'vid is required')
    if (text(body.on) === '0') refusals.delete(vid)
    else refusals.set(vid, text(body.resultMsg).trim() || DEFAULT_VIDEO_REFUSAL)
    return new RawReply(204, 'text/plain; charset=utf-8', '')
  })
}
