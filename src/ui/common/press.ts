/** A hold this long is a long press: a course card's menu, the player's double speed. */
export const LONG_PRESS_MS = 500
