/*
 * Lints short snippets of source text with the repository's own ESLint config and checks which of
 * its "homes/" rules complain. Each table row pairs a snippet with the path it pretends to live
 * at, because the path decides the verdict: the same text can be an error in one folder and fine
 * in another. The rows go through one helper that returns bare rule names, and the tests compare
 * that list whole, so a missing, extra or repeated report fails the case. Tables of forbidden code
 * are followed by tables of permitted code, which keep a rule from growing too broad.
 */
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { resolve } from 'node:path'

/**
 * One level above tools. ESLint looks for its config from here and resolves the relative paths of
 * the tables against it, so moving this test to another depth means changing the '..' too.
 */
const cwd = resolve(import.meta.dirname, '..')
const eslint = new ESLint({ cwd })

/** The home rules the repository's own lint config reports for `code` at `file` as errors (they fail `npm test`). */
async function homes(file: string, code: string): Promise<string[]> {
  // The text comes from the argument and the path only selects the config that applies, so the
  // named file need not exist. One text gives at most one result, hence the single destructured
  // element.
  const [result] = await eslint.lintText(code, { filePath: file })
  // A path the config ignores yields no result, so this line throws and the case fails instead of
  // passing as an empty list. Severity 2 is "error"; a rule turned down to a warning (1) drops out
  // and its "reports" cases fail. The ruleId is null for a syntax error, which the optional call
  // filters out, so every snippet has to parse for its result to mean anything. Reports from other
  // rules, such as one on an unused import, are dropped too.
  return result.messages
    .filter((m) => m.ruleId?.startsWith('homes/') && m.severity === 2)
    .map((m) => m.ruleId!.replace('homes/', ''))
}

describe('lint keeps the shared homes', () => {
  // Columns are the title put in for %s, the pretended path, the code, and the full list of
  // expected rules. Code that holds a template literal of its own is written in single quotes
  // here: in backticks `${r}` would be evaluated by this test and never reach the linter.
  it.each([
    ['an endpoint in a page', 'src/pages/news/x.ts', `export const p = 'v2/news/news'`, ['no-endpoint-literal']],
    ['an endpoint in a component', 'src/components/a/a.ts', 'export const p = `Post/Posts/${1}/Forwards`', ['no-endpoint-literal']],
    ['an endpoint after the root', 'src/store/x.ts', 'declare const r: string; export const p = `${r}common/upload`', ['no-endpoint-literal']],
    ['a page path outside the route names', 'src/pages/news/x.ts', `export const p = '/pages/user/login'`, ['no-page-literal']],
    ['a raw stack call imported', 'src/components/a/a.ts', `import { navigateTo } from '@/framework'\nexport const f = navigateTo`, ['no-raw-navigation']],
    ['the stack reached directly', 'src/app/x.ts', `import { pageStack } from '@/framework'\nexport const f = () => pageStack.reLaunch('x')`, ['no-raw-navigation']],
    ['one page area importing another', 'src/pages/my/x.ts', `export * from '../user/y'`, ['no-cross-area-import']],
    ['a component importing a page area', 'src/components/a/a.ts', `import x from '@/pages/news/comments'\nexport default x`, ['no-cross-area-import']],
  ])('reports %s', async (_n, file, code, rules) => {
    expect(await homes(file, code)).toEqual(rules)
  })

  // Mirrors the table above from permitted places: 'v2/news/news' is an error in
  // src/pages/news/x.ts but not in src/api/x.ts, and importing navigateTo is an error in a
  // component but not in src/utils/navigation.ts. A test file is exempt even inside a page area.
  // The last row holds strings with slashes that must not be taken for endpoints.
  it.each([
    ['endpoints in their domain module', 'src/api/x.ts', `export const p = 'v2/news/news'`],
    ['page paths in the framework', 'src/framework/x.ts', `export const p = '/pages/home/index'`],
    ['stack calls in the opener', 'src/utils/navigation.ts', `import { navigateTo } from '@/framework'\nexport const f = navigateTo`],
    ['imports inside one page area', 'src/pages/home/x.ts', `export * from './components/y'`],
    ['the page binding', 'src/pages/index.ts', `export const f = () => import('./news/detail.vue')`],
    ['tests naming paths and stack calls', 'src/pages/news/x.test.ts', `import { navigateTo } from '@/framework'\nexport const p = ['/pages/a/b', 'v2/news/news', navigateTo]`],
    ['bucket pictures and kit imports', 'src/components/a/a.ts', `import 'vant/es/toast/style'\nexport const p = 'app/base/smile.png'`],
  ])('allows %s', async (_n, file, code) => {
    expect(await homes(file, code)).toEqual([])
  })
})

