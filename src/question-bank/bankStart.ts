// The question-bank tab's ways into a test: the entry grid's tiles (with the introductions of
// the classic questions and the predicted papers), the paper rows and the knowledge-point rows
// of the lower list, and the answers of the start dialogs.
import { createTestStart, type RestartWay, type TestStart, type TestStartHost, type TestStartState } from '../answering/testStart'
import type { PaperType } from '../answering/types'
import { apiPaths } from '../core/apiPaths'
import { kit } from '../core/platform'
import { request } from '../core/request'
import { route } from '../core/route'
import { isRecord, type ExamClass } from '../core/types'
import { userCache } from '../core/userCache'
import { scalarText } from '../core/values'
import { createSectionStart } from './sectionStart'
import type { MenuEntry, Paper, SectionNode } from './types'

/** The cached introductions, by kind (HTML). */
export interface ShitiDetail {
  mustScore?: string
  yati?: string
}

/** The tab's fields the starts read and write. */
export interface BankStartState extends TestStartState {
  sectionId: string | number
  popType: string
  /** Signed in at the last load. */
  isLogin: boolean
  menuTitles: string[]
  menuTitlesIndex: number
  /** The tile whose introduction is shown. */
  shitiMenu: MenuEntry | null
  shitiDetail: ShitiDetail
  isShowShiti: boolean
  /** The exam the tab last loaded for. */
  cExam: ExamClass
}

/** The lower tab whose links carry `sectionId`. */
const SECTION_TAB = '知识点练习'

/** The product property of each introduced kind, and where its introduction is kept. */
const INTRODUCED: Record<string, { prop: string; slot: keyof ShitiDetail }> = {
  MustScore: { prop: '204413=204594', slot: 'mustScore' },
  YaTi: { prop: '204413=204595', slot: 'yati' },
}

/** Kinds started again on the paper's practice page. */
const PRACTICE_PAGE_TYPES: readonly string[] = ['AfterClassPractice', 'ZhenTi', 'Analog', 'MustScore']

/** Kinds whose row `type` "MustScore" does not override. */
const OWN_TYPES: readonly string[] = ['ZhenTi', 'DailyPractice']

function hasValue(value: unknown): boolean {
  return scalarText(value) !== ''
}

/** The row's `paperType`, or else its `type`. */
function rowType(row: Paper): PaperType | '' {
  return scalarText(hasValue(row.paperType) ? row.paperType : row.type) as PaperType | ''
}

function restartWay(paperType: string): RestartWay {
  return PRACTICE_PAGE_TYPES.includes(paperType) ? 'practicePage' : 'askMode'
}

export function createBankStart(state: BankStartState, host: TestStartHost) {
  const sections = createSectionStart(state, host, { stuClassify: 'exam' })
  /** The start the next dialog answer belongs to. */
  let current: Pick<TestStart, 'answer'> | null = null

  /** Signed in at the last load; otherwise the login gate and nothing more. */
  function signedIn(): boolean {
    if (state.isLogin) return true
    userCache.isLoginSync(true)
    return false
  }

  function onSectionTab(): boolean {
    return state.menuTitles[state.menuTitlesIndex] === SECTION_TAB
  }

  function paperStart(order: 'permission' | 'noLog', extra: { reviewPermission?: boolean } = {}): TestStart {
    const start = createTestStart(
      state,
      { order, restart: restartWay(state.paperType), restartWithoutLog: 'practice', withSectionId: onSectionTab(), ...extra },
      host,
    )
    current = start
    return start
  }

  /** Opens the tile's list, sending its tracking key when it has one. */
  function openList(entry: MenuEntry): void {
    void route.toUrl(entry.toUrl, hasValue(entry.actKey) ? { act: { key: entry.actKey } } : undefined)
  }

  function showIntro(entry: MenuEntry): void {
    state.shitiMenu = entry
    state.isShowShiti = true
  }

  /** The kind's introduction from the cache, or from its product; without one, the list. */
  function openShitiDialog(entry: MenuEntry): void {
    const { prop, slot } = INTRODUCED[entry.paperType]
    if (hasValue(state.shitiDetail[slot])) return showIntro(entry)
    const ui = kit().ui
    ui.showLoading('', true)
    const params = { classifyId: scalarText(state.cExam.tclassId), skuProp2Value: prop }
    request.getData(apiPaths.Exam.AUTH_SKU, params, (model) => {
      const skuId = isRecord(model) ? model.id : undefined
      if (!hasValue(skuId)) {
        ui.hideLoading()
        openList(entry)
        return
      }
      request.post(apiPaths.Course.PRODUCT_DETAIL, { skuId }, (reply) => {
        ui.hideLoading()
        const html = reply.resultCode === 'SUCCESS' && isRecord(reply.model) ? reply.model.appDetail : undefined
        if (typeof html !== 'string' || html === '') return openList(entry)
        state.shitiDetail[slot] = html
        showIntro(entry)
      })
    })
  }

  /** A tile of the entry grid. */
  function clickShitiCell(entry: MenuEntry): void {
    if (entry.paperType in INTRODUCED && entry.hasAuth !== 'Y') openShitiDialog(entry)
    else openList(entry)
  }

  /** "立即去体验": the introduction closes and the tile's list opens. */
  function goShitiList(): void {
    state.isShowShiti = false
    if (state.shitiMenu) openList(state.shitiMenu)
  }

  /** "做题" on a paper row: permission, then its unfinished log or a new practice. */
  function doPractice(row: Paper): void {
    if (!signedIn()) return
    state.testLogId = ''
    state.tcId = row.id
    state.paperTitle = scalarText(row.name)
    const paperType = rowType(row)
    state.paperType = !OWN_TYPES.includes(paperType) && row.type === 'MustScore' ? 'MustScore' : paperType
    paperStart('permission').start()
  }

  /** "重做" on a handed-in paper row: permission, then start again as its kind does. */
  function redoPractice(row: Paper): void {
    state.paperTitle = scalarText(row.name)
    state.paperType = rowType(row)
    state.sectionId = row.dataId ?? ''
    state.tcId = hasValue(row.dataId) ? (row.dataId ?? '') : row.id
    paperStart('noLog').start()
  }

  /** "查看解析" on a paper row: mode 3 with the row's log, no permission asked. */
  function viewAnalysis(row: Paper): void {
    if (!signedIn()) return
    state.paperType = rowType(row)
    state.tcId = row.id
    state.paperTitle = scalarText(row.name)
    state.testLogId = row.testLogId ?? ''
    paperStart('permission', { reviewPermission: false }).review()
  }

  /** "做题" or "继续" on a knowledge point. */
  function doSectionPractice(node: SectionNode): void {
    if (!signedIn()) return
    current = sections
    sections.practice(node)
  }

  /** "查看解析" on a knowledge point: permission, then mode 3 with the node as the log. */
  function viewSectionAnalysis(node: SectionNode): void {
    if (!signedIn()) return
    current = sections
    sections.analysis(node)
  }

  /** The `onConfirm` of the start dialogs: "continue", "reset", "test" or "exam". */
  function chooseExamType(choice: string): void {
    current?.answer(choice)
  }

  return { clickShitiCell, goShitiList, doPractice, doSectionPractice, redoPractice, viewAnalysis, viewSectionAnalysis, chooseExamType }
}

export type BankStart = ReturnType<typeof createBankStart>
