/*
 * Checks which registered pattern answers a method and path, and which parameters come out. Each
 * test builds its own router, because routes pile up inside the instance and would leak between
 * cases. Patterns go in through `add`, then `match` or `allowed` is asked. The later tests cover
 * precedence, removal and rejected patterns.
 */
import { describe, expect, it } from 'vitest'
import { createRouter, type Method } from './router'

/**
 * The router stores and returns handlers without calling them, so one empty handler serves the
 * tests here.
 */
const noop = () => ({})

describe('createRouter', () => {
  // In the last column `{}` means a match without parameters, while null means no route matched.
  it.each<[string, Method, string, Record<string, string> | null]>([
    ['post/posts/:id/comments', 'GET', 'post/posts/12/comments', { id: '12' }],
    ['post/posts/:id/comments', 'GET', 'Post/Posts/12/Comments', { id: '12' }],
    ['post/posts/:id/comments', 'GET', 'POST/POSTS/12/COMMENTS?page=2&x=/y', { id: '12' }],
    ['User/Users/Me/Address', 'GET', 'user/users/me/address/', {}],
    ['Block/Users/:guid/Block', 'POST', 'block/users/AbC-9%20x/BLOCK', { guid: 'AbC-9 x' }],
    // An escaped slash is part of the segment, not a separator.
    ['news/news/:id', 'GET', 'news/news/a%2Fb', { id: 'a/b' }],
    // The old actions' ".html" is optional on either side.
    ['user/addressList.html', 'POST', 'user/addresslist', {}],
    ['shop.order/order_cancel', 'POST', 'Shop.Order/Order_Cancel.html', {}],
    ['post/posts/:id', 'GET', 'post/posts', null],
    ['post/posts/:id', 'GET', 'post/posts/12/comments', null],
    ['post/posts/:id', 'GET', 'post/posts//', null],
    ['post/posts', 'GET', 'post/postsx', null],
  ])('%s matches %s %s', (pattern, method, path, expected) => {
    const router = createRouter()
    router.add(method, pattern, noop)
    // `match` returns null on a miss, so `?.` gives undefined and `?? null` makes it comparable
    // with the table.
    expect(router.match(method, path)?.params ?? null).toEqual(expected)
  })

  it('matches the method too', () => {
    const router = createRouter()
    router.add('GET', 'post/posts', noop)
    expect(router.match('DELETE', 'post/posts')).toBeNull()
    // The verb is upper-cased on both sides, in `add` and in `match`, so `get` finds a route added
    // as `GET`.
    expect(router.match('get', 'post/posts')).not.toBeNull()
  })

  it('takes a list of methods, and "*" for all of them', () => {
    const router = createRouter()
    router.add(['GET', 'POST'], 'user/userInfo', noop)
    // `*` is stored as a null method set, which skips the verb check, so PATCH matches without
    // being listed.
    router.add('*', 'any/thing', noop)
    expect(router.match('post', 'user/userinfo')).not.toBeNull()
    expect(router.match('PUT', 'user/userInfo')).toBeNull()
    expect(router.match('PATCH', 'any/thing')).not.toBeNull()
    // Sorted because `allowed` lists verbs in the order they were registered, which is not what
    // this test is about.
    expect(router.allowed('User/UserInfo').sort()).toEqual(['GET', 'POST'])
    expect(router.allowed('nothing/here')).toEqual([])
  })

  it.each([
    ['literal first', ['post/posts/Followed', 'post/posts/:id']],
    ['param first', ['post/posts/:id', 'post/posts/Followed']],
  ])('prefers a literal segment over a parameter whatever the order (%s)', (_name, patterns) => {
    const router = createRouter()
    for (const p of patterns) router.add('GET', p, noop)
    // For this path the literal route ranks [2, 2, 2] and the parameter route [2, 2, 1], so the
    // last segment decides. The reported pattern keeps the spelling given to `add`, although
    // matching uses lower case.
    expect(router.match('GET', 'post/posts/followed')?.pattern).toBe('post/posts/Followed')
    expect(router.match('GET', 'post/posts/42')?.pattern).toBe('post/posts/:id')
  })

  it('prefers a parameter over the rest wildcard, and captures the rest decoded', () => {
    // With suffix folding left on, the captured key below would lose its `.html` ending.
    const router = createRouter({ htmlSuffix: false })
    router.add('GET', '*', noop)
    router.add('GET', 'app/:file', noop)
    // Ranks are compared from the left: [2, 1] for `app/:file` beats [0] for `*` at the first
    // segment, though `*` was added first.
    expect(router.match('GET', 'app/logo.png')?.pattern).toBe('app/:file')
    const hit = router.match('GET', 'upload/u1/%E5%BC%93.html')
    expect(hit?.pattern).toBe('*')
    // Object keys are exact names: no ".html" folding outside the API roots.
    expect(hit?.params['*']).toBe('upload/u1/弓.html')
    // An empty path has no segments, yet `*` still matches, because a rest segment is accepted
    // before the length is checked.
    expect(router.match('GET', '')?.params).toEqual({ '*': '' })
  })

  it('removes a route with the function add returned', () => {
    const router = createRouter()
    const remove = router.add('GET', 'test/probe', noop)
    expect(router.match('GET', 'test/probe')).not.toBeNull()
    remove()
    expect(router.match('GET', 'test/probe')).toBeNull()
  })

  it('refuses a wildcard that is not the last segment', () => {
    // The pattern is parsed inside `add`, so the error comes at registration, and the call needs a
    // wrapper function for `toThrow` to catch it.
    expect(() => createRouter().add('GET', 'a/*/b', noop)).toThrow(/last segment/)
  })
})
