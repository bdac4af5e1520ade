// The sub-window `testPlayer` over the answering page.
import { defineComponent, h } from 'vue'
import OverlayPlayer from './OverlayPlayer.vue'

export default defineComponent({
  name: 'TestPlayer',
  render: () => h(OverlayPlayer, { kind: 'test' }),
})
