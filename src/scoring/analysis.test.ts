/*
 * Checks what the analysis page shows of a stored sheet, then what the two plots draw. `sheet`
 * builds a complete record whose groups and analysis are JSON text, as they come from the server,
 * and each test overrides only the part it is about. `analysisView` turns the record into texts,
 * counts and plot data; the plot tests pass that data on to the painters. These draw on a
 * recording context, whose operations are compared through `faceOf` for the face and `marks` for
 * what is plotted on it.
 */
import { describe, expect, it } from 'vitest'
import type { ScoreGroup, ScoresheetAnalysis, ScoresheetRecord, ScoreStats } from '@/types'
import { faceOf, marks, recordingContext } from '@/test/canvasRecorder'
import { analysisView, drawDensityPlot, drawImpactPlot, impactFaceOf } from './analysis'

const STATS: ScoreStats = {
  totalScore: 287,
  fullScore: 360,
  numArrows: 36,
  fullArrows: 36,
  density: 0.5,
  averageScore: 8.5,
  numXAndTens: 7,
  yellowRate: 0.29,
}
/**
 * Server order, X first and M last. All twelve counts differ, so a reversed or shifted list cannot
 * pass unnoticed.
 */
const X_FIRST = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]

/**
 * `score`, `pointsLocal` and `font` run in parallel, one entry per arrow. Without labels the
 * `font` key is left out altogether, and `countHitClasses` then skips the group.
 */
function group(
  score: ScoreGroup['score'],
  pointsLocal: ScoreGroup['pointsLocal'],
  font?: ScoreGroup['font'],
) {
  return {
    title: '第1组',
    name: 1,
    arrowNum: score.length,
    currentArrowNum: score.length,
    currentScoreNum: 0,
    score,
    pointsLocal,
    ...(font ? { font } : {}),
  } satisfies ScoreGroup
}

/**
 * `over` is spread last, so a `calcResultJson` given there replaces the whole built analysis and
 * `stats` no longer has an effect. The default group has three arrows but one impact: `{}` and
 * null carry no coordinates.
 */
function sheet(over: Partial<ScoresheetRecord> = {}, stats: Partial<ScoreStats> = {}): ScoresheetRecord {
  const analysis: ScoresheetAnalysis = {
    stats: { ...STATS, ...stats },
    distribution: X_FIRST,
    dentisyAnalysis: [{ x: 320, y: 330, radius: 40 }],
  }
  return {
    id: 7,
    bowType: '反曲弓',
    distance: '70米',
    targetType: '122全环靶',
    numOfGroups: '6',
    arrowPerGroup: '6',
    scoreJson: JSON.stringify([group(['X', 9, 'M'], [{ x: 325, y: 325 }, {}, null])]),
    totalscore: 287,
    averageScore: 8.5,
    wind: '东南风2级',
    weather: '晴',
    comment: '排位赛模拟',
    recordDate: '2026-12-20T10:15:00',
    calcResultJson: JSON.stringify(analysis),
    ...over,
  }
}

/**
 * Gives undefined for a title that is not in the table, so a misspelt title fails instead of
 * matching an empty figure.
 */
const figure = (r: ScoresheetRecord, title: string) =>
  analysisView(r).figures.find((f) => f.title === title)?.value

