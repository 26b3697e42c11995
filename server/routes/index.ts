import type { FastifyInstance } from 'fastify'
import type { StandIn } from '../standin'
import { registerCore } from './core'
import { registerFiles } from './files'
import { registerAccounts } from './accounts'
import { registerCatalogue } from './catalogue'
import { registerProducts } from './products'
import { registerStores } from './stores'

export async function registerRoutes(app: FastifyInstance, s: StandIn): Promise<void> {
  registerCore(app, s)
  registerFiles(app, s)
  registerAccounts(app, s)
  registerCatalogue(app, s)
  registerStores(app, s)
  registerProducts(app, s)
}
