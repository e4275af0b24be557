// The application object's lifecycle: launch once, show and hide with the whole app.

export interface LaunchOptions {
  path: string
  query: Record<string, string>
  scene: number
}

export interface ShowOptions {
  scene: number
}

/** The application object as the app defines it: its global record and its hooks. */
export interface AppDefinition<G extends object = Record<string, unknown>> {
  globalData: () => G
  onLaunch?: (options: LaunchOptions) => void
  onShow?: (options: ShowOptions) => void
  onHide?: () => void
}

export interface AppRecord<G extends object = Record<string, unknown>> {
  globalData: G
}

let running: { def: AppDefinition<object>; record: AppRecord<object> } | null = null

/** The running application object, read by any page. */
export function getApp<G extends object = Record<string, unknown>>(): AppRecord<G> {
  if (!running) throw new Error('the application has not launched')
  return running.record as AppRecord<G>
}

/** Starts a fresh application object: a new global record, then launch and show. */
export function launchApp<G extends object>(def: AppDefinition<G>, options: LaunchOptions): AppRecord<G> {
  const record: AppRecord<G> = { globalData: def.globalData() }
  running = { def: def as AppDefinition<object>, record }
  def.onLaunch?.(options)
  def.onShow?.({ scene: options.scene })
  return record
}

export function showApp(scene: number): void {
  running?.def.onShow?.({ scene })
}

export function hideApp(): void {
  running?.def.onHide?.()
}
