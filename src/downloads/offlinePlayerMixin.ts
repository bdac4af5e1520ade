// What the two offline players share: the page state, the player's status and full-screen
// reports, row taps, the pause on hide and the viewing record of the stretch just watched. Each
// page brings its list (`loadDownCourse`), `playVideo`, `playNext`, `onPositionChange` and
// `logResourcesRefresh`.
import { defineComponent, markRaw } from 'vue'
import { appConfig } from '../core/appConfig'
import { kit } from '../core/platform'
import { setViewApi } from '../core/setViewApi'
import type { LookRecord } from '../core/sqliteCommon'
import { formatTime, getCurrentTime } from '../core/toolkit/time'
import type { UserSet } from '../core/types'
import { userCache } from '../core/userCache'
import { viewHelper } from '../core/viewHelper'
import type { FlatNode } from '../courses/courseTreeHelper'
import type { TimerId } from '../kit/types'
import { clearTimers, runLater } from '../ui/common/timers'
import { courseIdOf } from './courseData'
import type { OfflineListNode } from './offlinePlayerTree'

/** From the list on the screen to its hand-over. */
export const FIRST_PLAY_MS = 500
/** The full-screen state is set again this long after the switch. */
export const FULL_SETTLE_MS = 100

const FORMAT = 'Y-M-D h:m:s'
const PLAY_MARK = '/static/images/course/det_video.png'
const EMPTY_ICON = '/static/images/course/det_list_none.png'

/** A list lesson, or the lesson `findNextVideo` gives. */
export type PlayItem = OfflineListNode | FlatNode
export type PlayerEvent = { detail?: { playbackState?: string; currentPosition?: number } } | null | undefined

/** What the mixin asks of the player under `ref="busVideo"`. */
interface PlayerApi {
  pause(): void
  backPress(): boolean
}

/** What the mixin calls on its page. */
interface PlayerPage {
  playVideo(item: PlayItem): void
  playNext(): void
  logResourcesRefresh(): void
}

export const offlinePlayerMixin = defineComponent({
  data() {
    return {
      courseId: '0',
      /** The vid loaded into the player (before the first load the one to start with). */
      vid: '',
      downChapterList: [] as OfflineListNode[],
      playItem: null as PlayItem | null,
      hasPlay: false,
      playbackState: '',
      lastViewPoint: 0,
      logRefreshTime: 0,
      userSet: userCache.getUserSet() as UserSet,
      isFull: false,
      showNavbar: true,
      isPageLoad: true,
      mainHeight: 0,
      topHeight: '',
      unloaded: false,
      timers: markRaw(new Set<TimerId>()),
    }
  },
  computed: {
    mainColor: (): string => appConfig.color.mainColor,
    playMark: (): string => PLAY_MARK,
    emptyIcon: (): string => EMPTY_ICON,
    mainStyle(): Record<string, string> {
      const full = this.isFull && kit().flavour === 'ios'
      return { minHeight: `${full ? userCache.getSystemInfo().screenWidth : this.mainHeight}px` }
    },
  },
  beforeUnmount() {
    clearTimers(this.timers)
  },
  methods: {
    /** The load steps both pages take: the page, its heights, the course id, no iOS swipe-back. */
    loadPlayerPage(query: Record<string, unknown> | undefined): void {
      setViewApi(this)
      const sys = userCache.getSystemInfo()
      this.topHeight = String(viewHelper.getEleH('top'))
      this.mainHeight = sys.windowHeight - sys.statusBarHeight - 48
      this.courseId = String(courseIdOf(query))
      if (kit().flavour === 'ios') kit().pages.setSwipeBack(false)
    },
    video(): PlayerApi | undefined {
      return this.$refs.busVideo as PlayerApi | undefined
    },
    later(ms: number, step: () => void): void {
      runLater(this.timers, ms, step)
    },
    /** A chapter or section folds; a lesson plays. */
    clickPlay(node: PlayItem): void {
      if ('children' in node && node.children && node.children.length > 0) {
        node.isShow = !node.isShow
        return
      }
      ;(this as unknown as PlayerPage).playVideo(node)
    },
    isAllowBackPlay(): void {
      if (!this.userSet.play.isBackgroundPlay) this.video()?.pause()
    },
    onPlayStatus(event: PlayerEvent): void {
      const page = this as unknown as PlayerPage
      const state = event?.detail?.playbackState
      if (state === 'start') {
        this.playbackState = state
        this.logRefreshTime = kit().clock.now()
      } else if (state === 'pause') {
        this.playbackState = state
        page.logResourcesRefresh()
      } else if (state === 'complete') {
        this.playbackState = state
        page.logResourcesRefresh()
        page.playNext()
      }
    },
    /**
     * The record of the stretch since the last start or record, and the next stretch opened now;
     * null (nothing opened) when none started, under a whole second has passed or nobody is signed in.
     */
    takeRecord(): LookRecord | null {
      const now = kit().clock.now()
      const started = this.logRefreshTime
      if (started === 0) return null
      const seconds = Math.floor((now - started) / 1000)
      if (seconds <= 0) return null
      const user = userCache.getUserInfo()
      if (!user || !this.playItem) return null
      const record: LookRecord = {
        uid: Number(user.id) || 0,
        courseId: Number(this.courseId) || 0,
        courseItemId: Number(this.playItem.id) || 0,
        videoId: Number(this.playItem.resId) || 0,
        watchPoint: this.lastViewPoint,
        duration: seconds,
        startTime: formatTime(started, FORMAT),
        endTime: getCurrentTime(FORMAT),
      }
      this.logRefreshTime = now
      return record
    },
    onChangeFull(full: boolean): void {
      kit().screen.setFullScreen(full)
      this.isFull = full
      this.later(FULL_SETTLE_MS, () => {
        this.isFull = full
        this.showNavbar = !full
      })
    },
  },
})
