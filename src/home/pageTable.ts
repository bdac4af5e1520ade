// The home tab, the exam choice pages and the promotion landing page.
// Each row's number is its place in the app's page registry.
import { native, pageTable, tabPage, web } from '../core/pageRows'

export const homePages = pageTable('home', [
  native(1, 'pages/torv/main/index/index', { ...tabPage('首页', () => import('./pages/HomePage.vue')), entry: true }),
  native(8, 'pages/main/main/chooseExam/chooseExam', { load: () => import('./pages/ExamPickerPage.vue') }),
  native(10, 'pages/torv/main/chooseExam/chooseExam', { load: () => import('./pages/ChooseExamPage.vue') }),
  web(11, 'pages/main/main/webtg/webtg', { load: () => import('./pages/LandingPage.vue') }),
])
