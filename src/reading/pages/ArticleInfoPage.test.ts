/*
 * Tests the article page with its body, attachments, teacher popup, course carousel, related
 * articles, paper tiles and TOP button. open starts the app, lets the home tab settle, installs
 * one reply for each of the page's four requests, any of which a test may replace, and opens
 * article 7301. The page first needs the article itself, since the related articles are asked by
 * its kind, while the teacher is asked only when a download is tapped. The tests compare rendered
 * text, request fields, the clipboard and the recorded navigation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import BusFile from '../../ui/bus-file/BusFile.vue'
import { CHANGES, EXAM_A, answerHomeTab, awayAndBack, chooseExam, recordToUrl, spyOnMethods } from '../../ui/testing/tabPages'
import type { ArticleAttach, CourseRow } from '../articles'

const INFO = 'sub/article/torv/info/info'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const FAILED = { resultCode: 'FAIL', resultMsg: '出错', model: null }

/**
 * The two titles sit on either side of the popup's length limit: 16 characters are cut to the
 * first 14 plus "...", while 15 are shown whole.
 */
const TITLE_16 = '二〇二六年考试大纲与历年真题汇编'
const TITLE_15 = '二〇二六年考试大纲与历年真题汇'
/**
 * The file type decides the popup's button: PDF is opened in the app, ZIP and RAR offer their link
 * for copying. The PDF address carries a query, so the type cannot simply be read off its end.
 */
const ATTACHES: ArticleAttach[] = [
  { title: TITLE_16, fileType: 'ZIP', fileSizeKB: 2048, url: 'https://cdn.test/files/outline.zip', subjectCode: 'ZT01' },
  { title: TITLE_15, fileType: 'PDF', fileSizeKB: 512, url: 'https://cdn.test/files/guide.pdf?v=2', subjectCode: 'ZT02' },
  { title: '报名表', fileType: 'RAR', fileSizeKB: 64, url: 'https://cdn.test/files/form.rar', subjectCode: 'ZT03' },
]
/**
 * The image in content carries an onerror handler on purpose; the body test checks that the
 * handler is stripped. zxTypeCode is the value the related articles are asked with.
 */
const ARTICLE = {
  id: 7301,
  artTitle: '2026年考试报名须知',
  zixunTypeName: '报考指南',
  author: '岚沃教研',
  publishDateStr: '2026-05-01',
  content: '<p>正文第一段</p><img src="x" onerror="alert(1)">',
  zxTypeCode: 'BKZN',
  attaches: ATTACHES,
}
/**
 * skuId is 900 plus n, so course(2) must open product 902. A price of 0 makes the course free
 * unless extra overrides it.
 */
const course = (n: number, extra: Partial<CourseRow> = {}): CourseRow => ({
  skuId: 900 + n,
  classifyId: '1:109:238:',
  packId: 5,
  banner: `https://cdn.test/c${n}.png`,
  name: `课程${n}`,
  realPrice2Y: 0,
  ...extra,
})
// Seven courses with a skuId and one without; the first is paid, the third has been watched.
const COURSES = [course(1, { realPrice2Y: 199 }), course(2), course(3, { userViewLog: { courseItemName: '第2讲' } }), { ...course(0), skuId: '' }, course(4), course(5), course(6), course(7)]
const RELATED = [
  { id: 7302, artTitle: '考试时间安排' },
  { id: 7303, artTitle: '成绩查询入口' },
]
/**
 * The id is what makes this a usable record: a reply without one is treated as no teacher.
 */
const TEACHER = { id: 3, wxCode: 'https://cdn.test/qr.png', wxNo: 'lanwo_t3', nickName: '王老师', phone: '138****0000' }

interface Replies {
  detail?: RestReply
  courses?: RestReply
  related?: RestReply
  teacher?: RestReply
}

