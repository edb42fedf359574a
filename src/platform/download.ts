// The platform's file downloader: in the browser, the file is fetched and handed to the browser's own download.
import { config } from '@/config'
import { isWebAddress } from './browser'

export interface DownloadResult {
  statusCode: number
  /** True once the browser was handed the file to save. */
  saved: boolean
}

function nameOf(url: string): string {
  try {
    const last = new URL(url).pathname.split('/').pop() ?? ''
    return decodeURIComponent(last) || 'download'
  } catch {
    return 'download'
  }
}

export async function downloadFile(url: string, fileName = nameOf(url)): Promise<DownloadResult> {
  if (!isWebAddress(url)) return { statusCode: 0, saved: false }
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), config.networkTimeout)
  try {
    const res = await fetch(url, { signal: abort.signal })
    if (res.status !== 200) return { statusCode: res.status, saved: false }
    const blob = await res.blob()
    const href = URL.createObjectURL(blob)
    const a = document.createElement('a')
    a.href = href
    a.download = fileName
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
    setTimeout(() => URL.revokeObjectURL(href), 0)
    return { statusCode: 200, saved: true }
  } finally {
    clearTimeout(timer)
  }
}
