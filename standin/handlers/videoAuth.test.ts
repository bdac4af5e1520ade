// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useAnsweringServer } from '../testing'
import { MEDIA_CLIPS } from './media'
import registerVideoAuth, { DEFAULT_VIDEO_REFUSAL, NO_VIDEO_MSG, VIDEO_AUTH_PATHS } from './videoAuth'

const { post, demo, server } = useAnsweringServer('video-auth', [registerVideoAuth])

/**
 * Without `origin` the header is left out altogether, which the route accepts; a header that
 * differs from the server's own origin is refused.
 */
async function refuse(fields: Record<string, string>, origin?: string) {
  return server().inject({
    method: 'POST',
    url: VIDEO_AUTH_PATHS.refuse,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(origin ? { origin } : {}) },
    payload: new URLSearchParams(fields).toString(),
  })
}

describe('the overlay players\' play authorisation', () => {
  it('gives a signed-in user the 30 s clip\'s address for any video', async () => {
    const token = await demo()
    const reply = await post(VIDEO_AUTH_PATHS.auth, { vid: 'ali-video-1', authInfoTimeout: 3000 }, token)
    expect(reply.resultCode).toBe('SUCCESS')
    // Only the path is fixed; the host may be whatever the request named.
    expect((reply.model as { playAuth: string }).playAuth).toMatch(new RegExp(`^https?://[^/]+${MEDIA_CLIPS.long}$`))
  })

  it.each([
    { name: 'without a session', token: false, vid: 'v1', code: 'NOT_LOGON' },
    { name: 'without a video id', token: true, vid: ' ', code: 'FAIL', msg: NO_VIDEO_MSG },
  ])('refuses $name', async ({ token, vid, code, msg }) => {
    const reply = await post(VIDEO_AUTH_PATHS.auth, { vid, authInfoTimeout: 3000 }, token ? await demo() : undefined)
    expect(reply.resultCode).toBe(code)
    if (msg) expect(reply.resultMsg).toBe(msg)
  })

  it('refuses a video on demand with its message, the default one, and stops on "0"; other videos still play', async () => {
    const token = await demo()
    expect((await refuse({ vid: 'v1', resultMsg: '该视频已下架' })).statusCode).toBe(204)
    expect((await refuse({ vid: 'v2' })).statusCode).toBe(204)
    expect(await post(VIDEO_AUTH_PATHS.auth, { vid: 'v1' }, token)).toMatchObject({ resultCode: 'FAIL', resultMsg: '该视频已下架' })
    expect(await post(VIDEO_AUTH_PATHS.auth, { vid: 'v2' }, token)).toMatchObject({ resultCode: 'FAIL', resultMsg: DEFAULT_VIDEO_REFUSAL })
    expect(await post(VIDEO_AUTH_PATHS.auth, { vid: 'v3' }, token)).toMatchObject({ resultCode: 'SUCCESS' })
    // "0" deletes the entry of v1 only, so the same call that failed above now succeeds.
    await refuse({ vid: 'v1', on: '0' })
    expect(await post(VIDEO_AUTH_PATHS.auth, { vid: 'v1' }, token)).toMatchObject({ resultCode: 'SUCCESS' })
  })

  it('takes no refusal from another origin\'s page, nor one without a video', async () => {
    const token = await demo()
    expect((await refuse({ vid: 'v1' }, 'https://elsewhere.test')).statusCode).toBe(403)
    expect((await refuse({})).statusCode).toBe(400)
    // v1 still plays, which proves that the 403 came before anything was stored.
    expect(await post(VIDEO_AUTH_PATHS.auth, { vid: 'v1' }, token)).toMatchObject({ resultCode: 'SUCCESS' })
  })
})
