// The one host page of the bidding mixin's tests and figures: a lot page as the app writes them, the mixin and
// the hooks the mixin expects of its host, at the lot detail page's route.
import { defineComponent, h, type Component } from 'vue'
import objectBid, { type ObjectBidHost, type ObjectBidPage } from '@/mixin/objectBid'
import { toPages } from '@/mixin/toPages'
import { routes, tabBar, windowDefaults } from '@/routeTable'
import { RouteTable } from '@/platform/pages/routes'
import { barePage } from './app'

export const LOT_HOST_ROUTE = 'pages/object/details'

export const LotHostPage = defineComponent({
  name: 'LotHostPage',
  mixins: [toPages, objectBid],
  data() {
    return { pageName: 'details' as ObjectBidHost['pageName'], timer: null as unknown }
  },
  onLoad(query: Record<string, string>) {
    const id = (v?: string) => Number.parseInt(v ?? '', 10) || ''
    this.auction_id = id(query.aid)
    this.subject_matter_id = id(query.id)
  },
  onShow() {
    this.objectBidStopPoll()
    const lot = this.subject_matter_id
    if (lot) this.objectBidAfter(1500, () => this.addViewsRequest(lot))
    void this.objectBidLoad()
  },
  onHide() {
    this.objectBidStopPoll()
  },
  onUnload() {
    this.objectBidStopPoll()
  },
  methods: {
    getBrowseAddRecord() {
      this.objectBidStopPoll()
      this.timer = setInterval(() => void this.objectBidLoad(), 5000)
    },
  },
  render: () => h('p', 'lot'),
})

/** The host as the mixin's contract names it; this stops compiling when the host lacks what the mixin needs. */
export type LotHost = InstanceType<typeof LotHostPage>
export const asObjectBidPage = (vm: LotHost): ObjectBidPage => vm

// Every other page stands bare: the only requests are the lot page's, and the pages the lot opens are only
// opened, not looked at.
const pageAt = (path: string): Component => (path === LOT_HOST_ROUTE ? LotHostPage : barePage(path))

/** The app's route table with the host at the lot detail page's route. */
export const lotHostRoutes = new RouteTable(
  routes.map((r) => ({ ...r, page: () => Promise.resolve({ default: pageAt(r.path) }) })),
  tabBar,
  windowDefaults,
)
