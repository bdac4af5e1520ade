// Ad seats: the content of a seat by its id (a carousel, pictures, text links, the start
// picture, a popup picture, the product column, the question bank's teacher tip and update
// notice, the teacher's WeChat QR picture, the course tab's invite and banner, the consulting
// QR picture, the score-estimation banner and teacher QR picture, the invite page's rules picture and
// advertisement), with the exam it was asked for written
// into the ads, and the stand-in's pictures under /ads/ (drawn SVGs and the PNGs of
// fixtures/pictures/).
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { apiPaths } from '../../src/core/apiPaths'
import { RawReply, type HandlerRegistry } from '../registry'

export const AD_SEAT_PATH = `/${apiPaths.Comm.LOAD_CONTENT}`
export const AD_PICTURES = '/ads/'

/** Seats with their own content; every other seat shows the common picture. */
export const SEATS = {
  carousel: '1023',
  pictures: '1148',
  guess: '1111',
  column: '1149',
  text: '1099',
  start: '1036',
  popup: '1037',
  buyerPopup: '1238',
  /** The teacher-chat switch of chapter practice: on. */
  teacherChat: '1311',
  /** The question-bank tab's teacher tip (HTML in a `popList` entry "txt") and update notice. */
  teacherTip: '1152',
  updateNotice: '1237',
  /** The teacher WeChat page's QR picture. */
  teacherQr: '1310',
  /** The course tab's invite seat (a picture switches the invite icon on), its banner, and the consulting page's QR picture. */
  invite: '1060',
  courseBanner: '1062',
  consultQr: '1309',
  /** The class product index's picture over the groups (686 × 260). */
  classIndex: '1018',
  /** The weekly report's statistics rules, a tall picture (600 × 1200). */
  weeklyRule: '1016',
  /** The score-estimation list's banner (750 × 700) and the scoring page's teacher QR picture. */
  scoreBanner: '1211',
  scoreQr: '1312',
  /** The invite-friends page's rules picture (600 × 1400) and its advertisement (686 × 182). */
  inviteRule: '1022',
  inviteAd: '1032',
} as const

/** The teacher's QR picture, a code-like SVG drawn here (it encodes nothing). */
export const QR_PICTURE = 'teacher-qr.svg'
/** The consulting page's QR picture, another pattern. */
export const CONSULT_QR_PICTURE = 'consult-qr.svg'

/** The score-estimation pages' pictures under /ads/: the banner, the bottom and result seats' pictures, two QR pictures. */
export const SCORE_PICTURES = {
  banner: 'score-banner.svg',
  bottom: 'score-bottom.svg',
  bottomMissing: 'score-bottom-teacher.svg',
  result: 'score-result.svg',
  resultMissing: 'score-result-teacher.svg',
  teacherQr: 'score-qr.svg',
  evaluationQr: 'score-eval-qr.svg',
} as const
/** Where the score banner leads. */
export const SCORE_BANNER_LINK = '/sub/article/torv/scoreList/scoreList'

/** The teacher tip's HTML. */
export const TEACHER_TIP = '<p>备考建议：<strong>先练知识点</strong>，再做经典母题，最后用历年真题检验。</p><p>每天坚持 30 分钟，错题当天回顾。</p>'
/** The update notice: its text, and its title in a `popList` entry "title". */
export const UPDATE_NOTICE = { title: '题库全新升级', text: '新增经典母题与每日一练，做题记录按科目统计，快来体验吧！' }

/** The product page the column's items lead to. */
export const PRODUCT_PAGE = '/sub/course/main/productInfo/productInfo'

/**
 * The product column: SKU ids in `title`, some named by a `popList` entry "title"
 * (the second named item has a `popList` without one).
 */
export const COLUMN_ITEMS: readonly { title: string; popList?: { type: string; val: string }[] }[] = [
  { title: '50101', popList: [{ type: 'title', val: '期货基础知识精讲班' }, { type: 'tag', val: '热销' }] },
  { title: '50102' },
  { title: '50103', popList: [{ type: 'title', val: '法律法规通关班' }] },
  { title: '50104', popList: [{ type: 'tag', val: '新课' }] },
  { title: '50105' },
]

/** PNG pictures drawn into fixtures/pictures/ (by its draw.sh), served as /ads/<name>.png. */
export const PNG_PICTURES = [
  'product-1', 'product-2', 'product-3',
  'icon-1', 'icon-2', 'icon-3', 'icon-4',
  'class-1', 'class-2', 'class-3',
  'article-1', 'article-2', 'article-3', 'article-4',
] as const
export type PngPicture = (typeof PNG_PICTURES)[number]

const pngDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'pictures')

/** The address of a PNG picture as a client at `origin` reaches it. */
export const pngUrl = (origin: string, name: PngPicture): string => `${origin}${AD_PICTURES}${name}.png`

