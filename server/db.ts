// The stand-in's data, kept in memory and made fresh from the seeds at each start. Each area keeps its
// own part under its name in seed/index.ts.
import * as seeds from './seed'
import type { Member } from './seed/members'

export type { Member }

type Seeds = typeof seeds

export type Db = { [Area in keyof Seeds]: ReturnType<Seeds[Area]> }

export function createDb(): Db {
  return Object.fromEntries(Object.entries(seeds).map(([area, seed]) => [area, seed()])) as Db
}
