import { PAGES, bindPages } from '@/framework'
import { startFeed } from '@/components/news/news-feed/feed-start'

/**
 * Page components bound to their routes. Each page loads lazily, so the entry route carries
 * only what it draws (the built index.html announces the first pages' code, see vite.config.ts).
 * A route that is not listed here cannot be opened yet.
 */
export function bindAppPages(): void {
  bindPages({
    [PAGES.home]: () => {
      // The feed's first requests go out while the page's code is on its way.
      startFeed()
      return import('./home/index.vue')
    },
    [PAGES.newsDetail]: () => import('./news/detail.vue'),
    [PAGES.postDetail]: () => import('./post/detail.vue'),
    [PAGES.myInit]: () => import('./my/init.vue'),
    [PAGES.my]: () => import('./my/my.vue'),
    [PAGES.login]: () => import('./user/login.vue'),
    [PAGES.userMobileVerify]: () => import('./user/mobile-verify.vue'),
    [PAGES.myMobileVerify]: () => import('./my/mobile-verify.vue'),
    [PAGES.myBindPhone]: () => import('./my/bind-phone.vue'),
    [PAGES.gadget]: () => import('./gadget/gadget.vue'),
    [PAGES.gadgetTimerSetting]: () => import('./gadget/timer-setting.vue'),
    [PAGES.gadgetScore]: () => import('./gadget/score.vue'),
    [PAGES.gadgetTimer]: () => import('./gadget/timer.vue'),
    [PAGES.gadgetScoreAnalysis]: () => import('./gadget/score-analysis.vue'),
    [PAGES.postAdd]: () => import('./post/add.vue'),
    [PAGES.salonList]: () => import('./salon/list.vue'),
    [PAGES.eventApply]: () => import('./event/apply.vue'),
    [PAGES.eventRankList]: () => import('./event/rank-list.vue'),
    [PAGES.eventKnockoutWebview]: () => import('./event/knockout-webview.vue'),
    [PAGES.eventList]: () => import('./event/list.vue'),
    [PAGES.eventApplication]: () => import('./event/application.vue'),
    [PAGES.event]: () => import('./event/index.vue'),
    [PAGES.messageList]: () => import('./message/list.vue'),
    [PAGES.messageTypeList]: () => import('./message/type-list.vue'),
    [PAGES.chat]: () => import('./chat/chat.vue'),
  })
}
