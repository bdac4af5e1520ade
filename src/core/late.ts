// Functions that core services call but that belong to subsystems built on top of the core.
// `createServices` binds them, so that nothing in the core imports their owners.
import { serviceStandIn } from './current'

export interface LateBound {
  /** Opens the login page (one-tap or SMS). */
  initiatePageLogin?: () => void
  /** Opens a link (navigation helper). */
  toUrl?: (url: string, options?: Record<string, unknown>) => void
  /** The config service's kept menus: `{ isdf: false, menus }`, or `{ isdf: true }` while only defaults exist. */
  getMenus?: () => unknown
  /** Asks the config service for the app menus. */
  updateMenus?: (callback: (menus: unknown) => void) => void
  /** Opens a protocol page or action of the config service by name (config service client). */
  toProtocol?: (name: string) => void
}

/** The late-bound functions of the current services. */
export const late: LateBound = serviceStandIn('late')
