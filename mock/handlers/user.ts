import { requireUser } from '../auth'
import { fail, ok, readBody } from '../respond'
import type { UserRow } from '../types'
import type { HandlerFamily } from '../types'

/**
 * The signed-in user's own record: read it, change it field by field, and the daily sign-in that
 * earns shop points. The user always comes from the bearer token; no path names a user.
 */

/** Points a daily sign-in earns. */
export const SIGN_IN_POINTS = 10
export const ALREADY_SIGNED_IN = '今天已经签到过了，明天再来吧'
export const NAME_MAX = 20
const INTRO_MAX = 100

/**
 * The day each user last signed in, by row: a fresh database brings fresh rows, so a reset also
 * forgets the days. A seeded user marked as signed in counts as signed in on the day the
 * database was built.
 */
const signInDay = new WeakMap<UserRow, string>()

const today = (): string => {
  const d = new Date()
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

/** A new day clears yesterday's sign-in, as the server's nightly job does. */
function rollDay(user: UserRow): void {
  const day = signInDay.get(user)
  if (user.hasSignedInToday && day !== undefined && day !== today()) user.hasSignedInToday = false
}

/** The record the user sees of themselves (the phone number included). */
function ownRecord(user: UserRow): UserRow {
  rollDay(user)
  return { ...user }
}

const isAddress = (v: unknown): v is string => typeof v === 'string' && /^https?:\/\/\S+$/i.test(v)

type Patch = Partial<
  Pick<
    UserRow,
    'displayName' | 'avatar' | 'background' | 'intro' | 'province' | 'city' | 'area' | 'birthdate'
  >
>

/**
 * The fields a user may change, checked as the server checks them. Anything else in the body
 * (points, level, VIP, guid, phone) is ignored: the client never sets those.
 */
function readPatch(body: Record<string, unknown>): Patch | string {
  const patch: Patch = {}
  if ('displayName' in body) {
    const name = typeof body.displayName === 'string' ? body.displayName.trim() : ''
    if (!name) return '昵称不能为空'
    if ([...name].length > NAME_MAX) return `昵称不能超过${NAME_MAX}个字`
    patch.displayName = name
  }
  if ('avatar' in body) {
    if (!isAddress(body.avatar)) return '头像地址无效'
    patch.avatar = body.avatar
  }
  if ('background' in body) {
    if (!isAddress(body.background)) return '背景图地址无效'
    patch.background = body.background
  }
  if ('intro' in body) {
    if (typeof body.intro !== 'string' || [...body.intro].length > INTRO_MAX)
      return `签名不能超过${INTRO_MAX}个字`
    patch.intro = body.intro
  }
  for (const key of ['province', 'city', 'area'] as const) {
    if (!(key in body)) continue
    if (typeof body[key] !== 'string') return '地区无效'
    patch[key] = body[key] as string
  }
  if ('birthdate' in body) {
    if (typeof body.birthdate !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(body.birthdate)) return '生日无效'
    patch.birthdate = body.birthdate.slice(0, 10)
  }
  return Object.keys(patch).length > 0 ? patch : '没有要修改的资料'
}

export const userFamily: HandlerFamily = {
  name: 'user',
  register(router) {
    router.add('GET', 'user/userInfo', ({ request, db }) => {
      const auth = requireUser(request, db)
      if (auth.reply) return auth.reply
      return ok(ownRecord(auth.user))
    })

    router.add('PUT', 'user/users/me', async ({ request, db }) => {
      const auth = requireUser(request, db)
      if (auth.reply) return auth.reply
      const patch = readPatch(await readBody(request))
      if (typeof patch === 'string') return fail(400, patch)
      Object.assign(auth.user, patch)
      return ok(ownRecord(auth.user), '保存成功')
    })

    router.add('POST', 'user/users/me/signin', ({ request, db }) => {
      const auth = requireUser(request, db)
      if (auth.reply) return auth.reply
      const user = auth.user
      rollDay(user)
      if (user.hasSignedInToday) return fail(400, ALREADY_SIGNED_IN)
      user.hasSignedInToday = true
      user.concecutiveSignInDays += 1
      user.score += SIGN_IN_POINTS
      signInDay.set(user, today())
      return ok(ownRecord(user), '签到成功')
    })
  },
}
