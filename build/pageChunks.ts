// How the build groups modules into files. Left to itself, the bundler gives every distinct set of pages sharing
// a module a file of its own: with 94 lazily loaded pages that is two hundred files, many of a few hundred bytes,
// and the lot page waited on 49 of them, six at a time over one connection per file. Here the modules are first
// sorted by the set of pages that load them, as the bundler would, and then two sets are merged into one file
// wherever the bytes that pages fetch without using them cost less than the files they no longer wait for.
// What an entry loads before it runs stays in one file per set of entries, as it is without groups.
import type { Plugin, Rolldown } from 'vite'

type ModuleInfo = Rolldown.ModuleInfo

type Graph = { getModuleInfo(id: string): ModuleInfo | null }

export interface PageChunkOptions {
  /** Bytes of code (before minifying) that a page may fetch unused to wait on one file less. */
  bytesPerFile: number
  /** Files a page can fetch at once; a file saved below that counts for a fifth. */
  filesAtOnce: number
}

/** A module loaded after start: its size, the pages that load it (one bit each), and what it imports. */
export interface LazyModule {
  id: string
  size: number
  pages: Uint32Array
  imports: string[]
  /** A stylesheet: its file brings a stylesheet file of its own beside it. */
  style: boolean
}

/** One prospective file: the modules of one or more sets of pages, and the pages that load it. */
interface Part {
  n: number
  modules: LazyModule[]
  pages: Uint32Array
  size: number
  /** Files a page fetches for it: 2 with a stylesheet beside the script, else 1. */
  files: number
  alive: boolean
}

const BELOW_LIMIT = 0.2

