import { defineComponent, markRaw, type PropType } from 'vue'
import { EMOJI } from '@/utils/emoji'
import ChatBarFrame from './chat-bar-frame.vue'
import {
  PANEL_EMOJI,
  barState,
  createBarKeyboard,
  initialBarFlags,
  type BarEvent,
  type BarKeyboard,
  type BarState,
} from './barState'

/**
 * What the comment bar and the chat bar share around `chat-bar-frame`: the text, the state flags
 * and the keyboard driver, the operations a page may call, and the emoji panel's list. A bar lists
 * it in `mixins` and adds its own sending and tools; it may override `onBarEvent` to tell its page
 * as panels open and close.
 */
export const barHost = defineComponent({
  props: {
    placeholder: { type: String as PropType<string>, default: '' },
  },
  data() {
    return {
      text: '',
      ...initialBarFlags(),
      emojiData: EMOJI.slice(0, PANEL_EMOJI),
      bar: null as BarKeyboard | null,
    }
  },
  computed: {
    state(): BarState {
      return barState(this)
    },
    /** px kept under the typing row for the keyboard. */
    room(): number {
      return this.bar?.keepsRoom ? this.keyboardHeight : 0
    },
  },
  created() {
    this.bar = markRaw(createBarKeyboard(this, (event) => this.onBarEvent(event)))
  },
  beforeUnmount() {
    this.bar?.dispose()
  },
  methods: {
    /** Told after each operation; a bar that keeps quiet leaves it as it is. */
    onBarEvent(_event: BarEvent): void {},
    /** Typing state; the keyboard rises and, 100 ms later, its room opens at the last height it had. */
    showKeyboard() {
      this.bar?.run('showKeyboard')
      this.frame()?.focusBox()
    },
    /** Emoji state; the text box gives up the focus, so the keyboard goes down. */
    showEmoji() {
      this.bar?.run('showEmoji')
      this.frame()?.blurBox()
    },
    closeEmoji() {
      this.bar?.run('closeEmoji')
    },
    /** Leaves the typing state (the keyboard goes down); the text stays. */
    closeMask() {
      this.bar?.run('closeMask')
      this.frame()?.blurBox()
    },
    /** Collapses the bar; what was typed stays. */
    restart() {
      this.bar?.run('collapse')
      this.frame()?.blurBox()
    },
    selectEmoji(emoji: string) {
      this.text += emoji
    },
    frame(): InstanceType<typeof ChatBarFrame> | undefined {
      return this.$refs.frame as InstanceType<typeof ChatBarFrame> | undefined
    },
  },
})
