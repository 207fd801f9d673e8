import { PAGES, bindPages } from '@/framework'

/**
 * Page components bound to their routes. Each page loads lazily, so the entry route carries
 * only what it draws. A route that is not listed here cannot be opened yet.
 */
export function bindAppPages(): void {
  bindPages({
    [PAGES.home]: () => import('./home/index.vue'),
    [PAGES.newsDetail]: () => import('./news/detail.vue'),
    [PAGES.myInit]: () => import('./my/init.vue'),
    [PAGES.my]: () => import('./my/my.vue'),
    [PAGES.login]: () => import('./user/login.vue'),
    [PAGES.userMobileVerify]: () => import('./user/mobile-verify.vue'),
    [PAGES.myMobileVerify]: () => import('./my/mobile-verify.vue'),
    [PAGES.myBindPhone]: () => import('./my/bind-phone.vue'),
  })
}
