// npm test: type-check, lint, unit and component tests, build, then end-to-end tests in headless Chromium.
import { mkdirSync, readFileSync } from 'node:fs'
import { ensureChromium, ensureDeps, localBuildEnv, root, run } from './lib.mjs'

ensureDeps()
const chromium = ensureChromium()
const env = { ...process.env, CHROMIUM_PATH: chromium }
const results = `${root}/.test-results`
mkdirSync(results, { recursive: true })
// console output of the app and the server shows only for a test that fails
const report = (name) => ['--silent=passed-only', '--reporter=default', '--reporter=json', `--outputFile.json=${results}/${name}.json`]

function step(name, cmd, args, opts) {
  console.log(`\n== ${name}`)
  run(cmd, args, opts)
}

step('type-check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
step('lint', 'npx', ['eslint', '.'])
step('unit and component tests', 'npx', ['vitest', 'run', ...report('unit')], { env })
step('build', 'npx', ['vite', 'build', '--logLevel', 'warn'], { env: localBuildEnv(env) })
step('end-to-end tests in headless Chromium', 'npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...report('e2e')], { env })

let passed = 0
let failed = 0
for (const name of ['unit', 'e2e']) {
  const r = JSON.parse(readFileSync(`${results}/${name}.json`, 'utf8'))
  passed += r.numPassedTests
  failed += r.numFailedTests
}
console.log(`\ntests: ${passed} passed, ${failed} failed`)
