// happy-dom's Node.prototype answers '' for `nodeName` and leaves the real name to Element's own
// getter. DOMPurify reads the name through Node.prototype's getter (so that a clobbered element
// cannot lie about it), which in happy-dom would make every tag unknown and strip all markup. Here
// the getter defers to the most derived one, as in a browser.
if (typeof Node !== 'undefined') {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
        if (own?.get) return own.get.call(this)
      }
      return base?.get?.call(this) ?? ''
    },
  })
}
