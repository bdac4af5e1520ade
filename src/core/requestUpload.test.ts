/*
 * Checks image picking and upload against a test platform whose upload call stays open until the
 * test answers it. `start` builds the app, the cache and the client and empties the shared
 * `uploads` queue, so a test has to call it before touching any of them. A test then starts a
 * call, lets the app settle, answers queue entries by index and inspects the promise. Some results
 * are meant to stay pending for good, so promises are watched instead of awaited, since awaiting
 * one of those would hang the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestPlatform } from '../kit/testing'
import type { Failure, HttpReply, UploadRequest } from '../kit/types'
import { createTestApp, type TestApp } from './testing'
import { userCache } from './userCache'
import { createRequest, type Request } from './request'

const API = 'https://api.test'
const IMG_URL = `${API}/platformapi/attach/upload/img.do`
const IMGS_URL = `${API}/platformapi/attach/upload/imgs.do`

let app: TestApp
let platform: TestPlatform
let client: Request

/** Uploads wait until the test answers them. */
let uploads: { req: UploadRequest; reply: (r: HttpReply | Failure) => void }[]

/**
 * The upload spy sits on the platform of the app just created, so it has to be placed after
 * `createTestApp`. A second call replaces the app, the client and the queue together.
 */
function start() {
  app = createTestApp({ settings: { reqHost: API, reqHost2: 'https://api2.test' } })
  platform = app.platform
  userCache.initCache(platform.app)
  client = createRequest()
  uploads = []
  // Queues the call with its resolver instead of answering. The request is cloned at call time, so
  // later changes to the form fields cannot alter what a test compares; `onProgress` is blanked
  // first because structuredClone throws on functions. A failure goes through `resolve` too, so it
  // reaches the client as a fulfilled reply with `ok: false`.
  vi.spyOn(platform.http, 'upload').mockImplementation(
    (req) => new Promise((resolve) => uploads.push({ req: structuredClone({ ...req, onProgress: undefined }), reply: resolve })),
  )
}

