/*
 * Compares the text of index.html and of the sources under src/ with THEME_COLOR, so changing the
 * colour in one place alone fails a test.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { THEME_COLOR } from './theme'

const ROOT = join(__dirname, '..')

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return /\.(ts|vue|css)$/.test(name) && !name.endsWith('.test.ts') ? [path] : []
  })
}

describe('the theme colour', () => {
  it('is set once as the CSS variable, and the browser bar follows the constant', () => {
    const html = readFileSync(join(ROOT, 'index.html'), 'utf8')
    // A missing declaration yields undefined, which fails the comparison just as a different
    // colour does.
    expect(html.match(/--theme-color:\s*(#[0-9a-f]{6})/i)?.[1]).toBe(THEME_COLOR)
    expect(html.match(/name="theme-color" content="(#[0-9a-f]{6})"/i)?.[1]).toBe(THEME_COLOR)
  })

  it('is written nowhere else in the app', () => {
    // Ignoring case also catches a copy written as `#1E73BE`.
    const literal = new RegExp(THEME_COLOR, 'i')
    const holders = sources(join(ROOT, 'src')).filter((f) => !f.endsWith('theme.ts') && literal.test(readFileSync(f, 'utf8')))
    expect(holders).toEqual([])
  })
})
