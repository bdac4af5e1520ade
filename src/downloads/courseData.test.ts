/*
 * Checks how a course id is read from a page query and the top-level chapter nodes from stored
 * JSON, where unusable input ends as 0 or an empty list instead of an error.
 */
import { describe, expect, it } from 'vitest'
import { chapterNodes, courseIdOf } from './courseData'

describe('courseIdOf', () => {
  // ' 12 ' is trimmed to 12, while '7abc' fails the digits-only pattern and gives 0.
  it.each([
    [{ courseId: '7' }, 7],
    [{ courseId: 7 }, 7],
    [{ courseId: ' 12 ' }, 12],
    [{ courseId: '0' }, 0],
    [{ courseId: '7.5' }, 0],
    [{ courseId: '7abc' }, 0],
    [{ courseId: '-3' }, 0],
    [{ courseId: '' }, 0],
    [{}, 0],
    [undefined, 0],
  ])('%j gives %d', (query, id) => {
    expect(courseIdOf(query)).toBe(id)
  })
})

describe('chapterNodes', () => {
  const tree = [{ id: 1, name: "老师's 讲义", hasChild: false, duration: '00:01:00', resId: 9 }]
  it.each([
    ['a stored tree', JSON.stringify(tree), tree],
    ['an empty list', '[]', []],
    ['empty text', '', []],
    ['no value', undefined, []],
    ['broken JSON', '[{"id":1', []],
    ['JSON that is not a list', '{"id":1}', []],
    ['a list with a stray value', '[1,{"id":2,"name":"b"}]', [{ id: 2, name: 'b' }]],
  ])('%s', (_case, json, nodes) => {
    expect(chapterNodes(json)).toEqual(nodes)
  })
})
