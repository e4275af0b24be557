// The browser's picture picker, preview and permissions. The picker is a file input: `accept` limits it to
// pictures and `capture` asks a phone for its camera when the camera is the only source.
import {
  PickCancelled,
  type AndroidPermissionResult,
  type ChooseImageOptions,
  type ChooseImageResult,
  type ChooseVideoOptions,
  type ChooseVideoResult,
  type ImageSource,
  type TempFile,
  type PreviewImageOptions,
} from '../types'
import { tempPathOf } from './tempFiles'

/** A hidden file input for `accept` ("image" or "video"); rejects with a PickCancelled when nothing is chosen. */
function pickFiles(kind: 'image' | 'video', count: number, sources: ImageSource[]): Promise<TempFile[]> {
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = `${kind}/*`
  input.multiple = count > 1
  if (!sources.includes('album')) input.setAttribute('capture', 'environment')
  input.style.display = 'none'
  document.body.appendChild(input)
  return new Promise<TempFile[]>((resolve, reject) => {
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].filter((f) => f.type.startsWith(`${kind}/`)).slice(0, count)
      input.remove()
      if (files.length === 0) return reject(new PickCancelled())
      resolve(files.map((f) => ({ path: tempPathOf(f, f.name), size: f.size, type: f.type })))
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new PickCancelled())
    })
    input.click()
  })
}

export async function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const tempFiles = await pickFiles('image', Math.max(1, opts.count ?? 9), opts.sourceType ?? ['album', 'camera'])
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

export async function chooseVideo(opts: ChooseVideoOptions = {}): Promise<ChooseVideoResult> {
  const [file] = await pickFiles('video', 1, opts.sourceType ?? ['album', 'camera'])
  return { tempFilePath: file!.path, size: file!.size }
}

export function previewImage({ urls, current }: PreviewImageOptions): void {
  if (urls.length === 0) return
  const at = typeof current === 'number' ? current : current === undefined ? 0 : urls.indexOf(current)
  import('./imagePreview').then(
    (m) => m.showPreview(urls, Math.max(0, at)),
    (e: unknown) => console.warn('the picture viewer did not load', e),
  )
}

/** The browser has no Android permissions: every request is granted and written to the log. */
export function grantAndroidPermission(
  permissions: string[],
  log: (line: string) => void,
): Promise<AndroidPermissionResult> {
  log(`android permissions asked, granted in the browser: ${permissions.join(', ')}`)
  return Promise.resolve({ granted: [...permissions], deniedPresent: [], deniedAlways: [] })
}
