import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { http, HttpResponse } from 'msw'
import { PAGES } from '@/framework'
import { createFakeAlbum, type FakeAlbum } from '@/platform/album'
import { analysisView, impactsOf } from '@/scoring/analysis'
import { faceOf, marks, recordCanvases, type RecordingContext } from '@/test/canvasRecorder'
import { holdReplies, mountPage } from '@/test/mountPage'
import type { ScoresheetRecord } from '@/types'
import { db } from '@mock/db'
import { faults } from '@mock/faults'
import { roots } from '@mock/http'
import { server } from '@mock/server'
import { useMockServer } from '@mock/test-setup'
import ScoreAnalysis, { EXPORT_FAILED_TEXT } from './score-analysis.vue'

useMockServer()

/**
 * `vi.mock` is moved above the ordinary declarations, so what its factory uses has to be hoisted
 * as well. `next` queues outcomes for coming renders and `calls` keeps the elements handed in.
 */
const renders = vi.hoisted(() => ({ next: [] as Array<() => Promise<string>>, calls: [] as HTMLElement[] }))
vi.mock('@/utils/pageImage', () => ({
  renderToPng: (el: HTMLElement) => {
    renders.calls.push(el)
    // Uses up one queued outcome per render and falls back to a fixed data URL when the queue is
    // empty, so most tests need not set one.
    return (renders.next.shift() ?? (() => Promise.resolve('data:image/png;base64,iVBORw0KGgo=')))()
  },
}))

/** The donuts, showing the counts they were handed (ECharts has no canvas here). */
const donut = (name: string) =>
  defineComponent({
    name,
    props: { data: { type: Array, default: () => [] } },
    render() {
      return h('div', { class: 'donut-stub', 'data-chart': name, 'data-counts': JSON.stringify(this.data) })
    },
  })
/**
 * Each stub writes its own name into `data-chart`, which shows which of the two charts the page
 * chose.
 */
const STUBS = { Ring: donut('Ring'), houRing: donut('houRing') }

let canvases: Map<HTMLCanvasElement, RecordingContext>
let album: FakeAlbum
// `renders` lives as long as the file does, so it is emptied here; a leftover queued outcome would
// otherwise decide a later test's export.
beforeEach(() => {
  canvases = recordCanvases()
  album = createFakeAlbum()
  renders.next = []
  renders.calls = []
})
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Returns the database's own object and not a copy, so assigning to it before `open` changes what
 * the server sends.
 */
const row = (id: number) => db.scoresheets.find((s) => s.id === id)!

async function open(id: string) {
  const page = await mountPage(ScoreAnalysis, {
    route: PAGES.gadgetScoreAnalysis,
    query: { id },
    signedIn: true,
    below: [PAGES.home],
    stubs: STUBS,
    platform: { album },
  })
  const w = page.wrapper
  const state = () => w.find('[data-state]').attributes('data-state')
  const figure = (title: string) => w.get(`[data-figure="${title}"] dd`).text()
  const settings = () => w.findAll('.sa-setting__text').map((s) => s.text())
  // Null when no donut is drawn, which differs from a donut with empty counts.
  const donutOf = () => {
    const d = w.find('.donut-stub')
    return d.exists()
      ? { chart: d.attributes('data-chart'), counts: JSON.parse(d.attributes('data-counts')!) }
      : null
  }
  // Null both when the canvas is not on the page and when it is there but has no recorded context.
  const plot = (name: 'density' | 'offset') => {
    const el = w.find(`canvas[data-plot="${name}"]`)
    return el.exists() ? (canvases.get(el.element as HTMLCanvasElement) ?? null) : null
  }
  const toasts = () => page.feedback.toasts.map((t) => t.title)
  // Searches the whole document, not just the page's wrapper, so buttons of an open dialog are
  // found too. The trimmed text must match exactly, and a missing button throws with its name.
  const button = (text: string) => {
    const b = [...document.querySelectorAll('button')].find((x) => x.textContent?.trim() === text)
    if (!b) throw new Error(`no button ${text}`)
    return b
  }
  const tap = async (text: string) => {
    button(text).click()
    await page.settle()
  }
  return { ...page, w, state, figure, settings, donutOf, plot, toasts, tap }
}

