import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { GUID } from '../mock/seed/users'
import { LIN, PHONE, storeSignIn, waitForRoute, type PhoneSession } from './harness'

const HOME = '/pages/home/index'
const TAB = '/pages/message/list'
const CHAT = '/pages/chat/chat'

/** The unread count on the tab bar's messages item of the page on top (no badge: 0). */
export async function tabBadge(page: Page): Promise<number> {
  const shown = page.locator(`.q-page:visible .vo-tabbar [data-path="${TAB}"] .vo-tabbar__badge`)
  if ((await shown.count()) === 0) return 0
  return Number((await shown.first().textContent())?.trim())
}

/** The user's unread chat total as the stand-in counts it, asked from the page (its stand-in, or its world's). */
export function unreadTotal(page: Page, guid: string): Promise<number> {
  return page.evaluate(async (who) => {
    const token = JSON.parse(localStorage.getItem('token') ?? '""') as string
    const res = await fetch(`/backend/api/Chat/notReadMessage?guid=${who}`, {
      headers: { authorization: `Bearer ${token}` },
    })
    return ((await res.json()) as { result: { noReadingTotal: number } }).result.noReadingTotal
  }, guid)
}

/**
 * In the chat on top: types `text`, adds the sixth emoji of the panel and sends it with the send
 * key; returns what was sent.
 */
export async function sendChatText(page: Page, text: string): Promise<string> {
  const p = page.locator(`.q-page[data-route="${CHAT}"]:visible`).last()
  if ((await p.locator('.vo-chat-input').getAttribute('data-state')) === 'collapsed')
    await p.locator('.vo-chat-input__hint').click()
  await p.locator('.vo-chat-input__box').fill(text)
  await p.locator('[data-tool="emoji"]').click()
  const emoji = p.locator('.vo-chat-input__emoji').nth(5)
  const glyph = (await emoji.textContent())?.trim() ?? ''
  await emoji.click()
  await p.locator('[data-tool="keyboard"]').click()
  await page.keyboard.press('Enter')
  return text + glyph
}

/** The page `route` as drawn, when it is on top or under an overlay. */
export const pageOf = (page: Page, route: string) =>
  page.locator(`.q-page[data-route="${route}"]:visible`).last()

/** Opens the messages tab from the tab bar of the page on top. */
export async function toMessages(page: Page): Promise<ReturnType<typeof pageOf>> {
  await page.locator(`.q-page:visible .vo-tabbar [data-path="${TAB}"]`).last().click()
  await waitForRoute(page, TAB)
  return pageOf(page, TAB)
}

/** Opens the chat with `name` from its row on the messages tab. */
export async function openChat(page: Page, name: string): Promise<ReturnType<typeof pageOf>> {
  const tab = pageOf(page, TAB)
  await tab.locator('.vo-chat-list__row', { hasText: name }).first().click()
  await waitForRoute(page, CHAT)
  const chat = pageOf(page, CHAT)
  await expect.poll(() => chat.locator('[data-testid="chat-partner"]').textContent()).toBe(name)
  await chat.locator('.chat-msg').first().waitFor()
  return chat
}

/**
 * Two phones on the session's shared stand-in: 林晓峰 on the session's page and 陈雨桐 on a new one,
 * each signed in, on the home tab, with its chat socket open.
 */
export async function twoPhones(phone: PhoneSession): Promise<{ lin: Page; chen: Page }> {
  const lin = phone.page()
  const chen = await phone.newPage(PHONE)
  const people = [
    [lin, LIN, '林晓峰'],
    [chen, GUID.chenYutong, '陈雨桐'],
  ] as const
  for (const [page, guid, name] of people) {
    await phone.open('/pages/user/login', page)
    await storeSignIn(page, guid, { displayName: name })
  }
  for (const [page, guid] of people) {
    await phone.open('', page)
    await waitForRoute(page, HOME)
    await phone.standIn.waitForSocket(guid)
  }
  return { lin, chen }
}
