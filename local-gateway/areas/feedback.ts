// The public upload of pictures and videos, and the member feedback that refers to them.
import { PER_MEMBER_LIMIT } from '../memberStore.js'
import { defineArea, fail, ok, publishUpload, type Db } from '../area.js'
import { pictureRefusal } from '../privateFiles.js'
import { memberByToken } from './core.js'

export interface Feedback {
  userId: number
  phone: string
  text: string
  images: string
  video: string
}

export function feedbacks(db: Db): Feedback[] {
  return (db.feedbacks ??= []) as Feedback[]
}

const PICTURE = /\.(jpe?g|png|webp|gif)$/i
const VIDEO = /\.(mp4|mov|webm)$/i
/** A video of 20 MB or more is refused, as the client's media control refuses it. */
const MAX_VIDEO_BYTES = 20 * 1024 * 1024

export default defineArea({
  name: 'feedback',
  signed: {
    'POST /api/feedback/add': ({ db, fields, token }) => {
      const member = memberByToken(db, token)
      if (!member) return fail('0007', '当前用户在其他设备登录,请重新登录')
      const text = (name: string) => String(fields[name] ?? '')
      if (text('phone') === '' || text('text') === '') return fail('0001', '请填写手机号和意见')
      feedbacks(db).push({
        userId: member.userId,
        phone: text('phone'),
        text: text('text'),
        images: text('images'),
        video: text('video'),
      })
      // A member's latest feedback is kept, so a member who writes on and on cannot fill the gateway.
      const all = feedbacks(db)
      if (all.filter((f) => f.userId === member.userId).length > PER_MEMBER_LIMIT) {
        all.splice(
          all.findIndex((f) => f.userId === member.userId),
          1,
        )
      }
      return ok(null, { msg: '提交成功' })
    },
  },
  uploads: {
    'POST /mv-user/pc/user/api/v1/upload': async ({ files, gatewayUrl }) => {
      const file = files.find((f) => f.field === 'file')
      if (!file) return fail('0001', '请选择文件')
      if (VIDEO.test(file.filename)) {
        if (file.size === 0) return fail('0001', '文件为空')
        if (file.size >= MAX_VIDEO_BYTES) return fail('0001', '文件过大')
      } else if (!PICTURE.test(file.filename)) {
        return fail('0001', '文件格式不支持')
      } else {
        const refusal = pictureRefusal(file)
        if (refusal) return refusal
      }
      const url = gatewayUrl + (await publishUpload(file))
      return ok({ url, fileName: file.filename }, { msg: '上传成功' })
    },
  },
})
