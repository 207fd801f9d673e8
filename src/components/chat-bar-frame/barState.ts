import { keyboard } from '@/platform/keyboard'

/**
 * The states shared by the bars pinned to the foot of a page (the comment bar and the chat bar):
 * collapsed, typing (keyboard up, a mask over the page) and emoji (the panel instead of the keyboard).
 */
export type BarState = 'collapsed' | 'typing' | 'emoji'

export interface BarFlags {
  /** The emoji panel is open. */
  show: boolean
  /** The typing state is on, with its mask over the page. */
  maskShow: boolean
  /** The text box is to hold the focus (and so the keyboard is up). */
  focus: boolean
  /** px kept under the row for the keyboard. */
  keyboardHeight: number
  /** The last non-zero keyboard height reported. */
  keyboardMaxHeight: number
}

/** Room kept for the keyboard before it has ever reported its height. */
export const FIRST_KEYBOARD_HEIGHT = 300
/** The keyboard takes a moment to rise; the room opens at its last known height meanwhile. */
export const ROOM_DELAY_MS = 100
export const PANEL_EMOJI = 200
/** Height of the emoji panel, px; the room it takes under the row while it is open. */
export const PANEL_HEIGHT = 300

/** The buttons' pictures in the media bucket. */
export const BAR_ICONS = {
  emoji: 'app/base/smile.png',
  keyboard: 'app/base/keyword.png',
  picture: 'app/base/picture.png',
  video: 'app/base/video.png',
} as const

export const initialBarFlags = (): BarFlags => ({
  show: false,
  maskShow: false,
  focus: false,
  keyboardHeight: 0,
  keyboardMaxHeight: FIRST_KEYBOARD_HEIGHT,
})

export function barState(f: Pick<BarFlags, 'show' | 'maskShow'>): BarState {
  if (f.show) return 'emoji'
  return f.maskShow ? 'typing' : 'collapsed'
}

/**
 * What a bar can be asked to do. `openRoom` is the second half of `showKeyboard`, once the delay
 * ran out; `collapse` is a send or the page folding the bar away; `{ keyboard }` a height report.
 */
export type BarOp =
  'showKeyboard' | 'openRoom' | 'showEmoji' | 'closeEmoji' | 'closeMask' | 'collapse' | { keyboard: number }

/** What a bar tells its page after an operation (the chat bar does; the comment bar keeps quiet). */
export type BarEvent = 'showKeyboard' | 'showEmoji' | 'closeEmoji' | 'closeMask'

export interface BarStep {
  next: BarFlags
  event: BarEvent | null
}

/** One operation on the flags; pure. */
export function stepBar(f: BarFlags, op: BarOp): BarStep {
  if (typeof op === 'object') {
    const height = Math.max(0, op.keyboard)
    return {
      next: { ...f, keyboardHeight: height, keyboardMaxHeight: height > 0 ? height : f.keyboardMaxHeight },
      event: null,
    }
  }
  switch (op) {
    case 'showKeyboard':
      return { next: { ...f, show: false, focus: true, maskShow: true }, event: null }
    case 'openRoom':
      // The bar left the typing state before the keyboard had risen: no room, nothing to tell.
      if (barState(f) !== 'typing') return { next: f, event: null }
      return { next: { ...f, keyboardHeight: f.keyboardMaxHeight }, event: 'showKeyboard' }
    case 'showEmoji':
      return { next: { ...f, show: true, focus: false, maskShow: false }, event: 'showEmoji' }
    case 'closeEmoji':
      return { next: { ...f, show: false, keyboardHeight: 0 }, event: 'closeEmoji' }
    case 'closeMask':
      // The text box stays in the page in every state (see chat-bar-frame), so the focus must go
      // too, or the keyboard would stay up over a collapsed bar.
      return { next: { ...f, maskShow: false, focus: false }, event: 'closeMask' }
    case 'collapse':
      return { next: { ...f, show: false, maskShow: false, focus: false }, event: null }
  }
}

export interface BarKeyboard {
  /**
   * Whether the bar keeps room under itself for the keyboard: only where the keyboard lies over
   * the page (see `keyboard.coversPage`).
   */
  readonly keepsRoom: boolean
  /** Runs an operation on the host's flags; `showKeyboard` opens the room `ROOM_DELAY_MS` later. */
  run(op: BarOp): void
  /** Stops listening to the keyboard and drops a pending room. */
  dispose(): void
}

/**
 * Drives a bar's flags (its component instance, as `host`): the operations, the delayed room and
 * the keyboard's height reports from creation until `dispose`. Events go to `onEvent` as they happen.
 */
export function createBarKeyboard(
  host: BarFlags,
  onEvent: (event: BarEvent) => void = () => {},
): BarKeyboard {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = (): void => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  const apply = (op: BarOp): void => {
    // A plain copy: the host is a component instance, whose keys cannot be spread.
    const now: BarFlags = {
      show: host.show,
      maskShow: host.maskShow,
      focus: host.focus,
      keyboardHeight: host.keyboardHeight,
      keyboardMaxHeight: host.keyboardMaxHeight,
    }
    const { next, event } = stepBar(now, op)
    host.show = next.show
    host.maskShow = next.maskShow
    host.focus = next.focus
    host.keyboardHeight = next.keyboardHeight
    host.keyboardMaxHeight = next.keyboardMaxHeight
    if (barState(host) !== 'typing') cancel()
    if (event) onEvent(event)
  }
  const stop = keyboard.onKeyboardHeight((height) => apply({ keyboard: height }))
  return {
    keepsRoom: keyboard.coversPage(),
    run(op) {
      apply(op)
      if (op !== 'showKeyboard') return
      cancel()
      timer = setTimeout(() => {
        timer = undefined
        apply('openRoom')
      }, ROOM_DELAY_MS)
    },
    dispose() {
      stop()
      cancel()
    },
  }
}
