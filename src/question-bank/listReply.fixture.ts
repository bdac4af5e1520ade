// The failed replies a list's main load must tell apart from an empty list, with the toast each gives.
import { NETWORK_MSG } from '../core/request'
import type { RestReply } from '../core/testing'
import { LOAD_FAILED } from './listReply'

export interface FailedLoad {
  name: string
  reply: RestReply
  told: string
}

export const FAILED_LOADS: FailedLoad[] = [
  { name: 'refused with a message', reply: { resultCode: 'FAIL', resultMsg: '题库维护中' }, told: '题库维护中' },
  { name: 'refused without one', reply: { resultCode: 'FAIL', resultMsg: '' }, told: LOAD_FAILED },
  { name: 'a server error', reply: { status: 500 }, told: '系统繁忙，请稍后再试' },
  { name: 'offline', reply: { fail: 'network' }, told: NETWORK_MSG },
]
