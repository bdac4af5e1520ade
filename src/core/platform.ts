import type { Platform } from '../kit/types'

let current: Platform | null = null

/** Installs the platform the core services run on (start-up, or a test). */
export function setPlatform(platform: Platform): void {
  current = platform
}

/** The installed platform. */
export function kit(): Platform {
  if (!current) throw new Error('the platform is not installed')
  return current
}
