// The app's colour set, the same as the configuration's.
import { APP_COLORS, type AppConfig } from '../appConfig'

export type ColorSet = AppConfig['color']

export const color: ColorSet = Object.freeze({ ...APP_COLORS })
