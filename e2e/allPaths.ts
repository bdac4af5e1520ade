// Every registered page path, opened by its address with the query its page reads, on one
// phone: the page must show its main state, with no uncaught error and no request the stand-in
// cannot answer.
import type { Page } from 'playwright-core'
import { expect, onTestFinished, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { pageManifest } from '../src/core/pages'
import { testPageLink } from '../src/answering/testLink'
import accounts from '../standin/fixtures/login/accounts.json'
import { TEST_LOG_ID, readPaper } from '../standin/handlers/answering'
import { DOWNLOAD_COURSE, DOWNLOAD_SECTION } from '../standin/handlers/downloads'
import { LESSONS } from '../standin/handlers/lessons'
import { MATERIAL_ACTS, MATERIAL_CONFS } from '../standin/handlers/materialActs'
import { OLD_COURSES, OLD_LESSONS, oldCourseTree } from '../standin/handlers/oldDownloads'
import { PAY_ORDERS } from '../standin/handlers/payOrders'
import { demoSignedInWithExam, signedInWithExam } from './answering'
import { OFFLINE_DB, OLD_OFFLINE_DB, offlineSql, openOnTop, seedDownloadCourse } from './downloads'
import { CHOSEN_EXAM, postForm, top, topPage, useApp, type AppDriver, type Phone } from './harness'

interface Opened {
  app: AppDriver
  page: Page
  userId: number
  token: string
}

/** What a path needs beyond its address, and what its main state shows. */
interface PathCase {
  /** The query its page reads on load (given the stand-in's address, for a page that opens one of its pages). */
  query?: string | ((baseUrl: string) => string)
  /** Opens for the demo account, which holds the records the page lists, instead of a fresh user. */
  demo?: boolean
  /** Asks the stand-in for what the page lists, before the app starts. */
  prepare?: (o: Opened) => Promise<void>
  /** Opens the app and stores what the page needs; the path then opens over what it left. */
  before?: (o: Opened) => Promise<void>
  /** A text of the main state. */
  shows?: string | RegExp
  /** The page that comes on top instead: the path opens it by design. */
  lands?: string
  /** A REST path the page must have asked (its reply is checked like every other). */
  sends?: string
}

const QUIET = 'sub/my_exam/main/correctList/correctList'
const soon = { timeout: 10_000 }

/** Opens a quiet page and waits until start-up has made the offline tables of both databases. */
async function startedUp({ app, page }: Opened): Promise<void> {
  await app.openApp(QUIET)
  for (const db of [OFFLINE_DB, OLD_OFFLINE_DB]) {
    await expect.poll(async () => 'rows' in (await offlineSql(page, 'SELECT count(*) AS n FROM t_down_course', [], db)), soon).toBe(true)
  }
}

/** The user's row of the download course, with one lesson downloaded and one paused. */
async function withDownloadCourse(o: Opened): Promise<void> {
  await startedUp(o)
  expect((await seedDownloadCourse(o.page, o.userId, DOWNLOAD_COURSE)).ok).toBe(true)
  for (const [lesson, status] of [[LESSONS.options, 'finish'], [LESSONS.strategies, 'pause']] as const) {
    const res = await offlineSql(
      o.page,
      'INSERT INTO t_down_video (vid, userId, title, courseId, courseName, chapterId, chapterName, duration, fileSize, progress, downStatus, savePath, addDate, updateDate) VALUES (?, ?, ?, ?, ?, ?, ?, 6, 2048, ?, ?, ?, ?, ?)',
      [`v${lesson.id}`, o.userId, lesson.title, DOWNLOAD_COURSE.courseId, DOWNLOAD_COURSE.name, lesson.id, DOWNLOAD_SECTION.name, status === 'finish' ? 100 : 40, status, '', String(Date.now()), String(Date.now())],
    )
    expect(res.ok).toBe(true)
  }
}

/** The user's row of the older download course, ending in 2099. */
async function withOldCourse(o: Opened): Promise<void> {
  await startedUp(o)
  const res = await offlineSql(
    o.page,
    'INSERT INTO t_down_course (courseId, userId, name, imgUrl, classifyId, expireDate, chapterJson) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [OLD_COURSES.valid, o.userId, '期货旧版精讲课', '/static/images/comm/default.png', DOWNLOAD_COURSE.classifyId, String(Date.UTC(2099, 11, 31)), JSON.stringify(oldCourseTree())],
    OLD_OFFLINE_DB,
  )
  expect(res.ok).toBe(true)
  for (const [lesson, status] of [[OLD_LESSONS.first, 'finished'], [OLD_LESSONS.second, 'pause']] as const) {
    const row = await offlineSql(
      o.page,
      'INSERT INTO t_down_video (vid, userId, title, courseId, chapterId, duration, fileSize, progress, downStatus, addDate, finishDate) VALUES (?, ?, ?, ?, ?, 6, 2048, ?, ?, ?, ?)',
      [lesson.vid, o.userId, lesson.name, OLD_COURSES.valid, lesson.id, status === 'finished' ? 100 : 40, status, String(Date.now()), status === 'finished' ? String(Date.now()) : ''],
      OLD_OFFLINE_DB,
    )
    expect(row.ok).toBe(true)
  }
}

/** The user's test log handed in, so that it has a report. */
async function withHandedIn({ app, token }: Opened): Promise<void> {
  const handed = await postForm(app.baseUrl, apiPaths.Exam.ZUOTI_SUBMIT_EXAM, { testLogId: TEST_LOG_ID, auto: 'N' }, token)
  expect(handed.resultCode).toBe('SUCCESS')
}

/** Two of the user's courses hidden. */
async function withHiddenCourses({ app, token }: Opened): Promise<void> {
  for (const courseId of ['7002', '7003']) {
    const hidden = await postForm(app.baseUrl, apiPaths.Course.USER_HIDE_COURSE, { stuClassifyId: CHOSEN_EXAM.classifyId, courseId }, token)
    expect(hidden.resultCode).toBe('SUCCESS')
  }
}

/** The demo account's unsigned agreements (until the test ends: the stand-in serves the worker's later files too), then a quiet page. */
async function withUnsignedAgreements({ app }: Opened): Promise<void> {
  const unsigned = (on: boolean) =>
    fetch(new URL('__standin/agreements/unsigned', app.baseUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: new URL(app.baseUrl).origin },
      body: `on=${on ? 1 : 0}`,
    })
  expect((await unsigned(true)).status).toBe(204)
  onTestFinished(async () => {
    await unsigned(false)
  })
  await app.openApp(QUIET)
}

