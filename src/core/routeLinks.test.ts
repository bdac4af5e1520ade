import { describe, expect, it } from 'vitest'
import { isOwnUrl, parseMiniProgramLink, removeUrlParam, resolveRoutePath, setUrlParam } from './routeLinks'
import { routeTable, type RouteTable } from './routeTable'

describe('setUrlParam', () => {
  const cases = [
    { url: '/sub/my/main/set/set', params: { a: 1, b: 'x' }, expected: '/sub/my/main/set/set?a=1&b=x' },
    { url: '/p?x=1', params: { a: 1 }, expected: '/p?x=1&a=1' },
    // Field order is kept.
    { url: '/p', params: { z: 1, a: 2, m: 3 }, expected: '/p?z=1&a=2&m=3' },
    // Names and values are percent-encoded.
    { url: '/p', params: { 'a&b': 'c=d&e', t: '衡途 考典', s: '1:109:238:' }, expected: '/p?a%26b=c%3Dd%26e&t=%E8%A1%A1%E9%80%94%20%E8%80%83%E5%85%B8&s=1%3A109%3A238%3A' },
    { url: 'https://h5.test/x#y', params: { a: '#?' }, expected: 'https://h5.test/x#y?a=%23%3F' },
    // Missing values are empty; other values are their text.
    { url: '', params: { a: null, b: undefined, c: false, d: 0 }, expected: '?a=&b=&c=false&d=0' },
  ]

  it.each(cases)('$url + $params → $expected', ({ url, params, expected }) => {
    expect(setUrlParam(url, params)).toBe(expected)
  })
})

describe('removeUrlParam', () => {
  const cases = [
    { url: 'pages/index/index?vutk=abc&x=1', expected: 'pages/index/index?x=1' },
    { url: 'pages/index/index?x=1&vutk=abc', expected: 'pages/index/index?x=1' },
    { url: 'pages/index/index?x=1&vutk=abc&y=2', expected: 'pages/index/index?x=1&y=2' },
    { url: 'pages/index/index?vutk=abc', expected: 'pages/index/index' },
    { url: 'pages/index/index?vutk=', expected: 'pages/index/index' },
    { url: 'pages/index/index?vutk', expected: 'pages/index/index' },
    // Every copy goes, also an encoded name.
    { url: 'p?vutk=1&a=2&vu%74k=3', expected: 'p?a=2' },
    // Names that only contain the token name stay; so does a path without query.
    { url: 'p?xvutk=1&vutkx=2&a=vutk=3', expected: 'p?xvutk=1&vutkx=2&a=vutk=3' },
    { url: 'pages/vutk=1/index', expected: 'pages/vutk=1/index' },
  ]

  it.each(cases)('$url → $expected', ({ url, expected }) => {
    expect(removeUrlParam(url, 'vutk')).toBe(expected)
  })
})

describe('resolveRoutePath', () => {
  const cases = [
    // The edition code first; both editions exist for these.
    { path: '/pages/-/main/index/index', expected: '/pages/torv/main/index/index' },
    { path: '/pages/-/main/chooseExam/chooseExam', expected: '/pages/torv/main/chooseExam/chooseExam' },
    { path: '/sub/my/-/invite/invite?x=1', expected: '/sub/my/torv/invite/invite?x=1' },
    // Only a main entry: main.
    { path: '/pages/-/doc/index/index', expected: '/pages/main/doc/index/index' },
    { path: '/sub/course/-/consult/consult?a=1&b=2', expected: '/sub/course/main/consult/consult?a=1&b=2' },
    // Found by containment: the first entry that holds the path wins.
    { path: '/sub/my_zh/-/info/info', expected: '/sub/my_zh/main/info/info' },
    { path: '/sub/my_zh/-/info/infoA', expected: '/sub/my_zh/main/info/infoAvatar' },
    // Neither edition: nothing, whatever the query.
    { path: '/sub/course/-/make/make', expected: '' },
    { path: '/sub/course/-/make/make?x=1', expected: '' },
    { path: '/pages/-/main/nothere/nothere?id=2', expected: '' },
    // Paths without an edition-neutral segment are not looked up.
    { path: '/sub/my/main/set/set', expected: '/sub/my/main/set/set' },
    { path: '/nothere/x?y=1', expected: '/nothere/x?y=1' },
    { path: '/sub/my/main/set/set?u=/-/x', expected: '/sub/my/main/set/set?u=/-/x' },
  ]

  it.each(cases)('$path → "$expected"', ({ path, expected }) => {
    expect(resolveRoutePath(path, routeTable)).toBe(expected)
  })

  it('looks only at main when the code is main or empty, and finds nothing in an empty table', () => {
    const rout = ['/pages/torv/main/a/a', '/pages/main/main/a/a']
    const tables: [RouteTable, string][] = [
      [{ code: 'torv', rout }, '/pages/torv/main/a/a'],
      [{ code: 'main', rout }, '/pages/main/main/a/a'],
      [{ code: '', rout }, '/pages/main/main/a/a'],
      [{ code: 'zum', rout }, '/pages/main/main/a/a'],
      [{ code: 'torv', rout: [] }, ''],
    ]
    for (const [table, expected] of tables) expect(resolveRoutePath('/pages/-/main/a/a', table)).toBe(expected)
  })
})

