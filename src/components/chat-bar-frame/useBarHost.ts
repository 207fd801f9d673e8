import { computed, markRaw, onBeforeUnmount, reactive, ref, toRefs, type PropType } from 'vue'
import { EMOJI } from '@/utils/emoji'
import type ChatBarFrame from './chat-bar-frame.vue'
import { PANEL_EMOJI, barState, createBarKeyboard, initialBarFlags, type BarEvent } from './barState'

/** The props every bar around `chat-bar-frame` takes. */
export const barHostProps = {
  placeholder: { type: String as PropType<string>, default: '' },
} as const

/**
 * What the comment bar and the chat bar share around `chat-bar-frame`: the text, the state flags
 * and the keyboard driver, the operations a page may call, and the emoji panel's list. A bar
 * returns it from `setup` (the frame's template ref is `frame`) and adds its own sending and
 * tools; `onEvent` hears each panel opening and closing, for a bar that tells its page.
 */
export function useBarHost(onEvent: (event: BarEvent) => void = () => {}) {
  const text = ref('')
  const flags = reactive(initialBarFlags())
  const frame = ref<InstanceType<typeof ChatBarFrame> | null>(null)
  const bar = markRaw(createBarKeyboard(flags, (event) => onEvent(event)))
  onBeforeUnmount(() => bar.dispose())

  const state = computed(() => barState(flags))
  /** px kept under the typing row for the keyboard. */
  const room = computed(() => (bar.keepsRoom ? flags.keyboardHeight : 0))

  return {
    text,
    ...toRefs(flags),
    emojiData: EMOJI.slice(0, PANEL_EMOJI),
    frame,
    state,
    room,
    /** Typing state; the keyboard rises and, 100 ms later, its room opens at the last height it had. */
    showKeyboard(): void {
      bar.run('showKeyboard')
      frame.value?.focusBox()
    },
    /** Emoji state; the text box gives up the focus, so the keyboard goes down. */
    showEmoji(): void {
      bar.run('showEmoji')
      frame.value?.blurBox()
    },
    closeEmoji(): void {
      bar.run('closeEmoji')
    },
    /** Leaves the typing state (the keyboard goes down); the text stays. */
    closeMask(): void {
      bar.run('closeMask')
      frame.value?.blurBox()
    },
    /** Collapses the bar; what was typed stays. */
    restart(): void {
      bar.run('collapse')
      frame.value?.blurBox()
    },
    selectEmoji(emoji: string): void {
      text.value += emoji
    },
  }
}