/** Follows a promise without ending it. */
function watch<T>(promise: Promise<T>) {
  // The same object is updated in place, so a test can read `seen.state` again after every step.
  const seen: { state: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { state: 'pending' }
  // Passing both handlers also marks a rejection as handled, so an expected failure does not
  // surface as an unhandled rejection.
  promise.then(
    (value) => Object.assign(seen, { state: 'resolved', value }),
    (value: unknown) => Object.assign(seen, { state: 'rejected', value }),
  )
  return seen
}

const ok = (body: unknown, statusCode = 200): HttpReply => ({ ok: true, statusCode, data: body, header: {} })
/**
 * Mirrors the two reply shapes the client reads: `model[0]` when several files are sent, `model`
 * itself for one. With the wrong flag the kept URL would be undefined.
 */
const accepted = (url: string, several: boolean) => ok({ resultCode: 'SUCCESS', model: several ? [{ url, id: url }] : { url, id: url } })

// The client logs a pick that is not ok, so the console is muted for the run.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('uUploadImg', () => {
  const cases: {
    name: string
    files: string[]
    whole?: boolean
    /** [upload index, reply], in the order they arrive. */
    replies: [number, HttpReply | Failure][]
    state: 'pending' | 'resolved' | 'rejected'
    value?: unknown
    toasts?: string[]
  }[] = [
    {
      name: 'two files complete with both URLs in reply order',
      files: ['blob:a', 'blob:b'],
      replies: [[1, accepted('u-b', true)], [0, accepted('u-a', true)]],
      state: 'resolved',
      value: ['u-b', 'u-a'],
    },
    {
      name: 'two files with whole records',
      files: ['blob:a', 'blob:b'],
      whole: true,
      replies: [[0, accepted('u-a', true)], [1, accepted('u-b', true)]],
      state: 'resolved',
      value: [{ url: 'u-a', id: 'u-a' }, { url: 'u-b', id: 'u-b' }],
    },
    { name: 'one file completes with model.url', files: ['blob:a'], replies: [[0, accepted('u-a', false)]], state: 'resolved', value: ['u-a'] },
    {
      name: 'one file with whole records',
      files: ['blob:a'],
      whole: true,
      replies: [[0, accepted('u-a', false)]],
      state: 'resolved',
      value: [{ url: 'u-a', id: 'u-a' }],
    },
    {
      name: 'a refused reply shows its message and never completes',
      files: ['blob:a', 'blob:b'],
      replies: [[0, accepted('u-a', true)], [1, ok({ resultCode: 'FAIL', resultMsg: '图片过大' })]],
      state: 'pending',
      toasts: ['图片过大'],
    },
    {
      name: 'a reply with another status is ignored and never completes',
      files: ['blob:a'],
      replies: [[0, ok({ resultCode: 'SUCCESS', model: { url: 'u-a' } }, 404)]],
      state: 'pending',
    },
    {
      name: 'only one of two replies never completes',
      files: ['blob:a', 'blob:b'],
      replies: [[0, accepted('u-a', true)]],
      state: 'pending',
    },
    {
      name: 'a transport failure fails the result',
      files: ['blob:a', 'blob:b'],
      replies: [[0, { ok: false, errMsg: 'uploadFile:fail network -1' }]],
      state: 'rejected',
      value: { ok: false, errMsg: 'uploadFile:fail network -1' },
    },
  ]

  // Replies are delivered one at a time in table order. In the first case index 1 answers before
  // index 0, which gives `['u-b', 'u-a']`: results follow arrival, not the order of the paths.
  it.each(cases)('$name', async ({ files, whole, replies, state, value, toasts = [] }) => {
    start()
    // The two calls differ because the overloads choose the result type from a literal `true`;
    // leaving the argument out also covers the default.
    const seen = watch<unknown[]>(whole ? client.uUploadImg(files, undefined, true) : client.uUploadImg(files))
    await app.settle()
    expect(uploads).toHaveLength(files.length)
    for (const [index, reply] of replies) {
      // The result must still be open before every reply, so with two files the first accepted one
      // must not complete it.
      expect(seen.state).toBe('pending')
      uploads[index].reply(reply)
      await app.settle()
    }
    // A longer settle gives a result that should stay pending the chance to complete late, so
    // `pending` is not just a matter of looking too soon.
    await app.settle(120_000)
    expect(seen.state).toBe(state)
    if (state !== 'pending') expect(seen.value).toStrictEqual(value)
    // `toasts` defaults to an empty list, so cases without one also prove that nothing was shown.
    // A transport failure rejects without a toast of its own.
    expect(platform.ui.toasts).toEqual(toasts.map((title) => ({ title, icon: 'none', duration: 2000 })))
  })

  // The switch happens at more than one path, so two files are the first to use the several-files
  // address.
  const targets = [
    { files: ['blob:a'], url: IMG_URL },
    { files: ['blob:a', 'blob:b'], url: IMGS_URL },
    { files: ['blob:a', 'blob:b', 'blob:c'], url: IMGS_URL },
  ]

  it.each(targets)('$files.length file(s) go to $url on the primary host, without the header set', async ({ files, url }) => {
    start()
    userCache.setUserInfo({ id: 7, token: 'tk-7' })
    const set = userCache.getUserSet()
    // Standby host and optimisation are both switched on to show that uploads ignore them: the
    // address is built from `reqHost` directly.
    userCache.setUserSet({ ...set, network: { ...set.network, isStandbyHost: true, isOptimizeOn: true } })
    void client.uUploadImg(files)
    await app.settle()
    // Whole requests are compared, so an added header would fail here. `merchId` is set as the
    // number 1200 but travels as text, and `redirect: 'manual'` appears because the token is
    // carried.
    expect(uploads.map((u) => u.req)).toEqual(
      files.map((filePath) => ({ url, filePath, name: 'file', formData: { user: 'test', merchId: '1200', token: 'tk-7' }, redirect: 'manual' })),
    )
  })

  it('adds merchId, and the token only while signed in, to the caller\'s fields', async () => {
    start()
    const fields: Record<string, unknown> = { module: 'question' }
    void client.uUploadImg(['blob:a'], fields)
    await app.settle()
    // `merchId` is written into the caller's own object as a number, while the request gets a
    // separate copy with text values. Nobody is signed in, so neither holds a token.
    expect(fields).toEqual({ module: 'question', merchId: 1200 })
    expect(uploads[0].req.formData).toEqual({ module: 'question', merchId: '1200' })
  })

  it('shows the loading mask until a reply arrives', async () => {
    start()
    const show = vi.spyOn(platform.ui, 'showLoading')
    const hide = vi.spyOn(platform.ui, 'hideLoading')
    const seen = watch(client.uUploadImg(['blob:a', 'blob:b']))
    await app.settle()
    // One mask is shown for the whole batch, not one per file.
    expect(show.mock.calls).toEqual([['上传中...', true]])
    expect(platform.ui.loading).toBe(true)
    uploads[0].reply(accepted('u-a', true))
    await app.settle()
    // Each reply hides the mask, so it is gone after the first of two although the second upload
    // is still open. That is why `hide` is counted twice below.
    expect(platform.ui.loading).toBe(false)
    uploads[1].reply({ ok: false, errMsg: 'uploadFile:fail timeout -1' })
    await app.settle()
    expect(hide).toHaveBeenCalledTimes(2)
    expect(seen.state).toBe('rejected')
  })
})

