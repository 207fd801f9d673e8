/*
 * Mounts the score sheet page against the mock server and drives it through its DOM, with the
 * target face replaced by a stub. A test calls `open`, which returns helpers that tap keys, cells,
 * tabs and pickers, and readers for the rows, the cursor, the totals, the draft and the requests.
 * Face touches are emitted from the stub, and the page's calls back to the face land in two spies
 * shared by the whole file, so `open` clears them first. The cases go from restoring state on
 * opening, through entering, deleting and header changes, to submitting and its failures.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type PropType } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { StorageKeys } from '@/config/storageKeys'
import { PAGES, pageStack } from '@/framework'
import {
  buildDraft,
  defaultHeader,
  headerFromValues,
  setList,
  type HeaderItem,
  type ScoreDraft,
} from '@/scoring/records'
import type { ImpactPoint, ScoreGroup } from '@/types'
import { holdReplies, mountPage, type MountPageOptions } from '@/test/mountPage'
import { db } from '@mock/db'
import { faults } from '@mock/faults'
import { useMockServer } from '@mock/test-setup'
import Score, { CHANGE_TEXT, RESET_TEXT } from './score.vue'

useMockServer()

/** What the sheet asked of its face, per test. */
const face = { clearPoints: vi.fn(), resetPoints: vi.fn() }
/** The face: what the sheet hands it, and its two methods. Touches are emitted by the test. */
const FaceStub = defineComponent({
  name: 'voTarget',
  props: {
    recordList: { type: Array as PropType<ScoreGroup[]>, default: () => [] },
    active: { type: Number, default: 0 },
    targetPosition: { type: String, default: '' },
  },
  emits: ['getScore'],
  methods: {
    // Forwards to the shared spy, so a test can check which point was taken off without holding
    // the stub instance.
    clearPoints: (p: unknown) => face.clearPoints(p),
    resetPoints: () => face.resetPoints(),
  },
  // Writes two of the props out as data attributes: `kind` reads `data-kind`, and `cursor` takes
  // the group from `data-active` on the face tab.
  render() {
    return h('div', { class: 'face-stub', 'data-kind': this.targetPosition, 'data-active': this.active })
  },
})

const ROUTE = PAGES.gadgetScore
/**
 * Method and path joined by one blank, the same form that `posts` builds for each request before
 * comparing.
 */
const POST = 'POST Scoresheet/Me/Scoresheets'

/**
 * Mounts the page signed in, with the tools hub beneath it so that going back has a target.
 * `options` is spread last: a test adds `stored` or `unbuilt` this way, but a `stubs` of its own
 * would replace both stubs here, not merge with them.
 */
