import { describe, expect, it } from 'vitest'
import { faceDiscs, ringAt } from '@/scoring/face'
import { db } from '../db'
import type { ScoreGroup } from '../scoring'
import { GUID } from '../seed/users'
import { callApi as call, useMockServer } from '../test-setup'

useMockServer()

const LIN = GUID.linXiaofeng
const OTHER = GUID.chenYutong

function group(score: Array<string | number>, points: ScoreGroup['pointsLocal']): ScoreGroup {
  return {
    title: '第1组',
    name: 1,
    arrowNum: score.length,
    currentArrowNum: score.filter((c) => c !== '').length,
    currentScoreNum: 0,
    score,
    pointsLocal: points,
  }
}

const body = (groups: ScoreGroup[], extra: Record<string, unknown> = {}) => ({
  bowType: '反曲弓',
  distance: '18米',
  targetType: '40全环靶',
  numOfGroups: String(groups.length),
  arrowPerGroup: String(groups[0]?.arrowNum ?? 6),
  scoreJson: JSON.stringify(groups),
  totalscore: 19,
  averageScore: 9.5,
  wind: '',
  weather: '晴',
  comment: '',
  ...extra,
})

describe('posting a sheet', () => {
  it('stores it for its owner only, with the analysis computed from the groups', async () => {
    const groups = [group(['X', 9, ''], [{ x: 325, y: 325 }, { x: 360, y: 330 }, {}])]
    const posted = await call('POST', 'Scoresheet/Me/Scoresheets', { as: LIN, body: body(groups) })
    expect(posted.body.code).toBe(200)
    const id = (posted.body.result as { id: number }).id

    const mine = await call('GET', `Scoresheet/Me/Scoresheets/${id}`, { as: LIN })
    const sheet = mine.body.result as { recordDate: string; calcResultJson: string; targetType: string }
    expect(sheet.recordDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/)
    const analysis = JSON.parse(sheet.calcResultJson)
    expect(analysis.stats).toMatchObject({ totalScore: 19, numArrows: 2, fullArrows: 3, fullScore: 30 })
    expect(analysis.distribution).toEqual([1, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0])
    expect(analysis.dentisyAnalysis).toHaveLength(1)

    const theirs = await call('GET', `Scoresheet/Me/Scoresheets/${id}`, { as: OTHER })
    expect(theirs.status).toBe(404)
  })

  it.each([
    ['a scoreJson that is not JSON', { scoreJson: '{oops' }],
    ['a scoreJson that is not a list of groups', { scoreJson: '[{"a":1}]' }],
    ['no face', { targetType: '' }],
  ])('refuses %s', async (_, extra) => {
    const before = db.scoresheets.length
    const { body: reply } = await call('POST', 'Scoresheet/Me/Scoresheets', {
      as: LIN,
      body: body([group(['X'], [null])], extra),
    })
    expect(reply.code).toBe(422)
    expect(db.scoresheets).toHaveLength(before)
  })

  it('keeps a null average of a sheet with no arrow', async () => {
    const posted = await call('POST', 'Scoresheet/Me/Scoresheets', {
      as: LIN,
      body: body([group(['', ''], [{}, {}])], { totalscore: 0, averageScore: null }),
    })
    const id = (posted.body.result as { id: number }).id
    expect(db.scoresheets.find((s) => s.id === id)?.averageScore).toBeNull()
  })
})

describe('listing sheets', () => {
  it('lists the owner’s sheets newest first, one day’s with `date`, and refuses a bad date', async () => {
    const all = await call('GET', 'Scoresheet/Me/Scoresheets', { as: LIN })
    const rows = (all.body.result as { data: Array<{ recordDate: string; guid: string }> }).data
    expect(rows.length).toBeGreaterThan(3)
    expect(rows.every((r) => r.guid === LIN)).toBe(true)
    expect([...rows].sort((a, b) => b.recordDate.localeCompare(a.recordDate))).toEqual(rows)

    const day = rows[1].recordDate.slice(0, 10)
    const one = await call('GET', `Scoresheet/Me/Scoresheets?date=${day}`, { as: LIN })
    const dayRows = (one.body.result as { data: Array<{ recordDate: string }> }).data
    expect(dayRows.length).toBeGreaterThan(0)
    expect(dayRows.every((r) => r.recordDate.startsWith(day))).toBe(true)

    const bad = await call('GET', 'Scoresheet/Me/Scoresheets?date=yesterday', { as: LIN })
    expect(bad.body.code).toBe(422)
    const none = await call('GET', 'Scoresheet/Me/Scoresheets')
    expect(none.status).toBe(401)
  })
})

describe('seeded sheets', () => {
  it('score each face impact by the ring it lies in on the drawn face', () => {
    const outer = faceDiscs('ten')[0].radius
    let checked = 0
    for (const sheet of db.scoresheets) {
      const half = sheet.targetType.indexOf('半') > 0
      for (const g of JSON.parse(sheet.scoreJson) as ScoreGroup[]) {
        g.pointsLocal.forEach((p, i) => {
          if (!p || !('x' in p)) return
          expect(g.score[i]).toBe(ringAt(p.x, p.y, half ? 'six' : 'ten'))
          checked++
        })
      }
    }
    expect(outer).toBe(288)
    expect(checked).toBeGreaterThan(20)
  })
})
