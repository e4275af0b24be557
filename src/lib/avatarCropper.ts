// The cropper page: opened with the size of the picture to make and of its frame; it answers with the event
// below, carrying the cropped picture's temporary path, and goes back.

export const AVATAR_CROPPED = 'uAvatarCropper'

export interface CropRequest {
  destWidth: number
  destHeight: number
  rectWidth: number
  rectHeight: number
  fileType: 'jpg' | 'png'
}

export function cropperUrl(r: CropRequest): string {
  const q = Object.entries(r).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
  return `/pages/avatarCropper/avatarCropper?${q.join('&')}`
}
