// The memory host's picture picker and permission requests: each pick answers what the test scripted, in order,
// and every call is recorded.
import {
  PickCancelled,
  type AndroidPermissionResult,
  type ChooseImageOptions,
  type ChooseImageResult,
  type ChooseVideoOptions,
  type ChooseVideoResult,
  type TempFile,
} from '../types'

/** One scripted pick: the files chosen (a path and size of their own, or made up), or a cancel or a failure. */
export type ScriptedPick = Partial<TempFile>[] | 'cancel' | Error

export type ScriptedPermissions = Partial<AndroidPermissionResult> | Error

export function createScriptedPickers() {
  let picks: ScriptedPick[] = []
  let permissionAnswer: ScriptedPermissions | null = null
  let seq = 0
  const pickCalls: ChooseImageOptions[] = []
  const permissionCalls: string[][] = []

  function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
    pickCalls.push({ ...opts })
    const pick = picks.shift() ?? 'cancel'
    if (pick === 'cancel') return Promise.reject(new PickCancelled())
    if (pick instanceof Error) return Promise.reject(pick)
    const tempFiles = pick.slice(0, opts.count ?? 9).map((f) => ({
      path: f.path ?? `memory://pick/${++seq}.jpg`,
      size: f.size ?? 1024,
      type: f.type ?? 'image/jpeg',
    }))
    return Promise.resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
  }

  /** A video pick takes the next scripted pick too: its first file is the video. */
  function chooseVideo(opts: ChooseVideoOptions = {}): Promise<ChooseVideoResult> {
    pickCalls.push({ ...opts, count: 1 })
    const pick = picks.shift() ?? 'cancel'
    if (pick === 'cancel' || (Array.isArray(pick) && pick.length === 0)) return Promise.reject(new PickCancelled())
    if (pick instanceof Error) return Promise.reject(pick)
    const f = pick[0]!
    return Promise.resolve({ tempFilePath: f.path ?? `memory://pick/${++seq}.mp4`, size: f.size ?? 1024 })
  }

  function requestAndroidPermission(permissions: string[]): Promise<AndroidPermissionResult> {
    permissionCalls.push([...permissions])
    const a = permissionAnswer
    if (a instanceof Error) return Promise.reject(a)
    const denied = new Set([...(a?.deniedPresent ?? []), ...(a?.deniedAlways ?? [])])
    return Promise.resolve({
      granted: a?.granted ?? permissions.filter((p) => !denied.has(p)),
      deniedPresent: a?.deniedPresent ?? [],
      deniedAlways: a?.deniedAlways ?? [],
    })
  }

  return {
    chooseImage,
    chooseVideo,
    requestAndroidPermission,
    pickCalls,
    permissionCalls,
    /** The next picks answer these, in order; a pick beyond them is cancelled. */
    scriptPicks(...next: ScriptedPick[]) {
      picks.push(...next)
    },
    /** What permission requests answer from now on; every permission is granted unless scripted. */
    scriptPermissions(answer: ScriptedPermissions | null) {
      permissionAnswer = answer
    },
    reset() {
      picks = []
      permissionAnswer = null
      seq = 0
      pickCalls.length = 0
      permissionCalls.length = 0
    },
  }
}
