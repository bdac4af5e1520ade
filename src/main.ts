/*
 * Builds the browser platform from the page manifest, the settings and build-time variables, then
 * hands it to the app entry to start in `#app`.
 */
import { createH5Platform } from './kit/h5'
import type { Flavour, PageRegistry } from './kit/types'
import { pageManifest, toKitRegistry } from './core/pages'
import { appEntry } from './core/appEntry'
import { settings } from './core/settings'

/**
 * Matching is exact: "iOS" or an unset variable gives undefined, so no flavour is forced.
 */
function forcedFlavour(value: string | undefined): Flavour | undefined {
  return value === 'ios' || value === 'android' ? value : undefined
}

async function start(): Promise<void> {
  let registry: PageRegistry = toKitRegistry(pageManifest)
  const e2e = import.meta.env.VITE_E2E_HOOKS === '1'
  const hooks = e2e ? await import('./e2e/hooks') : undefined
  // Must come before `createH5Platform`, which is handed the registry with the probe pages already
  // in it.
  if (hooks) registry = hooks.withProbePages(registry)

  const platform = createH5Platform({
    registry,
    version: { name: pageManifest.package.versionName, code: pageManifest.package.versionCode },
    appName: pageManifest.app.displayName,
    flavour: forcedFlavour(import.meta.env.VITE_FLAVOUR),
    aliyunVodUrl: settings.aliyunVodUrl,
    polyvVodUrl: settings.polyvVodUrl,
    payStandIn: settings.payStandIn,
    appleIapUrl: settings.appleIapUrl,
  })
  if (hooks) hooks.exposeForBrowserTests(platform, window as unknown as Record<string, unknown>)
  await appEntry(platform, '#app')
}

void start()
