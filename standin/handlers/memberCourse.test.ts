// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type StandinRegistry } from '../server'
import { injectForm, type Reply } from '../testing'
import type { HandlerRegistry } from '../registry'
import registerAdSeats from './adSeats'
import registerLogin, { LOGIN_PATHS } from './login'
import registerMemberCourse, { COURSE_PATHS as C, STUDY_FILES } from './memberCourse'
import { BANK_PATHS, createQuestionBank } from './questionBank'
import accounts from '../fixtures/login/accounts.json'
import exams from '../fixtures/exam/subjects.json'

type Model = Record<string, unknown>
interface Tree {
  id: number
  children?: Tree[]
  [key: string]: unknown
}

/**
 * The first two sub-classes of exam 211. Only the first has a member course; the second serves as
 * the one that finds nothing.
 */
const [BASICS, LAW] = exams['211'].subjects.map((s) => s.classifyId)
const ACCOUNT = accounts.users[0]
/**
 * These ids repeat those of the course fixture, so a change to the fixture's ids must be made here
 * too.
 */
const SKU = 30401
const COURSE = 7600
const MEMBERS_LESSON = '7615'
const MEMBERS_MATERIAL = '7712'

/**
 * An empty folder passed as `handlersDir`, so the handlers these tests rely on are the ones listed
 * in `beforeEach`. It is made once for all tests and removed after the last.
 */
const noHandlers = mkdtempSync(join(tmpdir(), 'member-course-handlers-'))
let app: FastifyInstance

beforeEach(async () => {
  app = await buildServer({
    handlersDir: noHandlers,
    handlers: [(r: HandlerRegistry) => registerLogin(r as StandinRegistry), createQuestionBank(), registerMemberCourse, registerAdSeats],
  })
})
afterEach(async () => {
  await app.close()
})
afterAll(() => rmSync(noHandlers, { recursive: true }))

const post = (path: string, fields: Record<string, string | number>, token?: string): Promise<Reply> => injectForm(app, path, fields, token)

/**
 * Logs in with the first fixture account and returns the session token from the reply's `data`.
 * Playing a lesson and opening a material need it; the lists are asked without one.
 */
async function demo(): Promise<string> {
  return String(((await post(LOGIN_PATHS.password, { loginName: ACCOUNT.phone, password: ACCOUNT.password })).model as Model).data)
}

/** Every node with its depth, top-level nodes at 1. */
function flat(nodes: Tree[], depth = 1): { node: Tree; depth: number }[] {
  // Parents come before their children, and a node without children ends the recursion.
  return nodes.flatMap((node) => [{ node, depth }, ...flat(node.children ?? [], depth + 1)])
}
/**
 * A leaf is a node with no `children` key at all, which fits `lessonTree`: it leaves the key out
 * instead of sending an empty list.
 */
const leaves = (nodes: Tree[]) => flat(nodes).filter((x) => !x.node.children)

async function memberSku(): Promise<Model> {
  return (await post(BANK_PATHS.memberSku, { classifyId: BASICS, querySku: 'Y' })).model as Model
}
/**
 * The handler matches on `classifyId` and `skuId` together; `querySku` is sent along but does not
 * affect its answer.
 */
async function materials(): Promise<{ totalData: number; dataList: Tree[] }> {
  return (await post(C.materials, { classifyId: BASICS, skuId: SKU, querySku: 'Y' })).model as { totalData: number; dataList: Tree[] }
}

