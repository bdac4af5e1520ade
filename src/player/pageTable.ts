// The lesson page, and the overlay players that lie over the answering page and the reader
// page. Each row's number is its place in the app's page registry.
import { native, noSwipe, overlay, pageTable } from '../core/pageRows'

export const playerPages = pageTable(
  'player',
  [native(13, 'sub/course/main/play/play', { ...noSwipe, load: () => import('./pages/PlayPage.vue') })],
  [
    overlay('testPlayer', 'sub/exam', () => import('./overlays/TestPlayer')),
    overlay('readPlayer', 'sub/my', () => import('./overlays/ReadPlayer')),
  ],
)
