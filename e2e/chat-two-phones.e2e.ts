import { expect, it } from 'vitest'
import { GUID } from '../mock/seed/users'
import { checkAccessibility, describeBrowser, usePhone, waitForRoute } from './harness'
import {
  openChat,
  pageOf,
  sendChatText,
  tabBadge as badge,
  toMessages,
  twoPhones,
  unreadTotal,
} from './messages-helpers'
import { rgbPng } from './png'

const TAB = '/pages/message/list'
const GROUP = '/pages/message/type-list'
const CHEN = GUID.chenYutong

describeBrowser('two phones chat', () => {
  const phone = usePhone({ standIn: 'server' })

  it('a text and an emoji reach the other phone, a picture comes back, a notification opens its post', async () => {
    const { lin, chen } = await twoPhones(phone)

    // 陈雨桐 waits on her home tab; her badge shows what the server counts.
    const before = await unreadTotal(chen, CHEN)
    await expect.poll(() => badge(chen)).toBe(before)

    // 林晓峰 opens her chat from its row and sends a text, then an emoji alone.
    await toMessages(lin)
    const linChat = await openChat(lin, '陈雨桐')
    const said = await sendChatText(lin, '周六上午九点城西见')
    await linChat
      .locator('.chat-msg[data-side="right"] .chat-msg__bubble')
      .filter({ hasText: said })
      .waitFor()
    await checkAccessibility(lin)

    // Her phone counts the new messages on the tab bar and lists the conversation with the latest.
    await expect.poll(() => badge(chen)).toBeGreaterThan(before)
    const chenTab = await toMessages(chen)
    const row = chenTab.locator('.vo-chat-list__row', { hasText: '林晓峰' }).first()
    await expect.poll(() => row.locator('.vo-chat-list__preview').textContent()).toBe(said)
    await checkAccessibility(chen)

    // She opens it, sees his message on the left, and answers with a picture.
    const chenChat = await openChat(chen, '林晓峰')
    await expect
      .poll(() => chenChat.locator('.chat-msg[data-side="left"] .chat-msg__bubble').last().textContent())
      .toBe(said)
    const pictures = await linChat.locator('.chat-msg .vo-comment-image__img').count()
    const chooser = chen.waitForEvent('filechooser')
    await chenChat.locator('[data-tool="picture"]').click()
    await (
      await chooser
    ).setFiles({
      name: 'target.png',
      mimeType: 'image/png',
      buffer: rgbPng(120, 90, (x, y) =>
        (x - 60) ** 2 + (y - 45) ** 2 < 900 ? [240, 200, 30] : [30, 90, 200],
      ),
    })
    await expect
      .poll(() => chenChat.locator('.chat-msg[data-side="right"] .vo-comment-image__img').count())
      .toBeGreaterThan(0)
    await checkAccessibility(chen)

    // His open chat reloads on the sent-message frame and shows it, on her side.
    await expect.poll(() => linChat.locator('.chat-msg .vo-comment-image__img').count()).toBe(pictures + 1)
    const last = linChat.locator('.chat-msg').last()
    expect(await last.getAttribute('data-side')).toBe('left')
    await expect
      .poll(() =>
        last.locator('.vo-comment-image__img').evaluate((el) => (el as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0)

    // Back on his messages tab, a comment notification opens its post and takes one off the badge.
    await lin.goBack()
    await waitForRoute(lin, TAB)
    const tab = pageOf(lin, TAB)
    await expect.poll(() => badge(lin)).toBeGreaterThan(0)
    const count = await badge(lin)
    await tab.locator('[data-tile="2"]').click()
    await waitForRoute(lin, GROUP)
    const group = pageOf(lin, GROUP)
    const fresh = group.locator('[data-list="new"] .vo-message-item__row')
    await fresh.first().waitFor()
    await checkAccessibility(lin)
    await fresh.first().click()
    await expect
      .poll(() => lin.evaluate(() => location.hash))
      .toMatch(/#\/pages\/post\/(video-)?detail\?id=\d+&followCommentId=comment-\d+/)
    await lin.goBack()
    await waitForRoute(lin, GROUP)
    await expect.poll(() => badge(lin)).toBe(count - 1)
  })
})
