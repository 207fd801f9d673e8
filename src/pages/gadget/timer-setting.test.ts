/*
 * Mounts the timer settings page above the tools hub and works its mode picker, radios, time box
 * and switches as a user would. Most tests end with a launch and compare the query handed to the
 * timer, since the settings reach it through the address. `shown` reads the page's state in one
 * object, and `locked` and `timer` build the matching expected values. The later cases cover
 * half-typed times, double taps and a build without the timer.
 */
import { describe, expect, it } from 'vitest'
import { useMockServer } from '@mock/test-setup'
import { PAGES, parseUrl } from '@/framework'
import { mountPage, type MountPageOptions } from '@/test/mountPage'
import { MATCH_MODE_PRESETS } from '@/timer/presets'
import { COMING_SOON } from '@/utils/navigation'
import TimerSetting from './timer-setting.vue'

useMockServer()

const ROUTE = PAGES.gadgetTimerSetting

/** The settings page as the hub opens it, with what a test reads and taps. */
async function open(options: Omit<MountPageOptions, 'route'> = {}) {
  // `options` comes last, so a test can add `unbuilt` or replace the page beneath.
  const page = await mountPage(TimerSetting, { route: ROUTE, below: [PAGES.gadget], ...options })
  const w = page.wrapper
  const tap = async (selector: string) => {
    await w.get(selector).trigger('click')
    await page.settle()
  }
  // Asks for visibility, not existence: the picker stays in the DOM after it closes, and `get`
  // would throw if it were gone.
  const sheetShown = () => w.get('.timer-mode-picker').isVisible()
  const openPicker = () => tap('[data-testid="timer-setting-mode"]')
  /** Taps the picker's row `label` without confirming. */
  const pick = async (label: string) => {
    // Compares the whole text, so 团体赛 can't be mistaken for another mode that contains it.
    const row = w.findAll('.van-picker-column__item').find((o) => o.text() === label)
    if (!row) throw new Error(`no picker row ${label}`)
    await row.trigger('click')
    await page.settle()
  }
  // The full way through the picker. Tests that must stop before the confirm use `openPicker` and
  // `pick` on their own.
  const choose = async (label: string) => {
    await openPicker()
    await pick(label)
    await tap('.van-picker__confirm')
  }
  const stepperInput = () => w.get<HTMLInputElement>('[data-testid="timer-setting-time"] input')
  // `setValue` fires the input event but no blur, so the box is left as if the user were still
  // typing.
  const typeTime = async (text: string) => {
    await stepperInput().setValue(text)
    await page.settle()
  }
  const radios = () => w.findAll('[data-testid="timer-setting-start"] [role="radio"]')
  /** What the page shows: mode label, checked radio, time box, locked. */
  const shown = () => ({
    label: w.get('[data-testid="timer-setting-mode"]').text(),
    start: radios()
      .filter((r) => r.attributes('aria-checked') === 'true')
      .map((r) => r.text()),
    time: stepperInput().element.value,
    locked: [stepperInput().element.disabled, ...radios().map((r) => r.classes('van-radio--disabled'))],
  })
  const launch = () => tap('[data-testid="timer-setting-launch"] button')
  /** The queries of the timers opened, as the timer reads them (decoded once). */
  const opened = () =>
    page.navigations.map((n) => ({
      op: n.op,
      path: parseUrl(n.url).path,
      search: decodeURIComponent(parseUrl(n.url).search),
    }))
  return { ...page, w, tap, sheetShown, openPicker, pick, choose, typeTime, radios, shown, launch, opened }
}

/**
 * Four flags in the order `shown` gives them: the time box, then the three radios. A mode locks or
 * frees them together.
 */
const locked = (on: boolean) => [on, on, on, on]
/**
 * A list of one, so comparing it with `opened` also shows that no second navigation took place.
 */
const timer = (search: string) => [{ op: 'open', path: PAGES.gadgetTimer, search }]

describe('the settings page as it opens', () => {
  it('is custom mode with 10 s and 180 s, every control open and both switches on', async () => {
    const s = await open()
    expect(s.frame.querySelector('.van-nav-bar__title')?.textContent).toBe('计时器设置')
    expect(s.shown()).toEqual({ label: '自定义', start: ['10秒倒计时'], time: '180', locked: locked(false) })
    expect(s.radios().map((r) => r.text())).toEqual(['10秒倒计时', '3秒倒计时', '无倒计时'])
    expect(s.w.get('[data-testid="timer-setting-warning"]').attributes('aria-checked')).toBe('true')
    expect(s.w.get('[data-testid="timer-setting-vocal"]').attributes('aria-checked')).toBe('true')
    // The page asks the server for nothing as it opens.
    expect(s.requests.lines()).toEqual([])
  })

  it('"启动计时器" at once opens the timer with exactly the opening choices, and stays beneath it', async () => {
    const s = await open()
    await s.launch()
    // The order of the parameters is fixed by this comparison too, as the query is matched as one
    // text.
    expect(s.opened()).toEqual(timer('titleShow=自定义&startCountdown=10&time=180&warning=true&vocal=true'))
    // The label travels encoded: the address itself holds no raw CJK.
    expect(parseUrl(s.navigations[0].url).search).toBe(
      'titleShow=%E8%87%AA%E5%AE%9A%E4%B9%89&startCountdown=10&time=180&warning=true&vocal=true',
    )
    expect(s.onTop()).toBe(false)
    // The settings page was kept beneath the timer, so the choices must still stand after coming
    // back.
    await s.back()
    expect(s.shown()).toEqual({ label: '自定义', start: ['10秒倒计时'], time: '180', locked: locked(false) })
  })
})

