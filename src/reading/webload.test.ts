/*
 * Checks the web page rules that need no screen: which address, title and size a page gets, whose
 * messages count, and where a webload_b message leads. A test app with a fixed service host and a
 * stored user is set up before each test, since the token in an address and the accepted origins
 * depend on them. The cases are tables of input and result, where null stands for a rejected
 * value, for no target or, among the titles, for the fallback name.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { appConfig } from '../core/appConfig'
import { createTestApp } from '../core/testing'
import { userCache } from '../core/userCache'
import { acceptsOrigin, firstMessage, isContactLink, webAddressOf, webFileUrl, webloadBTarget, webloadBTitles, webSizeOf, webTitleOf } from './webload'

const SERVICE = 'https://api.test'

// reqHost makes SERVICE the app's own host, and tk-9 is the token expected on its pages.
beforeEach(() => {
  createTestApp({ settings: { reqHost: SERVICE } })
  userCache.setUserInfo({ id: 9, token: 'tk-9' })
})

describe('the address of a web page', () => {
  const addresses = [
    { url: `${SERVICE}/mdrk/About.html`, own: true },
    { url: `${SERVICE}/pay/h5?orderId=7`, own: true },
    { url: 'https://other.test/page', own: false },
    { url: 'https://other.test/page?from=ad', own: false },
  ]
  const cases = [undefined, '0', '1'].flatMap((isParam) => addresses.map((a) => ({ ...a, isParam })))

  it.each(cases)('isParam $isParam, $url: the common parameters only with "1", the token only for the service', ({ url, own, isParam }) => {
    const query: Record<string, string> = isParam === undefined ? { url } : { url, isParam }
    const address = webAddressOf(query)
    if (isParam !== '1') {
      expect(address).toBe(url)
      return
    }
    // The parameters join an existing query with '&' and start a new one with '?', so
    // /pay/h5?orderId=7 goes on with &appType=.
    expect(address.startsWith(`${url}${url.includes('?') ? '&' : '?'}appType=`)).toBe(true)
    const params = new URL(address).searchParams
    expect(params.get('appType')).toBe('appkit')
    // An empty string, not null, is expected for a foreign page: the token parameter is present
    // there but holds nothing.
    expect(params.get(appConfig.token)).toBe(own ? 'tk-9' : '')
    if (url.includes('?')) expect(address.split('?')).toHaveLength(2)
  })

  it('takes `url` as the kit gives it: a "%" it holds stays as it is', () => {
    // Decoding once more would turn 50%25off into 50%off and change the page's query.
    expect(webAddressOf({ url: `${SERVICE}/s?q=50%25off`, isParam: '0' })).toBe(`${SERVICE}/s?q=50%25off`)
    expect(webAddressOf({})).toBe('')
    // An empty address stays empty even with isParam '1', so no address made of parameters alone
    // comes out.
    expect(webAddressOf({ isParam: '1' })).toBe('')
  })
})

describe('the bar title and the size', () => {
  it.each([
    { query: { title: '关于岚沃网' }, title: '关于岚沃网' },
    { query: { title: '100%满意' }, title: '100%满意' },
    { query: { title: '' }, title: null },
    { query: {}, title: null },
  ])('title $query.title', ({ query, title }) => {
    const appName = userCache.getAppInfo().appName
    // Guards the fallback rows: with an empty app name they would pass without showing that a name
    // was filled in.
    expect(appName).not.toBe('')
    expect(webTitleOf(query)).toBe(title ?? appName)
  })

  it('the window less the status bar and the bar above the page', () => {
    const info = { ...userCache.getSystemInfo(), windowWidth: 375, windowHeight: 812, statusBarHeight: 20 }
    // 812 - (20 + 50) = 742, and with the 44 px bar 812 - (20 + 44) = 748.
    expect(webSizeOf(info, 50)).toEqual({ width: 375, height: 742 })
    expect(webSizeOf(info, 44)).toEqual({ width: 375, height: 748 })
  })
})

describe('who may post, and what counts', () => {
  // An origin has to equal its own parsed origin, so the one with /path fails although its host is
  // right; 'null', '' and '/' do not parse at all.
  it.each([
    { origin: SERVICE, yes: true },
    { origin: 'http://api.test', yes: false },
    { origin: 'https://api.test.evil.test', yes: false },
    { origin: 'https://other.test', yes: false },
    { origin: 'http://localhost:3000', yes: true },
    { origin: 'null', yes: false },
    { origin: '', yes: false },
    { origin: '/', yes: false },
    { origin: 'https://api.test/path', yes: false },
  ])('origin "$origin": $yes', ({ origin, yes }) => {
    expect(acceptsOrigin(origin)).toBe(yes)
  })

  it.each([
    { list: [{ action: 'share', title: 't' }], action: 'share' },
    { list: [{ action: 'goweixin' }, { action: 'share' }], action: 'goweixin' },
    { list: [{ paperType: 'ZhenTi' }, { action: 'share' }], action: null },
    { list: [{ action: 7 }], action: null },
    { list: ['share'], action: null },
    { list: [['share']], action: null },
    { list: [], action: null },
    { list: null, action: null },
  ])('first entry of $list: $action', ({ list, action }) => {
    // Only index 0 is read: a valid share in second place does not make up for an unusable first
    // entry.
    expect(firstMessage(list as unknown[] | null)?.action ?? null).toBe(action)
  })

  it.each([
    { value: 'https://cdn.test/a.png', url: 'https://cdn.test/a.png' },
    { value: 'HTTP://cdn.test/b.pdf', url: 'http://cdn.test/b.pdf' },
    { value: 'javascript:alert(1)', url: null },
    { value: 'data:image/png;base64,AAAA', url: null },
    { value: 'file:///etc/passwd', url: null },
    { value: '/static/a.png', url: null },
    { value: 'https://', url: null },
    { value: 42, url: null },
  ])('file address $value', ({ value, url }) => {
    expect(webFileUrl(value)).toBe(url)
  })
})

describe('webload_b', () => {
  const home = '/pages/torv/main/index/index'
  // An unknown paperType such as MustScore does nothing, whereas a missing or empty one goes back,
  // as does an action outside the switch, here close. Without a text action there is no message
  // and so no target.
  it.each([
    { msg: { action: 'homeStudyData' }, target: { link: `${home}?goType=learning`, kind: 3 } },
    { msg: { action: 'homeVideo' }, target: { link: `${home}?goType=lookvideo`, kind: 3 } },
    ...['ZhenTi', 'AfterClassPractice', 'Analog', 'DailyPractice'].map((paperType) => ({
      msg: { action: 'tikuList', paperType },
      target: { link: `/sub/exam/main/list/list?paperType=${paperType}`, kind: 0 },
    })),
    { msg: { action: 'tikuList', paperType: 'HighlyExam' }, target: { link: '/sub/exam/main/highKnowList/highKnowList?paperType=HighlyExam', kind: 0 } },
    { msg: { action: 'tikuList', paperType: 'HighlyError' }, target: { link: '/sub/exam/main/highWrongList/highWrongList?paperType=HighlyError', kind: 0 } },
    { msg: { action: 'tikuList', paperType: 'Section' }, target: { link: `${home}?goType=Section`, kind: 3 } },
    { msg: { action: 'tikuList', paperType: 'MustScore' }, target: null },
    { msg: { action: 'tikuList', paperType: '' }, target: 'back' },
    { msg: { action: 'tikuList' }, target: 'back' },
    { msg: { action: 'orderList' }, target: { link: '/sub/my/main/orderList/orderList', kind: 1 } },
    { msg: { action: 'close' }, target: 'back' },
    { msg: { action: '' }, target: 'back' },
    { msg: { paperType: 'ZhenTi' }, target: null },
    { msg: { action: null }, target: null },
  ])('$msg', ({ msg, target }) => {
    expect(webloadBTarget([msg])).toEqual(target)
  })

  it('acts on the first entry only; a list without a record with an action does nothing', () => {
    expect(webloadBTarget([{ action: 'tikuList', paperType: 'MustScore' }, { action: 'close' }])).toBeNull()
    expect(webloadBTarget([{ action: 'homeVideo' }, { action: 'close' }])).toEqual({ link: '/pages/torv/main/index/index?goType=lookvideo', kind: 3 })
    expect(webloadBTarget(['close', 1])).toBeNull()
    expect(webloadBTarget([])).toBeNull()
  })

  // The host is lower-cased by parsing before the prefix is compared, so WORK passes. The prefix
  // runs through /ca/, which shuts out longer host names and other paths.
  it.each([
    { url: 'https://work.weixin.qq.com/ca/cac8d1f2e', yes: true },
    { url: 'https://WORK.weixin.qq.com/ca/x?a=1', yes: true },
    { url: 'http://work.weixin.qq.com/ca/x', yes: false },
    { url: 'https://work.weixin.qq.com/kfid/x', yes: false },
    { url: 'https://work.weixin.qq.com.evil.test/ca/x', yes: false },
    { url: 'https://example.test/?to=https://work.weixin.qq.com/ca/x', yes: false },
    { url: '', yes: false },
  ])('contact link $url: $yes', ({ url, yes }) => {
    expect(isContactLink(url)).toBe(yes)
  })

  it.each([
    { meiqia: 'Y', titles: [[2000, '在线咨询']] },
    { meiqia: 'N', titles: [[2000, '会员特权'], [5000, '会员特权']] },
    { meiqia: undefined, titles: [[2000, '会员特权'], [5000, '会员特权']] },
  ])('titles with meiqia $meiqia', ({ meiqia, titles }) => {
    // Only 'Y' gives the single title; undefined is handled like 'N'.
    expect(webloadBTitles(meiqia)).toEqual(titles)
  })
})
