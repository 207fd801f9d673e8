// Lint rules that keep each shared thing in its one home: endpoints in src/api, page paths in the
// route names, stack calls in the framework and the opener, and page areas apart from each other.
import fs from 'node:fs'
import path from 'node:path'

const SRC = path.resolve(import.meta.dirname, '../src')
const MOCK = path.resolve(import.meta.dirname, '../mock')

/** First segments of the backend's and the results service's paths. */
const ENDPOINT =
  /^\/?(?:v2|topic|post|user|users|common|chat|authentication|competition|compeventdetails|scoresheet|shopcar|rewardmall|news|article|organizer|websocket|wechat|usagelog|vxnotifier|menu|feedback|rotator|version|complaint|block|item|items|order|product|club)\//i

const PAGE_PATH = /^\/?pages\//

const STACK_CALLS = new Set(['navigateTo', 'redirectTo', 'reLaunch', 'switchTab', 'navigateBack'])

const rel = (file) => path.relative(SRC, file).split(path.sep).join('/')

/** Strings and template parts of a file, import sources left out. */
function eachString(context, check) {
  const isImportSource = (node) =>
    node.parent &&
    (node.parent.type === 'ImportDeclaration' ||
      node.parent.type === 'ImportExpression' ||
      node.parent.type === 'ExportNamedDeclaration' ||
      node.parent.type === 'ExportAllDeclaration')
  return {
    Literal(node) {
      if (typeof node.value === 'string' && !isImportSource(node)) check(node, node.value)
    },
    TemplateLiteral(node) {
      // Every part counts: `${$c.domain}common/file` names an endpoint as much as 'common/file'.
      for (const q of node.quasis) {
        const text = q.value.cooked ?? ''
        if (text) check(node, text)
      }
    },
  }
}

const noEndpointLiteral = {
  meta: {
    type: 'problem',
    messages: { endpoint: 'Endpoint "{{value}}" belongs in a domain module of src/api/.' },
    schema: [],
  },
  create(context) {
    return eachString(context, (node, value) => {
      if (ENDPOINT.test(value)) context.report({ node, messageId: 'endpoint', data: { value: value.slice(0, 60) } })
    })
  },
}

const noPageLiteral = {
  meta: {
    type: 'problem',
    messages: { page: 'Page path "{{value}}": use its name from PAGES (src/framework/pageNames.ts).' },
    schema: [],
  },
  create(context) {
    return eachString(context, (node, value) => {
      if (PAGE_PATH.test(value)) context.report({ node, messageId: 'page', data: { value: value.slice(0, 60) } })
    })
  },
}

const noRawNavigation = {
  meta: {
    type: 'problem',
    messages: {
      raw: '"{{name}}" is a raw stack call: open pages through src/utils/navigation.ts (openPage, redirectPage, relaunchPage, switchTabPage, goBack).',
    },
    schema: [],
  },
  create(context) {
    return {
      ImportSpecifier(node) {
        const source = node.parent.source.value
        const name = node.imported.name
        if (STACK_CALLS.has(name) && /^@\/framework(\/|$)/.test(source)) {
          context.report({ node, messageId: 'raw', data: { name } })
        }
      },
      MemberExpression(node) {
        // pageStack.navigateTo(…), this.stack.reLaunch(…): the stack reached past the opener.
        if (node.property.type === 'Identifier' && STACK_CALLS.has(node.property.name) && node.parent.type === 'CallExpression' && node.parent.callee === node) {
          context.report({ node, messageId: 'raw', data: { name: node.property.name } })
        }
      },
    }
  },
}

/** `src/pages/<area>/…` → area; anything else → null. */
function areaOf(file) {
  const r = rel(file)
  const m = /^pages\/([^/]+)\//.exec(r)
  return m ? m[1] : null
}

function resolveImport(fromFile, source) {
  if (source.startsWith('@/')) return path.join(SRC, source.slice(2))
  if (source.startsWith('.')) return path.resolve(path.dirname(fromFile), source)
  return null
}

