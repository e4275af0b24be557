// The signed-in member's unread-message count, fetched afresh on every show of the host, and the way to the
// message list.
import { defineComponent } from 'vue'
import { directRequest } from '@/api/directCall'
import { asRecord } from '@/lib/guards'
import { UserSession } from '@/lib/userSession'
import { navigateTo, platform } from '@/platform'

export const MESSAGE_LIST_PAGE = '/pages/home/my/myselfNews/myselfNews'

/** The count carried by an answer, or null when it carries none (the shown count then stays). */
function unreadCount(data: unknown): number | null {
  const record = asRecord(data)
  if (record === null) return null
  const count = Number(record.countUnread)
  return Number.isFinite(count) ? count : null
}

/** Mixin: `messageNum`, the unread count; hosts mark their message icon while it is above 0. */
export const messageNum = defineComponent({
  data() {
    return { messageNum: 0 }
  },
  onShow() {
    void this.messageRequest()
  },
  methods: {
    /** Settles once the count is refreshed, or left as it was; never rejects. */
    async messageRequest(): Promise<void> {
      if (UserSession.getUserToken() === '') {
        this.messageNum = 0
        return
      }
      try {
        const reply = await directRequest({
          path: '/mv-user/appUser/information/v1/countUnread',
          method: 'POST',
          contentType: 'application/x-www-form-urlencoded',
          clientPlatform: 'app-plus',
        })
        // The code is not examined: any answer with a count updates it.
        const count = unreadCount(reply?.data)
        if (count !== null) this.messageNum = count
      } catch (e) {
        platform().log('warn', 'unread-message count failed', e)
      }
    },
    toPagesMyMessage(): void {
      if (!UserSession.checkUserLogin(true)) return
      navigateTo({ url: MESSAGE_LIST_PAGE }).catch((e: unknown) =>
        platform().log('error', 'opening the message list failed', e),
      )
    },
  },
})

export default messageNum
