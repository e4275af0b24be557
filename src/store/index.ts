// The shared in-memory store: lost when the application ends, whatever local storage holds.
import { reactive, type App } from 'vue'

export type UserInfo = Record<string, unknown> & { token: string }

export interface StoreState {
  info: UserInfo
  phoneObj?: unknown
  emailObj?: unknown
}

const mutations = {
  setInfo(state: StoreState, record: UserInfo) {
    // Replaces the whole record without merging, so a field absent from the new one is gone.
    state.info = record
  },
  setPhoneCode(state: StoreState, value: unknown) {
    state.phoneObj = value
  },
  // Sends nothing: it only stores the value in `emailObj`.
  sendEmailCode(state: StoreState, value: unknown) {
    state.emailObj = value
  },
}

type Mutations = typeof mutations
export type MutationName = keyof Mutations

export interface Store {
  readonly state: StoreState
  /**
   * The payload type is the mutation's second parameter, so `commit('setInfo', …)` needs a record
   * with a string `token`.
   */
  commit<K extends MutationName>(type: K, payload: Parameters<Mutations[K]>[1]): void
  install(app: App): void
}

export function createStore(): Store {
  const state = reactive<StoreState>({ info: { token: '' } })
  const store: Store = {
    state,
    commit(type, payload) {
      ;(mutations[type] as (s: StoreState, p: unknown) => void)(state, payload)
    },
    install(app) {
      // Binds this store, not `current`: an app installed before `resetStore` keeps the old one.
      app.config.globalProperties.$store = store
    },
  }
  return store
}

let current = createStore()

/** The store of the running application. */
export function useStore(): Store {
  return current
}

/** A new application run starts with a new store. */
export function resetStore(): Store {
  current = createStore()
  return current
}

/**
 * Looks up `current` at each access, so importers follow a reset, whereas a store kept from
 * `useStore()` does not.
 */
export default {
  get state() {
    return current.state
  },
  commit: ((type, payload) => current.commit(type, payload)) as Store['commit'],
}
