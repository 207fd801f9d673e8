/** The longest video the chat takes, in seconds; the camera is told to stop there. */
export const MAX_VIDEO_SECONDS = 8

/**
 * A phone's own 8 s recording comes back as 8.02–8.04 s (the container rounds to its frames and
 * audio packets), and must not be refused; 8.1 s is a longer video.
 */
export const VIDEO_SECONDS_TOLERANCE = 0.05

/** Whether a video of `duration` seconds may be sent; one whose length nobody could read goes. */
export function videoFits(duration: number | null): boolean {
  return duration === null || duration <= MAX_VIDEO_SECONDS + VIDEO_SECONDS_TOLERANCE
}
