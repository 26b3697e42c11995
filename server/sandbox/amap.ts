// Reverse-geocoding sandbox in the AMap web service's own answer form: a position maps to the nearest
// district of the seeded cities.
import { metresBetween } from '../geo'

/**
 * One seeded place. Its latitude and longitude are a single point standing for the whole district,
 * so matching goes by distance to that point and knows nothing of boundaries.
 */
export interface District {
  adcode: string
  district: string
  city: string
  citycode: string
  latitude: number
  longitude: number
  township: string
  street: string
}

/**
 * Shared by the whole table, since entries carry no province of their own; a district from another
 * province would need its own field here.
 */
const PROVINCE = '湖南省'

export const DISTRICTS: District[] = [
  { adcode: '430405', district: '珠晖区', city: '衡阳市', citycode: '0734', latitude: 26.894, longitude: 112.650, township: '东风路街道', street: '东风路' },
  { adcode: '430406', district: '雁峰区', city: '衡阳市', citycode: '0734', latitude: 26.868, longitude: 112.605, township: '先锋街道', street: '先锋路' },
  { adcode: '430407', district: '石鼓区', city: '衡阳市', citycode: '0734', latitude: 26.925, longitude: 112.612, township: '人民路街道', street: '人民路' },
  { adcode: '430408', district: '蒸湘区', city: '衡阳市', citycode: '0734', latitude: 26.896, longitude: 112.567, township: '联合街道', street: '解放大道' },
  { adcode: '430412', district: '南岳区', city: '衡阳市', citycode: '0734', latitude: 27.254, longitude: 112.738, township: '南岳镇', street: '祝融路' },
  { adcode: '430102', district: '芙蓉区', city: '长沙市', citycode: '0731', latitude: 28.186, longitude: 113.032, township: '定王台街道', street: '五一大道' },
  { adcode: '430103', district: '天心区', city: '长沙市', citycode: '0731', latitude: 28.114, longitude: 112.990, township: '坡子街街道', street: '书院路' },
  { adcode: '430104', district: '岳麓区', city: '长沙市', citycode: '0731', latitude: 28.236, longitude: 112.931, township: '麓谷街道', street: '麓谷大道' },
  { adcode: '430105', district: '开福区', city: '长沙市', citycode: '0731', latitude: 28.256, longitude: 112.986, township: '湘雅路街道', street: '芙蓉北路' },
  { adcode: '430111', district: '雨花区', city: '长沙市', citycode: '0731', latitude: 28.136, longitude: 113.036, township: '侯家塘街道', street: '劳动路' },
]

/**
 * Scans the whole table and keeps the closest point. There is no distance limit, so a position far
 * outside these cities still gets a district.
 */
export function nearestDistrict(latitude: number, longitude: number): District {
  let best = DISTRICTS[0]
  let bestM = Infinity
  for (const d of DISTRICTS) {
    const m = metresBetween(latitude, longitude, d.latitude, d.longitude)
    // The strict comparison lets the earlier entry win a tie.
    if (m < bestM) {
      best = d
      bestM = m
    }
  }
  return best
}

/** The sandbox key; a shared demo can set its own. */
export const AMAP_SANDBOX_KEY = process.env.KELVARO_AMAP_KEY || 'kelvaro-sandbox'

type Answer = Record<string, unknown>

/**
 * Status and code are strings, as in the success answer, where status is '1'.
 */
const refusal = (info: string, infocode: string): Answer => ({ status: '0', info, infocode })

/** Answer to `v3/geocode/regeo` for the query fields `key` and `location` ("lng,lat"). */
export function regeo(key: unknown, location: unknown): Answer {
  // The key is checked before the location, so a request with both wrong gets 10001, not 20000.
  if (typeof key !== 'string' || key === '' || key !== AMAP_SANDBOX_KEY) return refusal('INVALID_USER_KEY', '10001')
  // Longitude comes first. "112.605,26.868" matches, while the swapped "26.868,112.605" fails
  // because the latitude part takes at most two digits before the point.
  const m = typeof location === 'string' ? /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(location) : null
  if (!m) return refusal('INVALID_PARAMS', '20000')
  const longitude = Number(m[1])
  const latitude = Number(m[2])
  // The pattern still lets through values such as 999 or 99, so the range is tested here; exactly
  // 180 and 90 pass.
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return refusal('INVALID_PARAMS', '20000')
  // The argument order turns round here: latitude goes first, unlike in the query text.
  const d = nearestDistrict(latitude, longitude)
  // The answer describes the chosen district, not the exact position asked for:
  // streetNumber.location is the district's seeded point, again as "lng,lat". For adcode 430406
  // the towncode is 430406001000.
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: `${PROVINCE}${d.city}${d.district}${d.township}${d.street}`,
      addressComponent: {
        country: '中国',
        province: PROVINCE,
        city: d.city,
        citycode: d.citycode,
        district: d.district,
        adcode: d.adcode,
        township: d.township,
        towncode: `${d.adcode}001000`,
        streetNumber: { street: d.street, number: '1号', location: `${d.longitude},${d.latitude}`, direction: '东', distance: '20' },
      },
    },
  }
}
