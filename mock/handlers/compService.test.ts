/*
 * Reads the competition-results endpoints over HTTP and checks how their answers fit together:
 * event list to detail, event to categories, category to ranking rows. Later requests mostly take
 * their ids from earlier answers, but events 101, 102 and 104 are fixed and depend on the mock
 * data. Refusals are read from the `code` and `msg` of the body.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/config'
import { useMockServer } from '../test-setup'

useMockServer()

type Row = Record<string, unknown>
interface Reply<R> {
  code: number
  msg: string
  result: R
}

/**
 * `path` is appended directly to the service root, query included. The generic type is only a
 * cast, so the shape of the answer is proved by the assertions alone.
 */
async function get<R>(path: string): Promise<{ status: number; body: Reply<R> }> {
  const res = await fetch(settings.compRoot + path)
  return { status: res.status, body: (await res.json()) as Reply<R> }
}

type Groups = Record<'inProgress' | 'aboutToBegin' | 'all', Row[]>

describe('competition-results service', () => {
  it('lists every event in "all" and splits them into running and coming, whatever page is asked', async () => {
    const { body } = await get<Groups>('compEventDetails/list?page=1&pageSize=10')
    const { inProgress, aboutToBegin, all } = body.result
    expect(body.code).toBe(200)
    expect(inProgress.length).toBeGreaterThan(0)
    expect(aboutToBegin.length).toBeGreaterThan(0)
    const ids = (rows: Row[]) => rows.map((r) => r.id)
    // `arrayContaining` ignores order and extra entries: both groups must be contained in `all`,
    // which may hold more.
    expect(ids(all)).toEqual(expect.arrayContaining([...ids(inProgress), ...ids(aboutToBegin)]))
    // Strictly greater, so with the two groups disjoint `all` must also hold events that are
    // neither running nor coming.
    expect(all.length).toBeGreaterThan(inProgress.length + aboutToBegin.length)
    expect(ids(inProgress).some((id) => ids(aboutToBegin).includes(id))).toBe(false)
    // Events whose `displayInMenu` is not 1 must still be delivered; filtering them out on the
    // server would break this.
    expect(all.some((r) => r.displayInMenu !== 1)).toBe(true)
    for (const e of all) {
      expect(e).toEqual(expect.objectContaining({ name: expect.any(String), matchDay: expect.any(String) }))
      expect((e.vxOrganizers as Row).organizerName).toEqual(expect.any(String))
    }
    // At least one organizer name contains an HTML tag, so a reader of this field has to cope with
    // markup.
    expect(all.some((e) => /<[a-z]/.test((e.vxOrganizers as Row).organizerName as string))).toBe(true)
    const second = await get<Groups>('compEventDetails/list?page=2&pageSize=1')
    // A second page of size 1 would hold at most one row if paging applied; the full length shows
    // both parameters are ignored.
    expect(second.body.result.all).toHaveLength(all.length)
  })

  it('gives an event its detail with schedules, and refuses an unknown one', async () => {
    const { body } = await get<Groups>('compEventDetails/list')
    const running = body.result.inProgress[0]
    const detail = await get<{ compEventConfig: Row }>(
      `compEventDetails/details?eventId=${String(running.id)}`,
    )
    const cfg = detail.body.result.compEventConfig
    expect(cfg).toMatchObject({ id: running.id, name: running.name, matchDay: running.matchDay })
    for (const k of ['background', 'registrationTime', 'region', 'phone', 'description'])
      expect(cfg[k]).toEqual(expect.any(String))
    const schedules = cfg.compScheduleConfigs as Array<{
      id: number
      compCategoryRoundVenues: Array<{ id: number }>
    }>
    expect(schedules.length).toBeGreaterThan(0)
    expect(schedules[0].compCategoryRoundVenues.length).toBeGreaterThan(0)

    // An event without schedules carries an empty array, not null or a missing field.
    const unscheduled = await get<{ compEventConfig: Row }>('compEventDetails/details?eventId=104')
    expect(unscheduled.body.result.compEventConfig.compScheduleConfigs).toEqual([])

    // Covers an id with no event, one that is not a number and an empty one; all three get the
    // same message.
    for (const id of ['9999', 'abc', '']) {
      const refused = await get<null>(`compEventDetails/details?eventId=${id}`)
      expect(refused.body.code).not.toBe(200)
      expect(refused.body.msg).toBe('赛事不存在')
    }
  })

  it('lists categories and publishes ranking rows with one field per round, at most six', async () => {
    const cats = (
      await get<Array<{ id: number; level: string }>>('compEventDetails/categoryList?eventId=102')
    ).body.result
    expect(cats.length).toBe(4)
    // Rounds are found by key suffix, so a category with fewer rounds must leave the unused fields
    // out; a field set to null would still be counted.
    const roundsOf = (row: Row) => Object.keys(row).filter((k) => k.endsWith('RoundResults'))
    const counts: number[] = []
    for (const cat of cats) {
      const { body } = await get<{ list: Row[] }>(`compEventDetails/qualifyingResult?categoryId=${cat.id}`)
      expect(body.code).toBe(200)
      const list = body.result.list
      expect(list.length).toBeGreaterThan(0)
      counts.push(roundsOf(list[0]).length)
      for (const row of list) {
        expect(row).toEqual(
          expect.objectContaining({ targetNumber: expect.any(String), name: expect.any(String) }),
        )
        const rounds = roundsOf(row)
        // The total is the plain sum of the round fields: rounds of 280 and 285 must give 565.
        expect(row.totalScore).toBe(rounds.reduce((s, k) => s + (row[k] as number), 0))
        expect(typeof row.tens).toBe('number')
        expect(typeof row.XS).toBe('number')
      }
      const totals = list.map((r) => r.totalScore as number)
      // The copy matters because `sort` works in place; sorting `totals` itself would compare the
      // array with itself and pass for any order. Equal totals are allowed.
      expect(totals).toEqual([...totals].sort((a, b) => b - a))
    }
    // Follows the order of `categoryList`, so reordering the categories of event 102 breaks this
    // even when their results are unchanged.
    expect(counts).toEqual([6, 2, 4, 1])
    // `Object.keys` keeps the order of the JSON, so the round fields must also be sent from first
    // to sixth.
    expect(
      roundsOf(
        (await get<{ list: Row[] }>(`compEventDetails/qualifyingResult?categoryId=${cats[0].id}`)).body.result
          .list[0],
      ),
    ).toEqual(['first', 'second', 'third', 'fourth', 'fifth', 'sixth'].map((w) => `${w}RoundResults`))
  })

  it('answers an event without results with empty lists, and an unknown category with a refusal', async () => {
    // Event 101 has categories but no results yet, which is a success with an empty list.
    const coming = (await get<Array<{ id: number }>>('compEventDetails/categoryList?eventId=101')).body.result
    expect(coming.length).toBeGreaterThan(0)
    const empty = await get<{ list: Row[] }>(`compEventDetails/qualifyingResult?categoryId=${coming[0].id}`)
    expect(empty.body).toMatchObject({ code: 200, result: { list: [] } })
    // An unknown event yields an empty category list, whereas an unknown category below is refused
    // with 404.
    expect((await get<unknown[]>('compEventDetails/categoryList?eventId=9999')).body.result).toEqual([])
    const refused = await get<null>('compEventDetails/qualifyingResult?categoryId=1')
    expect(refused.body).toMatchObject({ code: 404, msg: '组别不存在' })
  })
})
