// The question-bank tab, its lists and the user's exam records.
// Each row's number is its place in the app's page registry.
import { light, listRefresh, native, pageTable, tabPage, web } from '../core/pageRows'

/**
 * A row gives its number, its path and its options. The numbers have gaps (49 is followed by 52,
 * and 59 by 104), so they can't be worked out from a row's position and must be written out when a
 * row is added. The path is the key a page is opened by: the page tests pass the same string to
 * `openPage`, so both change together. `load` is a function around a dynamic import, so a page's
 * module is fetched when it is called and not with this table. `listRefresh` and `light` are
 * spread before `load`, so the row's own loader wins over a key of the same name.
 */
export const questionBankPages = pageTable('question-bank', [
  web(4, 'pages/torv/exam/index/index', tabPage('题库', () => import('./pages/QuestionBankTabPage.vue'))),
  web(45, 'sub/exam/main/list/list', { ...listRefresh, load: () => import('./pages/PaperListPage.vue') }),
  web(46, 'sub/exam/main/highKnowList/highKnowList', { load: () => import('./pages/HighKnowListPage.vue') }),
  native(47, 'sub/exam/main/highWrongList/highWrongList', { load: () => import('./pages/HighWrongListPage.vue') }),
  native(48, 'sub/exam/main/knowList/knowList', { load: () => import('./pages/KnowListPage.vue') }),
  web(49, 'sub/exam/main/knowReport/knowReport', { load: () => import('./pages/KnowReportPage.vue') }),
  native(52, 'sub/exam/main/paperList/paperList', { load: () => import('./pages/EssayListPage.vue') }),
  web(53, 'sub/exam/main/paperInfo/paperInfo', { load: () => import('./pages/EssayInfoPage.vue') }),
  web(54, 'sub/exam/main/chapterList/chapterList', { load: () => import('./pages/ChapterListPage.vue') }),
  web(55, 'sub/exam/main/tclassEdit/tclassEdit', { load: () => import('./pages/TclassEditPage.vue') }),
  native(56, 'sub/exam/main/searchList/searchList', { load: () => import('./pages/SearchListPage.vue') }),
  native(57, 'sub/exam/main/purchased/purchased', { load: () => import('./pages/PurchasedPage.vue') }),
  web(58, 'sub/exam/main/financial/financial', { ...light, load: () => import('./pages/FinancialPage.vue') }),
  web(59, 'sub/exam/main/teachWechat/teachWechat', { load: () => import('./pages/TeachWechatPage.vue') }),
  native(104, 'sub/my_exam/main/askAdd/askAdd', { load: () => import('./pages/AskAddPage.vue') }),
  web(105, 'sub/my_exam/main/askList/askList', { ...listRefresh, load: () => import('./pages/AskListPage.vue') }),
  web(106, 'sub/my_exam/main/collectList/collectList', { ...listRefresh, load: () => import('./pages/CollectListPage.vue') }),
  web(107, 'sub/my_exam/main/correctInfo/correctInfo', { load: () => import('./pages/CorrectInfoPage.vue') }),
  web(108, 'sub/my_exam/main/correctList/correctList', { ...listRefresh, load: () => import('./pages/CorrectListPage.vue') }),
  web(109, 'sub/my_exam/main/noteList/noteList', { ...listRefresh, load: () => import('./pages/NoteListPage.vue') }),
  web(110, 'sub/my_exam/main/testList/testList', { ...listRefresh, load: () => import('./pages/TestListPage.vue') }),
  web(111, 'sub/my_exam/main/wrongList/wrongList', { ...listRefresh, load: () => import('./pages/WrongListPage.vue') }),
  web(112, 'sub/my_exam/main/ideaList/ideaList', { ...listRefresh, load: () => import('./pages/IdeaListPage.vue') }),
])
