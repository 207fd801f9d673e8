/** A box on the cropper's stage, in CSS pixels from its top-left corner. */
export interface Box {
  left: number
  top: number
  width: number
  height: number
}

/** Space kept clear around the frame, so the frame's edge stays visible and the image can be grabbed. */
export const FRAME_MARGIN = 20

/**
 * Where the fixed frame sits on a stage of `stageWidth` × `stageHeight`: the output's shape, at the
 * output's size in CSS pixels when it fits (300×300 for an avatar), shrunk to fit otherwise (a
 * 600×500 background on a 390-wide phone), and centred.
 */
export function frameBox(stageWidth: number, stageHeight: number, width: number, height: number): Box {
  const roomW = Math.max(1, stageWidth - 2 * FRAME_MARGIN)
  const roomH = Math.max(1, stageHeight - 2 * FRAME_MARGIN)
  const scale = Math.min(1, roomW / width, roomH / height)
  const w = width * scale
  const h = height * scale
  return { left: (stageWidth - w) / 2, top: (stageHeight - h) / 2, width: w, height: h }
}

/**
 * The picture's box that covers `frame` entirely with the least zoom, centred on it. A picture
 * that only fitted the stage would leave part of the frame empty, and the crop would come out
 * smaller than the frame or with bars.
 */
export function coverBox(naturalWidth: number, naturalHeight: number, frame: Box): Box {
  const scale = Math.max(frame.width / naturalWidth, frame.height / naturalHeight)
  const width = naturalWidth * scale
  const height = naturalHeight * scale
  return {
    left: frame.left + (frame.width - width) / 2,
    top: frame.top + (frame.height - height) / 2,
    width,
    height,
  }
}
