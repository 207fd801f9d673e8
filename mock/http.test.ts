import { afterEach, describe, expect, it, vi } from 'vitest'
import { $c, settings } from '@/config'
import { requireUser, userFromRequest } from './auth'
import { db, putFile, resetDb } from './db'
import { faults } from './faults'
import { roots, routers } from './http'
import { ok } from './respond'
import type { RootName } from './router'
import { GUID, demoToken, legacyToken } from './seed/users'
import { useMockServer } from './test-setup'
import { bucketFormFields } from './handlers/common'

useMockServer()

const api = (path: string): string => $c.domain + path

/** Throw-away routes of one test. */
const cleanups: Array<() => void> = []
afterEach(() => {
  cleanups.splice(0).forEach((f) => f())
})
function route(root: RootName, ...args: Parameters<(typeof routers)['api']['add']>): void {
  cleanups.push(routers[root].add(...args))
}

describe('dispatch', () => {
  it.each<RootName>(['api', 'comp', 'update', 'bucket', 'upload'])(
    'answers the %s root from its own router',
    async (root) => {
      route(root, 'GET', 'probe/:x', ({ params, root: r }) => ok({ root: r, x: params.x }))
      const res = await fetch(roots[root] + 'Probe/abc?page=1')
      expect(res.status).toBe(200)
      expect(await res.json()).toEqual({ code: 200, msg: 'success', result: { root, x: 'abc' } })
    },
  )

  it('answers the video-feed function at its own address', async () => {
    route('videoFeed', 'POST', '', () => ({ data: [] }))
    const res = await fetch(settings.videoFeedUrl, {
      method: 'POST',
      body: JSON.stringify({ info: 'get_video' }),
    })
    expect(await res.json()).toEqual({ data: [] })
  })

  it('answers an unknown path with a 404 envelope, and a known path with a wrong verb with 405', async () => {
    route('api', 'GET', 'probe/items', () => ok([]))
    const unknown = await fetch(api('no/such/thing'))
    expect(unknown.status).toBe(404)
    expect(await unknown.json()).toEqual({ code: 404, msg: '接口不存在', result: null })
    const wrongVerb = await fetch(api('Probe/Items'), { method: 'DELETE' })
    expect(wrongVerb.status).toBe(405)
    expect((await wrongVerb.json()).code).toBe(405)
  })

  it('turns a handler that throws into a 500 envelope and says which route threw', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    route('api', 'GET', 'broken/:id', () => {
      throw new Error('boom')
    })
    const res = await fetch(api('broken/1'))
    expect(res.status).toBe(500)
    expect((await res.json()).code).toBe(500)
    expect(String(log.mock.calls[0]?.[0])).toContain('broken/:id')
    log.mockRestore()
  })
})

