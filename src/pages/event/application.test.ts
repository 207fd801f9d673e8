/*
 * Walks the application page through its three steps (contestant, group, confirmation) and through
 * its read-only view, mounted against the mock server. `open` mounts the page and returns helpers
 * that tap, fill and pick, waiting for the page to settle before they return. The tests then
 * compare toasts, step, navigations and recorded requests, and some look into the mock `db`
 * itself. Rows that a case needs are pushed into `db` before the page is opened.
 */
import { describe, expect, it } from 'vitest'
import { Picker } from 'vant'
import { db } from '@mock/db'
import { GUID } from '@mock/seed/users'
import { useMockServer } from '@mock/test-setup'
import { PAGES } from '@/framework'
import { mountPage, type MountPageOptions } from '@/test/mountPage'
import { $bus } from '@/utils/bus'
import Application from './application.vue'

// One case deletes contestant 1 and later cases apply with that same contestant, so each case
// needs the seed rows back before it starts.
useMockServer()

/**
 * Looked up on each call, so a case sees the event that `db` holds at that moment and not one
 * captured when the module loaded.
 */
const comp = () => db.competitions[0]

/**
 * `query` is merged over the default guid, while `options` is spread last and replaces whole
 * fields. `{ signedIn: GUID.wangZhiyuan }` therefore changes the user and leaves the apply page
 * below this one on the stack.
 */
async function open(query: Record<string, string> = {}, options: Partial<MountPageOptions> = {}) {
  const page = await mountPage(Application, {
    route: PAGES.eventApplication,
    query: { guid: comp().guid, ...query },
    signedIn: true,
    below: [PAGES.eventApply],
    ...options,
  })
  const w = page.wrapper
  // `get` throws when the selector matches nothing, so a missing button fails at the tap. Settling
  // afterwards lets the caller assert on the next line.
  const tap = async (sel: string) => {
    await w.get(sel).trigger('click')
    await page.settle()
  }
  const step = () => w.find('[data-step]').attributes('data-step')
  const toasts = () => page.feedback.toasts.map((t) => t.title)
  /** Opens a picker by its field, as a tap does, and hands back the picker. */
  const picker = async (field: string, title: string) => {
    // The field is tapped first, as a user would, and the picker is then told apart by its title.
    // Without a match the result is undefined and the caller's `.vm` throws.
    await tap(field)
    return w.findAllComponents(Picker).find((c) => c.props('title') === title)!
  }
  // Keys are input names, except `idType`, which has no text input here and is set by emitting the
  // picker's `confirm`. Fields that are not named keep their value, which the edit cases rely on.
  const fill = async (f: Record<string, string>) => {
    for (const [name, value] of Object.entries(f)) {
      if (name === 'idType') {
        ;(await picker('[data-field="idType"]', '证件类型')).vm.$emit('confirm', {
          selectedOptions: [{ text: value, value }],
        })
      } else await w.get(`input[name="${name}"]`).setValue(value)
    }
    await page.settle()
  }
  // Confirms the event's first group and returns it, so that a caller can compare its id with what
  // was sent.
  const pickGroup = async () => {
    const item = comp().items[0]
    ;(await picker('[data-field="group"]', '选择组别')).vm.$emit('confirm', {
      selectedOptions: [{ text: item.competitionItemName, value: item.id }],
    })
    await page.settle()
    return item
  }
  return { ...page, w, tap, step, toasts, fill, pickGroup }
}

/**
 * Saved as it stands, this person is accepted; the cases spread it and override single fields.
 */
const PERSON = { realName: '张三', idType: '身份证', idNo: '110105199003071234', mobile: '13900000000' }

describe('signed out', () => {
  it('goes to the sign-in page and asks nothing of the Me paths', async () => {
    const p = await open({}, { signedIn: false })
    expect(p.navigations.map((n) => n.url)).toContain(PAGES.login)
    expect(p.requests.lines().filter((l) => l.includes('Users/Me'))).toEqual([])
  })
})

