/*
 * Checks the competition page: the detail it loads by the event key, the registration bar, the
 * ways on to the ranking, knockout and application pages, and what remains when the load fails.
 * Cases use the seeded events, replace the detail reply with `answerDetail`, or inject a fault.
 * Both kinds of override must be set before `open`, because the page asks for the detail as it
 * loads. Most outcomes are read from the recorded navigations and toasts.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { PAGES, buildUrl } from '@/framework'
import { mountPage, type MountPageOptions } from '@/test/mountPage'
import { roots } from '@mock/http'
import { server } from '@mock/server'
import { useMockServer } from '@mock/test-setup'
import defaultBackground from '@/static/event/default-event-bg.svg'
import { faults } from '@mock/faults'
import EventsApply, { KNOCKOUT_UNKNOWN_TEXT, LOAD_FAILED_TEXT, NO_KNOCKOUT_TEXT } from './apply.vue'

useMockServer()

/** Event 102 has two schedule configurations with two venues each; 104 has none scheduled. */
const open = (query: Record<string, string>, options: Partial<MountPageOptions> = {}) =>
  mountPage(EventsApply, { route: PAGES.eventApply, query, below: [PAGES.eventList], ...options })
type Page = Awaited<ReturnType<typeof open>>

const toasts = (page: Page) => page.feedback.toasts.map((t) => t.title)

/**
 * A handler added with `server.use` is matched before the ones the server started with, so this
 * reply wins over the seeded one. `config` is the whole event: a field left out of it is absent
 * from the reply. The path is resolved as a relative URL, so `roots.comp` must end in a slash to
 * keep its last segment.
 */
function answerDetail(config: Record<string, unknown>) {
  server.use(
    http.get(new URL('compEventDetails/details', roots.comp).href, () =>
      HttpResponse.json({ code: 200, result: { compEventConfig: config } }),
    ),
  )
}