describe('faults', () => {
  const hello = () => ok('hello')

  it.each([
    ['a 500', { status: 500 }, 500, { code: 500, msg: '服务器繁忙', result: null }],
    ['a non-200 code in a 200 reply', { code: 1001 }, 200, { code: 1001, msg: '服务器繁忙', result: null }],
    ['its own message', { code: 403, msg: '无权操作' }, 200, { code: 403, msg: '无权操作', result: null }],
  ])('%s', async (_name, fault, status, body) => {
    route('api', 'GET', 'probe/items', hello)
    faults.set('probe/items', fault)
    const res = await fetch(api('probe/items'))
    expect(res.status).toBe(status)
    expect(await res.json()).toEqual(body)
  })

  it('answers an HTML page instead of JSON', async () => {
    route('api', 'GET', 'probe/items', hello)
    faults.set('probe/items', { nonJson: true })
    const res = await fetch(api('probe/items'))
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^text\/html/)
    await expect(res.json()).rejects.toThrow()

    faults.set('probe/items', { nonJson: true, status: 502 })
    expect((await fetch(api('probe/items'))).status).toBe(502)
  })

  it('fails the connection: fetch rejects', async () => {
    route('api', 'GET', 'probe/items', hello)
    faults.set('probe/items', { networkError: true })
    await expect(fetch(api('probe/items'))).rejects.toThrow(TypeError)
  })

  it('delays the real reply', async () => {
    route('api', 'GET', 'probe/items', hello)
    faults.set('probe/items', { delay: 150 })
    const start = performance.now()
    const body = await (await fetch(api('probe/items'))).json()
    expect(performance.now() - start).toBeGreaterThanOrEqual(140)
    expect(body.result).toBe('hello')
  })

  it('strikes once, then the path answers normally', async () => {
    route('api', 'GET', 'probe/items', hello)
    faults.set('probe/items', { status: 500, once: true })
    expect((await fetch(api('probe/items'))).status).toBe(500)
    expect((await fetch(api('probe/items'))).status).toBe(200)
  })

  it.each<[string, string | RegExp, string, boolean]>([
    ['exact, any case', 'probe/items', 'Probe/Items?page=2', true],
    ['exact is not a prefix', 'probe/items', 'probe/items/3', false],
    ['prefix', 'probe/*', 'PROBE/items/3/comments', true],
    ['prefix of another path', 'probe/*', 'topic/topics', false],
    ['regexp, case-insensitive', /^probe\/items\/\d+$/, 'Probe/Items/17', true],
    ['regexp, no match', /^probe\/items\/\d+$/, 'probe/items/x', false],
  ])('pattern: %s', async (_name, pattern, path, hit) => {
    route('api', 'GET', '*', hello)
    faults.set(pattern, { code: 999 })
    expect((await (await fetch(api(path))).json()).code).toBe(hit ? 999 : 200)
  })

  it('keeps a global regexp usable for every request', async () => {
    route('api', 'GET', '*', hello)
    faults.set(/items/g, { code: 999 })
    for (let i = 0; i < 3; i++) expect((await (await fetch(api('probe/items'))).json()).code).toBe(999)
  })

  it('limits a fault to one root when asked', async () => {
    route('api', 'GET', 'probe', hello)
    route('comp', 'GET', 'probe', hello)
    faults.set('probe', { status: 500, root: 'comp' })
    expect((await fetch(roots.api + 'probe')).status).toBe(200)
    expect((await fetch(roots.comp + 'probe')).status).toBe(500)
  })

  it('are gone after clear()', async () => {
    route('api', 'GET', 'probe/items', hello)
    faults.set('probe/*', { status: 500 })
    faults.clear()
    expect((await fetch(api('probe/items'))).status).toBe(200)
  })
})

describe('bearer check', () => {
  const me = GUID.linXiaofeng
  const who = (request: Request) => {
    const auth = requireUser(request, db)
    if (auth.reply) return auth.reply
    return ok({ guid: auth.user.guid })
  }

  it.each<[string, Record<string, string>, number]>([
    ['a valid token', { authorization: `Bearer ${demoToken(me)}` }, 200],
    ['the scheme in any case', { authorization: `bearer ${demoToken(me)}` }, 200],
    ['no header', {}, 401],
    ['an unknown token', { authorization: 'Bearer demo-token-000000000000' }, 401],
    ['a token without the scheme', { authorization: demoToken(me) }, 401],
    ['the older token header', { token: demoToken(me) }, 401],
  ])('%s', async (_name, headers, status) => {
    // A path no family serves, so the throw-away route is the one that answers.
    route('api', 'GET', 'test/whoami', ({ request }) => who(request))
    const res = await fetch(api('test/whoami'), { headers })
    expect(res.status).toBe(status)
    expect(await res.json()).toEqual(
      status === 200 ? ok({ guid: me }) : { code: 401, msg: '请先登录', result: null },
    )
  })

  it.each<[string, Record<string, string>]>([
    ['the older key in its own header', { token: legacyToken(GUID.chenYutong) }],
    ['the older key as a bearer token', { authorization: `Bearer ${legacyToken(GUID.chenYutong)}` }],
    ['the sign-in token in the older header', { token: demoToken(GUID.chenYutong) }],
  ])('knows nobody by %s', (_name, headers) => {
    expect(userFromRequest(new Request(api('test/whoami'), { headers }), db)).toBeNull()
  })
})

