/**
 * Demo pictures, drawn here as small SVG documents: a coloured tile with a target face and a
 * label. The stand-in backend serves them from the bucket, so the demo and the browser tests show
 * real pictures without a single file copied from anywhere.
 */

export type PictureKind = 'avatar' | 'photo' | 'cover' | 'background' | 'product' | 'icon' | 'video'

export interface DemoPicture {
  label: string
  kind: PictureKind
  /** Hue 0-359 of the tile. */
  hue: number
}

const FONT = "'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif"

const SIZES: Record<PictureKind, [number, number]> = {
  avatar: [200, 200],
  photo: [600, 600],
  cover: [750, 420],
  background: [750, 360],
  product: [400, 400],
  icon: [96, 96],
  video: [720, 1280],
}

/** A stable hue for a text, so the same key always gets the same colour. */
export function hueOf(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 16777619)
  }
  return (h >>> 0) % 360
}

function escapeXml(text: string): string {
  return text.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] ?? c,
  )
}

/** The five colour zones of a target face, outside in. */
function targetFace(cx: number, cy: number, r: number): string {
  const zones = ['#f7f7f2', '#2b2b2b', '#2f7fd0', '#e2403a', '#f6d03a']
  const rings = zones
    .map((fill, i) => {
      const rr = (r * (5 - i)) / 5
      const stroke = i === 1 ? '#777' : '#333'
      return `<circle cx="${cx}" cy="${cy}" r="${rr.toFixed(1)}" fill="${fill}" stroke="${stroke}" stroke-width="${Math.max(1, r / 120).toFixed(1)}"/>`
    })
    .join('')
  const x = `<circle cx="${cx}" cy="${cy}" r="${(r / 20).toFixed(1)}" fill="none" stroke="#333" stroke-width="${Math.max(0.6, r / 200).toFixed(1)}"/>`
  return rings + x
}

/** An arrow stuck in the face at (x, y), its shaft leaving towards the upper right. */
function arrow(x: number, y: number, len: number): string {
  const ex = x + len * 0.7
  const ey = y - len * 0.7
  const w = Math.max(2, len / 40)
  return (
    `<line x1="${x}" y1="${y}" x2="${ex.toFixed(1)}" y2="${ey.toFixed(1)}" stroke="#3b2a1a" stroke-width="${w.toFixed(1)}" stroke-linecap="round"/>` +
    `<path d="M${ex.toFixed(1)} ${ey.toFixed(1)} l${(len / 8).toFixed(1)} ${(-len / 20).toFixed(1)} l${(-len / 20).toFixed(1)} ${(len / 8).toFixed(1)} z" fill="#e2403a"/>`
  )
}

/** Splits a label into at most `lines` lines of `perLine` characters, ending in "…" when cut. */
function wrap(label: string, perLine: number, lines: number): string[] {
  const chars = [...label]
  const out: string[] = []
  for (let i = 0; i < chars.length && out.length < lines; i += perLine)
    out.push(chars.slice(i, i + perLine).join(''))
  if (chars.length > perLine * lines)
    out[lines - 1] = [...out[lines - 1]].slice(0, perLine - 1).join('') + '…'
  return out
}

function text(
  lines: string[],
  x: number,
  y: number,
  size: number,
  anchor: 'middle' | 'start',
  fill = '#fff',
): string {
  return lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${y + i * size * 1.3}" font-size="${size}" font-family="${FONT}" fill="${fill}" text-anchor="${anchor}" font-weight="600">${escapeXml(line)}</text>`,
    )
    .join('')
}

