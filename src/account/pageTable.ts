// Login, phone binding, password recovery and the personal information pages.
// Each row's number is its place in the app's page registry.
import { native, pageTable, systemBar, web } from '../core/pageRows'

/**
 * Declares the account part of the app's page registry, one row for each page from 113 to 126. A
 * row pairs a route path with its options, and `native` or `web` settles which kind of row it is.
 * Some rows set a title, some spread the result of `systemBar('')`, and others give just a loader.
 * Every `load` wraps a dynamic import in an arrow function, so a page's component module is
 * requested when `load` is called, not when this table is evaluated.
 */
export const accountPages = pageTable('account', [
  native(113, 'sub/my_zh/main/bindPhone/bindPhone', { ...systemBar(''), load: () => import('./pages/BindPhonePage.vue') }),
  native(114, 'sub/my_zh/main/login/login', { title: '账号密码登录', load: () => import('./pages/LoginPage.vue') }),
  web(115, 'sub/my_zh/main/login/login_invite', { title: '账号密码登录', load: () => import('./pages/LoginInvitePage.vue') }),
  native(116, 'sub/my_zh/main/loginSms/loginSms', { title: '短信登录', load: () => import('./pages/LoginSmsPage.vue') }),
  native(117, 'sub/my_zh/main/pwdFind/pwdFind', { ...systemBar(''), load: () => import('./pages/PwdFindPage.vue') }),
  native(118, 'sub/my_zh/main/pwdSet/pwdSet', { ...systemBar(''), load: () => import('./pages/PwdSetPage.vue') }),
  native(119, 'sub/my_zh/main/logout/logout', { load: () => import('./pages/LogoutPage.vue') }),
  web(120, 'sub/my_zh/main/info/info', { load: () => import('./pages/InfoPage.vue') }),
  native(121, 'sub/my_zh/main/info/infoAvatar', { load: () => import('./pages/InfoAvatarPage.vue') }),
  native(122, 'sub/my_zh/main/info/infoPhone', { load: () => import('./pages/InfoPhonePage.vue') }),
  native(123, 'sub/my_zh/main/info/infoSocial', { load: () => import('./pages/InfoSocialPage.vue') }),
  web(124, 'sub/my_zh/main/info/infoAddr', { load: () => import('./pages/InfoAddrPage.vue') }),
  native(125, 'sub/my_zh/main/helpCenter/helpCenter', { load: () => import('./pages/HelpCenterPage.vue') }),
  native(126, 'sub/my_zh/main/helpCenter/helpCenterDetails', { load: () => import('./pages/HelpCenterDetailsPage.vue') }),
])
