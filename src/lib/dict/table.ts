// The lookup every status dictionary shares: entries found by exact key (the number 1, never the text "1").

/** A looked-up entry: one of the table's own, or the blank record whose every field is "". */
export type DictRecord<E> = { readonly [K in keyof E]: E[K] | '' }

export interface GetData<E> {
  /** The entry of the key, or the blank record. */
  (key: unknown, field?: 'data'): DictRecord<E>
  /** One field of that entry; "" on a miss. */
  <F extends keyof E>(key: unknown, field: F): E[F] | ''
  /** A field the entries lack is "". */
  (key: unknown, field: string): string | number
}

/** The entries of an object table, frozen, in its order. */
export function freezeTable<T extends Record<string, { key: number }>>(table: T): Readonly<T> {
  for (const entry of Object.values(table)) Object.freeze(entry)
  return Object.freeze(table)
}

export function freezeList<E extends { key: number }>(list: E[]): readonly E[] {
  for (const entry of list) Object.freeze(entry)
  return Object.freeze(list)
}

/** `getData(key, field = 'data')` over the entries, walked in order; the last match wins. */
export function lookupByKey<E extends { key: number }>(entries: readonly E[]): GetData<E> {
  // Every blank record has a key, a text and a class, also where the entries carry no class.
  const fields = [...new Set(['key', 'text', 'class', ...entries.flatMap((e) => Object.keys(e))])]
  const blank = () => Object.fromEntries(fields.map((f) => [f, ''])) as DictRecord<E>
  function getData(key: unknown, field = 'data'): unknown {
    let found: DictRecord<E> | undefined
    for (const entry of entries) if (entry.key === key) found = entry
    const result = found ?? blank()
    if (field === 'data') return result
    return Object.hasOwn(result, field) ? result[field as keyof E] : ''
  }
  return getData as GetData<E>
}
