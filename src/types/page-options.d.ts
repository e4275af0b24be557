// Page and application hooks as options of a component, so `this` in them is the component instance.
import type { PageQuery } from '../platform/pages/url'
import type { LaunchOptions, ShowOptions } from '../platform/pages/app'
import type { Store } from '../store/index'
import type { Kit } from '../lib/kit'
import type { vTap } from '../lib/tap'

declare module 'vue' {
  interface ComponentCustomOptions {
    onLoad?(query: PageQuery): void | Promise<void>
    /** Pages: shown. The application object: the app came to the foreground. */
    onShow?(options?: ShowOptions): void | Promise<void>
    onReady?(): void
    onHide?(): void
    onUnload?(): void
    onPullDownRefresh?(): void | Promise<void>
    onReachBottom?(): void | Promise<void>
    onResize?(e: { size: { windowWidth: number; windowHeight: number } }): void
    /** Return true to keep the page. */
    onBackPress?(e: { from: 'backbutton' | 'navigateBack' }): boolean | void
    globalData?: () => object
    onLaunch?(options: LaunchOptions): void
  }
  interface ComponentCustomProperties {
    $store: Store
    /** The control kit's helpers: opening a page, a toast, input tests. */
    $kit: Kit
  }
  interface GlobalDirectives {
    vTap: typeof vTap
  }
}

export {}
