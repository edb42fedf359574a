// npm start: install what is missing, build the app, serve it on the local community server.
import { spawnSync } from 'node:child_process'
import { ensureDeps, localBuildEnv, root, run } from './lib.mjs'

ensureDeps()
run('npx', ['vite', 'build', '--logLevel', 'warn'], { env: localBuildEnv() })
// the server says itself why it could not start
process.exit(spawnSync('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', cwd: root }).status ?? 1)
