import { defineComponent } from 'vue'
import type { TimerId } from '../../kit/types'
import { kit } from '../../core/platform'

/** How long a pressed look stays after release. */
export const PRESS_STAY_MS = 150

// The pressed look of a tappable part: `pressed` names the part under the finger or the mouse
// and keeps naming it for PRESS_STAY_MS after release.
export const pressMixin = defineComponent({
  data() {
    return {
      pressed: '',
      pressTimer: null as TimerId | null,
    }
  },
  beforeUnmount() {
    kit().clock.clearTimeout(this.pressTimer)
  },
  methods: {
    pressStart(part: string): void {
      kit().clock.clearTimeout(this.pressTimer)
      this.pressTimer = null
      this.pressed = part
    },
    pressEnd(): void {
      if (!this.pressed || this.pressTimer !== null) return
      this.pressTimer = kit().clock.setTimeout(() => {
        this.pressTimer = null
        this.pressed = ''
      }, PRESS_STAY_MS)
    },
  },
})
