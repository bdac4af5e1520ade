/*
 * Calls `openEveryPath` for `'android'` with `slice(1, 2)`, next to allPathsAndroid's `slice(0,
 * 2)`.
 */
import { openEveryPath, slice } from './allPaths'

openEveryPath('android', slice(1, 2))
