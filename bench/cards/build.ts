// Builds the cards page as the production app is built, and serves it from the local community server.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { startServer, type LocalServer } from '../../server/app'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))

export interface CardsSite {
  server: LocalServer
  /** The address of the cards page. */
  url: string
  close(): Promise<void>
}

/** Builds and serves the bench page `bench/<name>/index.html`. */
export async function serveCardsPage(name = 'cards'): Promise<CardsSite> {
  const outDir = mkdtempSync(join(tmpdir(), `varnlow-${name}-`))
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, `bench/${name}/index.html`) } },
  })
  const uploadsDir = mkdtempSync(join(tmpdir(), 'varnlow-cards-uploads-'))
  const server = await startServer({ port: 0, quiet: true, appDir: outDir, uploadsDir })
  return {
    server,
    url: `${server.url}/bench/${name}/index.html`,
    async close() {
      await server.close()
      rmSync(outDir, { recursive: true, force: true })
      rmSync(uploadsDir, { recursive: true, force: true })
    },
  }
}
