import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  baseUrl,
  describeBrowser,
  LIN,
  SCROLL_BOX,
  storeSignIn,
  usePhone,
  visibleRoute,
  waitForRoute,
} from './harness'
import { rgbPng, type Rgb } from './png'

const HOME = '/pages/home/index'
const DETAIL = '/pages/news/detail'
const MY = '/pages/my/my'
const DEMO_CODE = '1234'
/** The seeded article whose body carries a pasted <script> and an onerror handler. */
const HOSTILE_NEWS_ID = 1

const pageOf = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]:visible`).last()
const homeBody = (page: Page) => pageOf(page, HOME).locator(SCROLL_BOX)
const feedItems = (page: Page) => pageOf(page, HOME).locator('.news-item')

type MockDb = {
  news: Array<{ id: number; categoryId: number }>
  users: Array<Record<string, unknown>>
  tokens: Record<string, string>
}

/** Category of each item the home feed shows, as the stand-in backend files it. */
function shownCategories(page: Page): Promise<number[]> {
  return page.evaluate((route) => {
    const { db } = (window as unknown as { __velkoraMock: { db: MockDb } }).__velkoraMock
    const items = document.querySelectorAll<HTMLElement>(`.q-page[data-route="${route}"] .news-item`)
    return Array.from(items).map(
      (el) => db.news.find((n) => n.id === Number(el.dataset.id))?.categoryId ?? -1,
    )
  }, HOME)
}

/** What a pasted script or handler of an article would have left behind. */
const scriptMarks = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>
    return { pwned: w.__pwned, xss: w.__velkoraXss }
  })

/** Opens the bar, writes `text`, adds the fourth emoji of the panel and sends; returns what was sent. */
async function comment(page: Page, text: string): Promise<string> {
  const p = pageOf(page, DETAIL)
  if ((await p.locator('.vo-chat-input').getAttribute('data-state')) === 'collapsed')
    await p.locator('.vo-chat-input__hint').click()
  await p.locator('.vo-chat-input__box').fill(text)
  await p.locator('[data-tool="emoji"]').click()
  await expect.poll(() => p.locator('.vo-chat-input').getAttribute('data-state')).toBe('emoji')
  const emoji = p.locator('.vo-chat-input__emoji').nth(3)
  const glyph = ((await emoji.textContent()) ?? '').trim()
  expect(glyph).not.toBe('')
  await emoji.click()
  await expect.poll(() => p.locator('.vo-chat-input__box').inputValue()).toBe(text + glyph)
  await p.locator('.vo-chat-input__send').click()
  return text + glyph
}

// ---- a small real PNG for the avatar picker ----------------------------------------------------

const BANDS: Rgb[] = [
  [255, 214, 0],
  [230, 40, 40],
  [40, 110, 220],
]

/** A 200 × 120 picture of coloured bands, wider than high so the cropper has something to cut. */
const bandsPng = (width = 200, height = 120): Buffer =>
  rgbPng(width, height, (x) => BANDS[Math.floor((x * BANDS.length) / width)])

// ---- the sign-in pages ---------------------------------------------------------------------------

/** From the sign-in page through the consent tick and the number to the code page, then the code. */
async function signInByPhone(page: Page, mobile: string): Promise<void> {
  await waitForRoute(page, '/pages/user/login')
  const login = pageOf(page, '/pages/user/login')
  await login.locator('[data-test="agree"]').click()
  await login.locator('[data-test="to-phone"]').click()
  const input = login.locator('[data-test="phone"] input')
  await input.waitFor({ state: 'visible' })
  await input.fill(mobile)
  await login.locator('[data-test="verify"] button').click()
  await waitForRoute(page, '/pages/user/mobile-verify')
  const code = pageOf(page, '/pages/user/mobile-verify')
  await expect
    .poll(() => code.locator('[data-test="tip"]').textContent())
    .toBe(`已发送验证码至 +86 ${mobile}`)
  await code.locator('[data-test="code"] input').fill(DEMO_CODE)
  await code.locator('[data-test="next"] button').click()
}

const storedUser = (page: Page) =>
  page.evaluate(() => ({
    hasLogin: localStorage.getItem('hasLogin'),
    user: JSON.parse(localStorage.getItem('userInfo') ?? 'null') as Record<string, unknown> | null,
  }))

describeBrowser('main roads', () => {
  const phone = usePhone()

  it('news: home feed, paging, a category, an article with its thread, and back to where the reader was', async () => {
    const page = phone.page()
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await page.goto(baseUrl)
    await storeSignIn(page)
    await page.goto('about:blank')
    await page.goto(baseUrl)
    await waitForRoute(page, HOME)
    const home = pageOf(page, HOME)

    // Banners, tiles and the first page of the feed.
    await expect.poll(() => home.locator('.home__slide').count()).toBeGreaterThan(1)
    await expect.poll(() => home.locator('.home__tile').count()).toBeGreaterThan(1)
    await expect.poll(() => feedItems(page).count()).toBe(10)
    expect(new Set(await shownCategories(page))).toEqual(new Set([1]))

    // The end of the feed brings the next page, added under the first.
    const firstPage = await feedItems(page).evaluateAll((els) =>
      els.map((e) => (e as HTMLElement).dataset.id),
    )
    await homeBody(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => feedItems(page).count()).toBe(20)
    const twoPages = await feedItems(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id))
    expect(twoPages.slice(0, 10)).toEqual(firstPage)
    expect(new Set(twoPages).size).toBe(20)

    // Another category: the list becomes that category's.
    const tab = home.locator('.vo-tabs-header__tab', { hasText: '技术教学' })
    await tab.click()
    await expect.poll(async () => [...new Set(await shownCategories(page))]).toEqual([2])
    await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true')

    // Somewhere down the page, an item in view is opened.
    await homeBody(page).evaluate((el) => el.scrollTo(0, Math.min(420, el.scrollHeight - el.clientHeight)))
    await expect.poll(() => homeBody(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(200)
    const scrolled = await homeBody(page).evaluate((el) => el.scrollTop)
    const target = await page.evaluate(
      ([route, scrollBox]) => {
        const body = document.querySelector(`.q-page[data-route="${route}"] ${scrollBox}`) as HTMLElement
        const box = body.getBoundingClientRect()
        const items = Array.from(body.querySelectorAll<HTMLElement>('.news-item'))
        // Below the pinned tab header, fully in the page's own view.
        const seen = items.find((el) => {
          const r = el.getBoundingClientRect()
          return r.top >= box.top + 60 && r.bottom <= box.bottom - 80
        })
        return seen?.dataset.id ?? null
      },
      [HOME, SCROLL_BOX],
    )
    expect(target).not.toBeNull()
    const item = home.locator(`.news-item[data-id="${target}"]`)
    const title = ((await item.locator('.news-item__title').textContent()) ?? '').trim()
    await item.locator('.news-item__title').click()
    await waitForRoute(page, DETAIL)
    const p = pageOf(page, DETAIL)
    await expect.poll(() => p.locator('.nd-article__title').textContent()).toBe(title)
    await expect.poll(() => p.locator('.nd-article__body').count()).toBe(1)
    expect(await scriptMarks(page)).toEqual({ pwned: undefined, xss: undefined })
    expect(dialogs).toEqual([])

    // A comment with an emoji shows in the thread.
    const said = await comment(page, '讲得很清楚')
    const mine = p.locator('.ct-comment').filter({ hasText: said })
    await expect.poll(() => mine.count()).toBe(1)
    const id = await mine.getAttribute('data-comment-id')
    const root = p.locator(`.ct-comment[data-comment-id="${id}"]`)
    await expect.poll(() => p.locator('.vo-chat-input__box').inputValue()).toBe('')

    // A reply to it, under it.
    await root.locator('.ct-comment__text').first().click()
    await expect.poll(() => p.locator('.vo-chat-input__box').getAttribute('placeholder')).toBe('回复：林晓峰')
    const replied = await comment(page, '我也这么觉得')
    const reply = root.locator('.ct-reply').filter({ hasText: replied })
    await expect.poll(() => reply.count()).toBe(1)
    expect(await reply.locator('.ct-reply__to').textContent()).toBe('林晓峰')

    // Liked.
    const heart = root.locator('.ct-comment__head').first().locator('[data-action="like-comment"]')
    await heart.click()
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true')
    expect((await heart.textContent())?.trim()).toBe('1')

    // Deleted, after the confirm dialog: the comment and its reply go.
    await root.locator('.ct-comment__head').first().locator('[data-action="delete"]').click()
    const confirm = page.locator('.van-dialog:visible')
    await expect.poll(() => confirm.textContent()).toContain('确定删除该评论？')
    await confirm.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => root.count()).toBe(0)
    await expect.poll(() => p.locator('.ct-reply').filter({ hasText: replied }).count()).toBe(0)

    // Back by the page's own control: home, on the same tab, at the same place.
    await p.locator('[data-action="back"]').click()
    await waitForRoute(page, HOME)
    await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true')
    expect([...new Set(await shownCategories(page))]).toEqual([2])
    await expect.poll(() => homeBody(page).evaluate((el) => el.scrollTop)).toBe(scrolled)

    // The article with the pasted script, from the first tab: shown, nothing of it ran.
    await home.locator('.vo-tabs-header__tab', { hasText: '赛事资讯' }).click()
    await expect.poll(async () => [...new Set(await shownCategories(page))]).toEqual([1])
    await homeBody(page).evaluate((el) => el.scrollTo(0, 0))
    await home.locator(`.news-item[data-id="${HOSTILE_NEWS_ID}"] .news-item__title`).click()
    await waitForRoute(page, DETAIL)
    const hostile = pageOf(page, DETAIL)
    await expect
      .poll(() => hostile.locator('.nd-article__title').textContent())
      .toBe('2027年全国射箭锦标赛赛程公布')
    // The article's link is drawn (the pasted part did arrive), its script and handler are not.
    await expect.poll(() => hostile.locator('.nd-article__body a', { hasText: '协会官网' }).count()).toBe(1)
    expect(await hostile.locator('.nd-article__body script, .nd-article__body [onerror]').count()).toBe(0)
    // Room for a broken picture's error event to fire, had its handler survived.
    await page.waitForTimeout(300)
    expect(await scriptMarks(page)).toEqual({ pwned: undefined, xss: undefined })
    expect(dialogs).toEqual([])
  })

  it('account: a new number signs in, sets up a profile, signs in for the day; a reload keeps it all', async () => {
    const page = phone.page()
    const refused: string[] = []
    page.on('response', (r) => {
      if (r.status() === 401) refused.push(r.url())
    })
    await page.goto(baseUrl)
    await waitForRoute(page, '/pages/user/login')
    expect(await storedUser(page)).toEqual({ hasLogin: null, user: null })

    const mobile = '13912340077'
    await signInByPhone(page, mobile)
    await waitForRoute(page, '/pages/my/init')
    const init = pageOf(page, '/pages/my/init')

    // A picture from a file, cropped to the square frame.
    // Headless Chromium cancels a picker nobody waits for (and the page then drops its input).
    const chooser = page.waitForEvent('filechooser')
    await init.locator('.my-init__avatar-row').click()
    const picker = (await chooser).element()
    await picker.setInputFiles({ name: 'bands.png', mimeType: 'image/png', buffer: bandsPng() })
    const cropper = page.locator('.image-cropper')
    await cropper.waitFor()
    await expect.poll(() => cropper.locator('.image-cropper__confirm').isEnabled()).toBe(true)
    await cropper.locator('.image-cropper__confirm').click()
    await cropper.waitFor({ state: 'detached' })
    await expect.poll(() => init.locator('.my-init__avatar img').getAttribute('src')).toMatch(/^http/)
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)

    const name = init.locator('.my-init__name input')
    await name.fill('新手射手')
    await name.press('Enter')
    await expect.poll(() => init.locator('.my-init__done--off').count()).toBe(0)
    await init.locator('.my-init__done .q-button').click()
    await waitForRoute(page, HOME)

    // The my tab, through the tab bar: the new user's name, counts and the sign-in button.
    await pageOf(page, HOME).locator(`.vo-tabbar__item[data-path="${MY}"]`).click()
    await waitForRoute(page, MY)
    const my = pageOf(page, MY)
    await expect.poll(() => my.locator('.my__name').textContent()).toBe('新手射手')
    await expect.poll(() => my.locator('.my__count-num').allTextContents()).toEqual(['0', '0', '0', '0'])
    const score = my.locator('[data-testid="my-count-score"] .my__count-num')
    const pointsBefore = Number(await score.textContent())
    await expect.poll(() => my.locator('[data-testid="my-sign-btn"]').textContent()).toContain('立即签到')

    await my.locator('[data-testid="my-sign-btn"]').click()
    await expect.poll(() => my.locator('[data-testid="my-signed"]').textContent()).toContain('已签到')
    await expect.poll(async () => Number(await score.textContent())).toBeGreaterThan(pointsBefore)
    const pointsAfter = Number(await score.textContent())
    const guid = String((await storedUser(page)).user?.guid ?? '')
    expect(guid).not.toBe('')

    // A reload: still signed in, on the my tab, with the same record and the day's sign-in.
    expect(phone.errors()).toEqual([])

    // The demo backend keeps its tables and small uploads across a reload, so the new avatar still
    // loads afterwards (the harness fails the road on any failed request).
    const avatar = String((await storedUser(page)).user?.avatar ?? '')
    expect(avatar).toMatch(/^http/)
    await page.reload()
    await waitForRoute(page, MY)
    const again = pageOf(page, MY)
    await expect.poll(() => again.locator('.my__name').textContent()).toBe('新手射手')
    await expect.poll(() => again.locator('[data-testid="my-signed"]').textContent()).toContain('已签到')
    await expect
      .poll(async () =>
        Number(await again.locator('[data-testid="my-count-score"] .my__count-num').textContent()),
      )
      .toBe(pointsAfter)
    expect(await storedUser(page)).toMatchObject({ hasLogin: 'true', user: { guid, mobile } })
    // The demo backend kept the account it made before the reload.
    const kept = await page.evaluate((m) => {
      const { db } = (window as unknown as { __velkoraMock: { db: MockDb } }).__velkoraMock
      return db.users.find((u) => u.mobile === m)?.guid ?? null
    }, mobile)
    expect(kept).toBe(guid)
    expect(await visibleRoute(page)).toBe(MY)
    expect(refused).toEqual([])
  })

  it('account: the seeded 13800001001, who has an avatar, signs in with the demo code and lands on home', async () => {
    const page = phone.page()
    await page.goto(baseUrl)
    await signInByPhone(page, '13800001001')
    await waitForRoute(page, HOME)
    expect(await storedUser(page)).toMatchObject({
      hasLogin: 'true',
      user: { guid: LIN, displayName: '林晓峰', mobile: '13800001001' },
    })
    await expect.poll(() => feedItems(page).count()).toBe(10)
  })
})