describe('lint keeps page queries in the page links', () => {
  // Sorted because one snippet can break two rules, and the linter lists messages by their
  // position in the text. The expected lists below must therefore be alphabetical.
  const rules = async (file: string, code: string) => (await homes(file, code)).sort()
  // Put in front of each table snippet so that the names it uses are declared. A snippet must not
  // declare g again, and it may leave some of these imports unused, since only the homes rules are
  // counted.
  const IMPORTS = `import { PAGES, buildUrl, pageLink } from '@/framework'\ndeclare const g: string\n`

  // The rows cover the ways a query can be joined to a page: template, concatenation, a finished
  // link with more keys added, a const that holds either of two pages, and buildUrl itself. Even
  // with two joins, as in the PAGES.chat row, one report is expected. The last row breaks two
  // rules at once, as '/pages/user/home?guid=' is both a written-out page path and a hand-built
  // query.
  it.each([
    ['a template after a page name', 'src/pages/news/x.ts', 'export const u = `${PAGES.userHome}?guid=${g}`', ['no-hand-built-query']],
    ['a "?" alone before a query of its own', 'src/components/a/a.ts', 'declare const qs: string\nexport const u = `${PAGES.topicDetail}?${qs}`', ['no-hand-built-query']],
    ['string concatenation', 'src/components/a/a.ts', "export const u = PAGES.topicDetail + '?id=' + g", ['no-hand-built-query']],
    ['a later key glued on', 'src/components/a/a.ts', "export const u = PAGES.chat + `?guid=${g}` + '&title=' + g", ['no-hand-built-query']],
    ['more keys glued onto a built link', 'src/pages/post/x.ts', "export const u = pageLink.postDetail({ id: 1 }) + '&index=' + g", ['no-hand-built-query']],
    [
      'a const holding one of two pages',
      'src/components/a/a.ts',
      'declare const v: boolean\nconst page = v ? PAGES.postVideoDetail : PAGES.postDetail\nexport const u = `${page}?id=${g}`',
      ['no-hand-built-query'],
    ],
    ['buildUrl on a page name', 'src/components/a/a.ts', 'export const u = buildUrl(PAGES.userHome, { guid: g })', ['no-hand-built-query']],
    ['a page path with its query written out', 'src/pages/news/x.ts', "export const u = '/pages/user/home?guid=' + g", ['no-hand-built-query', 'no-page-literal']],
  ])('reports %s', async (_n, file, code, expected) => {
    expect(await rules(file, IMPORTS + code)).toEqual(expected)
  })

  // Kept out of the table because the import lines cannot stand in front of a .vue file. The
  // expression sits in a template attribute and the script is empty, so this passes only if the
  // rule also looks into templates.
  it('reports a query built in a .vue template', async () => {
    const code = `<template><button @click="open(PAGES.chat + '?guid=' + g)">x</button></template>\n<script lang="ts">\nexport default {}\n</script>\n`
    expect(await rules('src/components/a/a.vue', code)).toEqual(['no-hand-built-query'])
  })

  // A "?" alone is not enough to be reported: the media row adds a query to a plain string, with
  // no page name before it. A page name inside a template is also fine as long as no query
  // follows, as in `${PAGES.home}`.
  it.each([
    ['the builders', 'src/components/a/a.ts', 'export const u = [pageLink.userHome({ guid: g }), pageLink.topicDetail({ id: 7 })]'],
    ['a page without a query', 'src/pages/my/x.ts', 'export const u = [PAGES.my, `${PAGES.home}`]'],
    ['a media processing query', 'src/components/a/a.ts', 'export const u = `${g}?x-oss-process=image/resize,h_100`'],
    ['an endpoint query in its domain module', 'src/api/x.ts', 'export const u = `Chat/getConv?guid=${g}`'],
    ['the builders’ own home', 'src/framework/x.ts', 'export const u = buildUrl(PAGES.userHome, { guid: g })'],
    ['tests naming the address they expect', 'src/pages/news/x.test.ts', 'export const u = `${PAGES.userHome}?guid=${g}`'],
  ])('allows %s', async (_n, file, code) => {
    expect(await rules(file, IMPORTS + code)).toEqual([])
  })
})