describe('a seeded sheet', () => {
  it('on the full face shows its figures, the donut M first and both plots on the ten-zone face', async () => {
    const p = await open('6')
    const record = row(6) as ScoresheetRecord
    // Worked out from the same record with `analysisView`, so the loop below checks that the page
    // shows these values, not that the arithmetic is right. The 箭均环值 pattern after it pins the
    // format: two decimals, as in 9.25环.
    const expected = analysisView(record)
    expect(p.requests.lines()).toEqual(['GET Scoresheet/Me/Scoresheets/6'])
    expect(p.state()).toBe('ready')
    expect(p.w.get('[data-field="recordDate"]').text()).toBe(record.recordDate.replace('T', ' '))
    expect(p.settings()).toEqual(['反曲弓', '70米', '122全环靶', '6组', '每组6支箭'])
    for (const f of expected.figures) expect(p.figure(f.title)).toBe(f.value)
    expect(p.figure('箭均环值')).toMatch(/^\d+\.\d\d环$/)
    expect(p.w.get('[data-field="weather"]').text()).toBe(`天气:${record.weather}`)
    expect(p.w.get('[data-field="wind"]').text()).toBe(`风向:${record.wind}`)
    expect(p.w.get('[data-field="comment"]').text()).toBe(`备注:${record.comment}`)

    const server = JSON.parse(record.calcResultJson!) as {
      distribution: number[]
      dentisyAnalysis: unknown[]
    }
    // The counts are reversed on a copy, because `reverse` changes an array in place: [5, 3, 1] is
    // expected as [1, 3, 5].
    expect(p.donutOf()).toEqual({ chart: 'Ring', counts: [...server.distribution].reverse() })

    const density = p.plot('density')!
    const offset = p.plot('offset')!
    expect(faceOf(density.drawn)).toBe('ten')
    // Only marks of this colour are counted, one for each cluster in the server's analysis.
    expect(marks(density.drawn).filter((d) => d.colour === '#6AC154')).toHaveLength(
      server.dentisyAnalysis.length,
    )
    expect(faceOf(offset.drawn)).toBe('ten')
    const impacts = impactsOf(expected.groups)
    // With no impacts the comparison below would hold between two empty lists.
    expect(impacts.length).toBeGreaterThan(0)
    // An impact at exactly 325, 325 is expected to leave no mark, while one at 325, 300 does,
    // since one differing coordinate is enough. The others must appear in the order of the groups.
    expect(marks(offset.drawn).map((d) => ({ x: d.x, y: d.y }))).toEqual(
      impacts.filter((i) => i.x !== 325 || i.y !== 325),
    )
    expect(p.w.findAll('canvas[data-drawn="1"]')).toHaveLength(2)
  })

  it('on a half face ("80半环靶 ") plots the impacts on the six-zone face, the clusters on the ten-zone one', async () => {
    const p = await open('2')
    // The two plots choose their face separately, so each is checked on its own.
    expect(faceOf(p.plot('offset')!.drawn)).toBe('six')
    expect(faceOf(p.plot('density')!.drawn)).toBe('ten')
  })

  it('on the traditional face reads 番/矢 and 的+正, counts the hit classes, and has no plots', async () => {
    const record = row(5) as ScoresheetRecord
    // Guards the seed: the rest of this test means something only for a sheet on this face.
    expect(record.targetType).toBe('侯靶')
    const p = await open('5')
    // Skips the first three settings, leaving the group count and the arrows per group, the two
    // whose wording changes here.
    expect(p.settings().slice(3)).toEqual([`${record.numOfGroups}番`, `每番${record.arrowPerGroup}矢`])
    expect(p.figure('的+正')).toMatch(/^\d+支$/)
    expect(p.figure('总箭数')).toMatch(/矢$/)
    expect(p.w.find('[data-figure="X+10数"]').exists()).toBe(false)
    const groups = JSON.parse(record.scoreJson) as Array<{ font: string[] }>
    // Flattens the hit labels of all groups and counts the matches: ['正', '侯'] and ['正'] give 2
    // for 正 and 1 for 侯.
    const count = (label: string) => groups.flatMap((g) => g.font).filter((f) => f === label).length
    expect(p.donutOf()).toEqual({ chart: 'houRing', counts: ['脱靶', '侯', '鹄', '正', '的'].map(count) })
    expect(p.w.findAll('canvas')).toHaveLength(0)
    expect(p.w.text()).not.toContain('密度分析')
    expect(p.w.text()).not.toContain('落点分析')
    expect(canvases.size).toBe(0)
  })
})