async function open(replies: Replies = {}) {
  const app = createTestApp()
  chooseExam(EXAM_A)
  answerHomeTab(app)
  await app.mount()
  await app.settle()
  // These replies are installed after the home tab has settled, so the failures that tests pass in
  // meet the article page and not the start of the app.
  app.rest.on('ZiXun.LOAD_ARTICLE_DETAIL', replies.detail ?? ok(ARTICLE))
  app.rest.on('Course.VIDEO', replies.courses ?? ok({ datas: COURSES }))
  app.rest.on('ZiXun.LOAD_LANMU_ARTICLE', replies.related ?? ok(RELATED))
  app.rest.on('ZiXun.LOAD_BY_ZT_CODE', replies.teacher ?? ok(TEACHER))
  // The id is passed as a number but travels in the page query, so the article request carries it
  // as the string '7301'.
  const info = await app.openPage(INFO, { artId: 7301 })
  await app.settle(400)
  // Resolved at each call, so the helpers below see the page as last rendered and keep to this
  // instance.
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  const all = (selector: string) => [...root().querySelectorAll<HTMLElement>(selector)]
  const one = (selector: string) => root().querySelector<HTMLElement>(selector)
  const popup = () => root().querySelector<HTMLElement>('[data-block="popup"]')
  // Runs of whitespace shrink to one space, so line breaks in a template do not affect
  // comparisons. A missing element gives undefined, not an empty string.
  const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim()
  return { app, info, root, all, one, popup, text }
}
type Page = Awaited<ReturnType<typeof open>>

/** Taps "下载" of an attachment (the carousel's own slide, not its circular copy). */
async function download(page: Page, index: number) {
  page.one(`[data-block="attaches"] .u-swiper__page[data-index="${index}"] [data-block="download"]`)!.click()
  await page.app.settle(400)
}

/**
 * A circular carousel repeats slides at its ends under the same data-index; the Set counts such
 * copies once. The sort compares strings, which is right as long as indexes have one digit.
 */
const slideNames = (page: Page, selector: string) => [...new Set(page.all(`${selector} .u-swiper__page`).map((p) => p.dataset.index))].sort()

// Spies sit on shared objects such as userCache and the BusFile component, and would carry over
// into later tests if not restored.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('the article page', () => {
  it('asks the article and the courses, then the related articles of its kind, and shows them', async () => {
    const page = await open()
    expect(page.app.rest.calls('ZiXun.LOAD_ARTICLE_DETAIL')).toEqual([{ pk: '7301' }])
    // Only the latest call is compared, so course requests made before this page opened do not
    // matter.
    expect(page.app.rest.calls('Course.VIDEO').at(-1)).toEqual({ classifyId: EXAM_A.classifyId, page: 1, limit: 8 })
    // ziXunTypeCode is the article's zxTypeCode, so this request cannot go out before the article
    // reply has arrived.
    expect(page.app.rest.calls('ZiXun.LOAD_LANMU_ARTICLE')).toEqual([{ ziXunTypeCode: 'BKZN', lanmuId: 100000, size: 6 }])
    expect(page.text(page.one('.u-navbar'))).toContain('资讯详情')
    expect(page.text(page.one('[data-block="title"]'))).toBe('2026年考试报名须知')
    expect([page.text(page.one('[data-block="kind"]')), page.text(page.one('[data-block="author"]')), page.text(page.one('[data-block="date"]'))]).toEqual(['报考指南', '岚沃教研', '2026-05-01'])
    expect(slideNames(page, '[data-block="attaches"]')).toEqual(['0', '1', '2'])
    // textContent joins neighbouring elements without a separator, hence the run-together string.
    // The carousel shows the 16-character title uncut; only the popup shortens it.
    expect(page.text(page.one('[data-block="attaches"] .u-swiper__page[data-index="0"]'))).toBe(`本文附件下载${TITLE_16}格式：ZIP大小：2048KB下载`)
    expect(page.all('[data-block="related-row"]').map((r) => page.text(r))).toEqual(['考试时间安排', '成绩查询入口'])
    expect(page.text(page.root())).toContain('温馨提示：因考试政策、内容不断变化与调整，本网站提供的以上信息仅供参考，如有异议，请考生以权威部门公布的内容为准！')
  })

  it('the body starts clipped under "查看更多", shows whole after its tap, and goes through the sanitiser', async () => {
    const page = await open()
    const content = page.one('[data-block="content"]')!
    expect(content.classList.contains('article-info__content--clip')).toBe(true)
    expect(content.textContent).toContain('正文第一段')
    // The image itself must survive: without it the optional chain would give undefined, which
    // toBeNull rejects. Only the handler may be gone.
    expect(content.querySelector('img')?.getAttribute('onerror')).toBeNull()
    page.one('[data-block="more"]')!.click()
    await page.app.settle()
    // The button leaves once used, so the body cannot be clipped again from here.
    expect(page.one('[data-block="more"]')).toBeNull()
    expect(page.one('[data-block="content"]')!.classList.contains('article-info__content--clip')).toBe(false)
  })

  it('an article without attachments or content shows neither the carousel nor the body', async () => {
    // attaches is null, not an empty array, so the page has to cope with a missing list as well as
    // with empty content.
    const page = await open({ detail: ok({ ...ARTICLE, attaches: null, content: '' }) })
    expect(page.one('[data-block="attaches"]')).toBeNull()
    expect(page.one('[data-block="content"]')).toBeNull()
    expect(page.one('[data-block="more"]')).toBeNull()
    expect(page.text(page.one('[data-block="title"]'))).toBe('2026年考试报名须知')
  })

  it.each([
    { name: 'a refusal', detail: FAILED as RestReply },
    { name: 'a network failure', detail: { fail: 'network' } as RestReply },
    { name: 'a reply without an id', detail: ok({ artTitle: '无编号' }) },
  ])('after $name of the article the page stays empty, with no message of its own', async ({ detail }) => {
    const page = await open({ detail })
    const toasts = page.app.toasts()
    expect(page.one('[data-block="title"]')).toBeNull()
    expect(page.all('[data-block="tile"]')).toHaveLength(0)
    // Without a usable article there is no kind to ask related articles for, so the request must
    // not be sent at all.
    expect(page.app.rest.calls('ZiXun.LOAD_LANMU_ARTICLE')).toEqual([])
    // Filtered and not compared with an empty list, because toasts from other parts of the app may
    // be present; only those tied to the article reply are ruled out.
    expect(toasts.filter((t) => t === '出错' || t.includes('无编号'))).toEqual([])
  })

  it.each([
    { name: 'failed courses', replies: { courses: FAILED as RestReply } },
    { name: 'failed related articles', replies: { related: FAILED as RestReply } },
  ])('$name leave their block out and the rest shows', async ({ replies }) => {
    const page = await open(replies)
    // The replaced reply's key says which block should be missing: with { courses: FAILED } the
    // courses must be absent and the related articles present, and the other way round in the
    // second case.
    expect(page.one('[data-block="courses"]') === null).toBe('courses' in replies)
    expect(page.one('[data-block="related"]') === null).toBe('related' in replies)
    expect(page.all('[data-block="tile"]')).toHaveLength(4)
  })
})

