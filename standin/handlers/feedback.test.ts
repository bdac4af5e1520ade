// @vitest-environment node
import { describe, expect, it } from 'vitest'
import accounts from '../fixtures/login/accounts.json'
import type { StandinRegistry } from '../server'
import { useAnsweringServer } from '../testing'
import registerAdSeats from './adSeats'
import registerFeedback, {
  COMPLAINT_STATES,
  FEEDBACK_PATHS as P,
  FEEDBACK_TEXTS as T,
  FEEDBACK_TYPES,
  MAX_TEXT,
  type ComplaintRow,
  type Submission,
  type SuggestionRow,
} from './feedback'
import { LOGIN_PATHS } from './login'

/**
 * Tests the suggestion and complaint routes on a server that has the ad seat handlers beside the
 * feedback ones, as the seeded rows point to pictures under the ad seats' path. Each user starts
 * with the same seeded rows and then has a list of their own, so the tests read the lists, post or
 * revoke, and read them again. Accepted submissions are also checked on a separate listing that
 * needs no session.
 */
const { post, demo, model, server } = useAnsweringServer('feedback', [(r) => registerFeedback(r as StandinRegistry), registerAdSeats])

type Page<T> = { datas: T[]; totalPages: number }
const suggestions = async (token: string) => model<Page<SuggestionRow>>(P.suggestions, {}, token)
const complaints = async (token: string) => model<Page<ComplaintRow>>(P.complaints, {}, token)
const submissions = async () => (await server().inject({ method: 'GET', url: P.submissions })).json() as Submission[]
/**
 * Gives a second user, for tests that one user's changes stay out of another's lists. The code is
 * asked for first, and the login then uses the same phone and `pkey`.
 */
const newcomer = async (phone = '13900006100') => {
  await post(LOGIN_PATHS.smsSend, { phone, pkey: 'k' })
  const reply = await post(LOGIN_PATHS.phone, { phone, pkey: 'k', _code_: accounts.smsCode })
  return String((reply.model as { data: string }).data)
}
const device = { appName: '岚沃题库', appVersion: '3.2.0', unitType: 'iPhone 15', systemVersion: 'iOS 17.2' }
/**
 * The two forms name their text differently: a suggestion sends `concent`, a complaint sends
 * `content`. The handlers read these exact names, so the spelling must stay.
 */
const suggestion = (fields: Record<string, string> = {}) => ({ suggestType: 'Service', concent: '希望增加夜间模式', suggestImg: '', ...device, ...fields })
const complaintForm = (fields: Record<string, string> = {}) => ({ complaintType: 'Teaching', content: '视频播放卡顿', complaintImg: '', ...device, ...fields })

describe('sessions', () => {
  // The submissions listing is left out because it is a plain GET without a session check. On the
  // other routes the check runs before any field is read, so an empty body is enough here.
  it.each(Object.values(P).filter((p) => p !== P.submissions))('%s needs a session', async (path) => {
    expect(await post(path, {})).toMatchObject({ resultCode: 'NOT_LOGON' })
    expect(await post(path, {}, 'no-such-token')).toMatchObject({ resultCode: 'SESSION_EXPIRED' })
  })
})

