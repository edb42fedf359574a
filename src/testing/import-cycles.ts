// Finds import cycles among the modules of a folder: static imports that run at load (type-only
// imports and dynamic import() load nothing at evaluation, so they cannot close a cycle).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

const SOURCE = /\.(ts|vue)$/
const IMPORT = /^\s*(import|export)\s+(type\s+)?([^'"]*?)\s*(?:from\s+)?['"]([^'"]+)['"]/gm

function sources(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) out.push(...sources(full))
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) out.push(full)
  }
  return out
}

/** True when every name the statement brings in is a type (`{ type A, type B }`). */
function typeOnly(clause: string): boolean {
  const braces = clause.match(/^\{([^}]*)\}$/)
  if (!braces) return false
  const names = braces[1].split(',').map((n) => n.trim()).filter(Boolean)
  return names.length > 0 && names.every((n) => n.startsWith('type '))
}

function resolveImport(spec: string, from: string, root: string, alias: string): string | null {
  let base: string
  if (spec.startsWith('@/')) base = join(alias, spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec)
  else return null
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (candidate.startsWith(root) && existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return null
}

/** The runtime imports of each module under root, by path relative to root. */
export function importGraph(root: string, alias = root, skip: (path: string) => boolean = () => false): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const file of sources(root)) {
    const rel = relative(root, file)
    if (skip(rel)) continue
    const text = readFileSync(file, 'utf8')
    const deps: string[] = []
    for (const m of text.matchAll(IMPORT)) {
      const [, keyword, typeWord, clause, spec] = m
      if (typeWord || typeOnly(clause.trim())) continue
      // `export { a }` without a source is no import
      if (keyword === 'export' && !/\bfrom\b/.test(m[0])) continue
      const target = resolveImport(spec, file, root, alias)
      if (target && !skip(relative(root, target))) deps.push(relative(root, target))
    }
    graph.set(rel, deps)
  }
  return graph
}

/** Each cycle once, as the modules along it (the first repeated at the end). */
export function findCycles(graph: Map<string, string[]>): string[][] {
  const cycles: string[][] = []
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (node: string): void => {
    state.set(node, 'open')
    path.push(node)
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') cycles.push([...path.slice(path.indexOf(next)), next])
      else if (!state.has(next)) visit(next)
    }
    path.pop()
    state.set(node, 'done')
  }
  for (const node of graph.keys()) if (!state.has(node)) visit(node)
  return cycles
}
