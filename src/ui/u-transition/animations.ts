// The named animations of u-transition: the state the enter animation starts from and the leave
// animation ends at. The rest state is the content in place, fully opaque, at scale 1.

import type { StyleRecord } from '../common/baseProps'

export type { StyleRecord }

export const TRANSITION_MODES = [
  'fade',
  'fade-zoom',
  'fade-up',
  'fade-down',
  'fade-left',
  'fade-right',
  'slide-up',
  'slide-down',
  'slide-left',
  'slide-right',
  'zoom',
] as const

export type TransitionMode = (typeof TRANSITION_MODES)[number]

const OUT: Record<TransitionMode, StyleRecord> = {
  fade: { opacity: 0 },
  'fade-zoom': { transform: 'scale(0.95)', opacity: 0 },
  'fade-up': { transform: 'translateY(100%)', opacity: 0 },
  'fade-down': { transform: 'translateY(-100%)', opacity: 0 },
  'fade-left': { transform: 'translateX(-100%)', opacity: 0 },
  'fade-right': { transform: 'translateX(100%)', opacity: 0 },
  'slide-up': { transform: 'translateY(100%)' },
  'slide-down': { transform: 'translateY(-100%)' },
  'slide-left': { transform: 'translateX(-100%)' },
  'slide-right': { transform: 'translateX(100%)' },
  zoom: { transform: 'scale(0.95)' },
}

const REST: Record<'opacity' | 'transform', string | number> = { opacity: 1, transform: 'none' }

export function isTransitionMode(name: unknown): name is TransitionMode {
  return typeof name === 'string' && Object.hasOwn(OUT, name)
}

/** The mode to play: an unknown name plays "fade". */
export function modeOf(name: unknown): TransitionMode {
  return isTransitionMode(name) ? name : 'fade'
}

/** The hidden state of an animation. */
export function outState(mode: TransitionMode): StyleRecord {
  return { ...OUT[mode] }
}

/** The rest state of the properties an animation moves. */
export function restState(mode: TransitionMode): StyleRecord {
  const out: StyleRecord = {}
  for (const key of Object.keys(OUT[mode]) as (keyof typeof REST)[]) out[key] = REST[key]
  return out
}

/** The pause between laying out the start state and moving to the end state, so that it animates. */
export const FRAME_MS = 20