describe('the display table', () => {
  // The gold rates show the rounding: 0.4567 × 10000 gives 4567, and dividing by 100 gives 45.67,
  // whereas 0.29 gives 2900 and then 29 with no decimals. The density "NaN" is a string, as JSON
  // has no such number.
  it.each([
    ['density "NaN" shows 1', { density: 'NaN' as const }, '密度值', '1'],
    ['density 0.5 shows two decimals', { density: 0.5 }, '密度值', '0.50'],
    ['average 8.5 shows two decimals', { averageScore: 8.5 }, '箭均环值', '8.50环'],
    ['gold rate 0.29 shows a whole percentage without noise', { yellowRate: 0.29 }, '黄心率', '29%'],
    ['gold rate 0.46', { yellowRate: 0.46 }, '黄心率', '46%'],
    ['gold rate 0.4567 keeps two decimals of the percentage', { yellowRate: 0.4567 }, '黄心率', '45.67%'],
    ['a total of 0 shows nothing before "/"', { totalScore: 0 }, '总分', '/360环'],
    ['a total and its full score', {}, '总分', '287/360环'],
    ['arrows shot of arrows possible', { numArrows: 30 }, '总箭数', '30/36支'],
    ['X and tens', {}, 'X+10数', '7支'],
  ])('%s', (_n, stats, title, shown) => {
    expect(figure(sheet({}, stats), title)).toBe(shown)
  })

  it('shows the date with a blank for the "T", the settings in 组/支箭 wording and the day', () => {
    const v = analysisView(sheet())
    expect(v.recordDate).toBe('2026-12-20 10:15:00')
    expect(v.settings.map((s) => s.text)).toEqual(['反曲弓', '70米', '122全环靶', '6组', '每组6支箭'])
    // The greedy pattern cuts everything up to the last `/app/`, which keeps the bucket address
    // out of the expectation. The pictures are not numbered in display order: the bow type takes 2
    // and the distance 1.
    expect(v.settings.map((s) => s.icon.replace(/.*\/app\//, 'app/'))).toEqual([
      'app/gadget/scoretab2.png',
      'app/gadget/scoretab1.png',
      'app/gadget/scoretab3.png',
      'app/gadget/scoretab4.png',
      'app/gadget/scoretab5.png',
    ])
    expect(v.day).toEqual({ weather: '晴', wind: '东南风2级', comment: '排位赛模拟' })
  })

  it('hands the donut the server’s distribution reversed, M first, and leaves the record as it was', () => {
    const record = sheet()
    // Kept from before the view is built, to compare with the record afterwards.
    const text = record.calcResultJson
    const v = analysisView(record)
    expect(v.distribution).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1])
    expect(record.calcResultJson).toBe(text)
    expect(v.traditional).toBe(false)
  })

  // Only the position of "半" counts: in "40半环靶" it is at index 2, which is above 0. The trailing
  // blank on some labels therefore makes no difference.
  it.each([
    ['40半环靶', 'six'],
    ['60半环靶 ', 'six'],
    ['80半环靶 ', 'six'],
    ['122全环靶', 'ten'],
    ['40全环靶', 'ten'],
    // "半" must stand after the first character.
    ['半环靶', 'ten'],
  ])('a sheet on %j plots its impacts on the %s-zone face', (targetType, face) => {
    expect(impactFaceOf(targetType)).toBe(face)
    expect(analysisView(sheet({ targetType })).impactFace).toBe(face)
  })

  it('a traditional sheet reads 番/矢, 的+正, and counts its five hit classes, other labels left out', () => {
    // Counting goes by the labels in `font`, not by the scores. 脱靶 occurs once in the first group
    // and twice in the second, so 3; 鹄 likewise 1 + 2 = 3; 正 is 1 + 1 = 2; 侯 and 的 occur once
    // each. That makes 10 of the 12 entries.
    const groups = [
      group(
        [5, 5, 3, 1, 0, ''],
        [null, null, null, null, null, null],
        ['的', '正', '鹄', '侯', '脱靶', null],
      ),
      group(
        [5, 0, 3, 3, 0, 0],
        [null, null, null, null, null, null],
        ['正', '脱靶', '鹄', '鹄', '脱靶', '中'],
      ),
    ]
    const v = analysisView(
      sheet(
        { targetType: '侯靶', numOfGroups: '2', arrowPerGroup: '6', scoreJson: JSON.stringify(groups) },
        { numArrows: 11, fullArrows: 12, numXAndTens: 3 },
      ),
    )
    expect(v.traditional).toBe(true)
    // The first three settings are worded alike on all sheets; only the group and arrow counts
    // change their units.
    expect(v.settings.map((s) => s.text).slice(3)).toEqual(['2番', '每番6矢'])
    expect(v.figures.map((f) => f.title)).toEqual(['总分', '总箭数', '密度值', '箭均环值', '的+正', '黄心率'])
    expect(figure(sheet({ targetType: '侯靶' }, { numArrows: 11, fullArrows: 12 }), '总箭数')).toBe('11/12矢')
    // 脱靶, 侯, 鹄, 正, 的; the null and the "中" are not counted.
    expect(v.houDistribution).toEqual([3, 1, 3, 2, 1])
  })

  // Each text fails at a different step: null is not a string, '' is blank, the cut-off text does
  // not parse, `{}` has no `stats`, and "null" parses to something that is not an object.
  it.each([
    ['missing', null],
    ['empty', ''],
    ['not JSON', '{"stats":'],
    ['JSON without stats', '{}'],
    ['JSON null', 'null'],
  ])('an analysis that is %s leaves the settings, groups and plot face, and empty figures', (_n, calc) => {
    const v = analysisView(sheet({ calcResultJson: calc }))
    expect(v.hasAnalysis).toBe(false)
    expect(v.figures.map((f) => f.title)).toEqual([
      '总分',
      '总箭数',
      '密度值',
      '箭均环值',
      'X+10数',
      '黄心率',
    ])
    // The values are wholly empty, without a stray "/" or unit, because the units are added only
    // when there is an analysis.
    expect(v.figures.every((f) => f.value === '')).toBe(true)
    expect(v.settings.map((s) => s.text)[3]).toBe('6组')
    expect(v.groups).toHaveLength(1)
    expect(v.distribution).toEqual([])
    expect(v.clusters).toEqual([])
  })

  it('a scoreJson that is not a list of groups leaves no impacts rather than failing', () => {
    // "oops" fails to parse, while `{"a":1}` parses but is not an array; both have to end in an
    // empty list.
    expect(analysisView(sheet({ scoreJson: 'oops' })).groups).toEqual([])
    expect(analysisView(sheet({ scoreJson: '{"a":1}' })).groups).toEqual([])
  })
})

