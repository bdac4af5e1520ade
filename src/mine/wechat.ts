// The WeChat notice binding: reading the service's replies and the texts of the QR-code view.
import { isRecord } from '../core/types'

/** The bound state a reply tells: true bound, false not bound, null when it has no `model`. */
export function bindStateOf(reply: unknown): boolean | null {
  if (!isRecord(reply) || !isRecord(reply.model)) return null
  return reply.model.data === 'Y'
}

/** The QR-code address of a reply; null when it has no `model` or no address. */
export function qrUrlOf(reply: unknown): string | null {
  if (!isRecord(reply) || !isRecord(reply.model)) return null
  const url = reply.model.data
  return typeof url === 'string' && url !== '' ? url : null
}

/** What a turn-off reply says: "关闭成功" or "关闭失败", null when it has no `model`. */
export function removeMessageOf(reply: unknown): string | null {
  if (!isRecord(reply) || !isRecord(reply.model)) return null
  return reply.model.data ? '关闭成功' : '关闭失败'
}

/** The client's message of a failed reply. */
export function failMessageOf(reply: unknown): string {
  return isRecord(reply) && typeof reply.resultMsg === 'string' ? reply.resultMsg : ''
}

/** One run of a step's text; `mark` runs are highlighted. */
export interface StepRun {
  text: string
  mark?: boolean
}

/** How to turn the notices on, step by step. */
export const BIND_STEPS: StepRun[][] = [
  [{ text: '1、点击下方“' }, { text: '保存二维码', mark: true }, { text: '”按钮，系统自动保存二维码到相册' }],
  [
    { text: '2、打开微信进入“' },
    { text: '扫一扫', mark: true },
    { text: '”，点击右上角' },
    { text: '相册', mark: true },
    { text: '，选取二维码后进行识别' },
  ],
  [{ text: '3、识别成功后，' }, { text: '关注', mark: true }, { text: '岚沃官网服务号，即可开通微信通知服务' }],
]
