/*
 * Checks which links `launchRoute` turns into a page address and which it answers with null.
 */
import { describe, expect, it } from 'vitest'
import { launchRoute } from './launchLink'

/**
 * Encoding turns "#" into "%23", so the result begins with `LAUNCH_PREFIX`.
 */
const link = (hashRoute: string) => `quelvarin://${encodeURIComponent(`#${hashRoute}`)}`

describe('launch links', () => {
  // Just the first "share-" is dropped, so `from=share-sheet` in the query survives.
  it.each([
    [link('/pages/post/share-detail?id=42'), '/pages/post/detail?id=42'],
    [link('/pages/post/share-video-detail?id=42'), '/pages/post/video-detail?id=42'],
    [link('/pages/news/share-detail?id=42'), '/pages/news/detail?id=42'],
    [link('/pages/news/share-detail?id=42&from=share-sheet'), '/pages/news/detail?id=42&from=share-sheet'],
    [link('/pages/topic/detail?id=3'), '/pages/topic/detail?id=3'],
    ['QUELVARIN://%23%2Fpages%2Fnews%2Fshare-detail%3Fid%3D1', '/pages/news/detail?id=1'],
  ])('%s opens %s', (args, route) => {
    expect(launchRoute(args)).toBe(route)
  })

  it.each([
    ['empty', ''],
    ['undefined', undefined],
    ['fifteen characters or fewer', 'quelvarin://%23'],
    ['another scheme', 'otherapp://%23%2Fpages%2Fnews%2Fdetail%3Fid%3D1'],
    ['broken percent-encoding', 'quelvarin://%23%2Fpages%2Fnews%2Fdetail%3Fid%3D%E4%ZZ'],
    ['an unknown route', link('/pages/evil/page?id=1')],
    ['a tab page', link('/pages/my/my')],
    ['the web view', link('/pages/webview/index?src=https://evil.example')],
    ['the update prompt', link('/components/u-full-screen/u-full-screen?description=<img onerror=x>')],
    ['a development page', link('/pages/my/test')],
  ])('%s opens nothing', (_what, args) => {
    expect(launchRoute(args)).toBeNull()
  })
})
