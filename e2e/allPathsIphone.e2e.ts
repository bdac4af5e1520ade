/*
 * Calls `openEveryPath` for `'iphone'` with `slice(0, 2)`; allPathsIphone2 passes `slice(1, 2)`.
 */
import { openEveryPath, slice } from './allPaths'

openEveryPath('iphone', slice(0, 2))
