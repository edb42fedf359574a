// Local notices: whatever raises them, a tap is delivered here with the notice's payload text.
type TapHandler = (payload: string) => void

const tapHandlers = new Set<TapHandler>()

export function onNoticeTap(handler: TapHandler): () => void {
  tapHandlers.add(handler)
  return () => tapHandlers.delete(handler)
}

/** Called by the notice presenters (system notification, in-app tray) when one is tapped. */
export function deliverNoticeTap(payload: string): void {
  for (const h of [...tapHandlers]) h(payload)
}

export function resetNoticeTaps(): void {
  tapHandlers.clear()
}
