import { StorageKeys } from '@/config/storageKeys'
import { storage, type StorageService } from '@/platform/storage'
import type {
  LegacyTopic,
  NewLegacyTopic,
  Topic,
  TopicCategory,
  TopicClass,
  TopicId,
  TopicMember,
  TopicMembership,
  UserSummary,
} from '@/types'
import { sameGuid } from '@/types/user'
import type { ApiClient } from './client'
import { $H } from './index'
import { apiPath, sameId } from './paths'
import { replyOf } from './reply'
import type { ApiResponse, PagedResult } from './types'

export { sameId }

/** A page of the circle list: every category, or one `TopicCategory`'s `category`. */
export interface TopicListQuery {
  page: number
  category?: string
}

/** The circle ("topic") endpoints of both API generations. Every id and guid goes in as one segment. */
export function createCirclesApi(client: () => ApiClient = () => $H) {
  return {
    /**
     * The first page of circles of every category, or null when nothing usable came back (no
     * answer, no list). Fetched in the background to refresh a cache: a failure says nothing.
     */
    async firstPage(): Promise<Topic[] | null> {
      const reply = await replyOf(() =>
        client().get<ApiResponse<Partial<PagedResult<Topic>> | null>>('topic/topics', undefined, {
          silent: true,
        }),
      )
      const list = reply?.result?.data
      return Array.isArray(list) ? list : null
    },

    /** A page of circles; without a query, the server's first page (what the cache holds). */
    list(query?: TopicListQuery): Promise<ApiResponse<PagedResult<Topic>>> {
      return client().get('topic/topics', query ? { ...query } : undefined)
    },

    detail(id: TopicId): Promise<ApiResponse<Topic>> {
      return client().get(apiPath`topic/topics/${id}`)
    },

    members(id: TopicId, page: number): Promise<ApiResponse<PagedResult<TopicMembership>>> {
      return client().get(apiPath`topic/topics/${id}/users`, { page })
    },

    join(id: TopicId): Promise<ApiResponse<unknown>> {
      return client().post(apiPath`topic/topics/${id}/users/me`)
    },

    leave(id: TopicId): Promise<ApiResponse<unknown>> {
      return client().delete(apiPath`topic/topics/${id}/users/me`)
    },

    /** The circles a user belongs to. */
    userTopics(guid: string, page: number): Promise<ApiResponse<PagedResult<Topic>>> {
      return client().get(apiPath`user/users/${guid}/topics`, { page })
    },

    // The first generation's actions, still the only way to create, edit and dissolve a circle and
    // to name its administrators. They take GET or POST only.

    /** On success `result.id` names the new circle; otherwise `msg` says why not. */
    legacyCreate(body: NewLegacyTopic): Promise<ApiResponse<{ id: number } | null>> {
      return client().post('topic/topicAdd', body)
    },

    legacyDetail(id: TopicId): Promise<ApiResponse<LegacyTopic>> {
      return client().get('topic/detail', { id })
    },

    /** The record as loaded, with the edited fields. */
    legacyEdit(record: LegacyTopic): Promise<ApiResponse<unknown>> {
      return client().post('topic/topicEdit', record)
    },

    dissolve(id: TopicId): Promise<ApiResponse<unknown>> {
      return client().post('topic/topicDel', { id })
    },

    categories(): Promise<ApiResponse<TopicCategory[]>> {
      return client().get('topic/categories')
    },

    classes(): Promise<ApiResponse<TopicClass[]>> {
      return client().get('topic/classList')
    },

    hot(): Promise<ApiResponse<LegacyTopic[]>> {
      return client().get('topic/hot')
    },

    /** Circles of a class with their recent pictures; an empty `classId` asks for every class. */
    classTopics(classId: TopicId | '', page: number): Promise<ApiResponse<PagedResult<LegacyTopic>>> {
      return client().get('topic/classTopicAreImg', { class_id: classId, page })
    },

    /** Circles whose name holds `keyword`. */
    search(keyword: string): Promise<ApiResponse<PagedResult<LegacyTopic | Topic>>> {
      return client().get('topic/list', { keyword })
    },

    memberRows(id: TopicId, page: number): Promise<ApiResponse<PagedResult<TopicMember>>> {
      return client().post('topic/user', { page, id })
    },

    setAdmin(topicId: TopicId, guid: string): Promise<ApiResponse<unknown>> {
      return client().post('topic/setAdmin', { topic_id: topicId, guid })
    },

    cancelAdmin(topicId: TopicId, guid: string): Promise<ApiResponse<unknown>> {
      return client().post('topic/cancelAdmin', { topic_id: topicId, guid })
    },
  }
}

export type CirclesApi = ReturnType<typeof createCirclesApi>

export const circlesApi: CirclesApi = createCirclesApi()

// The cached first page of circles (storage `topics`): written whole by start-up and by the pages
// that fetch the list, read synchronously to label posts with their circle. Nothing expires it, so
// a post of a circle beyond the first page gets no label.

const isTopic = (t: unknown): t is Topic => !!t && typeof t === 'object' && !Array.isArray(t)

/** The cached circles in stored order; [] when the entry is missing or not a list. */
export function cachedTopics(from: StorageService = storage): Topic[] {
  const list = from.get<unknown>(StorageKeys.topics)
  return Array.isArray(list) ? list.filter(isTopic) : []
}

/**
 * Replaces the cache with a fetched first page, whole and unfiltered. Anything but a list (a reply
 * without `result.data`) leaves the cache as it was; returns whether it wrote.
 */
export function saveTopics(list: unknown, to: StorageService = storage): list is Topic[] {
  if (!Array.isArray(list)) return false
  to.set(StorageKeys.topics, list)
  return true
}

/**
 * The cached circle that labels a post: the entry whose `id` names the post's `topicId` (a number
 * and its decimal text alike) and whose `topicName` is not empty; null when the cache is missing,
 * holds no such circle or only one without a name.
 */
export function topicOf(topicId: TopicId | null | undefined, from: StorageService = storage): Topic | null {
  return topicLabel(cachedTopics(from), topicId)
}

/** `topicOf` over circles already read from the cache (a list of cards reads it once). */
export function topicLabel(topics: readonly Topic[], topicId: TopicId | null | undefined): Topic | null {
  if (topicId === null || topicId === undefined || topicId === '') return null
  return (
    topics.find(
      (t) => sameId(t.id, topicId) && typeof t.topicName === 'string' && t.topicName.trim() !== '',
    ) ?? null
  )
}

/** The circles of the joined-circles strip: `sequence` above 0, in the given order. */
export function stripTopics(list: readonly Topic[]): Topic[] {
  return list.filter((t) => Number(t.sequence) > 0)
}

/** A circle's moderators; none when `topicAdmins` is absent, empty or not a list. */
export function topicModerators(topic: Pick<Topic, 'topicAdmins'> | null | undefined): UserSummary[] {
  const admins = topic?.topicAdmins
  if (!Array.isArray(admins)) return []
  return admins.map((a) => a?.userInfo).filter((u): u is UserSummary => !!u && typeof u.guid === 'string')
}

/** The signed-in user (`guid`, empty while signed out) owns the circle ("圈主"). */
export function ownsTopic(topic: Pick<Topic, 'guid'>, guid: string | null | undefined): boolean {
  return sameGuid(topic.guid, guid)
}
