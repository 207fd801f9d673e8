/**
 * Every server address and setting of the build. Each comes from a Vite env variable
 * (`VITE_*`, see README) with a default that points at the stand-in backend, which answers on
 * the page's own origin. Relative defaults are resolved against the page address at start.
 */

const env = import.meta.env as Record<string, string | undefined>

function origin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.href) ? location.href : 'http://localhost/'
}

/** Resolves a setting to an absolute address; keeps a trailing slash where the value had one. */
export function absolute(value: string): string {
  try {
    return new URL(value, origin()).href
  } catch {
    return value
  }
}

const pick = (key: string, fallback: string): string => {
  const v = env[key]
  return v !== undefined && v !== '' ? v : fallback
}

function webBase(): string {
  const v = env.VITE_WEB_BASE
  if (v) return v
  if (typeof location === 'undefined') return 'http://localhost/#/'
  return `${location.origin}${location.pathname}#/`
}

/**
 * True when no real backend is configured: the stand-in backend answers in the browser. A
 * constant the build writes in (tools/demo-flag.mjs has the rule).
 */
export const demoMode: boolean = __VELKORA_DEMO__

const domain = absolute(pick('VITE_API_ROOT', '/backend/api/'))

/** The configuration object pages reach as `$c`. */
export const $c = {
  /** The web build's address, ending in "#/": share links append `pages/...`. */
  baseUrl: webBase(),
  /** API root, ending in "backend/api/". */
  domain,
  /** Prefix for stored media names that are not full addresses. */
  upload: absolute(pick('VITE_UPLOAD_PREFIX', '/backend/Uploads/')),
  miniappName: 'QUELVARIN，一起Velkora！',
}
export type AppConfig = typeof $c

/** Addresses and settings that only single parts of the app read. */
export const settings = {
  /** Chat socket root: the API root with the ws(s) scheme; the guid follows `Websocket/connect/`. */
  socketRoot: pick('VITE_SOCKET_ROOT', domain.replace(/^http/, 'ws')) + 'Websocket/connect/',
  /** Competition-results service root (CompApiClient). */
  compRoot: absolute(pick('VITE_COMP_API_ROOT', '/comp/')),
  /** Update service: `Version/Versions/Latest/<platform>` lies under it. */
  updateRoot: absolute(pick('VITE_UPDATE_API_ROOT', '/update/backend/api/')),
  /** Host of the older backend; news pictures on it are mapped to the bucket when shared. */
  legacyHost: pick('VITE_LEGACY_HOST', 'update.velkora.example'),
  /** Media bucket root with the folders app/, apk/ and upload/<guid>/. */
  bucket: absolute(pick('VITE_BUCKET_ROOT', '/bucket/')),
  /** Backend endpoint that signs direct bucket uploads. */
  uploadSignUrl: absolute(pick('VITE_UPLOAD_SIGN_URL', `${domain}common/ossSign`)),
  appStoreIos: pick('VITE_APPSTORE_IOS', 'https://apps.apple.com/cn/app/id0000000000'),
  appStoreAndroid: pick('VITE_APPSTORE_ANDROID', 'market://details?id=com.velkora.app'),
  wechatAppId: pick('VITE_WECHAT_APPID', 'wx0000000000000000'),
  aiRulesChatUrl: pick('VITE_AI_RULES_URL', 'https://ai.velkora.example/rules-chat'),
  partnerGalleryUrl: pick('VITE_PARTNER_GALLERY_URL', 'https://partner.velkora.example/gallery'),
  partnerDealerUrl: pick('VITE_PARTNER_DEALER_URL', 'https://partner.velkora.example/dealer/apply'),
  // The demo frames the stand-in's own bracket page, served beside the app.
  knockoutUrl: pick('VITE_KNOCKOUT_URL', demoMode ? absolute('stand-in/bracket/') : 'https://draw.velkora.example/bracket'),
  videoFeedUrl: absolute(pick('VITE_VIDEO_FEED_URL', '/cloud/video-feed')),
  /** API root that the agreement and policy pages use as a full address. */
  articleApiRoot: absolute(pick('VITE_ARTICLE_API_ROOT', domain)),
  /** Phone number that app-store reviewers sign in with. */
  reviewerPhone: pick('VITE_REVIEWER_PHONE', '13800000000'),
  supportEmail: pick('VITE_SUPPORT_EMAIL', 'support@velkora.example'),
  /** Public key (SPKI, base64) that resource packages must be signed with. */
  packagePublicKey: pick('VITE_PACKAGE_PUBLIC_KEY', ''),
  appVersion: pick('VITE_APP_VERSION', '1.0.0'),
  appVersionCode: Number(pick('VITE_APP_VERSION_CODE', '100')),
  /** Network time-out for requests, socket, upload and download, in ms. */
  timeout: 60_000,
}
export type Settings = typeof settings
