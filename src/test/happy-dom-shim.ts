/**
 * Test-only: makes happy-dom behave as browsers do in the two places DOMPurify depends on, so that
 * tests see what a phone would draw. Import it before the first `sanitizeHtml` call.
 *
 * 1. DOMPurify reads `nodeName` through `Node.prototype`'s getter (so a clobbered property cannot
 *    fool it); happy-dom's base getter answers '' and only its subclasses know the name, so every
 *    element looked unknown.
 * 2. DOMPurify walks the tree with a NodeIterator while it removes nodes; happy-dom's iterator does
 *    not move its reference when that node is removed, and skips what follows. The stand-in below
 *    resumes from the node before the removed one, which is where a browser's iterator stands.
 */
const baseName = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')?.get

if (baseName && baseName.call(document.createElement('p')) === '') {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node): string {
      for (
        let p = Object.getPrototypeOf(this) as object | null;
        p && p !== Node.prototype;
        p = Object.getPrototypeOf(p)
      ) {
        const own = Object.getOwnPropertyDescriptor(p, 'nodeName')?.get
        if (own) return own.call(this) as string
      }
      return baseName.call(this) as string
    },
  })
}

/** The node after `node` in document order, staying inside `root`. */
function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) {
    if (n.nextSibling) return n.nextSibling
  }
  return null
}

/** The node before `node` in document order (`root` itself at the start). */
function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null
  let n = node.previousSibling
  if (!n) return node.parentNode
  while (n.lastChild) n = n.lastChild
  return n
}

const SHOW_BIT = (node: Node): number => 1 << (node.nodeType - 1)

function createIterator(root: Node, whatToShow = 0xffffffff): NodeIterator {
  let reference: Node | null = null
  let before: Node | null = null
  return {
    root,
    whatToShow,
    filter: null,
    pointerBeforeReferenceNode: false,
    get referenceNode() {
      return reference ?? root
    },
    detach() {},
    nextNode(): Node | null {
      let n: Node | null
      if (reference === null) n = root
      else if (root.contains(reference)) n = following(reference, root)
      else n = before && root.contains(before) ? following(before, root) : null
      while (n && !(whatToShow & SHOW_BIT(n))) n = following(n, root)
      if (n) {
        reference = n
        before = preceding(n, root)
      }
      return n
    },
    previousNode(): Node | null {
      throw new Error('happy-dom shim: previousNode is not used by DOMPurify')
    },
  } as NodeIterator
}

// The document's own class, which is not always the global `Document` under happy-dom.
let owner: object | null = document
while (owner && !Object.prototype.hasOwnProperty.call(owner, 'createNodeIterator'))
  owner = Object.getPrototypeOf(owner)
if (owner) {
  const original = (owner as Document).createNodeIterator
  Object.defineProperty(owner, 'createNodeIterator', {
    configurable: true,
    writable: true,
    // Only the filterless walk DOMPurify asks for; any other caller keeps happy-dom's own.
    value(this: Document, root: Node, whatToShow?: number, filter?: NodeFilter | null) {
      return filter ? original.call(this, root, whatToShow, filter) : createIterator(root, whatToShow)
    },
  })
}

export {}
