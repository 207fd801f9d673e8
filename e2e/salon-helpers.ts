import type { Locator, Page } from 'playwright-core'
import { storeSignIn, waitForRoute, type PhoneSession } from './harness'

export const HOME = '/pages/home/index'
export const SALON = '/pages/salon/list'
export const COMPOSER = '/pages/post/add'

export const pageOf = (page: Page, route: string): Locator =>
  page.locator(`.q-page[data-route="${route}"]:visible`).last()

/** Signed in, from home to the salon through its tab-bar item; returns the salon page. */
export async function salonFromTabBar(phone: PhoneSession): Promise<Locator> {
  const page = phone.page()
  await phone.open('/pages/user/login')
  await storeSignIn(page)
  await phone.open(HOME)
  await waitForRoute(page, HOME)
  await pageOf(page, HOME).locator(`.vo-tabbar__item[data-path="${SALON}"]`).click()
  await waitForRoute(page, SALON)
  return pageOf(page, SALON)
}

/** The salon's add button, unfolded, opens the composer for a picture post; returns the composer. */
export async function composerFromSalon(page: Page): Promise<Locator> {
  const salon = pageOf(page, SALON)
  await salon.locator('.post-add-fab__main').click()
  await salon.locator('.post-add-fab__entry[data-type="1"]').click()
  await waitForRoute(page, COMPOSER)
  return pageOf(page, COMPOSER)
}