async function open(options: Omit<MountPageOptions, 'route'> = {}) {
  face.clearPoints.mockClear()
  face.resetPoints.mockClear()
  const page = await mountPage(Score, {
    route: ROUTE,
    signedIn: true,
    below: [PAGES.gadget],
    stubs: { VoTarget: FaceStub, VoShare: true },
    ...options,
  })
  const w = page.wrapper
  // Takes a selector or an element already found. `get` throws when nothing matches, so a wrong
  // selector fails at the tap, and the settle lets the page finish before the next read.
  const tap = async (el: DOMWrapper<Element> | string) => {
    await (typeof el === 'string' ? w.get(el) : el).trigger('click')
    await page.settle()
  }
  // 0 is the key pad tab and 1 the face tab. The page opens on 1, so tests that use `key` or
  // `rows` switch to 0 first.
  const tab = (i: 0 | 1) => tap(w.findAll('[role="tab"]')[i])
  // Taps one key after the other and waits for each, because a key goes into the cell where the
  // one before it left the cursor.
  const key = async (...keys: string[]) => {
    for (const k of keys) await tap(`[data-key="${k}"]`)
  }
  // Emits what the face would report, value and point together, so no hit geometry is involved and
  // the two need not agree.
  const touch = async (value: string | number, point: ImpactPoint) => {
    w.findComponent(FaceStub).vm.$emit('getScore', value, point)
    await page.settle()
  }
  /** Each group's cells as the key pad tab shows them. */
  const rows = () =>
    w.findAll('[data-testid="groups"] .ss-row').map((r) =>
      r
        .findAll('.ss-cell')
        .map((c) => c.text())
        .join(','),
    )
  /** The active group's cells as the face tab shows them. */
  const faceRow = () =>
    w
      .findAll('[data-testid="face-row"] .ss-cell')
      .map((c) => c.text())
      .join(',')
  /** [group, cell] of the highlighted cell (on the face tab: the face's `active` and the row's cell). */
  const cursor = () => {
    // The group list is rendered on the key pad tab alone, so its presence tells which tab is
    // showing and where the cursor has to be read.
    const onKeys = w.find('[data-testid="groups"]').exists()
    const cell = w.get(
      onKeys ? '[data-testid="groups"] .ss-cell--cursor' : '[data-testid="face-row"] .ss-cell--cursor',
    )
    // On the key pad the group number sits on an ancestor of the cell. If that ancestor were
    // missing this would give NaN, which matches no expected group, where a null attribute would
    // have read as group 0.
    const group = onKeys
      ? Number(cell.element.closest('[data-group]')?.getAttribute('data-group'))
      : Number(w.get('.face-stub').attributes('data-active'))
    return [group, Number(cell.attributes('data-cell'))]
  }
  const kind = () => w.get('.face-stub').attributes('data-kind')
  const draft = () => page.storage.get<ScoreDraft>(StorageKeys.draftData)
  // The text 'null' stands in when there is no draft, so the parse gives null and does not throw
  // on undefined.
  const draftGroups = () => JSON.parse(draft()?.scoreJson ?? 'null') as ScoreGroup[] | null
  const toasts = () => page.feedback.toasts.map((t) => t.title)
  const labels = () => w.findAll('.ss-header__label').map((l) => l.text())
  const total = (k: 'x10' | 'x' | 'ring') => w.get(`[data-total="${k}"]`).text()
  /** Opens header item `id`'s picker, takes the row labelled `label` and confirms it. */
  const pick = async (id: number, label: string) => {
    await tap(`[data-item="${id}"]`)
    // The row's text comes back trimmed while a label may end in a blank, as '60半环靶 ' does, so the
    // label is trimmed for the comparison too.
    const option = w.findAll('.ss-picker .van-picker-column__item').find((o) => o.text() === label.trim())
    if (!option) throw new Error(`no picker row ${label}`)
    await tap(option)
    await tap('.ss-picker .van-picker__confirm')
  }
  // Filters on method and path together, so the usage log and other traffic don't count as
  // submitted sheets.
  const posts = () => page.requests.all.filter((r) => `${r.method} ${r.path}` === POST)
  const openSubmit = () => tap('.ss-facebar [data-action="submit"]')
  const fill = async (field: 'wind' | 'weather' | 'comment', text: string) => {
    await w.get(`[data-field="${field}"] input`).setValue(text)
  }
  const confirmSubmit = () => tap('.ss-submit .van-dialog__confirm')
  return {
    ...page,
    w,
    tap,
    tab,
    key,
    touch,
    rows,
    faceRow,
    cursor,
    kind,
    draft,
    draftGroups,
    toasts,
    labels,
    total,
    pick,
    posts,
    openSubmit,
    fill,
    confirmSubmit,
  }
}

const at = (x: number, y: number): ImpactPoint => ({ x, y })
/**
 * Six empty cells joined by commas, hence five commas. A group of three empty arrows reads ',,' in
 * the same way.
 */
const EMPTY6 = ',,,,,'

