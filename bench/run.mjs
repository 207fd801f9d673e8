// `npm run bench [-- --only <name>[,<name>] --verbose --list]`: builds the app once, runs each figure
// of bench/figures/ and prints one JSON line per figure beside its budget. Exits non-zero when a
// figure is over its budget or could not be measured. Stays out of `npm test` and CI: timings
// belong to this machine, not to a test.
import { FIGURES } from './figures/index.mjs'
import { createContext } from './lib/context.mjs'
import { parseArgs, verdict } from './lib/stats.mjs'

const started = Date.now()
/** @type {ReturnType<typeof parseArgs>} */
let args
try {
  args = parseArgs(
    process.argv.slice(2),
    FIGURES.map((f) => f.name),
  )
} catch (err) {
  process.stderr.write(`bench: ${err instanceof Error ? err.message : String(err)}\n`)
  process.exit(2)
}
if (args.list) {
  for (const f of FIGURES) process.stdout.write(`${f.name}\t≤ ${f.budget} ${f.unit}\t${f.about}\n`)
  process.exit(0)
}

const chosen = args.only ? FIGURES.filter((f) => args.only?.includes(f.name)) : FIGURES
const ctx = createContext({ verbose: args.verbose, build: chosen.some((f) => f.needs !== 'nothing') })
/** @type {Array<{ name: string, result: ReturnType<typeof verdict> }>} */
const results = []
try {
  for (const figure of chosen) {
    const t0 = Date.now()
    /** @type {import('./lib/stats.mjs').Figure} */
    let line
    try {
      const measured = await figure.run(ctx)
      line = { name: figure.name, ...measured, unit: figure.unit, budget: figure.budget }
    } catch (err) {
      line = {
        name: figure.name,
        error: String(err instanceof Error ? err.message : err).split('\n')[0],
        budget: figure.budget,
      }
    }
    process.stdout.write(JSON.stringify(line) + '\n')
    ctx.log(`${figure.name}: ${((Date.now() - t0) / 1000).toFixed(1)} s`)
    results.push({ name: figure.name, result: verdict(line) })
  }
} finally {
  await ctx.close()
}

const over = results.filter((r) => r.result === 'over').map((r) => r.name)
const unmeasured = results.filter((r) => r.result === 'unmeasured').map((r) => r.name)
const seconds = ((Date.now() - started) / 1000).toFixed(0)
process.stderr.write(
  `bench: ${results.length} figure(s) in ${seconds} s` +
    (over.length ? `; over budget: ${over.join(', ')}` : '') +
    (unmeasured.length ? `; not measured: ${unmeasured.join(', ')}` : '') +
    (over.length || unmeasured.length ? '' : '; all within budget') +
    '\n',
)
process.exitCode = over.length || unmeasured.length ? 1 : 0
