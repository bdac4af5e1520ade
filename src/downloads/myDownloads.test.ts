/*
 * Checks the rules behind the list of downloaded courses, which draws on two download paths that
 * spell their states differently: a done video is "finish" in the current path and "finished" in
 * the older one. Small rows built by hand go straight into the functions, and several cases mix in
 * a status of the other path, which must not count. The sync function edits its rows in place, so
 * its cases look at the rows as well as at the returned list.
 */
import { describe, expect, it } from 'vitest'
import type { DownCourse } from '../core/sqliteHelper'
import { courseKey, courseRow, downloadsToRemove, hasPendingDownload, listCourses, parseExpireTime, storedExpired, syncOldVideos, type CountedVideo } from './myDownloads'

const course = (courseId: number): DownCourse => ({ courseId, userId: 1, name: `课${courseId}`, imgUrl: '', classifyId: '', expireDate: '', chapterJson: '[]' })
const video = (vid: string, courseId: number, downStatus: string, fileSize = 100): CountedVideo => ({ vid, courseId, downStatus, fileSize })

describe('listCourses', () => {
  // In the current path only course 1 qualifies: "a" and "b" give 1024 + 1 = 1025 bytes, the 999
  // of the unfinished "c" is left out, and "finished" on course 3 is the other path's word. With
  // `old` set, the same word lists course 3 and "finish" no longer counts.
  it('counts and sums the finished videos of each path, in the course order, and leaves out courses without any', () => {
    const courses = [course(3), course(1), course(2)]
    const current = [video('a', 1, 'finish', 1024), video('b', 1, 'finish', 1), video('c', 1, 'download', 999), video('d', 2, 'ready'), video('e', 3, 'finished')]
    expect(listCourses(courses, current, false).map((c) => [c.courseId, c.downFinishCount, c.downFileSize, c.isCheck, c.source])).toEqual([[1, 2, 1025, false, undefined]])
    const old = [video('a', 3, 'finished', 7), video('b', 1, 'finish'), video('c', 2, 'downloading')]
    expect(listCourses(courses, old, true).map((c) => [c.courseId, c.downFinishCount, c.downFileSize, c.source])).toEqual([[3, 1, 7, 'BLV']])
  })

  // The unreadable size adds nothing to the sum, but its video still counts as finished, hence 2
  // videos and 2048 bytes.
  it('reads sizes stored as text and counts unreadable ones as 0 bytes', () => {
    const rows = [{ ...video('a', 1, 'finish'), fileSize: '2048' }, { ...video('b', 1, 'finish'), fileSize: 'x' }]
    expect(listCourses([course(1)], rows, false)[0]).toMatchObject({ downFinishCount: 2, downFileSize: 2048 })
  })
})

describe('hasPendingDownload', () => {
  it.each([
    ['ready', true],
    ['download', true],
    ['stop', true],
    ['fail', true],
    ['finish', false],
    ['delete', false],
    ['downloading', false],
  ])('a current row "%s": %s', (status, want) => {
    // The first row is finished and never pending, so the result hangs on the second row alone.
    expect(hasPendingDownload([video('a', 1, 'finish'), video('b', 1, status)])).toBe(want)
  })
})

describe('syncOldVideos', () => {
  // Row "b" takes the new numbers but stays stopped at 40. Row "c" is skipped before its entry is
  // read, so it keeps 50 bytes, and "d" has no entry. Row "e" shows that 101 passes the limit and
  // that a failed row can still finish.
  it('copies bytes and progress into unfinished rows and gives the ones now at 100 % or more', () => {
    const rows = [video('a', 1, 'downloading', 0), video('b', 1, 'stopped', 0), video('c', 1, 'finished', 50), video('d', 1, 'ready', 0), video('e', 1, 'failed', 0)]
    const done = syncOldVideos(rows, [
      { vid: 'a', fileSize: 4096, progress: 100 },
      { vid: 'b', fileSize: 10, progress: 40 },
      { vid: 'c', fileSize: 999, progress: 100 },
      { vid: 'e', fileSize: 1, progress: 101 },
    ])
    expect(done.map((r) => r.vid)).toEqual(['a', 'e'])
    expect(rows.map((r) => [r.vid, r.downStatus, r.fileSize, r.progress])).toEqual([
      ['a', 'finished', 4096, 100],
      ['b', 'stopped', 10, 40],
      // A finished row is left as it was.
      ['c', 'finished', 50, undefined],
      ['d', 'ready', 0, undefined],
      ['e', 'finished', 1, 101],
    ])
  })

  it.each([undefined, null])('a list of %s changes nothing', (list) => {
    const rows = [video('a', 1, 'downloading', 3)]
    expect(syncOldVideos(rows, list)).toEqual([])
    expect(rows[0]).toEqual(video('a', 1, 'downloading', 3))
  })
})

