/*
 * Checks that a download clicks a temporary link and leaves none behind.
 */
import { expect, it, vi } from 'vitest'
import { startDownload } from './landing'

it('startDownload follows a download link to the file and removes it', () => {
  const clicked: HTMLAnchorElement[] = []
  // Records the link instead of following it; a plain function is needed to receive the link as
  // this.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this)
  })
  startDownload('https://dl.example/varnlow.apk')
  expect(clicked).toHaveLength(1)
  expect(clicked[0].href).toBe('https://dl.example/varnlow.apk')
  expect(clicked[0].hasAttribute('download')).toBe(true)
  expect(document.body.contains(clicked[0])).toBe(false)
})
