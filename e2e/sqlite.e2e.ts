import { expect, test } from 'vitest'
import { useApp } from './harness'

const app = useApp()

test('a row written to a database is there after a reload', async () => {
  const page = await app.openApp()
  const written = await page.evaluate(async () => {
    const sqlite = window.__e2e!.sqlite
    const steps = [
      await sqlite.open('e2e', '_doc/e2e.db'),
      await sqlite.execute('e2e', 'CREATE TABLE note (id INTEGER PRIMARY KEY, title TEXT, score REAL, memo TEXT)'),
      await sqlite.execute('e2e', 'INSERT INTO note (id, title, score, memo) VALUES (?, ?, ?, ?)', [7, "错题 O'Neil; --", 92.5, null]),
    ]
    return steps
  })
  expect(written.map((r) => r.ok)).toEqual([true, true, true])
  expect(written[2]).toEqual({ ok: true, changes: 1 })

  await page.reload()
  await app.waitForApp()
  const read = await page.evaluate(async () => {
    const sqlite = window.__e2e!.sqlite
    const opened = await sqlite.open('e2e', '_doc/e2e.db')
    const selected = await sqlite.select('e2e', 'SELECT id, title, score, memo FROM note WHERE id = ?', [7])
    return { opened, selected }
  })
  expect(read).toEqual({
    opened: { ok: true },
    selected: { ok: true, rows: [{ id: 7, title: "错题 O'Neil; --", score: 92.5, memo: null }] },
  })
})