describe('opening', () => {
  it('with nothing stored: the defaults, 3 groups of 6, the six-zone face on 落点记录, the usage logged', async () => {
    const p = await open()
    expect(p.labels()).toEqual(['复合弓', '10米', '40半环靶', '3组', '每组6支箭'])
    expect(p.w.find('[role="tab"][aria-selected="true"]').text()).toBe('落点记录')
    expect(p.kind()).toBe('half')
    expect(p.faceRow()).toBe(EMPTY6)
    expect(p.cursor()).toEqual([0, 0])
    expect(p.w.findAll('[data-testid="totals"] > span').map((s) => s.text())).toEqual([
      '累计',
      'X+10数: 0',
      'X数: 0',
      '总分: 0',
    ])
    // The usage entry is looked up by path and not by position, so the order of the opening
    // requests doesn't matter.
    const log = p.requests.all.find((r) => r.path === 'UsageLog/UsageLogs')
    expect(log?.body).toEqual({ usageType: '小工具,记分器', page: 'pages/gadget/score' })
    await p.tab(0)
    expect(p.rows()).toEqual([EMPTY6, EMPTY6, EMPTY6])
    // Opening the page and switching tabs write no draft; it takes an entry or a header change.
    expect(p.draft()).toBeUndefined()
  })

  it('a stored header decides the groups and the face; a header of the last sheet, fresh groups', async () => {
    const header = headerFromValues({
      bowType: '反曲弓',
      distance: '70米',
      targetType: '122全环靶',
      numOfGroups: '4',
      arrowPerGroup: '3',
    })
    const p = await open({ stored: { [StorageKeys.arrowList]: header } })
    expect(p.labels()).toEqual(['反曲弓', '70米', '122全环靶', '4组', '每组3支箭'])
    expect(p.kind()).toBe('all')
    await p.tab(0)
    // Four rows of two commas: 4 groups of 3 empty arrows, both numbers taken from the stored
    // header and not from the default 3 and 6.
    expect(p.rows()).toEqual([',,', ',,', ',,', ',,'])
  })

  it('a draft restores its own groups, cursor and header, over the stored header', async () => {
    const header = headerFromValues({
      bowType: '光弓',
      distance: '18米',
      targetType: '60半环靶 ',
      numOfGroups: '2',
      arrowPerGroup: '3',
    }) as HeaderItem[]
    const groups = setList(2, 3)
    // Fills the second group's first two arrows and leaves the third free, with a point for each
    // filled arrow and {} for the free one. The expected ring total is 10 + 9 = 19.
    groups[1] = { ...groups[1], score: ['X', 9, ''], pointsLocal: [at(325, 325), at(300, 320), {}] }
    // The stored header is the default one and differs from the draft's in all five labels, so the
    // labels below show which of the two won.
    const p = await open({
      stored: {
        [StorageKeys.arrowList]: defaultHeader(),
        [StorageKeys.draftData]: buildDraft(header, groups, { active: 1, activeInput: 2 }),
      },
    })
    expect(p.labels()).toEqual(['光弓', '18米', '60半环靶', '2组', '每组3支箭'])
    expect(p.kind()).toBe('half')
    expect(p.cursor()).toEqual([1, 2])
    expect(p.faceRow()).toBe('X,9,')
    expect(p.total('ring')).toBe('19')
    await p.tab(0)
    expect(p.rows()).toEqual([',,', 'X,9,'])
  })

  // Each `spoil` turns a good draft into one that can't be used. The second leaves the JSON intact
  // with 3 groups but claims 5, so a draft that parses is still turned down when its parts
  // disagree.
  it.each([
    ['JSON that does not parse', (d: ScoreDraft) => ({ ...d, scoreJson: '[{"score":' })],
    ['groups that disagree with its own header', (d: ScoreDraft) => ({ ...d, numOfGroups: '5' })],
    ['a text instead of a draft', () => 'broken'],
  ])('a draft of %s falls back to fresh groups from the header', async (_n, spoil) => {
    const groups = setList(3, 6)
    groups[0].score[0] = 'X'
    const p = await open({
      stored: {
        [StorageKeys.draftData]: spoil(buildDraft(defaultHeader(), groups, { active: 0, activeInput: 1 })),
      },
    })
    expect(p.faceRow()).toBe(EMPTY6)
    expect(p.cursor()).toEqual([0, 0])
    await p.tab(0)
    expect(p.rows()).toEqual([EMPTY6, EMPTY6, EMPTY6])
  })

  it('leaving with entries and opening again brings back the groups, the cursor and the header', async () => {
    const p = await open()
    await p.pick(4, '2组')
    await p.pick(1, '反曲弓')
    await p.tab(0)
    // Seven keys for groups of six: X to 6 fill the first group with 10 + 10 + 9 + 8 + 7 + 6 = 50,
    // and M, worth 0, opens the second. That leaves the cursor on cell 1 of group 1.
    await p.key('X', '10', '9', '8', '7', '6', 'M')
    await p.unload()
    await pageStack.navigateTo(ROUTE)
    await p.settle()
    // `p.w` wraps the page that was just unloaded, so the new one, opened by the page stack, has
    // to be read from the document.
    const again = document.querySelector<HTMLElement>(`.q-page[data-route="${ROUTE}"]`)!
    const text = (sel: string) => Array.from(again.querySelectorAll(sel)).map((e) => e.textContent?.trim())
    expect(text('.ss-header__label')).toEqual(['反曲弓', '10米', '40半环靶', '2组', '每组6支箭'])
    // It opens on the face tab: the second group with the cursor after its first arrow.
    expect(text('[data-testid="face-row"] .ss-cell')).toEqual(['M', '', '', '', '', ''])
    expect(again.querySelector('.ss-cell--cursor')?.getAttribute('data-cell')).toBe('1')
    expect(again.querySelector('[data-total="ring"]')?.textContent).toBe('50')
  })
})

