// The global event bus for named events between screens.
type Handler = (...args: unknown[]) => void

const handlers = new Map<string, Set<Handler>>()

export function $on(name: string, handler: Handler): () => void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(handler)
  return () => $off(name, handler)
}

export function $once(name: string, handler: Handler): () => void {
  const wrapped: Handler = (...args) => {
    $off(name, wrapped)
    handler(...args)
  }
  return $on(name, wrapped)
}

/** Without a handler every listener of the event goes. */
export function $off(name: string, handler?: Handler): void {
  if (!handler) handlers.delete(name)
  else handlers.get(name)?.delete(handler)
}

export function $emit(name: string, ...args: unknown[]): void {
  for (const h of [...(handlers.get(name) ?? [])]) h(...args)
}

export function resetBus(): void {
  handlers.clear()
}