describe('what could go wrong', () => {
  // These ids are turned down before a request is built, so the list of requests stays empty; -1
  // is a number and is still refused. `%j` prints the id as JSON, which keeps the empty one
  // visible in the test's name.
  it.each(['abc', '1/../../user/users/me', '../../X', '', '-1'])(
    'an id %j is not asked for and the page says the sheet does not exist',
    async (id) => {
      const p = await open(id)
      expect(p.requests.lines()).toEqual([])
      expect(p.state()).toBe('missing')
      expect(p.w.text()).toContain('记分记录不存在')
    },
  )

  it('a sheet the server does not have says so', async () => {
    // A well-formed id is asked for, and it is the server's answer that leads to the same state.
    const p = await open('999')
    expect(p.requests.lines()).toEqual(['GET Scoresheet/Me/Scoresheets/999'])
    expect(p.state()).toBe('missing')
  })

  it.each([
    ['a lost connection', { networkError: true }],
    ['an HTTP 500', { status: 500 }],
    ['a non-200 code', { code: 500, msg: '服务器繁忙' }],
    ['a page that is not JSON', { nonJson: true }],
  ])('after %s the spinner gives way to a failure with a retry that loads the sheet', async (_n, fault) => {
    // The fault is spent on the first request, so the retry is answered normally and the same line
    // appears twice in the requests.
    faults.set('Scoresheet/Me/Scoresheets/6', { ...fault, once: true })
    const p = await open('6')
    expect(p.state()).toBe('failed')
    expect(p.w.find('.van-loading').exists()).toBe(false)
    expect(p.w.text()).toContain('记分分析加载失败')
    await p.tap('重新加载')
    expect(p.state()).toBe('ready')
    expect(p.requests.lines()).toEqual(['GET Scoresheet/Me/Scoresheets/6', 'GET Scoresheet/Me/Scoresheets/6'])
    expect(p.w.findAll('canvas[data-drawn="1"]')).toHaveLength(2)
  })

  it('shows the circular loading mark while the sheet is on its way', async () => {
    // Has to be in place before mounting, since the page asks for its sheet as it opens.
    const held = holdReplies('Scoresheet/Me/Scoresheets/6')
    const p = await open('6')
    expect(p.state()).toBe('loading')
    expect(p.w.find('.van-loading--circular').exists()).toBe(true)
    held.release()
    await p.settle()
    expect(p.state()).toBe('ready')
  })

  it.each([
    ['no analysis yet', null],
    ['an analysis that is not JSON', '{"stats":'],
  ])('with %s it shows the settings and the impacts, the figures empty', async (_n, calc) => {
    // The stand-in always computes one; a real server may not have yet.
    Object.assign(row(6), { calcResultJson: calc })
    const p = await open('6')
    expect(p.state()).toBe('ready')
    expect(p.settings()).toEqual(['反曲弓', '70米', '122全环靶', '6组', '每组6支箭'])
    expect(p.w.text()).toContain('分析结果暂未生成')
    // The figures keep their titles and places; only their values are empty.
    for (const title of ['总分', '总箭数', '密度值', '箭均环值', 'X+10数', '黄心率'])
      expect(p.figure(title)).toBe('')
    expect(p.donutOf()).toBeNull()
    // The impacts do not depend on `calcResultJson`, so the offset plot still has marks, while the
    // density plot has no clusters to draw.
    expect(marks(p.plot('offset')!.drawn).length).toBeGreaterThan(0)
    expect(marks(p.plot('density')!.drawn)).toEqual([])
  })

  // As on every one-record page: an answer without the record is a record that is not there.
  it('a reply without its record says the sheet does not exist, with no retry', async () => {
    // A successful code with a null result must end in 'missing' and not in 'failed', because
    // asking again would not bring the record.
    server.use(
      http.get(new URL('Scoresheet/Me/Scoresheets/6', roots.api).href, () =>
        HttpResponse.json({ code: 200, msg: '', result: null }),
      ),
    )
    const p = await open('6')
    expect(p.state()).toBe('missing')
    expect(p.w.text()).toContain('记分记录不存在')
    expect(p.w.text()).not.toContain('重新加载')
  })

  it('a page closed before its sheet came draws nothing', async () => {
    const held = holdReplies('Scoresheet/Me/Scoresheets/6')
    const p = await open('6')
    // The page is unloaded before the reply is let go; the other order would let it draw while
    // still open.
    await p.unload()
    held.release()
    await p.settle()
    // Gives a draw put off by a timer or a frame time to show itself before the checks.
    await new Promise((r) => setTimeout(r, 20))
    expect(canvases.size).toBe(0)
    expect(HTMLCanvasElement.prototype.getContext).not.toHaveBeenCalled()
  })
})

