/*
 * Feeds small hand-made states to the functions that draw the product page and compares the texts,
 * pictures and controls they return. The functions keep no state of their own, so most cases are
 * plain tables of input and result. The price cases also create a test app first, because the
 * currency unit comes from the app's flavour and not only from the isIos argument. The two
 * therefore have to agree in every price case.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../core/testing'
import type { CourseItem } from '../../catalogTypes'
import type { ProductDetail } from '../../product/productState'
import {
  PICTURES,
  countdownParts,
  footerButtons,
  footerPrice,
  infoPrice,
  pickerTotal,
  rowControl,
  rowInfo,
  rowPicture,
  rowTaps,
  serviceIcons,
  serviceLabel,
} from './productView'

const icon = (code: string) => `/static/images/course/xuanke_icon_21_${code}.png`
/**
 * The extra fields are spread last, so a case can override the default iOS price text of 12.5.
 */
const detail = (sku: ProductDetail['productSku'], extra: Partial<ProductDetail> = {}): ProductDetail => ({ productSku: sku, iosRealPriceDescp: '12.5', ...extra })

describe('the countdown text', () => {
  it.each([
    { time: { days: 0, hours: 9, minutes: 5, seconds: 0 }, parts: { days: '-', hours: '09', minutes: '05', seconds: '00' } },
    { time: { days: 2, hours: 23, minutes: 59, seconds: 10 }, parts: { days: '2', hours: '23', minutes: '59', seconds: '10' } },
    { time: null, parts: { days: '-', hours: '00', minutes: '00', seconds: '00' } },
  ])('$time', ({ time, parts }) => {
    // A null time becomes NaN in each part and then 0, giving "-" for the days and "00" elsewhere.
    // Days are never padded: 2 stays "2".
    expect(countdownParts(time)).toEqual(parts)
  })
})

describe('the service entries', () => {
  it.each([
    { entry: 'PlayBack_直播回放', icons: [icon('pv')], label: '直播回放' },
    { entry: 'VideoDownLoad_视频_下载', icons: [icon('pv')], label: '视频_下载' },
    { entry: 'VipPaper,DaYi_专属试卷与答疑', icons: [icon('v'), icon('d')], label: '专属试卷与答疑' },
    { entry: 'Other_别的', icons: [], label: '别的' },
  ])('"$entry"', ({ entry, icons, label }) => {
    // Codes are found by substring, and the icons follow the order of SERVICE_ICONS, not that of
    // the entry. An unknown code yields an empty list.
    expect(serviceIcons(entry)).toEqual(icons)
    // Only the first "_" splits the entry, so "VideoDownLoad_视频_下载" keeps the underscore inside
    // its label.
    expect(serviceLabel(entry)).toEqual(label)
  })
})

describe('prices by flavour', () => {
  // The amounts differ so that the expected text tells which field was read: 19.9 is before the
  // coupon, 16.9 after it, and 12.5 comes from the iOS text.
  const sku = { realPrice: 1990, realPrice2Yuan: '16.9', originAmount2y: '19.9' }
  it.each([
    { flavour: 'android', isIos: false, coupon: false, info: '￥16.9', footer: '￥16.9' },
    { flavour: 'android', isIos: false, coupon: true, info: '￥19.9', footer: '券后￥16.9' },
    { flavour: 'ios', isIos: true, coupon: true, info: '12.5岚沃币', footer: '12.5岚沃币' },
  ] as const)('$flavour, coupon held: $coupon', ({ flavour, isIos, coupon, info, footer }) => {
    createTestApp({ flavour })
    const view = { isIos, isReceivedCoupon: coupon, course: detail(sku) }
    expect(infoPrice(view)).toBe(info)
    expect(footerPrice(view)).toBe(footer)
  })

  // The free check runs before the platform branch, so iOS shows "免费" too and not its 12.5 coin
  // text. The price may arrive as a number or as a string.
  it.each([0, '0'])('realPrice %j is free on both flavours', (realPrice) => {
    for (const flavour of ['android', 'ios'] as const) {
      createTestApp({ flavour })
      const view = { isIos: flavour === 'ios', isReceivedCoupon: false, course: detail({ realPrice, realPrice2Yuan: 0 }) }
      expect([infoPrice(view), footerPrice(view)]).toEqual(['免费', '免费'])
    }
  })

  it.each([
    { isIos: false, total: '￥30' },
    { isIos: true, total: '20岚沃币' },
  ])('the picker sums the checked entries (iOS $isIos)', ({ isIos, total }) => {
    // isIos picks the price column, while the unit is added by viewHelper from the flavour.
    createTestApp({ flavour: isIos ? 'ios' : 'android' })
    const list = [
      { skuId: 101, price: 1000, iosPrice: 800, isCheck: true },
      { skuId: 102, price: 2000, iosPrice: 1200, isCheck: true },
      { skuId: 103, price: 5000, iosPrice: 5000, isCheck: false },
    ]
    // Checked prices are summed in hundredths and divided once: 1000 + 2000 gives 30, and 800 +
    // 1200 gives 20 on iOS. Counting the unchecked entry would give 80 instead of 30.
    expect(pickerTotal(list, isIos)).toBe(total)
    expect(pickerTotal([], isIos)).toBe('免费')
  })
})

