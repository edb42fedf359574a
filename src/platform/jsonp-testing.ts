// Tests of JSONP callers: the test page loads no scripts, so the tags the requests insert are kept here.
import { beforeEach, vi } from 'vitest'

export function holdJsonpScripts() {
  const inserted: HTMLScriptElement[] = []
  beforeEach(() => {
    inserted.length = 0
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
      inserted.push(node as unknown as HTMLScriptElement)
      return node
    })
  })
  const lastUrl = () => new URL((inserted.at(-1) as HTMLScriptElement).src)
  return {
    inserted,
    lastScript: () => inserted.at(-1) as HTMLScriptElement,
    lastUrl,
    /** Calls the last request's callback, as the service's script would. */
    answer(reply: unknown): void {
      const name = lastUrl().searchParams.get('callback') as string
      ;(window as unknown as Record<string, (d: unknown) => void>)[name](reply)
    },
  }
}
