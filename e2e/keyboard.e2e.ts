import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  baseUrl,
  checkAccessibility,
  describeBrowser,
  storeSignIn,
  usePhone,
  visibleRoute,
  waitForRoute,
  type PhoneSession,
} from './harness'
import { tabUntil } from './keyboard-walk'
import { SCORE_SHEET, scoreEndByKeyboard } from './scoring-keyboard'

/*
 * The app driven by the keyboard alone: Tab, Shift+Tab, Enter, Space, the arrows and Esc; no
 * click, no tap. Each step of the main road is a function of its own, so that a later step (an end
 * scored on the key pad) can follow on the page where the last one left it.
 */

const LOGIN = '/pages/user/login'
const CODE = '/pages/user/mobile-verify'
const HOME = '/pages/home/index'
const SALON = '/pages/salon/list'
const POST = '/pages/post/detail'
/** The seeded archer 林晓峰 and the stand-in's demo SMS code (README). */
const MOBILE = '13800001001'
const DEMO_CODE = '1234'

/** The shown page of `route` (the last of its kind when it stands twice). */
const pageOf = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]:visible`).last()

/** Starts the app signed in as 林晓峰 on `route`; resolves the shown page. */
async function openSignedIn(phone: PhoneSession, route: string): Promise<Locator> {
  const page = phone.page()
  await page.goto(baseUrl)
  await storeSignIn(page)
  await phone.open(route)
  return pageOf(page, route)
}

/** Runs in the page: whether the focused element matches `selector` (and, when given, holds `text`). */
function focusedMatches([selector, text]: string[]): boolean {
  const el = document.activeElement
  if (!el || el === document.body || !selector || !el.matches(selector)) return false
  return !text || (el.textContent ?? '').includes(text)
}

/** Tabs to an element matching `selector` (and holding `text`), as a keyboard user walks to a control. */
export function tabTo(
  page: Page,
  selector: string,
  { text = '', back = false, max = 80 }: { text?: string; back?: boolean; max?: number } = {},
): Promise<void> {
  const what = `${selector}${text ? ` with "${text}"` : ''}`
  return tabUntil(page, () => page.evaluate(focusedMatches, [selector, text]), what, {
    back,
    max,
    fromHere: true,
  })
}

/** What the focused element is, for the assertions that follow a key. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    return {
      text: (el?.textContent ?? '').trim(),
      label: el?.getAttribute('aria-label') ?? '',
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? '',
      selected: el?.getAttribute('aria-selected') ?? null,
    }
  })

// ---- the main road, step by step -----------------------------------------------------------------

/** From the sign-in page to the home tab as 林晓峰: the tick, the phone face, the number, the code. */
export async function signInByKeyboard(page: Page): Promise<void> {
  await waitForRoute(page, LOGIN)
  const login = pageOf(page, LOGIN)
  // The turn link is a stop of Tab, and without the tick it only says why not.
  await tabTo(page, '[data-test="to-phone"]')
  await page.keyboard.press('Enter')
  await expect.poll(() => page.locator('.van-toast__text').allTextContents()).toContain('请勾选用户协议')
  await tabTo(page, '[data-test="agree"]')
  await page.keyboard.press('Space')
  await expect.poll(() => login.locator('[data-test="agree"]').getAttribute('aria-checked')).toBe('true')
  await tabTo(page, '[data-test="to-phone"]', { back: true })
  await page.keyboard.press('Enter')
  const input = login.locator('[data-test="phone"] input')
  await input.waitFor({ state: 'visible' })
  await tabTo(page, '[data-test="phone"] input')
  await page.keyboard.type(MOBILE)
  await tabTo(page, '[data-test="verify"] button')
  await page.keyboard.press('Enter')
  await waitForRoute(page, CODE)
  const code = pageOf(page, CODE)
  await expect
    .poll(() => code.locator('[data-test="tip"]').textContent())
    .toBe(`已发送验证码至 +86 ${MOBILE}`)
  // The code field takes the focus as the page opens (on a busy phone a Tab may still be needed).
  await code.locator('[data-test="code"] input').waitFor({ state: 'visible' })
  await tabTo(page, '[data-test="code"] input')
  await page.keyboard.type(DEMO_CODE)
  await tabTo(page, '[data-test="next"] button')
  await page.keyboard.press('Enter')
  await waitForRoute(page, HOME)
}

/** From the home tab to the first post of the salon: its tile, then the card itself. Resolves the post's id. */
export async function openPostByKeyboard(page: Page): Promise<string> {
  await waitForRoute(page, HOME)
  await tabTo(page, `[data-url="${SALON}"]`)
  await page.keyboard.press('Enter')
  await waitForRoute(page, SALON)
  const salon = pageOf(page, SALON)
  await salon.locator('.post-card').first().waitFor({ state: 'visible' })
  await tabTo(page, '.post-card')
  const id = await page.evaluate(() => (document.activeElement as HTMLElement).dataset.id ?? '')
  expect(id).not.toBe('')
  await page.keyboard.press('Enter')
  await waitForRoute(page, POST)
  return id
}

/** Likes the post on top with Space and leaves it with its back control. Resolves the like count before and after. */
export async function likePostByKeyboard(page: Page): Promise<{ before: number; after: number }> {
  const post = pageOf(page, POST)
  const like = post.locator('.pd-footer [data-action="like"]')
  await like.waitFor({ state: 'visible' })
  expect(await like.getAttribute('aria-pressed')).toBe('false')
  const before = Number(await like.textContent())
  await tabTo(page, '.pd-footer [data-action="like"]')
  await page.keyboard.press('Space')
  await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true')
  const after = Number(await like.textContent())
  return { before, after }
}

describeBrowser('the keyboard alone', () => {
  const phone = usePhone()

  it('signs in, opens a post from the salon, likes it and scores an end on the key pad', async () => {
    const page = phone.page()
    await page.goto(baseUrl)
    await signInByKeyboard(page)
    await openPostByKeyboard(page)
    const { before, after } = await likePostByKeyboard(page)
    expect(after).toBe(before + 1)
    // Back, by the page's own back control, to the card the post was opened from.
    await tabTo(page, `.q-page[data-route="${POST}"] [data-action="back"]`, { back: true })
    await page.keyboard.press('Enter')
    await waitForRoute(page, SALON)
    // Home by the tab bar, the score sheet by its tile, and one end on the key pad.
    // The bar comes after the whole list, which grows as the focus walks down it.
    await tabTo(page, `.q-page[data-route="${SALON}"] .vo-tabbar__item[data-path="${HOME}"]`, { max: 400 })
    await page.keyboard.press('Enter')
    await waitForRoute(page, HOME)
    await tabTo(page, `[data-url="${SCORE_SHEET}"]`)
    await page.keyboard.press('Enter')
    await waitForRoute(page, SCORE_SHEET)
    await scoreEndByKeyboard(page)
    expect(phone.errors()).toEqual([])
  })

  it('walks the tabs of a header with the arrows and picks one with Enter; Tab stops at the picked one only', async () => {
    const page = phone.page()
    const home = await openSignedIn(phone, HOME)
    await home.locator('.vo-tabs-header__tab').nth(1).waitFor({ state: 'visible' })
    const names = await home.locator('.vo-tabs-header__tab').allTextContents()
    expect(names.length).toBeGreaterThan(2)
    await tabTo(page, '.vo-tabs-header__tab')
    expect(await focused(page)).toMatchObject({ role: 'tab', selected: 'true', text: names[0].trim() })
    // The arrows move the focus, not the selection.
    await page.keyboard.press('ArrowRight')
    expect(await focused(page)).toMatchObject({ role: 'tab', selected: 'false', text: names[1].trim() })
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('ArrowLeft')
    expect(await focused(page)).toMatchObject({ text: names[names.length - 1].trim() })
    await page.keyboard.press('Home')
    await page.keyboard.press('ArrowRight')
    const firstRow = () => home.locator('.news-item').first().getAttribute('data-id')
    const shownBefore = await firstRow()
    await page.keyboard.press('Enter')
    await expect
      .poll(() => home.locator('.vo-tabs-header__tab[aria-selected="true"]').textContent())
      .toBe(names[1])
    // The picked tab's list has come (the rows the next Tab reaches are its own).
    await expect.poll(firstRow).not.toBe(shownBefore)
    // One stop for the whole strip: the next Tab leaves it.
    await page.keyboard.press('Tab')
    expect((await focused(page)).role).not.toBe('tab')
    await page.keyboard.press('Shift+Tab')
    expect(await focused(page)).toMatchObject({ role: 'tab', selected: 'true', text: names[1].trim() })
  })

  it('opens a picture of a post, closes it with Esc and is back on the picture; Tab stays in the viewer', async () => {
    const page = phone.page()
    const salon = await openSignedIn(phone, SALON)
    await salon.locator('.post-card__pic').first().waitFor({ state: 'visible' })
    await tabTo(page, '.post-card__pic')
    const picture = await focused(page)
    await page.keyboard.press('Enter')
    const viewer = page.locator('.van-image-preview:visible')
    await viewer.waitFor({ state: 'visible' })
    await expect.poll(async () => (await focused(page)).label).toBe('关闭')
    await checkAccessibility(page)
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key)
      expect(await page.evaluate(() => !!document.activeElement?.closest('.van-image-preview'))).toBe(true)
    }
    await page.keyboard.press('Escape')
    await viewer.waitFor({ state: 'hidden' })
    expect(await focused(page)).toEqual(picture)
    expect(await visibleRoute(page)).toBe(SALON)
  })

  it('leaves a page by the title bar’s back arrow with Enter', async () => {
    const page = phone.page()
    await openSignedIn(phone, HOME)
    await tabTo(page, '[data-url="/pages/gadget/gadget"]')
    await page.keyboard.press('Enter')
    await waitForRoute(page, '/pages/gadget/gadget')
    await tabTo(page, '.q-page[data-route="/pages/gadget/gadget"] .q-page__bar button', { back: true })
    expect((await focused(page)).label).toBe('返回')
    await page.keyboard.press('Enter')
    await waitForRoute(page, HOME)
  })
})

// ---- what the focus looks like and how big the small controls are --------------------------------

/** Relative luminance of a CSS colour `rgb(a)` as computed styles give it (WCAG 2). */
const LUMINANCE = `(c) => {
  const [r, g, b] = (c.match(/[\\d.]+/g) || ['0', '0', '0']).slice(0, 3).map(Number).map((v) => {
    const s = v / 255
    return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4)
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}`

interface Ring {
  outline: string
  width: number
  ringColor: string
  gapColor: string
  /** The colour the control stands on (its own for an inside ring), and the best contrast a band of the ring has with it. */
  ground: string
  contrast: number
}

/**
 * Runs in the page: the focus ring of the focused element (or of its ancestor `ringOn` that draws it
 * for it), and the contrast its bands make with what lies around it.
 */
async function ringOfFocused(page: Page, ringOn = ''): Promise<Ring> {
  return page.evaluate(
    ([lum, on]) => {
      const luminance = new Function(`return ${lum}`)() as (c: string) => number
      const focused = document.activeElement as HTMLElement
      const el = on ? (focused.closest(on) as HTMLElement) : focused
      const style = getComputedStyle(el)
      const inside = parseFloat(style.outlineOffset) < 0
      const opaque = (c: string) => c !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(c)
      // What the ring is drawn over: the control itself for an inside ring, else the first painted ground around it.
      let ground = 'rgb(255, 255, 255)'
      for (let n: Element | null = inside ? el : el.parentElement; n; n = n.parentElement) {
        const bg = getComputedStyle(n).backgroundColor
        if (opaque(bg)) {
          ground = bg
          break
        }
      }
      const gap = (style.boxShadow.match(/rgba?\([^)]*\)/) ?? ['none'])[0]
      const ratio = (a: string, b: string) => {
        const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p)
        return (x + 0.05) / (y + 0.05)
      }
      return {
        outline: style.outlineStyle,
        width: parseFloat(style.outlineWidth),
        ringColor: style.outlineColor,
        gapColor: gap,
        ground,
        contrast: Math.max(ratio(style.outlineColor, ground), gap === 'none' ? 0 : ratio(gap, ground)),
      }
    },
    [LUMINANCE, ringOn],
  )
}

describeBrowser('the focus ring', () => {
  const phone = usePhone()

  it.each<[string, string, string, string?]>([
    ['the consent tick on the sign-in page', LOGIN, '[data-test="agree"]'],
    ['the green WeChat button', LOGIN, '[data-test="wechat"]'],
    ['an agreement link', LOGIN, '[data-test="agreement"]'],
    ['a home tile', HOME, `[data-url="${SALON}"]`],
    ['a banner slide, ringing the whole banner', HOME, '.home__slide button', '.home__swipe'],
    ['a tab of the feed header', HOME, '.vo-tabs-header__tab'],
    ['a news row', HOME, '.news-item'],
  ])('shows on %s, in two bands one of which stands out 3:1', async (_name, route, selector, ringOn = '') => {
    const page = phone.page()
    await page.goto(baseUrl)
    if (route !== LOGIN) await storeSignIn(page)
    await phone.open(route)
    await pageOf(page, route).locator(selector).first().waitFor({ state: 'visible' })
    await tabTo(page, selector)
    const ring = await ringOfFocused(page, ringOn)
    expect(ring.outline).toBe('solid')
    expect(ring.width).toBeGreaterThanOrEqual(2)
    expect(ring.gapColor).not.toBe('none')
    expect(ring.contrast).toBeGreaterThanOrEqual(3)
  })

  it('draws it on the blue filled button and on a dark viewer too', async () => {
    const page = phone.page()
    await page.goto(baseUrl)
    await phone.open(LOGIN)
    const login = pageOf(page, LOGIN)
    await tabTo(page, '[data-test="agree"]')
    await page.keyboard.press('Space')
    await tabTo(page, '[data-test="to-phone"]', { back: true })
    await page.keyboard.press('Enter')
    await login.locator('[data-test="phone"] input').waitFor({ state: 'visible' })
    await tabTo(page, '[data-test="verify"] button')
    const onBlue = await ringOfFocused(page)
    expect(onBlue.contrast).toBeGreaterThanOrEqual(3)

    await storeSignIn(page)
    await phone.open(SALON)
    await pageOf(page, SALON).locator('.post-card__pic').first().waitFor({ state: 'visible' })
    await tabTo(page, '.post-card__pic')
    await page.keyboard.press('Enter')
    await expect.poll(async () => (await focused(page)).label).toBe('关闭')
    // Focus set by the viewer after a key counts as the keyboard's.
    await page.keyboard.press('Tab')
    const onDark = await ringOfFocused(page)
    expect(onDark.outline).toBe('solid')
    expect(onDark.contrast).toBeGreaterThanOrEqual(3)
  })

  it('keeps the comment like and 删除 at least 24 × 24 px', async () => {
    const page = phone.page()
    await page.goto(baseUrl)
    await storeSignIn(page)
    // The demo user's own post: his comments there carry 删除.
    await phone.open(`${POST}?id=24`)
    const post = pageOf(page, POST)
    await post.locator('.comment-thread [data-action="delete"]').first().waitFor({ state: 'visible' })
    const sizes = await post
      .locator('.comment-thread [data-action="like-comment"], .comment-thread [data-action="delete"]')
      .evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect()
          return { action: (el as HTMLElement).dataset.action, width: r.width, height: r.height }
        }),
      )
    expect(new Set(sizes.map((s) => s.action))).toEqual(new Set(['like-comment', 'delete']))
    for (const s of sizes) {
      expect(s.width, `${s.action} width`).toBeGreaterThanOrEqual(24)
      expect(s.height, `${s.action} height`).toBeGreaterThanOrEqual(24)
    }
    // And both are stops of Tab that Enter works: a like of a comment.
    await tabTo(page, '.comment-thread [data-action="like-comment"][aria-pressed="false"]')
    const label = (await focused(page)).label
    await page.keyboard.press('Enter')
    await expect.poll(async () => (await focused(page)).label).not.toBe(label)
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-pressed'))).toBe('true')
  })
})
