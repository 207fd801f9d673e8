import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { GUID } from '../mock/seed/users'
import { tabBadge as badge, unreadTotal } from './messages-helpers'
import { describeBrowser, LIN, PHONE, storeSignIn, usePhone, waitForRoute } from './harness'

const NEWS = '/pages/news/detail'
const CHEN = GUID.chenYutong

/** The news page on top. */
const detail = (page: Page) => page.locator(`.q-page[data-route="${NEWS}"]:visible`).last()

describeBrowser('two phones on one stand-in', () => {
  const phone = usePhone({ standIn: 'server' })

  it('shows one phone what the other wrote, and a frame the server pushes on the other badge', async () => {
    const lin = phone.page()
    const chen = await phone.newPage(PHONE)
    await phone.open('/pages/user/login', lin)
    await storeSignIn(lin, LIN)
    await phone.open('/pages/user/login', chen)
    await storeSignIn(chen, CHEN, { displayName: '陈雨桐' })

    // Neither page runs a stand-in of its own.
    for (const page of [lin, chen]) expect(await page.evaluate(() => '__velkoraMock' in window)).toBe(false)

    // 林晓峰 comments on a news item…
    await phone.open(`${NEWS}?id=1`, lin)
    await waitForRoute(lin, NEWS)
    const mine = detail(lin)
    await mine.locator('.nd-article__title').waitFor()
    // The input may come up collapsed or already open; the hint is tapped only in the first case,
    // to bring out the text box.
    if ((await mine.locator('.vo-chat-input').getAttribute('data-state')) === 'collapsed')
      await mine.locator('.vo-chat-input__hint').click()
    // The time makes the text unique to this run, so the count of exactly one below cannot be met
    // or spoilt by another comment.
    const said = `两台手机同看一条资讯 ${Date.now()}`
    await mine.locator('.vo-chat-input__box').fill(said)
    await mine.locator('.vo-chat-input__send').click()
    await mine.locator('.ct-comment').filter({ hasText: said }).first().waitFor()

    // …and 陈雨桐, on another phone, finds it under the same item, written by him.
    await phone.open(`${NEWS}?id=1`, chen)
    await waitForRoute(chen, NEWS)
    const theirs = detail(chen).locator('.ct-comment').filter({ hasText: said })
    await theirs.first().waitFor()
    expect(await theirs.count()).toBe(1)
    expect(await theirs.first().textContent()).toContain('林晓峰')

    // On her home tab, each frame the server pushes to her socket puts one on the messages badge.
    await phone.open('', chen)
    // A frame reaches her only over a connected socket, so the push has to wait for it.
    await phone.standIn.waitForSocket(CHEN)
    const unread = await unreadTotal(chen, CHEN)
    // The badge must settle on the starting count before the push, or a late load could pass for
    // the added one.
    await expect.poll(() => badge(chen)).toBe(unread)
    expect(await phone.standIn.push(CHEN, { Status: 'send' })).toBe(1)
    await expect.poll(() => badge(chen)).toBe(unread + 1)
    // A frame that cannot be parsed still counts as one message, so the badge goes up again.
    expect(await phone.standIn.push(CHEN, 'not JSON')).toBe(1)
    await expect.poll(() => badge(chen)).toBe(unread + 2)
  })

  it('starts each test from the seed', async () => {
    const lin = phone.page()
    await phone.open('/pages/user/login', lin)
    await storeSignIn(lin, LIN)
    await phone.open(`${NEWS}?id=1`, lin)
    await waitForRoute(lin, NEWS)
    await detail(lin).locator('.nd-article__title').waitFor()
    // The zero below is read without waiting. Polling until comments are listed keeps it from
    // passing on a list still loading.
    await expect.poll(() => detail(lin).locator('.ct-comment').count()).toBeGreaterThan(0)
    expect(await detail(lin).getByText('两台手机同看一条资讯').count()).toBe(0)
  })
})
