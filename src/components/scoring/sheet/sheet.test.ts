/*
 * Mounts the parts of the score sheet one at a time and checks the text they draw and the events
 * they emit. The sheet data comes from the real scoring code: `scored` enters arrows through
 * `handleKey`, and the totals and header cases use `sheetTotals` and `defaultHeader`. The parts
 * are driven by props alone, so a tap shows up as an emitted event and the test itself changes the
 * props when a new state is wanted.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { KEY_LIST, handleKey } from '@/scoring/entry'
import { TRADITIONAL_SCORES, defaultHeader, setList, sheetTotals } from '@/scoring/records'
import type { ScoreGroup } from '@/types'
import SheetActions from './sheet-actions.vue'
import SheetGroups from './sheet-groups.vue'
import SheetHeader from './sheet-header.vue'
import SheetKeyPad from './sheet-key-pad.vue'
import SheetRow from './sheet-row.vue'
import SheetSubmit from './sheet-submit.vue'
import SheetTotals from './sheet-totals.vue'

const TRADITIONAL_KEYS = Object.keys(TRADITIONAL_SCORES)

/** Two groups of three with "X", "9" in the first and the cursor on its third cell. */
function scored(): ScoreGroup[] {
  // Entry starts at the first cell of the first group. Each `handleKey` result is fed into the
  // next call, so "X" lands in cell 0, "9" in cell 1, and the second group stays empty.
  let s = { groups: setList(2, 3), active: 0, activeInput: 0 }
  for (const v of ['X', '9']) s = handleKey(s, v, null, { tab: 'keys' })
  return s.groups
}

describe('the key pad', () => {
  it.each([
    ['the ordinary keys', KEY_LIST],
    ['the traditional keys', TRADITIONAL_KEYS],
  ])('%s: one named button per key in the order given, each entering its own text', async (_n, keys) => {
    const w = mount(SheetKeyPad, { props: { keys } })
    const buttons = w.findAll('.ss-pad__keys button')
    expect(buttons.map((b) => [b.attributes('type'), b.attributes('data-key'), b.text()])).toEqual(
      keys.map((k) => ['button', k, k]),
    )
    // Clicking from last to first shows that each button carries its own key: a pad that merely
    // counted through its list would emit the opposite order. The spread copies matter because
    // `reverse` works in place and would otherwise reorder `buttons` and the shared `keys`.
    for (const b of [...buttons].reverse()) await b.trigger('click')
    expect(w.emitted('key')).toEqual([...keys].reverse().map((k) => [k]))
  })

  it('beside the keys: 下一组, 删除, 重置, 提交, each emitting its action', async () => {
    const w = mount(SheetKeyPad, { props: { keys: KEY_LIST } })
    const actions = w.findAll('.ss-pad__actions button')
    expect(actions.map((b) => b.text())).toEqual(['下一组', '删除', '重置', '提交'])
    for (const b of actions) await b.trigger('click')
    expect(w.emitted('action')).toEqual([['next'], ['delete'], ['reset'], ['submit']])
    // The four action buttons must not be taken for score keys as well.
    expect(w.emitted('key')).toBeUndefined()
  })
})

describe('the action bar', () => {
  it('as the face’s bar: 上一组 first, the bar class the sheet pins, only 提交 drawn as the submit', async () => {
    const w = mount(SheetActions, {
      props: { bar: true, actions: ['up', 'next', 'delete', 'reset', 'submit'] },
    })
    // Compares the whole class list, so an extra class on the root fails here too.
    expect(w.classes()).toEqual(['ss-facebar'])
    const buttons = w.findAll('button')
    expect(buttons.map((b) => [b.attributes('data-action'), b.text()])).toEqual([
      ['up', '上一组'],
      ['next', '下一组'],
      ['delete', '删除'],
      ['reset', '重置'],
      ['submit', '提交'],
    ])
    expect(w.findAll('.ss-action--submit').map((b) => b.text())).toEqual(['提交'])
    await buttons[0].trigger('click')
    expect(w.emitted('action')).toEqual([['up']])
  })
})