describe('the member course', () => {
  it('comes with the first sub-class\'s member SKU: the card\'s figures and a three-level lesson tree', async () => {
    const sku = await memberSku()
    expect(sku).toMatchObject({ skuId: SKU, courseId: COURSE, cid: COURSE, price: '1980.00', studyDuration: 1800, totalDuration: 5400 })
    expect(typeof sku.productName === 'string' && sku.productName !== '').toBe(true)
    const [first] = sku.courseList as { courseId: number; courseItemList: Tree[] }[]
    expect(first.courseId).toBe(COURSE)
    const tree = first.courseItemList
    expect(tree.length).toBeGreaterThanOrEqual(2)
    // The first chapter holds sub-chapters, whose first child is the first lesson.
    expect(tree[0].children?.[0].children?.[0]).toMatchObject({ id: 7612, resId: 91001 })
    const all = flat(tree)
    // Depth counts from 1, so 3 means chapter, sub-chapter and lesson.
    expect(Math.max(...all.map((x) => x.depth))).toBe(3)
    for (const { node } of all) {
      // Compares the exact set of keys, so an extra field fails too, which `toMatchObject` on the
      // next line would let pass. The node's id is the message shown on failure.
      expect(Object.keys(node).sort(), String(node.id)).toEqual(['courseId', 'id', 'resId', 'skuId', 'title', ...(node.children ? ['children'] : [])].sort())
      expect(node, String(node.id)).toMatchObject({ courseId: COURSE, skuId: SKU })
    }
    // A chapter without sub-chapters holds lessons directly.
    expect(tree[1].children?.every((n) => !n.children && Number(n.resId) > 0)).toBe(true)
    // The members-only lesson stays listed in the tree; it is refused only when played.
    expect(leaves(tree).map((x) => String(x.node.id))).toContain(MEMBERS_LESSON)
  })

  it('has a product detail with teachers and banner pictures, no intro video', async () => {
    const detail = (await post(BANK_PATHS.productDetail, { skuId: SKU })).model as { teachers: { showName: string }[]; product: { bannerUrl: string }; productSku: { mBanner: string } }
    expect(detail.teachers.map((t) => t.showName)).toEqual(['王老师', '李老师'])
    // Several pictures travel in one string, joined by commas.
    const urls = detail.product.bannerUrl.split(',')
    expect(urls).toHaveLength(2)
    for (const url of urls) expect(url).toMatch(/^http:\/\/localhost(:\d+)?\/ads\/product-\d\.png$/)
    expect(detail.productSku.mBanner).toBe('')
    // `inject` calls the server in process, so only the path of the absolute address is used.
    const picture = await app.inject({ method: 'GET', url: new URL(urls[0]).pathname })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png'])
  })

  // Another course or an empty id is no error: the reply is still a success, with an empty `data`.
  it.each([
    { courseId: COURSE, data: MEMBERS_LESSON },
    { courseId: 7601, data: '' },
    { courseId: '', data: '' },
  ])('names the members-only lessons of course "$courseId": "$data"', async ({ courseId, data }) => {
    expect(await post(C.lessonMembers, { courseId })).toEqual({ resultCode: 'SUCCESS', resultMsg: '', model: { data } })
  })

  it('gives every lesson its duration and ratio, and the studied time; another course none', async () => {
    const tree = ((await memberSku()).courseList as { courseItemList: Tree[] }[])[0].courseItemList
    const model = (await post(C.durations, { courseId: COURSE })).model as { dataList: { id: number; videoDuration: number; videoViewRatio: string }[]; useDurantion: number }
    // Exactly one duration entry per lesson: a missing, extra or repeated id makes the lists
    // differ. Sorting both sides the same way takes the order out of the comparison.
    expect(model.dataList.map((d) => d.id).sort()).toEqual(leaves(tree).map((x) => x.node.id).sort())
    // The lessons' durations add up to the course's total.
    expect(model.dataList.reduce((s, d) => s + d.videoDuration, 0)).toBe(5400)
    expect(model.dataList.every((d) => /^\d{1,3}%$/.test(d.videoViewRatio))).toBe(true)
    // The key is spelled `useDurantion` in the handler's reply, and the test has to use the same
    // spelling.
    expect(model.useDurantion).toBe(1800)
    expect((await post(C.durations, { courseId: 1 })).model).toEqual({ dataList: [], useDurantion: 0 })
  })

  // Only leaves of the lesson tree can be played, so 7611, which is not one, gets the same answer
  // as the unknown 9999. The members-only lesson does exist and is refused for the missing
  // privilege instead.
  it.each([
    { lesson: '7612', reply: { resultCode: 'SUCCESS' } },
    { lesson: '7621', reply: { resultCode: 'SUCCESS' } },
    { lesson: MEMBERS_LESSON, reply: { resultCode: 'NO_PRIVILEGE', resultMsg: '暂无权限，请先开通' } },
    { lesson: '7611', reply: { resultCode: 'FAIL', resultMsg: '课程不存在' } },
    { lesson: '9999', reply: { resultCode: 'FAIL', resultMsg: '课程不存在' } },
  ])('plays lesson $lesson: $reply.resultCode', async ({ lesson, reply }) => {
    const token = await demo()
    // The handler for this course decides by `courseId` and `courseItemId`, so the same video id
    // can go with every lesson.
    const fields = { videoId: 91001, planId: 91001, courseId: COURSE, courseItemId: lesson, skuId: SKU }
    // A partial match, because a success also carries `resultMsg` and `model`.
    expect(await post(C.play, fields, token)).toMatchObject(reply)
  })
})

