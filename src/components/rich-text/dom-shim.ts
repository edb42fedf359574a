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

patchNodeName()
