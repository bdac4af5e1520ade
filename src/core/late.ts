// Functions that core services call but that belong to subsystems built on top of the core.
// Their owners bind them when they load, so that nothing in the core imports them.

export interface LateBound {
  /** Opens the login page (one-tap or SMS). */
  initiatePageLogin?: () => void
  /** Opens a link (navigation helper). */
  toUrl?: (url: string, options?: Record<string, unknown>) => void
  /** Cached app menus of the config service, or a falsy value. */
  getMenus?: () => unknown
  /** Asks the config service for the app menus. */
  updateMenus?: (callback: (menus: unknown) => void) => void
  /** Shows a short toast (general helpers). */
  info?: (text: string) => void
}

export const late: LateBound = {}