describe('choosing a mode', () => {
  it('offers the seven modes in order', async () => {
    const s = await open()
    await s.openPicker()
    expect(s.sheetShown()).toBe(true)
    // The expected rows come from the presets themselves, so this checks that the page shows them
    // all in their order, while the table below pins their values.
    expect(s.w.findAll('.van-picker-column__item').map((o) => o.text())).toEqual(
      MATCH_MODE_PRESETS.map((p) => p.label),
    )
  })

  // The start time appears twice, as the radio's label on the page and as the number in the query.
  // 自定义 is the one row that leaves the controls open, and its time is 0, not the 180 the page
  // opens with.
  it.each([
    ['室外排位赛', '10秒倒计时', 10, 180, true],
    ['室内排位赛', '10秒倒计时', 10, 90, true],
    ['团体混双', '10秒倒计时', 10, 80, true],
    ['团体赛', '10秒倒计时', 10, 120, true],
    ['个人淘汰赛', '10秒倒计时', 10, 90, true],
    ['附加赛', '10秒倒计时', 10, 30, true],
    ['自定义', '10秒倒计时', 10, 0, false],
  ])('%s: %s, %i + %i s, locked %s, and the timer gets them', async (label, radio, start, time, isLocked) => {
    // From a mode other than the one chosen (3 s, 45 s typed in custom mode), so every field changes.
    const s = await open()
    // 3 and 45 match no row of the table, so a field that the chosen mode failed to set would show
    // up.
    await s.tap('[data-testid="timer-setting-start"] [data-value="3"]')
    await s.typeTime('45')
    await s.choose(label)
    expect(s.sheetShown()).toBe(false)
    expect(s.shown()).toEqual({ label, start: [radio], time: String(time), locked: locked(isLocked) })
    await s.launch()
    expect(s.opened()).toEqual(
      timer(`titleShow=${label}&startCountdown=${start}&time=${time}&warning=true&vocal=true`),
    )
  })

  it('自定义 after 附加赛 unlocks the controls with 10 and 0', async () => {
    const s = await open()
    await s.choose('附加赛')
    expect(s.shown()).toEqual({ label: '附加赛', start: ['10秒倒计时'], time: '30', locked: locked(true) })
    await s.choose('自定义')
    expect(s.shown()).toEqual({ label: '自定义', start: ['10秒倒计时'], time: '0', locked: locked(false) })
    await s.tap('[data-testid="timer-setting-start"] [data-value="0"]')
    // One step up from the 0 that 自定义 has set, so time=1 shows both that the stepper works again
    // and where it started.
    await s.tap('[data-testid="timer-setting-time"] .van-stepper__plus')
    await s.launch()
    expect(s.opened()).toEqual(timer('titleShow=自定义&startCountdown=0&time=1&warning=true&vocal=true'))
  })

  it("a preset's timing stands: its locked radios and time box take no tap", async () => {
    const s = await open()
    await s.choose('附加赛')
    // Tries both locked controls, and the query must still carry the preset's 10 and 30.
    await s.tap('[data-testid="timer-setting-start"] [data-value="3"]')
    await s.tap('[data-testid="timer-setting-time"] .van-stepper__plus')
    await s.launch()
    expect(s.opened()).toEqual(timer('titleShow=附加赛&startCountdown=10&time=30&warning=true&vocal=true'))
  })

  it.each([
    ['the cancel button', '.van-picker__cancel'],
    ['the shade', '.van-overlay'],
  ])('closing the picker by %s changes nothing', async (_how, closer) => {
    const s = await open()
    await s.choose('团体赛')
    await s.openPicker()
    // Moves the column to another mode without confirming. The page must stay on 团体赛 with its 120
    // s.
    await s.pick('自定义')
    await s.tap(closer)
    expect(s.sheetShown()).toBe(false)
    expect(s.shown()).toEqual({ label: '团体赛', start: ['10秒倒计时'], time: '120', locked: locked(true) })
    // Opened again, it stands on the mode shown, not where the dismissed scroll left it.
    await s.openPicker()
    // Confirms without picking a row, so the result is whatever the column stands on. Had it kept
    // the dismissed choice, this would switch to 自定义 and unlock the controls.
    await s.tap('.van-picker__confirm')
    expect(s.shown()).toEqual({ label: '团体赛', start: ['10秒倒计时'], time: '120', locked: locked(true) })
    await s.launch()
    expect(s.opened()).toEqual(timer('titleShow=团体赛&startCountdown=10&time=120&warning=true&vocal=true'))
  })
})

