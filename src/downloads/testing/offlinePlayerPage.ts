// The offline players' tests: the page opened over its player component, watched through the
// component's spied methods, the rows it shows and the test platform's video.
import type { Component } from 'vue'
import type { MockInstance } from 'vitest'
import { find, isShown } from '../../answering/testing'
import type { TestApp } from '../../core/testing'
import { spyOnMethods } from '../../ui/testing/tabPages'
import { FIRST_PLAY_MS } from '../offlinePlayerMixin'

type Spy = MockInstance<(...args: never[]) => unknown>

export interface PlayerPageOptions {
  /** The clip's length in seconds (600 unless told). */
  duration?: number
  /** Let the first hand-over happen (and the clip start); true unless told. */
  handOver?: boolean
}

/** Opens `path` with `query` over `player` (its `loadVideo`, `pause` and `backPress` spied). */
export async function openPlayerPage<P extends Component>(app: TestApp, path: string, query: Record<string, string | number>, player: P, opts: PlayerPageOptions = {}) {
  const spies = spyOnMethods(player, ['loadVideo', 'pause', 'backPress']) as Record<'loadVideo' | 'pause' | 'backPress', Spy>
  const info = await app.openPage(path, query)
  await app.settle()
  const setLength = () => app.platform.video.players.forEach((p) => p.setDuration(opts.duration ?? 600))
  setLength()
  if (opts.handOver ?? true) await app.settle(FIRST_PLAY_MS)
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  const shown = (selector: string) => [...root().querySelectorAll<HTMLElement>(selector)].filter((e) => isShown(e, root()))
  const texts = (selector: string) => shown(selector).map((e) => e.textContent?.trim())
  /** The rows on the screen, as "level name note", the playing name marked "*". */
  const rows = () =>
    shown('[data-block="row"]').map((r) => {
      const note = r.querySelector('[data-block="note"]')?.textContent?.trim()
      const current = r.querySelector('.offline-list__name--current') ? '*' : ''
      return [r.dataset.level, `${current}${r.querySelector('[data-block="name"]')?.textContent?.trim()}`, note].filter(Boolean).join(' ')
    })
  const tap = async (selector: string, text?: string) => {
    const el = find(root(), selector, text)
    if (!el) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
    el.click()
    await app.settle()
  }
  const current = () => app.platform.video.current()!
  /** The vids handed to the player, in order. */
  const loaded = () => (spies.loadVideo.mock.calls as unknown[][]).map((c) => (c[0] as { vid: string }).vid)
  /** The player component last handed a video. */
  const playerVm = <T>() => spies.loadVideo.mock.contexts.at(-1) as T
  const onTop = () => app.platform.pages.current()?.id === info.id
  /** Plays `seconds` of fake time and lets the page's work run. */
  const playFor = async (seconds: number) => {
    current().playFor(seconds)
    await app.settle()
  }
  return { app, info, root, shown, texts, rows, tap, player: current, loaded, playerVm, spies, onTop, playFor, setLength }
}
