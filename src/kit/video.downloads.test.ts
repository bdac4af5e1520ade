// @vitest-environment node
// The download handles of the video service, over the real store in fake-indexeddb (Node's Blob,
// which fake-indexeddb keeps) and a page of jsdom.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { createRequire } from 'node:module'
import { downloadedFile, savePathOf } from './aliyunDownload/module'
import { createChunkStore } from './aliyunDownload/chunkStore'
import { createH5Video, type DownloadedFiles } from './video'
import { finishedDownload, POLYV_FILE_TYPE, POLYV_LIST_KEY, type PolyvKept } from './polyvDownload'
import { createPolyvFiles, storedFile } from './polyvDownload/files'
import { createMemoryStorage } from './storage'
import type { VideoEventName, VideoSource } from './types'
import { createFakeClock } from './clock'
import { createTestVideo } from './testing/video'

// jsdom comes with the test runner, without its types: only the page's window is used.
type Page = { window: Window & typeof globalThis & { close(): void } }
const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: new (html: string, options: { url: string }) => Page }

/**
 * Both the page's address and the origin given to the player, so relative addresses resolve
 * against it.
 */
const ORIGIN = 'http://localhost:3000'
const EVENTS: VideoEventName[] = ['ready', 'playing', 'paused', 'ended', 'progress', 'error']
/**
 * Nine bytes, which are compared but never decoded, since playback is mocked. In chunks of 4 they
 * split into 4, 4 and 1.
 */
const CLIP = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4, 5])

let dom: Page
let idb: IDBFactory

beforeEach(() => {
  dom = new JSDOM('<!doctype html><body></body>', { url: ORIGIN })
  // The spies sit on the prototype of this test's own window, so they have to be set again for
  // each new page. They replace the media methods, which jsdom does not implement.
  const media = dom.window.HTMLMediaElement.prototype
  vi.spyOn(media, 'play').mockImplementation(() => Promise.resolve())
  vi.spyOn(media, 'pause').mockImplementation(() => {})
  vi.spyOn(media, 'load').mockImplementation(() => {})
  // A new factory starts with no databases, so a download kept by one test cannot be found by the
  // next.
  idb = new IDBFactory()
})

afterEach(() => {
  vi.restoreAllMocks()
  dom.window.close()
})

/** Keeps `bytes` as the complete download of `vid`, as the module leaves it. */
async function keepDownload(vid: string, bytes: Uint8Array, status: 'Complete' | 'Stop' = 'Complete') {
  const store = createChunkStore(idb)
  // A stopped download is one byte short: 8 of the 9 bytes of CLIP.
  const held = status === 'Complete' ? bytes.length : bytes.length - 1
  const entry = { vid, status, progress: status === 'Complete' ? 100 : 50, size: bytes.length, duration: 6000, savePath: savePathOf(vid), held: 0, chunkSize: 64 * 1024, order: 1 }
  await store.putEntry(entry)
  // The entry goes in first with nothing held; the chunk then brings the entry along with its new
  // count. All the bytes fit in chunk 0, as the chunk size is 65536.
  await store.putChunk({ ...entry, held }, 0, new Blob([bytes.slice(0, held)]))
}

/** Object URLs made and revoked, and the files read; `read` can be held to settle later. */
function createFiles() {
  const made: Blob[] = []
  const revoked: string[] = []
  const read: string[] = []
  let hold: Promise<void> | undefined
  const files: DownloadedFiles = {
    async file(savePath) {
      // Noted before the wait, so `read` lists a file as soon as it is asked for, even while reads
      // are held.
      read.push(savePath)
      // With no hold set this awaits undefined and goes straight on.
      await hold
      return downloadedFile(idb, savePath)
    },
    createObjectURL(blob) {
      made.push(blob)
      // Numbered from 1 by the count of blobs, so the first URL of a test ends in file-1.
      return `blob:${ORIGIN}/file-${made.length}`
    },
    revokeObjectURL: (url) => void revoked.push(url),
  }
  return {
    files,
    made,
    revoked,
    read,
    holdReads() {
      // The promise runs its callback at once, so `release` is set before the function below can
      // be called.
      let release!: () => void
      hold = new Promise<void>((resolve) => (release = resolve))
      return () => {
        // Cleared first, so reads begun later do not wait; those already waiting go on through the
        // promise they hold.
        hold = undefined
        release()
      }
    },
  }
}

