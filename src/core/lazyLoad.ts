// Modules the core loads on first use (a subsystem's helper behind a late-bound slot). The test
// harness waits for them, so a test sees the effect of the call that started the load.
const pending = new Set<Promise<unknown>>()

/** Starts the load and keeps it among the pending ones until it ends. */
export function loadLazily<T>(load: () => Promise<T>): Promise<T> {
  const loading = load()
  pending.add(loading)
  const forget = () => pending.delete(loading)
  loading.then(forget, forget)
  return loading
}

/** Resolves once no load is pending (loads started meanwhile included). */
export async function lazyLoadsSettled(): Promise<void> {
  while (pending.size > 0) await Promise.allSettled([...pending])
}

/** Is a load still pending? */
export function loadsPending(): boolean {
  return pending.size > 0
}
