// The user's study materials of an exam: the video and the other materials as trees (one of the
// operations team's), their files (small PDFs made here), and the materials received through
// activities, valid and expired, in pages. Only exam 211 has any; another exam none.
import { apiPaths } from '../../src/core/apiPaths'
import { RawReply, type HandlerRegistry, type StandinRequest } from '../registry'
import { docx, pdf } from '../sampleFiles'
import type { StandinRegistry } from '../server'
import exams from '../fixtures/exam/subjects.json'
import { lessonCourseOf } from './lessons'
import { fail, fieldsOf, text, userStore } from './login'

export const MATERIAL_PATHS = {
  tree: `/${apiPaths.Course.USERSTUDY_LIST}`,
  open: `/${apiPaths.Course.USERSTUDY_SINGLEDOWN}`,
  openYunying: `/${apiPaths.Course.YUNYING_USERSTUDY_SINGLEDOWN}`,
  received: `/${apiPaths.Doc.RESRECEIVER_MATERIAL}`,
  files: '/materials/*',
} as const

/** Where the materials' files are served. */
export const MATERIAL_FILES = '/materials/'

/** The one exam with materials. */
export const MATERIAL_EXAM = { id: '211', classifyId: exams['211'].classifyId }

/** The operations team's mark on a node. */
export const YUNYING = 'yunying'

export interface MaterialNode {
  id: number
  name: string
  title: string
  kword: string
  children?: MaterialNode[]
}

const node = (id: number, name: string, title: string, children?: MaterialNode[], kword = ''): MaterialNode => ({
  id,
  name,
  title,
  kword,
  ...(children ? { children } : {}),
})

/** Materials of the video courses: a leaf at level 1, a chapter of two levels, a node without a name. */
export const VIDEO_TREE: MaterialNode[] = [
  node(8101, '期货基础知识精讲讲义', '期货基础知识精讲讲义'),
  node(8110, '期货投资分析直播班资料', '期货投资分析直播班资料', [
    node(8111, '', '第一讲 课件'),
    node(8112, '第二讲 期权分析专题', '第二讲 期权分析专题', [
      node(8113, '期权分析专题 课件', '期权分析专题 课件'),
      node(8114, '期权分析专题 习题', '期权分析专题 习题'),
    ]),
  ]),
]

/** The other materials, one of them the operations team's. */
export const OTHER_TREE: MaterialNode[] = [
  node(8201, '考试大纲与教材', '考试大纲与教材', [
    node(8202, '2026年期货从业考试大纲', '2026年期货从业考试大纲', undefined, YUNYING),
    node(8203, '教材勘误表', '教材勘误表'),
  ]),
  node(8210, '备考计划表', '备考计划表'),
]

export const EXPIRED = '已过期'
export const VALID_UNTIL = '有效期至2027-06-30'

/** A material received through an activity; `file` false: not uploaded (an empty `attachUrl`); `word`: a Word file. */
interface Received {
  id: number
  name: string
  expired: boolean
  file: boolean
  word?: boolean
}

/** The received material that is a Word file. */
export const WORD_RECEIVED_ID = 9305

/** 25 received materials, newest first; pages of 10: mixed, expired only, valid only. */
export const RECEIVED: Received[] = [
  ...[
    { n: 1, expired: false },
    { n: 2, expired: true },
    { n: 3, expired: false, file: false },
    { n: 4, expired: true },
    { n: 5, expired: false },
    { n: 6, expired: true },
    { n: 7, expired: true },
    { n: 8, expired: false },
    { n: 9, expired: true },
    { n: 10, expired: true },
  ],
  ...Array.from({ length: 10 }, (_, i) => ({ n: 11 + i, expired: true })),
  ...Array.from({ length: 5 }, (_, i) => ({ n: 21 + i, expired: false })),
].map(({ n, expired, file }: { n: number; expired: boolean; file?: boolean }) => ({
  id: 9300 + n,
  name: `活动资料${String(n).padStart(2, '0')} 期货基础知识考点汇编`,
  expired,
  file: file ?? true,
  ...(9300 + n === WORD_RECEIVED_ID ? { word: true } : {}),
}))

/** Leaves of a tree: the nodes with a file. */
function leavesOf(nodes: MaterialNode[]): MaterialNode[] {
  return nodes.flatMap((n) => (n.children?.length ? leavesOf(n.children) : [n]))
}

/** A classify path as the app sends it: "1:109:238:". */
const CLASSIFY = /^(\d{1,12}:){1,8}$/
const NO_EXAM = '请选择考试'
const NO_FILE = '资料不存在'