describe('step 1', () => {
  it('lists saved contestants with masked numbers and will not move on until one is chosen', async () => {
    const p = await open()
    const rows = p.w.findAll('[data-testid="contestant"]')
    // The one-element array also proves that there is just one row. The number 330106199204153218
    // shows only its first three and last two digits.
    expect(rows.map((r) => r.text())).toEqual([expect.stringContaining('330*************18')])
    await p.tap('[data-action="main"]')
    expect(p.step()).toBe('1')
    expect(p.toasts()).toEqual(['请先选择或添加参赛者'])
    await p.tap('.van-radio')
    await p.tap('[data-action="main"]')
    expect(p.step()).toBe('2')
  })

  it('with no saved contestant shows the form with "添加参赛者" and saves the first one', async () => {
    // This user has no saved contestant, so the form is open from the start and there is no main
    // button until one is saved.
    const p = await open({}, { signedIn: GUID.wangZhiyuan })
    expect(p.w.get('[data-action="save"]').text()).toBe('添加参赛者')
    expect(p.w.find('[data-action="main"]').exists()).toBe(false)
    await p.fill(PERSON)
    await p.tap('[data-action="save"]')
    expect(p.toasts()).toEqual(['新增成功'])
    // No radio is tapped in between: the contestant just saved is already the chosen one.
    await p.tap('[data-action="main"]')
    expect(p.step()).toBe('2')
  })

  // The first two rows share a number, so only the document type decides: H12345678 passes for the
  // permit and fails for the identity card. An empty number is reported as incomplete, whatever
  // the type.
  it.each([
    ['港澳通行证', 'H12345678', '新增成功'],
    ['身份证', 'H12345678', '身份证填写不正确，请填写正确的身份证'],
    ['港澳通行证', '', '请填写完整信息'],
  ])('adding %s %s → %s', async (idType, idNo, toast) => {
    const p = await open({}, { signedIn: GUID.wangZhiyuan })
    await p.fill({ ...PERSON, idType, idNo })
    await p.tap('[data-action="save"]')
    expect(p.toasts()).toEqual([toast])
  })

  it.each([
    ['an empty name', { realName: '' }, '请填写完整信息'],
    ['a name of spaces', { realName: '   ' }, '请填写完整信息'],
    ['the number "abc"', { idNo: 'abc' }, '身份证填写不正确，请填写正确的身份证'],
    ['no mobile', { mobile: '' }, '请填写完整信息'],
  ])('an edit to %s is refused as an add is, sends nothing and keeps the form', async (_, change, toast) => {
    const p = await open()
    await p.tap('[data-action="edit"]')
    expect(p.w.get('[data-action="save"]').text()).toBe('修改参赛者')
    await p.fill(change)
    // Drops the requests made while loading, so the check below sees only what the save sent.
    p.requests.clear()
    await p.tap('[data-action="save"]')
    expect(p.toasts()).toEqual([toast])
    expect(p.requests.all.filter((r) => r.method === 'PUT')).toEqual([])
    expect(p.w.find('[data-action="save"]').exists()).toBe(true)
  })

  it.each([
    ['an add', GUID.wangZhiyuan, 'POST', '新增成功'],
    ['an edit', GUID.linXiaofeng, 'PUT', '编辑成功'],
  ])('%s takes a number with spaces around it, and sends it without them', async (_, user, method, toast) => {
    const p = await open({}, { signedIn: user })
    // The user with a saved contestant sees the list first and has to open the form; for the other
    // user it is already open.
    if (method === 'PUT') await p.tap('[data-action="edit"]')
    await p.fill({ ...PERSON, idNo: ' 110105199003071234  ' })
    p.requests.clear()
    await p.tap('[data-action="save"]')
    expect(p.toasts()).toEqual([toast])
    const saved = p.requests.all.filter((r) => r.method === method)
    // The array has one element, so this checks both the trimmed number and that the save went out
    // once.
    expect(saved.map((r) => (r.body as { idNo?: unknown }).idNo)).toEqual(['110105199003071234'])
  })

  it('a refused add shows the server’s words, keeps the form and what was typed', async () => {
    const p = await open()
    await p.tap('[data-action="add"]')
    await p.fill({ ...PERSON, idNo: '330106199204153218' }) // already saved
    await p.tap('[data-action="save"]')
    expect(p.toasts()).toEqual(['该证件号码已添加'])
    expect((p.w.get('input[name="realName"]').element as HTMLInputElement).value).toBe('张三')
  })

  it('a deleted contestant is no longer in hand', async () => {
    const p = await open()
    // The answer has to be in place before the delete button is tapped, since the confirmation
    // comes up during that tap.
    p.feedback.answerModals(true)
    // The contestant is chosen first, so that the deletion has a choice to clear.
    await p.tap('.van-radio')
    await p.tap('[data-action="delete"]')
    expect(p.toasts()).toEqual(['删除成功'])
    expect(db.realnames.some((r) => r.id === 1)).toBe(false)
    // The list is empty now: the form shows, empty.
    expect((p.w.get('input[name="idNo"]').element as HTMLInputElement).value).toBe('')
  })
})