const popcount = (x: number) => {
  x -= (x >>> 1) & 0x55555555
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333)
  return (((x + (x >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24
}

function eachBit(words: Uint32Array, use: (bit: number) => void): void {
  for (let i = 0; i < words.length; i++) for (let x = words[i]!; x; x &= x - 1) use(i * 32 + 31 - Math.clz32(x & -x))
}

/** Groups the modules loaded after start into files; returns the modules of each file. */
export function planParts(modules: LazyModule[], opts: PageChunkOptions): LazyModule[][] {
  const words = modules[0]?.pages.length ?? 0
  const bySet = new Map<string, Part>()
  for (const m of modules) {
    const key = m.pages.join(',')
    let part = bySet.get(key)
    if (!part) bySet.set(key, (part = { n: bySet.size, modules: [], pages: m.pages, size: 0, files: 1, alive: true }))
    part.modules.push(m)
    part.size += m.size
    if (m.style) part.files = 2
  }
  const parts = [...bySet.values()]
  const partOf = new Map<string, Part>()
  for (const part of parts) for (const m of part.modules) partOf.set(m.id, part)

  // Two files must not import each other: the bundler would have to run one's modules before their imports.
  const edges = (part: Part): Set<Part> => {
    const out = new Set<Part>()
    for (const m of part.modules) for (const dep of m.imports) out.add(partOf.get(dep)!)
    out.delete(part)
    return out
  }
  const reachesThroughOthers = (from: Part, to: Part): boolean => {
    const seen = new Set<Part>()
    const walk = [...edges(from)].filter((p) => p !== to)
    while (walk.length) {
      const p = walk.pop()!
      if (seen.has(p)) continue
      seen.add(p)
      for (const next of edges(p)) {
        if (next === to) return true
        walk.push(next)
      }
    }
    return false
  }

  // The files each page waits on: a file saved matters most to a page waiting on more than it fetches at once.
  const waits = new Float64Array(words * 32)
  for (const part of parts) eachBit(part.pages, (p) => (waits[p]! += part.files))
  const shared = new Uint32Array(words)
  const worth = (a: Part, b: Part) => {
    let sum = 0
    for (let i = 0; i < words; i++) shared[i] = a.pages[i]! & b.pages[i]!
    eachBit(shared, (p) => (sum += waits[p]! > opts.filesAtOnce ? 1 : BELOW_LIMIT))
    return sum
  }

  const refused = new Set<string>()
  for (;;) {
    let best: { a: Part; b: Part; cost: number } | undefined
    for (const a of parts) {
      if (!a.alive) continue
      for (const b of parts) {
        if (b.n <= a.n || !b.alive || refused.has(`${a.n}:${b.n}`)) continue
        let onlyA = 0
        let onlyB = 0
        let both = 0
        for (let i = 0; i < words; i++) {
          onlyA += popcount(a.pages[i]! & ~b.pages[i]!)
          onlyB += popcount(b.pages[i]! & ~a.pages[i]!)
          both += popcount(a.pages[i]! & b.pages[i]!)
        }
        if (!both) continue
        // Pages of `a` alone now fetch `b` too, and the other way round; pages of both wait on fewer files.
        const saved = Math.min(a.files, b.files)
        const cost = onlyA * b.size + onlyB * a.size - worth(a, b) * saved * opts.bytesPerFile
        if (cost < 0 && (!best || cost < best.cost)) best = { a, b, cost }
      }
    }
    if (!best) break
    const { a, b } = best
    if (reachesThroughOthers(a, b) || reachesThroughOthers(b, a)) {
      refused.add(`${a.n}:${b.n}`)
      continue
    }
    const files = Math.max(a.files, b.files)
    eachBit(
      a.pages.map((w, i) => w & b.pages[i]!),
      (p) => (waits[p]! -= a.files + b.files - files),
    )
    eachBit(
      a.pages.map((w, i) => w & ~b.pages[i]!),
      (p) => (waits[p]! += files - a.files),
    )
    eachBit(
      b.pages.map((w, i) => w & ~a.pages[i]!),
      (p) => (waits[p]! += files - b.files),
    )
    a.modules.push(...b.modules)
    for (const m of b.modules) partOf.set(m.id, a)
    a.size += b.size
    a.files = files
    a.pages = a.pages.map((w, i) => w | b.pages[i]!)
    b.alive = false
  }
  return parts.filter((p) => p.alive).map((p) => p.modules)
}

const STYLE = /\.(css|less|scss)(\?|$)|[?&]type=style\b/

/** The names a module imports or re-exports by name; undefined when it imports a whole namespace. */
export function importedNames(code: string): Set<string> | undefined {
  if (/\bimport\s*\*/.test(code)) return undefined
  const names = new Set<string>()
  for (const [, list] of code.matchAll(/\b(?:import|export)\s*(?:type\s*)?(?:[\w$]+\s*,\s*)?\{([^}]*)\}\s*from\b/g))
    for (const item of list!.split(',')) {
      const name = item
        .trim()
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/)[0]!
        .trim()
        .replace(/^["']|["']$/g, '')
      if (name) names.add(name)
    }
  return names
}

/**
 * The bundler's module graph as the bundle has it: `placed` are the modules it puts in files. A module it leaves
 * out is a barrel whose re-exports it resolved, so an import through one reaches the modules exporting the names
 * imported, not every module the barrel lists.
 */
function placedImports(graph: Graph, placed: Set<string>): (id: string) => string[] {
  const info = (id: string) => graph.getModuleInfo(id)
  const known = new Map<string, string[]>()
  return (id) => {
    const had = known.get(id)
    if (had) return had
    const names = importedNames(info(id)?.code ?? '')
    const out = new Set<string>()
    const seen = new Set<string>([id])
    const walk = [...(info(id)?.importedIds ?? [])]
    while (walk.length) {
      const next = walk.pop()!
      if (seen.has(next)) continue
      seen.add(next)
      if (placed.has(next)) {
        out.add(next)
        continue
      }
      for (const target of info(next)?.importedIds ?? []) {
        if (!names || !placed.has(target) || info(target)?.exports.some((e) => names.has(e))) walk.push(target)
      }
    }
    const found = [...out]
    known.set(id, found)
    return found
  }
}

/** For each module of `within`, the roots (one bit each) whose static imports, kept within `within`, reach it. */
function reachedBy(
  roots: string[],
  within: Set<string>,
  importsOf: (id: string) => string[],
): Map<string, Uint32Array> {
  const words = Math.ceil(roots.length / 32)
  const sets = new Map<string, Uint32Array>([...within].map((id) => [id, new Uint32Array(words)]))
  roots.forEach((root, n) => {
    const walk = [root]
    const seen = new Set<string>()
    while (walk.length) {
      const id = walk.pop()!
      if (seen.has(id) || !within.has(id)) continue
      seen.add(id)
      sets.get(id)![n >>> 5]! |= 1 << (n & 31)
      walk.push(...importsOf(id))
    }
  })
  return sets
}

type NameOf = (id: string, graph: Graph) => string | null

/**
 * The code-splitting groups. Once groups are given, the bundler no longer keeps what an entry loads in the
 * entry's file, so the first groups do it: the start modules of each set of entries in one file, then every
 * module a page loads in the file `planParts` gives it.
 */
export function pageChunkGroups(opts: PageChunkOptions) {
  const placed = new Set<string>()
  const initial = new Set<string>()
  let starts: Map<string, string> | undefined
  let plan: Map<string, string> | undefined

  const startName: NameOf = (id, graph) => {
    if (!starts) {
      const entries = [...initial].filter((m) => graph.getModuleInfo(m)?.isEntry)
      const sets = reachedBy(entries, initial, placedImports(graph, placed))
      starts = new Map([...sets].map(([m, set]) => [m, `start${set.join('.')}`]))
      // Beside other entries (the local stack's test pages), an entry's own script stays in the entry's file: a file
      // that a page or another entry imports must not run it. Alone, it goes with the rest, in one file.
      if (entries.length > 1)
        for (const entry of entries)
          for (const script of graph.getModuleInfo(entry)?.importedIds ?? []) starts.delete(script)
    }
    return graph.getModuleInfo(id)?.isEntry ? null : (starts.get(id) ?? null)
  }
  const pageName: NameOf = (id, graph) => {
    if (!plan) {
      const importsOf = placedImports(graph, placed)
      const lazy = new Set([...placed].filter((m) => !initial.has(m)))
      const pages = [...lazy].filter((m) => graph.getModuleInfo(m)?.dynamicImporters.some((by) => placed.has(by)))
      const sets = reachedBy(pages, lazy, importsOf)
      const modules = [...lazy].map((m) => ({
        id: m,
        size: graph.getModuleInfo(m)?.code?.length ?? 0,
        pages: sets.get(m)!,
        imports: importsOf(m).filter((dep) => lazy.has(dep)),
        style: STYLE.test(m),
      }))
      plan = new Map()
      planParts(modules, opts).forEach((file, n) => {
        for (const m of file) plan!.set(m.id, `pages${n}`)
      })
    }
    return plan.get(id) ?? null
  }

  return [
    // The first two see the modules and take none: the plans need the whole bundle.
    { debugName: 'bundle', priority: 4, name: (id: string) => (placed.add(id), null) },
    {
      debugName: 'start modules',
      priority: 3,
      tags: ['$initial' as const],
      name: (id: string) => (initial.add(id), null),
    },
    {
      debugName: 'start',
      priority: 2,
      tags: ['$initial' as const],
      name: startName,
      includeDependenciesRecursively: false,
    },
    { debugName: 'pages', priority: 1, name: pageName, includeDependenciesRecursively: false },
  ]
}

/** Warns when two files of the bundle import each other, which the groups above are planned never to make. */
export function chunkCycleCheck(): Plugin {
  return {
    name: 'morvek:chunk-cycle-check',
    generateBundle(_, bundle) {
      const state = new Map<string, 'open' | 'done'>()
      const visit = (file: string, path: string[]): void => {
        if (state.get(file) === 'done') return
        if (state.get(file) === 'open') {
          this.warn(`files import each other: ${path.slice(path.indexOf(file)).join(' → ')}`)
          return
        }
        state.set(file, 'open')
        const out = bundle[file]
        if (out?.type === 'chunk') for (const dep of out.imports) visit(dep, [...path, dep])
        state.set(file, 'done')
      }
      for (const file of Object.keys(bundle)) visit(file, [file])
    },
  }
}
