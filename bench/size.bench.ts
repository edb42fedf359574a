// Gzip size of the JavaScript and CSS that a cold start of the home route loads.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startApp } from '../e2e/harness'

/**
 * Loads the home route once, collects the paths of the scripts and styles it requested, then
 * compresses the matching files from `dist` and adds them up by type. Going over the budget prints
 * a line but does not fail the run.
 */
const DIST = fileURLToPath(new URL('../dist', import.meta.url))
const BUDGET_JS_KB = 100

const app = await startApp()
const page = await app.context.newPage()
/**
 * A set, so a file requested twice is counted once.
 */
const loaded = new Set<string>()
page.on('requestfinished', (req) => {
  const path = new URL(req.url()).pathname
  if (/\.(js|css)$/.test(path)) loaded.add(path)
})
await page.goto(app.url('/'), { waitUntil: 'networkidle' })
// Leaves time for files requested after the network first goes idle.
await page.waitForTimeout(1500)
await app.close()

const sizes = { js: 0, css: 0 }
for (const path of loaded) {
  const gz = gzipSync(readFileSync(join(DIST, path))).length
  sizes[path.endsWith('.css') ? 'css' : 'js'] += gz
}
const kb = (n: number) => (n / 1024).toFixed(1)
console.log(`home route, cold start: ${loaded.size} files`)
console.log(`  JavaScript ${kb(sizes.js)} KB gzip (budget ${BUDGET_JS_KB} KB)`)
console.log(`  CSS        ${kb(sizes.css)} KB gzip`)
if (sizes.js / 1024 > BUDGET_JS_KB) console.log('  over budget')
