// In-app web pages, materials, the information centre, score estimation and the e-book
// reader.
// Each row's number is its place in the app's page registry.
import { DEFAULT_TITLE, native, noSwipe, pageTable, systemBar, web } from '../core/pageRows'

/**
 * Shared by the four score estimation pages, 132 to 135, so a change here alters the system bar
 * setting of them all.
 */
const SCORE_BACKGROUND = '#F7F7F7'

/**
 * The numbers have gaps and must stay with their pages: a new row takes its own registry number,
 * and the others are not renumbered to close up. Path and component names need not agree, as
 * 'sub/article/torv/detail/detail' loads `SharedQuestionPage.vue`, so look a page up by its row.
 * Shared options are spread before `load`, which means the row's own `load` would win over one in
 * the spread.
 */
export const readingPages = pageTable('reading', [
  native(6, 'pages/main/comm/webload/webload', { load: () => import('./pages/WebloadPage.vue') }),
  web(7, 'pages/main/comm/webload/webload_b', {
    ...systemBar(DEFAULT_TITLE),
    // The import sits inside a function, so the component's module is requested when `load` is
    // called, not when this table is built.
    load: () => import('./pages/WebloadBPage.vue'),
  }),
  native(9, 'pages/main/doc/index/index', { load: () => import('./pages/MaterialCenterPage.vue') }),
  native(38, 'sub/doc/main/info/info', { load: () => import('./pages/MaterialInfoPage.vue') }),
  web(39, 'sub/doc/main/ownList/ownList', { load: () => import('./pages/OwnListPage.vue') }),
  web(80, 'sub/my/main/read/read', { ...noSwipe, subWindows: ['readPlayer'], load: () => import('./pages/ReadPage.vue') }),
  web(81, 'sub/my/main/readInfo/readInfo', { load: () => import('./pages/ReadInfoPage.vue') }),
  native(82, 'sub/my/main/readList/readList', { load: () => import('./pages/ReadListPage.vue') }),
  web(83, 'sub/my/main/readNote/readNote', { load: () => import('./pages/ReadNotePage.vue') }),
  web(129, 'sub/article/torv/index/index', { load: () => import('./pages/ArticleIndexPage.vue') }),
  web(130, 'sub/article/torv/info/info', { load: () => import('./pages/ArticleInfoPage.vue') }),
  web(131, 'sub/article/torv/detail/detail', { load: () => import('./pages/SharedQuestionPage.vue') }),
  web(132, 'sub/article/torv/scoreList/scoreList', { ...systemBar('考试估分', SCORE_BACKGROUND), load: () => import('./pages/ScoreListPage.vue') }),
  web(133, 'sub/article/torv/scoring/scoring', { ...systemBar('正在估分', SCORE_BACKGROUND), load: () => import('./pages/ScoringPage.vue') }),
  web(134, 'sub/article/torv/scoreResult/scoreResult', { ...systemBar('估分结果', SCORE_BACKGROUND), load: () => import('./pages/ScoreResultPage.vue') }),
  web(135, 'sub/article/torv/answerSheet/answerSheet', { ...systemBar('答题卡', SCORE_BACKGROUND), load: () => import('./pages/AnswerSheetPage.vue') }),
])
