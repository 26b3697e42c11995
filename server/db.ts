// The stand-in's data, kept in memory: one record per area, each of the shape its model module gives.
// The seeds (seed/index.ts) make it fresh at each start.
import type { AccountsData } from './model/accounts'
import type { AddressBook } from './model/addresses'
import type { AfterSaleData } from './model/afterSale'
import type { Catalogue } from './model/catalogue'
import type { ChatData } from './model/chat'
import type { LifeBoard } from './model/life'
import type { MemberData } from './model/member'
import type { Member } from './model/members'
import type { OrdersData } from './model/orders'
import type { ProductsData } from './model/products'
import type { PromoData } from './model/promo'
import type { StoresData } from './model/stores'

export type { Member }

export interface Db {
  accounts: AccountsData
  addresses: AddressBook
  afterSale: AfterSaleData
  /** Red-packet balances in fen; a member without an entry has no balance. */
  balances: Map<number, number>
  catalogue: Catalogue
  chat: ChatData
  life: LifeBoard
  member: MemberData
  members: Member[]
  orders: OrdersData
  products: ProductsData
  promo: PromoData
  stores: StoresData
}