describe('the footer buttons', () => {
  it.each([
    { name: 'must-score, even when free to book', course: detail({ realPrice: 0, needActLog: 'Y' }), must: true, labels: ['立即刷题', '立即报名'] },
    { name: 'a free booking', course: detail({ realPrice: 0, needActLog: 'Y' }), must: false, labels: ['立即预约'] },
    { name: 'a booked one', course: detail({ realPrice: 0, needActLog: 'Y' }, { appoint: 'Y' }), must: false, labels: ['已预约'] },
    { name: 'a priced one with needActLog', course: detail({ realPrice: 100, needActLog: 'Y' }), must: false, labels: ['立即报名'] },
    { name: 'an owned one', course: detail({ realPrice: 100 }, { buy: 'Y' }), must: false, labels: ['立即报名'] },
  ])('$name', ({ course, must, labels }) => {
    // The first matching rule wins. The must-score row is also free with needActLog, yet gets no
    // booking button. A booking button needs both needActLog and a free price, so the priced row
    // falls through to "立即报名".
    expect(footerButtons(course, must).map((b) => b.label)).toEqual(labels)
  })
})

describe('the catalogue rows', () => {
  const lesson: CourseItem = { id: 1 }
  const chapter: CourseItem = { id: 2, children: [lesson] }
  it.each([
    { name: 'an open course', node: { courseItemList: [lesson], isShow: true }, level: 0, picture: PICTURES.courseOpen },
    { name: 'a closed course', node: { courseItemList: [lesson] }, level: 0, picture: PICTURES.courseClosed },
    { name: 'a course without lessons', node: { courseItemList: [] }, level: 0, picture: PICTURES.video },
    { name: 'an open level-2 chapter', node: { ...chapter, isShow: true }, level: 2, picture: PICTURES.lessonOpen },
    { name: 'a closed level-1 chapter', node: chapter, level: 1, picture: PICTURES.lessonClosed },
    { name: 'a level-3 chapter', node: { ...chapter, isShow: true }, level: 3, picture: PICTURES.video },
    { name: 'a lesson', node: lesson, level: 1, picture: PICTURES.video },
  ])('$name: its picture', ({ node, level, picture }) => {
    // A missing isShow counts as closed. Level 3 shows the video mark even for an open chapter
    // with children, because arrows stop after level 2. Level 0 looks for children in
    // courseItemList, the other levels in children.
    expect(rowPicture(node, level)).toBe(picture)
  })

  // Level 0 is the course itself, so levels 0 to 3 react and level 4, the fourth lesson level, is
  // the first that does not.
  it.each([0, 1, 2, 3].map((level) => ({ level, taps: true })).concat({ level: 4, taps: false }))('level $level taps: $taps', ({ level, taps }) => {
    expect(rowTaps(level)).toBe(taps)
  })

  const plan = (currentStatus: string): CourseItem => ({ zhiboPlan: { id: 5, currentStatus, builderTime: '2026-01-02 19:00' } })
  // The empty duration makes rowInfo fall back to "00:00:00".
  const video: CourseItem = { itemResType: 'Video', videoDuration: '', videoViewRatio: '30%' }
  it.each([
    { name: 'a coming plan', node: plan('Expect'), isVideo: false, info: '2026-01-02 19:00', control: '未开始' },
    { name: 'a live plan', node: plan('Living'), isVideo: false, info: '2026-01-02 19:00', control: '正在直播' },
    { name: 'a finished plan', node: plan('Completed'), isVideo: false, info: '2026-01-02 19:00', control: '回放' },
    { name: 'a plan in video mode', node: plan('Living'), isVideo: true, info: '2026-01-02 19:00', control: null },
    { name: 'a video in video mode', node: video, isVideo: true, info: '00:00:00时长\u00a0\u00a0已学习30%', control: '开始学习' },
    { name: 'a video outside video mode', node: video, isVideo: false, info: '', control: null },
  ])('$name: the info and the control', ({ node, isVideo, info, control }) => {
    // A plan shows its time in both modes, since the duration text needs video mode and a "Video"
    // node together.
    expect(rowInfo(node, isVideo)).toBe(info)
    // Video mode ignores the plan's status, so even a live plan has no control there. The fallback
    // to null lets the table write a missing control as null.
    expect(rowControl(node, isVideo)?.label ?? null).toBe(control)
  })
})