/** The recovery page's checked code, as the set page takes it over from there. */
async function throughRecovery({ app, page }: Opened): Promise<void> {
  const find = await topPage(await app.openApp('sub/my_zh/main/pwdFind/pwdFind'), 'sub/my_zh/main/pwdFind/pwdFind')
  await find.locator('[data-field="phone"]').fill(accounts.users[0].phone)
  await find.locator('[data-action="send"]').tap()
  await expect.poll(() => find.locator('[data-action="send"]').innerText(), soon).toMatch(/^\d+s后重发$/)
  await find.locator('[data-field="code"]').fill(accounts.smsCode)
  await find.locator('[data-action="next"]').tap()
  await topPage(page, 'sub/my_zh/main/pwdSet/pwdSet')
}

const PAPER = readPaper()
const enc = encodeURIComponent

/** The paths that need a query, a user with records, a setup or that show a known text; a path not named opens bare. */
export const PATH_CASES: Readonly<Record<string, PathCase>> = {
  // A promotion link of a known channel to the course tab.
  'pages/main/main/webtg/webtg': { query: '?page=5&examId=211&chtype=syz', lands: 'pages/torv/course/index/index', sends: apiPaths.User.CHTYPE_NAME },
  // The course tab's package card.
  'sub/course/main/productInfo/productInfo': {
    query: `?skuId=60302&classifyId=${enc(CHOSEN_EXAM.classifyId)}&packId=7302`,
    shows: '理财计算通关班：年金、复利与税务表全解',
  },
  'sub/course/main/practice/practice': { query: '?paperId=6714', shows: '课后练习四' },
  'sub/course/main/moreCourse/moreCourse': { query: '?productType=Zhibo', shows: '网络直播课：考点精讲第1讲' },
  'sub/course/main/textBook/textBook': { query: '?courseId=7', shows: '第一讲 期货市场概述讲义' },
  'sub/course/main/homeWork/homeWork': { query: '?courseId=7001', shows: '课后练习一' },
  'sub/course/main/coachAgree/coachAgree': { query: '?id=1', demo: true, before: withUnsignedAgreements },
  'sub/course/main/info/info': { query: '?courseId=7001&courseType=Video', shows: '期货基础知识精讲' },
  'sub/course/zum/tclassIndex/tclassIndex': { query: `?classifyId=${enc('1:109:238:')}&className=${enc('期货从业资格')}`, shows: '期货从业精讲课：期货市场基础与定价' },
  'sub/course/zum/tagsList/tagsList': { query: `?skuTagName=${enc('热门好课')}&skuTagType=hot`, shows: '热门好课第2课' },
  'sub/course/zum/hideClass/hideClass': { query: `?classifyId=${enc(CHOSEN_EXAM.classifyId)}`, prepare: withHiddenCourses, shows: '期货投资分析直播班' },
  'sub/course/main/offlineList/offlineList': { before: withOldCourse, shows: '期货旧版精讲课' },
  'sub/course/main/offlineAdd/offlineAdd': { query: `?courseId=${OLD_COURSES.valid}`, before: withOldCourse, shows: OLD_LESSONS.noVid.name },
  'sub/course/main/offlineTask/offlineTask': { query: `?courseId=${OLD_COURSES.valid}`, before: withOldCourse, shows: OLD_LESSONS.second.name },
  'sub/course/main/offlineManage/offlineManage': { query: `?courseId=${OLD_COURSES.valid}`, before: withOldCourse, shows: OLD_LESSONS.first.name },
  'sub/course/main/offlineInfo/offlineInfo': { query: `?courseId=${OLD_COURSES.valid}&vid=${OLD_LESSONS.first.vid}`, before: withOldCourse, shows: OLD_LESSONS.first.name },
  'sub/download/main/myDownload/myDownload': { before: withDownloadCourse, shows: DOWNLOAD_COURSE.name },
  'sub/download/main/offlineCourse/offlineCourse': { query: `?courseId=${DOWNLOAD_COURSE.courseId}`, before: withDownloadCourse, shows: LESSONS.options.title },
  'sub/download/main/downloadNow/downloadNow': { query: `?courseId=${DOWNLOAD_COURSE.courseId}`, before: withDownloadCourse, shows: DOWNLOAD_SECTION.name },
  'sub/download/main/downloadCourse/downloadCourse': { query: `?courseId=${DOWNLOAD_COURSE.courseId}`, before: withDownloadCourse, shows: LESSONS.rules.title },
  'sub/download/main/offlineInfo/offlineInfo': { query: `?courseId=${DOWNLOAD_COURSE.courseId}`, before: withDownloadCourse, shows: LESSONS.options.title },
  'sub/course/main/play/play': { query: '?skuId=101&courseId=7&courseItemId=72', shows: '期货市场概述' },
  'sub/course/main/payInfo/payInfo': { query: `?tradeNo=${PAY_ORDERS.withCoupons.tradeNo}`, shows: PAY_ORDERS.withCoupons.tradeNo },
  'sub/exam/main/test/test': { query: `?${testPageLink({ mode: 1, title: '', paperType: 'Analog', tcId: PAPER.id, testLogId: TEST_LOG_ID, stuClassifyId: '0' }).split('?')[1]}`, shows: '某投资者以 3 500 元/吨买入' },
  'sub/exam/main/testReport/testReport': { query: `?paperType=Analog&tcId=${PAPER.id}&testLogId=${TEST_LOG_ID}`, prepare: withHandedIn, shows: '交卷时间：' },
  'sub/exam/main/list/list': { query: '?paperType=ZhenTi', shows: '2024年11月期货基础知识真题' },
  'sub/exam/main/paperInfo/paperInfo': { query: '?id=87111', shows: '范文：期货市场价格发现功能的实证分析' },
  'sub/exam/main/teachWechat/teachWechat': { query: `?classifyId=${enc(CHOSEN_EXAM.classifyId)}` },
  'sub/my_exam/main/correctInfo/correctInfo': { query: '?testLogId=95001', shows: '某铜加工企业预计三个月后' },
  'sub/my_zh/main/pwdSet/pwdSet': { before: throughRecovery, shows: '重设密码' },
  'sub/my_zh/main/bindPhone/bindPhone': { query: '?openid=wx-open-1&unionid=wx-union-1' },
  'sub/my_zh/main/helpCenter/helpCenterDetails': { query: '?id=101', shows: '如何修改密码？' },
  'sub/my/main/certificate/certificate': { demo: true },
  'sub/my/main/coachAgree/coachAgree': { demo: true, shows: '2026年一级建造师精品班辅导协议' },
  'sub/my/main/collectArt/collectArt': { query: '?id=3101', demo: true, shows: '王小明' },
  'sub/my/main/weeklyShare/weeklyShare': { demo: true },
  'sub/my/torv/weekly/weekly': { demo: true, shows: '陪我度过的第428天' },
  'sub/my/torv/studyData/studyData': { demo: true, shows: '01:02:05' },
  'sub/my/torv/group/group': { query: `?id=${MATERIAL_ACTS.runningLike}`, shows: '学友小林' },
  'pages/main/comm/webload/webload': { query: (base) => `?url=${enc(new URL('mdrk/About.html', base).href)}&isParam=1&title=${enc('关于我们')}`, shows: '关于我们' },
  'pages/main/comm/webload/webload_b': { query: (base) => `?url=${enc(new URL('h5/bridge.html', base).href)}&isParam=1&title=` },
  'sub/doc/main/info/info': { query: `?actConfId=${MATERIAL_CONFS.share}&actTitle=${enc('资料领取')}&needNum=1`, shows: '高频考点精讲.pdf' },
  'sub/my/main/read/read': { query: '?id=88111&courseId=8801', shows: '期货的起源与发展' },
  'sub/my/main/readInfo/readInfo': { query: '?courseId=8801', shows: '期货市场基础（电子书）' },
  'sub/article/torv/info/info': { query: '?artId=7301', shows: '2026年期货从业资格考试报名通知（附报名表下载）' },
  'sub/article/torv/detail/detail': { query: '?questionId=12345', shows: '期货交易所的基本职能不包括' },
  'sub/article/torv/scoreList/scoreList': { query: `?examId=211&classifyId=${enc(CHOSEN_EXAM.classifyId)}`, shows: '2026年期货基础知识真题估分（一）' },
  'sub/article/torv/scoring/scoring': { query: '?actConfId=8803&isStart=1', shows: '期货合约的标准化条款不包括' },
  'sub/article/torv/scoreResult/scoreResult': { query: `?actConfId=8804&classifyId=${enc('1:109:240:')}`, shows: '你的估分' },
  'sub/my/main/lwbRecharge/lwbRecharge': { query: '?payLwb=19900', shows: '还需要 149 岚沃币' },
  'sub/invite/main/coupon/coupon': { query: `?recommUid=123&recommName=abc&classifyId=${enc(CHOSEN_EXAM.classifyId)}`, shows: '满199元可用' },
  'pages/main/doc/index/index': { shows: '期货基础知识高频考点精讲（分享领取）' },
  'pages/torv/course/index/index': { shows: '理财计算通关班' },
  'pages/torv/main/index/index': { shows: '期货基础知识精讲班' },
  'pages/torv/my/index/index': { shows: /ID：\d+/ },
  'pages/torv/study/index/index': { shows: '累计坚持' },
  'pages/torv/exam/index/index': { shows: '历年真题&章节练习' },
  'sub/article/torv/index/index': { shows: '考试动态第2期' },
  'sub/course/main/myProfile/myProfile': { shows: '期货基础知识精讲讲义' },
  'sub/course/main/noteList/noteList': { shows: '期货基础知识精讲：期货的起源与发展' },
  'sub/course/main/orderPay/orderPay': { shows: '选择班型' },
  'sub/course/main/visitList/visitList': { shows: '观看至：期货的起源与发展' },
  'sub/course/main/planList/planList': { shows: /今日暂无计划|\d\d:\d\d/ },
  'sub/course/zum/courseList/courseList': { shows: '期货基础知识：零基础入门公开课' },
  'sub/course/zum/openClass/openClass': { shows: '近期公开课第1讲' },
  'sub/doc/main/ownList/ownList': { shows: '活动资料01 期货基础知识考点汇编' },
  'sub/my_exam/main/askList/askList': { shows: '第 1 个问题：为什么这题选这个答案？' },
  'sub/my_exam/main/collectList/collectList': { shows: '第一章 期货市场概述' },
  'sub/my_exam/main/correctList/correctList': { shows: '期货基础知识论文练习（一）' },
  'sub/my_exam/main/ideaList/ideaList': { shows: '选项 C 有错别字' },
  'sub/my_exam/main/noteList/noteList': { shows: '套期保值：' },
  'sub/my_exam/main/testList/testList': { shows: '每日一练（二）期货合约与交易' },
  'sub/my_exam/main/wrongList/wrongList': { shows: '第一章 期货市场概述' },
  'sub/my/main/askList/askList': { shows: '这道题为什么选 B？' },
  'sub/my/main/balance/balance': { shows: '50岚沃币' },
  'sub/my/main/couponList/couponList': { shows: '满299元减50元' },
  'sub/my/main/feedback/info': { shows: '第三章的讲义和视频里的公式不一致' },
  'sub/my/main/noticeList/noticeList': { shows: '系统公告第1期' },
  'sub/my/main/orderList/orderList': { shows: '订单编号：202612010001' },
  'sub/my/main/readList/readList': { shows: '期货法律法规（电子书）' },
  'sub/my/main/readNote/readNote': { shows: '第 1 条阅读笔记' },
  'sub/my/main/score/score': { shows: '即将过期：200' },
  'sub/my/main/simuTestHis/simuTestHis': { shows: '2026年基金从业资格考试' },
  'sub/my/main/simuTestInfo/simuTestInfo': { shows: '模拟试卷1' },
  'sub/my/main/simuTest/simuTest': { shows: '2026年12月期货基础知识模考' },
  'sub/my/main/askPaper/askPaper': { shows: '课程满意度调查问卷' },
  'sub/my/main/askPaperInfo/askPaperInfo': { shows: '基金从业精讲一班' },
  'sub/my/main/pdu/pdu': { shows: '项目管理专题讲座' },
  'sub/my/torv/helpAndFeedback/helpAndFeedback': { shows: '课程可以离线观看吗？' },
  'sub/my/torv/invite/invite': { shows: '可用余额' },
  'sub/my/torv/subscribe/subscribe': { shows: '报名时间提醒' },
  'sub/my_zh/main/helpCenter/helpCenter': { shows: '课程可以离线观看吗？' },
  'sub/my_zh/main/info/info': { shows: /136\*{4}\d{4}/ },
  'sub/my/zum/studentCard/studentCard': { shows: '王小明' },
  'sub/my/zum/volunteer/volunteer': { shows: '工程管理硕士MEM' },
  'sub/my/zum/volunteer/volunteerInfo': { shows: '北京华章大学' },
  'sub/my/zum/volunteer/volunteerSearch': { shows: '北京华章大学' },
  'sub/study/torv/calendar/calendar': { shows: '累计学习：12天' },
  'sub/study/torv/plan/plan': { shows: '当前考试：期货从业资格' },
  'sub/invite/main/bill/bill': { shows: '138****1001' },
  'sub/invite/main/inviteList/inviteList': { shows: '李同学' },
  'sub/invite/main/share/share': { shows: '满599元可用' },
  'sub/exam/main/chapterList/chapterList': { shows: '第一章 期货市场概述' },
  'sub/exam/main/financial/financial': { shows: '理财计算通关班' },
  'sub/exam/main/highKnowList/highKnowList': { shows: '保证金制度与当日无负债结算' },
  'sub/exam/main/highWrongList/highWrongList': { shows: '保证金与结算' },
  'sub/exam/main/knowList/knowList': { shows: '期货合约与交易制度' },
  'sub/exam/main/knowReport/knowReport': { shows: '预估得分' },
  'sub/exam/main/paperList/paperList': { shows: '范文：套期保值与企业经营稳定' },
  'sub/exam/main/tclassEdit/tclassEdit': { shows: '期货从业考前冲刺' },
}

