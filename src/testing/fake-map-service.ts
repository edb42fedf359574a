// The map provider's web service as a script of answers: each request is kept, and answered by the test's rule.
import { setServiceFetch } from '@/platform/map-service'

/** An object in the service's wrapper, as it answers. */
export const wrapped = (body: unknown): string => `QQmap&&QQmap(${JSON.stringify(body)})`

export type ScriptedAnswer = (url: URL) => string | Promise<string>

export function useFakeMapService(answer: ScriptedAnswer = () => wrapped({ status: 0, data: [] })) {
  const requests: URL[] = []
  let rule = answer
  setServiceFetch(async (address) => {
    const url = new URL(address)
    requests.push(url)
    return rule(url)
  })
  return {
    requests,
    /** The requests to one path of the service. */
    to: (path: string) => requests.filter((u) => u.pathname.endsWith(path)),
    answerWith(next: ScriptedAnswer): void {
      rule = next
    },
  }
}
