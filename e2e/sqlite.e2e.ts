/*
 * Checks the app's SQLite access in a real browser. One test writes a row, reloads the page and
 * reads it back, going through the functions on `window.__e2e`; the other uses the browser's own
 * performance entries to compare the start of the engine's download with the first paint.
 */
import { expect, test } from 'vitest'
import { useApp } from './harness'

const app = useApp()

test('a row written to a database is there after a reload', async () => {
  const page = await app.openApp()
  const written = await page.evaluate(async () => {
    const sqlite = window.__e2e!.sqlite
    // The array awaits its entries one after another, so the database is open before the table is
    // made, and the table exists before the row goes in.
    const steps = [
      await sqlite.open('e2e', '_doc/e2e.db'),
      await sqlite.execute('e2e', 'CREATE TABLE note (id INTEGER PRIMARY KEY, title TEXT, score REAL, memo TEXT)'),
      await sqlite.execute('e2e', 'INSERT INTO note (id, title, score, memo) VALUES (?, ?, ?, ?)', [7, "错题 O'Neil; --", 92.5, null]),
    ]
    return steps
  })
  expect(written.map((r) => r.ok)).toEqual([true, true, true])
  expect(written[2]).toEqual({ ok: true, changes: 1 })

  // The reload throws away everything held in the page's memory, so the row can only come back
  // from what was stored.
  await page.reload()
  await app.waitForApp()
  const read = await page.evaluate(async () => {
    const sqlite = window.__e2e!.sqlite
    // The connection went with the old page, so the database must be opened again before the
    // select.
    const opened = await sqlite.open('e2e', '_doc/e2e.db')
    const selected = await sqlite.select('e2e', 'SELECT id, title, score, memo FROM note WHERE id = ?', [7])
    return { opened, selected }
  })
  // The quote and the dashes in the title, the fraction and the null must all return unchanged,
  // which shows that values are bound and not pasted into the SQL.
  expect(read).toEqual({
    opened: { ok: true },
    selected: { ok: true, rows: [{ id: 7, title: "错题 O'Neil; --", score: 92.5, memo: null }] },
  })
})

test('the SQLite engine is fetched at launch, after the first paint', async () => {
  const page = await app.openApp()
  const timing = () =>
    page.evaluate(() => {
      // There is no entry until the page has painted, so `paint` may be undefined; `ready` waits
      // for that.
      const paint = performance.getEntriesByName('first-contentful-paint')[0]
      const engine = performance
        .getEntriesByType('resource')
        .filter((r) => /sql-wasm/.test(new URL(r.name).pathname))
        .map((r) => ({ file: new URL(r.name).pathname.split('/').pop() ?? '', startTime: r.startTime }))
      return { paint: paint?.startTime, engine }
    })
  // Nothing opens a database here: the launch's own database set-up fetches the engine.
  const ready = (t: Awaited<ReturnType<typeof timing>>) => t.paint !== undefined && t.engine.some((r) => r.file.endsWith('.wasm'))
  await expect.poll(async () => ready(await timing()), { timeout: 15_000 }).toBe(true)
  const { paint, engine } = await timing()
  for (const r of engine) expect(r.startTime, `${r.file} starts after the first paint at ${paint}`).toBeGreaterThan(paint!)
})
