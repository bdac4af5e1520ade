// One queue per offline database: its operations run one at a time, whole, in call order, so a
// close or a second save cannot fall between another operation's open check, lookup and write.
import { kit } from './platform'

/** The tail of each database's queue, per SQLite service (a new platform starts with empty queues). */
const tails = new WeakMap<object, Map<string, Promise<void>>>()

/**
 * Runs `task` once every task queued before it on the database `dbName` has finished (fulfilled
 * or rejected), and completes as it does. A task must not wait on a queued operation of the same
 * database: inner steps call the unqueued forms.
 */
export function inTurn<T>(dbName: string, task: () => Promise<T>): Promise<T> {
  let owner: object
  try {
    owner = kit().sqlite
  } catch {
    // No platform yet: nothing else can reach the database either.
    return Promise.resolve().then(task)
  }
  let queue = tails.get(owner)
  if (!queue) tails.set(owner, (queue = new Map()))
  const run = (queue.get(dbName) ?? Promise.resolve()).then(task)
  const tail = run.then(
    () => undefined,
    () => undefined,
  )
  queue.set(dbName, tail)
  const byName = queue
  void tail.then(() => {
    if (byName.get(dbName) === tail) byName.delete(dbName)
  })
  return run
}