describe('the groups grid', () => {
  // Calls `scored` for each mount, so no case sees groups another one has touched. `active` and
  // `activeInput` are given separately and need not match where entry stopped.
  const mountGrid = (active: number, activeInput: number, slots = {}) =>
    mount(SheetGroups, { props: { groups: scored(), active, activeInput }, slots })

  it('frames the active group and highlights its cursor cell only', () => {
    const w = mountGrid(1, 2)
    // The cursor is put at group 1, cell 2. Looking up the cell's enclosing `data-group` catches a
    // highlight drawn at the right cell index but in the wrong row.
    expect(w.findAll('.ss-row').map((r) => r.classes('ss-row--active'))).toEqual([false, true])
    const cursor = w.findAll('.ss-cell--cursor')
    expect(
      cursor.map((c) => [
        c.element.closest('[data-group]')?.getAttribute('data-group'),
        c.attributes('data-cell'),
      ]),
    ).toEqual([['1', '2']])
    // X counts 10, so the first group's head reads 10 + 9 = 19. Heads number the groups from 1,
    // while the events and data attributes count from 0.
    expect(w.findAll('.ss-row__head').map((r) => r.text())).toEqual(['第1组 得分：19分', '第2组 得分：0分'])
  })

  it('a cell tap emits the cell and not the row; a tap elsewhere on a row emits the row', async () => {
    const w = mountGrid(0, 2)
    await w.findAll('.ss-row')[1].findAll('.ss-cell')[1].trigger('click')
    // The cell lies inside the row, so its click would bubble up and emit `row` too if it were not
    // held back. `[1, 1]` is the second group's second cell.
    expect([w.emitted('cell'), w.emitted('row')]).toEqual([[[1, 1]], undefined])
    await w.findAll('.ss-row__head')[0].trigger('click')
    await w.findAll('.ss-row__name')[1].trigger('click')
    expect(w.emitted('row')).toEqual([[0], [1]])
  })

  it('cells are named buttons: the group, the arrow and its value or 未记', () => {
    const w = mountGrid(0, 2)
    expect(
      w
        .findAll('.ss-row')[0]
        .findAll('button.ss-cell')
        .map((c) => c.attributes('aria-label')),
    ).toEqual(['第1组第1箭 X', '第1组第2箭 9', '第1组第3箭 未记'])
  })

  it('a sheet that shows more of a group fills the head and the cells through slots', () => {
    const w = mountGrid(0, 0, {
      head: ({ group }: { group: ScoreGroup }) =>
        h('span', { class: 'extra' }, ` 箭数${group.currentArrowNum}`),
      cell: ({ cell, index }: { cell: string; index: number }) => h('i', `${index}:${cell}`),
    })
    // `currentArrowNum` counts the arrows entered: two in the first group, none in the second.
    expect(w.findAll('.extra').map((e) => e.text())).toEqual(['箭数2', '箭数0'])
    expect(
      w
        .findAll('.ss-row')[0]
        .findAll('.ss-cell')
        .map((c) => c.text()),
    ).toEqual(['0:X', '1:9', '2:'])
  })
})

describe('a row that only shows', () => {
  it('draws its cells as text that takes no focus, the cursor cell still marked', () => {
    // The cursor is set on cell 1, which already holds "9", so the mark has to follow the prop and
    // not the first empty cell.
    const w = mount(SheetRow, { props: { group: scored()[0], active: true, cursor: 1 } })
    expect(w.findAll('button')).toHaveLength(0)
    expect(w.findAll('span.ss-cell').map((c) => [c.text(), c.classes('ss-cell--cursor')])).toEqual([
      ['X', false],
      ['9', true],
      ['', false],
    ])
  })
})

