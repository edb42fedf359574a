// The tag of whoever is asking right now, carried by the past-the-end event back to the one who asked.
let askingTag: unknown

/** Runs `ask`, tagging the requests it starts at once, so a page past the end is told to its asker. */
export function tagRequests<T>(tag: unknown, ask: () => T): T {
  const outer = askingTag
  askingTag = tag
  try {
    return ask()
  } finally {
    askingTag = outer
  }
}

/** The tag a request started now carries. */
export function requestTag(): unknown {
  return askingTag
}