/**
 * Called without `files`, this gives a service that has no store of downloads.
 */
function mount(files?: DownloadedFiles) {
  const win = dom.window as unknown as Window
  const fetch = vi.fn()
  // A mock on the page's window, so a test can show that no request was made through it.
  Object.assign(win, { fetch })
  const host = win.document.createElement('div')
  win.document.body.appendChild(host)
  const player = createH5Video(win, ORIGIN, files).create(host)
  const events: [VideoEventName, unknown][] = []
  // The handlers are in place before any load, so no event is missed.
  for (const name of EVENTS) player.on(name, (payload) => events.push([name, payload]))
  const video = host.querySelector('video')!
  return { player, video, events, fetch, errors: () => events.filter(([n]) => n === 'error') }
}

/** Lets the store and the player's promise callbacks run. */
const settle = async () => {
  // One turn may be too few: a stored read passes through several asynchronous steps of the
  // database before the player's own callbacks run.
  for (let i = 0; i < 5; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0))
}

describe('a download handle in the video service', () => {
  it('plays the stored file from an object URL made on load, with no request', async () => {
    await keepDownload('ali-7107', CLIP)
    const f = createFiles()
    const { player, video, events, fetch } = mount(f.files)
    player.load({ url: savePathOf('ali-7107') })
    // The file is read asynchronously, so right after `load` there is no address yet.
    expect(video.getAttribute('src')).toBeNull()
    await settle()
    expect(f.read).toEqual(['kit-download://aliyun/ali-7107'])
    expect(f.made).toHaveLength(1)
    // Compared byte by byte, since the player receives a blob put together from the store and not
    // the array that was kept.
    expect(new Uint8Array(await f.made[0].arrayBuffer())).toEqual(CLIP)
    expect(video.getAttribute('src')).toBe(`blob:${ORIGIN}/file-1`)
    expect(events).toEqual([])
    expect(fetch).not.toHaveBeenCalled()
    // The URL must stay valid while the video uses it; revoking belongs to the next load or to
    // `destroy`.
    expect(f.revoked).toEqual([])
  })

  it('plays once loaded when play is asked while the file is read', async () => {
    await keepDownload('ali-7108', CLIP)
    const f = createFiles()
    // Reads are held from here on, which keeps the load open while `play` is called.
    const release = f.holdReads()
    const { player, video } = mount(f.files)
    const play = vi.mocked(dom.window.HTMLMediaElement.prototype.play)
    player.load({ url: savePathOf('ali-7108') })
    player.play()
    await settle()
    // The request to play is remembered, not passed to an element that has no source.
    expect(play).not.toHaveBeenCalled()
    release()
    await settle()
    expect(video.getAttribute('src')).toBe(`blob:${ORIGIN}/file-1`)
    // Once and not twice: the remembered request is used up when the address is set.
    expect(play).toHaveBeenCalledTimes(1)
  })

  // Each row is something that ends the use of the first object URL. A refused source counts too,
  // although nothing is loaded in its place.
  it.each<[string, VideoSource | 'destroy']>([
    ['another download', { url: savePathOf('ali-7108') }],
    ['an address', { url: '/media/clip-6s.webm' }],
    ['a refused source', { url: 'data:video/webm;base64,AAAA' }],
    ['the end of the player', 'destroy'],
  ])('revokes the object URL when %s follows', async (_, next) => {
    await keepDownload('ali-7107', CLIP)
    await keepDownload('ali-7108', CLIP)
    const f = createFiles()
    const { player } = mount(f.files)
    player.load({ url: savePathOf('ali-7107') })
    await settle()
    if (next === 'destroy') player.destroy()
    else player.load(next)
    await settle()
    // Only file-1 is listed. In the row with another download, its own new URL must not be revoked
    // along with the old one.
    expect(f.revoked).toEqual([`blob:${ORIGIN}/file-1`])
  })

  // The middle row holds 8 of 9 bytes with status Stop. In the last row the handle ends in `%A`, a
  // percent escape with one digit missing. Each seed runs before the player is made.
  it.each<[string, () => Promise<void>, string]>([
    ['no download of the vid', async () => {}, savePathOf('ali-7107')],
    ['a download not complete', () => keepDownload('ali-7107', CLIP, 'Stop'), savePathOf('ali-7107')],
    ['a handle that does not decode', async () => {}, 'kit-download://aliyun/%E0%A4%A'],
  ])('reports error for %s, and loads nothing', async (_, seed, handle) => {
    await seed()
    const f = createFiles()
    const { player, video, errors } = mount(f.files)
    player.load({ url: handle })
    // Asked while the outcome is still open, so the failure must also drop the waiting play and
    // not report a second error.
    player.play()
    await settle()
    expect(errors()).toHaveLength(1)
    expect(video.getAttribute('src')).toBeNull()
    expect(f.made).toEqual([])
  })

  it('drops a file read for a load that another replaced, and a read after destroy', async () => {
    await keepDownload('ali-7107', CLIP)
    const f = createFiles()
    const release = f.holdReads()
    const { player, video, events } = mount(f.files)
    player.load({ url: savePathOf('ali-7107') })
    // The first read is still held when this load replaces it, so its file arrives for a source no
    // longer wanted.
    player.load({ url: '/media/clip-6s.webm' })
    release()
    await settle()
    // No object URL is made for the late file, so none is left that would need revoking.
    expect(f.made).toEqual([])
    expect(video.getAttribute('src')).toBe(`${ORIGIN}/media/clip-6s.webm`)

    // The same race with `destroy` in place of a second load.
    const again = f.holdReads()
    player.load({ url: savePathOf('ali-7107') })
    player.destroy()
    again()
    await settle()
    expect(f.made).toEqual([])
    // Neither the replaced read nor the one cut off by `destroy` may report anything, not even an
    // error.
    expect(events).toEqual([])
  })

  // Only the exact scheme and module name make a handle. Note the second row: Polyv downloads are
  // reached by vid, not by an address of this form.
  it.each<[string, string]>([
    ['another scheme', 'kit-upload://aliyun/ali-7107'],
    ['another module of the scheme', 'kit-download://polyv/ali-7107'],
    ['a file address', 'file:///sdcard/ali-7107.mp4'],
  ])('keeps refusing %s, without reading the store', async (_, url) => {
    const f = createFiles()
    const { player, errors } = mount(f.files)
    player.load({ url })
    await settle()
    expect(errors()).toEqual([['error', { errMsg: 'video:fail the source is not a playable address' }]])
    // An empty list shows that the refusal was made from the address alone.
    expect(f.read).toEqual([])
  })

  it('refuses a handle where the service has no store', async () => {
    await keepDownload('ali-7107', CLIP)
    // The download exists in the database, but this player was given no files to read it with.
    const { player, video, errors } = mount()
    player.load({ url: savePathOf('ali-7107') })
    await settle()
    expect(errors()).toHaveLength(1)
    expect(video.getAttribute('src')).toBeNull()
  })
})

