// Addresses the promotion pages open.
import { pageAddress } from '@/core/params'

/** The buy-now checkout with an order info: the whole JSON percent-encoded once more. */
export function checkoutAddress(orderInfo: string): string {
  return pageAddress('/pages/m_shopping/check_order_self', { orderInfo })
}

export function storeAddress(storeId: unknown): string {
  return `/pages/m_shopping/store_index?storeId=${encodeURIComponent(String(storeId ?? ''))}`
}

/** The chat with a store's desk. */
export function deskChatAddress(configId: unknown, storeName: unknown): string {
  return `/pages/chat/chat?configId=${encodeURIComponent(String(configId ?? ''))}&storeName=${encodeURIComponent(String(storeName ?? ''))}`
}

/** The group product page of a zone card. */
export function groupProductAddress(goods: { pmsProduct: { id: unknown }; groupBookingId: unknown }): string {
  return `/pages/m_index/goods_detail_pt?id=${encodeURIComponent(String(goods.pmsProduct.id ?? ''))}&cateId=${encodeURIComponent(String(goods.groupBookingId ?? ''))}`
}

/** "客服" of a promotion page: the store's desk, undefined when the store has none. */
export function storeDeskAddress(product: { storeServerId?: unknown; storeName?: unknown }): string | undefined {
  return product.storeServerId ? deskChatAddress(product.storeServerId, product.storeName) : undefined
}
