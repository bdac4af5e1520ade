// The immersion block's knowledge-point list: the tree and its statistics, the row buttons, the
// section start from a row (its differences from the knowledge-point pages: the node's
// `sectionId`, the permission's student class, the block's prompt and click) and the
// become-a-student prompt the three lists share.
import { act } from '../core/act'
import { apiPaths } from '../core/apiPaths'
import { request } from '../core/request'
import { route } from '../core/route'
import { isRecord, type ApiResult, type ExamClass } from '../core/types'
import { userCache } from '../core/userCache'
import { scalarText } from '../core/values'
import { createTestStart, type StartAnswer, type StartPopupType, type TestStart, type TestStartHost, type TestStartState } from '../answering/testStart'
import type { SectionNode, SectionStat } from '../question-bank/types'
import { addLog, initMore, newMoreState, type MoreState } from './immersionTree'

/** The statistics with the right rate the block adds. */
export interface LoreStat extends SectionStat {
  /** Whole percent of right answers among the worked ones. */
  rightRate?: number
}

/** The kinds of the become-a-student prompt: the knowledge points, the lessons, the materials. */
export type MemberKind = 'tiku' | 'Video' | 'Ziliao'

/** The page fields the block reads and writes. */
export interface KnowledgeBlockState extends TestStartState {
  cExam: Pick<ExamClass, 'tclassId'>
  loreStat: LoreStat
  loreList: SectionNode[]
  /** The knowledge-point list's modes. */
  lore: MoreState
  /** Kind and data of the start dialog. */
  popType: StartPopupType | ''
  popDatas: unknown
  /** Activity id handed to the become-a-student prompt. */
  actId: number
  /** The member course; its `skuId` goes to the lesson and material prompts. */
  course?: { skuId?: number | string } | null
}

export const PAPER_TYPE = 'Section'
export const EMPTY_TEXT = '暂无知识点'
export const MISSING = '--'
export const MATERIAL_ACTIVITY_PAGE = '/sub/doc/main/info/info'

export function newKnowledgeState(cExam: Pick<ExamClass, 'tclassId'> = {}): KnowledgeBlockState {
  return {
    cExam,
    loreStat: {},
    loreList: [],
    lore: newMoreState(),
    tcId: '',
    paperTitle: '',
    paperType: PAPER_TYPE,
    testLogId: '',
    examType: '',
    examKey: '',
    skuId: 0,
    sectionId: '',
    stuClassifyId: '',
    popType: '',
    popDatas: null,
    actId: 0,
  }
}

/** Whole part of 100 × right / worked; none without worked answers. */
export function rightRateOf(stat: SectionStat): number | undefined {
  const worked = Number(stat.workedCount)
  const right = Number(stat.rightCount)
  if (!Number.isFinite(worked) || worked === 0 || !Number.isFinite(right)) return undefined
  return Math.trunc(100 * (right / worked))
}

/** A figure of the statistics: "--" when missing or 0. */
export function statText(value: unknown, unit = ''): string {
  const text = scalarText(value)
  if (text === '' || Number(text) === 0) return MISSING
  return `${text}${unit}`
}

/** The three figures above the tree. */
export function loreStatTexts(stat: LoreStat): { label: string; value: string }[] {
  return [
    { label: '总数', value: statText(stat.totalCount) },
    { label: '做题数', value: statText(stat.workedCount) },
    { label: '正确率', value: statText(stat.rightRate, '%') },
  ]
}

export interface LoreButton {
  text: string
  action: 'doPractice' | 'viewAnalysis'
}

/** A row's buttons by its worked share. */
export function loreButtons(node: SectionNode): LoreButton[] {
  const rate = scalarText(node.workedRate)
  if (rate === '0') return [{ text: '开始考试', action: 'doPractice' }]
  const again = rate === '100' ? '重新测试' : '继续做题'
  return [
    { text: '查看解析', action: 'viewAnalysis' },
    { text: again, action: 'doPractice' },
  ]
}

/** The material activity page of activity `actId`. */
export const materialActivityLink = (actId: number): string =>
  `${MATERIAL_ACTIVITY_PAGE}?actTitle=参与活动&actConfId=${encodeURIComponent(String(actId))}&needNum=1`

