// A page's code that failed to arrive (no network, a server error) stays failed in the
// browser's module map: importing the same address again fails at once without a request. A
// retry therefore asks for the same module under a fresh query, so a later tap loads it once
// the network is back.

/** The address of our own script named by a failed dynamic import, or null. */
export function failedModuleUrl(err: unknown, origin: string): string | null {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : ''
  const match = /(https?:\/\/[^\s"'<>]+?\.m?js)(?=$|[\s"'?#<>])/.exec(message)
  if (!match) return null
  try {
    const url = new URL(match[1])
    return url.origin === origin ? url.href : null
  } catch {
    return null
  }
}

let attempt = 0

/** The module of `url` under an address the browser has not seen yet. */
export function freshAddress(url: string, now: number): string {
  attempt += 1
  return `${url}${url.includes('?') ? '&' : '?'}retry=${now.toString(36)}${attempt}`
}

/**
 * Runs `load`; when it fails on one of our own scripts, imports that script once more under a
 * fresh address. Other failures, and a second one, are the caller's.
 */
export async function loadWithRetry<T>(load: () => Promise<T>, importer: (url: string) => Promise<unknown> = (url) => import(/* @vite-ignore */ url)): Promise<T> {
  try {
    return await load()
  } catch (err) {
    const origin = typeof location === 'undefined' ? '' : location.origin
    const url = failedModuleUrl(err, origin)
    if (!url) throw err
    return (await importer(freshAddress(url, Date.now()))) as T
  }
}
