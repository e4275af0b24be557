// The floating sub-windows the routes declare, by id; each loads with the first page that carries it.
import type { PageModule } from '@/platform/pages/routes'

export const subWindowPages: Record<string, () => Promise<PageModule>> = {
  floatingVideoBidPrice: () => import('./floatingVideoBidPrice.vue'),
  floatingVideoAuctionItems: () => import('./floatingVideoAuctionItems.vue'),
}
