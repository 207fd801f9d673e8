import beep1 from '@/static/audio/beep-1.mp3'
import beep2 from '@/static/audio/beep-2.mp3'
import beep3 from '@/static/audio/beep-3.mp3'
import countdownWoman from '@/static/audio/countdown-woman.mp3'

/**
 * The timer's sounds (made by tools/make-sounds.sh): one blast starts the shooting, two start the
 * preparation, three end the shooting time; the voice counts the last ten seconds.
 */
export type Cue = 'beep-1' | 'beep-2' | 'beep-3' | 'countdown-woman'

export const SOUND_FILES: Readonly<Record<Cue, string>> = Object.freeze({
  'beep-1': beep1,
  'beep-2': beep2,
  'beep-3': beep3,
  'countdown-woman': countdownWoman,
})

export const BEEPS: readonly Cue[] = ['beep-1', 'beep-2', 'beep-3']
export const VOICE: Cue = 'countdown-woman'