export function renderPicture(pic: DemoPicture): string {
  const [w, h] = SIZES[pic.kind]
  const base = `hsl(${pic.hue},48%,52%)`
  const dark = `hsl(${pic.hue},52%,34%)`
  const light = `hsl(${pic.hue},60%,92%)`
  const grad = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${base}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>`
  let body: string
  switch (pic.kind) {
    case 'avatar': {
      const initial = [...pic.label][0] ?? '?'
      body =
        `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
        `<g opacity="0.35">${targetFace(150, 150, 70)}</g>` +
        text([initial], 100, 128, 84, 'middle')
      break
    }
    case 'photo':
      body =
        `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
        `<rect y="470" width="${w}" height="130" fill="rgba(0,0,0,0.28)"/>` +
        targetFace(300, 250, 180) +
        arrow(288, 238, 150) +
        arrow(322, 270, 140) +
        text(wrap(pic.label, 12, 1), 300, 548, 40, 'middle')
      break
    case 'cover': {
      const lines = wrap(pic.label, 9, 2)
      body =
        `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
        targetFace(590, 210, 140) +
        arrow(580, 205, 120) +
        text(lines, 40, lines.length > 1 ? 186 : 224, 40, 'start')
      break
    }
    case 'background':
      body =
        `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
        `<g opacity="0.18">${targetFace(620, 180, 260)}</g>` +
        // No caption: pages lay their own text over a background.
        `<g opacity="0.12">${targetFace(90, 330, 140)}</g>`
      break
    case 'product':
      body =
        `<rect width="${w}" height="${h}" fill="${light}"/>` +
        `<rect x="20" y="20" width="360" height="260" rx="24" fill="url(#g)"/>` +
        targetFace(200, 150, 100) +
        arrow(196, 146, 90) +
        text(wrap(pic.label, 10, 2), 200, 330, 30, 'middle', dark)
      break
    case 'icon':
      body = `<rect width="${w}" height="${h}" rx="20" fill="url(#g)"/>` + targetFace(48, 48, 30)
      break
    case 'video':
      body =
        `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
        targetFace(360, 560, 260) +
        arrow(350, 550, 200) +
        `<circle cx="360" cy="980" r="70" fill="rgba(0,0,0,0.45)"/><path d="M335 940 L405 980 L335 1020 Z" fill="#fff"/>` +
        text(wrap(pic.label, 12, 2), 360, 1140, 48, 'middle')
      break
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<title>${escapeXml(pic.label)}</title>${grad}${body}</svg>`
  )
}

const IMAGE_EXT = /\.(svg|png|jpe?g|gif|webp)$/i

export function isImageKey(key: string): boolean {
  return IMAGE_EXT.test(key)
}

/**
 * A picture for an app asset that no fixture names (`app/gadget/scoretab2.png`, the logo…):
 * the app's own pictures folder always has something to show, labelled with the file name.
 */
export function assetPicture(key: string): DemoPicture {
  const file = key.split('/').pop() ?? key
  const label = file.replace(IMAGE_EXT, '')
  const lower = key.toLowerCase()
  const kind: PictureKind =
    lower.includes('topics/') || lower.includes('background')
      ? 'background'
      : lower.includes('avatar')
        ? 'avatar'
        : lower.includes('banner') || lower.includes('cover')
          ? 'cover'
          : 'icon'
  return { label, kind, hue: hueOf(key) }
}

/**
 * Collects the pictures a seed refers to while it is built, and hands out their addresses.
 * A key lives in the bucket, or under the upload prefix for media stored by name.
 */
export class PictureBook {
  readonly entries: Record<string, DemoPicture> = {}

  constructor(private readonly bucketRoot: string) {}

  /** A picture in the bucket; returns its full address. */
  bucket(key: string, label: string, kind: PictureKind, hue = hueOf(key)): string {
    this.entries[pictureId('bucket', key)] = { label, kind, hue }
    return this.bucketRoot + key
  }

  /** A picture stored by name (the client puts the upload prefix before it); returns the name. */
  stored(name: string, label: string, kind: PictureKind, hue = hueOf(name)): string {
    this.entries[pictureId('upload', name)] = { label, kind, hue }
    return name
  }
}

/** Key of a picture in `db.pictures`. */
export function pictureId(root: 'bucket' | 'upload', key: string): string {
  return `${root}:${key}`
}

/**
 * The shooting timer's two buttons, one picture per phase colour (red preparation, green shooting,
 * yellow closing), drawn on the page's black: reset (an arrow turning back) and the sideways
 * display (four corners opening out).
 */
const TIMER_TONES = { red: '#ff544e', green: '#1ebd3f', yellow: '#eace0f' } as const
const TIMER_ICONS: Record<string, { title: string; body: string }> = Object.fromEntries(
  Object.entries(TIMER_TONES).flatMap(([tone, c]) => {
    const stroke = `fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"`
    return [
      [
        `app/gadget/reset-${tone}.png`,
        {
          title: '重置',
          body:
            `<circle cx="48" cy="48" r="44" fill="none" stroke="${c}" stroke-width="4" opacity="0.5"/>` +
            `<path d="M30 40a20 20 0 1 1-1 16" ${stroke}/><path d="M28 24v17h17" ${stroke}/>`,
        },
      ],
      [
        `app/gadget/full-${tone}.png`,
        {
          title: '横屏',
          body:
            `<circle cx="48" cy="48" r="44" fill="none" stroke="${c}" stroke-width="4" opacity="0.5"/>` +
            `<path d="M26 38V26h12M58 26h12v12M70 58v12H58M38 70H26V58" ${stroke}/>`,
        },
      ],
    ]
  }),
)

/**
 * The app's button pictures that the client names in the bucket: the comment bar's three buttons
 * (grey, as the collapsed bar shows them) and the share sheet's two targets. Drawn here, in our
 * own simple shapes, so the stand-in shows what each button does instead of a labelled tile.
 */
