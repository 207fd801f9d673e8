/*
 * Drives the chat page in a real browser and checks how it scrolls, fails, retries and reloads.
 * Three of the tests enter through one helper that signs in, starts the app, plants faults in the
 * mock backend and then changes the hash to the chat's address; the last walks the same road
 * itself. The mock hangs on the window, so faults and pushed messages are set from inside the
 * running page. Two geometry helpers compare the newest message with the input bar, and the checks
 * on them poll because layout and history settle after the action. The seeded conversation holds
 * six messages, the count that the sends build on.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { GUID } from '@mock/seed/users'
import { sendChatText as send } from './messages-helpers'
import { rgbPng } from './png'
import { checkAccessibility, describeBrowser, LIN, storeSignIn, usePhone, waitForRoute } from './harness'

const ROUTE = '/pages/chat/chat'
const HOME = '/pages/home/index'
const CHEN = GUID.chenYutong
/**
 * Resolved from this module's address, not from the working directory. The trailing slash lets
 * screenshot names be appended directly.
 */
const shots = fileURLToPath(new URL('./artifacts/', import.meta.url))

/**
 * Pages with this route that stay in the document but are hidden are passed over. The locator is
 * lazy, so each use looks the page up again.
 */
const chat = (page: Page) => page.locator(`.q-page[data-route="${ROUTE}"]:visible`).last()

/** Whether the last message stands fully in sight, above the chat bar. */
function lastInView(page: Page): Promise<boolean> {
  // Both rectangles are measured in one call inside the browser, so they belong to the same
  // layout.
  return chat(page).evaluate((root) => {
    const msgs = root.querySelectorAll('.chat-msg')
    const last = msgs[msgs.length - 1]
    const bar = root.querySelector('.vo-chat-input__bar')
    // Before the history is drawn there is no last message; false lets a polling caller go on
    // waiting instead of failing on undefined.
    if (!last || !bar) return false
    // The extra pixel absorbs fractional layout: with the bar's top at 600, a message ending at
    // 600.6 passes and one ending at 602 does not.
    return last.getBoundingClientRect().bottom <= bar.getBoundingClientRect().top + 1
  })
}

/** Signed in as 林晓峰, the app started bare, then the chat with 陈雨桐 opened by its address. */
async function openChat(
  phone: ReturnType<typeof usePhone>,
  faults: Record<string, unknown> = {},
): Promise<Page> {
  const page = phone.page()
  // The sign-in is stored before the bare start further down, so that start already runs as the
  // signed-in user.
  await phone.open('/pages/user/login')
  await storeSignIn(page)
  await phone.open('')
  await waitForRoute(page, HOME)
  // Faults go in after the home page is up and before the chat's address is set: by then the mock
  // exists, and the chat's first request already meets them.
  await page.evaluate((set) => {
    const mock = (window as unknown as { __velkoraMock: { faults: { set(path: string, f: unknown): void } } })
      .__velkoraMock
    // The keys are request paths such as `Chat/creat`. With the default empty object the loop sets
    // nothing.
    for (const [path, fault] of Object.entries(set)) mock.faults.set(path, fault)
  }, faults)
  // Changing only the hash keeps the document alive, and with it the running app and the faults
  // just planted; a full page load would build a new window.
  await page.evaluate(
    (hash) => (location.hash = hash),
    `#${ROUTE}?guid=${CHEN}&title=${encodeURIComponent('陈雨桐')}`,
  )
  await waitForRoute(page, ROUTE)
  return page
}

/** How far the newest message's bottom stands above the chat bar's top (negative: under the bar). */
function newestClearance(page: Page): Promise<number> {
  return chat(page).evaluate((root) => {
    const msgs = root.querySelectorAll('.chat-msg')
    const bar = root.querySelector('.vo-chat-input__bar')
    // NaN fails the `>= 0` comparison, so a poll keeps trying until both the messages and the bar
    // exist.
    if (msgs.length === 0 || !bar) return Number.NaN
    // With the bar's top at 700, a message ending at 690 gives 10, and one ending at 720 gives
    // -20.
    return bar.getBoundingClientRect().top - msgs[msgs.length - 1].getBoundingClientRect().bottom
  })
}

