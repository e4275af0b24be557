// What the personal and enterprise verification forms share: the explanation before the camera is used, the
// picture fields filled by their upload controls, one submission at a time, and the return after success.
import { defineComponent } from 'vue'
import type { FormInstance } from 'vant'
import { directRequest } from '@/api/direct'
import type { GatewayReply } from '@/api/request'
import { isOnTop, USER_CENTRE_TAB } from '@/lib/account'
import { explainMediaPermissions } from '@/lib/mediaPermission'
import { openPage } from '@/lib/openPage'
import { getCurrentPages, navigateBack, platform, showToast } from '@/platform'
import { LOGIN_PAGE } from '@/routeTable'
import type { UploadState } from '@/components/upload/UploadImages.vue'

export const PRIVATE_UPLOAD = '/mv-user/pc/user/api/v1/uploadPrivate'

/**
 * Mixin: the page holds its application in `userInfo` and its form under the ref `form`. Names start with
 * `verify` so they cannot meet the page's own.
 */
export const verifyForm = defineComponent({
  data() {
    return {
      userInfo: {} as Record<string, unknown>,
      verifySending: false,
      /** The gateway took the application: the form sends nothing more while it closes. */
      verifyTaken: false,
      verifyBackTimer: null as ReturnType<typeof setTimeout> | null,
    }
  },
  onUnload() {
    if (this.verifyBackTimer !== null) clearTimeout(this.verifyBackTimer)
    this.verifyBackTimer = null
  },
  methods: {
    /** The explanation unless accepted before; a refusal closes the page. */
    async verifyExplain(key: string): Promise<void> {
      const accepted = await explainMediaPermissions({
        key,
        title: '相机、存储权限使用说明',
        content: '将申请相机相册、存储权限，用于从相册选择图片或者拍摄照片，上传以方便用户认证信息',
      })
      if (!accepted) await navigateBack()
    },
    verifySet(field: string, value: unknown): void {
      this.userInfo[field] = value
    },
    /** A picture field holds the stored address of its control's first picture, or nothing. */
    verifyPicture(field: string, state: UploadState): void {
      this.userInfo[field] = state.urls[0] ?? ''
    },
    /** Whether every rule of the form holds; the failed ones show their messages. */
    async verifyValidate(): Promise<boolean> {
      const form = this.$refs.form as FormInstance | undefined
      if (!form) return false
      return form.validate().then(
        () => true,
        () => false,
      )
    },
    /** Sends the application unless one is on its way or was taken; null then, and when no (readable) answer came. */
    async verifySend(path: string, data: Record<string, unknown>): Promise<GatewayReply | null> {
      if (this.verifySending || this.verifyTaken) return null
      this.verifySending = true
      try {
        const reply = await directRequest({ path, data })
        // A body that is no envelope is no answer: nothing is shown and the member may send again.
        return reply.code === null ? null : reply
      } catch (e) {
        platform().log('warn', `${path}: no answer`, e)
        return null
      } finally {
        this.verifySending = false
      }
    },
    /**
     * The gateway's message, then back one page `ms` later if this page is still on top. A member who came by
     * registration has the login page below: the road ends in the user centre instead.
     */
    verifyDone(reply: GatewayReply, ms: number): void {
      this.verifyTaken = true
      showToast({ title: String(reply.msg ?? ''), icon: 'none' })
      this.verifyBackTimer = setTimeout(() => {
        this.verifyBackTimer = null
        if (!isOnTop(this)) return
        if ('/' + getCurrentPages().at(-2)?.route === LOGIN_PAGE) void openPage(USER_CENTRE_TAB, 'switchTab')
        else void navigateBack()
      }, ms)
    },
  },
})
