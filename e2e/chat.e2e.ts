import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { GUID } from '@mock/seed/users'
import { sendChatText as send } from './messages-helpers'
import { checkAccessibility, describeBrowser, LIN, storeSignIn, usePhone, waitForRoute } from './harness'

const ROUTE = '/pages/chat/chat'
const HOME = '/pages/home/index'
const CHEN = GUID.chenYutong
const shots = fileURLToPath(new URL('./artifacts/', import.meta.url))

const chat = (page: Page) => page.locator(`.q-page[data-route="${ROUTE}"]:visible`).last()

/** Whether the last message stands fully in sight, above the chat bar. */
function lastInView(page: Page): Promise<boolean> {
  return chat(page).evaluate((root) => {
    const msgs = root.querySelectorAll('.chat-msg')
    const last = msgs[msgs.length - 1]
    const bar = root.querySelector('.vo-chat-input__bar')
    if (!last || !bar) return false
    return last.getBoundingClientRect().bottom <= bar.getBoundingClientRect().top + 1
  })
}

describeBrowser('chat page', () => {
  const phone = usePhone()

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
    mkdirSync(shots, { recursive: true })
    await page.screenshot({ path: `${shots}chat-history.png` })

    // A text with an emoji shows once the history comes back, on the right, in the user's own blue.
    const said = await send(page, '周六见')
    const mine = p.locator('.chat-msg[data-side="right"] .chat-msg__bubble').filter({ hasText: said })
    await mine.waitFor()
    expect(await mine.count()).toBe(1)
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
        const d = new Date()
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
    expect(reached).toBeGreaterThan(0)
    const answer = p.locator('.chat-msg[data-side="left"]').filter({ hasText: '好的，九点见' })
    await answer.waitFor()
    await expect.poll(() => p.locator('.chat-msg').last().textContent()).toContain('好的，九点见')
    // And the view follows it to the end, above the chat bar.
    await expect.poll(() => lastInView(page)).toBe(true)
    await page.screenshot({ path: `${shots}chat-answer.png` })
  })
})