const ICON_GREY = '#9d9d9d'
const APP_ICONS: Record<string, { title: string; body: string }> = {
  'app/base/smile.png': {
    title: '表情',
    body:
      `<circle cx="48" cy="48" r="34" fill="none" stroke="${ICON_GREY}" stroke-width="6"/>` +
      `<circle cx="36" cy="40" r="5" fill="${ICON_GREY}"/><circle cx="60" cy="40" r="5" fill="${ICON_GREY}"/>` +
      `<path d="M32 56 Q48 72 64 56" fill="none" stroke="${ICON_GREY}" stroke-width="6" stroke-linecap="round"/>`,
  },
  'app/base/keyword.png': {
    title: '键盘',
    body:
      `<rect x="10" y="24" width="76" height="50" rx="9" fill="none" stroke="${ICON_GREY}" stroke-width="6"/>` +
      [22, 36, 50, 64]
        .flatMap((x) =>
          [38, 50].map((y) => `<rect x="${x}" y="${y}" width="9" height="7" rx="2" fill="${ICON_GREY}"/>`),
        )
        .join('') +
      `<rect x="30" y="61" width="36" height="6" rx="3" fill="${ICON_GREY}"/>`,
  },
  'app/base/picture.png': {
    title: '图片',
    body:
      `<rect x="12" y="18" width="72" height="60" rx="9" fill="none" stroke="${ICON_GREY}" stroke-width="6"/>` +
      `<circle cx="34" cy="38" r="7" fill="${ICON_GREY}"/>` +
      `<path d="M16 70 L38 52 L52 62 L64 48 L82 66" fill="none" stroke="${ICON_GREY}" stroke-width="6" stroke-linejoin="round" stroke-linecap="round"/>`,
  },
  'app/base/video.png': {
    title: '视频',
    body:
      `<rect x="10" y="26" width="54" height="44" rx="9" fill="none" stroke="${ICON_GREY}" stroke-width="6"/>` +
      `<path d="M64 44 L84 32 L84 64 L64 52 Z" fill="none" stroke="${ICON_GREY}" stroke-width="6" stroke-linejoin="round"/>`,
  },
  'app/home/wechat.png': {
    title: '微信好友',
    body:
      `<circle cx="48" cy="48" r="46" fill="#2bb35f"/>` +
      `<path d="M48 24c-15.5 0-28 10-28 22.5 0 6.8 3.7 12.9 9.6 17L27 74l11-5.6c3.1.8 6.4 1.1 10 1.1 15.5 0 28-10 28-22.5S63.5 24 48 24z" fill="#fff"/>` +
      `<circle cx="37" cy="46.5" r="3.6" fill="#2bb35f"/><circle cx="48" cy="46.5" r="3.6" fill="#2bb35f"/><circle cx="59" cy="46.5" r="3.6" fill="#2bb35f"/>`,
  },
  'app/home/pyq.png': {
    title: '朋友圈',
    body:
      `<circle cx="48" cy="48" r="46" fill="#3f8ae0"/>` +
      `<rect x="22" y="32" width="52" height="38" rx="8" fill="none" stroke="#fff" stroke-width="5"/>` +
      `<path d="M37 32l4-7h14l4 7" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/>` +
      `<circle cx="48" cy="51" r="10" fill="none" stroke="#fff" stroke-width="5"/>`,
  },
  ...TIMER_ICONS,
}

// The tools hub and the score sheets: line drawings in the score sheets' blue, and in a warm brown
// for the traditional (侯靶) sheet; the hub's card heads and its buttons' white marks sit on tiles.
const SCORE_BLUE = '#2a63d9'
const HOU_BROWN = '#b4532a'

const line = (colour: string, width = 6): string =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

/** A rounded tile with a top-to-bottom gradient under a drawing. */
function tile(id: string, top: string, bottom: string, glyph: string): string {
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
    `<rect width="96" height="96" rx="26" fill="url(#${id})"/>${glyph}`
  )
}

const calendarGlyph = (c: string): string =>
  `<rect x="16" y="24" width="64" height="56" rx="9" ${line(c)}/>` +
  `<path d="M16 40h64M34 16v14M62 16v14" ${line(c)}/>` +
  `<circle cx="40" cy="60" r="5" fill="${c}"/><circle cx="58" cy="60" r="5" fill="${c}" opacity="0.45"/>`

const recordGlyph = (c: string): string =>
  `<rect x="20" y="14" width="56" height="68" rx="9" ${line(c)}/>` +
  `<path d="M34 34h28M34 48h28M34 62h16" ${line(c, 5)}/>`

