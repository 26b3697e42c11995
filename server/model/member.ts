// The member centre's records: adverts, stores' red packets and their pools, draws and the wallet,
// store types and the join fee of merchant joining, applications; and the red packets' rules.

export interface Advert {
  cityCode: string
  pic: string
  title: string
  /** Path of the page the advert opens, on the stand-in's own host. */
  page: string
}

/** A store's red packet in one zone of one city; `merchantId` 0 is the platform's own. */
export interface RedPacketPool {
  id: number
  /** 0 the hundred-yuan zone, 1 the thousand-yuan zone. */
  type: 0 | 1
  cityCode: string
  merchantId: number
  shopName: string
  shopImg: string
  remark: string
  /** What is left to hand out, in fen. */
  poolFen: number
}

/** Draws of one source used by a draw, and the part of the draw's amount they brought. */
export interface DrawSource {
  /** The paid order that earned the draws; 0 for the draws given to the member. */
  orderId: number
  draws: number
  fen: number
}

/**
 * A change of a member's red-packet balance; the wallet history lists every one and they add up to
 * the balance. `type` 0 adds `amountFen`, 1 takes it off.
 */
export interface WalletEntry {
  id: number
  memberId: number
  type: 0 | 1
  /** A draw, a deduction spent on an order, a deduction given back, a draw's amount taken back by a refund. */
  kind: 'draw' | 'spend' | 'return' | 'withdraw'
  shopName: string
  merchantId: number
  amountFen: number
  at: number
  orderSn?: string
  /** Why, as the history says it (returns and take-backs). */
  remark?: string
  /** A draw's draws by the source that earned them; absent for red packets received before. */
  sources?: DrawSource[]
}

export interface StoreType {
  id: number
  name: string
}

/** A merchant application; `approvalStatus` 0 under review, 1 approved, 2 refused. */
export interface Application {
  id: number
  memberId: number
  approvalStatus: 0 | 1 | 2
  /** The paid fee order the application used. */
  orderSn: string
  createdAt: number
  record: Record<string, unknown>
}

/** Draws a paid order earns: one per this many fen paid, while it is not refunded. */
export const FEN_PER_DRAW = Number(process.env.KELVARO_FEN_PER_DRAW) > 0 ? Number(process.env.KELVARO_FEN_PER_DRAW) : 100_00

/** `orderType` of a merchant's join-fee order in the order module. */
export const JOIN_FEE_ORDER_TYPE = 3

/** The top amount of a draw per zone, in fen, and the draws one costs. */
export const ZONE_RULES = {
  0: { topFen: 99_00, draws: 1 },
  1: { topFen: 9999_00, draws: 10 },
} as const

export interface MemberData {
  adverts: Advert[]
  redPackets: RedPacketPool[]
  /** Draws given per member besides those earned by orders. */
  draws: Map<number, number>
  /** Every change of every member's balance, oldest first (the draws used are counted from it). */
  wallet: WalletEntry[]
  nextWalletId: number
  storeTypes: StoreType[]
  /** System parameters by code; the join fee is what `/order/storeJoinOrder` charges. */
  params: Map<string, string>
  applications: Application[]
  nextApplicationId: number
}
