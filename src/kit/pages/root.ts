import { defineComponent, h, type Component, type Ref } from 'vue'
import type { Flavour } from '../types'
import { PageFrame, type FrameHost } from './frame'
import type { PageRecord } from './record'
import '../base.css'

export interface RootView {
  /** Every live page, in creation order. */
  records: PageRecord[]
  topId: Ref<number>
  host: FrameHost
}

/** The root component of the app: every live page, only the top one shown. */
export function createRoot(view: RootView, flavour: Flavour): Component {
  return defineComponent({
    name: 'KitRoot',
    setup() {
      return () =>
        h(
          'div',
          { class: 'kit-root', 'data-flavour': flavour },
          view.records.map((rec) =>
            h(PageFrame, { key: rec.id, record: rec, active: rec.id === view.topId.value, host: view.host }),
          ),
        )
    },
  })
}