describe('competition page', () => {
  it('asks for the event by its key and shows the head and the four detail rows', async () => {
    const page = await open({ guid: '102', current: '2' })
    // Comparing the full list proves that there is a single request and that `current` is not
    // passed on to the server.
    expect(page.requests.all.map((r) => [r.path, r.query])).toEqual([
      ['compEventDetails/details', { eventId: '102' }],
    ])
    expect(page.wrapper.get('h1').text()).not.toBe('')
    expect(page.wrapper.get('[data-test=head]').attributes('src')).toContain(
      'x-oss-process=image/resize,h_400,m_lfit,quality,q_20',
    )
    expect(page.wrapper.findAll('.ea-row__title').map((t) => t.text())).toEqual([
      '报名截止：',
      '比赛时间：',
      '比赛地点：',
      '联系人：',
    ])
    expect(page.wrapper.findAll('[data-test=detail-value]').every((v) => v.text() !== '')).toBe(true)
  })

  it('sends an odd key encoded and shows the default picture without a background', async () => {
    answerDetail({ id: 1, name: '赛', background: '' })
    const page = await open({ guid: '1&x=2' })
    // Sent unencoded, the key would split at the ampersand and arrive as `eventId` 1 plus a second
    // parameter `x`.
    expect(page.requests.all[0].query).toEqual({ eventId: '1&x=2' })
    expect(page.wrapper.get('[data-test=head]').attributes('src')).toBe(defaultBackground)
  })

  it.each([
    ['0', true],
    ['1', false],
    ['2', false],
    [undefined, false],
  ])('current %s → registration bar %s', async (current, shown) => {
    // With no `current` the key is left out of the query altogether, so the last row tests a
    // missing parameter and not an empty one.
    const page = await open(current === undefined ? { guid: '102' } : { guid: '102', current })
    expect(page.wrapper.find('[data-test=apply-bar]').exists()).toBe(shown)
    // Where the bar is hidden there is no button to tap, so those rows end here.
    if (!shown) return
    await page.wrapper.get('[data-action=apply]').trigger('click')
    await page.settle()
    expect(page.navigations).toEqual([{ op: 'open', url: buildUrl(PAGES.eventApplication, { guid: '102' }) }])
  })

  it('排位赛 carries the page key, not the reply id', async () => {
    // The reply's id, 777, differs from the page key, 102, so the opened address shows which of
    // the two was used.
    answerDetail({ id: 777, name: '秋季赛' })
    const page = await open({ guid: '102' })
    await page.wrapper.get('[data-action=ranking]').trigger('click')
    await page.settle()
    expect(page.navigations).toEqual([
      { op: 'open', url: buildUrl(PAGES.eventRankList, { guid: '102', name: '秋季赛', type: '排位赛' }) },
    ])
  })

  it('淘汰赛 opens the first configuration and its first venue', async () => {
    const page = await open({ guid: '102' })
    await page.wrapper.get('[data-action=knockout]').trigger('click')
    await page.settle()
    // The name is read from the heading, so the address must carry the same name that the page
    // shows.
    const name = page.wrapper.get('h1').text()
    expect(page.navigations).toEqual([
      {
        op: 'open',
        url: buildUrl(PAGES.eventKnockoutWebview, {
          guid: '102',
          name,
          contentConfigId: '1021',
          roundId: '10211',
        }),
      },
    ])
  })

  it.each([
    ['no configuration (seeded)', null],
    ['configurations absent', {}],
    ['a configuration without venues', { compScheduleConfigs: [{ id: 5 }] }],
    [
      'a configuration with an empty venue list',
      { compScheduleConfigs: [{ id: 5, compCategoryRoundVenues: [] }] },
    ],
  ])('淘汰赛 with %s says "暂无淘汰赛" and opens nothing', async (_, config) => {
    // An empty object is truthy, so the "absent" row does replace the reply. Only the null row
    // keeps the seeded one, and it opens event 104, which has nothing scheduled.
    if (config) answerDetail({ id: 1, name: '赛', ...config })
    const page = await open({ guid: config ? '1' : '104' })
    await page.wrapper.get('[data-action=knockout]').trigger('click')
    await page.settle()
    expect(page.navigations).toEqual([])
    expect(toasts(page)).toEqual([NO_KNOCKOUT_TEXT])
  })

  it('draws the description through the sanitiser', async () => {
    answerDetail({ id: 1, name: '赛', description: '<p>规程</p><img src="x" onerror="alert(1)">' })
    const page = await open({ guid: '1' })
    const description = page.wrapper.get('.ea-description')
    // Both checks are needed: dropping the whole description would satisfy the second one alone.
    expect(description.text()).toContain('规程')
    expect(description.html()).not.toContain('onerror')
  })

  // Alone on the stack the bar's control is the way home.
  it.each([
    ['goes back over the list', [PAGES.eventList], 'back', { op: 'back', url: PAGES.eventList, delta: 1 }],
    ['switches to the home tab when alone', [], 'home', { op: 'switchTab', url: PAGES.home }],
  ])('the back arrow %s', async (_, below, control, navigation) => {
    // `below` replaces the default stack, so the empty list leaves the page alone and its control
    // becomes `home` instead of `back`.
    const page = await open({ guid: '102' }, { below })
    await page.wrapper.get(`[data-action=${control}]`).trigger('click')
    await page.settle()
    expect(page.navigations).toEqual([navigation])
  })

  it.each([
    ['a lost connection', { networkError: true }],
    ['a refusal', { code: 500 }],
    ['an unknown event', { status: 404 }],
    ['a reply that is not JSON', { nonJson: true }],
  ])(
    'a load that fails by %s says so, offers 重新加载, and 淘汰赛 claims no missing bracket',
    async (_, fault) => {
      // `once` limits the fault to the first request, so the retry further down gets the seeded
      // event.
      faults.set('compEventDetails/details', { ...fault, once: true, root: 'comp' })
      // `current` 0 is the value that shows the registration bar, which is checked after the
      // failure.
      const page = await open({ guid: '102', current: '0' })
      expect(page.wrapper.text()).toContain(LOAD_FAILED_TEXT)
      await page.wrapper.get('[data-action=knockout]').trigger('click')
      await page.settle()
      expect(page.navigations).toEqual([])
      // After a failed load nobody knows whether a bracket exists, so the page must say that it is
      // unknown and not that there is none. `toContain` leaves room for other toasts, such as one
      // for the failure itself.
      expect(toasts(page)).not.toContain(NO_KNOCKOUT_TEXT)
      expect(toasts(page)).toContain(KNOCKOUT_UNKNOWN_TEXT)
      // What works without the event still works: the registration bar stays.
      expect(page.wrapper.find('[data-test=apply-bar]').exists()).toBe(true)

      await page.wrapper.get('[data-action=retry]').trigger('click')
      await page.settle()
      expect(page.wrapper.text()).not.toContain(LOAD_FAILED_TEXT)
      expect(page.wrapper.get('h1').text()).toBe('城市射箭联赛（上海站）')
      await page.wrapper.get('[data-action=knockout]').trigger('click')
      await page.settle()
      // Navigations add up over the whole case, so the single entry also confirms that the tap
      // before the retry opened nothing.
      expect(page.navigations.map((n) => n.url)).toEqual([
        expect.stringContaining(PAGES.eventKnockoutWebview),
      ])
    },
  )
})
