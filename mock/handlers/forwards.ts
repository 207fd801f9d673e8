import { fail, json, ok } from '../respond'
import type { HandlerFamily } from '../types'

/**
 * A post's forward count: the share sheet adds one per share. The server counts anyone's shares,
 * signed in or not, but only of posts that can still be seen (not deleted, not in the bin).
 */
export const forwardsFamily: HandlerFamily = {
  name: 'forwards',
  register(router) {
    router.add('POST', 'Post/Posts/:id/Forwards', ({ db, params }) => {
      const post = db.posts.find((p) => String(p.id) === params.id && p.status === 1)
      if (!post) return json(fail(404, '帖子不存在'), 404)
      post.forwardCount += 1
      return ok({ forwardCount: post.forwardCount })
    })
  },
}