describe('the download popup', () => {
  it.each([
    { index: 0, fileType: 'ZIP', title: '二〇二六年考试大纲与历年真题...', action: 'copy-link', button: '复制下载链接' },
    { index: 1, fileType: 'PDF', title: TITLE_15, action: 'open-file', button: '立即下载' },
    { index: 2, fileType: 'RAR', title: '报名表', action: 'copy-link', button: '复制下载链接' },
  ])('a $fileType attachment asks its teacher, shows "$title" and offers only "$button"', async ({ index, fileType, title, action, button }) => {
    // Replaced by an empty function, so no file is really opened and the arguments can be checked
    // afterwards.
    const opened = spyOnMethods(BusFile, ['onOpen']).onOpen.mockImplementation(() => {})
    const page = await open()
    expect(page.popup()).toBeNull()
    await download(page, index)
    // The attachment's subjectCode goes out as ztCode, which ties the teacher to the file and not
    // to the article.
    expect(page.app.rest.calls('ZiXun.LOAD_BY_ZT_CODE')).toEqual([{ ztCode: ATTACHES[index].subjectCode }])
    const popup = page.popup()!
    expect(page.text(popup.querySelector('[data-block="file-title"]'))).toBe(title)
    expect(page.text(popup)).toContain(`资料格式${fileType}`)
    expect(page.text(popup)).toContain(`资料大小${String(ATTACHES[index].fileSizeKB)}KB`)
    // Both selectors are counted together, so a popup that offers the right button and the other
    // one as well fails here.
    expect(popup.querySelectorAll('[data-block="copy-link"], [data-block="open-file"]')).toHaveLength(1)
    const tap = popup.querySelector<HTMLElement>(`[data-block="${action}"]`)!
    expect(page.text(tap)).toBe(button)
    tap.click()
    await page.app.settle()
    if (action === 'copy-link') {
      expect(page.app.platform.device.clipboard).toBe(ATTACHES[index].url)
      expect(page.app.toasts().at(-1)).toBe('复制成功')
      expect(opened).not.toHaveBeenCalled()
    } else {
      // The file opener gets the address with its query unchanged, the type in lower case and the
      // title as stored.
      expect(opened.mock.calls).toEqual([[ATTACHES[index].url, 'pdf', TITLE_15]])
      expect(page.app.platform.device.clipboard).toBe('')
    }
  })

  it('with a teacher: the QR code, the WeChat number to copy, the nickname and phone; the mask closes it', async () => {
    const page = await open()
    await download(page, 1)
    const popup = page.popup()!
    expect(page.text(popup)).toContain('扫描微信二维码')
    expect(page.text(popup)).toContain('添加您的专属老师为好友')
    expect(page.text(popup)).toContain('微信号lanwo_t3复制')
    expect(page.text(popup)).toContain('昵称王老师')
    expect(page.text(popup)).toContain('绑定手机138****0000')
    popup.querySelector<HTMLElement>('[data-block="wx-code"]')!.click()
    // The preview is recorded during the click itself, so no settling is needed before this check.
    expect(page.app.platform.device.previews).toEqual([{ urls: [TEACHER.wxCode], current: 0 }])
    popup.querySelector<HTMLElement>('[data-block="copy-wx"]')!.click()
    await page.app.settle()
    expect(page.app.platform.device.clipboard).toBe('lanwo_t3')
    expect(page.app.toasts().at(-1)).toBe('复制成功')
    // The closed popup stays in the DOM, so closing shows only in the display style of the wrapper
    // around it, not in the content being gone.
    const shell = popup.closest<HTMLElement>('.u-popup')!
    const wrapper = shell.querySelector<HTMLElement>('.u-popup__wrapper')!
    expect(wrapper.style.display).not.toBe('none')
    shell.querySelector<HTMLElement>('.u-overlay')!.click()
    // The closing animation needs time before display turns to none.
    for (let i = 0; i < 3; i++) await page.app.settle(400)
    expect(wrapper.style.display).toBe('none')
  })

  it.each([
    { name: 'a failed lookup', teacher: FAILED as RestReply },
    { name: 'a record without an id', teacher: ok({ wxNo: 'x' }) },
  ])('$name still opens the popup, without the teacher block', async ({ teacher }) => {
    // The popup must not depend on the teacher lookup: the file's data comes from the attachment,
    // so the download stays possible when the lookup fails.
    const page = await open({ teacher })
    await download(page, 0)
    const popup = page.popup()!
    expect(page.text(popup)).not.toContain('扫描微信二维码')
    expect(popup.querySelector('[data-block="teacher"]')).toBeNull()
    expect(page.text(popup)).toContain('资料名称')
  })

  it('a teacher without a WeChat number shows "--"', async () => {
    const page = await open({ teacher: ok({ ...TEACHER, wxNo: '' }) })
    await download(page, 0)
    expect(page.text(page.popup()!.querySelector('[data-block="teacher"]'))).toBe('微信号--复制')
  })
})

