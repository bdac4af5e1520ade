// Rows of the offline video table for tests.
import type { DownVideo } from '../sqliteHelper'

/** A queued lesson's row of course 7001 (no user: the store or the test sets it). */
export const downVideoRow = (over: Partial<DownVideo> = {}): DownVideo => ({
  vid: 'ali-7101',
  title: '',
  courseId: 7001,
  courseName: 'Course',
  chapterId: 711,
  chapterName: 'Lesson',
  duration: 600,
  fileSize: 1000,
  progress: 0,
  downStatus: 'ready',
  savePath: '',
  ...over,
})
