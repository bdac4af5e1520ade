/*
 * Checks that the Node loader yields one usable SQL engine and that the in-memory persistence
 * isolates its bytes from callers.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPersistence, loadSqlJsNode } from './node'

// Runs under the default (jsdom) environment, where app tests use the test platform's database.
describe('loadSqlJsNode', () => {
  it('gives a working engine, the same one on every call', async () => {
    const SQL = await loadSqlJsNode()
    // `toBe` compares identity: the second call must reuse the cached engine, not build an equal
    // one.
    expect(await loadSqlJsNode()).toBe(SQL)
    const db = new SQL.Database()
    db.run('CREATE TABLE t (v TEXT)')
    db.run('INSERT INTO t VALUES (?)', ['ok'])
    expect(db.exec('SELECT v FROM t')[0].values).toEqual([['ok']])
    db.close()
  })
})

describe('createMemoryPersistence', () => {
  it('keeps copies: later changes to the saved or loaded bytes do not leak in', async () => {
    const persist = createMemoryPersistence()
    const bytes = new Uint8Array([1, 2, 3])
    await persist.save('a.db', bytes)
    // Changes the caller's array after the save; the stored copy must still start with 1.
    bytes[0] = 9
    const loaded = await persist.load('a.db')
    expect(loaded).toEqual(new Uint8Array([1, 2, 3]))
    loaded![1] = 9
    expect(await persist.load('a.db')).toEqual(new Uint8Array([1, 2, 3]))
    expect(await persist.load('missing.db')).toBeUndefined()
  })
})
