// The app's colour set, taken from the configuration.
import { appConfig, type AppConfig } from '../appConfig'

export type ColorSet = AppConfig['color']

const { mainColor, subColor, liveChartsColor1, liveChartsColor2, videoChartsColor1, videoChartsColor2 } = appConfig.color

export const color: ColorSet = { mainColor, subColor, liveChartsColor1, liveChartsColor2, videoChartsColor1, videoChartsColor2 }
