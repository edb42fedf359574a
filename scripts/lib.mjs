// Shared by the start, test and bench commands: install what is missing, find Chromium.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'

export const root = new URL('..', import.meta.url).pathname

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts })
  if (r.status !== 0) {
    console.error(`\n${[cmd, ...args].join(' ')} failed (${r.status ?? r.signal})`)
    process.exit(r.status || 1)
  }
}

export function ensureDeps() {
  const marker = join(root, 'node_modules', '.package-lock.json')
  const lock = join(root, 'package-lock.json')
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return
  console.log('Installing packages…')
  run('npm', [existsSync(marker) ? 'install' : 'ci', '--no-audit', '--no-fund'])
}

function onPath(name) {
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    const p = join(dir, name)
    if (dir && existsSync(p)) return p
  }
  return null
}

export function findChromium() {
  const set = process.env.CHROMIUM_PATH
  if (set && existsSync(set)) return set
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const p = onPath(name)
    if (p) return p
  }
  return null
}

/** Chromium for the browser tests: found, or installed from Debian's packages where we can. */
export function ensureChromium() {
  let found = findChromium()
  if (found) return found
  const isRoot = process.getuid?.() === 0
  if (isRoot && onPath('apt-get')) {
    console.log("Installing Debian's chromium…")
    execFileSync('apt-get', ['update'], { stdio: 'inherit' })
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    })
    found = findChromium()
    if (found) return found
  }
  console.error(
    'No Chromium found for the end-to-end tests. Install it (Debian: sudo apt-get install chromium) ' +
      'or set CHROMIUM_PATH to its executable.',
  )
  process.exit(1)
}

/** Builds run against the local server use its map service and sign-in stand-ins, unless the settings name others. */
export function localBuildEnv(env = process.env) {
  return { VITE_MAP_SERVICE_URL: '/wp-json/map', VITE_MAP_KEY: 'local-stand-in', VITE_SOCIAL_LOGIN_URL: '/standin/social', ...env }
}