describe('export', () => {
  it('renders the block without its button, shows the picture, and saves it as <now>.png', async () => {
    const p = await open('6')
    await p.tap('导出')
    expect(renders.calls).toHaveLength(1)
    expect(renders.calls[0].id).toBe('render-dom')
    // The export button must lie outside the rendered element, or it would appear in the saved
    // picture.
    expect(renders.calls[0].contains(p.w.get('[data-action="export"]').element)).toBe(false)
    expect(document.body.textContent).toContain('导出成功')
    const img = document.querySelector<HTMLImageElement>('img.sa-preview')!
    expect(img.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=')

    // Taken after the export and before the save, so the lower bound on the stamp shows that the
    // file name is made at saving time.
    const before = Date.now()
    await p.tap('保存到手机')
    expect(album.saved).toHaveLength(1)
    expect(album.saved[0].dataUrl).toBe('data:image/png;base64,iVBORw0KGgo=')
    const stamp = Number(album.saved[0].fileName.replace(/\.png$/, ''))
    expect(album.saved[0].fileName).toMatch(/^\d+\.png$/)
    expect(stamp).toBeGreaterThanOrEqual(before)
    expect(p.toasts()).toEqual(['图片保存成功'])
  })

  it('a picture that could not be saved says so', async () => {
    // The fake album refuses the save, while the export before it still succeeds and opens the
    // dialog.
    album.failure = 'failed'
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const p = await open('6')
    await p.tap('导出')
    await p.tap('保存到手机')
    expect(p.toasts()).toEqual(['图片保存失败'])
  })

  it('a failed export says so and opens no dialog', async () => {
    // A function is queued instead of a ready promise, so the rejection arises only when the page
    // renders and can handle it.
    renders.next.push(() => Promise.reject(new Error('tainted')))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const p = await open('6')
    await p.tap('导出')
    expect(p.toasts()).toEqual([EXPORT_FAILED_TEXT])
    expect(document.querySelector('img.sa-preview')).toBeNull()
    // The loading notice has to go away on failure too, or it would stay over the page.
    expect(p.feedback.loadingVisible).toBe(false)
  })
})