describe('the bar', () => {
  it('"分享" opens the share sheet for a tools page; the back arrow goes back to the hub', async () => {
    const p = await open()
    const share = () => p.w.findComponent({ name: 'VoShare' })
    expect(share().props()).toMatchObject({ type: 'tools', modelvalue: false })
    await p.tap('[data-action="share"]')
    expect(share().props()).toMatchObject({ type: 'tools', shareDetail: { name: 'tools' }, modelvalue: true })
    // The share sheet is stubbed, so its closing event is emitted by hand. The page must answer
    // `false` by setting `modelvalue` back, or the sheet would stay open.
    share().vm.$emit('click', false)
    await p.settle()
    expect(share().props('modelvalue')).toBe(false)
    await p.tap('[data-action="back"]')
    expect(p.navigations).toEqual([{ op: 'back', url: PAGES.gadget, delta: 1 }])
  })
})

describe('entering', () => {
  it('on 环数记录 six keys fill the first group and hand the cursor to the second; each key writes the draft', async () => {
    const p = await open()
    await p.tab(0)
    await p.key('X', '10', '9')
    // Three arrows so far: X, 10 and 9 make 29, and 29 / 3 is kept as 9.67. The average divides by
    // the arrows entered, not by the six of the group or the 18 of the sheet.
    expect(p.draft()).toMatchObject({ totalscore: 29, averageScore: 9.67, active: 0, activeInput: 3 })
    await p.key('8', 'M', '10')
    expect(p.rows()).toEqual(['X,10,9,8,M,10', EMPTY6, EMPTY6])
    expect(p.cursor()).toEqual([1, 0])
    // X,10,9,8,M,10 holds three tens counting the X, one X, and 10 + 10 + 9 + 8 + 0 + 10 = 47
    // rings. M fills a cell but scores nothing.
    expect([p.total('x10'), p.total('x'), p.total('ring')]).toEqual(['3', '1', '47'])
    expect(p.w.get('.ss-row--active .ss-row__head').text()).toBe('第2组 得分：0分')
    expect(p.draftGroups()?.[0].score).toEqual(['X', '10', '9', '8', 'M', '10'])
    // A keyed arrow stores null as its impact, which sets it apart from a free cell's {}.
    expect(p.draftGroups()?.[0].pointsLocal).toEqual([null, null, null, null, null, null])
    expect(p.toasts()).toEqual([])
  })

  it('on 落点记录 six touches fill the group and the sixth says "请切换到下一组"; the next replaces the last; "下一组" moves on', async () => {
    const p = await open()
    // Spreads the touches over x = 300 to 305, so the sixth has a point of its own, (305, 310), by
    // which it is recognised when it is replaced below.
    for (const [i, v] of ['X', 10, 9, 8, 7, 6].entries()) await p.touch(v, at(300 + i, 310))
    expect(p.faceRow()).toBe('X,10,9,8,7,6')
    // Unlike the key pad, the face doesn't move to the next group by itself: the cursor stays on
    // the last cell, and that is why the next touch overwrites it.
    expect(p.cursor()).toEqual([0, 5])
    expect(p.toasts()).toEqual(['请切换到下一组'])
    await p.touch(5, at(120, 130))
    expect(p.faceRow()).toBe('X,10,9,8,7,5')
    // The old impact must be taken off with its own point before the new one stands, otherwise the
    // face would go on showing seven marks for six arrows.
    expect(face.clearPoints).toHaveBeenCalledWith(at(305, 310))
    expect(p.draftGroups()?.[0].pointsLocal[5]).toEqual(at(120, 130))
    expect(p.toasts()).toEqual(['请切换到下一组', '请切换到下一组'])
    await p.tap('.ss-facebar [data-action="next"]')
    expect(p.cursor()).toEqual([1, 0])
    expect(p.faceRow()).toBe(EMPTY6)
  })

  it('a key entered over a face impact takes it off the face and leaves a null impact', async () => {
    const p = await open()
    await p.touch(9, at(280, 290))
    await p.tab(0)
    expect(p.cursor()).toEqual([0, 1])
    // Another cell of the active group takes the cursor.
    await p.tap(p.w.findAll('[data-group="0"] .ss-cell')[0])
    expect(p.cursor()).toEqual([0, 0])
    await p.key('X')
    // The page passes the point stored in the cell, so the face can tell which mark to remove.
    expect(face.clearPoints).toHaveBeenCalledWith(at(280, 290))
    expect(p.draftGroups()?.[0].pointsLocal[0]).toBeNull()
    expect(p.rows()[0]).toBe('X,,,,,')
    // A key over a key's entry has no impact to take off.
    await p.tap(p.w.findAll('[data-group="0"] .ss-cell')[1])
    // The key moved the cursor on, so the cell has to be tapped again. It now holds a null impact,
    // and the call count stays at 1.
    await p.tap(p.w.findAll('[data-group="0"] .ss-cell')[0])
    await p.key('7')
    expect(face.clearPoints).toHaveBeenCalledTimes(1)
  })

  it('on the face, a key pad value is not possible, but a delete over an impact clears it and leaves {}', async () => {
    const p = await open()
    await p.touch(9, at(280, 290))
    // Two deletes, since the touch has moved the cursor on to the empty second cell: one comes
    // back, the other clears. The face is told once, not once per tap.
    await p.tap('.ss-facebar [data-action="delete"]')
    await p.tap('.ss-facebar [data-action="delete"]')
    expect(face.clearPoints).toHaveBeenCalledTimes(1)
    expect(face.clearPoints).toHaveBeenCalledWith(at(280, 290))
    // A deleted cell goes back to {}, the state of a fresh one, and not to the null that a key
    // entry leaves.
    expect(p.draftGroups()?.[0].pointsLocal[0]).toEqual({})
    expect(p.faceRow()).toBe(EMPTY6)
  })

  it('delete steps back across groups; after a move it first only steps back', async () => {
    const p = await open()
    await p.tab(0)
    await p.key('X', '9', '8', '7', '6', '5')
    expect(p.cursor()).toEqual([1, 0])
    // The cursor stands on the empty first cell of group 1, so this delete only brings it back to
    // the last cell of group 0 and keeps the 5. The next one removes the 5 and steps to cell 4.
    await p.tap('.ss-pad [data-action="delete"]')
    expect([p.cursor(), p.rows()[0]]).toEqual([[0, 5], 'X,9,8,7,6,5'])
    await p.tap('.ss-pad [data-action="delete"]')
    expect([p.cursor(), p.rows()[0]]).toEqual([[0, 4], 'X,9,8,7,6,'])
    // 10 + 9 + 8 + 7 + 6 = 40, so the draft is rewritten after a delete as well, with the new
    // cursor.
    expect(p.draft()).toMatchObject({ totalscore: 40, active: 0, activeInput: 4 })
  })

  it('"本场已记满" only when every group is full: a full last group alone takes no refusal', async () => {
    const p = await open()
    await p.pick(4, '2组')
    await p.pick(5, '每组2支箭')
    await p.tab(0)
    // The last group first, by a row tap.
    await p.tap('[data-group="1"] .ss-row__head')
    // Fills the last group while the first is still empty. A page that took "last cell filled" for
    // "sheet full" would refuse the 8 below.
    await p.key('X', '9')
    await p.tap('[data-group="0"] .ss-row__head')
    await p.key('8')
    expect(p.toasts()).toEqual([])
    await p.key('7')
    expect(p.rows()).toEqual(['8,7', 'X,9'])
    // Snapshot of the draft with all four arrows in. The refused key must leave it equal, so a
    // refusal changes neither the sheet nor the storage.
    const written = p.draft()
    await p.tap('[data-group="0"] .ss-row__head')
    await p.key('10')
    expect(p.toasts()).toEqual(['本场已记满'])
    expect(p.rows()).toEqual(['8,7', 'X,9'])
    expect(p.draft()).toEqual(written)
    // A delete frees the cell under the cursor first.
    await p.tap('.ss-pad [data-action="delete"]')
    // The first cell is the one emptied, which also shows that tapping the head of a full group
    // puts the cursor on its first cell.
    expect(p.rows()).toEqual([',7', 'X,9'])
  })

  it('both tabs’ "下一组" move to the next group; "上一组" on the first and "下一组" on the last do nothing', async () => {
    const p = await open()
    await p.tap('.ss-facebar [data-action="up"]')
    expect(p.cursor()).toEqual([0, 0])
    await p.tab(0)
    await p.key('X')
    await p.tap('.ss-pad [data-action="next"]')
    expect(p.cursor()).toEqual([1, 0])
    await p.tap('.ss-pad [data-action="next"]')
    // From group 1 the first of these two taps reaches group 2, the last one, and the second must
    // leave the cursor there.
    await p.tap('.ss-pad [data-action="next"]')
    expect(p.cursor()).toEqual([2, 0])
    await p.tab(1)
    await p.tap('.ss-facebar [data-action="up"]')
    expect(p.cursor()).toEqual([1, 0])
  })
})

