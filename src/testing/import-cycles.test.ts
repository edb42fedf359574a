// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { findCycles, importGraph } from './import-cycles'

/**
 * The parent of this folder, with a trailing separator; it serves as both the scan root and the
 * target of `@/`.
 */
const SRC = fileURLToPath(new URL('..', import.meta.url))
const isTest = (path: string) => /\.test\.ts$/.test(path)

describe('import cycles', () => {
  it('src/ has none', () => {
    expect(findCycles(importGraph(SRC, SRC, isTest))).toEqual([])
  })

  // Made while the tests are being collected, so it exists before any case writes into it.
  const scratch = mkdtempSync(join(tmpdir(), 'cycles-'))
  afterAll(() => rmSync(scratch, { recursive: true, force: true }))

  // The walk starts at a.ts, goes to lib/b.ts, then c.vue, and meets a.ts still open, which closes
  // the expected path. In the second case b.ts and c.ts both import a.ts, but a.ts has no runtime
  // edge back.
  it.each<[string, Record<string, string>, string[][]]>([
    [
      'a cycle through an alias, a relative path and a screen',
      {
        'a.ts': "import { b } from '@/lib/b'\nexport const a = 1",
        'lib/b.ts': "export { c as b } from '../c.vue'",
        'c.vue': "<script setup lang=\"ts\">\nimport { a } from './a'\n</script>",
      },
      [['a.ts', 'lib/b.ts', 'c.vue', 'a.ts']],
    ],
    [
      'type-only and dynamic imports close no cycle',
      {
        'a.ts': "import type { B } from './b'\nimport { type C } from './c'\nexport const a = () => import('./b')",
        'b.ts': "import { a } from './a'\nexport type B = typeof a",
        'c.ts': "import './a'\nexport type C = 1",
      },
      [],
    ],
  ])('%s', (name, files, want) => {
    const dir = join(scratch, name.replace(/\W+/g, '-'))
    for (const [path, text] of Object.entries(files)) {
      // The parent of the file to write: the case folder itself for `a.ts`, its `lib` for
      // `lib/b.ts`.
      mkdirSync(join(dir, path, '..'), { recursive: true })
      writeFileSync(join(dir, path), text)
    }
    // With no alias passed, `@/lib/b` resolves inside the case folder.
    expect(findCycles(importGraph(dir))).toEqual(want)
  })
})
