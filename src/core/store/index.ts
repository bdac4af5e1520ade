import { serviceStandIn } from '../current'
import { createStore, type Store } from 'vuex'
import { tabbarModule, type TabbarState } from './tabbar'
import { memberModule, type MemberState } from './member'
import { downDeleteModule, type DownDeleteState } from './downDelete'
import { downProgressModule, type DownProgressState } from './downProgress'
import { downScheduleModule, type DownScheduleState } from './downSchedule'

export interface AppState {
  tabbar: TabbarState
  member: MemberState
  downDelete: DownDeleteState
  downProgress: DownProgressState
  downSchedule: DownScheduleState
}

export type AppStore = Store<AppState>

/** A new store with the app's modules, all namespaced, in their registration order. */
export function createAppStore(): AppStore {
  return createStore<AppState>({
    modules: {
      tabbar: tabbarModule,
      member: memberModule,
      downDelete: downDeleteModule,
      downProgress: downProgressModule,
      downSchedule: downScheduleModule,
    },
  })
}

/** The store of the current services, kept in memory for the run. */
export const appStore: AppStore = serviceStandIn('appStore')

export { tabbarModule, memberModule, downDeleteModule, downProgressModule, downScheduleModule }
