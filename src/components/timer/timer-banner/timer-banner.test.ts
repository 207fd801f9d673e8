/*
 * Mounts the banner with its mode picker and checks two results: the three texts on show and the
 * `change` events emitted. Tests get their banner from `setup`, which also queues it for
 * unmounting afterwards. `choose` goes the user's way through the picker (open, tap a row,
 * confirm), and the texts and events are then read back from the same wrapper.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { TIMED_PRESETS } from '@/timer/presets'
import TimerBanner from './timer-banner.vue'

const mounted: VueWrapper[] = []
afterEach(() => {
  // `splice(0)` empties the shared list as it hands over the wrappers, so the next test's cleanup
  // can't unmount them again.
  for (const w of mounted.splice(0)) w.unmount()
})

const FIRST = { titleShow: '室外排位赛', timeShow: '10+180秒', countdownShow: '10秒倒计时' }

function setup(props: Partial<typeof FIRST> = FIRST) {
  // `isVisible` in `sheetShown` needs the element to be in the document, hence `attachTo`.
  const w = mount(TimerBanner, { props, attachTo: document.body })
  mounted.push(w)
  const texts = () => [
    w.get('.timer-banner__title').text(),
    w.get('.timer-banner__time').text(),
    w.get('.timer-banner__countdown').text(),
  ]
  const options = () => w.findAll('.van-picker-column__item').map((o) => o.text())
  const open = () => w.get('[data-testid="timer-banner-mode"]').trigger('click')
  /** Opens the picker, taps the row `label` and confirms. */
  const choose = async (label: string) => {
    await open()
    const option = w.findAll('.van-picker-column__item').find((o) => o.text() === label)
    if (!option) throw new Error(`no option ${label}`)
    await option.trigger('click')
    await w.get('.van-picker__confirm').trigger('click')
  }
  const sheetShown = () => w.get('.timer-mode-picker').isVisible()
  // `emitted` is undefined until the first event, so `?? []` lets "nothing emitted" compare equal
  // to []. Each entry is one event's argument list.
  return { w, texts, options, open, choose, sheetShown, changes: () => w.emitted('change') ?? [] }
}

describe('TimerBanner', () => {
  it('shows the texts it was given', () => {
    expect(setup().texts()).toEqual(['室外排位赛', '10+180秒', '10秒倒计时'])
  })

  it('offers the six match modes, never 自定义', async () => {
    const b = setup()
    await b.open()
    expect(b.sheetShown()).toBe(true)
    expect(b.options()).toEqual(['室外排位赛', '室内排位赛', '团体混双', '团体赛', '个人淘汰赛', '附加赛'])
  })

  it('choosing 团体混双 shows its timing and emits it as numbers', async () => {
    const b = setup()
    await b.choose('团体混双')
    expect(b.texts()).toEqual(['团体混双', '10+80秒', '10秒倒计时'])
    // The text puts the countdown first: "10+80秒" is `startCountdown` 10 and `time` 80.
    expect(b.changes()).toEqual([[{ time: 80, startCountdown: 10 }]])
    expect(b.sheetShown()).toBe(false)
  })

  // The tuple order matters: the title's placeholders and the callback's parameters both take
  // label, countdown, time by position.
  it.each(TIMED_PRESETS.map((p) => [p.label, p.startCountdown, p.time] as const))(
    'choosing %s emits {time: %i + %i}',
    async (label, startCountdown, time) => {
      // Opened from a custom timing, so every row is a change.
      const b = setup({ titleShow: '自定义', timeShow: '3+45秒', countdownShow: '3秒倒计时' })
      await b.choose(label)
      expect(b.texts()).toEqual([label, `${startCountdown}+${time}秒`, `${startCountdown}秒倒计时`])
      expect(b.changes()).toEqual([[{ time, startCountdown }]])
    },
  )

  it('dismissing the picker changes nothing and emits nothing', async () => {
    const b = setup()
    await b.open()
    // Index 5 is 附加赛, the last row, while the banner shows the first, so the tap really moves the
    // picker.
    await b.w.findAll('.van-picker-column__item')[5].trigger('click')
    await b.w.get('.van-picker__cancel').trigger('click')
    expect(b.sheetShown()).toBe(false)
    expect(b.texts()).toEqual(['室外排位赛', '10+180秒', '10秒倒计时'])
    expect(b.changes()).toEqual([])
    // Opened again, the picker stands on the mode shown, not where the dismissed scroll left it.
    await b.open()
    await b.w.get('.van-picker__confirm').trigger('click')
    // Confirming without a tap emits too, even though the mode is unchanged.
    expect(b.changes()).toEqual([[{ time: 180, startCountdown: 10 }]])
  })

  it('keeps its own texts when the props change later', async () => {
    const b = setup()
    await b.w.setProps({ titleShow: '附加赛', timeShow: '10+30秒', countdownShow: '3秒倒计时' })
    expect(b.texts()).toEqual(['室外排位赛', '10+180秒', '10秒倒计时'])
    // Nor after a choice: the timer's next texts never overwrite the mode just chosen.
    await b.choose('团体赛')
    // These differ from both the previous props and the chosen mode, so a banner that followed its
    // props would show it here.
    await b.w.setProps({ titleShow: '室外排位赛', timeShow: '10+180秒', countdownShow: '10秒倒计时' })
    expect(b.texts()).toEqual(['团体赛', '10+120秒', '10秒倒计时'])
  })
})