describe('state', () => {
  const me = GUID.linXiaofeng
  const seedScore = db.users.find((u) => u.guid === me)!.score

  function pointsRoutes(): void {
    route('api', 'POST', 'test/points', () => {
      db.users.find((u) => u.guid === me)!.score += 10
      return ok(null)
    })
    route('api', 'GET', 'test/points', () => ok(db.users.find((u) => u.guid === me)!.score))
  }
  const points = async (): Promise<number> => (await (await fetch(api('test/points'))).json()).result

  it('is kept across requests and restored by resetDb', async () => {
    pointsRoutes()
    await fetch(api('test/points'), { method: 'POST' })
    await fetch(api('Test/Points'), { method: 'POST' })
    expect(await points()).toBe(seedScore + 20)
    resetDb()
    expect(await points()).toBe(seedScore)
  })

  it('leaks nothing into the next test', async () => {
    pointsRoutes()
    await fetch(api('test/points'), { method: 'POST' })
    expect(await points()).toBe(seedScore + 10)
  })

  it('(…which starts from the seed again)', async () => {
    pointsRoutes()
    expect(await points()).toBe(seedScore)
  })
})

describe('bucket', () => {
  const me = GUID.linXiaofeng

  it('serves a user avatar as a drawn SVG picture', async () => {
    const avatar = db.users.find((u) => u.guid === me)!.avatar
    expect(avatar.startsWith(settings.bucket)).toBe(true)
    const res = await fetch(avatar + '?x-oss-process=image/resize,h_100,m_lfit')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    const svg = await res.text()
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/)
    expect(svg).toContain('<title>林晓峰</title>')
  })

  it('draws the app pictures folder, but knows no upload it never received', async () => {
    expect((await fetch(settings.bucket + 'app/gadget/scoretab2.png')).headers.get('content-type')).toMatch(
      /svg/,
    )
    const missing = await fetch(settings.bucket + `upload/${me}/never-uploaded.jpg`)
    expect(missing.status).toBe(404)
    expect(await missing.text()).toContain('<Code>NoSuchKey</Code>')
  })

  it.each([
    ['app/base/smile.png', '表情'],
    ['app/base/keyword.png', '键盘'],
    ['app/base/picture.png', '图片'],
    ['app/base/video.png', '视频'],
    ['app/home/wechat.png', '微信好友'],
    ['app/home/pyq.png', '朋友圈'],
  ])('draws the button picture %s as its own icon (%s), not a labelled tile', async (key, title) => {
    const res = await fetch(settings.bucket + key)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    const svg = await res.text()
    expect(svg).toContain(`<title>${title}</title>`)
    const doc = new DOMParser().parseFromString(svg, 'image/svg+xml')
    expect(doc.documentElement.nodeName).toBe('svg')
    expect(doc.documentElement.getAttribute('viewBox')).toBe('0 0 96 96')
    // The generic drawing of an app picture is a tile with a target face; these are not.
    expect(svg).not.toContain('#f6d03a')
  })

  it.each([
    ['app/gadget/timer-icon.png', '计时器'],
    ['app/gadget/start-timer.png', '开始计时'],
    ['app/gadget/score.png', '记分本'],
    ['app/gadget/start-score.png', '开始计分'],
    ['app/gadget/score-date.png', '记分日历'],
    ['app/gadget/record.png', '成绩记录'],
    ['app/gadget/hou.png', '侯靶记分本'],
    ['app/gadget/hou-date.png', '侯靶记分日历'],
    ['app/gadget/hou-record.png', '侯靶成绩记录'],
    ['app/gadget/scoretab1.png', '弓种'],
    ['app/gadget/scoretab2.png', '距离'],
    ['app/gadget/scoretab3.png', '靶型'],
    ['app/gadget/scoretab4.png', '组数'],
    ['app/gadget/scoretab5.png', '每组箭数'],
  ])('draws the tools picture %s as its own icon (%s)', async (key, title) => {
    const res = await fetch(settings.bucket + key)
    expect(res.status).toBe(200)
    // Served under the name the app asks for, as the other button pictures are.
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    const svg = await res.text()
    const doc = new DOMParser().parseFromString(svg, 'image/svg+xml')
    expect(doc.documentElement.nodeName).toBe('svg')
    expect(doc.querySelector('title')?.textContent).toBe(title)
    // Not the labelled tile that stands in for a picture nobody drew.
    expect(svg).not.toContain('#f6d03a')
  })

  it('lets a page of any origin read its pictures back (a page drawn into an image does)', async () => {
    const stored = `upload/${me}/1700000000001-cors.png`
    putFile(db, 'bucket', stored, { bytes: new Uint8Array([1, 2, 3]), type: 'image/png', name: 'cors.png' })
    const avatar = db.users.find((u) => u.guid === me)!.avatar
    for (const url of [
      avatar,
      settings.bucket + 'app/gadget/score.png',
      settings.bucket + 'app/menu/gadget.svg',
      settings.bucket + 'app/news-cover/anything.png',
      settings.bucket + stored,
    ]) {
      const res = await fetch(url, { headers: { origin: 'https://app.velkora.example' } })
      expect([url, res.status]).toEqual([url, 200])
      expect([url, res.headers.get('access-control-allow-origin')]).toEqual([url, '*'])
    }
  })

  it('shows a demo video only as its cover frame', async () => {
    const video = db.posts.find((p) => p.isVideo)!
    const cover = await fetch(video.videoThumbUrl)
    expect(cover.headers.get('content-type')).toMatch(/svg/)
    expect((await fetch(video.videoUrl)).status).toBe(404)
  })

  it('serves media stored by name under the upload prefix', async () => {
    const post = db.posts.find((p) => p.media !== '' && !p.media.startsWith('http'))!
    const res = await fetch($c.upload + post.media.split('|')[0])
    expect(res.headers.get('content-type')).toMatch(/svg/)
  })

  function form(fields: Record<string, string>, file?: Blob, name = 'shot.png'): FormData {
    const fd = new FormData()
    for (const [k, v] of Object.entries(fields)) fd.append(k, v)
    if (file) fd.append('file', file, name)
    return fd
  }

  it('stores a form upload (204) and serves it back until the database is reset', async () => {
    const key = `upload/${me}/1700000000000-shot.png`
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3])
    const res = await fetch(settings.bucket, {
      method: 'POST',
      body: form({ key, ...(await bucketFormFields(me)) }, new Blob([bytes], { type: 'image/png' })),
    })
    expect(res.status).toBe(204)
    const back = await fetch(settings.bucket + key)
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes)
    resetDb()
    expect((await fetch(settings.bucket + key)).status).toBe(404)
  })

  it('answers the status a form upload asks for', async () => {
    const res = await fetch(settings.bucket, {
      method: 'POST',
      body: form(
        { key: `upload/${me}/a.png`, success_action_status: '200', ...(await bucketFormFields(me)) },
        new Blob(['x']),
      ),
    })
    expect(res.status).toBe(200)
  })

  it.each<[string, Record<string, string>, boolean]>([
    ['no key', {}, true],
    ['no file', { key: `upload/${me}/a.png` }, false],
    ['a key that climbs out', { key: `upload/${me}/../../secret.png` }, true],
  ])('refuses an upload with %s', async (_name, fields, withFile) => {
    const res = await fetch(settings.bucket, {
      method: 'POST',
      body: form(fields, withFile ? new Blob(['x']) : undefined),
    })
    expect(res.status).toBe(400)
    expect(await res.text()).toContain('<Error>')
  })
})
