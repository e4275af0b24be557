// The browser's picture picker, preview and permissions. The picker is a file input: `accept` limits it to
// pictures and `capture` asks a phone for its camera when the camera is the only source.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import {
  PickCancelled,
  type AndroidPermissionResult,
  type ChooseImageOptions,
  type ChooseImageResult,
  type PreviewImageOptions,
} from '../types'
import { tempPathOf } from './tempFiles'

export function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, opts.count ?? 9)
  const sources = opts.sourceType ?? ['album', 'camera']
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  input.multiple = count > 1
  if (!sources.includes('album')) input.setAttribute('capture', 'environment')
  input.style.display = 'none'
  document.body.appendChild(input)
  return new Promise<ChooseImageResult>((resolve, reject) => {
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].filter((f) => f.type.startsWith('image/')).slice(0, count)
      input.remove()
      if (files.length === 0) return reject(new PickCancelled())
      const tempFiles = files.map((f) => ({ path: tempPathOf(f, f.name), size: f.size, type: f.type }))
      resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new PickCancelled())
    })
    input.click()
  })
}

export function previewImage({ urls, current }: PreviewImageOptions): void {
  if (urls.length === 0) return
  const at = typeof current === 'number' ? current : current === undefined ? 0 : urls.indexOf(current)
  showImagePreview({ images: urls, startPosition: Math.max(0, at), closeable: true })
}

/** The browser has no Android permissions: every request is granted and written to the log. */
export function grantAndroidPermission(
  permissions: string[],
  log: (line: string) => void,
): Promise<AndroidPermissionResult> {
  log(`android permissions asked, granted in the browser: ${permissions.join(', ')}`)
  return Promise.resolve({ granted: [...permissions], deniedPresent: [], deniedAlways: [] })
}
