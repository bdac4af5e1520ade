/*
 * Checks the two switches of the message settings page: how the stored flags are shown, what a
 * change sends, and what happens when it is refused. The fake service keeps both flags in one
 * object that its read and change replies share, so a read after a change reflects whether that
 * change was accepted. Tests open the page through start, click a switch, wait for the app to
 * settle, then compare requests, toasts and aria-checked values.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'

const PAGE = 'sub/my/main/noticeSet/noticeSet'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const refused: ApiResult = { resultCode: 'FAIL', resultMsg: '不可修改' }

/** A service holding both flags; `accept` false refuses every change. */
function service(held: { Study: string; Activity: string }, accept = true) {
  // Answers with a copy, so nothing the page does to the model can alter the held flags.
  const read: RestReply = () => ok({ ...held })
  const change: RestReply = (f) => {
    // Refuses before anything is written, so the held flags keep their old values.
    if (!accept) return refused
    // Requests use lowercase names, while the state that is read back has capitalised ones.
    held.Study = String(f.study)
    held.Activity = String(f.activity)
    return ok(null)
  }
  return { read, change }
}

async function start(read: RestReply, change: RestReply = ok(null)) {
  const app = createTestApp({ flavour: 'android' })
  userCache.setUserInfo({ token: 't', id: 1 })
  app.rest.on('Msg.SETUP_GET_STATE', read)
  app.rest.on('Msg.SETUP_CHANGE_STATE', change)
  const info = await app.openPage(PAGE)
  await app.settle()
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  const before = app.toasts().length
  return { app, root, toasts: () => app.toasts().slice(before) }
}
type Page = Awaited<ReturnType<typeof start>>

const switchOf = (page: Page, key: string) => page.root().querySelector<HTMLElement>(`[data-row="${key}"] [role="switch"]`)!
/**
 * The order is study, then activity, as the strings "true" or "false".
 */
const states = (page: Page) => ['study', 'activity'].map((key) => switchOf(page, key).getAttribute('aria-checked'))

describe('the message settings', () => {
  // An exact capital "Y" turns a switch on; a lowercase "y", an empty flag or a null model shows
  // it off.
  it.each([
    { model: { Study: 'Y', Activity: 'N' }, shown: ['true', 'false'] },
    { model: { Study: 'N', Activity: 'Y' }, shown: ['false', 'true'] },
    { model: { Study: 'y', Activity: '' }, shown: ['false', 'false'] },
    { model: null, shown: ['false', 'false'] },
  ])('the state $model shows the switches $shown', async ({ model, shown }) => {
    const page = await start(ok(model))
    expect(page.root().querySelector('[data-row="study"]')?.textContent).toContain('学习通知')
    expect(page.root().querySelector('[data-row="activity"]')?.textContent).toContain('活动通知')
    expect(states(page)).toEqual(shown)
  })

  it('a failed read shows both rows off', async () => {
    const page = await start({ fail: 'network' })
    expect(states(page)).toEqual(['false', 'false'])
  })

  it('a switch sends both flags under "修改中" and shows "修改成功"', async () => {
    const kept = service({ Study: 'Y', Activity: 'N' })
    const page = await start(kept.read, kept.change)
    const mask = vi.spyOn(page.app.platform.ui, 'showLoading')
    switchOf(page, 'activity').click()
    await page.app.settle()
    expect(page.app.rest.calls('Msg.SETUP_CHANGE_STATE')).toEqual([{ study: 'Y', activity: 'Y' }])
    expect(mask.mock.calls).toEqual([['修改中', true]])
    expect(page.app.platform.ui.loading).toBe(false)
    expect(page.toasts()).toEqual(['修改成功'])
    expect(states(page)).toEqual(['true', 'true'])
    switchOf(page, 'study').click()
    await page.app.settle()
    // Study is now N, and activity stays Y from the first change although the state was read only
    // once: the page carries accepted changes forward itself.
    expect(page.app.rest.calls('Msg.SETUP_CHANGE_STATE')[1]).toEqual({ study: 'N', activity: 'Y' })
    expect(page.app.rest.calls('Msg.SETUP_GET_STATE')).toHaveLength(1)
  })

  it.each([
    { name: 'the re-read puts back what the service holds', reRead: true },
    { name: 'a failed re-read still leaves the switch as it was', reRead: false },
  ])('a refused change shows "修改失败": $name', async ({ reRead }) => {
    const kept = service({ Study: 'Y', Activity: 'N' }, false)
    const page = await start(kept.read, kept.change)
    // Replaced after the page has opened, so the first read succeeds and only the one following
    // the refusal fails.
    if (!reRead) page.app.rest.on('Msg.SETUP_GET_STATE', { fail: 'network' })
    switchOf(page, 'study').click()
    await page.app.settle()
    expect(page.toasts()).toEqual(['修改失败'])
    // One read on opening and one after the refusal, attempted even when it fails.
    expect(page.app.rest.calls('Msg.SETUP_GET_STATE')).toHaveLength(2)
    expect(states(page)).toEqual(['true', 'false'])
  })
})
