import type { Component } from 'vue'

/** Window options of a route; every option is off unless set. */
export interface RouteOptions {
  /** A tab page: reached by switching tabs, never pushed; the back key on it leaves the application. */
  tab?: boolean
  /** Rendered by the native view engine and packaged separately (the live rooms). */
  native?: boolean
  /** No system title bar; the page draws its own header. */
  customBar?: boolean
  /** Pull-down refresh on. */
  refresh?: boolean
  /** No overscroll bounce; circle-style pull-down indicator at offset "0px". */
  circle?: boolean
  /** Edge-swipe back gesture off. */
  noSwipeBack?: boolean
  /** Window and page background "#FFFFFF". */
  white?: boolean
  /** Floating sub-window declared with the page. */
  subWindow?: string
  titleBarBackground?: string
  windowBackground?: string
}

export type PageModule = { default: Component }

export interface RouteDef {
  path: string
  /** Title-bar text; "" where the title stays empty or the page sets its own. */
  title: string
  /** The page sets (or may replace) its title when it loads. */
  titleSetAtLoad?: boolean
  options: RouteOptions
  /** The page's lazily loaded chunk; absent while the page is not built. */
  page?: () => Promise<PageModule>
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
  height: string
  list: TabBarItem[]
}

export interface WindowDefaults {
  navigationBarTitleText: string
  navigationBarBackgroundColor: string
  navigationBarTextStyle: 'white' | 'black'
  backgroundColor: string
  pageOrientation: 'auto' | 'portrait' | 'landscape'
  enablePullDownRefresh: boolean
}

export class RouteTable {
  private readonly byPath = new Map<string, RouteDef>()

  constructor(
    readonly routes: readonly RouteDef[],
    readonly tabBar: TabBarConfig,
    readonly window: WindowDefaults,
  ) {
    for (const r of routes) this.byPath.set(r.path, r)
  }

  get entry(): RouteDef {
    return this.routes[0]!
  }

  find(path: string): RouteDef | undefined {
    return this.byPath.get(path)
  }

  isTab(path: string): boolean {
    return this.byPath.get(path)?.options.tab === true
  }
}