const COURSE_TAB = '/pages/-/course/index/index'
const EXAM_TAB = '/pages/-/exam/index/index'
const STUDY_TAB = '/pages/-/study/index/index'
/** The start picture leads to a tab page, the popups to a page above the tabs. */
const START_LINK = '/pages/torv/course/index/index'
const POPUP_LINK = '/sub/my/main/orderList/orderList'

interface Picture {
  width: number
  height: number
  from: string
  to: string
  label: string
}

const PICTURES: Readonly<Record<string, Picture>> = {
  'banner-1': { width: 750, height: 448, from: '#2f6bff', to: '#6fa0ff', label: '名师通关课' },
  'banner-2': { width: 750, height: 448, from: '#ff7a45', to: '#ffb37a', label: '考前冲刺营' },
  card: { width: 686, height: 194, from: '#13a89e', to: '#6fd6c9', label: '精品课程' },
  common: { width: 686, height: 182, from: '#7b61ff', to: '#b3a4ff', label: '岚沃题库' },
  guess: { width: 686, height: 182, from: '#e8508b', to: '#ff9cc2', label: '猜你喜欢 专属推荐' },
  start: { width: 750, height: 1624, from: '#1f4fd8', to: '#7fb0ff', label: '岚沃题库 开启备考' },
  popup: { width: 544, height: 836, from: '#ff5a5f', to: '#ffb199', label: '新人专享' },
  'popup-buyer': { width: 544, height: 836, from: '#0f9d58', to: '#7fdca4', label: '学员福利' },
  invite: { width: 300, height: 300, from: '#ff8a3d', to: '#ffc27a', label: '邀请有礼' },
  'course-banner': { width: 686, height: 182, from: '#fe6d4e', to: '#ffa98f', label: '通关课 限时特惠' },
  'class-index': { width: 686, height: 260, from: '#16b8a6', to: '#7ee0c8', label: '班课精选 按需报名' },
  'weekly-rule': { width: 600, height: 1200, from: '#4f7cff', to: '#a9c1ff', label: '统计规则' },
  'score-banner': { width: 750, height: 700, from: '#2f6bff', to: '#8fb4ff', label: '真题估分' },
  'score-bottom': { width: 686, height: 200, from: '#ff7a45', to: '#ffc09a', label: '添加老师 估分答疑' },
  'score-bottom-teacher': { width: 686, height: 200, from: '#e8508b', to: '#ff9cc2', label: '还未添加老师' },
  'score-result': { width: 686, height: 200, from: '#13a89e', to: '#6fd6c9', label: '估分后 领取资料' },
  'score-result-teacher': { width: 686, height: 200, from: '#7b61ff', to: '#b3a4ff', label: '添加老师 查看解析' },
  'invite-rule': { width: 600, height: 1400, from: '#ff6a3d', to: '#ffc9a8', label: '提现说明' },
  'invite-ad': { width: 686, height: 182, from: '#f5a623', to: '#ffd88a', label: '邀请好友 赢推荐费' },
}

/** An exam id fit to be written into a picture: digits only. */
function examOf(value: unknown): string {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  return /^\d{1,12}$/.test(text) ? text : ''
}

function drawing(p: Picture, exam: string): string {
  const line = exam ? `考试 ${exam}` : '全部考试'
  // Tall pictures get text that still fits their width.
  const size = (share: number, text: string) => Math.round(Math.min(p.height * share, p.width / (text.length + 2)))
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.width} ${p.height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/>` +
    `<text x="48" y="${Math.round(p.height * 0.48)}" font-size="${size(0.2, p.label)}" fill="#fff" font-family="sans-serif">${p.label}</text>` +
    `<text x="48" y="${Math.round(p.height * 0.78)}" font-size="${size(0.12, line)}" fill="#fff" fill-opacity="0.85" font-family="sans-serif">${line}</text>` +
    `</svg>`
  )
}

/** Modules a side of the QR picture, its quiet zone and the size of a module in px. */
const QR_SIDE = 25
const QR_QUIET = 4
const QR_MODULE = 8

/** A QR-like picture: the three corner squares and a fixed pattern of modules (from `seed`) between them. */
function qrDrawing(seed: number): string {
  const inFinder = (x: number, y: number) => (x < 8 && y < 8) || (x >= QR_SIDE - 8 && y < 8) || (x < 8 && y >= QR_SIDE - 8)
  const size = (QR_SIDE + 2 * QR_QUIET) * QR_MODULE
  const at = (n: number) => (n + QR_QUIET) * QR_MODULE
  const rects: string[] = []
  for (const [fx, fy] of [[0, 0], [QR_SIDE - 7, 0], [0, QR_SIDE - 7]]) {
    rects.push(`<rect x="${at(fx)}" y="${at(fy)}" width="${7 * QR_MODULE}" height="${7 * QR_MODULE}"/>`)
    rects.push(`<rect x="${at(fx + 1)}" y="${at(fy + 1)}" width="${5 * QR_MODULE}" height="${5 * QR_MODULE}" fill="#fff"/>`)
    rects.push(`<rect x="${at(fx + 2)}" y="${at(fy + 2)}" width="${3 * QR_MODULE}" height="${3 * QR_MODULE}"/>`)
  }
  let state = seed
  for (let y = 0; y < QR_SIDE; y++) {
    for (let x = 0; x < QR_SIDE; x++) {
      state = (state * 1_103_515_245 + 12_345) % 2_147_483_648
      if (!inFinder(x, y) && state % 7 < 3) rects.push(`<rect x="${at(x)}" y="${at(y)}" width="${QR_MODULE}" height="${QR_MODULE}"/>`)
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}"><rect width="100%" height="100%" fill="#fff"/><g fill="#111">${rects.join('')}</g></svg>`
}

