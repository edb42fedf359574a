import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

// The stand-in's records are as loose as the JSON the real server answers.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Row = Record<string, any>

export type Db = Record<string, Row[]> & {
  users: Row[]
  posts: Row[]
}

const FIXTURES = fileURLToPath(new URL('./fixtures', import.meta.url))

/**
 * Fresh in-memory state from every fixture file. Each file holds {table: rows[]};
 * files add to the same tables, so a feature can bring its own demo rows.
 */
export function loadDb(dir = FIXTURES): Db {
  const db: Record<string, Row[]> = { users: [], posts: [] }
  for (const name of readdirSync(dir).filter((f) => f.endsWith('.json')).sort()) {
    const data = JSON.parse(readFileSync(join(dir, name), 'utf8')) as Record<string, Row[] | Row>
    for (const [table, rows] of Object.entries(data)) {
      const list = Array.isArray(rows) ? rows : [rows]
      db[table] = [...(db[table] ?? []), ...structuredClone(list)]
    }
  }
  return db as Db
}

export function byId(rows: Row[], id: unknown): Row | undefined {
  const n = Number(id)
  return rows.find((r) => Number(r.id) === n)
}
