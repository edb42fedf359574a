// The settings' editors are kit dialogs: a cancel closes by itself, a confirm leaves closing to the screen's rule.
export const confirmOnly = (run: () => unknown) => (action: string) => {
  if (action !== 'confirm') return true
  void run()
  return false
}
