// The stand-in's data, kept in memory and made fresh from the seeds at each start. Each area keeps its
// own part under its name in seed/index.ts.
import * as seeds from './seed'
import type { Member } from './seed/members'

export type { Member }

type Seeds = typeof seeds

export type Db = { [Area in keyof Seeds]: Awaited<ReturnType<Seeds[Area]>> }

/** Every seed is called with the stand-in's clock; a seed may be async. */
export async function createDb(now: () => number): Promise<Db> {
  const made = await Promise.all(Object.entries(seeds).map(async ([area, seed]) => [area, await seed(now)] as const))
  return Object.fromEntries(made) as Db
}
