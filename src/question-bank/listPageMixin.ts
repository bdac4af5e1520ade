// The mixin of pages that page their rows through the list control under the ref "ulist":
// reach-bottom asks for the next page, pull-down asks for page 1 again and stops its indicator
// 300 ms later. A page may bring its own `paramChange`.
import { defineComponent } from 'vue'
import { kit } from '../core/platform'
import type UList from '../ui/u-list/UList.vue'

type ListControl = InstanceType<typeof UList>

export const PULL_DOWN_STOP_MS = 300

export const listPageMixin = defineComponent({
  onPullDownRefresh() {
    this.paramChange()
    this.stopPullDown()
  },
  onReachBottom() {
    this.list()?.load()
  },
  methods: {
    list(): ListControl | undefined {
      return this.$refs.ulist as ListControl | undefined
    },
    /** Page 1 again, once the page has drawn its latest state. */
    paramChange(): void {
      void this.$nextTick(() => this.list()?.reload())
    },
    stopPullDown(): void {
      kit().clock.setTimeout(() => kit().pages.stopPullDownRefresh(), PULL_DOWN_STOP_MS)
    },
  },
})