describe('header changes and reset', () => {
  it('without entries, a group change rebuilds the groups at once', async () => {
    const p = await open()
    await p.pick(4, '5组')
    expect(p.feedback.modals).toEqual([])
    expect(p.labels()[3]).toBe('5组')
    await p.tab(0)
    expect(p.rows()).toHaveLength(5)
    // A header change writes the draft even with no arrow in it, so the new group count survives
    // leaving the page.
    expect(p.draft()).toMatchObject({ numOfGroups: '5', scoreJson: JSON.stringify(setList(5, 6)) })
  })

  it('an entry anywhere (here the second group) asks before a change; a cancel keeps header, face and entries', async () => {
    const p = await open()
    await p.tab(0)
    // The entry goes into the second group, so a check that looked just at the first group would
    // miss it and change the header without asking.
    await p.tap('[data-group="1"] .ss-row__head')
    await p.key('9')
    await p.pick(3, '122全环靶')
    expect(p.feedback.modals.map((m) => m.content)).toEqual([CHANGE_TEXT])
    // Answers the question that is already open. Called before the change, as in the next test,
    // the same helper answers the modal to come.
    p.feedback.answerModals(false)
    await p.settle()
    expect(p.labels()[2]).toBe('40半环靶')
    expect(p.rows()[1]).toBe('9,,,,,')
    await p.tab(1)
    expect(p.kind()).toBe('half')
    expect(face.resetPoints).not.toHaveBeenCalled()
    // The mark went with the picker.
    expect(p.w.findAll('[aria-expanded="true"]')).toHaveLength(0)
  })

  it('a confirmed face change starts over on the other face and rewrites the draft to the fresh sheet', async () => {
    const p = await open()
    await p.touch(9, at(280, 290))
    p.feedback.answerModals(true)
    await p.pick(3, '122全环靶')
    expect(p.kind()).toBe('all')
    expect(p.faceRow()).toBe(EMPTY6)
    expect(face.resetPoints).toHaveBeenCalled()
    // The draft is overwritten with the fresh sheet and not merely dropped: no arrows give a total
    // of 0 and an average of null, under the new target type.
    expect(p.draft()).toMatchObject({
      targetType: '122全环靶',
      totalscore: 0,
      averageScore: null,
      active: 0,
      activeInput: 0,
    })
    await p.pick(3, '60半环靶 ')
    expect(p.kind()).toBe('half')
    // Kept with its trailing blank.
    expect(p.draft()?.targetType).toBe('60半环靶 ')
  })

  it('a bow change leaves the groups and is kept in the draft', async () => {
    const p = await open()
    await p.touch('X', at(325, 325))
    await p.pick(1, '美猎弓')
    expect(p.feedback.modals).toEqual([])
    // The bow has no bearing on group sizes or on the face, so the entry stays and no question is
    // asked.
    expect(p.faceRow()).toBe('X,,,,,')
    expect(p.draft()).toMatchObject({ bowType: '美猎弓', totalscore: 10 })
  })

  it('a tap on the open item clears its mark; a picker closed without a choice clears it too', async () => {
    const p = await open()
    const ITEM = '[data-item="2"]'
    const item = () => p.w.get(ITEM)
    await p.tap(ITEM)
    expect(item().attributes('aria-expanded')).toBe('true')
    await p.tap('.ss-picker .van-picker__cancel')
    expect(item().attributes('aria-expanded')).toBe('false')
    // The next tap opens the picker again, not just clears a stale mark.
    await p.tap(ITEM)
    expect(item().attributes('aria-expanded')).toBe('true')
    // Here the picker is still open, so the tap on its own item closes it, where the tap before
    // had opened it.
    await p.tap(ITEM)
    expect(item().attributes('aria-expanded')).toBe('false')
  })

  it('"重置" asks "确定要重置吗？"; a cancel changes nothing, a confirm empties the sheet, the face and the draft', async () => {
    const p = await open()
    await p.touch(10, at(310, 320))
    await p.touch(9, at(300, 280))
    await p.tap('.ss-facebar [data-action="reset"]')
    expect(p.feedback.modals.map((m) => [m.title, m.content])).toEqual([['提示', RESET_TEXT]])
    p.feedback.answerModals(false)
    await p.settle()
    expect(p.faceRow()).toBe('10,9,,,,')
    p.feedback.answerModals(true)
    await p.tap('.ss-facebar [data-action="reset"]')
    expect(p.faceRow()).toBe(EMPTY6)
    expect(p.cursor()).toEqual([0, 0])
    // One call over both rounds: the cancelled reset didn't touch the face, the confirmed one did.
    expect(face.resetPoints).toHaveBeenCalledTimes(1)
    expect(p.draftGroups()).toEqual(setList(3, 6))
  })
})

