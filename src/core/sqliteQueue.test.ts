/*
 * Checks that inTurn runs the tasks of one database strictly one after another while leaving other
 * databases and other platforms alone. Tasks note their start in a shared list and end only when
 * their gate is settled, so a test can see which ones have begun at a given moment.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp } from './testing'
import { inTurn } from './sqliteQueue'

/** A promise the test settles. */
function deferred<T = void>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Lets every pending promise callback run. */
const flush = async () => {
  // One promise callback often queues the next, so a single await would not reach the end of the
  // chain; twenty rounds are enough for the short chains here.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

let started: string[]

/** A task that records its start and finishes when the test says. */
function task(name: string) {
  const gate = deferred<string>()
  return { gate, run: () => (started.push(name), gate.promise) }
}

beforeEach(() => {
  // Queues belong to the platform's SQLite service, so a new app keeps a task left hanging by one
  // test from blocking the next.
  createTestApp()
  started = []
})

describe('inTurn', () => {
  it('runs the tasks of one database one at a time, in call order, each with its own result', async () => {
    const [a, b, c] = [task('a'), task('b'), task('c')]
    const results = [inTurn('course_new', a.run), inTurn('course_new', b.run), inTurn('course_new', c.run)]
    await flush()
    expect(started).toEqual(['a'])
    // Settling b's gate early must not start b. Once a ends, b starts, finishes at once on its
    // settled gate, and c follows.
    b.gate.resolve('B')
    await flush()
    expect(started).toEqual(['a'])
    a.gate.resolve('A')
    await flush()
    expect(started).toEqual(['a', 'b', 'c'])
    c.gate.resolve('C')
    await expect(Promise.all(results)).resolves.toEqual(['A', 'B', 'C'])
  })

  it.each([
    { ending: 'a rejection', run: () => Promise.reject(new Error('locked')) },
    {
      ending: 'a throw',
      // Throws before any promise exists; the caller must still receive a rejection, not an
      // exception from inTurn itself.
      run: (): Promise<string> => {
        throw new Error('locked')
      },
    },
  ])('a task ending in $ending passes it on and the next task still runs', async ({ run }) => {
    const failing = inTurn('course_new', run)
    const next = inTurn('course_new', async () => 'next')
    await expect(failing).rejects.toThrow('locked')
    await expect(next).resolves.toBe('next')
  })

  it('tasks of another database do not wait', async () => {
    const held = task('current')
    void inTurn('course_new', held.run)
    await expect(inTurn('course', async () => 'older')).resolves.toBe('older')
    expect(started).toEqual(['current'])
  })

  it('a new platform starts with empty queues', async () => {
    void inTurn('course_new', task('stuck').run)
    createTestApp()
    await expect(inTurn('course_new', async () => 'fresh')).resolves.toBe('fresh')
  })

  it('a task queued while another runs takes its turn after it', async () => {
    const first = task('first')
    const inner: Promise<string>[] = []
    void inTurn('course_new', async () => {
      // The inner promise is stored, not awaited: it waits for the outer task, so awaiting it
      // inside that task would block both for good.
      inner.push(inTurn('course_new', async () => (started.push('inner'), 'inner')))
      return first.run()
    })
    await flush()
    expect(started).toEqual(['first'])
    first.gate.resolve('done')
    await expect(inner[0]).resolves.toBe('inner')
    expect(started).toEqual(['first', 'inner'])
  })
})
