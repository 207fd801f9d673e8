/*
 * Checks the tools hub: where each control leads, and how its score calendar loads, marks and
 * opens days. The time zone is fixed before the imports run, because the dates compared are local
 * ones. `open` mounts the hub with helpers for the calendar, and `sheetsOn` rewrites the archer's
 * stored sheets, so it must run before `open`, which triggers the request for them. Dates are
 * worked out from the day of the run, and marked days are placed in the previous month so that
 * they are in the past.
 */
import { afterAll, describe, expect, it, vi } from 'vitest'
import { http as mswHttp, HttpResponse } from 'msw'
import { $c, settings } from '@/config'
import { PAGES } from '@/framework'
import { mountPage, type MountPageOptions } from '@/test/mountPage'
import { COMING_SOON } from '@/utils/navigation'
import { db } from '@mock/db'
import { faults, type Fault } from '@mock/faults'
import { server } from '@mock/server'
import { GUID } from '@mock/seed/users'
import { useMockServer } from '@mock/test-setup'
import type { ScoresheetRow } from '@mock/types'
import Gadget from './gadget.vue'

// The archer's days are days in China, where a local midnight written as UTC is the day before.
const TZ_BEFORE = vi.hoisted(() => {
  const before = process.env.TZ
  // `vi.hoisted` runs ahead of the imports, so modules that work out dates while loading already
  // see this zone.
  process.env.TZ = 'Asia/Shanghai'
  return before
})

useMockServer()

afterAll(() => {
  // Assigning undefined to an entry of `process.env` would store the text "undefined", so a
  // variable that was not set before has to be deleted.
  if (TZ_BEFORE === undefined) delete process.env.TZ
  else process.env.TZ = TZ_BEFORE
})

const LIST = 'Scoresheet/Me/Scoresheets'
const pad = (n: number): string => String(n).padStart(2, '0')
/** A local calendar day as the history takes it, written from its parts. */
const day = (y: number, m0: number, d: number): string => {
  const local = new Date(y, m0, d)
  // Built from local parts, since `toISOString` would shift the day: midnight on 1 March 2027 in
  // Shanghai is 16:00 on 28 February in UTC.
  return `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}`
}

/** The hub as the home tab's tile opens it: signed in as the seeded archer, above the home tab. */
async function open(options: Omit<MountPageOptions, 'route'> = {}) {
  // The options are spread last, so a test can override the defaults, as the signed-out test does
  // with `signedIn`.
  const page = await mountPage(Gadget, {
    route: PAGES.gadget,
    signedIn: true,
    below: [PAGES.home],
    ...options,
  })
  const w = page.wrapper
  const tap = async (selector: string) => {
    await w.get(selector).trigger('click')
    await page.settle()
  }
  const calendar = () => w.find('.van-calendar__popup')
  // A closed popup can stay in the DOM with `display: none`, so existence alone does not mean that
  // it is shown.
  const calendarShown = () =>
    calendar().exists() && (calendar().element as HTMLElement).style.display !== 'none'
  const month = () => w.get('.van-calendar__header-subtitle-text').text()
  // Cells without text are placeholders before the first day. Leaving them out keeps `cell` and
  // `marked` to real days.
  const days = () => w.findAll('.van-calendar__day').filter((c) => c.text() !== '')
  const cell = (n: number) => {
    const found = days().find((c) => c.text() === String(n))
    if (!found) throw new Error(`no day ${n} in ${month()}`)
    return found
  }
  const marked = () =>
    days()
      .filter((c) => c.classes('gadget__day--marked'))
      .map((c) => Number(c.text()))
  /** The calendar's month and year arrows: prev year, prev month, next month, next year. */
  const arrow = (i: 0 | 1 | 2 | 3) => w.findAll('.van-calendar__header-action')[i]
  const pick = async (n: number) => {
    await cell(n).trigger('click')
    await page.settle()
  }
  const openCalendar = () => tap('[data-control="score-calendar"]')
  return { ...page, w, tap, calendarShown, month, cell, marked, arrow, pick, openCalendar }
}

/** Lin's sheets replaced by sheets on these local days (hour 10, the server's local "…T…" text). */
function sheetsOn(...days: string[]): void {
  // The template has to be taken before the splice below removes Lin's rows. Its other fields are
  // copied, so the new sheets differ only in id and date.
  const template = db.scoresheets.find((s) => s.guid === GUID.linXiaofeng) as ScoresheetRow
  const others = db.scoresheets.filter((s) => s.guid !== GUID.linXiaofeng)
  // The index becomes the last digit of the minute, so sheets on one day get different times:
  // 10:00, then 10:01. The text stays a valid time for up to ten sheets.
  const mine = days.map((d, i) => ({ ...template, id: 900 + i, recordDate: `${d}T10:0${i}:00` }))
  // Refills the same array instead of assigning a new one, so code that holds a reference to it
  // sees the change.
  db.scoresheets.splice(0, db.scoresheets.length, ...others, ...mine)
}

