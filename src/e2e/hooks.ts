/* eslint-disable vue/one-component-per-file -- tiny probe pages */
import { defineComponent, h, type Component } from 'vue'
import type { AliyunDownloadPlugin, PageEventRecord, PageRegistration, PageRegistry, Platform, PolyvDownloadPlugin } from '../kit/types'
import { ALIYUN_DOWNLOAD_PLUGIN } from '../kit/aliyunDownload'
import { POLYV_DOWNLOAD_PLUGIN } from '../kit/polyvDownload'
import { services } from '../core/current'
import RichText from '../kit/RichText.vue'
import BusAd from '../ui/bus-ad/BusAd.vue'
import ClassPop from '../ui/class-pop/ClassPop.vue'
import { tclassMixin } from '../core/tclassMixin'
import { examList } from '../home/examList'

/** The probe page with rich text. */
export const RICH_PROBE = 'e2e/probe/main/rich/rich'
/** The probe page with rich text that tries to cover the screen. */
export const BOXED_PROBE = 'e2e/probe/main/boxed/boxed'

function probePage(path: string) {
  return defineComponent({
    name: 'ProbePage',
    data() {
      return { queryText: '' }
    },
    onLoad(query: Record<string, string>) {
      this.queryText = JSON.stringify(query)
    },
    render() {
      return h('div', { class: 'e2e-probe' }, `${path} ${this.queryText}`)
    },
  })
}

/** Rich text with a link to another probe page and a script link. */
const richProbePage = defineComponent({
  name: 'RichProbePage',
  render() {
    return h(RichText, {
      class: 'e2e-rich',
      html:
        '<p><a class="e2e-page-link" href="/e2e/probe/main/b/b?from=rich">打开 B</a></p>' +
        '<p><a class="e2e-script-link" href="javascript:alert(1)">脚本</a></p>',
    })
  },
})

/**
 * Rich text in a box smaller than the screen, with blocks that try to cover the screen: one
 * pinned by its own style, one by a class the test may give a pinning rule.
 */
const boxedProbePage = defineComponent({
  name: 'BoxedProbePage',
  render() {
    return h(RichText, {
      class: 'e2e-boxed',
      style: { margin: '120px 24px', height: '200px' },
      html:
        '<p>题干</p>' +
        '<div class="e2e-cover" style="position: fixed; inset: 0; z-index: 9999; background: rgba(255, 0, 0, 0.5)">' +
        '<a href="https://evil.test/">领取</a></div>' +
        '<div class="e2e-pin">盖住</div>',
    })
  },
})

/** The probe page that follows the chosen exam and switches it with the exam picker. */
export const EXAM_PROBE = 'e2e/probe/main/exam/exam'

/** The built-in exam and a second one, so that the picker has a choice. */
const probeExams = [
  ...examList,
  { id: 305, examClassifyId: '1:109:305:', classifyId: '1:109:305:', name: '证券从业资格', subjectCode: '10091040', canDel: 'Y' },
]

/** Shows the chosen exam, its current sub-class and how often it loaded; the name opens the picker. */
const examProbePage = defineComponent({
  name: 'ExamProbePage',
  mixins: [tclassMixin],
  data() {
    return { loads: 0 }
  },
  mounted() {
    const picker = this.$refs.classPop as InstanceType<typeof ClassPop>
    picker.allExam = probeExams
  },
  methods: {
    loadData(): void {
      this.loads++
    },
  },
  render() {
    const picker = () => this.$refs.classPop as InstanceType<typeof ClassPop>
    return h('div', { class: 'e2e-exam' }, [
      h('div', { class: 'e2e-exam-name', onClick: () => picker().open() }, String(this.cExam.name ?? '')),
      h('div', { class: 'e2e-exam-tclass' }, String(this.tclassList[this.tIndex]?.name ?? '')),
      h('div', { class: 'e2e-exam-loads' }, String(this.loads)),
      h(ClassPop, { ref: 'classPop', onUpdateExam: () => this.onTclassUpdate() }),
    ])
  },
})

/** The probe page with an ad seat of each template, for the exam its query names. */
export const AD_PROBE = 'e2e/probe/main/ad/ad'

const adProbePage = defineComponent({
  name: 'AdProbePage',
  data() {
    return { envId: '' }
  },
  onLoad(query: Record<string, string>) {
    this.envId = query.envId ?? '31'
  },
  render() {
    return h('div', { class: 'e2e-ad' }, [
      h(BusAd, { class: 'e2e-ad-text', seatId: '1099', envId: this.envId }),
      h(BusAd, { class: 'e2e-ad-pictures', seatId: '1148', envId: this.envId, width: 686, height: 194, imgClass: 'ad_radius', act: { key: 'MAIN_INDEX_CENTER_AD' } }),
      h(BusAd, { class: 'e2e-ad-carousel', seatId: '1023', envId: this.envId, width: 750, height: 448, act: { key: 'MAIN_INDEX_TOP_AD' } }),
    ])
  },
})

/** The probe page with the study calendar; it shows the day the calendar last picked. */
export const CALENDAR_PROBE = 'e2e/probe/main/calendar/calendar'

let busCalendar: Component | null = null

const calendarProbePage = defineComponent({
  name: 'CalendarProbePage',
  data() {
    return { ready: false, picked: '' }
  },
  async created() {
    busCalendar ??= (await import('../ui/bus-calendar/BusCalendar.vue')).default
    this.ready = true
  },
  render() {
    const onGetToday = (d: { year: number; month: number; day: number }) => {
      this.picked = `${d.year}-${d.month}-${d.day}`
    }
    return h('div', { class: 'e2e-calendar' }, [
      h('div', { class: 'e2e-calendar-picked' }, this.picked),
      this.ready && busCalendar ? h(busCalendar, { onGetToday }) : null,
    ])
  },
})

