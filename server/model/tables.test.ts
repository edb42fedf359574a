// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadDb } from './tables'

/**
 * Holds only the latest directory, so a test should call `fixtures` at most once or the earlier
 * directory is left behind.
 */
let dir = ''
// `force` keeps the cleanup from failing when the path no longer exists.
afterEach(() => rmSync(dir, { recursive: true, force: true }))

function fixtures(files: Record<string, unknown>): string {
  dir = mkdtempSync(join(tmpdir(), 'varnlow-fixtures-'))
  for (const [name, data] of Object.entries(files)) writeFileSync(join(dir, name), JSON.stringify(data))
  return dir
}

describe('loading the demo data', () => {
  it('loads the shipped fixtures', () => {
    expect(loadDb().posts.length).toBeGreaterThan(0)
  })

  // Ids collide by number: 7 and "7" both become the key `posts#7`. Files load in name order, so
  // a.json is named first.
  it.each([
    ['across two files', { 'a.json': { posts: [{ id: 7 }] }, 'b.json': { posts: [{ id: '7' }] } }, /posts id 7 is in both a.json and b.json/],
    ['inside one file', { 'a.json': { users: [{ id: 1 }, { id: 1 }] } }, /users id 1 is in a.json twice/],
  ])('stops on a repeated id %s', (_case, files, message) => {
    expect(() => loadDb(fixtures(files))).toThrow(message)
  })

  // The key carries the table name, so `posts#1` and `users#1` differ; `favorites` exists without
  // any fixture row.
  it('lets other tables use the same ids, and every known table starts empty', () => {
    const db = loadDb(fixtures({ 'a.json': { posts: [{ id: 1 }], users: [{ id: 1 }] } }))
    expect([db.posts.length, db.users.length, db.favorites]).toEqual([1, 1, []])
  })
})
