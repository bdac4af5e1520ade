// The answering page and the test report.
// Each row's number is its place in the app's page registry.
import { noSwipe, pageTable, web } from '../core/pageRows'

export const answeringPages = pageTable('answering', [
  web(50, 'sub/exam/main/test/test', { ...noSwipe, subWindows: ['testPlayer'], load: () => import('./pages/TestPage.vue') }),
  web(51, 'sub/exam/main/testReport/testReport', { load: () => import('./pages/TestReportPage.vue') }),
])