// ---- the plots ------------------------------------------------------------------------------------

describe('the plots', () => {
  it('draws the clusters on the ten-zone face whatever the sheet’s face, at half opacity, each colour set', () => {
    const ctx = recordingContext()
    // A 半 sheet plots its impacts on the six-zone face, so finding the ten-zone face below shows
    // that the density plot ignores the sheet's own face.
    const clusters = analysisView(
      sheet({
        targetType: '40半环靶',
        calcResultJson: JSON.stringify({
          stats: STATS,
          distribution: X_FIRST,
          dentisyAnalysis: [
            { x: 300, y: 310, radius: 40 },
            { x: 350, y: 340, radius: 20 },
          ],
        }),
      }),
    ).clusters
    drawDensityPlot(ctx, clusters)
    expect(ctx.cleared).toBeGreaterThan(0)
    expect(faceOf(ctx.drawn)).toBe('ten')
    // One cluster leaves four marks, in painting order. With radius 40 they are a yellow disc of
    // 41, filled and then outlined, the green disc of 40 over it, and a centre dot of 2. The order
    // matters, since a later disc covers the earlier ones.
    const cluster = (x: number, y: number, r: number) => [
      { op: 'fill', x, y, radius: r + 1, colour: 'yellow', alpha: 0.5 },
      { op: 'stroke', x, y, radius: r + 1, colour: 'yellow', alpha: 0.5 },
      { op: 'fill', x, y, radius: r, colour: '#6AC154', alpha: 0.5 },
      { op: 'fill', x, y, radius: 2, colour: 'yellow', alpha: 0.5 },
    ]
    // The first rim is yellow too, not the face's last fill.
    expect(marks(ctx.drawn)).toEqual([...cluster(300, 310, 40), ...cluster(350, 340, 20)])
  })

  it.each([
    ['40半环靶', 'six'],
    ['60半环靶 ', 'six'],
    ['122全环靶', 'ten'],
  ])(
    'plots the impacts of a %j sheet on the %s-zone face, skipping entries without coordinates',
    (t, face) => {
      // Five arrows, three of them with coordinates. The x of 0 must count as a coordinate, which
      // a plain truthiness test would drop, and the "M" arrow is plotted as well because the score
      // is not looked at.
      const groups = [
        group(['X', 9, '8'], [{ x: 330, y: 320 }, {}, null]),
        group(
          [10, 'M'],
          [
            { x: 0, y: 12 },
            { x: 600, y: 640 },
          ],
        ),
      ]
      const v = analysisView(sheet({ targetType: t, scoreJson: JSON.stringify(groups) }))
      const ctx = recordingContext()
      drawImpactPlot(ctx, v.impactFace, v.groups)
      expect(faceOf(ctx.drawn)).toBe(face)
      // Impacts follow the order of groups and entries. Alpha 1 shows that they are drawn opaque,
      // unlike the clusters.
      expect(marks(ctx.drawn)).toEqual(
        [
          [330, 320],
          [0, 12],
          [600, 640],
        ].map(([x, y]) => ({ op: 'fill', x, y, radius: 3, colour: '#222222', alpha: 1 })),
      )
    },
  )
})
