// npm test: type-check, lint, unit and component tests, build, then end-to-end tests in headless Chromium.
import { ensureChromium, ensureDeps, run } from './lib.mjs'

ensureDeps()
const chromium = ensureChromium()
const env = { ...process.env, CHROMIUM_PATH: chromium }

run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
run('npx', ['eslint', '.'])
run('npx', ['vitest', 'run'], { env })
run('npx', ['vite', 'build', '--logLevel', 'warn'])
run('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts'], { env })