const GADGET_ICONS: Record<string, { title: string; body: string }> = {
  'app/gadget/timer-icon.png': {
    title: '计时器',
    body: tile(
      'gt',
      '#ffb15c',
      '#f07a2b',
      `<circle cx="48" cy="54" r="24" ${line('#fff')}/><path d="M48 54V40M48 54l10 6M42 20h12M48 20v10M70 30l5-5" ${line('#fff', 5)}/>`,
    ),
  },
  'app/gadget/start-timer.png': {
    title: '开始计时',
    body: `<circle cx="48" cy="48" r="38" ${line('#fff', 7)}/><path d="M40 31 L66 48 L40 65 Z" fill="#fff"/>`,
  },
  'app/gadget/score.png': {
    title: '记分本',
    body: tile(
      'gs',
      '#5b8ff0',
      SCORE_BLUE,
      `<rect x="24" y="18" width="48" height="62" rx="7" ${line('#fff', 5)}/><path d="M34 32h28M34 42h18" ${line('#fff', 5)}/>` +
        `<circle cx="48" cy="62" r="10" ${line('#fff', 4)}/><circle cx="48" cy="62" r="3.5" fill="#fff"/>`,
    ),
  },
  'app/gadget/start-score.png': {
    title: '开始计分',
    body: `<path d="M22 74l4-16 38-38 12 12-38 38z" ${line('#fff', 7)}/><path d="M56 28l12 12" ${line('#fff', 7)}/>`,
  },
  'app/gadget/score-date.png': { title: '记分日历', body: calendarGlyph(SCORE_BLUE) },
  'app/gadget/record.png': { title: '成绩记录', body: recordGlyph(SCORE_BLUE) },
  'app/gadget/hou.png': {
    title: '侯靶记分本',
    body: tile(
      'gh',
      '#de8a55',
      HOU_BROWN,
      // The cloth (侯), its centre square (鹄) and the mark in it (的).
      `<rect x="20" y="20" width="56" height="56" rx="4" ${line('#fff', 5)}/><rect x="34" y="34" width="28" height="28" fill="#fff"/>` +
        `<circle cx="48" cy="48" r="6" fill="${HOU_BROWN}"/>`,
    ),
  },
  'app/gadget/hou-date.png': { title: '侯靶记分日历', body: calendarGlyph(HOU_BROWN) },
  'app/gadget/hou-record.png': { title: '侯靶成绩记录', body: recordGlyph(HOU_BROWN) },
  // The score sheet's header items: bow, distance, face, groups, arrows per group.
  'app/gadget/scoretab1.png': {
    title: '弓种',
    body:
      `<path d="M34 12 Q84 48 34 84" ${line(SCORE_BLUE)}/><path d="M34 12V84" ${line(SCORE_BLUE, 2.5)}/>` +
      `<path d="M18 48h56M66 40l8 8-8 8" ${line(SCORE_BLUE, 4)}/>`,
  },
  'app/gadget/scoretab2.png': {
    title: '距离',
    body:
      `<path d="M14 30v36M82 30v36M20 48h56" ${line(SCORE_BLUE)}/>` +
      `<path d="M30 38l-10 10 10 10M66 38l10 10-10 10" ${line(SCORE_BLUE, 5)}/>`,
  },
  'app/gadget/scoretab3.png': {
    title: '靶型',
    body:
      `<circle cx="48" cy="48" r="36" ${line(SCORE_BLUE, 5)}/><circle cx="48" cy="48" r="23" ${line(SCORE_BLUE, 5)}/>` +
      `<circle cx="48" cy="48" r="10" fill="${SCORE_BLUE}"/>`,
  },
  'app/gadget/scoretab4.png': {
    title: '组数',
    body: [
      [16, 16],
      [52, 16],
      [16, 52],
      [52, 52],
    ]
      .map(([x, y]) => `<rect x="${x}" y="${y}" width="28" height="28" rx="6" ${line(SCORE_BLUE, 5)}/>`)
      .join(''),
  },
  'app/gadget/scoretab5.png': {
    title: '每组箭数',
    body:
      `<path d="M20 76L70 26M56 24h16v16" ${line(SCORE_BLUE)}/>` +
      `<path d="M20 76l-4-12M20 76l12 4M28 68l-4-12M28 68l12 4" ${line(SCORE_BLUE, 4)}/>`,
  },
}

const ALL_ICONS: Record<string, { title: string; body: string }> = { ...APP_ICONS, ...GADGET_ICONS }

/** The drawing of an app button picture at `key` in the bucket, or null when `key` names none. */
export function appIcon(key: string): string | null {
  const icon = ALL_ICONS[key]
  if (!icon) return null
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<title>${escapeXml(icon.title)}</title>${icon.body}</svg>`
  )
}
