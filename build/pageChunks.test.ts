import { describe, expect, it } from 'vitest'
import { importedNames, planParts, type LazyModule } from './pageChunks'

/** A module of `size` bytes loaded by the pages numbered in `pages`. */
function mod(id: string, size: number, pages: number[], imports: string[] = [], style = false): LazyModule {
  const set = new Uint32Array(1)
  for (const p of pages) set[0]! |= 1 << p
  return { id, size, pages: set, imports, style }
}

const files = (parts: LazyModule[][]) => parts.map((p) => p.map((m) => m.id).sort()).sort()
const opts = { bytesPerFile: 1000, filesAtOnce: 0 }

describe('planning the files pages load', () => {
  it('merges small sets of pages a page shares into one file, and keeps a large one apart', () => {
    const parts = planParts(
      [
        mod('lot', 5000, [0]),
        mod('lotAndRoom', 200, [0, 1]),
        mod('lotAndList', 300, [0, 2]),
        mod('everyPage', 100, [0, 1, 2, 3]),
        // Pages 1–3 would fetch it unused for a file of page 0 only: it keeps its own file.
        mod('richText', 80000, [0, 4]),
      ],
      opts,
    )
    expect(files(parts)).toEqual([['everyPage', 'lotAndList', 'lotAndRoom'], ['lot'], ['richText']])
  })

  it('leaves sets apart while the bytes fetched unused cost more than the files saved', () => {
    const parts = planParts([mod('a', 5000, [0, 1]), mod('b', 5000, [0, 2])], opts)
    expect(files(parts)).toEqual([['a'], ['b']])
  })

  it('never merges two files that another one stands between, so no two files import each other', () => {
    // shared → middle → base: the one worthwhile merge, shared with base, would make it and middle import each other.
    const parts = planParts(
      [mod('shared', 100, [0, 1], ['middle']), mod('middle', 100000, [2, 3], ['base']), mod('base', 100, [0, 1, 3])],
      opts,
    )
    expect(files(parts)).toEqual([['base'], ['middle'], ['shared']])
  })

  it('counts a stylesheet as a file of its own', () => {
    // Merging saves page 0 two files (script and stylesheet) only when both sets have styles.
    const plan = (style: boolean) =>
      planParts([mod('a', 1000, [0, 1], [], style), mod('b', 1000, [0, 2], [], style)], {
        bytesPerFile: 1500,
        filesAtOnce: 0,
      })
    expect(files(plan(false))).toEqual([['a'], ['b']])
    expect(files(plan(true))).toEqual([['a', 'b']])
  })
})

describe('the names a module imports', () => {
  it.each([
    ["import { Button as _b, Cell } from 'vant/es'; import 'vant/es/button/style/index'", ['Button', 'Cell']],
    ["import def, { type Props, showToast } from 'x'\nexport { a as b } from './y'", ['Props', 'showToast', 'a']],
    ["import { 'odd name' as odd } from 'z'", ['odd name']],
  ])('%s', (code, names) => {
    expect([...importedNames(code)!]).toEqual(names)
  })

  it('is every name when the module imports a namespace', () => {
    expect(importedNames("import * as vant from 'vant'")).toBeUndefined()
  })
})