describe('lint keeps the layers', () => {
  // Between them the rows use plain, type-only, re-exporting and dynamic imports, with alias and
  // relative paths, and all must count as imports. '../../scoring/vo-target/vo-target.vue' seen
  // from src/components/events/rank-table lands in src/components/scoring, another domain.
  // Importing a page from a lower layer is expected under no-cross-area-import alone, not under
  // layers as well.
  it.each([
    ['the framework importing an api module', 'src/framework/x.ts', `import { seg } from '@/api/paths'\nexport const f = seg`, ['layers']],
    ['the framework importing the store', 'src/framework/x.ts', `import type { AppState } from '@/store/types'\nexport type S = AppState`, ['layers']],
    ['the framework importing a component', 'src/framework/x.ts', `export { default } from '@/components/q-button/q-button.vue'`, ['layers']],
    ['the platform importing the framework', 'src/platform/x.ts', `import { PAGES } from '../framework'\nexport const p = PAGES`, ['layers']],
    ['the platform importing the store', 'src/platform/x.ts', `export const s = () => import('@/store')`, ['layers']],
    ['an api module importing a component', 'src/api/x.ts', `import Card from '@/components/posts/post-list/post-list.vue'\nexport default Card`, ['layers']],
    ['the store importing a component', 'src/store/modules/x.ts', `export * from '@/components/paged-list/rows'`, ['layers']],
    ['a helper importing an api module', 'src/utils/x.ts', `import { commonApi } from '@/api/common'\nexport const c = commonApi`, ['layers']],
    ['a helper importing the store', 'src/utils/x.ts', `import { store } from '../store'\nexport const s = store`, ['layers']],
    ['a helper importing the start-up', 'src/utils/x.ts', `import { $f } from '@/app/function'\nexport const f = $f`, ['layers']],
    ['the scoring logic importing a component', 'src/scoring/x.ts', `export * from '@/components/scoring/vo-target/hit'`, ['layers']],
    ['the settings importing the start-up', 'src/config/x.ts', `export { $u } from '@/app/kit'`, ['layers']],
    ['a component importing the start-up', 'src/components/a/a.ts', `import { installGlobals } from '@/app/globals'\nexport const f = installGlobals`, ['layers']],
    ['an api module importing a page', 'src/api/x.ts', `export { default } from '@/pages/news/detail.vue'`, ['no-cross-area-import']],
    ['the framework importing a page', 'src/framework/x.ts', `export const p = () => import('@/pages/home/index.vue')`, ['no-cross-area-import']],
    [
      "one domain's components importing another's",
      'src/components/news/news-list/x.ts',
      `import PostList from '@/components/posts/post-list/post-list.vue'\nexport default PostList`,
      ['layers'],
    ],
    [
      "one domain's components importing another's by a relative path",
      'src/components/events/rank-table/x.ts',
      `export * from '../../scoring/vo-target/vo-target.vue'`,
      ['layers'],
    ],
  ])('reports %s', async (_n, file, code, rules) => {
    expect(await homes(file, code)).toEqual(rules)
  })

  // These fix the permitted directions. The api and the store may import each other, and a page
  // may use the start-up although a component may not. Domains are closed to one another, yet a
  // shared component such as comment-thread may draw on one: '../upload-progress/publish' from
  // posts/post-list stays inside posts and passes.
  it.each([
    ['the framework on the platform', 'src/framework/x.ts', `import { feedback } from '@/platform/feedback'\nexport const f = feedback`],
    ['the platform on the settings', 'src/platform/x.ts', `import { settings } from '@/config'\nexport const s = settings`],
    ['an api module on the store and the helpers', 'src/api/x.ts', `import { store } from '@/store'\nimport { seg } from '@/utils/media'\nexport const s = [store, seg]`],
    ['the store on the api', 'src/store/x.ts', `import { $H } from '@/api'\nexport const h = $H`],
    ['a helper on the framework and the platform', 'src/utils/x.ts', `import { PAGES } from '@/framework'\nimport { storage } from '@/platform/storage'\nexport const x = [PAGES, storage]`],
    ['a component on the api, the store and a shared component', 'src/components/news/news-list/x.ts', `import { newsApi } from '@/api/news'\nimport { store } from '@/store'\nimport F from '@/components/list-footer/list-footer.vue'\nexport const x = [newsApi, store, F]`],
    ['components inside one domain', 'src/components/posts/post-list/x.ts', `export * from '../upload-progress/publish'`],
    ['a shared component on a domain component', 'src/components/comment-thread/x.ts', `export * from '@/components/posts/post-list/card'`],
    ['the start-up on everything', 'src/main.ts', `import '@/pages'\nimport { installGlobals } from '@/app/globals'\nimport { store } from '@/store'\nexport const x = [installGlobals, store]`],
    ['a page on the start-up', 'src/pages/home/x.ts', `import { $f } from '@/app/function'\nexport const f = $f`],
  ])('allows %s', async (_n, file, code) => {
    expect(await homes(file, code)).toEqual([])
  })
})

