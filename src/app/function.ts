import { commonApi } from '@/api/common'
import { helpers } from '@/utils/function'

/** The features whose use is logged, as the server labels them. */
export type UsageType =
  '首页' | '资讯' | '沙龙' | '小工具,计时器' | '小工具,记分器' | '积分商城' | '竞赛规则AI'

/**
 * Logs one use of a feature. Nobody waits for it and the user never hears of it: no toast on a
 * failed request, no rejection left behind; a lost record is lost. `param` is accepted for the
 * callers' sake and not sent (no caller has one).
 */
function burialPoint(usageType: UsageType | string, page: string, _param?: string): void {
  void commonApi.logUsage(usageType, page).then((recorded) => {
    if (recorded) console.log('记录成功')
  })
}

/** The shared helper set, reached by pages and components as `$f`. */
export const $f = {
  ...helpers,
  burialPoint,
}
