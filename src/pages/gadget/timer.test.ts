/*
 * Runs the shooting timer page under fake clocks, from opening through a full end, the controls
 * and a return from the background to leaving. Each test calls `open`, which mounts the page with
 * fake audio, keep-awake and orientation services and returns helpers bound to that mount. Tests
 * move time by hand, mostly with `wait` and `seconds`, and `screen` then reads the page back as
 * one line of text. The count begins 500 ms after opening, so a wait is written as 500 plus the
 * time into the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useMockServer } from '@mock/test-setup'
import { db } from '@mock/db'
import { settings } from '@/config'
import { PAGES } from '@/framework'
import { createFakeAudio } from '@/platform/audio'
import { createFakeKeepAwake } from '@/platform/keepAwake'
import { createFakeOrientation, type OrientationService } from '@/platform/orientation'
import { mountPage, type MountPageOptions } from '@/test/mountPage'
import { PHASES } from '@/timer/shootingTimer'
import Timer from './timer.vue'

useMockServer()

const ROUTE = PAGES.gadgetTimer
/** The query the settings page opens the timer with, as texts. */
const QUERY = { titleShow: '室外排位赛', startCountdown: '10', time: '180', warning: 'true', vocal: 'true' }

// Names the faked functions one by one: those not listed, such as `queueMicrotask`, stay real, so
// promises and `nextTick` still settle without the clock being moved.
beforeEach(() => {
  // The timer reads the clocks as well as its ticks.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Turns a phase's colour value back into its tone, so that expectations can read 'red' or 'green'.
 */
const COLOUR_NAMES: Record<string, string> = Object.fromEntries(
  Object.values(PHASES).map((p) => [p.colour, p.tone]),
)

/** The timer opened from the settings page with `query` laid over the 10 + 180 one. */
async function open(query: Record<string, string> = {}, options: Omit<MountPageOptions, 'route'> = {}) {
  // `options` is spread after `query` and before `platform`: a query given there would replace the
  // merged one, while a service in `options.platform` replaces just its own fake. The `audio`,
  // `awake` and `orientation` handed back are the fakes made here, so a test that passes its own
  // service must watch that one instead.
  const audio = createFakeAudio()
  const awake = createFakeKeepAwake()
  const orientation = createFakeOrientation()
  const page = await mountPage(Timer, {
    route: ROUTE,
    below: [PAGES.gadgetTimerSetting],
    query: { ...QUERY, ...query },
    ...options,
    platform: { audio, keepAwake: awake, orientation, ...options.platform },
  })
  const w = page.wrapper
  const root = () => w.get<HTMLElement>('.timer').element
  /** Heading, number, colour, "held", the ready caption: what the archer sees. */
  const screen = () => {
    // The held word and the caption join the line when they are there. A running preparation gives
    // '准备阶段 7 red 暂停', a held one '准备阶段 7 red 已暂停 开始', and running shooting time has neither:
    // '比赛时间 140 green'.
    const caption = w.find('[data-testid="timer-caption"]')
    return [
      w.get('[data-testid="timer-heading"]').text(),
      w.get('[data-testid="timer-number"]').text(),
      COLOUR_NAMES[root().style.getPropertyValue('--phase-colour')] ?? '?',
      ...(w.get('[data-testid="timer-held"]').text() ? [w.get('[data-testid="timer-held"]').text()] : []),
      ...(caption.exists() ? [caption.text()] : []),
    ].join(' ')
  }
  const ring = () => {
    // The first number of the dash is the drawn length and 3140 stands for the whole circle, so a
    // dash starting with 1570 gives 50 per cent.
    const dash = w.get<SVGElement>('.van-circle__hover').element.style.strokeDasharray
    return Math.round((parseFloat(dash) / 3140) * 100)
  }
  const wait = async (ms: number) => {
    // Advancing fires the due timers; the extra `nextTick` lets Vue write the new state to the DOM
    // before a test reads it.
    await vi.advanceTimersByTimeAsync(ms)
    await nextTick()
  }
  /** One screen a second for `n` seconds. */
  const seconds = async (n: number) => {
    const screens: string[] = []
    // Goes in steps of 1000 ms and reads after each, so a skipped or repeated number shows in the
    // list. A single long wait would show just the last screen.
    for (let i = 0; i < n; i++) {
      await wait(1000)
      screens.push(screen())
    }
    return screens
  }
  const tap = async (testid: string) => {
    await w.get(`[data-testid="${testid}"]`).trigger('click')
    await nextTick()
  }
  const pictures = () =>
    w.findAll('.timer__picture').map((i) => (i.attributes('src') ?? '').replace(settings.bucket, ''))
  return { ...page, w, audio, awake, orientation, screen, ring, wait, seconds, tap, pictures }
}

/**
 * Both ends count: `down(180, 31)` gives 150 numbers, from 180 to 31. A `from` below `to` gives an
 * empty list.
 */
const down = (from: number, to: number): number[] =>
  Array.from({ length: from - to + 1 }, (_v, i) => from - i)

describe('opening the timer', () => {
  it('shows the full preparation in red, keeps the screen on, logs the use and starts 500 ms later', async () => {
    const s = await open()
    expect(s.frame.querySelector('.van-nav-bar')).toBeNull()
    expect(s.w.get('.timer__bar .page-bar__title').text()).toBe('计时器')
    expect(s.screen()).toBe('准备阶段 10 red 暂停')
    expect(s.ring()).toBe(0)
    expect(s.pictures()).toEqual(['app/gadget/reset-red.png', 'app/gadget/full-red.png'])
    const banner = s.w.getComponent({ name: 'TimerBanner' })
    expect(banner.props()).toEqual({
      titleShow: '室外排位赛',
      timeShow: '10+180秒',
      countdownShow: '10秒倒计时',
    })
    expect(s.awake.awake).toBe(true)
    // The app's upright lock is let go: this page may turn.
    expect(s.orientation.locks).toEqual(['unlocked'])
    expect(s.requests.lines()).toEqual(['POST UsageLog/UsageLogs'])
    expect(s.requests.all[0].body).toEqual({ usageType: '小工具,计时器', page: 'pages/gadget/timer' })
    expect(db.usageLogs.at(-1)).toMatchObject({ usageType: '小工具,计时器', page: 'pages/gadget/timer' })

    // Checks both sides of the delay: silent at 499 ms, the first beep at 500 ms. The number is
    // still 10 then, because the first second has just begun.
    await s.wait(499)
    expect(s.audio.played()).toEqual([])
    await s.wait(1)
    expect(s.audio.played()).toEqual(['beep-2'])
    expect(s.screen()).toBe('准备阶段 10 red 暂停')
  })

  it('walks a 10 + 180 end second by second: red, green, yellow with their sounds, then waits at 10', async () => {
    const s = await open()
    await s.wait(500)
    // One screen at the start plus 190 after it makes 191: 10 of preparation, 150 green, 30 yellow
    // and the held 10 of the next end. The closing phase goes from 1 straight back to the
    // preparation, with no 0 shown.
    const screens = [s.screen(), ...(await s.seconds(190))]
    expect(screens).toEqual([
      ...down(10, 1).map((n) => `准备阶段 ${n} red 暂停`),
      ...down(180, 31).map((n) => `比赛时间 ${n} green`),
      ...down(30, 1).map((n) => `尾声阶段 ${n} yellow`),
      '准备阶段 10 red 已暂停 开始',
    ])
    expect(s.audio.played()).toEqual(['beep-2', 'beep-1', 'countdown-woman', 'beep-3'])
    expect(s.w.get('[data-testid="timer-toggle"]').attributes('aria-label')).toBe('开始')
    expect(s.w.find('.timer__play').exists()).toBe(true)
  })

  it('draws the ring and the pictures in the colour of each phase', async () => {
    const s = await open()
    await s.wait(500 + 5000)
    expect([s.screen(), s.ring()]).toEqual(['准备阶段 5 red 暂停', 50])
    await s.wait(5000 + 90_000)
    expect([s.screen(), s.ring(), s.pictures()]).toEqual([
      '比赛时间 90 green',
      50,
      ['app/gadget/reset-green.png', 'app/gadget/full-green.png'],
    ])
    // With 15 left the ring measures the whole 180 s and not the closing 30: 165 / 180 is 91.7 per
    // cent, rounded to 92.
    await s.wait(75_000)
    expect([s.screen(), s.ring(), s.pictures()]).toEqual([
      '尾声阶段 15 yellow',
      92,
      ['app/gadget/reset-yellow.png', 'app/gadget/full-yellow.png'],
    ])
  })

  it.each([
    ['a negative time', { time: '-5' }, '10+180秒'],
    ['a time that is no number', { time: 'NaN' }, '10+180秒'],
    ['a fraction and a missing start', { time: '12.5', startCountdown: '' }, '10+180秒'],
    ['a custom 3 + 45', { startCountdown: '3', time: '45' }, '3+45秒'],
  ])('%s: read as whole seconds, so the end runs out', async (_n, query, banner) => {
    // An unusable value gives way to the default and is not rounded: '12.5' becomes 180, not 12.
    // The expected banner also sets the length of the run: '3+45秒' gives 3 and 45, so the wait is
    // 500 + 48 000 ms.
    const s = await open(query)
    expect(s.w.getComponent({ name: 'TimerBanner' }).props('timeShow')).toBe(banner)
    const [start, time] = banner.replace('秒', '').split('+').map(Number)
    await s.wait(500 + (start + time) * 1000)
    expect(s.screen()).toBe(`准备阶段 ${start} red 已暂停 开始`)
  })

  it('a time of 0 without a preparation: a full ring and a wait, no count past 0', async () => {
    const s = await open({ startCountdown: '0', time: '0' })
    expect(s.screen()).toBe('比赛时间 0 green 已暂停')
    // With a length of 0 the share of time done would be 0 / 0; the ring must come out full and no
    // 'NaN' may reach the page.
    expect(s.ring()).toBe(100)
    expect(s.w.html()).not.toContain('NaN')
    await s.tap('timer-toggle')
    await s.seconds(3)
    expect(s.screen()).toBe('比赛时间 0 green 已暂停')
    expect(s.audio.played()).toEqual(['beep-3', 'beep-2', 'beep-3'])
  })
})

describe('the controls', () => {
  it('hold, resume and reset; the press after a reset plays beep-2 (the start values are numbers)', async () => {
    const s = await open()
    await s.wait(500 + 3000)
    await s.tap('timer-toggle')
    expect(s.screen()).toBe('准备阶段 7 red 已暂停 开始')
    // Held time is not counted: two seconds pass at 7, and the first second after the resume shows
    // 6.
    await s.seconds(2)
    expect(s.screen()).toBe('准备阶段 7 red 已暂停 开始')
    await s.tap('timer-toggle')
    expect((await s.seconds(1))[0]).toBe('准备阶段 6 red 暂停')

    await s.tap('timer-reset')
    expect(s.screen()).toBe('准备阶段 10 red 已暂停 开始')
    await s.tap('timer-toggle')
    expect(s.audio.played()).toEqual(['beep-2', 'beep-3', 'beep-2'])
    // The next end runs from the press.
    expect(await s.seconds(2)).toEqual(['准备阶段 9 red 暂停', '准备阶段 8 red 暂停'])
  })

  it('holding with 7 s left holds the voice, resuming plays it on; a reset silences it for good', async () => {
    const s = await open()
    // 9000 + 1000 is the preparation; 173 s of the 180 leave 7, where the voice is already
    // counting.
    await s.wait(500 + 9000 + 1000 + 173_000)
    expect(s.screen()).toBe('尾声阶段 7 yellow')
    await s.tap('timer-toggle')
    expect(s.audio.playing()).not.toContain('countdown-woman')
    await s.tap('timer-toggle')
    expect(s.audio.playing()).toContain('countdown-woman')
    await s.tap('timer-toggle')
    await s.tap('timer-reset')
    await s.tap('timer-toggle')
    await s.tap('timer-toggle')
    expect(s.audio.playing()).not.toContain('countdown-woman')
    expect(s.audio.events.filter((e) => e.sound === 'countdown-woman').map((e) => e.op)).toEqual([
      'create',
      'play',
      'pause',
      'resume',
      'pause',
      'stop',
    ])
  })

  it('a mode from the banner: beep-3, held at 10, and its 90 s from the next start', async () => {
    const s = await open()
    await s.wait(500 + 30_000)
    await s.w.get('[data-testid="timer-banner-mode"]').trigger('click')
    await nextTick()
    const row = s.w.findAll('.van-picker-column__item').find((o) => o.text() === '个人淘汰赛')!
    await row.trigger('click')
    await s.w.get('.van-picker__confirm').trigger('click')
    await nextTick()
    expect(s.screen()).toBe('准备阶段 10 red 已暂停 开始')
    expect(s.audio.played().slice(-1)).toEqual(['beep-3'])
    expect(s.w.get('.timer-banner__time').text()).toBe('10+90秒')
    await s.tap('timer-toggle')
    // Ten seconds from the start use up the preparation, and the tenth screen is the first of the
    // new 90 s.
    expect((await s.seconds(10)).at(-1)).toBe('比赛时间 90 green')
  })

  it('beep switch off: silent and no player made, the control still holds and resumes', async () => {
    const s = await open({ warning: 'false', vocal: 'true' })
    // At 185 s, 5 are left, and with the beeps on the voice would be counting. `vocal` is 'true'
    // here, yet the switched-off `warning` silences it as well.
    await s.wait(500 + 185_000)
    await s.tap('timer-toggle')
    await s.tap('timer-toggle')
    await s.tap('timer-reset')
    await s.tap('timer-toggle')
    expect(await s.seconds(2)).toEqual(['准备阶段 9 red 暂停', '准备阶段 8 red 暂停'])
    expect(s.audio.created).toBe(0)
  })

  it('the sideways display and back: its locks in turn, no title bar while it shows', async () => {
    const s = await open()
    await s.tap('timer-landscape')
    await s.settle()
    expect(s.w.classes()).toContain('timer--landscape')
    expect(s.w.find('.timer__bar').exists()).toBe(false)
    // The first 'unlocked' comes from opening the page; turning sideways unlocks again and then
    // asks for landscape.
    expect(s.orientation.locks).toEqual(['unlocked', 'unlocked', 'landscape-primary'])
    await s.tap('timer-portrait')
    await s.settle()
    expect(s.w.find('.timer__bar').exists()).toBe(true)
    expect(s.orientation.locks.at(-1)).toBe('portrait-primary')
  })

  it('a browser that refuses the lock: the sideways display shows all the same, quietly', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const refusing: OrientationService = {
      lock: () =>
        Promise.reject(new DOMException('screen.orientation.lock() is not available', 'NotSupportedError')),
      unlock: () => Promise.reject(new Error('not available')),
    }
    const s = await open({}, { platform: { orientation: refusing } })
    await s.tap('timer-landscape')
    await s.settle()
    expect(s.w.classes()).toContain('timer--landscape')
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })

  it('the title bar’s back arrow goes back to the settings page', async () => {
    const s = await open()
    await s.w.get('[data-action="back"]').trigger('click')
    await s.settle()
    expect(s.navigations).toEqual([{ op: 'back', url: PAGES.gadgetTimerSetting, delta: 1 }])
  })
})

describe('what the page says besides the number', () => {
  it.each([
    ['the preparation', 3, '准备阶段 7 red 已暂停 开始'],
    ['the shooting time', 50, '比赛时间 140 green 已暂停'],
    ['the closing phase', 185, '尾声阶段 5 yellow 已暂停'],
  ])('a hold in %s says so in words, and the words go with the resume', async (_n, at, held) => {
    // The waits land in each phase in turn: 3 s leaves 7 of 10, 50 s leaves 140 of 180, and 185 s
    // leaves 5. The '开始' caption belongs to the held preparation alone.
    const s = await open()
    await s.wait(500 + at * 1000)
    await s.tap('timer-toggle')
    expect(s.screen()).toBe(held)
    expect(s.w.get('[data-testid="timer-held"]').attributes('role')).toBe('status')
    await s.tap('timer-toggle')
    expect(s.screen()).not.toContain('已暂停')
  })

  it.each([
    ['refused', createFakeKeepAwake({ refuse: true }), 1],
    ['held on', createFakeKeepAwake(), 0],
  ])('a screen that cannot be kept on is said once, quietly: %s', async (_n, awake, notes) => {
    const s = await open({}, { platform: { keepAwake: awake } })
    await s.settle()
    const said = () => (s.w.text().match(/屏幕可能自动熄灭/g) ?? []).length
    expect(said()).toBe(notes)
    await s.tap('timer-landscape')
    await s.settle()
    await s.seconds(3)
    await s.tap('timer-portrait')
    expect(said()).toBe(notes)
    expect(s.feedback.toasts).toEqual([])
  })

  it('back from a hidden stretch, the display is right at once, before any tick', async () => {
    const s = await open()
    await s.wait(500 + 4000)
    expect(s.screen()).toBe('准备阶段 6 red 暂停')
    // Hidden: the phone slept for 60 s with no tick.
    vi.setSystemTime(Date.now() + 60_000)
    const shown = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    await nextTick()
    // The system time jumped without a timer firing, so the event alone must bring the display up
    // to date. 64 s have gone by: 10 of preparation and 54 of 180, which leaves 126. The start of
    // the shooting time was passed meanwhile, and its beep-1 is played once on return.
    expect(s.screen()).toBe('比赛时间 126 green')
    expect(s.audio.played()).toEqual(['beep-2', 'beep-1'])
    shown.mockRestore()
  })
})

describe('leaving the page', () => {
  it('within 500 ms of opening: nothing starts afterwards', async () => {
    const s = await open()
    await s.wait(300)
    const before = s.screen()
    await s.unload()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(s.audio.played()).toEqual([])
    expect(s.screen()).toBe(before)
    expect(s.awake.awake).toBe(false)
  })

  it('from the sideways display, with the voice counting: upright again, every player and the screen let go', async () => {
    const s = await open()
    await s.wait(500 + 185_000)
    await s.tap('timer-landscape')
    await s.settle()
    await s.unload()
    expect(s.orientation.locks.at(-1)).toBe('portrait-primary')
    expect(s.awake.calls).toEqual(['keepAwake', 'allowSleep'])
    expect(s.audio.playing()).toEqual([])
    // Four is the number of different sounds in a full end: beep-1, beep-2, beep-3 and
    // countdown-woman.
    expect(s.audio.events.filter((e) => e.op === 'release')).toHaveLength(4)
    const heard = s.audio.played().length
    // 5 s were left on leaving, so 20 s would run past the end of the count and its sounds.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(s.audio.played()).toHaveLength(heard)
  })
})
