// Fixture replies: the file mirrors the request path, plus ".json":
// "/user/anonymous/register.do" -> "<fixturesDir>/user/anonymous/register.do.json".
// Files are read on every request, so an edited fixture shows without a restart.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'

export type FixtureLookup =
  | { kind: 'found'; reply: unknown }
  | { kind: 'missing' }
  | { kind: 'broken'; message: string }

const SEGMENT = /^[A-Za-z0-9_.-]+$/

/** The fixture file of a request path; undefined for a path no file may stand for. */
export function fixtureFile(fixturesDir: string, path: string): string | undefined {
  const segments = path.split('/').slice(1)
  if (segments.length === 0) return undefined
  for (const s of segments) {
    if (!SEGMENT.test(s) || s === '.' || s === '..') return undefined
  }
  return join(fixturesDir, ...segments) + '.json'
}

export async function readFixture(fixturesDir: string, path: string): Promise<FixtureLookup> {
  const file = fixtureFile(fixturesDir, path)
  if (!file) return { kind: 'missing' }
  let text: string
  try {
    text = await readFile(file, 'utf8')
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code
    if (code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR') return { kind: 'missing' }
    return { kind: 'broken', message: `cannot read ${file}: ${String(e)}` }
  }
  try {
    return { kind: 'found', reply: JSON.parse(text) }
  } catch (e) {
    return { kind: 'broken', message: `${file} is not JSON: ${(e as Error).message}` }
  }
}