/** Headers of a served picture: never sniffed into another type, never run as a page. */
const PICTURE_HEADERS = { 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox', 'cache-control': 'no-cache' }

/** Takes the picture of the invite seat 1060 away (`on` "0" gives it back). */
export const INVITE_DEMAND = '/__standin/ads/invite/empty'

export default function registerAdSeats(registry: HandlerRegistry): void {
  let inviteEmpty = false

  registry.post(AD_SEAT_PATH, (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const seatId = typeof body.seatId === 'string' ? body.seatId : ''
    if (seatId === '') return { resultCode: 'FAIL', resultMsg: '缺少广告位' }
    const exam = examOf(body.envId)
    const picture = (name: string) => `${req.origin}${AD_PICTURES}${name}.svg${exam ? `?envId=${exam}` : ''}`
    const title = exam ? `考试 ${exam}` : '全部考试'
    let model: unknown
    switch (seatId) {
      case SEATS.carousel:
        model = {
          tmplType: 'Loop',
          content: [
            { imgUrl: picture('banner-1'), url: COURSE_TAB, title: `${title} 名师通关课`, flag: 'Y' },
            { imgUrl: picture('banner-2'), url: STUDY_TAB, title: `${title} 考前冲刺营`, flag: 'N' },
          ],
        }
        break
      case SEATS.pictures:
        model = { tmplType: 'ImgText', content: [{ imgUrl: picture('card'), url: COURSE_TAB, title: `${title} 精品课程`, flag: 'Y' }] }
        break
      case SEATS.guess:
        model = {
          tmplType: 'ImgText',
          content: [
            { imgUrl: picture('guess'), url: COURSE_TAB, title: `${title} 猜你喜欢`, flag: 'Y' },
            { imgUrl: picture('common'), url: EXAM_TAB, title: `${title} 题库`, flag: 'N' },
          ],
        }
        break
      case SEATS.column:
        model = { tmplType: 'ImgText', content: COLUMN_ITEMS.map((item) => ({ ...item, imgUrl: '', url: PRODUCT_PAGE, flag: 'N' })) }
        break
      case SEATS.start:
        model = { tmplType: 'ImgText', content: [{ imgUrl: picture('start'), url: START_LINK, title: `${title} 开屏`, flag: 'Y' }] }
        break
      case SEATS.popup:
      case SEATS.buyerPopup: {
        const name = seatId === SEATS.popup ? 'popup' : 'popup-buyer'
        model = { tmplType: 'ImgText', content: [{ imgUrl: picture(name), url: POPUP_LINK, title: `${title} 弹窗`, flag: 'Y' }] }
        break
      }
      case SEATS.teacherChat:
        model = { tmplType: 'Text', content: [{ text: 1 }] }
        break
      case SEATS.teacherTip:
        model = { tmplType: 'Text', content: [{ text: '讲师有话说', popList: [{ type: 'txt', val: TEACHER_TIP }] }] }
        break
      case SEATS.updateNotice:
        model = { tmplType: 'Text', content: [{ text: UPDATE_NOTICE.text, popList: [{ type: 'title', val: UPDATE_NOTICE.title }] }] }
        break
      case SEATS.teacherQr:
        model = { tmplType: 'ImgText', content: [{ imgUrl: `${req.origin}${AD_PICTURES}${QR_PICTURE}`, url: '', title: '添加老师微信', flag: 'N' }] }
        break
      case SEATS.consultQr:
        model = { tmplType: 'ImgText', content: [{ imgUrl: `${req.origin}${AD_PICTURES}${CONSULT_QR_PICTURE}`, url: '', title: '添加课程顾问', flag: 'N' }] }
        break
      case SEATS.invite:
        model = {
          tmplType: 'ImgText',
          content: inviteEmpty ? [] : [{ imgUrl: picture('invite'), url: '/sub/my/torv/invite/invite', title: '邀请有礼', flag: 'N' }],
        }
        break
      case SEATS.courseBanner:
        model = { tmplType: 'ImgText', content: [{ imgUrl: picture('course-banner'), url: PRODUCT_PAGE, title: `${title} 通关课`, flag: 'Y' }] }
        break
      case SEATS.classIndex:
        model = { tmplType: 'ImgText', content: [{ imgUrl: picture('class-index'), url: COURSE_TAB, title: `${title} 班课精选`, flag: 'N' }] }
        break
      case SEATS.scoreBanner:
        model = { tmplType: 'Loop', content: [{ imgUrl: `${req.origin}${AD_PICTURES}${SCORE_PICTURES.banner}`, url: SCORE_BANNER_LINK, title: `${title} 真题估分`, flag: 'N' }] }
        break
      case SEATS.scoreQr:
        model = { tmplType: 'ImgText', content: [{ imgUrl: `${req.origin}${AD_PICTURES}${SCORE_PICTURES.teacherQr}`, url: '', title: '添加估分老师', flag: 'N' }] }
        break
      case SEATS.weeklyRule:
        model = { tmplType: 'ImgText', content: [{ imgUrl: picture('weekly-rule'), url: '', title: '统计规则', flag: 'N' }] }
        break
      case SEATS.inviteRule:
        model = { tmplType: 'ImgText', content: [{ imgUrl: picture('invite-rule'), url: '', title: '提现说明', flag: 'N' }] }
        break
      case SEATS.inviteAd:
        model = { tmplType: 'ImgText', content: [{ imgUrl: picture('invite-ad'), url: COURSE_TAB, title: `${title} 邀请有礼`, flag: 'N' }] }
        break
      case SEATS.text:
        model = {
          tmplType: 'Text',
          content: [
            { text: `${title} · 每日一练`, url: EXAM_TAB, title: '每日一练', flag: 'N' },
            { text: `${title} · 学习中心`, url: STUDY_TAB, title: '学习中心', flag: 'N' },
          ],
        }
        break
      default:
        model = { tmplType: 'ImgText', content: [{ imgUrl: picture('common'), url: EXAM_TAB, title: `${title} 题库`, flag: 'N' }] }
    }
    return { resultCode: 'SUCCESS', resultMsg: '', model }
  })

  // A form post needs no CORS grant, so a request sent by another origin's page is refused.
  registry.post(INVITE_DEMAND, (req) => {
    const origin = req.headers.origin
    if (origin !== undefined && origin !== req.origin) return new RawReply(403, 'text/plain; charset=utf-8', '')
    const on = (req.body as Record<string, unknown> | undefined)?.on
    inviteEmpty = on !== '0'
    return new RawReply(204, 'text/plain; charset=utf-8', '')
  })

  const pngs = new Map<string, Buffer>()
  registry.get(`${AD_PICTURES}*`, (req) => {
    const file = req.path.slice(AD_PICTURES.length)
    if (file.endsWith('.png')) {
      // Only the listed names are read, so a path never reaches outside the folder.
      const name = (PNG_PICTURES as readonly string[]).find((n) => `${n}.png` === file)
      if (!name) return new RawReply(404, 'text/plain; charset=utf-8', 'no such picture')
      let bytes = pngs.get(name)
      if (!bytes) pngs.set(name, (bytes = readFileSync(join(pngDir, `${name}.png`))))
      return new RawReply(200, 'image/png', bytes, PICTURE_HEADERS)
    }
    if (file === QR_PICTURE) return new RawReply(200, 'image/svg+xml; charset=utf-8', qrDrawing(1310), PICTURE_HEADERS)
    if (file === CONSULT_QR_PICTURE) return new RawReply(200, 'image/svg+xml; charset=utf-8', qrDrawing(1309), PICTURE_HEADERS)
    if (file === SCORE_PICTURES.teacherQr) return new RawReply(200, 'image/svg+xml; charset=utf-8', qrDrawing(1312), PICTURE_HEADERS)
    if (file === SCORE_PICTURES.evaluationQr) return new RawReply(200, 'image/svg+xml; charset=utf-8', qrDrawing(5802), PICTURE_HEADERS)
    const name = file.replace(/\.svg$/, '')
    const p = Object.hasOwn(PICTURES, name) ? PICTURES[name] : undefined
    if (!p) return new RawReply(404, 'text/plain; charset=utf-8', 'no such picture')
    return new RawReply(200, 'image/svg+xml; charset=utf-8', drawing(p, examOf(req.query.envId)), PICTURE_HEADERS)
  })
}
