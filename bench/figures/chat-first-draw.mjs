import { homeAtRest } from '../lib/browser.mjs'
import { median, round } from '../lib/stats.mjs'

const RUNS = 5
const MESSAGES = 500
const CHAT = '/pages/chat/chat'

/**
 * Runs in the page: opens the chat with `guid` as a typed address would, and answers the times from
 * that moment to the first frame painted with its messages drawn (`first`) and to the first frame
 * with all `count` of them in the list (`all`); polled once a frame, so each is at most one frame late.
 * @param {{ route: string, guid: string, count: number }} opts
 * @returns {Promise<{ first: number, all: number }>}
 */
function openChat({ route, guid, count }) {
  return new Promise((resolve) => {
    const start = performance.now()
    let first = 0
    const check = () => {
      const n = document.querySelectorAll(`.q-page[data-route="${route}"] .chat-msg`).length
      if (n > 0 && !first) requestAnimationFrame((t) => (first = t - start))
      if (n >= count) requestAnimationFrame((t) => resolve({ first: first || t - start, all: t - start }))
      else requestAnimationFrame(check)
    }
    location.hash = `#${route}?guid=${guid}&title=${encodeURIComponent('孙浩然')}`
    requestAnimationFrame(check)
  })
}

/**
 * The chat page opened from the home tab at 4× CPU on loopback, signed in, its conversation holding
 * 500 messages: from the open to the first frame painted with its messages (the page's code, the
 * conversation's reply and the draw). The time until all 500 are in the list is reported beside it.
 */
export default {
  name: 'chat-first-draw',
  unit: 'ms',
  budget: 300,
  needs: 'site',
  about: 'chat page with 500 messages opened from the home tab at 4× CPU on loopback, to its first frame with messages, median of 5',
  /** @param {ReturnType<typeof import('../lib/context.mjs').createContext>} ctx */
  async run(ctx) {
    const site = await ctx.site()
    site.standIn.reset({ chat: MESSAGES })
    const guid = site.standIn.longChatPartner
    const browser = await ctx.browser()
    const times = []
    const allDrawn = []
    // The first run warms the server's caches and is not counted.
    for (let i = 0; i <= RUNS; i++) {
      // The home tab's own requests and pictures come to rest before the chat opens.
      const { context, page } = await homeAtRest(browser, site)
      try {
        const ms = await page.evaluate(openChat, { route: CHAT, guid, count: MESSAGES })
        const last = await page.locator(`.q-page[data-route="${CHAT}"] .chat-msg`).count()
        if (last < MESSAGES) throw new Error(`the chat drew ${last} messages, not ${MESSAGES}`)
        if (i > 0) {
          times.push(ms.first)
          allDrawn.push(ms.all)
        }
      } finally {
        await context.close()
      }
    }
    ctx.log(`chat-first-draw runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms`)
    ctx.log(`all ${MESSAGES} drawn: ${allDrawn.map((t) => t.toFixed(0)).join(', ')} ms`)
    return { value: round(median(times)), runs: times.map((t) => round(t)), allDrawn: round(median(allDrawn)) }
  },
}
