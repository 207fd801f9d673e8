import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { GUID } from '../mock/seed/users'
import { describeBrowser, LIN, usePhone, waitForRoute, type SharedStandIn } from './harness'
import {
  openChat,
  pageOf,
  sendChatText,
  tabBadge as badge,
  toMessages,
  twoPhones,
  unreadTotal,
} from './messages-helpers'

const HOME = '/pages/home/index'
const CHAT = '/pages/chat/chat'
const CHEN = GUID.chenYutong

/** Reloads the page as the browser's reload does, and waits for the user's socket of the new document. */
async function reload(page: Page, standIn: SharedStandIn, guid: string, route: string): Promise<void> {
  const mine = async () =>
    (await standIn.sockets()).filter((c) => c.guid.toLowerCase() === guid.toLowerCase())
  const before = (await mine()).length
  await page.reload()
  await waitForRoute(page, route)
  await expect
    .poll(async () => (await mine()).slice(before).some((c) => c.open), {
      message: `a chat socket of ${guid} opened after the reload`,
    })
    .toBe(true)
}

describeBrowser('a reload is an ordinary start', () => {
  const phone = usePhone({ standIn: 'server' })

  it('after a reload on the home tab and on a chat, frames from the other phone still arrive', async () => {
    const { lin, chen } = await twoPhones(phone)

    // 林晓峰 opens her chat and reloads there: the chat is the only page now, and still listens.
    await toMessages(lin)
    await openChat(lin, '陈雨桐')
    await reload(lin, phone.standIn, LIN, CHAT)
    const linChat = pageOf(lin, CHAT)
    await linChat.locator('.chat-msg').first().waitFor()

    // 陈雨桐 reloads on her home tab: the badge shows the server's count and rises with a new message.
    await reload(chen, phone.standIn, CHEN, HOME)
    const before = await unreadTotal(chen, CHEN)
    await expect.poll(() => badge(chen)).toBe(before)
    await sendChatText(lin, '明早七点靶场见')
    await expect.poll(() => badge(chen)).toBeGreaterThan(before)

    // Her answer reaches his reloaded chat, on her side.
    await toMessages(chen)
    await openChat(chen, '林晓峰')
    const answer = await sendChatText(chen, '好的，不见不散')
    await expect
      .poll(() => linChat.locator('.chat-msg[data-side="left"] .chat-msg__bubble').last().textContent())
      .toBe(answer)
  })
})