describe('parseMiniProgramLink', () => {
  const cases = [
    {
      link: 'wxxcx://id:gh_a|path:pages/index/index?x=1|type:2',
      expected: { id: 'gh_a', path: 'pages/index/index?x=1', type: '2' },
    },
    {
      link: 'wxxcx://type:1|wxappId:wx01|path:pages/p/p|id:gh_b',
      expected: { id: 'gh_b', path: 'pages/p/p', type: '1', wxappId: 'wx01' },
    },
    // Fields are known by their prefix only: "id:" inside another field is not an id.
    {
      link: 'WXXCX://path:pages/a?id:x|id:gh_c',
      expected: { id: 'gh_c', path: 'pages/a?id:x' },
    },
    { link: 'wxxcx://path:p||junk|', expected: { id: '', path: 'p' } },
    { link: 'wxxcx://', expected: { id: '' } },
  ]

  it.each(cases)('$link', ({ link, expected }) => {
    expect(parseMiniProgramLink(link)).toEqual(expected)
  })
})

describe('isOwnUrl', () => {
  const hosts = ['https://api.test', 'https://ver.test:8443', 'http://plain.test']
  const page = 'http://localhost:3000'
  const cases: { url: string; hosts: string[]; own: boolean; page?: string }[] = [
    { url: 'https://api.test/mdrk/xieyi.html', hosts, own: true },
    { url: 'HTTPS://API.TEST/x?y=1', hosts, own: true },
    { url: 'https://api.test:443/x', hosts, own: true },
    { url: 'https://ver.test:8443/api/config/showProtocol?protocolId=1', hosts, own: true },
    // Only over https, only the same port, only the host itself.
    { url: 'http://api.test/x', hosts, own: false },
    { url: 'https://ver.test/x', hosts, own: false },
    { url: 'http://plain.test/x', hosts, own: false },
    { url: 'https://plain.test/x', hosts, own: false },
    { url: 'https://api.test.evil.test/x', hosts, own: false },
    { url: 'https://api.test@evil.test/x', hosts, own: false },
    { url: 'https://user:pw@api.test/x', hosts, own: false },
    { url: 'https://evil.test/?u=https://api.test', hosts, own: false },
    { url: 'https://sub.api.test/x', hosts, own: false },
    // Read as the browser reads them: "https:host" is that host from an http page, a path from an https one.
    { url: 'https:api.test/x', hosts, own: true },
    { url: 'https:/api.test/x', hosts, own: true },
    { url: 'https:evil.test/x', hosts, own: false },
    { url: 'https:api.test/x', hosts, own: false, page: 'https://m.app.test' },
    { url: 'https:evil.test/x', hosts: [''], own: true, page: 'https://m.app.test' },
    { url: 'https:evil.test/x', hosts: [''], own: false },
    { url: 'https://api.test\t/x', hosts, own: true },
    { url: 'https://api.\ntest/x', hosts, own: true },
    // Configured hosts count only as absolute https base URLs without user info.
    { url: 'https://evil.test/x', hosts: ['https:evil.test'], own: false },
    { url: 'https://evil.test/x', hosts: ['//evil.test'], own: false },
    { url: 'https://evil.test/x', hosts: ['https://api.test@evil.test'], own: false },
    { url: 'https://evil.test/x', hosts: ['https://evil.test/base/'], own: true },
    // Relative links and the page's origin count only when a host is the app's own origin.
    { url: '/mdrk/xieyi.html', hosts, own: false },
    { url: 'http://localhost:3000/mdrk/xieyi.html', hosts, own: false },
    { url: '/mdrk/xieyi.html', hosts: ['', 'https://api.test'], own: true },
    { url: 'mdrk/xieyi.html?x=1', hosts: [''], own: true },
    { url: 'http://localhost:3000/mdrk/xieyi.html', hosts: [''], own: true },
    { url: '//localhost:3000/x', hosts: [''], own: true },
    { url: '/mdrk/xieyi.html', hosts: [''], own: true, page: 'https://m.app.test' },
    { url: 'https://api.test/x', hosts: ['', 'https://api.test'], own: true },
    // A path that only looks relative, another origin, another scheme: not ours.
    { url: '//evil.test/x', hosts: [''], own: false },
    { url: '/\\evil.test/x', hosts: [''], own: false },
    { url: '\\\\evil.test/x', hosts: [''], own: false },
    { url: '\t//evil.test/x', hosts: [''], own: false },
    { url: '/\n/evil.test/x', hosts: [''], own: false },
    { url: '\r\n//evil.test/x', hosts: [''], own: false },
    { url: '//user@localhost:3000/x', hosts: [''], own: false },
    { url: 'http://localhost:3001/x', hosts: [''], own: false },
    { url: 'https://localhost:3000/x', hosts: [''], own: false },
    { url: 'https://other.test/x', hosts: [''], own: false },
    { url: 'javascript:alert(1)', hosts: [''], own: false },
    { url: 'javascript://api.test/%0Aalert(1)', hosts, own: false },
    { url: 'data:text/html,https://api.test/', hosts: ['', ...hosts], own: false },
    // Nothing to go to.
    { url: '', hosts: [''], own: false },
    { url: '   ', hosts: [''], own: false },
  ]

  it.each(cases)('$url with $hosts → $own', ({ url, hosts: configured, own, page: from = page }) => {
    expect(isOwnUrl(url, configured, from)).toBe(own)
  })

  it('without a page origin nothing is on the serving origin', () => {
    expect(isOwnUrl('/x', [''], '')).toBe(false)
    expect(isOwnUrl('/x', [''], 'null')).toBe(false)
    expect(isOwnUrl('http://localhost:3000/x', [''], 'null')).toBe(false)
    expect(isOwnUrl('https://api.test/x', ['https://api.test'], '')).toBe(true)
  })
})
