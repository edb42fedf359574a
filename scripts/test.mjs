// npm test: type-check, lint, unit and component tests, build, then end-to-end tests in headless Chromium.
import { mkdirSync, readFileSync } from 'node:fs'
import { ensureChromium, ensureDeps, localBuildEnv, root, run } from './lib.mjs'

ensureDeps()
const chromium = ensureChromium()
const env = { ...process.env, CHROMIUM_PATH: chromium }
const results = `${root}/.test-results`
mkdirSync(results, { recursive: true })
const report = (name) => ['--reporter=default', '--reporter=json', `--outputFile.json=${results}/${name}.json`]

run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
run('npx', ['eslint', '.'])
run('npx', ['vitest', 'run', ...report('unit')], { env })
run('npx', ['vite', 'build', '--logLevel', 'warn'], { env: localBuildEnv(env) })
run('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...report('e2e')], { env })

let passed = 0
let failed = 0
for (const name of ['unit', 'e2e']) {
  const r = JSON.parse(readFileSync(`${results}/${name}.json`, 'utf8'))
  passed += r.numPassedTests
  failed += r.numFailedTests
}
console.log(`\ntests: ${passed} passed, ${failed} failed`)