describe('the custom timing and the switches', () => {
  // The middle column names the switches to tap, by the end of their test id. Both start on, so
  // one tap turns a switch off.
  it.each<[string, string[], string]>([
    ['both switches off', ['warning', 'vocal'], 'warning=false&vocal=false'],
    ['the beep off, the voice on', ['warning'], 'warning=false&vocal=true'],
    ['the voice off', ['vocal'], 'warning=true&vocal=false'],
  ])('%s', async (_case, off, switches) => {
    const s = await open()
    for (const name of off) await s.tap(`[data-testid="timer-setting-${name}"]`)
    await s.launch()
    expect(s.opened()).toEqual(timer(`titleShow=自定义&startCountdown=10&time=180&${switches}`))
  })

  it('sends the radio and the typed time', async () => {
    const s = await open()
    await s.tap('[data-testid="timer-setting-start"] [data-value="3"]')
    await s.typeTime('75')
    await s.launch()
    expect(s.opened()).toEqual(timer('titleShow=自定义&startCountdown=3&time=75&warning=true&vocal=true'))
  })

  // The box hands on what is being typed until it loses focus; a tap on the button may come first.
  it.each([
    ['emptied', '', '0'],
    ['a lone minus', '-', '0'],
    ['a negative', '-20', '0'],
    ['past the longest time', '123456', '9999'],
  ])('a time box %s sends a whole number ≥ 0, never NaN', async (_case, typed, sent) => {
    const s = await open()
    // No blur before the launch, so the page has to turn the raw text into a valid time itself: ''
    // and '-' become 0, -20 is raised to 0 and 123456 is cut to 9999.
    await s.typeTime(typed)
    await s.launch()
    expect(s.opened()).toEqual(
      timer(`titleShow=自定义&startCountdown=10&time=${sent}&warning=true&vocal=true`),
    )
  })

  it('an emptied box reads 0 once it loses focus', async () => {
    const s = await open()
    await s.typeTime('')
    // Losing focus is what makes the box tidy its own text; until then it may stand empty.
    await s.w.get('[data-testid="timer-setting-time"] input').trigger('blur')
    await s.settle()
    expect(s.shown().time).toBe('0')
  })
})

describe('opening the timer', () => {
  it('opens one timer for a double tap', async () => {
    const s = await open()
    const button = s.w.get('[data-testid="timer-setting-launch"] button')
    // No settle between the two clicks, so the second arrives while the first opening may still be
    // under way and must be ignored.
    await button.trigger('click')
    await button.trigger('click')
    await s.settle()
    expect(s.opened()).toHaveLength(1)
    // And once it has opened, the next tap (after coming back) opens the next timer.
    await s.back()
    // The block on further taps has to end once the opening is done. If it stayed set, the button
    // would be dead after the first return.
    await s.launch()
    expect(s.opened()).toHaveLength(2)
  })

  it('says "敬请期待" in a build without the timer, and the button keeps working', async () => {
    const s = await open({ unbuilt: [PAGES.gadgetTimer] })
    await s.launch()
    // The second tap shows that a failed opening lifts the block as well: it brings a second
    // toast, where a block left in place would have swallowed it.
    await s.launch()
    expect(s.opened()).toEqual([])
    expect(s.feedback.toasts.map((t) => t.title)).toEqual([COMING_SOON, COMING_SOON])
    expect(s.onTop()).toBe(true)
  })
})

describe('accessibility', () => {
  it('names every control', async () => {
    const s = await open()
    // Reads the `aria-label` itself, so a control that has just a visible text beside it would not
    // pass.
    const named = (selector: string) => s.w.get(selector).attributes('aria-label')
    // The mode control's name includes the current choice, so it has to change along with the
    // mode.
    expect(named('[data-testid="timer-setting-mode"]')).toBe('比赛模式：自定义')
    expect(named('[data-testid="timer-setting-start"]')).toBe('开头倒计时设置')
    expect(named('[data-testid="timer-setting-time"] input')).toBe('比赛时间（秒）')
    expect(named('[data-testid="timer-setting-time"] .van-stepper__minus')).toBe('减少比赛时间')
    expect(named('[data-testid="timer-setting-time"] .van-stepper__plus')).toBe('增加比赛时间')
    expect(named('[data-testid="timer-setting-warning"]')).toBe('提示音')
    expect(named('[data-testid="timer-setting-vocal"]')).toBe('人声倒计时')
  })
})
