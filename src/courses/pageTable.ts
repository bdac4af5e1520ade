// The course and study-centre tabs and the course, product, plan and open-class pages.
// Each row's number is its place in the app's page registry.
import { light, native, pageTable, tabPage, web } from '../core/pageRows'

/**
 * Ties each page number and route to the loader of its component. The dynamic imports keep a
 * page's module out of this table's own load: it is fetched when its loader runs. The numbers
 * ascend with gaps (3 to 12, 37 to 127), so a row's number can't be worked out from its position
 * here and must stay as it is when rows are added or moved. Routes are the strings that pages are
 * opened by, as in `openPage('sub/course/main/consult/consult')` for row 26. The two tab rows wrap
 * title and loader in `tabPage`; where `light` is spread, it comes first, so the row's own `load`
 * wins.
 */
export const coursePages = pageTable('courses', [
  web(2, 'pages/torv/course/index/index', tabPage('通关课', () => import('./pages/CourseTabPage.vue'))),
  web(3, 'pages/torv/study/index/index', tabPage('学习中心', () => import('./pages/StudyTabPage.vue'))),
  native(12, 'sub/course/main/productInfo/productInfo', { load: () => import('./pages/ProductInfoPage.vue') }),
  web(14, 'sub/course/main/practice/practice', { load: () => import('./pages/PracticePage.vue') }),
  web(15, 'sub/course/main/planList/planList', { load: () => import('./pages/PlanListPage.vue') }),
  web(16, 'sub/course/main/moreCourse/moreCourse', { load: () => import('./pages/MoreCoursePage.vue') }),
  native(17, 'sub/course/main/textBook/textBook', { load: () => import('./pages/TextBookPage.vue') }),
  native(18, 'sub/course/main/homeWork/homeWork', { load: () => import('./pages/HomeWorkPage.vue') }),
  native(19, 'sub/course/main/noteList/noteList', { load: () => import('./pages/CourseNoteListPage.vue') }),
  native(20, 'sub/course/main/myProfile/myProfile', { load: () => import('./pages/MyProfilePage.vue') }),
  web(23, 'sub/course/main/coachAgree/coachAgree', { load: () => import('./pages/CoachAgreePage.vue') }),
  web(24, 'sub/course/main/visitList/visitList', { load: () => import('./pages/VisitListPage.vue') }),
  native(25, 'sub/course/main/info/info', { load: () => import('./pages/InfoPage.vue') }),
  web(26, 'sub/course/main/consult/consult', { ...light, load: () => import('./pages/ConsultPage.vue') }),
  native(32, 'sub/course/zum/tclassIndex/tclassIndex', { load: () => import('./pages/TclassIndexPage.vue') }),
  native(33, 'sub/course/zum/tagsList/tagsList', { load: () => import('./pages/TagsListPage.vue') }),
  native(34, 'sub/course/zum/openClass/openClass', { load: () => import('./pages/OpenClassPage.vue') }),
  native(35, 'sub/course/zum/make/make', { load: () => import('./pages/MakePage.vue') }),
  native(36, 'sub/course/zum/hideClass/hideClass', { ...light, load: () => import('./pages/HideClassPage.vue') }),
  web(37, 'sub/course/zum/courseList/courseList', { load: () => import('./pages/CourseListPage.vue') }),
  web(127, 'sub/study/torv/calendar/calendar', { load: () => import('./pages/CalendarPage.vue') }),
  web(128, 'sub/study/torv/plan/plan', { load: () => import('./pages/PlanPage.vue') }),
])
