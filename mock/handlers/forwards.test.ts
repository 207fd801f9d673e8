/*
 * Exercises the forward counter over HTTP and checks both the reply and the stored count. The
 * tests read and edit posts in `db` directly, and the handler sees those edits because it looks
 * the post up again on each request.
 */
import { describe, expect, it } from 'vitest'
import { $c } from '@/config'
import { db } from '../db'
import { useMockServer } from '../test-setup'

useMockServer()

async function forward(id: string) {
  const res = await fetch(`${$c.domain}${id}`, { method: 'POST' })
  return {
    status: res.status,
    body: (await res.json()) as { code: number; result: { forwardCount: number } | null },
  }
}

describe('Post/Posts/<id>/Forwards', () => {
  it('counts each forward on the post, whatever the path’s case, without a sign-in', async () => {
    const post = db.posts.find((p) => p.status === 1)!
    const before = post.forwardCount
    expect((await forward(`Post/Posts/${post.id}/Forwards`)).body).toMatchObject({
      code: 200,
      result: { forwardCount: before + 1 },
    })
    expect((await forward(`post/posts/${post.id}/forwards`)).status).toBe(200)
    // Two requests have run by now, so a post that began at 5 must stand at 7.
    expect(db.posts.find((p) => p.id === post.id)!.forwardCount).toBe(before + 2)
  })

  it.each([
    ['an unknown post', () => '999999'],
    [
      'a deleted post',
      () => {
        const p = db.posts[0]
        p.status = -1
        return String(p.id)
      },
    ],
    [
      'a post in the recycle bin',
      () => {
        const p = db.posts[1]
        p.status = 2
        return String(p.id)
      },
    ],
    ['an id that is not one', () => encodeURIComponent('1 or 1=1')],
  ])('refuses %s with a 404 JSON reply and counts nothing', async (_name, id) => {
    // Read before `id()` runs, since that call may change a post's status. A status change leaves
    // forwardCount alone, so the two lists must still match.
    const counts = db.posts.map((p) => p.forwardCount)
    const { status, body } = await forward(`Post/Posts/${id()}/Forwards`)
    expect(status).toBe(404)
    expect(body).toMatchObject({ code: 404, result: null })
    expect(db.posts.map((p) => p.forwardCount)).toEqual(counts)
  })
})
