import { coldLoads } from '../lib/load.mjs'

/** The demo user's new-bow post of the stand-in: four pictures, a few comment threads. */
const POST = 24

/** Layout shift of a post page opened cold, as from a shared link or a notification at launch. */
export default {
  name: 'post-cls',
  unit: '',
  budget: 0.05,
  needs: 'site',
  about:
    'cumulative layout shift of a post page (pictures, comments) opened cold, phone profile, until 3 s after load, median of 5',
  /** @param {ReturnType<typeof import('../lib/context.mjs').createContext>} ctx */
  async run(ctx) {
    const route = '/pages/post/detail'
    const load = await coldLoads(ctx, { signedIn: true, route, open: `${route}?id=${POST}`, settle: 3000 })
    return { value: load.cls, runs: load.clsRuns }
  },
}
