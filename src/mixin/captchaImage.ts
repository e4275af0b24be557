// The picture code of a form: the picture shown (`imageCodePhone`) and its id (`uuid`), which travels with the
// typed code.
import { defineComponent } from 'vue'
import { checkCaptchaImage } from '@/api/account'
import { directRequest } from '@/api/direct'
import { asRecord } from '@/lib/guards'
import { isWebAddress } from '@/lib/safeAddress'
import { platform } from '@/platform'

const CAPTCHA_IMAGE_PATH = '/mv-user/webUser/information/v1/captchaImage'

/** A picture given inline or on a web host; anything else is not shown. */
function pictureSource(img: unknown): string | null {
  if (typeof img !== 'string') return null
  if (/^data:image\/(png|jpeg|gif|webp|svg\+xml);base64,[A-Za-z0-9+/]+=*$/.test(img)) return img
  return isWebAddress(img) ? img : null
}

/**
 * Mixin: the picture shown (`imageCodePhone`), its id (`uuid`) and the code typed for it (`phoneImageCode`);
 * `getCaptchaImage` shows a new picture, `renewPictureCode` also empties the typed code, `checkPictureCode`
 * checks the typed code.
 */
export const captchaImage = defineComponent({
  data() {
    return { imageCodePhone: '', uuid: undefined as string | undefined, phoneImageCode: '', captchaRequests: 0 }
  },
  methods: {
    /** Checks the typed code with the gateway, whose refusal the gateway client shows; the picture stays. */
    async checkPictureCode(): Promise<boolean> {
      return checkCaptchaImage({ code: this.phoneImageCode, uuid: this.uuid }).then(
        () => true,
        () => false,
      )
    },
    /** A new picture, with the code typed for the old one emptied: after a local error or a refused step. */
    renewPictureCode(): void {
      this.phoneImageCode = ''
      void this.getCaptchaImage()
    },
    /** Fetches a new picture; the previous one stays when none comes, and only the latest answer is shown. */
    async getCaptchaImage(): Promise<void> {
      const asked = ++this.captchaRequests
      try {
        const reply = await directRequest({ path: CAPTCHA_IMAGE_PATH, method: 'GET', contentType: 'application/json' })
        if (asked !== this.captchaRequests) return
        const data = asRecord(reply.data)
        const src = pictureSource(data?.img)
        if (src === null) return
        this.imageCodePhone = src
        this.uuid = data?.uuid === undefined || data.uuid === null ? undefined : String(data.uuid)
      } catch (e) {
        platform().log('error', 'picture code request got no answer', e)
      }
    },
  },
})
