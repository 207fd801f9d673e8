declare module 'subset-font' {
  /** Keeps only the glyphs of `text` (and what they need) and writes the font in `targetFormat`. */
  export default function subsetFont(
    font: Uint8Array,
    text: string,
    options?: { targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype' },
  ): Promise<Buffer>
}
