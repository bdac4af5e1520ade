import type { Module } from 'vuex'
import type { AppState } from './index'

export interface TabbarState {
  /** The course tab has a live lesson today. */
  isNewCourse: boolean
  /** The question-bank tab has not been visited in this run. */
  isNewExam: boolean
}

export interface TabbarTip {
  /** 1: the course flag; any other value: the exam flag. */
  tType: number
  state: boolean
}

/** The tab bar's two new-content flags. */
export const tabbarModule: Module<TabbarState, AppState> = {
  namespaced: true,
  state: (): TabbarState => ({ isNewCourse: false, isNewExam: false }),
  mutations: {
    setCourseState(state, value: boolean) {
      if (state.isNewCourse !== value) state.isNewCourse = value
    },
    setExamState(state, value: boolean) {
      if (state.isNewExam !== value) state.isNewExam = value
    },
  },
  actions: {
    updateTabbarTip({ commit }, tip: TabbarTip) {
      commit(tip.tType === 1 ? 'setCourseState' : 'setExamState', tip.state)
    },
  },
}
