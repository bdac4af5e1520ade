// The question-bank Q&A: the user's questions to the experts about bank questions, filtered by
// state, and a student's new question through the form.
import { defineComponent } from 'vue'
import { testPageLink } from '../answering/testLink'
import { apiPaths } from '../core/apiPaths'
import { request } from '../core/request'
import { setViewApi } from '../core/setViewApi'
import { tclassMixin } from '../core/tclassMixin'
import { toolkit } from '../core/toolkit'
import { isRecord } from '../core/types'
import { scalarText } from '../core/values'
import type { FormResult, FormTemplate } from '../ui/bus-form/formContentModes'
import type UList from '../ui/u-list/UList.vue'
import type { ListPage } from '../ui/u-list/UList.vue'
import { listPageMixin } from './listPageMixin'
import { loadList } from './listReply'

type ListControl = InstanceType<typeof UList>

/** One reply to a question. */
export interface AskReply {
  uidName?: string
  tagUidName?: string
  createTime?: string
  content?: string
  [field: string]: unknown
}

/** One question of the list. */
export interface AskRecord {
  dataId?: string | number
  createTime?: string
  resolved?: string
  content?: string
  imgUrl?: string
  courseName?: string
  answerList?: AskReply[]
  [field: string]: unknown
}

export const ASK_PAGE_LIMIT = 10
/** The filter sent per switch: 1 "全部", 2 "待解决", 3 "已解决". */
export const RESOLVED_BY_TAB: Record<number, string> = { 1: '', 2: 'N', 3: 'Y' }
export const NO_TEXT = '请填写提问内容！'
export const ASK_OK = '提交成功，请到“我的-问答”中查看'
export const ASK_FAILED = '提交失败'

/** The ask form: one text area of 500 characters and the pictures. */
export function askForm(): FormTemplate {
  return {
    model: 1,
    showType: 1,
    items: [
      {
        name: 'content',
        title: '问题内容',
        eles: [
          { key: 'txt', type: 'textarea', textValue: '', placeholder: '请输入问题内容', maxlength: '500', showLimit: false },
          { key: 'imgs', type: 'img', imgs: [] },
        ],
      },
    ],
  }
}

/** The picture addresses of a question. */
export function askPictures(row: AskRecord): string[] {
  return scalarText(row.imgUrl)
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url !== '')
}

export function askReplies(row: AskRecord): AskReply[] {
  return Array.isArray(row.answerList) ? row.answerList.filter(isRecord) : []
}

/** The reply's model as a list page; null when there is none. */
export function askPageOf(model: unknown): ListPage<AskRecord> | null {
  if (!isRecord(model) || 'resultCode' in model) return null
  const datas = Array.isArray(model.datas) ? (model.datas.filter(isRecord) as AskRecord[]) : []
  const totalPages = Number(model.totalPages)
  return { datas, totalPages: Number.isFinite(totalPages) ? totalPages : null }
}

/** One page of questions in the state `resolved` ("" all); `done` gets it, or null once a failure is told. */
export function queryAskPage(page: number, resolved: string, done: (result: ListPage<AskRecord> | null) => void): void {
  const params = { classifyId: '', dataType: 'ShiTi', limit: ASK_PAGE_LIMIT, page, resolved }
  loadList(apiPaths.Exam.QUESTION_DATALIST, params, (model) => done(askPageOf(model)))
}

/** The answering page on the asked-about question, with its analysis. */
export function askQuestionLink(row: AskRecord): string {
  return questionDetailLink(scalarText(row.dataId))
}

/** The answering page on the one question `id`, in analysis mode. */
export function questionDetailLink(id: string | number): string {
  return testPageLink({ mode: 3, paperType: 'ShitiCollection', title: '试题详情', testLogId: id, pageType: 2 })
}

/** Whether the user is a student of the class `stuClassifyId`; a failed check says no. */
export function checkStudent(stuClassifyId: string, done: (student: boolean) => void): void {
  const answer = (model: unknown) => done(isRecord(model) && model.data === 'Y')
  request.getData(apiPaths.Exam.USER_IS_STUDENT, { stuClassifyId }, answer, () => answer(null))
}

/**
 * Posts the question of the form's result and hands `done` the reply. Without a `content` entry
 * nothing happens; without text (pictures alone too) the toast asks for it. `blankIsText`: a text
 * of blanks counts as text and goes out as typed. Returns whether a request went out.
 */
export function postAsk(result: FormResult, blankIsText: boolean, done: (reply: unknown) => void): boolean {
  const entry = result.content
  if (!isRecord(entry)) return false
  const content = scalarText(entry.txt)
  if ((blankIsText ? content : content.trim()) === '') {
    toolkit.layer.info(NO_TEXT)
    return false
  }
  const imgs = Array.isArray(entry.imgs) ? entry.imgs.map((url) => scalarText(url)).filter((url) => url !== '') : []
  const params: Record<string, unknown> = {
    classifyId: '',
    dataType: 'Question',
    dataId: 0,
    srcDataId: '0',
    srcDataItemId: '0',
    isLoad: true,
    content,
  }
  if (imgs.length > 0) params.imgUrl = imgs.join(',')
  request.post(apiPaths.Course.QUESTION_ADD, params, done)
  return true
}

export function askSucceeded(reply: unknown): boolean {
  return isRecord(reply) && reply.resultCode === 'SUCCESS'
}

/** The question-bank ask: blanks alone are no text; `done(true)` after "SUCCESS". */
export function submitAsk(result: FormResult, done: (sent: boolean) => void): boolean {
  return postAsk(result, false, (reply) => {
    const ok = askSucceeded(reply)
    toolkit.layer.info(ok ? ASK_OK : ASK_FAILED)
    done(ok)
  })
}

/**
 * What a Q&A page shares: the chosen exam's sub-class, the switch with its `resolved` value and
 * the rows of the `AskBoard` under the ref "board". The page brings `dataQuery` (ending in `showPage`),
 * `viewShiti` and `submit`.
 */
export const askPageMixin = defineComponent({
  mixins: [tclassMixin, listPageMixin],
  data() {
    return {
      isPageLoad: true,
      askList: [] as AskRecord[],
      tabIndex: 1,
      resolved: '',
    }
  },
  onLoad() {
    setViewApi(this)
  },
  methods: {
    /** The list lives in the board. */
    list(): ListControl | undefined {
      return (this.$refs.board as { list(): ListControl | undefined } | undefined)?.list()
    },
    text(value: unknown): string {
      return scalarText(value)
    },
    /** The exam, the sub-class or the stamp moved (the first show too). */
    loadData(): void {
      this.paramChange()
    },
    /** Page 1 again with the switch's filter, once the page has drawn. */
    changeTab(n: number): void {
      this.tabIndex = n
      this.resolved = RESOLVED_BY_TAB[n] ?? ''
      this.paramChange()
      this.stopPullDown()
    },
    /** A page of rows, or null for a failed one; the first answer drops the loading layer. */
    showPage(result: ListPage<AskRecord> | null): void {
      this.isPageLoad = false
      this.list()?.complete(result)
    },
  },
})
