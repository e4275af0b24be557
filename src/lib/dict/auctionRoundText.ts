// The round of a lot (`titleType`) by name, the first auction included.

export const first = 0
export const second = 1
export const third = 2
export const sale = 3

const entries: readonly { readonly key: number; readonly value: string; readonly class: string }[] = Object.freeze(
  [
    { key: first, value: '一拍', class: '' },
    { key: second, value: '二拍', class: '' },
    { key: third, value: '三拍', class: '' },
    { key: sale, value: '变卖', class: '' },
  ].map((e) => Object.freeze(e)),
)

/** The name of the round; "" for an unknown one. */
export function getText(key: unknown): string {
  let value = ''
  for (const entry of entries) if (entry.key === key) value = entry.value
  return value
}
