// A product as a list shows it (picture, name, price as sent), handed to the product page it opens so
// that the page's frame shows it at once, before the page's view is mounted and its data is in.
import type { PagePreview } from '../screen'

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export function productPreview(p: { pic?: unknown; name?: unknown; price?: unknown }): PagePreview {
  return { pic: text(p.pic), name: text(p.name), price: text(p.price) }
}
