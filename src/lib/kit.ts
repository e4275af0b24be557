// The control kit's helpers that every page reaches as `this.$kit`: opening a page, a toast, and input tests.
// Installing the kit also gives every template the `v-tap` directive for controls that are no native control.
import type { App } from 'vue'
import { navigateTo, redirectTo, reLaunch, showToast, switchTab } from '@/platform'
import { isMobile } from '@/lib/utils/mobile'
import { vTap } from '@/lib/tap'

const opens = { navigateTo, redirectTo, reLaunch, switchTab }

export const kit = {
  /** Opens a page: pushed unless another way is named. */
  route(url: string, type: keyof typeof opens = 'navigateTo'): Promise<void> {
    return opens[type]({ url })
  },
  /** A toast without icon. */
  toast(title: string, duration = 1500): void {
    showToast({ title, icon: 'none', duration })
  },
  // Only the tests the kit offers: the rule-list validation stays with the pages that use it.
  test: { mobile: isMobile },
}

export type Kit = typeof kit

export function installKit(app: App): void {
  app.config.globalProperties.$kit = kit
  app.directive('tap', vTap)
}
