// The one host page of the bidding mixin's tests and figures: the lot detail page itself, at its route, with
// every other page standing bare.
import type { Component } from 'vue'
import type { ObjectBidPage } from '@/mixin/objectBid'
import ObjectDetails from '@/pages/object/details.vue'
import { routes, tabBar, windowDefaults } from '@/routeTable'
import { RouteTable } from '@/platform/pages/routes'
import { barePage } from './app'

export const LOT_HOST_ROUTE = 'pages/object/details'

export const LotHostPage = ObjectDetails

/** The host as the mixin's contract names it; this stops compiling when the host lacks what the mixin needs. */
export type LotHost = InstanceType<typeof LotHostPage>
export const asObjectBidPage = (vm: LotHost): ObjectBidPage => vm

// Every other page stands bare: the only requests are the lot page's, and the pages the lot opens are only
// opened, not looked at.
const pageAt = (path: string): Component => (path === LOT_HOST_ROUTE ? LotHostPage : barePage(path))

/** The app's route table with the lot page at its route. */
export const lotHostRoutes = new RouteTable(
  routes.map((r) => ({ ...r, page: () => Promise.resolve({ default: pageAt(r.path) }) })),
  tabBar,
  windowDefaults,
)
