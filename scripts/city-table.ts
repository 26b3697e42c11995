// Writes src/core/city/cityTable.ts, the packaged city list with each name's pinyin worked out once
// here instead of on the phone each time the city page opens. Run: npx tsx scripts/city-table.ts
import { writeFileSync } from 'node:fs'
import { regionCities } from '../src/core/city/cityPinyin'

const rows = regionCities().map((c) => `  [${JSON.stringify(c.cityCode)}, ${JSON.stringify(c.cityName)}, ${JSON.stringify(c.spell)}, ${JSON.stringify(c.initials)}],`)
writeFileSync(
  new URL('../src/core/city/cityTable.ts', import.meta.url),
  `// Written by scripts/city-table.ts from the region table and pinyin-pro; do not edit by hand.
// Code, name, full pinyin, pinyin initials of every prefecture-level city, in code order.
export const CITY_TABLE: readonly (readonly [string, string, string, string])[] = [
${rows.join('\n')}
]
`,
)