/** An id or number sent as text or number. */
const str = (value: unknown): string => (typeof value === 'number' ? String(value) : text(value))
const ok = (model: unknown) => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const FILE_HEADERS = { 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox', 'cache-control': 'no-cache' }

export default function registerMaterials(registry: HandlerRegistry): void {
  const { sessionUser } = userStore(registry as StandinRegistry)
  const yunyingLeaves = new Set(leavesOf(OTHER_TREE).filter((n) => n.kword === YUNYING).map((n) => String(n.id)))
  const plainLeaves = new Set([...leavesOf(VIDEO_TREE), ...leavesOf(OTHER_TREE)].map((n) => String(n.id)).filter((id) => !yunyingLeaves.has(id)))
  const fileIds = new Set([...plainLeaves, ...yunyingLeaves, ...RECEIVED.filter((r) => r.file).map((r) => String(r.id))])
  const fileUrl = (req: StandinRequest, id: number | string) => `${req.origin}${MATERIAL_FILES}${id}.pdf`
  const wordUrl = (req: StandinRequest, id: number | string) => `${req.origin}${MATERIAL_FILES}${id}.docx`

  registry.post(MATERIAL_PATHS.tree, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const body = fieldsOf(req.body)
    const classifyId = str(body.classifyId)
    if (!CLASSIFY.test(classifyId)) return fail(NO_EXAM)
    if (classifyId !== MATERIAL_EXAM.classifyId) return ok([])
    const resType = str(body.resType)
    if (resType === 'Video') return ok(VIDEO_TREE)
    if (resType === 'Sku' && str(body.yunying) === 'Y') return ok(OTHER_TREE)
    return ok([])
  })

  // Each key opens its own leaves: the operations team's through the yunying key only.
  const open = (leaves: Set<string>) => (req: StandinRequest) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const id = str(fieldsOf(req.body).studyId)
    if (!leaves.has(id)) return fail(NO_FILE)
    return ok({ data: fileUrl(req, id) })
  }
  // The lesson page's course answers its own handouts first.
  registry.post(MATERIAL_PATHS.open, (req) => lessonCourseOf(registry).handout(req) ?? open(plainLeaves)(req))
  registry.post(MATERIAL_PATHS.openYunying, open(yunyingLeaves))

  // `expired` "Y" lists the expired ones too; `limit` 10 unless told, at most 50.
  registry.post(MATERIAL_PATHS.received, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const body = fieldsOf(req.body)
    const classifyAppId = str(body.classifyAppId)
    const classifyId = str(body.classifyId)
    if (!/^\d{1,12}$/.test(classifyAppId) || !CLASSIFY.test(classifyId)) return fail(NO_EXAM)
    const pageNum = Number(str(body.pageNum) || '1')
    const limit = Number(str(body.limit) || '10')
    if (!Number.isInteger(pageNum) || pageNum < 1 || !Number.isInteger(limit) || limit < 1 || limit > 50) return fail('分页参数有误')
    const mine = classifyAppId === MATERIAL_EXAM.id && classifyId === MATERIAL_EXAM.classifyId
    const rows = mine ? RECEIVED.filter((r) => str(body.expired) === 'Y' || !r.expired) : []
    const datas = rows.slice((pageNum - 1) * limit, pageNum * limit).map((r) => ({
      id: r.id,
      expireTimeStr: r.expired ? EXPIRED : VALID_UNTIL,
      resData: { name: r.name, attachUrl: r.file ? (r.word ? wordUrl(req, r.id) : fileUrl(req, r.id)) : '' },
    }))
    return ok({ datas, totalCount: rows.length, totalPages: Math.ceil(rows.length / limit) })
  })

  // One small PDF per material with a file; nothing else is served there.
  registry.get(MATERIAL_PATHS.files, (req) => {
    const name = req.path.slice(MATERIAL_FILES.length)
    if (name === `${WORD_RECEIVED_ID}.docx`) {
      return new RawReply(200, 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', docx(`Material ${WORD_RECEIVED_ID}`), FILE_HEADERS)
    }
    const id = /^(\d{1,12})\.pdf$/.exec(name)?.[1] ?? ''
    if (!fileIds.has(id) || id === String(WORD_RECEIVED_ID)) return new RawReply(404, 'text/plain; charset=utf-8', 'no such file')
    return new RawReply(200, 'application/pdf', pdf(`Material ${id}`), FILE_HEADERS)
  })
}