describeBrowser('chat page', () => {
  const phone = usePhone()

  it('keeps the newest messages above the bar as it rises for the emoji panel and the keyboard', async () => {
    const page = await openChat(phone)
    const p = chat(page)
    await expect.poll(() => p.locator('.chat-msg').count()).toBe(6)
    await expect.poll(() => lastInView(page)).toBe(true)
    const bar = p.locator('.vo-chat-input__bar')
    // The baseline for the growth checks below, so it has to be measured while the bar is still
    // collapsed.
    const rests = await bar.boundingBox()

    // The panel: 300 px more of bar.
    await p.locator('[data-tool="emoji"]').click()
    await expect.poll(() => p.locator('.vo-chat-input').getAttribute('data-state')).toBe('emoji')
    // 250 leaves slack under the panel's 300 px: a bar resting at 60 px must grow past 310.
    await expect.poll(async () => (await bar.boundingBox())!.height).toBeGreaterThan(rests!.height + 250)
    await expect.poll(() => newestClearance(page)).toBeGreaterThanOrEqual(0)
    await page.screenshot({ path: `${shots}chat-emoji.png` })

    // Reached by Tab and opened by keyboard alone: the room for the keyboard, the newest still in sight.
    await p.locator('.vo-chat-input__emoji').first().click()
    await p.locator('[data-tool="keyboard"]').click()
    await expect.poll(() => p.locator('.vo-chat-input').getAttribute('data-state')).toBe('typing')
    await expect.poll(() => newestClearance(page)).toBeGreaterThanOrEqual(0)
    // Tapping the mask collapses the bar, so the keyboard walk below starts from the resting
    // state.
    await p.locator('[data-mask="typing"]').click()
    await expect.poll(() => p.locator('.vo-chat-input').getAttribute('data-state')).toBe('collapsed')
    await expect.poll(() => newestClearance(page)).toBeGreaterThanOrEqual(0)
    const hint = p.locator('.vo-chat-input__hint')
    // Focus is tested before each press, so a hint that already has it costs no Tab. After 12
    // presses the loop gives up, and the assertion below turns that into a failure.
    for (let i = 0; i < 12 && !(await hint.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press('Tab')
    }
    expect(await hint.evaluate((el) => el === document.activeElement)).toBe(true)
    await page.keyboard.press('Enter')
    await expect.poll(() => p.locator('.vo-chat-input').getAttribute('data-state')).toBe('typing')
    await expect
      .poll(() => p.locator('.vo-chat-input__box').evaluate((el) => el === document.activeElement))
      .toBe(true)
    // The browser under test raises no on-screen keyboard, so the growth measured here is room the
    // page makes by itself.
    await expect.poll(async () => (await bar.boundingBox())!.height).toBeGreaterThan(rests!.height + 250)
    await expect.poll(() => newestClearance(page)).toBeGreaterThanOrEqual(0)
    await checkAccessibility(page)
    await page.screenshot({ path: `${shots}chat-typing.png` })
  })

  it('says a failed opening failed, with 重新加载 that opens the chat', async () => {
    // `once` spends the fault on the first request, so the reload further down gets a normal
    // answer.
    const page = await openChat(phone, { 'Chat/creat': { code: 500, msg: '', once: true } })
    const p = chat(page)
    const failed = p.locator('[data-state="failed"]')
    await failed.waitFor()
    expect(await failed.textContent()).toContain('聊天加载失败')
    await checkAccessibility(page)
    await p.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => p.locator('.chat-msg').count()).toBe(6)
    expect(await p.locator('[data-testid="chat-partner"]').textContent()).toBe('陈雨桐')
    expect(await failed.count()).toBe(0)
  })

  it('keeps a picture whose send failed above the bar, and 重试 sends it', async () => {
    // The fault sits on the send path alone, so the history still loads and the count of six
    // holds.
    const page = await openChat(phone, { 'Chat/send': { code: 500, msg: '', once: true } })
    const p = chat(page)
    await expect.poll(() => p.locator('.chat-msg').count()).toBe(6)
    // The wait is registered before the click; started afterwards, it could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await p.locator('[data-tool="picture"]').click()
    const red = rgbPng(64, 48, () => [226, 64, 58])
    await (await chooser).setFiles({ name: 'target.png', mimeType: 'image/png', buffer: red })
    const waiting = p.locator('.vo-chat-input__pending')
    await waiting.waitFor()
    expect(await waiting.textContent()).toContain('图片未发送')
    // `naturalWidth` stays 0 until a picture is decoded, and for a broken one, so a value above 0
    // proves that the preview really shows.
    await expect
      .poll(() => waiting.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0)
    // The taller bar still leaves the newest message in sight.
    await expect.poll(() => newestClearance(page)).toBeGreaterThanOrEqual(0)
    await checkAccessibility(page)
    await page.screenshot({ path: `${shots}chat-picture-waiting.png` })

    await waiting.getByRole('button', { name: '重试' }).click()
    // Six seeded messages plus the picture make seven; the failed attempt must not have left a
    // message of its own.
    await expect.poll(() => p.locator('.chat-msg').count()).toBe(7)
    expect(await p.locator('.chat-msg').last().getAttribute('data-side')).toBe('right')
    expect(await p.locator('.chat-msg').last().locator('.vo-comment-image__img').count()).toBe(1)
    expect(await waiting.count()).toBe(0)
    await expect.poll(() => newestClearance(page)).toBeGreaterThanOrEqual(0)
  })

  it('shows the history with its labels, sends a text with an emoji, and reloads on a sent-message frame', async () => {
    const page = phone.page()
    await phone.open('/pages/user/login')
    await storeSignIn(page)
    // The app started bare (an address naming a page would open it as a shared link, without the
    // chat socket), then the chat opened by its address.
    await phone.open('')
    await waitForRoute(page, HOME)
    await page.evaluate(
      (hash) => (location.hash = hash),
      `#${ROUTE}?guid=${CHEN}&title=${encodeURIComponent('陈雨桐')}`,
    )
    await waitForRoute(page, ROUTE)
    const p = chat(page)

    await expect.poll(() => p.locator('[data-testid="chat-partner"]').textContent()).toBe('陈雨桐')
    await expect.poll(() => p.locator('.chat-msg').count()).toBe(6)
    expect(await p.locator('.chat-time').count()).toBeGreaterThan(0)
    expect(await p.locator('.chat-msg[data-side="left"]').first().textContent()).toContain('城西射箭馆')
    expect(await p.locator('.chat-msg[data-side="right"] .chat-msg__bubble').first().textContent()).toBe(
      '可以，我九点到。',
    )
    // The seeded picture and the video's cover both serve.
    const covers = p.locator('.vo-comment-image__img')
    expect(await covers.count()).toBe(2)
    for (const img of await covers.all()) {
      await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    }
    // Of the two covers only the video's carries a play mark.
    expect(await p.locator('.vo-comment-image__play').count()).toBe(1)
    // The view ends at the last message.
    await expect
      .poll(() =>
        p
          .locator('.chat-msg')
          .last()
          .evaluate((el) => el.getBoundingClientRect().bottom <= window.innerHeight),
      )
      .toBe(true)
    await checkAccessibility(page)
    // `recursive` also lets the call succeed when the folder already exists.
    mkdirSync(shots, { recursive: true })
    await page.screenshot({ path: `${shots}chat-history.png` })

    // A text with an emoji shows once the history comes back, on the right, in the user's own blue.
    const said = await send(page, '周六见')
    // The helper returns the text as it was sent, emoji included, so the bubble is looked up by
    // that and not by the words passed in.
    const mine = p.locator('.chat-msg[data-side="right"] .chat-msg__bubble').filter({ hasText: said })
    await mine.waitFor()
    expect(await mine.count()).toBe(1)
    // Computed colours come back in `rgb()` form, whatever notation the stylesheet uses.
    expect(await mine.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(42, 99, 217)')
    expect(await p.locator('.vo-chat-input__box').inputValue()).toBe('')
    await expect.poll(() => p.locator('.chat-msg').count()).toBe(7)

    // 陈雨桐 answers: the stand-in stores her message and pushes the frame to 林晓峰's socket.
    const reached = await page.evaluate(
      ({ lin, chen }) => {
        const mock = (
          window as unknown as {
            __velkoraMock: {
              db: { chatMessages: Array<Record<string, unknown>> }
              socketHub: { push(guid: string, data: unknown): number }
            }
          }
        ).__velkoraMock
        const pad = (n: number) => String(n).padStart(2, '0')
        // One Date feeds all the parts, so the timestamp cannot straddle a second. `pad` turns
        // 9:5:3 into 09:05:03.
        const d = new Date()
        // Stored before the push: the frame carries only a status and no text, so the page has to
        // find the message when it reloads the history.
        mock.db.chatMessages.push({
          id: 90001,
          convId: 1,
          senderGuid: chen,
          messageType: 'Text',
          content: '好的，九点见',
          thumbnailUrl: '',
          sentTimestamp: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`,
          read: false,
        })
        return mock.socketHub.push(lin, { Status: 'send' })
      },
      { lin: LIN, chen: CHEN },
    )
    // A frame that reached nobody fails here at once, instead of as a timeout while waiting for
    // the answer.
    expect(reached).toBeGreaterThan(0)
    const answer = p.locator('.chat-msg[data-side="left"]').filter({ hasText: '好的，九点见' })
    await answer.waitFor()
    await expect.poll(() => p.locator('.chat-msg').last().textContent()).toContain('好的，九点见')
    // And the view follows it to the end, above the chat bar.
    await expect.poll(() => lastInView(page)).toBe(true)
    await page.screenshot({ path: `${shots}chat-answer.png` })
  })
})