describe('the courses and paper lists', () => {
  it('seven courses with a skuId make four pages, the last with one card; a card opens its product', async () => {
    const page = await open()
    const pages = slideNames(page, '[data-block="courses"]')
    expect(pages).toEqual(['0', '1', '2', '3'])
    // Dots stand for real pages, so this count would expose copies of the carousel being taken for
    // pages: 7 courses by 2 give 4.
    expect(page.all('[data-block="courses"] .u-swiper__dot')).toHaveLength(4)
    // Index [0] picks one element where a slide and its circular copy share an index; otherwise
    // the cards could be counted twice.
    const cards = (i: number) => page.all(`[data-block="courses"] .u-swiper__page[data-index="${i}"]`)[0].querySelectorAll<HTMLElement>('[data-block="course"]')
    expect([0, 1, 2, 3].map((i) => cards(i).length)).toEqual([2, 2, 2, 1])
    expect(page.text(cards(3)[0])).toContain('课程7')
    // The entry without a skuId is dropped before paging, so page 1 holds courses 3 and 4, and its
    // first card is the watched one.
    expect(page.text(cards(1)[0].querySelector('[data-block="watched"]'))).toBe('观看至第2讲')
    expect(page.text(cards(0)[0].querySelector('[data-block="watched"]'))).toBe('还未开始学习')
    const toUrl = recordToUrl()
    cards(0)[1].click()
    // The second card of page 0 is course 2. Its classifyId contains colons, so it must arrive
    // encoded in the query.
    expect(toUrl.mock.calls.map((c) => c[0])).toEqual([`/sub/course/main/productInfo/productInfo?skuId=902&classifyId=${encodeURIComponent('1:109:238:')}&packId=5`])
  })

  it('the tags follow the price and the sign-in state read at the last show', async () => {
    const page = await open()
    // Queried again on each use, so the second check reads the tags rendered after the return to
    // the page.
    const tags = () => page.all('[data-block="courses"] .u-swiper__page[data-index="0"]')[0].querySelectorAll('[data-block="tag"]')
    expect([...tags()].map((t) => page.text(t))).toEqual(['立即试听', '申请学习'])
    CHANGES.signIn()
    // The sign-in state is read when the page is shown, so signing in alone is not enough; leaving
    // and coming back triggers the new reading. The paid course keeps its tag, the free one
    // changes.
    await awayAndBack(page.app)
    expect([...tags()].map((t) => page.text(t))).toEqual(['立即试听', '免费学习'])
  })

  it('"更多" opens the course tab and a related article opens its page', async () => {
    const page = await open()
    const toUrl = recordToUrl()
    page.one('[data-block="course-more"]')!.click()
    page.all('[data-block="related-row"]')[1].click()
    expect(toUrl.mock.calls.map((c) => c[0])).toEqual(['/pages/torv/course/index/index', '/sub/article/torv/info/info?artId=7303'])
  })

  it.each([
    { tile: 0, name: '历年真题', line: '真题撸遍 走捷径', paperType: 'ZhenTi' },
    { tile: 1, name: '模拟试卷', line: '全真模考 知己彼', paperType: 'Analog' },
    { tile: 2, name: '章节练习', line: '步步为营 全掌握', paperType: 'AfterClassPractice' },
    { tile: 3, name: '每日一练', line: '持续坚持 放心过', paperType: 'DailyPractice' },
  ])('"$name" opens the $paperType papers behind the sign-in gate', async ({ tile, name, line, paperType }) => {
    const page = await open()
    const tileEl = () => page.all('[data-block="tile"]')[tile]
    expect(page.text(tileEl())).toBe(`${name}${line}`)
    // Only watched, not replaced, so the real sign-in check still decides whether the tap gets
    // through.
    const gate = vi.spyOn(userCache, 'isLoginSync')
    tileEl().click()
    await page.app.settle(400)
    expect(gate).toHaveBeenCalledWith(true)
    // Signed out, the tap must not put the paper list on the stack. The same tile is tapped again
    // after signing in and then has to navigate.
    expect(page.app.platform.pages.getStack().map((p) => p.route)).not.toContain('sub/exam/main/list/list')
    CHANGES.signIn()
    const toUrl = recordToUrl()
    tileEl().click()
    // The isLogin option is part of the check, because it makes the navigation itself ask for a
    // sign-in.
    expect(toUrl.mock.calls).toEqual([[`/sub/exam/main/list/list?paperType=${paperType}`, { isLogin: 1 }]])
  })
})

describe('the TOP button', () => {
  it('shows once the page is scrolled more than 300 px and scrolls to the top in 300 ms', async () => {
    const page = await open()
    const body = page.root().querySelector<HTMLElement>('.kit-page-body') ?? page.root()
    const scrollTo = async (top: number) => {
      // scrollTop is redefined as a plain value, so the handler reads exactly the given number
      // whatever the test DOM would compute.
      Object.defineProperty(body, 'scrollTop', { value: top, writable: true, configurable: true })
      body.dispatchEvent(new Event('scroll'))
      await page.app.settle()
    }
    // The limit itself does not count: 300 leaves the button hidden and 301 shows it.
    await scrollTo(300)
    expect(page.one('[data-block="top"]')).toBeNull()
    await scrollTo(301)
    const scroll = vi.spyOn(page.app.platform.pages, 'pageScrollTo')
    page.one('[data-block="top"]')!.click()
    // The first argument is the target position, the second the duration in milliseconds.
    expect(scroll.mock.calls).toEqual([[0, 300]])
  })
})
