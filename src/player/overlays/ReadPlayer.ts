// The sub-window `readPlayer` over the reader page.
import { defineComponent, h } from 'vue'
import OverlayPlayer from './OverlayPlayer.vue'

export default defineComponent({
  name: 'ReadPlayer',
  render: () => h(OverlayPlayer, { kind: 'read' }),
})
