// How many browser-test files run at once: E2E_WORKERS, else half the cores, at most four.
// Each worker has a stand-in of its own, so no file sees another's requests, faults or sessions.
import { availableParallelism } from 'node:os'

export function e2eWorkers(env: NodeJS.ProcessEnv = process.env, cores = availableParallelism()): number {
  const asked = Number(env.E2E_WORKERS)
  if (Number.isInteger(asked) && asked > 0) return asked
  return Math.max(1, Math.min(4, Math.floor(cores / 2)))
}
