// Functions that core services call but that belong to subsystems built on top of the core.
// Their owners bind them when they load, so that nothing in the core imports them.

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
  /** Shows a short toast (general helpers). */
  info?: (text: string) => void
}

export const late: LateBound = {}