const now = new Date()
/**
 * `M` counts from 0, so the month labels add 1.
 */
const [Y, M] = [now.getFullYear(), now.getMonth()]
/** The month before this one, where every day is a past day. */
const prev = new Date(Y, M - 1, 1)

describe('the hub', () => {
  it.each<[string, string, string | null]>([
    // control, its text, the page it opens (null: the calendar)
    ['timer-start', '开始计时', PAGES.gadgetTimerSetting],
    ['score-start', '开始计分', PAGES.gadgetScore],
    ['score-calendar', '记分日历', null],
    ['score-history', '成绩记录', PAGES.gadgetScoreHistory],
    ['hou-start', '开始计分', PAGES.gadgetHouScore],
    ['hou-calendar', '记分日历', null],
    ['hou-history', '成绩记录', PAGES.gadgetScoreHistory],
  ])('%s "%s" opens %s', async (control, text, url) => {
    const s = await open()
    expect(s.w.get(`[data-control="${control}"]`).text()).toBe(text)
    // Checked before the tap as well, so that a calendar seen later was opened by the tap.
    expect(s.calendarShown()).toBe(false)
    await s.tap(`[data-control="${control}"]`)
    if (url) {
      // Both history links open the whole list: no date.
      expect(s.navigations).toEqual([{ op: 'open', url }])
      expect(s.calendarShown()).toBe(false)
    } else {
      expect(s.navigations).toEqual([])
      expect(s.calendarShown()).toBe(true)
      expect(s.month()).toBe(`${Y}年${M + 1}月`)
    }
  })

  it("draws its three cards with the bucket's pictures", async () => {
    const s = await open()
    expect(s.w.findAll('.gadget__title').map((t) => t.text())).toEqual(['计时器', '记分本', '侯靶记分本'])
    const pictures = s.w.findAll('img').map((i) => i.attributes('src') ?? '')
    // Only the bucket's prefix is cut off, so a picture from another address would keep its full
    // URL and fail the comparison. Document order counts too.
    expect(pictures.map((p) => p.replace(`${settings.bucket}app/`, ''))).toEqual([
      'gadget/timer-icon.png',
      'gadget/start-timer.png',
      'gadget/score.png',
      'gadget/start-score.png',
      'gadget/score-date.png',
      'gadget/record.png',
      'gadget/hou.png',
      'gadget/start-score.png',
      'gadget/hou-date.png',
      'gadget/hou-record.png',
    ])
  })

  it('a route this build lacks answers "敬请期待" and the hub stays', async () => {
    // Lists the score page as not built, so opening it must end in a message, not a navigation.
    const s = await open({ unbuilt: [PAGES.gadgetScore] })
    await s.tap('[data-control="score-start"]')
    expect(s.navigations).toEqual([])
    expect(s.feedback.toasts.map((t) => t.title)).toEqual([COMING_SOON])
    expect(s.onTop()).toBe(true)
  })
})

