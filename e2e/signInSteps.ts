// The steps of an SMS sign-in as a user takes them, shared by the sign-in roads.
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import accounts from '../standin/fixtures/login/accounts.json'
import { topPage } from './harness'

export const SMS_PAGE = 'sub/my_zh/main/loginSms/loginSms'

const soon = { timeout: 10_000 }

/** Ticks the agreement box of the sign-in form. */
export async function agree(form: Locator): Promise<void> {
  await form.locator('.agree-row__box').tap()
  await expect.poll(() => form.locator('.agree-row').getAttribute('aria-checked'), soon).toBe('true')
}

/** On the SMS page: ticks the box, asks for a code for the phone, types it and signs in. */
export async function smsSignIn(page: Page, phone: string): Promise<void> {
  const form = await topPage(page, SMS_PAGE)
  await agree(form)
  await form.locator('[data-field="phone"]').fill(phone)
  await form.locator('[data-action="send"]').tap()
  await expect.poll(() => form.locator('[data-action="send"]').innerText(), soon).toMatch(/^\d+s后重发$/)
  await form.locator('[data-field="code"]').fill(accounts.smsCode)
  await form.locator('[data-action="login"]').tap()
}
