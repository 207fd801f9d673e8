// Lint rules that keep each shared thing in its one home: endpoints in src/api, page paths in the
// route names, stack calls in the framework and the opener, and page areas apart from each other.
import path from 'node:path'

const SRC = path.resolve(import.meta.dirname, '../src')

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

export default {
  meta: { name: 'velkora-homes' },
  rules: {
    'no-endpoint-literal': noEndpointLiteral,
    'no-page-literal': noPageLiteral,
    'no-raw-navigation': noRawNavigation,
    'no-cross-area-import': noCrossAreaImport,
  },
}
