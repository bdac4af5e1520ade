/*
 * Holds the membership type and end time as a namespaced store module. The action hands its
 * payload unchanged to the mutation, which writes just the fields that carry text.
 */
import type { Module } from 'vuex'
import type { AppState } from './index'

export interface MemberState {
  /** The membership type; "N" for none. */
  vipType: string
  /** The membership end time. */
  vipTime: string
}

export interface MemberInfo {
  type?: string
  deadTime?: string
}

/** The membership record. */
export const memberModule: Module<MemberState, AppState> = {
  namespaced: true,
  state: (): MemberState => ({ vipType: 'N', vipTime: '' }),
  mutations: {
    setVipType(state, info?: MemberInfo) {
      // An empty type is skipped, so a membership returns to "N" only through an explicit "N".
      if (info?.type) state.vipType = info.type
      if (info?.deadTime) state.vipTime = info.deadTime
    },
  },
  actions: {
    updateMemberInfo({ commit }, info?: MemberInfo) {
      commit('setVipType', info)
    },
  },
}
