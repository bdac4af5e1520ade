// The records of a course catalogue as the service sends them.

/** A live lesson's plan. */
export interface LivePlan {
  id?: number | string
  currentStatus?: 'Expect' | 'Living' | 'Completed' | string
  /** The plan's time, as text. */
  builderTime?: string
  [field: string]: unknown
}

/** A video related to a lesson. */
export interface RelatedResource {
  resName?: string
  /** The button text. */
  relateName?: string
  relateCourseId?: number | string
  /** The live lesson the video belongs to. */
  relateCourseItemId?: number | string
  courseId?: number | string
  courseItemId?: number | string
  resId?: number | string
  [field: string]: unknown
}

/** One kind of related resources; only "Video" entries are used. */
export interface RelatedEntry {
  relateType?: string
  relateRes?: RelatedResource[] | null
  [field: string]: unknown
}

export interface RelatedGroup {
  itemRelateRes?: RelatedEntry[] | null
  [field: string]: unknown
}

/** A node of a lesson tree: a chapter when it has children, else a lesson. */
export interface CourseItem {
  id?: number | string
  title?: string
  name?: string
  /** The chapter whose `children` hold the node; 0 or absent at the top. */
  parentId?: number | string
  /** The order number shown before the title in recorded courses. */
  ordNum?: number | string
  /** The course that holds the lesson. */
  courseId?: number | string
  resId?: number | string
  children?: CourseItem[] | null
  /** "Video" for a video lesson. */
  itemResType?: string
  /** "HH:mm:ss". */
  videoDuration?: string
  /** The share already watched, as text. */
  videoViewRatio?: string
  zhiboPlan?: LivePlan | null
  afterRelateCourseItemDtos?: RelatedGroup[] | null
  /** Set on the shown tree only: the chapter is open. */
  isShow?: boolean
  /** Set on the shown tree only: the last-viewed lesson. */
  isplay?: boolean
  [field: string]: unknown
}

/** The reply of the two catalogue requests. */
export interface CourseCatalog {
  name?: string
  courseType?: 'Video' | 'Live' | string
  courseItemList?: CourseItem[] | null
  userViewLog?: { courseItemId?: number | string; [field: string]: unknown } | null
  [field: string]: unknown
}

/** A recorded version of a finished live lesson. */
export interface LuboEntry {
  courseId?: number | string
  courseItemId?: number | string
  resId?: number | string
  itemName?: string
  [field: string]: unknown
}

/** A replay of a finished live lesson. */
export interface PlaybackEntry {
  resId?: number | string
  resName?: string
  [field: string]: unknown
}

/** `Course.ZHIBOPLAN_LOADPLAYERINFO`'s model. */
export interface LivePlayerInfo {
  luboData?: LuboEntry[] | null
  playbackData?: PlaybackEntry[] | null
  courseId?: number | string
  courseItemId?: number | string
  planId?: number | string
  [field: string]: unknown
}
