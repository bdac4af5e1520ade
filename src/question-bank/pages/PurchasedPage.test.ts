/*
 * Opens the purchased papers page in the Android test app and checks its navigation bar, its empty
 * list and its records link. The start helper puts the user and the exam in place before the page
 * opens, then lets the app settle, so the assertions look at the page after its loading work is
 * done.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../../core/testing'
import { userCache } from '../../core/userCache'
import { EXAM_A, chooseExam, recordToUrl } from '../../ui/testing/tabPages'

const PURCHASED = 'sub/exam/main/purchased/purchased'

async function start(signedIn = true) {
  const app = createTestApp({ flavour: 'android' })
  if (signedIn) userCache.setUserInfo({ token: 't', id: 1 })
  chooseExam(EXAM_A)
  const info = await app.openPage(PURCHASED)
  await app.settle()
  // Looks the page up by the id openPage returned, so queries stay inside this one page.
  const root = app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  return { app, root }
}

describe('the purchased papers page', () => {
  it('with no list key: no list request, the loading state ends and the empty list shows', async () => {
    const { app, root } = await start()
    expect(root.querySelector('.u-list .u-loading-icon')).toBeNull()
    // A sub-class tab reloads the list: still nothing goes out.
    const before = app.platform.http.log.length
    root.querySelectorAll<HTMLElement>('.u-tabs__item')[1].click()
    await app.settle()
    expect(app.platform.http.log.slice(before).map((req) => req.url)).toEqual([])
    // closest gives null when no ancestor is hidden. A missing bar would give undefined, which
    // toBeNull rejects as well.
    expect(root.querySelector('.u-navbar')?.closest('[style*="display: none"]')).toBeNull()
    expect(root.querySelector('.u-navbar')?.textContent).toContain('已购买')
    expect(root.querySelector('.u-navbar__right')?.textContent?.trim()).toBe('测试记录')
    expect(root.querySelectorAll('.u-tabs__item')).toHaveLength(3)
    expect(root.querySelectorAll('[data-block="row"]')).toHaveLength(0)
    expect(root.querySelector('.u-list .u-empty')).toBeTruthy()
  })

  it.each([
    { signedIn: true, opened: ['/sub/my_exam/main/testList/testList'] },
    { signedIn: false, opened: ['/sub/my_zh/main/loginSms/loginSms'] },
  ])('"测试记录" behind the sign-in gate (signed in: $signedIn)', async ({ signedIn, opened }) => {
    const { app, root } = await start(signedIn)
    const toUrl = recordToUrl()
    // The spy calls through, so the real sign-in check still decides which of the two addresses
    // opens.
    const gate = vi.spyOn(userCache, 'isLoginSync')
    root.querySelector<HTMLElement>('.u-navbar__right')!.click()
    await app.settle()
    expect(gate.mock.calls).toEqual([[true]])
    expect(toUrl.mock.calls.map(([url]) => url)).toEqual(opened)
  })
})
