// Order and pay pages, the order list, coupons, coins and redemption codes.
// Each row's number is its place in the app's page registry.
import { light, native, pageTable, web } from '../core/pageRows'

export const orderPages = pageTable('orders', [
  web(21, 'sub/course/main/payInfo/payInfo', { load: () => import('./pages/PayInfoPage.vue') }),
  native(22, 'sub/course/main/orderPay/orderPay', { ...light, load: () => import('./pages/OrderPayPage.vue') }),
  native(84, 'sub/my/main/orderList/orderList', { load: () => import('./pages/OrderListPage.vue') }),
  native(85, 'sub/my/main/couponList/couponList', { load: () => import('./pages/CouponListPage.vue') }),
  native(87, 'sub/my/main/balance/balance', { load: () => import('./pages/BalancePage.vue') }),
  web(91, 'sub/my/main/lwbRecharge/lwbRecharge', { load: () => import('./pages/LwbRechargePage.vue') }),
  web(103, 'sub/my/torv/exChange/exChange', { load: () => import('./pages/ExChangePage.vue') }),
])