describe('the score calendar', () => {
  it('asks for the sheets once, with no query, and marks their days; a return does not ask again', async () => {
    sheetsOn(day(prev.getFullYear(), prev.getMonth(), 10), day(prev.getFullYear(), prev.getMonth(), 20))
    const s = await open()
    // Spreading the parsed query gives a list of pairs, so `[]` proves that no parameter was sent.
    expect(s.requests.all.map((r) => [r.method, r.path, [...new URLSearchParams(r.query)]])).toEqual([
      ['GET', LIST, []],
    ])
    await s.openCalendar()
    await s.arrow(1).trigger('click')
    await s.settle()
    expect(s.month()).toBe(`${prev.getFullYear()}年${prev.getMonth() + 1}月`)
    expect(s.marked()).toEqual([10, 20])
    await s.show()
    // Showing the page again has added no second request.
    expect(s.requests.lines()).toEqual([`GET ${LIST}`])
  })

  it('two sheets on the same day give that day one dot', async () => {
    const d10 = day(prev.getFullYear(), prev.getMonth(), 10)
    // Three sheets on two days: `marked` must give 10 and 12, with 10 listed once.
    sheetsOn(d10, d10, day(prev.getFullYear(), prev.getMonth(), 12))
    const s = await open()
    await s.openCalendar()
    await s.arrow(1).trigger('click')
    await s.settle()
    expect(s.marked()).toEqual([10, 12])
    // A reader cannot see the dot: the day says it; every day is a button, not a cell of a broken grid.
    expect(s.cell(10).attributes()).toMatchObject({ role: 'button', 'aria-label': '10，有记分' })
    // A day without sheets gets no label of its own and is named by its number alone.
    expect(s.cell(11).attributes('aria-label')).toBeUndefined()
    expect(s.w.findAll('[role="gridcell"], [role="grid"]')).toHaveLength(0)
  })

  it('an archer without sheets sees no dot; a picked day opens its history, in local time, and is marked', async () => {
    sheetsOn()
    const s = await open()
    await s.openCalendar()
    expect(s.marked()).toEqual([])
    // The first of the month: written as UTC from a Chinese midnight it would be the month before's last.
    await s.pick(1)
    const first = day(Y, M, 1)
    // Guards the expected value itself: a date shifted to UTC would end in 28 to 31, and the
    // comparison below would then check the wrong day.
    expect(first.endsWith('-01')).toBe(true)
    expect(s.navigations).toEqual([{ op: 'open', url: `${PAGES.gadgetScoreHistory}?date=${first}` }])
    await s.show()
    expect(s.calendarShown()).toBe(true)
    // There are no sheets here, so the mark comes from the pick alone and has to outlast leaving
    // the page and coming back.
    expect(s.marked()).toEqual([1])
  })

  it('reaches a day more than six months back, a year back by the year arrow', async () => {
    sheetsOn()
    const s = await open()
    await s.openCalendar()
    for (let i = 0; i < 7; i++) {
      await s.arrow(1).trigger('click')
      await s.settle()
    }
    // A negative month rolls into the year before: in March `M` is 2, and 2 - 7 = -5 gives August
    // of the previous year.
    const back7 = new Date(Y, M - 7, 1)
    expect(s.month()).toBe(`${back7.getFullYear()}年${back7.getMonth() + 1}月`)
    await s.arrow(0).trigger('click')
    await s.settle()
    expect(s.month()).toBe(`${back7.getFullYear() - 1}年${back7.getMonth() + 1}月`)
    // Each month has a 15th, so the pick works whatever month the arrows reach.
    await s.pick(15)
    expect(s.navigations).toEqual([
      {
        op: 'open',
        url: `${PAGES.gadgetScoreHistory}?date=${day(back7.getFullYear() - 1, back7.getMonth(), 15)}`,
      },
    ])
  })

  it('neither its confirm nor its close mark anything or open anything', async () => {
    sheetsOn()
    const s = await open()
    await s.openCalendar()
    await s.tap('.van-calendar__confirm')
    expect(s.calendarShown()).toBe(false)
    await s.openCalendar()
    await s.tap('.van-popup__close-icon')
    expect(s.calendarShown()).toBe(false)
    // Opened once more so that the marks are read after both ways of closing have been tried.
    await s.openCalendar()
    expect(s.marked()).toEqual([])
    expect(s.navigations).toEqual([])
  })

  it.each<[string, Fault | 'no result']>([
    ['a network failure', { networkError: true }],
    ['HTTP 500', { status: 500 }],
    ['a refusal', { code: 500, msg: '服务器繁忙' }],
    ['an expired sign-in', { code: 401, msg: 'Unauthorized' }],
    ['an answer that is not JSON', { nonJson: true }],
    ['a 200 without a result', 'no result'],
  ])('%s leaves the calendar without dots and the hub working', async (_n, fault) => {
    const d10 = day(prev.getFullYear(), prev.getMonth(), 10)
    // A stored sheet would give day 10 a dot if its reply got through, so the empty marks below
    // show that the failure took effect.
    sheetsOn(d10)
    // This case is a successful reply with a null result, so it replaces the handler instead of
    // setting a fault.
    if (fault === 'no result')
      server.use(
        mswHttp.get(`${$c.domain}${LIST}`, () => HttpResponse.json({ code: 200, msg: 'ok', result: null })),
      )
    else faults.set(LIST, fault)
    const s = await open()
    await s.openCalendar()
    await s.arrow(1).trigger('click')
    await s.settle()
    expect(s.marked()).toEqual([])
    await s.pick(10)
    // Picking marks a day by itself, without the sheets that failed to load.
    expect(s.marked()).toEqual([10])
    // Returns from the history page first, so the next tap is made on the hub; `navigations` still
    // keeps both openings.
    await s.back()
    await s.tap('[data-control="timer-start"]')
    expect(s.navigations.map((n) => n.url)).toEqual([
      `${PAGES.gadgetScoreHistory}?date=${d10}`,
      PAGES.gadgetTimerSetting,
    ])
  })

  it('signed out: the hub still opens and its calendar has no dots', async () => {
    const s = await open({ signedIn: false })
    await s.openCalendar()
    expect(s.calendarShown()).toBe(true)
    expect(s.marked()).toEqual([])
  })
})
