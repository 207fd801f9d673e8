import { bindPages } from '@/framework'

/**
 * Page components bound to their routes. Each page loads lazily, so the entry route carries
 * only what it draws. A route that is not listed here cannot be opened yet.
 */
export function bindAppPages(): void {
  bindPages({
    '/pages/home/index': () => import('./home/index.vue'),
    '/pages/news/detail': () => import('./news/detail.vue'),
    '/pages/my/init': () => import('./my/init.vue'),
    '/pages/my/my': () => import('./my/my.vue'),
    '/pages/user/login': () => import('./user/login.vue'),
    '/pages/user/mobile-verify': () => import('./user/mobile-verify.vue'),
    '/pages/my/mobile-verify': () => import('./my/mobile-verify.vue'),
    '/pages/my/bind-phone': () => import('./my/bind-phone.vue'),
  })
}
