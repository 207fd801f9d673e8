/*
 * Pins how a ranking table gets its columns and draws its rows, first through `rankColumns` alone
 * and then through the mounted component. Both halves feed on `row`, which builds a result with a
 * chosen number of round fields in a fixed key order, since key order decides column order. The
 * component tests then read heads, cells and row classes back from the DOM, and swap the `data`
 * prop to see what survives a new list.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RankTable from './rank-table.vue'
import { rankColumns, type QualifyingRow } from './columns'

const ROUND_KEYS = ['first', 'second', 'third', 'fourth', 'fifth', 'sixth', 'seventh', 'eighth'].map(
  (k) => `${k}RoundResults`,
)

/** A row with the first `rounds` round fields, written between `name` and `tens` as the server does. */
function row(rounds: number, extra: Partial<QualifyingRow> = {}): QualifyingRow {
  // The fields go in step by step because `Object.keys` returns string keys in insertion order:
  // name first, then the rounds, then the totals.
  const r: QualifyingRow = { targetNumber: '1A', name: '张三' }
  ROUND_KEYS.slice(0, rounds).forEach((key, k) => (r[key] = 300 + k))
  // A key in `extra` that the row already has keeps its place and only changes value; a new key
  // lands after `totalScore`.
  return { ...r, tens: 12, XS: 5, totalScore: 650, ...extra }
}

function texts(wrapper: ReturnType<typeof mount>, selector: string): string[] {
  return wrapper.findAll(selector).map((cell) => cell.text())
}

describe('rankColumns', () => {
  // Eight round fields still give six heads, because the numerals run out at 六 and the rounds are
  // cut to that length.
  it.each([
    [0, []],
    [2, ['第一轮', '第二轮']],
    [6, ['第一轮', '第二轮', '第三轮', '第四轮', '第五轮', '第六轮']],
    [8, ['第一轮', '第二轮', '第三轮', '第四轮', '第五轮', '第六轮']],
  ])('%i round fields → round heads %j, head and body alike', (rounds, roundHeads) => {
    const { heads, fields } = rankColumns([row(rounds)])
    expect(heads).toEqual(['#', '靶号', '姓名', ...roundHeads, '10', 'X', '总成绩'])
    expect(fields).toEqual([
      'targetNumber',
      'name',
      ...ROUND_KEYS.slice(0, roundHeads.length),
      'tens',
      'XS',
      'totalScore',
    ])
    // The "#" head has no field behind it, so heads outnumber fields by exactly one.
    expect(fields.length).toBe(heads.length - 1)
  })

  it('takes the rounds in the key order of the first row, not by name', () => {
    const first: QualifyingRow = { name: 'a', secondRoundResults: 1, firstRoundResults: 2 }
    expect(rankColumns([first]).fields).toEqual([
      'targetNumber',
      'name',
      'secondRoundResults',
      'firstRoundResults',
      'tens',
      'XS',
      'totalScore',
    ])
  })
})

describe('rank-table', () => {
  it('draws the rows in reply order with a missing round as an empty cell and a later-only round left out', () => {
    // This row has round one from `row(1)` and round three from `extra`, but no round two once the
    // key is deleted.
    const later = row(1, {
      name: '李四',
      totalScore: 700,
      secondRoundResults: undefined,
      thirdRoundResults: 99,
    })
    delete later.secondRoundResults
    const wrapper = mount(RankTable, { props: { data: [row(2), later] } })
    expect(texts(wrapper, '[role=columnheader]')).toEqual([
      '#',
      '靶号',
      '姓名',
      '第一轮',
      '第二轮',
      '10',
      'X',
      '总成绩',
    ])
    const rows = wrapper.findAll('[data-test=rank-row]')
    // The second row stays second despite its higher total (700 against 650): the position is the
    // place in the reply, not a ranking computed here. Its 99 for round three appears nowhere.
    expect(rows.map((r) => r.findAll('[role=cell]').map((c) => c.text()))).toEqual([
      ['1', '1A', '张三', '300', '301', '12', '5', '650'],
      ['2', '1A', '李四', '300', '', '12', '5', '700'],
    ])
    expect(rows.map((r) => r.classes('rank-table__row--shaded'))).toEqual([true, false])
  })

  it('lights one tapped row and clears it when the data changes; an empty list keeps the last head', async () => {
    const wrapper = mount(RankTable, { props: { data: [row(2), row(2), row(2)] } })
    const lit = () => wrapper.findAll('[data-test=rank-row]').map((r) => r.classes('rank-table__row--lit'))
    await wrapper.findAll('[data-test=rank-row]')[1].trigger('click')
    await wrapper.findAll('[data-test=rank-row]')[2].trigger('click')
    expect(lit()).toEqual([false, false, true])
    // The new rows equal the old ones in content, so it is the replaced array that clears the
    // highlight.
    await wrapper.setProps({ data: [row(2), row(2), row(2)] })
    expect(lit()).toEqual([false, false, false])
    await wrapper.findAll('[data-test=rank-row]')[0].trigger('click')
    await wrapper.setProps({ data: [] })
    expect(wrapper.findAll('[data-test=rank-row]')).toHaveLength(0)
    // The head still shows the second round although there is no first row left to derive it from.
    expect(texts(wrapper, '[role=columnheader]')).toContain('第二轮')
    await wrapper.setProps({ data: [row(0)] })
    expect(lit()).toEqual([false])
  })

  it('draws no head before the first list with rows', () => {
    expect(mount(RankTable, { props: { data: [] } }).findAll('[role=columnheader]')).toHaveLength(0)
  })
})