describe('steps 2 and 3', () => {
  async function toStep2() {
    const p = await open()
    await p.tap('.van-radio')
    await p.tap('[data-action="main"]')
    return p
  }

  it('step 2 will not move on without a group', async () => {
    const p = await toStep2()
    await p.tap('[data-action="main"]')
    expect(p.step()).toBe('2')
    expect(p.toasts()).toEqual(['请选择组别'])
  })

  it('applies once, then opens the index and tells it', async () => {
    const p = await toStep2()
    const item = await p.pickGroup()
    await p.tap('[data-action="main"]')
    expect(p.step()).toBe('3')
    expect(p.w.text()).toContain('330106199204153218')
    const heard: unknown[] = []
    // Listening starts before the submitting tap, because the event is emitted during it. `off`
    // then takes the handler from the bus, which outlives this page.
    const off = $bus.on('sitCurrent', (v) => heard.push(v))
    await p.tap('[data-action="main"]')
    off()
    expect(p.toasts()).toEqual(['报名成功'])
    expect(p.navigations).toEqual([{ op: 'open', url: PAGES.event }])
    expect(heard).toEqual([2])
    // Requests were not cleared in this case, so the single POST also shows that steps 1 and 2
    // post nothing.
    const sent = p.requests.all.filter((r) => r.method === 'POST')
    expect(sent).toHaveLength(1)
    expect(sent[0].query).toEqual({
      realnameId: '1',
      competitionGuid: comp().guid,
      competitionItemId: String(item.id),
    })
    // A disabled attribute reads as an empty string, hence `toBeDefined` and not a truthiness
    // check. The button stays disabled after success, so another tap cannot apply again.
    expect(p.w.get('[data-action="main"]').attributes('disabled')).toBeDefined()
  })

  it('a refused application shows the server’s words and stays', async () => {
    // Same contestant and same group as the steps below will choose, so the server refuses the
    // application as a duplicate.
    db.competitionApplications.push({
      id: 50,
      userGuid: GUID.linXiaofeng,
      realnameId: 1,
      competitionGuid: comp().guid,
      competitionItemId: comp().items[0].id,
    })
    const p = await toStep2()
    await p.pickGroup()
    await p.tap('[data-action="main"]')
    // The first tap moves to step 3; this second one submits.
    await p.tap('[data-action="main"]')
    expect(p.toasts()).toEqual(['该参赛者已报名此组别'])
    expect(p.navigations).toEqual([])
    expect(p.step()).toBe('3')
  })

  it.each([
    [3, '2'],
    [2, '1'],
  ])('the back arrow on step %s shows step %s', async (from, to) => {
    const p = await toStep2()
    if (from === 3) {
      await p.pickGroup()
      await p.tap('[data-action="main"]')
    }
    await p.tap('[data-action="back"]')
    expect(p.step()).toBe(to)
    expect(p.navigations).toEqual([])
  })
})

describe('read-only view', () => {
  it('shows the registration on step 3 without step line, buttons or club; back leaves', async () => {
    db.competitionApplications.push({
      id: 60,
      userGuid: GUID.linXiaofeng,
      realnameId: 1,
      competitionGuid: comp().guid,
      competitionItemId: comp().items[1].id,
    })
    // `competitionId` carries the id of the application row pushed above, 60, and not that of the
    // event. That row uses the second group, so the text check cannot pass by showing the first
    // one.
    const p = await open({ onlyShow: 'true', competitionId: '60' })
    expect(p.step()).toBe('3')
    expect(p.w.find('[data-testid="steps"]').exists()).toBe(false)
    expect(p.w.find('footer').exists()).toBe(false)
    expect(p.w.text()).toContain('林晓峰')
    expect(p.w.text()).toContain(comp().items[1].competitionItemName)
    expect(p.w.get('[data-testid="club-row"] .van-cell__value').text()).toBe('')
    expect(p.requests.lines()).not.toContain('GET User/Users/Me/Realnames')
    // On step 3 of the normal flow this arrow returns to step 2; here it leaves the page.
    await p.tap('[data-action="back"]')
    expect(p.navigations).toEqual([{ op: 'back', url: PAGES.eventApply, delta: 1 }])
  })
})
