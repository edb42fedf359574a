// npm run bench: build once, then every bench/*.bench.ts in turn.
import { readdirSync } from 'node:fs'
import { ensureChromium, ensureDeps, root, run } from './lib.mjs'

ensureDeps()
const env = { ...process.env, CHROMIUM_PATH: ensureChromium() }
run('npx', ['vite', 'build', '--logLevel', 'warn'])
for (const f of readdirSync(`${root}/bench`).filter((n) => n.endsWith('.bench.ts')).sort()) {
  console.log(`\n== ${f}`)
  run('npx', ['tsx', `bench/${f}`], { env })
}
