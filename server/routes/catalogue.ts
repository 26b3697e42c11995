import type { FastifyInstance } from 'fastify'
import type { StandIn } from '../standin'

// Paths of this area (added with its screens).
export function registerCatalogue(_app: FastifyInstance, _s: StandIn): void {}
