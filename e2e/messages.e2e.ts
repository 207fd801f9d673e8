import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeBrowser, LIN, storeSignIn, usePhone, waitForRoute } from './harness'
import { touchScreen } from './touch'

const HOME = '/pages/home/index'
const TAB = '/pages/message/list'
const GROUP = '/pages/message/type-list'
const POST = '/pages/post/detail'
const NEWS = '/pages/news/detail'

const pageOf = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]:visible`).last()
const tabBadge = (page: Page, route: string) =>
  pageOf(page, route).locator(`.vo-tabbar [data-path="${TAB}"] .vo-tabbar__badge`)
/**
 * Counts first, because asking a missing badge for its text would wait until the timeout instead
 * of giving 0.
 */
const badgeNumber = async (page: Page, route: string): Promise<number> => {
  const badge = tabBadge(page, route)
  return (await badge.count()) === 0 ? 0 : Number((await badge.textContent())?.trim())
}

type MockDb = { notifiers: Array<{ ownerGuid: string; type: number; read: boolean }> }

/** Unread notifications of the seeded user per tile, as the stand-in holds them. */
function unreadPerTile(page: Page, guid: string): Promise<string[]> {
  // The callback runs in the browser and cannot see the test's variables, so the guid is handed
  // over as an argument.
  return page.evaluate((me) => {
    const { db } = (window as unknown as { __velkoraMock: { db: MockDb } }).__velkoraMock
    // The position of a group is the index of its tile. Two unread rows of type 1 and one of type
    // 5 give '3' for the first tile; a group with none gives '', which is also what a tile without
    // a badge reads as.
    const groups = [[1, 2, 5, 6], [9], [3, 4, 7, 8]]
    return groups.map((types) => {
      const n = db.notifiers.filter((x) => x.ownerGuid === me && !x.read && types.includes(x.type)).length
      return n ? String(n) : ''
    })
  }, guid)
}

describeBrowser('messages tab', () => {
  const phone = usePhone()

  it('shows the groups and conversations, opens a new comment notice, and deletes a conversation', async () => {
    const page = phone.page()
    await phone.open('/pages/user/login')
    await storeSignIn(page, LIN)
    // The bare address, as the app starts: an address naming a page opens it as a shared link, without the socket.
    await phone.open('')
    await waitForRoute(page, HOME)

    // The tab bar's 消息 item opens the tab.
    await pageOf(page, HOME).locator(`.vo-tabbar [data-path="${TAB}"]`).click()
    await waitForRoute(page, TAB)
    const tab = pageOf(page, TAB)
    const expected = await unreadPerTile(page, LIN)
    // With an empty count the comparison below could pass on a missing badge, and the third group
    // would have no notice to open.
    expect(expected.every((n) => n !== '')).toBe(true)
    await expect
      .poll(() =>
        tab
          .locator('.message-list__tile')
          .evaluateAll((tiles) =>
            tiles.map((t) => t.querySelector('.message-list__badge')?.textContent?.trim() ?? ''),
          ),
      )
      .toEqual(expected)
    await expect.poll(() => tab.locator('.vo-chat-list__item').count()).toBe(4)
    expect(await tab.locator('.vo-chat-list__name').allTextContents()).toContain('陈雨桐')
    await expect.poll(() => badgeNumber(page, TAB)).toBeGreaterThan(0)
    const badge = await badgeNumber(page, TAB)

    // 评论和 @: the unread notices above the divider, then the whole group again.
    await tab.locator('[data-tile="2"]').click()
    await waitForRoute(page, GROUP)
    const group = pageOf(page, GROUP)
    await group.getByText('以上为最新消息').waitFor()
    const fresh = group.locator('[data-list="new"] .vo-message-item__row')
    expect(await fresh.count()).toBe(Number(expected[2]))
    const text = (await fresh.first().locator('.vo-message-item__text').textContent())?.trim()
    // The notice's own wording decides which detail page to wait for, so the road does not depend
    // on which notice comes first.
    const target = text?.includes('资讯') ? NEWS : POST
    await fresh.first().click()
    await waitForRoute(page, target)
    await page.goBack()
    await waitForRoute(page, GROUP)
    // Exactly one notice was opened, so the total falls by one, however many the group lists.
    expect(await badgeNumber(page, GROUP)).toBe(badge - 1)

    // Back on the tab: a left swipe on a row shows "删除", which removes it.
    await page.goBack()
    await waitForRoute(page, TAB)
    await expect.poll(() => tab.locator('.vo-chat-list__item').count()).toBe(4)
    const row = tab.locator('.vo-chat-list__row').first()
    const name = (await row.locator('.vo-chat-list__name').textContent())?.trim()
    const box = (await row.boundingBox())!
    const touch = await touchScreen(page)
    const y = box.y + box.height / 2
    await touch.down([box.x + box.width - 20, y])
    // Eight moves of 20 px, from 40 px to 180 px inside the row's right edge, make a gradual drag.
    for (let dx = 20; dx <= 160; dx += 20) await touch.move([box.x + box.width - 20 - dx, y])
    await touch.up()
    const del = tab.locator('.vo-chat-list__delete').first()
    // Waits until the button's left edge is inside the row; a button without a box counts as
    // Infinity and keeps the poll going.
    await expect.poll(async () => (await del.boundingBox())?.x ?? Infinity).toBeLessThan(box.x + box.width)
    await del.click()
    await expect.poll(() => tab.locator('.vo-chat-list__item').count()).toBe(3)
    expect(await tab.locator('.vo-chat-list__name').allTextContents()).not.toContain(name)

    // A frame on the chat socket, whatever it says, brings the server's latest list.
    const said = '今晚八点靶场见'
    const reached = await page.evaluate(
      ({ me, text }) => {
        type Msg = { id: number; convId: number; senderGuid: string; content: string; read: boolean }
        const mock = (
          window as unknown as {
            __velkoraMock: {
              db: {
                chatMessages: Msg[]
                chatConvs: Array<{ id: number; parties: string[]; hiddenFor: string[] }>
              }
              socketHub: { push(guid: string, data: unknown): number }
            }
          }
        ).__velkoraMock
        const conv = mock.db.chatConvs.find((c) => c.parties.includes(me) && !c.hiddenFor.includes(me))!
        const last = mock.db.chatMessages.filter((m) => m.convId === conv.id).pop()!
        const other = conv.parties.find((g) => g !== me)!
        // Copying the last message fills the fields not set here, `convId` among them, so the
        // conversation needs at least one message.
        mock.db.chatMessages.push({ ...last, id: 100000, senderGuid: other, content: text, read: false })
        // The frame carries none of the text, so the preview can show it only by asking the server
        // again.
        return mock.socketHub.push(me, 'not json')
      },
      { me: LIN, text: said },
    )
    expect(reached).toBeGreaterThan(0)
    await expect.poll(() => tab.locator('.vo-chat-list__preview').allTextContents()).toContain(said)
    await expect.poll(() => badgeNumber(page, TAB)).toBeGreaterThan(0)
  })
})