describe('submitting', () => {
  it('posts the sheet, then stores the header, says "提交成功", drops the draft and replaces the page by the analysis', async () => {
    const p = await open()
    await p.touch('X', at(325, 325))
    await p.touch(9, at(300, 300))
    await p.openSubmit()
    await p.fill('wind', '东南风')
    await p.fill('weather', '晴')
    await p.fill('comment', '第一次')
    expect(p.w.get('.ss-submit').text()).toContain('提交后将无法修改本次记分')
    let atToast: unknown[] = []
    // Bound because the method is about to be replaced on its own object and called without it;
    // the wrapper still passes the toast on so that it is recorded. `atToast` catches the state at
    // that moment, which can't be told from the end result.
    const toast = p.feedback.toast.bind(p.feedback)
    p.feedback.toast = (title, opts) => {
      atToast = [
        p.storage.get(StorageKeys.arrowList) !== undefined,
        p.draft() !== undefined,
        p.navigations.length,
      ]
      toast(title, opts)
    }
    await p.confirmSubmit()
    expect(p.posts()).toHaveLength(1)
    const body = p.posts()[0].body as Record<string, unknown>
    // 10 + 9 = 19 over the two arrows entered gives 9.5. The free cells travel along as {} but
    // don't count in the average.
    expect(body).toMatchObject({
      bowType: '复合弓',
      distance: '10米',
      targetType: '40半环靶',
      numOfGroups: '3',
      arrowPerGroup: '6',
      totalscore: 19,
      averageScore: 9.5,
      wind: '东南风',
      weather: '晴',
      comment: '第一次',
    })
    expect(JSON.parse(body.scoreJson as string)[0].pointsLocal.slice(0, 3)).toEqual([
      at(325, 325),
      at(300, 300),
      {},
    ])
    // The newest sheet in the mock database is the one just posted, and its id has to appear in
    // the address of the analysis page.
    const id = db.scoresheets.at(-1)!.id
    // Header stored and the draft still there when the toast shows; no navigation yet.
    expect(atToast).toEqual([true, true, 0])
    expect(p.feedback.toasts.map((t) => [t.title, t.icon])).toEqual([['提交成功', 'success']])
    expect(p.storage.get(StorageKeys.arrowList)).toEqual(defaultHeader())
    expect(p.draft()).toBeUndefined()
    expect(p.storage.get(StorageKeys.arrowForm)).toBeUndefined()
    expect(p.navigations).toEqual([{ op: 'redirect', url: `${PAGES.gadgetScoreAnalysis}?id=${id}` }])
    expect(p.feedback.loadingVisible).toBe(false)
  })

  it('works with no arrow entered: totalscore 0 and averageScore null', async () => {
    const p = await open()
    await p.openSubmit()
    await p.confirmSubmit()
    // With no arrow there is nothing to divide by, so the average goes out as null and not as NaN
    // or 0.
    expect(p.posts()[0].body).toMatchObject({
      totalscore: 0,
      averageScore: null,
      wind: '',
      weather: '',
      comment: '',
    })
  })

  it('shows a masked indicator while the sheet is on its way, and a double confirm posts once', async () => {
    const p = await open()
    await p.touch(8, at(250, 250))
    // Holds the reply back from before the confirm, so the page can be examined while the post is
    // under way. Nothing moves on until `release`.
    const held = holdReplies('Scoresheet/Me/Scoresheets', 'POST')
    await p.openSubmit()
    // The second tap lands while the dialog is still fading out: its confirm fires twice.
    const dialog = p.w.findComponent({ name: 'van-dialog' })
    // Both events fire with no wait between them, so the page can't rely on a rerender to stop the
    // second; it must already know that a post is running.
    dialog.vm.$emit('confirm')
    dialog.vm.$emit('confirm')
    await p.settle()
    expect(p.feedback.loadingVisible).toBe(true)
    // "提交" again while it is on its way opens nothing.
    await p.openSubmit()
    expect(p.w.get('.ss-submit').isVisible()).toBe(false)
    held.release()
    await p.settle()
    expect(p.posts()).toHaveLength(1)
    expect(p.feedback.loadingVisible).toBe(false)
    expect(p.navigations).toHaveLength(1)
  })

  it('where the analysis cannot open, the saved sheet is not offered for a second post: the sheet starts afresh', async () => {
    // Without the analysis page the redirect fails after the sheet has been saved. If the entries
    // stayed, the next submit would store the same sheet twice.
    const p = await open({ unbuilt: [PAGES.gadgetScoreAnalysis] })
    await p.touch('X', at(325, 325))
    await p.openSubmit()
    await p.confirmSubmit()
    expect(p.toasts()).toEqual(['提交成功', '敬请期待'])
    expect(p.faceRow()).toBe(EMPTY6)
    expect(face.resetPoints).toHaveBeenCalled()
    expect(p.draft()).toBeUndefined()
    await p.openSubmit()
    await p.confirmSubmit()
    // The second post carries 0 rings: it is the new, empty sheet and not the X again.
    expect(p.posts().map((r) => (r.body as { totalscore: number }).totalscore)).toEqual([10, 0])
  })

  // The columns are the case, the fault and the toast expected. The server's own message is shown
  // when there is one; the other two cases use fixed texts.
  it.each([
    ['a refusal', { code: 500, msg: '记分保存失败' }, ['记分保存失败']],
    ['a lost connection', { networkError: true }, ['网络异常，请稍后重试']],
    ['an answer that is not JSON', { nonJson: true }, ['提交失败，请稍后重试']],
  ])(
    'after %s the sheet, the draft and the dialog’s texts stay, said once, and a retry posts',
    async (_n, fault, said) => {
      const p = await open()
      await p.touch('X', at(325, 325))
      // `once` limits the fault to the first post, so the retry below meets a working server
      // without being reset.
      faults.set('Scoresheet/Me/Scoresheets', { ...fault, once: true })
      await p.openSubmit()
      await p.fill('wind', '北风')
      await p.fill('comment', '逆风')
      const before = p.draft()
      await p.confirmSubmit()
      expect(p.toasts()).toEqual(said)
      expect(p.navigations).toEqual([])
      expect(p.draft()).toEqual(before)
      // The header is stored after a successful post, so a failed one must not leave it as the
      // next sheet's default.
      expect(p.storage.get(StorageKeys.arrowList)).toBeUndefined()
      expect(p.faceRow()).toBe('X,,,,,')
      expect(p.feedback.loadingVisible).toBe(false)
      await p.openSubmit()
      expect((p.w.get('[data-field="wind"] input').element as HTMLInputElement).value).toBe('北风')
      expect((p.w.get('[data-field="comment"] input').element as HTMLInputElement).value).toBe('逆风')
      await p.confirmSubmit()
      // The failed attempt is in the request log too, so two posts means exactly one retry.
      expect(p.posts()).toHaveLength(2)
      expect(p.posts()[1].body).toMatchObject({ wind: '北风', comment: '逆风', totalscore: 10 })
      expect(p.navigations.map((n) => n.op)).toEqual(['redirect'])
    },
  )
})
