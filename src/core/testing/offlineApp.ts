// A test app for the download pages: user 1 signed in, the offline tables made, the download
// module's answers (written to the console by the queue) kept out of the test output.
import { vi } from 'vitest'
import { sqliteHelper } from '../sqliteHelper'
import { userCache } from '../userCache'
import { createTestApp, type TestApp } from './index'

export const OFFLINE_USER_ID = 1

export async function offlineTestApp(): Promise<TestApp> {
  const app = createTestApp({ flavour: 'android' })
  userCache.setUserInfo({ token: 't', id: OFFLINE_USER_ID })
  await sqliteHelper.initDB()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  return app
}
