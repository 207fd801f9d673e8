import { homeLoads } from '../lib/load.mjs'

/** Layout shift of the same home tab loads that home-lcp times. */
export default {
  name: 'home-cls',
  unit: '',
  budget: 0.1,
  needs: 'site',
  about: 'cumulative layout shift of the signed-in home tab load, phone profile, median of 5',
  /** @param {ReturnType<typeof import('../lib/context.mjs').createContext>} ctx */
  async run(ctx) {
    const load = await homeLoads(ctx)
    return { value: load.cls, runs: load.clsRuns }
  },
}
