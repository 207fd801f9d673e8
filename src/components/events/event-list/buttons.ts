/** The card button a list shows, chosen by the tab the list stands for. */
export interface EventButton {
  text: string
  color: string
  /** White text reads on the grey only; on the blue and the green it falls below 4.5:1. */
  textColor: string
}

const BUTTONS: Record<number, EventButton> = {
  0: { text: '立即报名', color: '#0088ff', textColor: '#000' },
  1: { text: '查看比赛', color: '#01cea1', textColor: '#000' },
  2: { text: '查看成绩', color: '#4d4d4d', textColor: '#fff' },
}

/** The button for `current`, or null (no button) for any other value. */
export function eventButton(current: unknown): EventButton | null {
  return typeof current === 'number' ? (BUTTONS[current] ?? null) : null
}
