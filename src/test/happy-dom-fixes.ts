// For happy-dom tests only: two places where happy-dom differs from a browser in ways the sanitiser depends on,
// and the frames of web views. Loaded before every page and component test (the dom project's setup file).
//
// 1. `nodeName` through Node.prototype answers "" (happy-dom overrides it in each node class), whereas a
//    browser's one getter serves every node. The sanitiser reads the prototype's getter, so that a clobbered
//    element cannot lie about its name, and would see no element names at all.
// 2. A node iterator does not step back when its current node is removed, so after the sanitiser drops an
//    element the rest of the fragment would go unvisited. The iterator below follows the browser's rule for the
//    case the sanitiser produces (it removes the node it stands on, possibly after moving the children behind it).
// 3. A frame's page is not loaded by default, and each frame then prints an error with its stack. Frames load
//    here, and every request a frame makes is answered with an empty page, so no test reaches the network.
const nodeProto = globalThis.Node?.prototype
/** Where the document's own `createNodeIterator` is defined (happy-dom's window has its own Document classes). */
const docProto = ownerOf(globalThis.document, 'createNodeIterator')
const marker = Symbol.for('morvek.happy-dom-fixes')

function ownerOf(o: object | undefined, key: string): object | undefined {
  for (let p = o && Object.getPrototypeOf(o); p; p = Object.getPrototypeOf(p)) if (Object.hasOwn(p, key)) return p
  return undefined
}

function lastInclusiveDescendant(n: Node): Node {
  while (n.lastChild) n = n.lastChild
  return n
}

/** The node after `n` in tree order, without leaving `root`. */
function following(n: Node, root: Node): Node | null {
  if (n.firstChild) return n.firstChild
  for (let m: Node | null = n; m && m !== root; m = m.parentNode) if (m.nextSibling) return m.nextSibling
  return null
}

function createNodeIterator(root: Node, whatToShow = 0xffffffff): NodeIterator {
  const shown = (n: Node) => (whatToShow & (1 << (n.nodeType - 1))) !== 0
  let reference: Node | null = null
  let previous: Node | null = null
  let parent: Node | null = null

  function nextNode(): Node | null {
    let n: Node | null
    if (!reference) {
      n = root
    } else {
      let from = reference
      if (from !== root && !root.contains(from)) {
        // Removed since it was handed out: continue from where it stood.
        from = previous && root.contains(previous) ? lastInclusiveDescendant(previous) : (parent ?? root)
      }
      n = following(from, root)
    }
    while (n && !shown(n)) n = following(n, root)
    if (!n) return null
    reference = n
    previous = n.previousSibling
    parent = n.parentNode
    return n
  }
  return { root, whatToShow, filter: null, nextNode } as unknown as NodeIterator
}

if (nodeProto && docProto && !(marker in nodeProto)) {
  Object.defineProperty(nodeProto, 'nodeName', {
    configurable: true,
    get(this: object): string {
      for (let o = Object.getPrototypeOf(this); o && o !== nodeProto; o = Object.getPrototypeOf(o)) {
        const getter = Object.getOwnPropertyDescriptor(o, 'nodeName')?.get
        if (getter) return getter.call(this)
      }
      return ''
    },
  })
  Object.defineProperty(docProto, 'createNodeIterator', {
    configurable: true,
    value(this: Document, root: Node, whatToShow?: number) {
      return createNodeIterator(root, whatToShow)
    },
  })
  Object.defineProperty(nodeProto, marker, { value: true })
}

interface HappyDomSettings {
  enableIframePageLoading: boolean
  fetch: { interceptor: { beforeAsyncRequest?(context: { window: Window }): Promise<Response | void> } | null }
}

const happyDom = (globalThis as { happyDOM?: { settings?: HappyDomSettings } }).happyDOM
if (happyDom?.settings) {
  const top = globalThis.window
  happyDom.settings.enableIframePageLoading = true
  happyDom.settings.fetch.interceptor = {
    beforeAsyncRequest: async ({ window }) =>
      window === top
        ? undefined
        : new (window as unknown as typeof globalThis).Response('<!doctype html><title></title>', {
            headers: { 'Content-Type': 'text/html; charset=utf-8' },
          }),
  }
}

export {}
