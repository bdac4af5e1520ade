// Work per key, one at a time in call order: a lane's next task starts once the one before has
// ended, whether it succeeded or failed.
export type Lanes = <T>(key: string, work: () => Promise<T>) => Promise<T>

export function createLanes(): Lanes {
  const lanes = new Map<string, Promise<unknown>>()
  return function inLane<T>(key: string, work: () => Promise<T>): Promise<T> {
    const next = (lanes.get(key) ?? Promise.resolve()).then(work, work)
    const tail = next.catch(() => undefined)
    lanes.set(key, tail)
    void tail.then(() => {
      if (lanes.get(key) === tail) lanes.delete(key)
    })
    return next
  }
}
