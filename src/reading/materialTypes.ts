// The records of the material activities, shared by the materials centre, the activity detail
// and the group page.
import { positiveWholeOf } from '../core/values'

/** A listed activity configuration: a row of `Doc.CONFLIST` (by tab) and of `User.CONF_LIST_RECOMM`. */
export interface ActConfItem {
  actConfId: number | string
  actTitle?: string
  /** "Share", "Group", "Collect", "GoodsCollect", "Other"; other values get no badge. */
  actType?: string
  /** "General": started from the list; any other value goes to the activity detail. */
  actDef?: string
  /** "Offline": ended. */
  dataState?: string
  /** "Y": received. */
  hasReceive?: string
  /** "Y": the user takes part in one of its activities. */
  hasJoin?: string
  needNum?: number | string
  actImg?: string
  actTagId?: number | string
  /** Milliseconds left; 0 without a running deadline. */
  remainTime?: number
  /** The group page's row countdown. */
  day?: string
  hour?: string
  minute?: string
  second?: string
}

/** One configuration: the model of `Doc.CONFDETAIL` / `User.CONF_DETAIL` (one endpoint). */
export interface ActConfDetail {
  actConfId?: number | string
  actTitle?: string
  /** HTML. */
  actIntro?: string
  actType?: string
  /** HTML. */
  actRule?: string
  actSmalImg?: string
  classifyId?: string
  classifyName?: string
  subjectCode?: string
  subjectName?: string
  needNum?: number | string
  resList?: { resName?: string }[]
  hasReceive?: string
  hasJoin?: string
  /** The user's latest activity of it; empty or 0 when none. */
  lastJoinActId?: number | string
}

/** A liker or member of an activity. */
export interface ActJoin {
  userImg?: string
  userName?: string
}

/** One started activity: the model of `Doc.DETAIL` / `User.DETAIL` (one endpoint). */
export interface ActDetail {
  actId?: number | string
  actConfId?: number | string
  actType?: string
  /** "Running", "Finished", "Expired"; empty: no activity shown. */
  actState?: string
  /** "Y": the viewer started it. */
  currUser?: string
  hasJoin?: string
  needNum?: number | string
  /** Milliseconds left. */
  remainTime?: number
  userImg?: string
  userName?: string
  /** In a group the first is the leader. */
  actJoinDTOList?: ActJoin[]
  /** The poster's address, set by the group page. */
  userShareImg?: string
}

/** An activity id from a link or a reply as a whole number above 0; 0 when it is none. */
export const actIdOf = positiveWholeOf
