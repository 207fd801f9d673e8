import type { PieSeriesOption } from 'echarts/charts'
import { openPage, redirectPage, relaunchPage, switchTabPage } from './navigation'
import { stringifyQuery, type QueryValue } from '@/framework/url'
import { feedback } from '@/platform/feedback'
import { permissions } from '@/platform/permissions'
import { drawAllTarget, drawATarget } from '@/scoring/face'

export { drawAllTarget, drawATarget } from '@/scoring/face'

/** Navigation modes of `jump`: 1 open (a tab page is switched to), 2 redirect, 3 relaunch, 4 switch tab. */
export type JumpMode = 1 | 2 | 3 | 4

const OPENERS: Record<JumpMode, (url: string) => Promise<boolean>> = {
  1: openPage,
  2: redirectPage,
  3: relaunchPage,
  4: switchTabPage,
}

/** How long the refusal toast stays alone before the settings screen takes over. */
export const SETTINGS_DELAY_MS = 1000

/**
 * Opens `url` in one of the four modes. Callers written for the older framework pass the mode as
 * text ("2"), so it is compared by value; any other mode does nothing. `query` is encoded onto
 * the address; a query already written into `url` stays as written. It opens through the opener,
 * so a page this build lacks answers "敬请期待" and a refused navigation is logged, never left
 * unhandled.
 */
function jump(url: string, mode: JumpMode | number | string = 1, query?: Record<string, QueryValue>): void {
  const open = OPENERS[Number(mode) as JumpMode] as ((url: string) => Promise<boolean>) | undefined
  if (!open) return
  let target = url
  if (query) {
    const extra = stringifyQuery(query)
    if (extra) target += (url.includes('?') ? '&' : '?') + extra
  }
  void open(target)
}

/**
 * Resolves once the picture picker may open; every caller goes on to the picker either way.
 *
 * The web build resolves true at once: a file input needs no permission, and a promise that never
 * settled there left every picture button dead. iOS's picker needs none either. On Android only
 * what the picker still needs is asked for (nothing from Android 13 on); asking for storage-write,
 * as the shell once did, is always refused on Android 13+ and sent every user to Settings. A real
 * refusal shows `message`, resolves false, and a second later opens the app's settings screen.
 */
async function checkPermission(message: string): Promise<boolean> {
  if (permissions.platform() !== 'android') return true
  let access: 'granted' | 'denied'
  try {
    access = await permissions.requestPickerAccess()
  } catch (e) {
    console.warn('[permissions] request failed', e)
    access = 'granted'
  }
  if (access === 'granted') return true
  feedback.toast(message, { icon: 'none' })
  setTimeout(() => {
    void permissions.openAppSettings().catch((e: unknown) => console.warn('[permissions] settings', e))
  }, SETTINGS_DELAY_MS)
  return false
}

/** The JSON text of a value. */
function tostring(value: unknown): string {
  return JSON.stringify(value)
}

/** One ring of a target picture drawn as a chart: its radius as the chart reads it, value and colour. */
export interface TargetRing {
  radius: PieSeriesOption['radius']
  value: number
  color: string
}

/**
 * Chart series for a target picture: per ring, one pie of four equal slices of the ring's value in
 * its colour, outlined 0.5 black, so stacked rings show the face's quarters.
 */
function GenerateTargetPaper(rings: TargetRing[]): PieSeriesOption[] {
  console.log(rings)
  return rings.map((ring) => ({
    type: 'pie',
    radius: ring.radius,
    itemStyle: { color: ring.color, borderColor: '#000', borderWidth: 0.5 },
    data: Array.from({ length: 4 }, () => ({ value: ring.value })),
  }))
}

/** The plain helpers of the `$f` set (the app adds the usage log, which needs the backend). */
export const helpers = {
  jump,
  checkPermission,
  drawAllTarget,
  drawATarget,
  tostring,
  GenerateTargetPaper,
}