export function createKnowledgeBlock(page: KnowledgeBlockState, host: TestStartHost) {
  let current: TestStart | null = null

  /** The knowledge-point tree and statistics of the page's sub-class, shown collapsed. */
  function getDataList(): void {
    request.post(apiPaths.Exam.SECTION_DATALIST, { classifyId: page.cExam.tclassId ?? '' }, (reply: ApiResult) => {
      const stat: LoreStat = isRecord(reply.extraDataMap) ? (reply.extraDataMap as LoreStat) : {}
      if (reply.resultCode === 'SUCCESS') {
        const rate = rightRateOf(stat)
        if (rate !== undefined) stat.rightRate = rate
      }
      page.loreStat = stat
      page.loreList = Array.isArray(reply.model) ? (reply.model as SectionNode[]) : []
      page.lore.viewMore = false
      page.lore.showMore = false
      initMore(page.loreList, true, page.lore)
    })
  }

  /** The become-a-student prompt, or for a material with an activity its activity page. */
  function openMemberDialog(kind: MemberKind | string, actId: number, paperType = ''): void {
    void act.click({ key: 'TV_RACE_MEMBER' })
    if (kind === 'Video') void act.click({ key: 'TV_VIDEO_MEMBER' })
    else if (kind === 'Ziliao') void act.click({ key: 'TV_STYDU_MEMBER' })
    page.actId = actId
    if (kind === 'Ziliao' && actId > 0) {
      void route.toUrl(materialActivityLink(actId))
      return
    }
    const courseSkuId = Number(page.course?.skuId ?? 0)
    host.openTip({
      openType: kind,
      openSkuId: kind === 'tiku' ? actId : Number.isFinite(courseSkuId) ? courseSkuId : 0,
      packId: '',
      paperType,
    })
  }

  function popOpenExamContinue(): void {
    page.popType = 'exam-continue'
    page.popDatas = null
    host.openPopup('exam-continue')
  }

  const startHost: TestStartHost = {
    openPopup(type) {
      if (type === 'exam-continue') return popOpenExamContinue()
      page.popType = type
      page.popDatas = null
      host.openPopup(type)
    },
    openTip(options) {
      openMemberDialog('tiku', 0, options.paperType ?? '')
    },
  }

  function take(node: SectionNode): TestStart {
    page.paperType = PAPER_TYPE
    page.tcId = node.id
    page.paperTitle = scalarText(node.name)
    current = createTestStart(
      page,
      {
        order: 'permission',
        restart: 'practice',
        stuClassify: 'own',
        takeAuthStuClassify: true,
        withSectionId: true,
        sectionProgress: node,
        onAllowed: () => addLog(0),
      },
      startHost,
    )
    return current
  }

  /** "开始考试", "继续做题", "重新测试": a new pass, or the dialog for an unfinished one. */
  function doPractice(node: SectionNode): void {
    if (!userCache.isLoginSync(true)) return
    page.testLogId = ''
    take(node)
    page.sectionId = node.sectionId ?? ''
    current?.start()
  }

  /** "查看解析": mode 3 with the node's id as the log and the section; no log is started. */
  function viewAnalysis(node: SectionNode): void {
    page.stuClassifyId = node.classifyId ?? ''
    const start = take(node)
    if (!userCache.isLoginSync(true)) return
    page.sectionId = node.id
    page.testLogId = node.id
    start.review()
  }

  /** The start dialog's choice. */
  function chooseExamType(value: StartAnswer | string): void {
    current?.answer(value)
  }

  return {
    getDataList,
    openMemberDialog,
    popOpenExamContinue,
    doPractice,
    viewAnalysis,
    chooseExamType,
    doTestContinue: () => chooseExamType('continue'),
    doTestReset: () => chooseExamType('reset'),
    doTestForTestType: () => chooseExamType('test'),
    doTestForExamType: () => chooseExamType('exam'),
    /** Modes 1 and 2 with the page's log or a new one; mode 3 at once. */
    gotoTest: (mode: 1 | 2 | 3) => current?.goTo(mode),
    /** A new log of mode 1 or 2, then the answering page. */
    getTestLogId: (mode: 1 | 2) => current?.newLog(mode),
  }
}

export type KnowledgeBlock = ReturnType<typeof createKnowledgeBlock>
