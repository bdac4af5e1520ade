/*
 * Calls `openEveryPath` for `'android'` with `slice(0, 2)`; allPathsAndroid2 passes `slice(1, 2)`.
 */
import { openEveryPath, slice } from './allPaths'

openEveryPath('android', slice(0, 2))
