// Pure helpers of the bench: statistics, the budget verdict, the command line.

/** @param {readonly number[]} values */
export function median(values) {
  if (values.length === 0) return NaN
  const s = [...values].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/**
 * The `p`th percentile (0–100) by the nearest-rank rule: the smallest value that at least p % of
 * the values do not exceed. NaN for no values.
 * @param {readonly number[]} values
 * @param {number} p
 */
export function percentile(values, p) {
  if (values.length === 0) return NaN
  const s = [...values].sort((a, b) => a - b)
  const rank = Math.ceil((Math.min(Math.max(p, 0), 100) / 100) * s.length)
  return s[Math.max(rank, 1) - 1]
}

/**
 * @typedef {{ name: string, value?: number, unit?: string, budget?: number, error?: string,
 *   [extra: string]: unknown }} Figure
 */

/**
 * Whether a figure is within its budget: 'over' when its value (or a further limit it carries in
 * `limits`, each `{ name, value, budget }`) exceeds the budget, 'unmeasured' when it has no finite
 * value or reports an error.
 * @param {Figure} figure
 * @returns {'ok' | 'over' | 'unmeasured'}
 */
export function verdict(figure) {
  if (figure.error !== undefined) return 'unmeasured'
  const checks = [{ value: figure.value, budget: figure.budget }]
  if (Array.isArray(figure.limits)) checks.push(...figure.limits)
  for (const c of checks) {
    if (typeof c.value !== 'number' || !Number.isFinite(c.value)) return 'unmeasured'
    if (typeof c.budget !== 'number' || !Number.isFinite(c.budget)) return 'unmeasured'
  }
  return checks.some((c) => c.value > c.budget) ? 'over' : 'ok'
}

/**
 * `npm run bench -- [--only a,b] [--only c] [--verbose] [--list]`.
 * @param {readonly string[]} argv the arguments after the script
 * @param {readonly string[]} known every figure's name
 * @returns {{ only: string[] | null, verbose: boolean, list: boolean }}
 */
export function parseArgs(argv, known) {
  /** @type {string[] | null} */
  let only = null
  let verbose = false
  let list = false
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    if (arg === '--verbose' || arg === '-v') verbose = true
    else if (arg === '--list') list = true
    else if (arg === '--only' || arg.startsWith('--only=')) {
      const value = arg === '--only' ? argv[++i] : arg.slice('--only='.length)
      if (value === undefined || value.startsWith('--')) throw new Error('--only needs a figure name')
      only ??= []
      for (const name of value
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)) {
        if (!known.includes(name)) throw new Error(`no figure named ${name} (known: ${known.join(', ')})`)
        if (!only.includes(name)) only.push(name)
      }
    } else throw new Error(`unknown argument ${arg}`)
  }
  return { only, verbose, list }
}

/** Rounds to `digits` decimals, as the figures print. */
export const round = (value, digits = 0) => Number(value.toFixed(digits))
