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

export async function serveCardsPage(): Promise<CardsSite> {
  const outDir = mkdtempSync(join(tmpdir(), 'varnlow-cards-'))
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, 'bench/cards/index.html') } },
  })
  const uploadsDir = mkdtempSync(join(tmpdir(), 'varnlow-cards-uploads-'))
  const server = await startServer({ port: 0, quiet: true, appDir: outDir, uploadsDir })
  return {
    server,
    url: `${server.url}/bench/cards/index.html`,
    async close() {
      await server.close()
      rmSync(outDir, { recursive: true, force: true })
      rmSync(uploadsDir, { recursive: true, force: true })
    },
  }
}