describe('lists', () => {
  it('answers the types as text and value, each value once', async () => {
    const types = await model<{ text: string; value: string }[]>(P.types, {}, await demo())
    expect(types).toEqual(FEEDBACK_TYPES)
    expect(new Set(types.map((t) => t.value)).size).toBe(types.length)
    expect(types.every((t) => t.text !== '' && t.value !== '')).toBe(true)
  })

  it('answers the suggestions newest first as the only page, with and without a reply', async () => {
    const page = await suggestions(await demo())
    expect(page.totalPages).toBe(1)
    const times = page.datas.map((r) => r.createTime)
    // The times are zero-padded and run from year to second, so sorting them as text sorts them by
    // date. The copy matters: `sort` works in place and would otherwise reorder the list being
    // checked.
    expect(times).toEqual([...times].sort().reverse())
    expect(page.datas.some((r) => r.handlerContent !== '')).toBe(true)
    expect(page.datas.some((r) => r.handlerContent === '')).toBe(true)
    expect(page.datas.find((r) => r.suggestType === 'Service')?.suggestTypeName).toBe('服务问题')
    expect(page.datas.find((r) => r.suggestType === 'Teaching')?.suggestTypeName).toBe('课程问题')
  })

  // Seeded pictures are stored as bare paths and get the origin of the asking request on reply.
  // Two hosts are tried so that an origin fixed in the code could not pass for both.
  it.each(['localhost:8080', '127.0.0.1:9000'])('gives a suggestion three pictures that the stand-in serves at %s', async (host) => {
    const token = await demo()
    const res = await server().inject({ method: 'POST', url: P.suggestions, headers: { host, vutk: token } })
    const page = (res.json() as { model: Page<SuggestionRow> }).model
    const urls = page.datas.map((r) => r.suggestImg.split(',')).find((list) => list.length === 3) ?? []
    expect(urls).toHaveLength(3)
    expect(new Set(urls).size).toBe(3)
    for (const url of urls) {
      const { origin, pathname } = new URL(url)
      expect(origin).toBe(`http://${host}`)
      const res = await server().inject({ method: 'GET', url: pathname })
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png'])
    }
  })

  it('answers a complaint in each state with its label, newest first', async () => {
    const page = await complaints(await demo())
    expect(page.totalPages).toBe(1)
    // Both sides are sorted because the rows come by date and the labels in their declared order;
    // only the set of states is compared, with one row for each.
    expect(page.datas.map((r) => r.handleState).sort()).toEqual(Object.keys(COMPLAINT_STATES).sort())
    for (const row of page.datas) {
      expect(row.handleStateNameFront).toBe(COMPLAINT_STATES[row.handleState])
      expect(row.complaintTypeName).toBe(FEEDBACK_TYPES.find((t) => t.value === row.complaintType)?.text)
      expect(row.content).not.toBe('')
      expect(Array.isArray(row.complaintImgList)).toBe(true)
    }
    const times = page.datas.map((r) => r.createTime)
    expect(times).toEqual([...times].sort().reverse())
    expect(page.datas.some((r) => r.complaintImgList.length > 1)).toBe(true)
  })
})

describe('submissions', () => {
  // One character over the limit, 501 in all.
  const long = '问'.repeat(MAX_TEXT + 1)
  // The handler checks for blank text first, then the type, then the length, and answers with the
  // first failure. Each row breaks a single rule, so its message does not depend on that order.
  // The row with text under `content` shows that a suggestion's text is read from `concent` alone.
  it.each([
    ['suggestion, empty text', P.suggest, suggestion({ concent: '' }), T.noText],
    ['suggestion, blank text', P.suggest, suggestion({ concent: '  \n ' }), T.noText],
    ['suggestion, no type', P.suggest, suggestion({ suggestType: '' }), T.badType],
    ['suggestion, unknown type', P.suggest, suggestion({ suggestType: 'Weather' }), T.badType],
    ['suggestion, too long', P.suggest, suggestion({ concent: long }), T.tooLong],
    ['suggestion, text sent as content', P.suggest, { ...suggestion(), concent: '', content: '写错了字段' }, T.noText],
    ['complaint, empty text', P.complain, complaintForm({ content: '' }), T.noText],
    ['complaint, no type', P.complain, complaintForm({ complaintType: '' }), T.badType],
    ['complaint, unknown type', P.complain, complaintForm({ complaintType: 'undefined' }), T.badType],
    ['complaint, too long', P.complain, complaintForm({ content: long }), T.tooLong],
  ])('refuses a %s and keeps nothing', async (_case, path, fields, message) => {
    const token = await demo()
    const before = [await suggestions(token), await complaints(token)]
    expect(await post(path, fields, token)).toEqual({ resultCode: 'FAIL', resultMsg: message })
    expect([await suggestions(token), await complaints(token)]).toEqual(before)
    expect(await submissions()).toEqual([])
  })

  it('takes a suggestion of exactly the longest text, on top of the list', async () => {
    const token = await demo()
    // Each emoji is one character but two UTF-16 units, so this text has a `length` of 1000 and
    // yet holds exactly 500 characters. A limit measured by `length` would refuse it.
    const text = '😀'.repeat(MAX_TEXT)
    const pictures = 'http://localhost:80/uploads/1.png,http://localhost:80/uploads/2.png'
    expect(await post(P.suggest, suggestion({ concent: text, suggestImg: pictures }), token)).toMatchObject({ resultCode: 'SUCCESS' })
    const [top] = (await suggestions(token)).datas
    expect(top).toMatchObject({ suggestType: 'Service', suggestTypeName: '服务问题', concent: text, suggestImg: pictures, handlerContent: '' })
    // The listing keeps every field as sent, the device fields included, while the row in the
    // user's list has only the ones it shows.
    expect(await submissions()).toEqual([{ kind: 'suggestion', uid: accounts.users[0].id, fields: suggestion({ concent: text, suggestImg: pictures }) }])
  })

  it('takes a complaint as open, its pictures split, on top of the list and of that user only', async () => {
    const token = await demo()
    const other = await newcomer()
    // Read before the complaint is posted, so the other user's rows already exist and any leak
    // between the two lists would show as a difference.
    const othersBefore = await complaints(other)
    const fields = complaintForm({ complaintImg: 'http://localhost:80/uploads/3.png,http://localhost:80/uploads/4.png' })
    expect(await post(P.complain, fields, token)).toMatchObject({ resultCode: 'SUCCESS' })
    const rows = (await complaints(token)).datas
    expect(rows[0]).toMatchObject({ handleState: 'Assign', handleStateNameFront: COMPLAINT_STATES.Assign, complaintTypeName: '课程问题', content: '视频播放卡顿' })
    expect(rows[0].complaintImgList).toEqual(['http://localhost:80/uploads/3.png', 'http://localhost:80/uploads/4.png'])
    // New ids count up from 9001, above the seeded ones, so a new row cannot share an id with an
    // old one; revoking finds its row by id.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
    expect(await complaints(other)).toEqual(othersBefore)
    expect(await submissions()).toEqual([{ kind: 'complaint', uid: accounts.users[0].id, fields }])
  })

  it('keeps no picture for an empty list and the new row can be revoked', async () => {
    const token = await demo()
    await post(P.complain, complaintForm(), token)
    const [top] = (await complaints(token)).datas
    // Splitting an empty string gives one empty entry, which has to be dropped for the list to be
    // empty.
    expect(top.complaintImgList).toEqual([])
    expect(await post(P.cancel, { pks: top.id }, token)).toEqual({ resultCode: 'SUCCESS', model: { data: true } })
  })
})

