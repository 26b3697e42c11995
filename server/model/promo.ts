// The promotions: flash sessions and their sales, group-buy campaigns, their products and groups.

export interface FlashSession {
  id: number
  startAt: number
  endAt: number
}

export interface FlashItem {
  /** The flash promotion's id (`flashPromotionId`). */
  id: number
  sessionId: number
  productId: number
  skuId: number
  /** The SKU as the flash page shows it (one chip). */
  skuName: string
  flashPriceFen: number
  /** Flash stock at the start; orders that are not cancelled or closed hold part of it. */
  count: number
  /** Most a member may buy, their earlier orders counted. */
  perLimit: number
  /** End of this sale; at most the session's end, earlier for a sale that sold out its time. */
  endAt: number
}

export interface GroupCampaign {
  id: number
  groupBookingName: string
  /** Hours from the starter's payment to the deadline. */
  hours: number
}

export interface GroupProduct {
  id: number
  campaignId: number
  productId: number
  skuId: number
  /** The SKU's value as the group page shows it. */
  sp1: string
  size: number
  groupPriceFen: number
  /** The single-buy price: the SKU's own. */
  skuPriceFen: number
  /** Minimum purchase quantity; 0 for none. */
  num: number
}

/** What a member's last group-buy confirmation was for: starting a group (0) or joining one. */
export interface GroupIntent {
  campaignId: number
  productId: number
  groupId: number
}

export interface GroupOrder {
  groupId: number
  starting: boolean
  /** The order's member is counted in the group's `paidMembers` (from its payment until a refund). */
  counted?: boolean
  campaignId: number
  productId: number
}

/** Who started or joined a seeded group; shown, never logged in. */
export interface GroupMemberSeed {
  id: number
  username: string
  icon: string
}

export interface Group {
  id: number
  campaignId: number
  productId: number
  starterId: number
  size: number
  /** Members counted in the group besides the paid orders of real members (seeded joiners). */
  seededMembers: number
  /** Member ids with a paid order in the group not refunded. */
  paidMembers: number[]
  endAt: number
  /** open, full (every order moved to 1) or closed (deadline passed unfilled). */
  state: 'open' | 'full' | 'closed'
}

export interface PromoData {
  sessions: FlashSession[]
  flashItems: FlashItem[]
  campaigns: GroupCampaign[]
  groupProducts: GroupProduct[]
  groups: Group[]
  /** Starters and joiners of the seeded groups who are not members. */
  groupMembers: GroupMemberSeed[]
  nextGroupId: number
  /** Per member: the group purchase their last confirmation was for. */
  intents: Map<number, GroupIntent>
  /** Group orders: order id → the group it joins, or 0 while its member's starting payment is to come. */
  groupOrders: Map<number, GroupOrder>
}
