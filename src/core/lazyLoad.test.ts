/*
 * Runs loads whose outcome the tests control, to show that the wait outlasts loads that succeed,
 * fail or start further loads.
 */
import { describe, expect, it } from 'vitest'
import { lazyLoadsSettled, loadLazily } from './lazyLoad'

describe('loadLazily', () => {
  it('gives the load its result, and the wait ends only after loads started meanwhile', async () => {
    const seen: string[] = []
    // Set before it is called below: loadLazily calls the load at once, and a promise runs its
    // executor synchronously.
    let release!: () => void
    const first = loadLazily(
      () =>
        new Promise<string>((resolve) => {
          release = () => resolve('first')
        }),
    )
    void first.then((value) => {
      seen.push(value)
      // A load started by the first one's result is waited for too.
      void loadLazily(async () => 'second').then((v) => seen.push(v))
    })
    const waited = lazyLoadsSettled().then(() => seen.push('settled'))
    release()
    await waited
    expect(seen).toEqual(['first', 'second', 'settled'])
  })

  it('a failed load reaches its caller and does not hold the wait', async () => {
    const failing = loadLazily(() => Promise.reject(new Error('chunk missing')))
    // The caller gets the load's own promise, so the rejection arrives here, while a rejection
    // also takes the load out of the pending set.
    await expect(failing).rejects.toThrow('chunk missing')
    await expect(lazyLoadsSettled()).resolves.toBeUndefined()
  })
})