describe('a Polyv vid in the video service', () => {
  const CHUNK = 4
  /** Keeps `bytes` under `vid` as the Polyv module does: its list entry and chunks of CHUNK bytes. */
  async function keepPolyv(store: ReturnType<typeof createMemoryStorage>, vid: string, bytes: Uint8Array, over: Partial<PolyvKept> = {}, dropChunk?: number) {
    // `over` changes only what the entry claims; the chunks are still cut from all of `bytes`.
    // That lets a test set the two at odds.
    const entry: PolyvKept = { vid, fileSize: bytes.length, progress: 100, status: 'finished', held: bytes.length, chunkSize: CHUNK, ...over }
    // Replaces the whole list, so each call leaves exactly one entry.
    store.set(POLYV_LIST_KEY, [entry])
    const files = createPolyvFiles(idb)
    // For 9 bytes the indexes are 0, 1 and 2, the last slice holding a single byte. `dropChunk`
    // leaves one index out to make a gap.
    for (let i = 0; i * CHUNK < bytes.length; i++) if (i !== dropChunk) await files.putChunk(vid, i, new Blob([bytes.slice(i * CHUNK, (i + 1) * CHUNK)]))
  }
  /** The files of the service as the browser platform wires them. */
  function polyvFiles(store: ReturnType<typeof createMemoryStorage>) {
    const f = createFiles()
    // Two steps: the list in storage says whether the vid is finished, and only then are the
    // chunks read from the database. Null means there is no file to play.
    f.files.polyvFile = (vid) => {
      const entry = finishedDownload(store, vid)
      return entry ? storedFile(idb, entry, POLYV_FILE_TYPE) : Promise.resolve(null)
    }
    return f
  }

  it('plays a finished download from the stored chunks, with no request', async () => {
    const store = createMemoryStorage()
    await keepPolyv(store, 'plv1', CLIP)
    const f = polyvFiles(store)
    const { player, video, events, fetch } = mount(f.files)
    player.load({ cloud: 'polyv', vid: 'plv1' })
    // Asked before the chunks are read, so it is carried out once the address is set.
    player.play()
    await settle()
    expect(f.made).toHaveLength(1)
    expect(f.made[0].type).toBe(POLYV_FILE_TYPE)
    expect(new Uint8Array(await f.made[0].arrayBuffer())).toEqual(CLIP)
    expect(video.getAttribute('src')).toBe(`blob:${ORIGIN}/file-1`)
    expect(dom.window.HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1)
    expect(events).toEqual([])
    expect(fetch).not.toHaveBeenCalled()
  })

  // Each row breaks one condition of a whole file: the status in the first two, 8 held of 9 bytes
  // in the third, and chunk 1 absent from the store in the last, where the entry itself looks
  // finished.
  it.each<[string, Partial<PolyvKept>, number | undefined]>([
    ['a download still running', { status: 'downloading', held: 4 }, undefined],
    ['a stopped download', { status: 'stopped' }, undefined],
    ['a finished entry short of its bytes', { held: 8 }, undefined],
    ['a chunk gone from the store', {}, 1],
  ])('without a whole file (%s) a bare vid is refused', async (_, over, dropChunk) => {
    const store = createMemoryStorage()
    await keepPolyv(store, 'plv1', CLIP, over, dropChunk)
    const f = polyvFiles(store)
    const { player, video, errors } = mount(f.files)
    player.load({ cloud: 'polyv', vid: 'plv1' })
    await settle()
    // With no file the vid is judged as an address, and a bare id like plv1 is not one, hence the
    // same message as for any refused source.
    expect(errors()).toEqual([['error', { errMsg: 'video:fail the source is not a playable address' }]])
    expect(video.getAttribute('src')).toBeNull()
    expect(f.made).toEqual([])
  })

  it('plays a vid that is an address from the network when nothing is kept under it', async () => {
    // Nothing is kept here, so the lookup gives null and the vid itself is tried as an address.
    const f = polyvFiles(createMemoryStorage())
    const { player, video, errors } = mount(f.files)
    player.load({ cloud: 'polyv', vid: '/media/clip-6s.webm' })
    await settle()
    expect(video.getAttribute('src')).toBe(`${ORIGIN}/media/clip-6s.webm`)
    expect(errors()).toEqual([])
  })

  it('reads the kept list as it stands: a malformed list or another vid has no download', () => {
    const store = createMemoryStorage()
    // An object where a list is expected must read as no downloads and not throw.
    store.set(POLYV_LIST_KEY, { vid: 'plv1' })
    expect(finishedDownload(store, 'plv1')).toBeUndefined()
    store.set(POLYV_LIST_KEY, [{ vid: 'plv1', fileSize: 9, progress: 100, status: 'finished', held: 9, chunkSize: 4 }])
    expect(finishedDownload(store, 'plv2')).toBeUndefined()
    // The same stored list does yield the entry for its own vid, so the miss before it is due to
    // the vid.
    expect(finishedDownload(store, 'plv1')).toMatchObject({ vid: 'plv1', held: 9 })
  })
})

describe('the test platform video', () => {
  it.each<[string, string, VideoEventName]>([
    ['a download handle as playable', savePathOf('ali-7107'), 'ready'],
    ['another scheme as refused', 'kit-upload://aliyun/ali-7107', 'error'],
  ])('takes %s', async (_, url, event) => {
    const video = createTestVideo({ clock: createFakeClock(), origin: ORIGIN })
    // An empty object stands in for the host, so this video must work without a real element.
    const player = video.create({} as HTMLElement)
    const seen: VideoEventName[] = []
    for (const name of EVENTS) player.on(name, () => seen.push(name))
    player.load({ url })
    await settle()
    // Exactly one event: a refused source gives no `ready`, and an accepted one no `error`.
    expect(seen).toEqual([event])
  })
})
