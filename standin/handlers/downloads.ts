// The download course: course 7 as a downloaded course's row keeps it (its chapter tree in the
// stored form: two chapters, the second with a section; a lesson name with a single quote) and
// the vids of its lessons on the Aliyun line (`Course.BATCH_DOWNLOAD2_VID`): every lesson but 73,
// whose play auth lessons.ts refuses; lesson 76's is the larger download-only clip. The vids are the ones `Course.SHIPIN_PLAYAUTH` answers.
// Without `platform` (the older path) it answers the Polyv vids of the older course (oldDownloads.ts).
import { apiPaths } from '../../src/core/apiPaths'
import type { ChapterNode, DownCourse } from '../../src/core/sqliteHelper'
import type { HandlerRegistry } from '../registry'
import type { StandinRegistry } from '../server'
import { CHAPTERS, DOWNLOAD_ONLY_VID, LESSON_COURSE_ID, LESSON_PRODUCT_NAME, LESSONS } from './lessons'
import { fieldsOf, text, userStore } from './login'
import { oldLessonVid } from './oldDownloads'

export const DOWNLOAD_PATHS = {
  vids: `/${apiPaths.Course.BATCH_DOWNLOAD2_VID}`,
} as const

export const DOWNLOAD_COURSE_ID = LESSON_COURSE_ID
/** The lesson without a vid on the Aliyun line. */
export const NO_VID_LESSON = LESSONS.hedging.id
/** The section of the second chapter, holding the two 6 s lessons. */
export const DOWNLOAD_SECTION = { id: 74, name: '第一节 期权入门' } as const
/** The lesson whose download is the larger clip (2 min, about 1.5 MB), long enough to watch it run. */
export const LARGE_LESSON = { id: LESSONS.pricing.id, vid: DOWNLOAD_ONLY_VID } as const
/** The lesson whose name holds a single quote. */
export const QUOTED_LESSON = { id: LESSONS.strategies.id, name: "期权策略：'牛市价差'" } as const

const leaf = (lesson: { id: number; resId: number; title: string }, duration: string | undefined, level: 2 | 3): ChapterNode => ({
  id: lesson.id,
  name: lesson.id === QUOTED_LESSON.id ? QUOTED_LESSON.name : lesson.title,
  ...(level === 2 ? { hasChild: false } : {}),
  // The catalogue has no length for lesson 73: the member is left out.
  ...(duration === undefined ? {} : { duration }),
  resId: lesson.resId,
})

/** The chapter tree as the course row stores it (a fresh copy). */
export function downloadTree(): ChapterNode[] {
  return [
    {
      id: CHAPTERS.first.id,
      name: CHAPTERS.first.title,
      hasChild: true,
      children: [leaf(LESSONS.overview, '00:00:30', 2), leaf(LESSONS.rules, '00:00:30', 2), leaf(LESSONS.hedging, undefined, 2)],
    },
    {
      id: CHAPTERS.second.id,
      name: CHAPTERS.second.title,
      hasChild: true,
      children: [
        leaf(LESSONS.pricing, '00:02:00', 2),
        {
          id: DOWNLOAD_SECTION.id,
          name: DOWNLOAD_SECTION.name,
          hasChild: true,
          children: [leaf(LESSONS.options, '00:00:06', 3), leaf(LESSONS.strategies, '00:00:06', 3)],
        },
      ],
    },
  ]
}

/** A stored course row of the download pages, for the browser tests to seed (before the user's id is set). */
export const DOWNLOAD_COURSE: Readonly<Required<Omit<DownCourse, 'userId'>>> = {
  courseId: DOWNLOAD_COURSE_ID,
  name: LESSON_PRODUCT_NAME,
  imgUrl: '/static/images/comm/default.png',
  classifyId: '1:109:238:',
  expireDate: String(Date.UTC(2099, 11, 31, 16, 0, 0)),
  chapterJson: JSON.stringify(downloadTree()),
}

/** The tree's lessons, in catalogue order. */
function lessonsOf(nodes: readonly ChapterNode[]): ChapterNode[] {
  return nodes.flatMap((n) => (n.children?.length ? lessonsOf(n.children) : [n]))
}

/** The Aliyun vid of a lesson of the download course; undefined for lesson 73 and any other id. */
export function downloadVid(courseItemId: number): string | undefined {
  const lesson = lessonsOf(downloadTree()).find((l) => l.id === courseItemId)
  if (!lesson || lesson.id === NO_VID_LESSON) return undefined
  return lesson.id === LARGE_LESSON.id ? LARGE_LESSON.vid : `ali-${lesson.resId}`
}

export default function registerDownloads(registry: HandlerRegistry): void {
  const { sessionUser } = userStore(registry as StandinRegistry)

  // One entry per asked lesson of the course that has a video on the line asked, in the order asked.
  registry.post(DOWNLOAD_PATHS.vids, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const body = fieldsOf(req.body)
    const courseId = typeof body.courseId === 'number' ? String(body.courseId) : text(body.courseId)
    const platform = text(body.platform)
    const ali = platform === 'Ali' && courseId === String(DOWNLOAD_COURSE_ID)
    const lessons = lessonsOf(downloadTree())
    const asked = [...new Set(text(body.courseItemIds).split(',').map((id) => id.trim()))]
    const aliEntry = (id: string) => {
      const lesson = lessons.find((l) => String(l.id) === id)
      const vid = lesson && downloadVid(lesson.id)
      return lesson && vid ? { courseItemId: lesson.id, courseItemName: lesson.name, vid } : undefined
    }
    const entryOf = ali ? aliEntry : platform === '' ? (id: string) => oldLessonVid(courseId, id) : () => undefined
    const dataList = asked.flatMap((id) => entryOf(id) ?? [])
    return { resultCode: 'SUCCESS', resultMsg: '', model: { dataList } }
  })
}
