// The event log: keeps every tracking record it is sent; GET /__standin/events lists them.
import { apiPaths } from '../../src/core/apiPaths'
import type { HandlerRegistry } from '../registry'

export const EVENT_LOG_PATH = `/${apiPaths.Other.MAI_DIAN}`

/** One received `log` field: its time prefix and the record after the "|". */
export interface LoggedEvent {
  time: number
  record: unknown
}

/** The parts of a `log` field, or null when it is not "<ms>|<JSON>". */
export function parseLog(log: unknown): LoggedEvent | null {
  if (typeof log !== 'string') return null
  const bar = log.indexOf('|')
  if (bar < 1 || !/^\d+$/.test(log.slice(0, bar))) return null
  try {
    return { time: Number(log.slice(0, bar)), record: JSON.parse(log.slice(bar + 1)) }
  } catch {
    return null
  }
}

export default function registerEventLog(registry: HandlerRegistry): void {
  const events: LoggedEvent[] = []

  registry.post(EVENT_LOG_PATH, (req) => {
    const event = parseLog(((req.body ?? {}) as Record<string, unknown>).log)
    if (!event) return { resultCode: 'FAIL', resultMsg: '日志格式错误' }
    events.push(event)
    return { resultCode: 'SUCCESS', resultMsg: '' }
  })

  registry.get('/__standin/events', () => events)
}
