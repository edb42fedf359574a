// Test-only: happy-dom defines nodeName on each node class and leaves Node.prototype's getter
// answering "", while DOMPurify reads nodeName through Node.prototype's getter. Make that
// getter answer what the node's own class says, so sanitising behaves as in a browser.
export function patchNodeName(): void {
  const proto = globalThis.Node?.prototype
  if (!proto || (proto as { __nodeNamePatched?: boolean }).__nodeNamePatched) return
  Object.defineProperty(proto, 'nodeName', {
    configurable: true,
    get(this: Node): string {
      let p = Object.getPrototypeOf(this)
      while (p && p !== proto) {
        const own = Object.getOwnPropertyDescriptor(p, 'nodeName')
        if (own?.get) return own.get.call(this)
        p = Object.getPrototypeOf(p)
      }
      return ''
    },
  })
  Object.defineProperty(proto, '__nodeNamePatched', { value: true })
}

// Test-only: happy-dom's NodeIterator loses its place when the node it stands on is removed,
// so DOMPurify skips the node after every element it drops. This one keeps its place as a
// browser's does (the DOM standard's pre-removing steps).
class ShimNodeIterator {
  private reference: Node
  private beforeReference = true

  constructor(
    readonly root: Node,
    readonly whatToShow: number,
    readonly filter: NodeFilter | null,
  ) {
    this.reference = root
  }

  private following(node: Node, skipChildren = false): Node | null {
    if (!skipChildren && node.firstChild) return node.firstChild
    for (let n: Node | null = node; n && n !== this.root; n = n.parentNode) {
      if (n.nextSibling) return n.nextSibling
    }
    return null
  }

  private preceding(node: Node): Node | null {
    if (node === this.root) return null
    let prev = node.previousSibling
    if (!prev) return node.parentNode
    while (prev.lastChild) prev = prev.lastChild
    return prev
  }

  private accepts(node: Node): boolean {
    if (!(this.whatToShow & (1 << (node.nodeType - 1)))) return false
    if (!this.filter) return true
    const f = typeof this.filter === 'function' ? this.filter : this.filter.acceptNode.bind(this.filter)
    return f(node) === NodeFilter.FILTER_ACCEPT
  }

  private traverse(next: boolean): Node | null {
    let node: Node | null = this.reference
    let before = this.beforeReference
    for (;;) {
      if (next) {
        if (before) before = false
        else node = this.following(node!)
      } else if (!before) {
        before = true
      } else {
        node = this.preceding(node!)
      }
      if (!node) {
        if (next) liveIterators.delete(this)
        return null
      }
      if (this.accepts(node)) break
    }
    this.reference = node
    this.beforeReference = before
    return node
  }

  nextNode(): Node | null {
    return this.traverse(true)
  }

  previousNode(): Node | null {
    return this.traverse(false)
  }

  detach(): void {}

  /** Called before `removed` leaves the tree. */
  willRemove(removed: Node): void {
    if (removed === this.root || !removed.contains(this.reference) || !this.root.contains(removed)) return
    if (this.beforeReference) {
      const next = this.following(removed, true)
      if (next) {
        this.reference = next
        return
      }
      this.beforeReference = false
    }
    this.reference = this.preceding(removed) ?? this.root
  }
}

const liveIterators = new Set<ShimNodeIterator>()

/** The prototype in obj's chain that defines name itself. */
function owner(obj: object, name: string): Record<string, unknown> | null {
  for (let p = Object.getPrototypeOf(obj); p; p = Object.getPrototypeOf(p)) {
    if (Object.prototype.hasOwnProperty.call(p, name)) return p as Record<string, unknown>
  }
  return null
}

export function patchNodeIterator(): void {
  if (typeof document === 'undefined') return
  const doc = owner(document, 'createNodeIterator')
  const node = owner(document.createElement('div'), 'removeChild')
  if (!doc || !node || doc.__iteratorPatched) return
  Object.defineProperty(doc, '__iteratorPatched', { value: true })
  doc.createNodeIterator = function (root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null) {
    const it = new ShimNodeIterator(root, whatToShow, filter)
    liveIterators.add(it)
    return it as unknown as NodeIterator
  }
  const removeChild = node.removeChild as (child: Node) => Node
  node.removeChild = function (this: Node, child: Node): Node {
    for (const it of liveIterators) it.willRemove(child)
    return removeChild.call(this, child)
  }
}

patchNodeName()
patchNodeIterator()
