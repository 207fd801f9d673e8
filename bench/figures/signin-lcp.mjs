import { coldLoads } from '../lib/load.mjs'

/** Largest paint of the sign-in page a new user (nothing stored) lands on, under the phone profile. */
export default {
  name: 'signin-lcp',
  unit: 'ms',
  budget: 1500,
  needs: 'site',
  about: 'largest contentful paint of the sign-in page of a new user, phone profile, median of 5',
  /** @param {ReturnType<typeof import('../lib/context.mjs').createContext>} ctx */
  async run(ctx) {
    const load = await coldLoads(ctx, { signedIn: false, route: '/pages/user/login' })
    return { value: load.lcp, runs: load.lcpRuns, element: load.lcpElement }
  },
}
