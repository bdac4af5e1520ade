// Download pages and the older offline pages.
// Each row's number is its place in the app's page registry.
import { native, noSwipe, pageTable, plainRefresh, web } from '../core/pageRows'

/**
 * The dynamic import inside `load` defers each page component until `load` is called. Two paths
 * end in offlineInfo and must not be mixed up: 30, under sub/course, loads OldOfflineInfoPage,
 * while 44, under sub/download, loads OfflineInfoPage. The numbers jump from 31 to 40, so a row's
 * number cannot be worked out from its position in this list. Shared options are spread before
 * `load`, so the row's own `load` wins.
 */
export const downloadPages = pageTable('downloads', [
  native(27, 'sub/course/main/offlineList/offlineList', { load: () => import('./pages/OfflineListPage.vue') }),
  native(28, 'sub/course/main/offlineAdd/offlineAdd', { load: () => import('./pages/OfflineAddPage.vue') }),
  native(29, 'sub/course/main/offlineTask/offlineTask', { load: () => import('./pages/OfflineTaskPage.vue') }),
  native(30, 'sub/course/main/offlineInfo/offlineInfo', { ...noSwipe, load: () => import('./pages/OldOfflineInfoPage.vue') }),
  native(31, 'sub/course/main/offlineManage/offlineManage', { load: () => import('./pages/OfflineManagePage.vue') }),
  web(40, 'sub/download/main/myDownload/myDownload', { ...plainRefresh, load: () => import('./pages/MyDownloadPage.vue') }),
  web(41, 'sub/download/main/offlineCourse/offlineCourse', { ...plainRefresh, load: () => import('./pages/OfflineCoursePage.vue') }),
  web(42, 'sub/download/main/downloadNow/downloadNow', { ...plainRefresh, load: () => import('./pages/DownloadNowPage.vue') }),
  web(43, 'sub/download/main/downloadCourse/downloadCourse', { ...plainRefresh, load: () => import('./pages/DownloadCoursePage.vue') }),
  native(44, 'sub/download/main/offlineInfo/offlineInfo', { ...noSwipe, load: () => import('./pages/OfflineInfoPage.vue') }),
])
