/*
 * Hands out one lasting handle per window id, made on the first `get`, whose visibility and
 * options live in a shared reactive map that views can watch through `states`.
 */
import { reactive } from 'vue'
import type { SubWindow } from './types'

export interface SubWindowState {
  visible: boolean
  options: Record<string, unknown> | undefined
}

/** Floating windows declared on routes, by id; hidden until their host shows them. */
export function createSubWindows(onChange?: (id: string, visible: boolean) => void) {
  const states = reactive(new Map<string, SubWindowState>())
  const windows = new Map<string, SubWindow>()
  function get(id: string): SubWindow {
    let w = windows.get(id)
    if (w) return w
    states.set(id, { visible: false, options: undefined })
    // Looked up through the reactive map on each use, so reads are tracked and writes trigger
    // updates.
    const state = () => states.get(id)!
    w = {
      id,
      get visible() {
        return state().visible
      },
      get options() {
        return state().options
      },
      show(options, done) {
        state().visible = true
        state().options = options
        // Runs after both fields are set, so the listener sees the new state.
        onChange?.(id, true)
        done?.()
      },
      hide(options) {
        state().visible = false
        state().options = options
        onChange?.(id, false)
      },
    }
    windows.set(id, w)
    return w
  }
  return { get, states }
}