describe('the totals bar', () => {
  // One group of four arrows: "X" and "10" make the X+10 count 2, "X" alone makes the X count 1,
  // and 10 + 10 + 9 + 0 gives the 29 set as `currentScoreNum`. The 9 is a number among strings, so
  // both forms of a score pass through `sheetTotals`.
  const totals = sheetTotals([{ ...setList(1, 4)[0], score: ['X', '10', 9, 'M'], currentScoreNum: 29 }])
  it.each([
    [true, ['累计', 'X+10数: 2', 'X数: 1', '总分: 29']],
    [false, ['累计', '总分: 29']],
  ])('with marks %s it shows %j', (marks, want) => {
    const w = mount(SheetTotals, { props: { totals, marks } })
    expect(w.findAll('.ss-totals > span').map((s) => s.text())).toEqual(want)
  })
})

describe('the header', () => {
  const mountHeader = (traditional = false) =>
    mount(SheetHeader, { props: { items: defaultHeader(traditional), traditional } })
  const rows = (w: ReturnType<typeof mountHeader>) =>
    w.findAll('.ss-picker .van-picker-column__item').map((o) => o.text())

  it('marks the item whose picker is open; a second tap only takes the mark off', async () => {
    const w = mountHeader()
    // Looks the item up again on each call, so the assertions read the element as it stands after
    // the tap.
    const item = () => w.get('[data-item="4"]')
    await item().trigger('click')
    expect([item().attributes('aria-expanded'), item().find('.ss-header__caret--up').exists()]).toEqual([
      'true',
      true,
    ])
    await item().trigger('click')
    expect([item().attributes('aria-expanded'), item().find('.ss-header__caret--up').exists()]).toEqual([
      'false',
      false,
    ])
    expect(w.emitted('pick')).toBeUndefined()
  })

  // The same item 4 ends in 12组 or 12番 depending on `traditional`, which shows that the option
  // table is switched and not just the title. The last column is the row expected to be
  // preselected from `defaultHeader`.
  it.each([
    [false, '4', '12组', '3组'],
    [true, '4', '12番', '3番'],
    [true, '3', '侯靶', '侯靶'],
  ])(
    'traditional %s, item %s: its own table, the current choice shown as chosen',
    async (traditional, id, last, chosen) => {
      const w = mountHeader(traditional)
      await w.get(`[data-item="${id}"]`).trigger('click')
      expect(rows(w).at(-1)).toBe(last)
      expect(w.get('.ss-picker .van-picker-column__item--selected').text()).toBe(chosen)
    },
  )

  it('a confirmed row is handed back with its item, and the mark goes', async () => {
    const w = mountHeader()
    await w.get('[data-item="2"]').trigger('click')
    const option = w.findAll('.ss-picker .van-picker-column__item').find((o) => o.text() === '18米')
    await option!.trigger('click')
    await w.get('.ss-picker .van-picker__confirm').trigger('click')
    // The first 2 is the item's id, handed back as a number although the attribute holds text; the
    // second is the value of the chosen row.
    expect(w.emitted('pick')).toEqual([[2, { label: '18米', value: 2 }]])
    expect(w.get('[data-item="2"]').attributes('aria-expanded')).toBe('false')
  })
})

describe('the submit dialog', () => {
  it('keeps its texts between openings and hands them over on confirm', async () => {
    const w = mount(SheetSubmit, { props: { show: true } })
    await w.get('[data-field="wind"] input').setValue('东北风')
    await w.get('[data-field="comment"] input').setValue('顺')
    // Closing and reopening through the prop leaves the component mounted, so the typed texts have
    // to survive in its own state.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect(w.get<HTMLInputElement>('[data-field="wind"] input').element.value).toBe('东北风')
    await w.get('.van-dialog__confirm').trigger('click')
    // `weather` was never filled in and arrives as an empty string, not as a missing field.
    expect(w.emitted('confirm')).toEqual([[{ wind: '东北风', weather: '', comment: '顺' }]])
  })
})