describe('uChooseImage', () => {
  // Counts above 9 are cut to 9, so 12 asks for 9; a missing count falls back to 1.
  const counts = [
    { count: 12, asked: 9 },
    { count: 9, asked: 9 },
    { count: 3, asked: 3 },
    { count: undefined, asked: 1 },
  ]

  it.each(counts)('a count of $count asks the picker for $asked', async ({ count, asked }) => {
    start()
    const picks: number[] = []
    // Answering with a cancel ends the flow at the picker, so only the requested number matters
    // here.
    platform.device.setChosenImages((n) => {
      picks.push(n)
      return { ok: false, errMsg: 'chooseImage:fail cancel' }
    })
    void client.uChooseImage(count)
    await app.settle()
    expect(picks).toEqual([asked])
  })

  it('a cancelled pick never completes and uploads nothing', async () => {
    start()
    const seen = watch(client.uChooseImage(3, { module: 'question' }))
    await app.settle(120_000)
    // A pick that is not ok is logged and then neither resolved nor rejected, so the caller's
    // continuation never runs.
    expect(seen.state).toBe('pending')
    expect(uploads).toHaveLength(0)
  })

  it('uploads the picked files with the fields and completes with their URLs', async () => {
    start()
    platform.device.setChosenImages({
      ok: true,
      files: [
        { path: 'blob:p1', size: 10, name: 'p1.png' },
        { path: 'blob:p2', size: 20, name: 'p2.png' },
      ],
    })
    const seen = watch(client.uChooseImage(3, { module: 'question' }))
    await app.settle()
    // Two picked files use the several-files address with one request per path, and the caller's
    // `module` field is sent with both.
    expect(uploads.map((u) => [u.req.url, u.req.filePath, u.req.formData?.module])).toEqual([
      [IMGS_URL, 'blob:p1', 'question'],
      [IMGS_URL, 'blob:p2', 'question'],
    ])
    uploads[0].reply(accepted('u-1', true))
    uploads[1].reply(accepted('u-2', true))
    await app.settle()
    expect(seen).toEqual({ state: 'resolved', value: ['u-1', 'u-2'] })
  })

  it('with upload off completes with the picker\'s own result', async () => {
    start()
    const picked = { ok: true as const, files: [{ path: 'blob:p1', size: 10, name: 'p1.png' }] }
    platform.device.setChosenImages(picked)
    const seen = watch(client.uChooseImage(1, undefined, false))
    await app.settle()
    // With upload off the picker's result is handed over as it came, including `ok`, sizes and
    // names.
    expect(seen).toEqual({ state: 'resolved', value: picked })
    expect(uploads).toHaveLength(0)
  })

  it('a failed upload fails the pick', async () => {
    start()
    platform.device.setChosenImages({ ok: true, files: [{ path: 'blob:p1', size: 10, name: 'p1.png' }] })
    // Without arguments the defaults apply: one image, the default form fields and upload on.
    const seen = watch(client.uChooseImage())
    await app.settle()
    uploads[0].reply({ ok: false, errMsg: 'uploadFile:fail network -1' })
    await app.settle()
    expect(seen).toEqual({ state: 'rejected', value: { ok: false, errMsg: 'uploadFile:fail network -1' } })
  })
})
