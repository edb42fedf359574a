let handler: () => void = () => undefined

/** The application installs what the tab bar's middle button does. */
export function setMidButtonHandler(next: () => void): void {
  handler = next
}

export function tapMidButton(): void {
  handler()
}