describe('courseKey', () => {
  // The keys here are "new:5" and "BLV:5"; without the prefix, selecting one entry would select
  // the other too.
  it('tells the two paths of one course apart', () => {
    expect(courseKey({ courseId: 5 })).not.toBe(courseKey({ courseId: 5, source: 'BLV' }))
    expect(courseKey({ courseId: 5, source: 'BLV' })).toBe(courseKey({ courseId: 5, source: 'BLV' }))
  })
})

describe('downloadsToRemove', () => {
  // Kept course 9 still lists "c", so its download must survive. "d" occurs as ready and as
  // finished; one unfinished row is enough to make the merged entry `finished: false`. The empty
  // vid is dropped, and the order follows each vid's first appearance.
  it('gives each vid of the deleted rows once, unfinished ones to stop, and none that a kept row lists', () => {
    const deleted = [video('a', 1, 'finished'), video('b', 1, 'downloading'), video('c', 1, 'finished'), video('d', 1, 'ready'), video('d', 2, 'finished'), video('', 1, 'ready')]
    const kept = [video('c', 9, 'finished')]
    expect(downloadsToRemove(deleted, kept)).toEqual([
      { vid: 'a', finished: true },
      { vid: 'b', finished: false },
      { vid: 'd', finished: false },
    ])
  })
})

describe('parseExpireTime', () => {
  it.each([
    ['2027-03-04 05:06:07', new Date(2027, 2, 4, 5, 6, 7).getTime()],
    ['2027-3-4 5:06:07', new Date(2027, 2, 4, 5, 6, 7).getTime()],
    ['2027-03-04 05:06', new Date(2027, 2, 4, 5, 6, 0).getTime()],
    ['2027-03-04', new Date(2027, 2, 4).getTime()],
    [' 2027-03-04 05:06:07 ', new Date(2027, 2, 4, 5, 6, 7).getTime()],
    ['2027/03/04 05:06:07', null],
    ['2027-02-30 00:00:00', null],
    ['2027-03-04 24:00:00', null],
    ['永久有效', null],
    ['', null],
    [undefined, null],
    [1798761600000, null],
  ])('%s', (text, want) => {
    // The expected times come from the local `Date` constructor, so they hold in any time zone.
    // That constructor would roll 30 February over into March, whereas the parser has to answer
    // null; a number gives null as well, even one that could be a time in ms.
    expect(parseExpireTime(text)).toBe(want)
  })
})

// Empty and unreadable texts count as 0, which lies before any present time. The comparison is
// strict, so a course is still valid at the exact millisecond it expires.
describe('storedExpired', () => {
  it.each([
    ['', true],
    ['oops', true],
    ['999', true],
    ['1000', false],
    ['1001', false],
  ])('"%s" at 1000: %s', (stored, want) => {
    expect(storedExpired(stored, 1000)).toBe(want)
  })
})

describe('courseRow', () => {
  // `toEqual` fails on extra defined keys, so a count, `isCheck` or `source` left on the row would
  // show up here.
  it('keeps the seven columns only', () => {
    const listed = { ...listCourses([course(1)], [video('a', 1, 'finished')], true)[0], isCheck: true }
    expect(courseRow(listed)).toEqual(course(1))
  })
})