describe('the study materials', () => {
  it('are a three-level tree with one group activity material, counted by its materials', async () => {
    const { totalData, dataList } = await materials()
    const all = flat(dataList)
    expect(Math.max(...all.map((x) => x.depth))).toBe(3)
    // The handler counts the entries of a map of leaves keyed by id, so folders do not count and a
    // repeated id would count once. The next check rules out repeated ids.
    expect(totalData).toBe(leaves(dataList).length)
    expect(new Set(all.map((x) => x.node.id)).size).toBe(all.length)
    // A first level is named by `name`, the lower ones by `title`.
    for (const { node, depth } of all) expect(typeof (depth === 1 ? node.name : node.title), String(node.id)).toBe('string')
    // A node without `actId` gives NaN, which is not above 0, and so drops out.
    const activities = all.filter((x) => Number(x.node.actId) > 0)
    // The one activity material is also the members-only one, at the lowest level.
    expect(activities.map((x) => [String(x.node.id), x.node.actType, x.depth])).toEqual([[MEMBERS_MATERIAL, 'Group', 3]])
  })

  // Each row has one field right and the other wrong: both the sub-class and the SKU must match.
  it.each([
    { fields: { classifyId: LAW, skuId: SKU, querySku: 'Y' } },
    { fields: { classifyId: BASICS, skuId: 30201, querySku: 'Y' } },
  ])('are empty for $fields', async ({ fields }) => {
    expect((await post(C.materials, fields)).model).toEqual({ totalData: 0, dataList: [] })
  })

  it('name the members-only one among the ids asked', async () => {
    // Folder ids are included as well; the answer must still name only the members-only material.
    const ids = flat((await materials()).dataList).map((x) => String(x.node.id))
    const members = (fields: Record<string, string>) => post(C.materialMembers, fields)
    expect((await members({ classifyId: BASICS, studyIds: ids.join(',') })).model).toEqual({ data: MEMBERS_MATERIAL })
    // The material is named only when it was asked for, so leaving its id out gives an empty
    // `data`.
    expect((await members({ classifyId: BASICS, studyIds: ids.filter((id) => id !== MEMBERS_MATERIAL).join(',') })).model).toEqual({ data: '' })
    expect((await members({ classifyId: LAW, studyIds: ids.join(',') })).model).toEqual({ data: '' })
    // A missing sub-class is a failure, unlike an unmatched one, which gives an empty answer.
    expect(await members({ classifyId: '', studyIds: ids.join(',') })).toEqual({ resultCode: 'FAIL', resultMsg: '缺少分类' })
  })

  it('open as a small PDF of the stand-in, served with safe headers', async () => {
    const token = await demo()
    const reply = await post(C.preview, { studyId: '7711', download: 'Y' }, token)
    expect(reply.resultCode).toBe('SUCCESS')
    const url = new URL(String((reply.model as Model).data))
    // The reply holds an absolute address built on the request's origin, so only its path is
    // compared.
    expect(url.pathname).toBe(`${STUDY_FILES}7711.pdf`)
    const file = await app.inject({ method: 'GET', url: url.pathname })
    expect(file.statusCode).toBe(200)
    expect(file.headers).toMatchObject({ 'content-type': 'application/pdf', 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox' })
    // A PDF begins with this signature, so eight bytes tell that real PDF content came back and
    // not an error text.
    expect(file.rawPayload.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4')
  })

  // 7712 is a known material and fails on the privilege; 7710 and the empty id are not among the
  // openable leaves and fail earlier, as not found.
  it.each([
    { studyId: MEMBERS_MATERIAL, reply: { resultCode: 'NO_PRIVILEGE', resultMsg: '暂无权限，请先开通' } },
    { studyId: '7710', reply: { resultCode: 'FAIL', resultMsg: '资料不存在' } },
    { studyId: '', reply: { resultCode: 'FAIL', resultMsg: '资料不存在' } },
  ])('refuse to open $studyId', async ({ studyId, reply }) => {
    // The token is valid, so the refusal comes from the material and not from the session.
    // `toEqual` also makes sure that no address is sent along.
    expect(await post(C.preview, { studyId, download: 'Y' }, await demo())).toEqual(reply)
  })

  // The first two names have the right form but no open material behind them; the others are not
  // plain digits followed by ".pdf".
  it.each([`${MEMBERS_MATERIAL}.pdf`, '7710.pdf', '7711.txt', '..%2F7711.pdf', '7711.pdf/x'])('serve no file as %s', async (name) => {
    expect((await app.inject({ method: 'GET', url: `${STUDY_FILES}${name}` })).statusCode).toBe(404)
  })
})

describe('a lesson or material opened', () => {
  // Both ids open normally with a session, so a refusal here can only come from the missing or
  // unknown token.
  it.each<{ path: string; fields: Record<string, string | number> }>([
    { path: C.play, fields: { courseId: COURSE, courseItemId: '7612', skuId: SKU } },
    { path: C.preview, fields: { studyId: '7711', download: 'Y' } },
  ])('$path needs a session', async ({ path, fields }) => {
    // No token and an unknown token get different codes: never logged on, or a session no longer
    // valid.
    expect((await post(path, fields)).resultCode).toBe('NOT_LOGON')
    expect((await post(path, fields, 'st-never-issued')).resultCode).toBe('SESSION_EXPIRED')
  })
})
