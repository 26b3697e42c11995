// The stand-in's data, kept in memory and made from the seed. Each area keeps its own part.
import { seedMembers, type Member } from './seed/members'
import { seedCatalogue } from './seed/catalogue'
import { seedProducts } from './seed/products'
import { seedAccounts } from './seed/accounts'
import { seedStores } from './seed/stores'

export type { Member }

export function createDb() {
  const members = seedMembers()
  return {
    members,
    accounts: seedAccounts(),
    catalogue: seedCatalogue(),
    stores: seedStores(),
    products: seedProducts(),
  }
}

export type Db = ReturnType<typeof createDb>
