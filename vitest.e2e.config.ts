import { defineConfig } from 'vitest/config'
import { e2eWorkers } from './e2e/workers'

// Browser tests: files spread over a few forks, one build, one stand-in per fork.
const workers = e2eWorkers()

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    pool: 'forks',
    maxWorkers: workers,
    fileParallelism: workers > 1,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    teardownTimeout: 30_000,
  },
})
