import { beforeEach, describe, expect, it } from 'vitest'
import { getHost } from './hostLinks'
import { createTestApp } from './testing'

beforeEach(() => {
  createTestApp({ settings: { reqHost2: 'https://api2.test', wxH5Url: 'https://h5.test', iosPayUrl: '' } })
})

describe('getHost', () => {
  const cases = [
    { link: '-wxH5Url/zlxz/detail', expected: 'https://h5.test/zlxz/detail' },
    { link: '-reqHost2/a/b.do?x=1', expected: 'https://api2.test/a/b.do?x=1' },
    { link: '-wxH5Url/', expected: 'https://h5.test/' },
    // A configured host that is empty (same origin) leaves a rooted path.
    { link: '-iosPayUrl/ios/iospay.do', expected: '/ios/iospay.do' },
    // A name that is not configured gives no host; names are matched exactly.
    { link: '-nothere/x/y', expected: '/x/y' },
    { link: '-WXH5URL/x', expected: '/x' },
    { link: '-toString/x', expected: '/x' },
    { link: '-/x', expected: '/x' },
    // Anything else stays as it is.
    { link: '-wxH5Url', expected: '-wxH5Url' },
    { link: 'https://h5.test/-wxH5Url/x', expected: 'https://h5.test/-wxH5Url/x' },
    { link: '/pages/torv/main/index/index', expected: '/pages/torv/main/index/index' },
    { link: 'wxH5Url/x', expected: 'wxH5Url/x' },
    { link: 'KEFU', expected: 'KEFU' },
    { link: '', expected: '' },
  ]

  it.each(cases)('$link → $expected', ({ link, expected }) => {
    expect(getHost(link)).toBe(expected)
  })

  it('reads the hosts of the current services when called, not when loaded', () => {
    createTestApp({ settings: { wxH5Url: 'https://other.test' } })
    expect(getHost('-wxH5Url/p')).toBe('https://other.test/p')
  })
})
