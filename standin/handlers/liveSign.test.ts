// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readSettings } from '../../src/core/settings'
import { useAnsweringServer } from '../testing'
import { FAKE_APP_SECRET, LIVE_SIGN_PATH, SIGN_APP_ID, SIGN_USER_ID, createLiveSign, scrambleSecret, type SecretRule } from './liveSign'

type SignInfo = { appId: string; userId: string; appSecret: string }

/** What the app does with the secret it receives: decode, then take the runs out in order. */
function descramble(sent: string, { liveSecretDecoding, liveSecretRuns }: SecretRule): string {
  // With "none" the text goes out as it is, so decoding applies to "base64" alone, mirroring the
  // last step of `scrambleSecret`.
  let text = liveSecretDecoding === 'base64' ? Buffer.from(sent, 'base64').toString('utf8') : sent
  // Each place counts in what the removal before it left, so the order matters. Under `OTHER_RULE`
  // a text of 39 characters shrinks to 37, 33 and then the 32 of the secret.
  for (const [place, length] of liveSecretRuns) text = text.slice(0, place) + text.slice(place + length)
  return text
}

/**
 * An empty environment yields the built-in defaults, whatever the shell running the tests has set.
 */
const DEFAULT_RULE = readSettings({})
const OTHER_RULE: SecretRule = { liveSecretDecoding: 'none', liveSecretRuns: [[0, 2], [30, 4], [10, 1]] }
/**
 * The handler built without arguments reads `process.env` on each request, so this copy matches it
 * as long as no test changes the environment.
 */
const ENV_RULE = readSettings(process.env)

describe('the scrambled secret', () => {
  it.each([
    { what: 'the default rule', rule: DEFAULT_RULE, decoded: 42 },
    { what: 'plain text, runs at the start, the end and back', rule: OTHER_RULE, decoded: 39 },
    { what: 'base64 and no runs', rule: { liveSecretDecoding: 'base64', liveSecretRuns: [] }, decoded: 32 },
  ])('comes back by removing the runs in order, with $what', ({ rule, decoded }) => {
    const sent = scrambleSecret(FAKE_APP_SECRET, rule)
    // Under `OTHER_RULE`, which has no encoding, the run at place 10 is what splits the secret;
    // filler at the ends alone would leave it readable.
    expect(sent).not.toContain(FAKE_APP_SECRET)
    const text = rule.liveSecretDecoding === 'base64' ? Buffer.from(sent, 'base64').toString('utf8') : sent
    // 32 characters plus the run lengths: 3 + 5 + 2 gives 42, and 2 + 4 + 1 gives 39.
    expect(text).toHaveLength(decoded)
    expect(descramble(sent, rule)).toBe(FAKE_APP_SECRET)
  })

  it('puts the filler where the default runs say, in letters outside hex', () => {
    const text = Buffer.from(scrambleSecret(FAKE_APP_SECRET, DEFAULT_RULE), 'base64').toString('utf8')
    // The slices below are written for these runs, so a changed default fails here first.
    expect(DEFAULT_RULE.liveSecretRuns).toEqual([[4, 3], [13, 5], [25, 2]])
    // The first run lies in the sent text itself; the others in what its removal leaves.
    expect(text.slice(4, 7)).toMatch(/^[g-z]{3}$/)
    // Place 13 counts without the first run; in the sent text the second run starts at 16.
    const afterFirst = text.slice(0, 4) + text.slice(7)
    expect(afterFirst.slice(13, 18)).toMatch(/^[g-z]{5}$/)
    expect(text.replace(/[g-z]/g, '')).toBe(FAKE_APP_SECRET)
  })

  it('refuses a run placed past the text instead of sending what cannot come back', () => {
    // Slicing would append the filler at 32, while removal at 40 would find nothing to take out.
    // Place 32 itself is still accepted.
    expect(() => scrambleSecret(FAKE_APP_SECRET, { liveSecretDecoding: 'none', liveSecretRuns: [[40, 2]] })).toThrow(RangeError)
  })

  it('is a plainly fake secret of 32 hex digits', () => {
    expect(FAKE_APP_SECRET).toMatch(/^[0-9a-f]{32}$/)
  })
})

describe('the sign-info key', () => {
  const { post, demo, model } = useAnsweringServer('live-sign', [createLiveSign()])

  it("answers the account, the secret scrambled by the environment's rule, never in the clear", async () => {
    const reply = await post(LIVE_SIGN_PATH, {}, await demo())
    expect(reply).toMatchObject({ resultCode: 'SUCCESS' })
    expect(JSON.stringify(reply)).not.toContain(FAKE_APP_SECRET)
    const info = reply.model as SignInfo
    expect(info.appId).toBe(SIGN_APP_ID)
    expect(info.appId).toMatch(/^[A-Za-z0-9]{10}$/)
    expect(info.userId).toBe(SIGN_USER_ID)
    expect(info.userId).toMatch(/^[0-9a-f]{10}$/)
    expect(descramble(info.appSecret, ENV_RULE)).toBe(FAKE_APP_SECRET)
    // Filler letters depend on place and index, not on chance, so a second request gives an equal
    // answer.
    expect(await model<SignInfo>(LIVE_SIGN_PATH, {}, await demo())).toEqual(info)
  })

  it('refuses without a session, and with a token never issued', async () => {
    expect(await post(LIVE_SIGN_PATH, {})).toEqual({ resultCode: 'NOT_LOGON', resultMsg: '请先登录' })
    expect(await post(LIVE_SIGN_PATH, {}, 'st-never-issued')).toEqual({ resultCode: 'SESSION_EXPIRED', resultMsg: '会话已过期' })
  })
})

describe('the sign-info key under another rule', () => {
  const { model, demo } = useAnsweringServer('live-sign-other', [createLiveSign(() => OTHER_RULE)])

  it('scrambles by that rule', async () => {
    const info = await model<SignInfo>(LIVE_SIGN_PATH, {}, await demo())
    // The run at place 0 is put in last, so its letters "gh" open the text.
    expect(info.appSecret).toMatch(/^[g-z]{2}/)
    expect(descramble(info.appSecret, OTHER_RULE)).toBe(FAKE_APP_SECRET)
  })
})
