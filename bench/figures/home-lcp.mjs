import { homeLoads } from '../lib/load.mjs'

/** Largest paint of the signed-in home tab, cold, under the phone profile. */
export default {
  name: 'home-lcp',
  unit: 'ms',
  budget: 2000,
  needs: 'site',
  about: 'largest contentful paint of the signed-in home tab, phone profile, median of 5',
  /** @param {ReturnType<typeof import('../lib/context.mjs').createContext>} ctx */
  async run(ctx) {
    const load = await homeLoads(ctx)
    return { value: load.lcp, runs: load.lcpRuns, element: load.lcpElement }
  },
}
