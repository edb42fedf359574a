// What the landing screen asks of the browser: hand the page to the app's scheme, or download.
export const APP_SCHEME = 'tessivar://'

export function openScheme(url: string = APP_SCHEME): void {
  window.location.href = url
}

/** Follows a download link to the file and removes it at once. */
export function startDownload(url: string): void {
  const a = document.createElement('a')
  a.href = url
  a.download = ''
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}
