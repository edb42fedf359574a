// npm start: install what is missing, build the app, serve it on the local community server.
import { ensureDeps, localBuildEnv, run } from './lib.mjs'

ensureDeps()
run('npx', ['vite', 'build', '--logLevel', 'warn'], { env: localBuildEnv() })
run('npx', ['tsx', 'server/main.ts'])
