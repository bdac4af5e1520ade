/*
 * Pins the built-in category and college lists, the tag shown for a college state, and how the two
 * choices are stored. The lists and tags are compared as plain values. The storage cases first
 * create a test app, then look at its platform storage directly as well as through
 * `storedCollege`, so both the stored shape and the reading of it are fixed.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../core/testing'
import { userCache } from '../core/userCache'
import { CollegeTable, ENROL_TEXT, MASTER_CATEGORIES, stateTag, storeCategory, storeCollege, storedCollege } from './volunteer'

describe('the built-in lists', () => {
  it('the categories in order, the business master first with its abbreviation', () => {
    expect(MASTER_CATEGORIES).toEqual([
      '工商管理硕士MBA',
      '工程管理硕士MEM',
      '公共管理硕士MPA',
      '会计研究生MPAcc',
      '图书情报 (MLIS)',
      '审计硕士(MAud)',
      '旅游管理(MTA)',
    ])
    expect(ENROL_TEXT).toBe('招生人数: MBA(非全)400人')
  })

  it('the provinces in order with their entry counts', () => {
    // Provinces without colleges stay in the list with a count of 0, so the order and positions of
    // the others hold.
    expect(CollegeTable.map((p) => [p.name, p.children.length])).toEqual([
      ['北京', 7],
      ['天津', 3],
      ['河北', 4],
      ['山西', 0],
      ['内蒙古', 0],
      ['辽宁', 4],
      ['吉林', 0],
      ['黑龙江', 0],
      ['上海', 4],
      ['江苏', 4],
    ])
  })

  it('北京: six named colleges "自主划线"/"surface" and a state-only "adjust" entry third', () => {
    const [beijing] = CollegeTable
    expect(beijing.children[2]).toEqual({ state: 'adjust' })
    // Leaving out index 2 takes the seven entries down to six, which must all have different
    // names.
    const named = beijing.children.filter((_, i) => i !== 2)
    expect(named.every((c) => c.GradeThreshold === '自主划线' && c.state === 'surface')).toBe(true)
    const names = named.map((c) => c.schoolTitle)
    expect(names.every((n) => typeof n === 'string' && n !== '')).toBe(true)
    expect(new Set(names).size).toBe(6)
  })

  // `toEqual` ignores keys whose value is undefined, so `{}` also matches an entry that has its
  // fields present but undefined.
  it.each([
    ['天津', [{}, { state: 'adjust', GradeThreshold: '自主划线' }, { state: 'surface', GradeThreshold: '自主划线' }]],
    ['河北', [{}, { state: 'adjust', GradeThreshold: '自主划线' }, { state: 'surface', GradeThreshold: '自主划线' }, {}]],
    ['辽宁', [{}, { state: 'adjust' }, { state: 'surface' }, {}]],
    ['上海', [{}, { state: 'adjust' }, { state: 'surface' }, {}]],
    ['江苏', [{}, { state: 'adjust' }, { state: 'surface' }, {}]],
  ])('%s holds entries without a name', (name, children) => {
    expect(CollegeTable.find((p) => p.name === name)?.children).toEqual(children)
  })
})

describe('the tag of a state', () => {
  // The match is exact, including case. "toString" is a name plain objects inherit, so a bare
  // property lookup would find a function there instead of no tag.
  it.each([
    ['surface', '可提面'],
    ['adjust', '可调剂'],
    [undefined, ''],
    ['', ''],
    ['Surface', ''],
    ['toString', ''],
    [1, ''],
  ])('%s → "%s"', (state, tag) => {
    expect(stateTag(state)).toBe(tag)
  })
})

describe('the stored choices', () => {
  it('a category goes under MASTER_CATEGORY, not per user', () => {
    const app = createTestApp()
    userCache.setUserInfo({ token: 't', id: 5 })
    storeCategory('公共管理硕士MPA')
    // The key carries no user id although user 5 is signed in. The inner key's spelling,
    // `MastweCategory`, is part of the stored shape.
    expect(app.platform.storage.get('MASTER_CATEGORY')).toEqual({ MastweCategory: '公共管理硕士MPA' })
  })

  it('a college goes under MASTER_COLLEGE and reads back', () => {
    const app = createTestApp()
    storeCollege({ schoolTitle: '北京华章大学', state: 'surface' })
    expect(app.platform.storage.get('MASTER_COLLEGE')).toEqual({ MASTER_COLLEGE: '北京华章大学' })
    expect(storedCollege()).toBe('北京华章大学')
  })

  it('an entry without a name stores an object without a college name, read back as none', () => {
    const app = createTestApp()
    // A named college is stored first to show that the next store replaces the object; a merge
    // would leave the old name readable.
    storeCollege({ schoolTitle: '北京华章大学' })
    storeCollege({ state: 'adjust' })
    expect(app.platform.storage.get('MASTER_COLLEGE')).toEqual({})
    expect(storedCollege()).toBe('')
  })

  // Only a record with a text under `MASTER_COLLEGE` counts; a bare name, the number 7 or an array
  // reads as none. `it.each` unwraps one array level, so the last case stores `[1]`.
  it.each([[null], [''], ['北京华章大学'], [{ MASTER_COLLEGE: 7 }], [[1]]])('a stored %j reads as no college', (value) => {
    const app = createTestApp()
    app.platform.storage.set('MASTER_COLLEGE', value)
    expect(storedCollege()).toBe('')
  })
})