/** The probe page with the lesson player: it loads the play authorisation of its query. */
export const PLAYER_PROBE = 'e2e/probe/main/player/player'

let busAliVideo: Component | null = null

/** A small catalogue for the player's 选集 panel. */
const probeCatalog = [
  {
    id: 1,
    ordNum: 1,
    title: '期货市场概述',
    isShow: true,
    children: [
      { id: 11, ordNum: 1, title: '期货的起源', itemResType: 'Video', videoDuration: '00:00:30', videoViewRatio: '20%' },
      { id: 12, ordNum: 2, title: '期货的功能', itemResType: 'Video', videoDuration: '00:00:06', videoViewRatio: '0%' },
    ],
  },
]

const playerProbePage = defineComponent({
  name: 'PlayerProbePage',
  data() {
    return { ready: false, playAuth: '', events: [] as string[] }
  },
  onLoad(query: Record<string, string>) {
    this.playAuth = query.playAuth ?? ''
  },
  async created() {
    busAliVideo ??= (await import('../player/components/bus-ali-video/BusAliVideo.vue')).default
    this.ready = true
    await this.$nextTick()
    const player = this.$refs.video as { loadUrl(vid: string, playAuth: string, title: string, isVideo: boolean, savePath: string): void }
    player.loadUrl('v-11', this.playAuth, '期货的起源', true, '')
  },
  render() {
    const note = (name: string) => () => this.events.push(name)
    return h('div', { class: 'e2e-player' }, [
      this.ready && busAliVideo
        ? h(busAliVideo, {
            ref: 'video',
            catalogList: probeCatalog,
            courseItemId: 11,
            topHeight: '44px',
            onChangeToLand: note('changeToLand'),
            onChangeToPortrait: note('changeToPortrait'),
            onRetryPlay: (kind: string) => this.events.push(`retryPlay ${kind}`),
            onBack: note('back'),
          })
        : null,
      h('div', { class: 'e2e-player-events' }, this.events.join(',')),
    ])
  },
})

/** The probe page with the shared player skin over an empty video area. */
export const SKIN_PROBE = 'e2e/probe/main/skin/skin'

let plvPlayerSkin: Component | null = null

type SkinApi = { updateDuration(s: number): void; timeUpdate(s: number): void; changePlayStatus(playing?: boolean): void }

const skinProbePage = defineComponent({
  name: 'SkinProbePage',
  data() {
    return { ready: false, events: [] as string[] }
  },
  async created() {
    plvPlayerSkin ??= (await import('../player/components/plv-player-skin/PlvPlayerSkin.vue')).default
    this.ready = true
    await this.$nextTick()
    const skin = this.$refs.skin as SkinApi
    skin.changePlayStatus(true)
    skin.updateDuration(600)
    skin.timeUpdate(100)
  },
  render() {
    const note = (name: string) => (value?: unknown) => this.events.push(value === undefined ? name : `${name} ${JSON.stringify(value)}`)
    return h('div', { class: 'e2e-skin' }, [
      h('div', { class: 'e2e-skin-video', style: { position: 'relative', width: '100%', height: '211px', background: '#000' } }, [
        this.ready && plvPlayerSkin
          ? h(plvPlayerSkin, {
              ref: 'skin',
              catalogList: probeCatalog,
              courseItemId: 11,
              onOnPlayBtnClick: note('onPlayBtnClick'),
              onOnFullBtnClick: note('onFullBtnClick'),
              onOnRateBtnClick: note('onRateBtnClick'),
              onOnScalingBtnClick: note('onScalingBtnClick'),
              onOnToSeek: note('onToSeek'),
              onOnVolumeChanged: note('onVolumeChanged'),
            })
          : null,
      ]),
      h('div', { class: 'e2e-skin-events' }, this.events.join(',')),
    ])
  },
})

/** The browser-test build adds its probe pages to the registry. */
export function withProbePages(registry: PageRegistry): PageRegistry {
  const pages: [string, Component][] = [
    ['e2e/probe/main/a/a', probePage('e2e/probe/main/a/a')],
    ['e2e/probe/main/b/b', probePage('e2e/probe/main/b/b')],
    [RICH_PROBE, richProbePage],
    [BOXED_PROBE, boxedProbePage],
    [EXAM_PROBE, examProbePage],
    [AD_PROBE, adProbePage],
    [CALENDAR_PROBE, calendarProbePage],
    [PLAYER_PROBE, playerProbePage],
    [SKIN_PROBE, skinProbePage],
  ]
  const probes = pages.map(
    ([path, component]): PageRegistration => ({
      path,
      window: { titleBar: 'system', title: path, textColor: 'dark', pullDownRefresh: false, swipeBack: true, subWindows: [] },
      tab: false,
      quitsOnBack: false,
      load: async () => ({ default: component }),
    }),
  )
  return { ...registry, pages: [...registry.pages, ...probes] }
}

/** Exposes the page stack, the database service and the app-wide events to the browser tests. */
export function exposeForBrowserTests(platform: Platform, target: Record<string, unknown>): void {
  const pageEvents: PageEventRecord[] = []
  platform.pages.onPageEvent((e) => pageEvents.push(e))
  target.__e2e = {
    pages: platform.pages,
    sqlite: platform.sqlite,
    webViews: platform.webViews,
    events: platform.events,
    pageEvents,
    /** The app's state store, once the services are built. */
    get store() {
      return services().appStore
    },
    aliyunDownload: platform.plugins.get<AliyunDownloadPlugin>(ALIYUN_DOWNLOAD_PLUGIN),
    polyvDownload: platform.plugins.get<PolyvDownloadPlugin>(POLYV_DOWNLOAD_PLUGIN),
  }
}