/** Replies of the app's own origin that say the stand-in has no answer for the request. */
function watchUnanswered(page: Page): string[] {
  const unanswered: string[] = []
  page.on('response', async (res) => {
    if (!(res.headers()['content-type'] ?? '').includes('json')) return
    try {
      const body = (await res.json()) as { resultCode?: unknown }
      if (body?.resultCode === 'NO_FIXTURE') unanswered.push(new URL(res.url()).pathname)
    } catch {
      // not JSON after all, or the page went away
    }
  })
  return unanswered
}

/** Every registered path, in the registry's order. */
export const ALL_PATHS: readonly string[] = pageManifest.pages.map((p) => p.path)

/** One of `count` near-equal slices of the registry, so that the slices run on parallel workers. */
export function slice(index: number, count: number): string[] {
  const size = Math.ceil(ALL_PATHS.length / count)
  return ALL_PATHS.slice(index * size, (index + 1) * size)
}

export function openEveryPath(phone: Phone, paths: readonly string[] = ALL_PATHS): void {
  const app = useApp()
  test.each(paths)(`%s opens on ${phone}`, async (path) => {
    const c = PATH_CASES[path] ?? {}
    const signedIn = c.demo ? await demoSignedInWithExam(app, { phone }) : await signedInWithExam(app, undefined, { phone })
    const opened = { page: signedIn.page, userId: Number(signedIn.user.id), token: signedIn.token }
    const { page } = opened
    const unanswered = watchUnanswered(page)
    const query = typeof c.query === 'function' ? c.query(app.baseUrl) : (c.query ?? '')
    if (c.prepare) await c.prepare({ app, ...opened })
    if (c.before) {
      await c.before({ app, ...opened })
      // A hook may have brought the page up itself.
      if ((await top(page)).route !== path) await openOnTop(page, path, query)
    } else {
      await app.openApp(`${path}${query}`)
    }
    const screen = await topPage(page, c.lands ?? path)
    await expect.poll(async () => (await screen.innerText()).trim().length > 0 || (await screen.locator('img, video, canvas, iframe').count()) > 0).toBe(true)
    if (c.shows !== undefined) await expect.poll(() => screen.innerText(), soon).toMatch(c.shows)
    // Not stuck behind its loading layer, nor showing the failed-load state.
    await expect.poll(() => screen.locator('.u-loading-page').filter({ visible: true }).count(), soon).toBe(0)
    expect(await screen.locator('[data-block="error"]').filter({ visible: true }).count()).toBe(0)
    // Requests the page sends as it settles.
    await page.waitForTimeout(800)
    expect(unanswered).toEqual([])
    if (c.sends !== undefined) expect((await app.standinRequests()).map((r) => r.path)).toContain(`/${c.sends}`)
  })
}
