import type { Platform } from '../kit/types'
import { services } from './current'

/** The platform the current services run on. */
export function kit(): Platform {
  return services().platform
}
