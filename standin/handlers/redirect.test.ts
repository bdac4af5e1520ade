// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildServer } from '../server'

// Sends the redirect route loopback, foreign, script and relative addresses and checks that the
// first kind alone is followed.
describe('redirect', () => {
  it.each([
    { method: 'GET' as const, to: 'http://127.0.0.1:4000/steal?x=1', status: 302 },
    { method: 'POST' as const, to: 'http://localhost:4000/', status: 302 },
    { method: 'GET' as const, to: 'https://evil.test/', status: 400 },
    { method: 'GET' as const, to: 'javascript:alert(1)', status: 400 },
    { method: 'GET' as const, to: '/relative', status: 400 },
  ])('$method to $to → $status', async ({ method, to, status }) => {
    const app = await buildServer({})
    const res = await app.inject({ method, url: `/__standin/redirect?to=${encodeURIComponent(to)}` })
    expect(res.statusCode).toBe(status)
    // A 302 must give the address back exactly as it was asked for; a refusal must carry no
    // `location` header at all, so that no client moves on.
    expect(res.headers.location).toBe(status === 302 ? to : undefined)
    await app.close()
  })
})
