/*
 * Calls `openEveryPath` for `'iphone'` with `slice(1, 2)`, next to allPathsIphone's `slice(0, 2)`.
 */
import { openEveryPath, slice } from './allPaths'

openEveryPath('iphone', slice(1, 2))
