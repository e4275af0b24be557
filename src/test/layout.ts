// happy-dom lays nothing out: every height is 0. A test of a list too short to scroll gives the pages' bodies a
// height of their own, with content never taller than the body, and puts the DOM back afterwards.
const PAGE_BODY = 'mv-page__body'

/** Runs `body` while every page body measures `height` px with nothing to scroll. */
export async function withShortPageBodies<T>(body: () => Promise<T>, height = 600): Promise<T> {
  const proto = HTMLElement.prototype
  const names = ['clientHeight', 'scrollHeight'] as const
  const saved = names.map((n) => [n, Object.getOwnPropertyDescriptor(proto, n)] as const)
  for (const n of names)
    Object.defineProperty(proto, n, {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains(PAGE_BODY) ? height : 0
      },
    })
  try {
    return await body()
  } finally {
    for (const [n, d] of saved)
      if (d) Object.defineProperty(proto, n, d)
      else delete (proto as unknown as Record<string, unknown>)[n]
  }
}
