// Every area's seed: the stand-in's data is `{ <area>: seed() }` (its shape in db.ts).
import type { Db } from '../db'
import { seedAccounts } from './accounts'
import { seedAddresses } from './addresses'
import { seedAfterSale } from './afterSale'
import { seedBalances } from './balances'
import { seedCatalogue } from './catalogue'
import { seedChat } from './chat'
import { seedLife } from './life'
import { seedMember } from './member'
import { seedMembers } from './members'
import { seedOrders } from './orders'
import { seedProducts } from './products'
import { seedPromoArea } from './promo'
import { seedStores } from './stores'

/** The data at start, on the stand-in's clock. */
export async function createDb(now: () => number): Promise<Db> {
  return {
    accounts: seedAccounts(now),
    addresses: seedAddresses(),
    afterSale: seedAfterSale(),
    balances: seedBalances(),
    catalogue: seedCatalogue(),
    chat: seedChat(),
    life: seedLife(now),
    member: seedMember(now),
    members: await seedMembers(),
    orders: seedOrders(),
    products: seedProducts(),
    promo: seedPromoArea(now),
    stores: seedStores(),
  }
}