describe('revoke', () => {
  // The `!` holds because the seeds have one complaint in each state; it must be called before the
  // test changes the state it looks for.
  const rowIn = async (token: string, state: string) => (await complaints(token)).datas.find((r) => r.handleState === state)!

  // These are the three open states. The first revoke moves the row to Cancel, which is not one of
  // them, so each later try is refused as closed and not as unknown.
  it.each(['Assign', 'Pending', 'Reprocess'])('revokes a complaint in %s once, then refuses it twice', async (state) => {
    const token = await demo()
    const { id } = await rowIn(token, state)
    expect(await post(P.cancel, { pks: id }, token)).toEqual({ resultCode: 'SUCCESS', model: { data: true } })
    const row = (await complaints(token)).datas.find((r) => r.id === id)
    expect(row).toMatchObject({ handleState: 'Cancel', handleStateNameFront: '已撤销' })
    for (let i = 0; i < 2; i++) expect(await post(P.cancel, { pks: id }, token)).toEqual({ resultCode: 'FAIL', resultMsg: T.closed })
  })

  // The ids are picked by functions because they can only be read once the test has a server and a
  // token. An empty id matches no row, so it gets the same answer as an unknown one.
  it.each([
    ['a finished one', async (token: string) => (await rowIn(token, 'Finish')).id, T.closed],
    ['a cancelled one', async (token: string) => (await rowIn(token, 'Cancel')).id, T.closed],
    ['an unknown id', async () => 1, T.noComplaint],
    ['no id', async () => '', T.noComplaint],
  ])('refuses %s and changes nothing', async (_case, pick, message) => {
    const token = await demo()
    const before = await complaints(token)
    expect(await post(P.cancel, { pks: await pick(token) }, token)).toEqual({ resultCode: 'FAIL', resultMsg: message })
    expect(await complaints(token)).toEqual(before)
  })

  // Both users have a seeded complaint with the same id. The other user's rows are first made
  // after the revoke, so this would fail if the seeds were shared objects instead of being built
  // again for each user.
  it("leaves another user's complaints open", async () => {
    const token = await demo()
    const other = await newcomer()
    const { id } = await rowIn(token, 'Pending')
    await post(P.cancel, { pks: id }, token)
    expect((await complaints(other)).datas.find((r) => r.id === id)?.handleState).toBe('Pending')
  })
})
