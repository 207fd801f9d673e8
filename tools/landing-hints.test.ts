/*
 * Runs the hint functions on a miniature bundle, then executes the generated script against the
 * test's document. The lists gathered from the bundle feed the script, so the last group also
 * depends on the first function. The script reads `localStorage` and adds links to the head, state
 * that the cases share and that is cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { announceScript, entryFonts, landingFiles, type BundleItem } from './landing-hints.mjs'

/**
 * `extra` is spread last, so it can override the defaults, as the entry and the pages do.
 */
const chunk = (
  fileName: string,
  imports: string[] = [],
  css: string[] = [],
  extra: Partial<BundleItem> = {},
) =>
  ({
    type: 'chunk',
    fileName,
    isEntry: false,
    facadeModuleId: null,
    imports,
    viteMetadata: { importedCss: new Set(css) },
    ...extra,
  }) as BundleItem

/** An entry, two pages that share a chunk, and a chunk only another page needs. */
const bundle: Record<string, BundleItem> = Object.fromEntries(
  [
    chunk('assets/index.js', [], ['assets/index.css'], { isEntry: true }),
    chunk('assets/home.js', ['assets/index.js', 'assets/feed.js', 'assets/field.js'], ['assets/home.css'], {
      facadeModuleId: '/src/pages/home/index.vue',
    }),
    chunk('assets/feed.js', ['assets/field.js', 'assets/index.js'], ['assets/feed.css']),
    chunk('assets/field.js', [], ['assets/field.css']),
    chunk('assets/login.js', ['assets/field.js'], ['assets/login.css'], {
      facadeModuleId: '/src/pages/user/login.vue',
    }),
    chunk('assets/detail.js', [], ['assets/detail.css'], { facadeModuleId: '/src/pages/news/detail.vue' }),
    {
      type: 'asset' as const,
      fileName: 'assets/index.css',
      source:
        '.a{src:url(./icons-1.woff2) format("woff2")}.b{background:url(data:font/woff2;base64,AA==)}.c{src:url(https://cdn.example/x.woff2)}',
    },
    { type: 'asset' as const, fileName: 'assets/icons-1.woff2', source: new Uint8Array(1) },
  ].map((c) => [c.fileName, c]),
)

describe('landingFiles', () => {
  // The walk is depth first: home skips the entry, visits feed, and feed visits field. Back in
  // home, field has been seen already, so the order is home, feed, field.
  it("gives a page's chunks at any depth and their stylesheets, once each, without the entry", () => {
    expect(landingFiles(bundle, ['/src/pages/home/index.vue'])).toEqual({
      scripts: ['assets/home.js', 'assets/feed.js', 'assets/field.js'],
      styles: ['assets/home.css', 'assets/feed.css', 'assets/field.css'],
    })
  })

  // A page id that matches no chunk throws with the id in the message, so a moved page stops the
  // build instead of losing its hints.
  it('names a page missing from the build', () => {
    expect(() => landingFiles(bundle, ['/src/pages/my/my.vue'])).toThrow(/my\.vue/)
  })
})

describe('entryFonts', () => {
  // `./icons-1.woff2` is resolved against the stylesheet's folder to `assets/icons-1.woff2`, which
  // the bundle holds. The data URL has no `.woff2` ending to match, and the remote one is dropped
  // for its colon.
  it("gives the fonts of the build that the entry's stylesheet names, not inlined or foreign ones", () => {
    expect(entryFonts(bundle)).toEqual(['assets/icons-1.woff2'])
  })
})

describe('announceScript', () => {
  // Order matters: the last landing is the fallback and its condition is not evaluated, so it
  // needs no `when`.
  const landings = [
    {
      when: `localStorage.getItem('hasLogin') === 'true'`,
      files: landingFiles(bundle, ['/src/pages/home/index.vue']),
    },
    { files: landingFiles(bundle, ['/src/pages/user/login.vue']) },
  ]
  // Reads the `href` attribute because the property would give a resolved absolute URL. `as` is
  // empty on modulepreload links, so they show no slash.
  const announced = () =>
    Array.from(document.head.querySelectorAll('link')).map(
      (l) => `${l.rel}${l.as ? `/${l.as}` : ''} ${l.getAttribute('href')}`,
    )

  // Without this, links from an earlier case would still be in the head and `hasLogin` would
  // decide the next landing.
  afterEach(() => {
    document.head.innerHTML = ''
    localStorage.clear()
  })

  it.each<[string, () => void, string[]]>([
    [
      'the first landing whose condition holds',
      () => localStorage.setItem('hasLogin', 'true'),
      [
        'modulepreload ./assets/home.js',
        'modulepreload ./assets/feed.js',
        'modulepreload ./assets/field.js',
        'preload/style ./assets/home.css',
        'preload/style ./assets/feed.css',
        'preload/style ./assets/field.css',
      ],
    ],
    [
      'the last one when none holds',
      () => undefined,
      [
        'modulepreload ./assets/login.js',
        'modulepreload ./assets/field.js',
        'preload/style ./assets/login.css',
        'preload/style ./assets/field.css',
      ],
    ],
  ])('announces %s, and only that one', (_name, arrange, links) => {
    // Storage must be set first, since the condition is evaluated while the script runs.
    arrange()
    new Function(announceScript(landings, './'))()
    expect(announced()).toEqual(links)
  })

  it('takes the last landing when a condition throws (storage blocked)', () => {
    // `missing` is undeclared, so the condition throws a ReferenceError. The script catches it and
    // keeps the links it started with, those of the last landing.
    new Function(announceScript([{ when: 'missing.value', files: landings[0].files }, landings[1]], './'))()
    expect(announced()[0]).toBe('modulepreload ./assets/login.js')
  })
})
