import type { ShareService } from './types'

/** Sharing as a phone browser offers it: no provider, so callers take their failure path. */
export function createH5Share(): ShareService {
  return {
    provider: () => undefined,
  }
}
