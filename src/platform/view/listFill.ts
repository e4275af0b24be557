// A list that has applied a page after which more may come says so here; the page frame on top then asks for
// the next page itself when its body is too short to scroll, since no scroll can ever reach its bottom. A frame
// out of sight at that moment looks at its body once it is on top again.
const frames = new Set<() => void>()

/** Registers a frame's check; the returned function removes it. */
export function onListPageApplied(check: () => void): () => void {
  frames.add(check)
  return () => frames.delete(check)
}

/** Rows of a page were applied and another page may follow. */
export function listPageApplied(): void {
  for (const check of [...frames]) check()
}