const noCrossAreaImport = {
  meta: {
    type: 'problem',
    messages: {
      cross: 'Page area "{{from}}" imports from page area "{{to}}": move the shared piece to src/components, src/api or src/utils.',
      intoPages: 'Only the page binding may import from src/pages; move "{{to}}" out of the page folders.',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename
    // The page binding is the one place that reaches into every area.
    if (rel(file) === 'pages/index.ts') return {}
    const from = areaOf(file)
    const check = (node, source) => {
      if (typeof source !== 'string') return
      const target = resolveImport(file, source)
      if (!target) return
      const r = rel(target)
      if (!r.startsWith('pages/')) return
      const to = areaOf(target + (path.extname(target) ? '' : '/x'))
      if (from === null) {
        // main.ts binds the pages through src/pages/index.ts; nothing else outside reaches in.
        if (r === 'pages' || r === 'pages/index' || r === 'pages/index.ts') return
        context.report({ node, messageId: 'intoPages', data: { to: r } })
      } else if (to !== null && to !== from) {
        context.report({ node, messageId: 'cross', data: { from, to } })
      }
    }
    return {
      ImportDeclaration(node) {
        check(node, node.source.value)
      },
      ImportExpression(node) {
        if (node.source.type === 'Literal') check(node, node.source.value)
      },
      ExportNamedDeclaration(node) {
        if (node.source) check(node, node.source.value)
      },
      ExportAllDeclaration(node) {
        check(node, node.source.value)
      },
    }
  },
}

// Page queries: only the typed page links (src/framework/pageLinks.ts) write them, so no opener
// guesses a page's keys or encodes a value twice or not at all.

/** Text that starts or continues a query: a "?", or "&key=". */
const QUERY_TEXT = /\?|&[^=&?#/]*=/

const WRAPPERS = new Set(['TSAsExpression', 'TSNonNullExpression', 'TSSatisfiesExpression', 'ChainExpression'])

const unwrap = (node) => {
  let n = node
  while (n && WRAPPERS.has(n.type)) n = n.expression
  return n
}

/** Whether `node` is a page's address: a `PAGES` member, a '/pages/…' text, a built link, or a const holding one. */
function isPageRef(context, node, depth = 0) {
  const n = unwrap(node)
  if (!n || depth > 4) return false
  switch (n.type) {
    case 'MemberExpression':
      return unwrap(n.object)?.type === 'Identifier' && unwrap(n.object).name === 'PAGES'
    case 'Literal':
      return typeof n.value === 'string' && PAGE_PATH.test(n.value)
    case 'TemplateLiteral':
      return PAGE_PATH.test(n.quasis[0]?.value.cooked ?? '')
    case 'ConditionalExpression':
      return isPageRef(context, n.consequent, depth + 1) || isPageRef(context, n.alternate, depth + 1)
    case 'LogicalExpression':
      return isPageRef(context, n.left, depth + 1) || isPageRef(context, n.right, depth + 1)
    case 'CallExpression': {
      // A built link with more query glued on: `pageLink.postDetail({ id }) + '&index=1'`.
      const callee = unwrap(n.callee)
      return callee?.type === 'MemberExpression' && unwrap(callee.object)?.type === 'Identifier' && unwrap(callee.object).name === 'pageLink'
    }
    case 'Identifier': {
      let scope
      try {
        scope = context.sourceCode.getScope(n)
      } catch {
        return false
      }
      for (let s = scope; s; s = s.upper) {
        const v = s.set.get(n.name)
        if (!v) continue
        const def = v.defs.length === 1 ? v.defs[0] : null
        if (def?.type !== 'Variable' || def.parent?.kind !== 'const' || !def.node.init) return false
        return isPageRef(context, def.node.init, depth + 1)
      }
      return false
    }
    default:
      return false
  }
}

/** The operands of a chain of "+" (`a + b + c`), left to right. */
function concatOperands(node) {
  const out = []
  const walk = (n) => {
    if (n.type === 'BinaryExpression' && n.operator === '+') {
      walk(n.left)
      walk(n.right)
    } else out.push(n)
  }
  walk(node)
  return out
}

const textOf = (node) => {
  const n = unwrap(node)
  if (n?.type === 'Literal' && typeof n.value === 'string') return n.value
  if (n?.type === 'TemplateLiteral') return n.quasis.map((q) => q.value.cooked ?? '').join('')
  return ''
}

const noHandBuiltQuery = {
  meta: {
    type: 'problem',
    messages: {
      query: "A page's query built by hand: use its builder in pageLink (src/framework/pageLinks.ts), e.g. pageLink.userHome({ guid }).",
      builder: 'buildUrl on a page path: use its builder in pageLink (src/framework/pageLinks.ts), which knows the page\'s keys.',
    },
    schema: [],
  },
  create(context) {
    const visitor = {
      TemplateLiteral(node) {
        const texts = node.quasis.map((q) => q.value.cooked ?? '')
        // Where the page's path ends: `/pages/a/b?id=${id}` (the path is the head) or `${PAGES.x}?id=${id}`.
        let from = -1
        if (PAGE_PATH.test(texts[0])) from = 0
        else {
          const at = node.expressions.findIndex((e) => isPageRef(context, e))
          if (at >= 0) from = at + 1
        }
        if (from >= 0 && texts.slice(from).some((t) => QUERY_TEXT.test(t))) context.report({ node, messageId: 'query' })
      },
      BinaryExpression(node) {
        if (node.operator !== '+') return
        if (node.parent?.type === 'BinaryExpression' && node.parent.operator === '+') return
        const parts = concatOperands(node)
        const first = parts.findIndex((p) => isPageRef(context, p))
        if (first < 0) return
        if (parts.slice(first).some((p) => QUERY_TEXT.test(textOf(p)))) context.report({ node, messageId: 'query' })
      },
      CallExpression(node) {
        const callee = unwrap(node.callee)
        const name = callee?.type === 'Identifier' ? callee.name : callee?.type === 'MemberExpression' && callee.property.type === 'Identifier' ? callee.property.name : null
        if (name === 'buildUrl' && node.arguments.length > 0 && isPageRef(context, node.arguments[0])) {
          context.report({ node, messageId: 'builder' })
        }
      },
    }
    // In a .vue file the template's expressions count as much as the script's.
    const services = context.sourceCode.parserServices
    return services?.defineTemplateBodyVisitor ? services.defineTemplateBodyVisitor(visitor, visitor) : visitor
  },
}

/** Every module source a file names: static and dynamic imports and re-exports. */
function eachSource(check) {
  return {
    ImportDeclaration(node) {
      check(node, node.source.value, node)
    },
    ImportExpression(node) {
      if (node.source.type === 'Literal') check(node, node.source.value, null)
    },
    ExportNamedDeclaration(node) {
      if (node.source) check(node, node.source.value, node)
    },
    ExportAllDeclaration(node) {
      check(node, node.source.value, null)
    },
  }
}

/** The layer of a file of src/: its first folder; the start-up files at the root belong to the app. */
function layerOf(file) {
  const r = rel(file)
  if (r.startsWith('..')) return null
  const cut = r.indexOf('/')
  if (cut >= 0) return r.slice(0, cut)
  // `@/config` names the folder itself.
  return fs.existsSync(path.join(SRC, r)) && fs.statSync(path.join(SRC, r)).isDirectory() ? r : 'app'
}

// Who may not import whom. Pages are left to no-cross-area-import (only the binding reaches in).
// The app (start-up, globals, shell) sits on top: nothing below it imports it.
const BARRED = {
  framework: ['api', 'store', 'components', 'app'],
  platform: ['api', 'store', 'framework', 'components', 'app'],
  api: ['components', 'app'],
  store: ['components', 'app'],
  utils: ['api', 'store', 'components', 'app'],
  components: ['app'],
  // The screenless domain logic, the records and the settings sit under every screen.
  scoring: ['components', 'app'],
  timer: ['components', 'app'],
  types: ['components', 'app'],
  config: ['components', 'app'],
}

/**
 * `src/components/<folder>/…` → the folder when it is one domain's (its components each in a
 * sub-folder, no component of its own), null for a shared component's folder or anything else.
 */
function domainFolderOf(file) {
  const m = /^components\/([^/]+)\//.exec(rel(file))
  if (!m) return null
  const dir = path.join(SRC, 'components', m[1])
  let own
  try {
    own = fs.readdirSync(dir).some((name) => name.endsWith('.vue'))
  } catch {
    own = false
  }
  return own ? null : m[1]
}

const layers = {
  meta: {
    type: 'problem',
    messages: {
      upward: 'src/{{from}} may not import src/{{to}}: it sits below it ("{{source}}").',
      domain: 'Components of "{{from}}" import components of "{{to}}": share the piece as its own component under src/components/.',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename
    const from = layerOf(file)
    if (from === null) return {}
    const barred = BARRED[from] ?? []
    const fromDomain = domainFolderOf(file)
    return eachSource((node, source) => {
      if (typeof source !== 'string') return
      const target = resolveImport(file, source)
      if (!target) return
      const to = layerOf(target)
      if (to !== null && barred.includes(to)) {
        context.report({ node, messageId: 'upward', data: { from, to, source } })
        return
      }
      const toDomain = fromDomain && domainFolderOf(target + (path.extname(target) ? '' : '/x'))
      if (toDomain && toDomain !== fromDomain) {
        context.report({ node, messageId: 'domain', data: { from: fromDomain, to: toDomain } })
      }
    })
  },
}

/** The backend's clients: the instances and the class that makes them. */
const CLIENT_NAMES = new Set(['$H', '$HComp', 'ApiClient'])
const CLIENT_LAYERS = new Set(['api', 'store', 'app'])

const noClientImport = {
  meta: {
    type: 'problem',
    messages: {
      client: '"{{name}}" is an API client: call the domain module of src/api/ that owns the endpoint.',
      module: 'src/api/client is the API client: import what you need from the domain modules of src/api/.',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename
    if (CLIENT_LAYERS.has(layerOf(file))) return {}
    const report = (node, messageId, name) => context.report({ node, messageId, data: { name } })
    const script = {
      ...eachSource((node, source, declaration) => {
        if (typeof source !== 'string') return
        const target = resolveImport(file, source)
        if (!target) return
        const r = rel(target).replace(/\.ts$/, '')
        if (r === 'api/client') return report(node, 'module')
        if (r !== 'api' && r !== 'api/index' && !r.startsWith('api/')) return
        if (!declaration) {
          // `import('@/api')` and `export * from '@/api'` hand on the clients with the rest.
          if (r === 'api' || r === 'api/index') report(node, 'client', '$H')
          return
        }
        for (const specifier of declaration.specifiers ?? []) {
          if (specifier.type === 'ImportNamespaceSpecifier') {
            if (r === 'api' || r === 'api/index') report(specifier, 'client', `* as ${specifier.local.name}`)
            continue
          }
          const name = specifier.type === 'ImportSpecifier' ? specifier.imported.name ?? specifier.imported.value : specifier.local?.name
          if (CLIENT_NAMES.has(name)) report(specifier, 'client', name)
        }
      }),
      MemberExpression(node) {
        // `this.$H`, `vm.$HComp`, `globalProperties.$H`: the globals are the same clients.
        const p = node.property
        const name = !node.computed && p.type === 'Identifier' ? p.name : node.computed && p.type === 'Literal' ? p.value : null
        if (name === '$H' || name === '$HComp') report(node, 'client', name)
      },
    }
    const services = context.sourceCode?.parserServices ?? context.parserServices
    if (services?.defineTemplateBodyVisitor) {
      return services.defineTemplateBodyVisitor(
        {
          Identifier(node) {
            if (node.name === '$H' || node.name === '$HComp') report(node, 'client', node.name)
          },
        },
        script,
      )
    }
    return script
  },
}

/** The app's settings and record types are the contract both sides share; the rest is the app's own. */
const STAND_IN_MAY_USE = /^(?:config|types)(?:\/|$)/

const standInApart = {
  meta: {
    type: 'problem',
    messages: {
      app: 'The stand-in answers as the server would, not as the app computes: keep its own copy in mock/ instead of "{{source}}".',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename
    if (path.relative(MOCK, file).startsWith('..')) return {}
    return eachSource((node, source) => {
      if (typeof source !== 'string') return
      const target = resolveImport(file, source)
      if (!target) return
      const r = rel(target)
      if (r.startsWith('..') || STAND_IN_MAY_USE.test(r)) return
      context.report({ node, messageId: 'app', data: { source } })
    })
  },
}

export default {
  meta: { name: 'velkora-homes' },
  rules: {
    'no-endpoint-literal': noEndpointLiteral,
    'no-page-literal': noPageLiteral,
    'no-raw-navigation': noRawNavigation,
    'no-cross-area-import': noCrossAreaImport,
    'no-hand-built-query': noHandBuiltQuery,
    layers,
    'no-client-import': noClientImport,
    'stand-in-apart': standInApart,
  },
}
