import type { StorageHost, StoredValue } from './types'

/** The text stores a host offers: the browser's local storage, or a map in tests. */
export interface TextStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
}

// Each entry is kept as JSON text, so the type survives the trip. Text written by an older build that is not JSON
// reads back as that text.
function encode(value: StoredValue): string {
  return JSON.stringify(value === undefined ? '' : value)
}

function decode(text: string | null): StoredValue {
  if (text === null) return ''
  try {
    return JSON.parse(text) as StoredValue
  } catch {
    return text
  }
}

export function createTypedStorage(store: TextStore): StorageHost {
  let pending: Promise<void> = Promise.resolve()
  const host: StorageHost = {
    getStorageSync: <T>(key: string) => decode(store.getItem(key)) as T | '',
    setStorageSync: (key, value) => store.setItem(key, encode(value)),
    removeStorageSync: (key) => store.removeItem(key),
    setStorage(key, value) {
      // Chained so that asynchronous writes land in the order they were asked for.
      pending = pending.then(() => host.setStorageSync(key, value))
      return pending
    },
    keys: () => store.keys(),
  }
  return host
}

export function createMapTextStore(): TextStore & { clear(): void } {
  const map = new Map<string, string>()
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    keys: () => [...map.keys()],
    clear: () => map.clear(),
  }
}