describe('lint keeps the API clients behind the domain modules', () => {
  // The client is caught by imported name, by module path, as a whole namespace, through a dynamic
  // import and as a property of a component instance. Anything from '@/api/client' counts, even a
  // text constant.
  it.each([
    ['a page importing $H', 'src/pages/news/x.ts', `import { $H } from '@/api'\nexport const f = () => $H.get('search/all')`],
    ['a component importing $HComp', 'src/components/a/a.ts', `import { $HComp, isOk } from '@/api'\nexport const x = [$HComp, isOk]`],
    ['a page importing the client module', 'src/pages/news/x.ts', `import { NETWORK_ERROR_TEXT } from '@/api/client'\nexport const t = NETWORK_ERROR_TEXT`],
    ['a component importing the client module by a relative path', 'src/components/a/a.ts', `export * from '../../api/client'`],
    ['a page making its own client', 'src/pages/news/x.ts', `import { ApiClient } from '@/api'\nexport const c = new ApiClient({ root: () => '' })`],
    ['a page taking the whole api module', 'src/pages/news/x.ts', `import * as api from '@/api'\nexport const a = api`],
    ['a component loading the api module', 'src/components/a/a.ts', `export const a = () => import('@/api')`],
    ['a helper importing a client', 'src/scoring/x.ts', `export { $H } from '@/api'`],
    ['a page calling the global client', 'src/pages/news/x.ts', `export const f = (vm: { $H: { get(p: string): unknown } }) => vm.$H.get('discuss/list')`],
  ])('reports %s', async (_n, file, code) => {
    // Exactly one report per row, so paths such as 'search/all' must not raise no-endpoint-literal
    // beside it, and importing isOk together with $HComp adds nothing.
    expect(await homes(file, code)).toEqual(['no-client-import'])
  })

  // The script neither imports nor mentions the client, so the report can come only from the
  // template's click handler.
  it('reports a template calling the global client', async () => {
    const page = `<template><button @click="$HComp.get('agreement/latest')">x</button></template>\n<script lang="ts">\nimport { defineComponent } from 'vue'\nexport default defineComponent({ name: 'x' })\n</script>\n`
    expect(await homes('src/pages/news/x.vue', page)).toEqual(['no-client-import'])
  })

  // The first row imports from '@/api' just as the reported pages do, so for a named import the
  // names decide and not the module.
  it.each([
    ['a page on the api helpers', 'src/pages/news/x.ts', `import { checkId, createPagedList, isOk, withLoading, type ApiResponse } from '@/api'\nexport const x = [checkId, createPagedList, isOk, withLoading] as unknown as ApiResponse`],
    ['a component on a domain module', 'src/components/a/a.ts', `import { newsApi } from '@/api/news'\nexport const x = newsApi`],
    ['the domain modules on the client', 'src/api/x.ts', `import { ApiClient } from './client'\nimport { $H } from '.'\nexport const x = [ApiClient, $H]`],
    ['the store on the clients', 'src/store/x.ts', `import { $H } from '@/api'\nexport const x = $H`],
    ['the start-up on the clients', 'src/app/x.ts', `import { $H, $HComp } from '@/api'\nexport const install = (g: Record<string, unknown>) => { g.$H = $H; g.$HComp = $HComp }`],
  ])('allows %s', async (_n, file, code) => {
    expect(await homes(file, code)).toEqual([])
  })
})

describe('lint keeps the stand-in apart from the app', () => {
  // The third row shows that '../src/store' from mock/ is judged by where it leads, the same as an
  // '@/' alias.
  it.each([
    ['the scoring of the app', 'mock/seed/x.ts', `import { ringAt } from '@/scoring/face'\nexport const r = ringAt`],
    ['an api module', 'mock/handlers/x.ts', `export { checkId } from '@/api/paths'`],
    ['the app by a relative path', 'mock/x.ts', `import { store } from '../src/store'\nexport const s = store`],
  ])('reports the stand-in importing %s', async (_n, file, code) => {
    expect(await homes(file, code)).toEqual(['stand-in-apart'])
  })

  // '../scoring' from mock/seed is mock/scoring, the folder's own module, and so differs from
  // '@/scoring/face'. The last row repeats the code of the first reported one under a .test.ts
  // name, which lifts the ban.
  it.each([
    ['the settings and record types', 'mock/handlers/x.ts', `import { $c } from '@/config'\nimport type { User } from '@/types/user'\nexport const x: [unknown, User | null] = [$c, null]`],
    ['its own modules', 'mock/seed/x.ts', `import { ringAt } from '../scoring'\nexport const r = ringAt`],
    ['a stand-in test holding its copy beside the app', 'mock/x.test.ts', `import { ringAt } from '@/scoring/face'\nexport const r = ringAt`],
  ])('allows %s', async (_n, file, code) => {
    expect(await homes(file, code)).toEqual([])
  })
})
