// The toolkit: the one object through which pages and components reach the general services.
import { layer } from './layer'
import { pub } from './pub'
import { route } from '../route'
import { test } from './validators'
import { act } from '../act'
import { throttle } from './throttle'
import { time } from './time'
import { color } from './color'

export const toolkit = { layer, pub, route, test, act, throttle, time, color }

export type Toolkit = typeof toolkit
