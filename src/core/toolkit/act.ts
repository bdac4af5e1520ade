// Tracking for the navigation part: `add` hands the input to the tracking client once it is bound,
// so that navigation does not import the client (the toolkit's own `act` part is the client itself).
import { late } from '../late'

function add(input: Record<string, unknown>): void {
  late.act?.(input)
}

export const act = { add }

export type Act = typeof act
