import type { CDPSession, Page } from 'playwright-core'

/** Real touches, as a phone's screen sends them: CDP `Input.dispatchTouchEvent`. */
export interface Fingers {
  down(...points: [number, number][]): Promise<void>
  move(...points: [number, number][]): Promise<void>
  up(): Promise<void>
}

export function fingers(cdp: CDPSession): Fingers {
  const send = async (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) => {
    await cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id, radiusX: 1, radiusY: 1, force: 1 })),
    })
  }
  return {
    down: async (...points) => {
      // Fingers come down one after another, as a pinch's do.
      for (let i = 1; i <= points.length; i++) await send('touchStart', points.slice(0, i))
    },
    move: (...points) => send('touchMove', points),
    up: () => send('touchEnd', []),
  }
}

/** The fingers of a page's own screen. */
export async function touchScreen(page: Page): Promise<Fingers> {
  return fingers(await page.context().newCDPSession(page))
}
