/*
 * Checks the bench's statistics, budget verdict, command line and media roots on small literal
 * tables. The functions under test work from their arguments alone, so the cases need no server,
 * browser or build and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { median, parseArgs, percentile, verdict, type Figure } from './stats.mjs'
import { mediaRoots } from './origin.mjs'

describe('median and percentile', () => {
  // An even count averages the two middle values: 4, 1, 3, 2 sorts to 1, 2, 3, 4, and (2 + 3) / 2
  // gives 2.5.
  it.each([
    { values: [3, 1, 2], median: 2 },
    { values: [4, 1, 3, 2], median: 2.5 },
    { values: [7], median: 7 },
  ])('median of $values is $median', ({ values, median: m }) => {
    // Array sort works in place, so the copy shows that median sorted its own array and left the
    // caller's order alone.
    const copy = [...values]
    expect(median(values)).toBe(m)
    expect(values).toEqual(copy)
  })

  // Frame times of a scroll: 18 smooth frames and two slow ones.
  const frames = [...Array(18).fill(16.7), 50, 66.7]
  // With 20 frames, p 90 gives rank 18, the last smooth frame, and p 95 gives rank 19, the first
  // slow one. For p 0 the rank comes out as 0 and is raised to 1, so the smallest value answers.
  it.each([
    { p: 50, want: 16.7 },
    { p: 90, want: 16.7 },
    { p: 95, want: 50 },
    { p: 100, want: 66.7 },
    { p: 0, want: 16.7 },
  ])('percentile $p of a scroll is $want', ({ p, want }) => {
    // Reversed, the slow frames come first, so the right answer depends on percentile sorting its
    // input.
    expect(percentile([...frames].reverse(), p)).toBe(want)
  })

  it('has no value for no values', () => {
    expect(median([])).toBeNaN()
    expect(percentile([], 95)).toBeNaN()
  })
})

describe('verdict', () => {
  const base = { name: 'x', unit: 'ms', budget: 100 }
  // The budget itself still passes, since only a value above it counts as over. A figure without a
  // budget cannot be judged and is unmeasured, even with a finite value.
  it.each<{ figure: Figure; want: ReturnType<typeof verdict> }>([
    { figure: { ...base, value: 100 }, want: 'ok' },
    { figure: { ...base, value: 100.1 }, want: 'over' },
    { figure: { ...base, error: 'no Chromium' }, want: 'unmeasured' },
    { figure: { ...base, value: NaN }, want: 'unmeasured' },
    { figure: { name: 'x', value: 1 }, want: 'unmeasured' },
    // A second limit the figure carries counts as much as its value.
    { figure: { ...base, value: 30, limits: [{ name: 'median', value: 16.7, budget: 16.7 }] }, want: 'ok' },
    { figure: { ...base, value: 30, limits: [{ name: 'median', value: 16.8, budget: 16.7 }] }, want: 'over' },
    {
      figure: { ...base, value: 30, limits: [{ name: 'median', value: NaN, budget: 16.7 }] },
      want: 'unmeasured',
    },
  ])('$figure is $want', ({ figure, want }) => {
    expect(verdict(figure)).toBe(want)
  })
})

describe('parseArgs', () => {
  const known = ['home-lcp', 'home-cls', 'face-touch']
  // Without --only the list stays null, which bench/run.mjs takes as every figure. Repeated flags
  // add to one list, where a name given twice keeps its first place.
  it.each([
    { argv: [], want: { only: null, verbose: false, list: false } },
    { argv: ['--only', 'home-lcp'], want: { only: ['home-lcp'], verbose: false, list: false } },
    {
      argv: ['--only=home-lcp,face-touch', '-v'],
      want: { only: ['home-lcp', 'face-touch'], verbose: true, list: false },
    },
    {
      argv: ['--only', 'home-cls', '--only', 'home-cls,home-lcp'],
      want: { only: ['home-cls', 'home-lcp'], verbose: false, list: false },
    },
    { argv: ['--list'], want: { only: null, verbose: false, list: true } },
  ])('reads $argv', ({ argv, want }) => {
    expect(parseArgs(argv, known)).toEqual(want)
  })

  // A flag right after --only is refused rather than read as a figure name.
  it.each([
    { argv: ['--only'], error: /needs a figure name/ },
    { argv: ['--only', '--verbose'], error: /needs a figure name/ },
    { argv: ['--only', 'home-fcp'], error: /no figure named home-fcp/ },
    { argv: ['--fast'], error: /unknown argument --fast/ },
  ])('refuses $argv', ({ argv, error }) => {
    expect(() => parseArgs(argv, known)).toThrow(error)
  })
})

describe('the loopback stand-in media roots', () => {
  const origin = 'http://127.0.0.1:41234/'
  // A path is resolved on the origin and a full address is returned as it stands; each root is
  // decided by its own setting.
  it.each([
    { env: {}, bucket: `${origin}bucket/`, upload: `${origin}backend/Uploads/` },
    {
      env: { VITE_BUCKET_ROOT: '/media/', VITE_UPLOAD_PREFIX: '' },
      bucket: `${origin}media/`,
      upload: `${origin}backend/Uploads/`,
    },
    {
      env: { VITE_BUCKET_ROOT: 'https://oss.example/b/' },
      bucket: 'https://oss.example/b/',
      upload: `${origin}backend/Uploads/`,
    },
  ])('with $env', ({ env, bucket, upload }) => {
    expect(mediaRoots(origin, env)).toEqual({ VITE_BUCKET_ROOT: bucket, VITE_UPLOAD_PREFIX: upload })
  })
})
