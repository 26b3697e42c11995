// The Backend calls of the member's addresses.
import { resultOf, accepted, type Api, type Result } from '@/core/request'
import { readAddress, type AddressRecord } from './address'

/** Name-value pairs for a query string, each value percent-encoded. */
function queryOf(pairs: [string, unknown][]): string {
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`).join('&')
}

const fieldsOf = (a: AddressRecord): [string, unknown][] => [
  ['name', a.name],
  ['phoneNumber', a.phoneNumber],
  ['province', a.province],
  ['city', a.city],
  ['region', a.region],
  ['detailAddress', a.detailAddress],
  ['defaultStatus', a.defaultStatus],
]

/** Address list: GET, query `token`. Records only; a refusal is an empty list for the caller. */
export async function getAddressList(api: Api, token: string): Promise<Result<AddressRecord[]>> {
  return resultOf(await api.get('/member/address/list', { token }), (d) =>
    Array.isArray(d) ? d.map(readAddress).filter((a): a is AddressRecord => !!a) : undefined,
  )
}

/** Add: a POST without body, every field in the query string. */
export async function addAddress(api: Api, a: AddressRecord, token: string): Promise<Result<true>> {
  return resultOf(await api.request({ path: `/member/address/add?${queryOf([...fieldsOf(a), ['token', token]])}`, method: 'POST' }), accepted)
}

/**
 * Change: the path ends in the literal "{id}"; the id goes first in the query and again as the first
 * of the pairs.
 */
export async function updateAddress(api: Api, a: AddressRecord, token: string): Promise<Result<true>> {
  const id = Number(a.id)
  const path = `/member/address/update/{id}?id=${encodeURIComponent(String(id))}&${queryOf([['id', id], ...fieldsOf(a), ['token', token]])}`
  return resultOf(await api.request({ path, method: 'POST' }), accepted)
}

/** Delete: a POST without body, `id` then `token` in the query. */
export async function deleteAddress(api: Api, id: unknown, token: string): Promise<Result<true>> {
  return resultOf(await api.request({ path: `/member/address/delete?${queryOf([['id', id], ['token', token]])}`, method: 'POST' }), accepted)
}

/** The default address: form POST, field `token`. A record without `id` means none. */
export async function getDefaultAddress(api: Api, token: string): Promise<Result<AddressRecord>> {
  return resultOf(await api.postForm('/member/address/getDefalut', { token }), readAddress)
}
