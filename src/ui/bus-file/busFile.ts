// What the file opener decides without the screen: types, titles, the list of local copies.
import type { Platform } from '../../kit/types'
import { kit } from '../../core/platform'
import { userCache } from '../../core/userCache'
import { isRecord } from '../../core/types'

export const IMAGE_TYPES: readonly string[] = [
  'tif', 'pjp', 'jfif', 'ico', 'tiff', 'gif', 'svg', 'xbm', 'jxl',
  'jpeg', 'svgz', 'jpg', 'webp', 'png', 'bmp', 'pjpeg', 'avif',
]
export const OFFICE_TYPES: readonly string[] = ['doc', 'xls', 'ppt', 'docx', 'xlsx', 'pptx']

export const FILE_LIST_KEY = 'File.FILE_LIST'

/** One local copy: `address` is the remote address it was fetched from. */
export interface FileEntry {
  address: string
  title: string
  url: string
  type: string
}

/** The type and title of a remote address; a given type wins over the one in the address. */
export function fileParts(url: string, type = ''): { type: string; title: string } {
  const base = url.split('?')[0]
  const segment = base.slice(base.lastIndexOf('/') + 1)
  const kind = type !== '' ? type : base.slice(base.lastIndexOf('.') + 1)
  const at = kind === '' ? -1 : segment.lastIndexOf(kind)
  const title = at >= 0 ? segment.slice(0, at).slice(0, -1) : segment
  return { type: kind, title }
}

function isEntry(value: unknown): value is FileEntry {
  return (
    isRecord(value) &&
    typeof value.address === 'string' &&
    typeof value.title === 'string' &&
    typeof value.url === 'string' &&
    typeof value.type === 'string'
  )
}

/** The kept list; a missing or broken value is an empty list, broken entries are skipped. */
export function readFileList(): FileEntry[] {
  const stored = userCache.getStorageSync(FILE_LIST_KEY)
  return Array.isArray(stored) ? stored.filter(isEntry) : []
}

/** Appends an entry (read, append, write). */
export function addFileEntry(entry: FileEntry): void {
  userCache.setStorageSync(FILE_LIST_KEY, [...readFileList(), entry])
}

// Local copies made on this platform. The browser keeps a download as a blob address that
// lives as long as the page: a listed copy from an earlier run is gone and is fetched again.
const localCopies = new WeakMap<Platform, Set<string>>()

function copies(): Set<string> {
  const platform = kit()
  let set = localCopies.get(platform)
  if (!set) {
    set = new Set()
    localCopies.set(platform, set)
  }
  return set
}

/** Keeps a downloaded file as a local copy; its path, or null when it cannot be kept. */
export function keepLocalCopy(tempFilePath: string): string | null {
  if (typeof tempFilePath !== 'string' || tempFilePath === '') return null
  copies().add(tempFilePath)
  return tempFilePath
}

/** The first listed entry of this address whose local copy is still there. */
export function findLocalCopy(address: string): FileEntry | undefined {
  const have = copies()
  return readFileList().find((e) => e.address === address && have.has(e.url))
}
