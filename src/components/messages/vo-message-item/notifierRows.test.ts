/*
 * Checks the row drawn for each notification type: its text, date, picture and the page a tap
 * opens. Every type is run twice, as a picture item and as a video item, because the video flag
 * changes the picture for all types but the follower, and the target only for posts.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/framework'
import type { VxNotifier } from '@/types/notifier'
import { notifierRow } from './notifierRows'

const PICTURE = 'https://bucket.example/upload/p.jpg'
const VIDEO = 'https://bucket.example/upload/v.mp4'
/**
 * A video is previewed by a still, so the expected picture is the video's address plus a snapshot
 * query.
 */
const COVER = VIDEO + '?x-oss-process=video/snapshot,t_0,f_jpg'
const FOLLOWER = '8e2b5c7a-91d4-4f03-b6a8-5d3e1c0f9b42'

/**
 * `content` has two meanings: for type 9 it holds the follower's guid, which becomes the target,
 * and elsewhere it is the quoted comment.
 */
function notifier(type: number, over: Partial<VxNotifier> = {}): VxNotifier {
  return {
    id: 7,
    type,
    notifierName: '陈雨桐',
    notifierAvatar: 'https://bucket.example/a.png',
    content: type === 9 ? FOLLOWER : '好箭法',
    contentPreview: PICTURE,
    isVideo: false,
    notifierTime: '2026-12-03 09:15:00',
    firstEventId: 12,
    dynamicId: 34,
    ...over,
  }
}

/**
 * The ids come from the builder's defaults: `firstEventId` 12 names the page and `dynamicId` 34
 * the comment to scroll to.
 */
const NEWS = '/pages/news/detail?id=12&followCommentId=comment-34'
const POST = '/pages/post/detail?id=12&followCommentId=comment-34'
const VIDEO_POST = '/pages/post/video-detail?id=12&followCommentId=comment-34'

describe('notifierRow', () => {
  // Types 0 and 10 lie just outside the known kinds. They still show name, date and picture, but
  // have no text and lead nowhere. News targets ignore the video flag; post targets switch to the
  // video page.
  it.each([
    // type, row text, picture of a picture item, picture of a video item, target, target of a video item
    [0, '', PICTURE, COVER, null, null],
    [1, '赞了你的评论: 好箭法', PICTURE, COVER, NEWS, NEWS],
    [2, '赞了你发布的资讯', PICTURE, COVER, NEWS, NEWS],
    [3, '评论了你发布的资讯', PICTURE, COVER, NEWS, NEWS],
    [4, '评论了你的评论', PICTURE, COVER, NEWS, NEWS],
    [5, '赞了你的评论: 好箭法', PICTURE, COVER, POST, VIDEO_POST],
    [6, '赞了你发布的射箭圈', PICTURE, COVER, POST, VIDEO_POST],
    [7, '评论了你发布的射箭圈', PICTURE, COVER, POST, VIDEO_POST],
    [8, '评论了你的评论', PICTURE, COVER, POST, VIDEO_POST],
    [9, '关注了你', '', '', `/pages/user/home?guid=${FOLLOWER}`, `/pages/user/home?guid=${FOLLOWER}`],
    [10, '', PICTURE, COVER, null, null],
  ])('type %i: text %j', (type, text, picture, videoPicture, target, videoTarget) => {
    const row = notifierRow(notifier(type))
    // The date is characters 5 to 10 of the timestamp, so "2026-12-03 09:15:00" gives "12-03".
    expect(row).toEqual({
      name: '陈雨桐',
      avatar: 'https://bucket.example/a.png',
      text,
      date: '12-03',
      picture,
      target,
    })
    const video = notifierRow(notifier(type, { isVideo: true, contentPreview: VIDEO }))
    expect(video.picture).toBe(videoPicture)
    expect(video.target).toBe(videoTarget)
  })

  it('puts server values into the target as one query value each', () => {
    // Each value carries characters that would split a query. Parsing the target back must yield
    // the original strings and no extra keys.
    const follower = notifierRow(notifier(9, { content: 'x&guid=evil#top' }))
    expect(parseUrl(follower.target!).query).toEqual({ guid: 'x&guid=evil#top' })
    const post = notifierRow(notifier(7, { firstEventId: '5&id=6', dynamicId: '1#x' }))
    expect(parseUrl(post.target!).query).toEqual({ id: '5&id=6', followCommentId: 'comment-1#x' })
  })

  it('shows no picture when the item has none, and a missing liked text as nothing', () => {
    // Null content must not turn into the word "null" after the colon.
    const row = notifierRow(notifier(5, { contentPreview: '', content: null as unknown as string }))
    expect(row.picture).toBe('')
    expect(row.text).toBe('赞了你的评论: ')
  })
})
