// Every area's seed, one line each: the stand-in's data is `{ <area>: seed() }` (see db.ts).
export { seedAccounts as accounts } from './accounts'
export { seedAddresses as addresses } from './addresses'
export { seedBalances as balances } from './balances'
export { seedCatalogue as catalogue } from './catalogue'
export { seedMembers as members } from './members'
export { seedOrders as orders } from './orders'
export { seedProducts as products } from './products'
export { seedStores as stores } from './stores'
