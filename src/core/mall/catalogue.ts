// The catalogue: categories in their two levels and the picture lists of goods and stores.

/** Category record as the service sends it; the mall tab adds `top`/`bottom` to top-level entries. */
export interface CategoryRecord {
  id: number
  parentId: number | string
  name: string
  icon?: string
  top?: number
  bottom?: number
  [field: string]: unknown
}

/**
 * Splits the category list in reply order: top-level entries (`parentId` 0, loosely, so "0" counts)
 * go to the left pane and the right pane's sections, every other entry to the children.
 */
export function splitCategories(list: CategoryRecord[]): { flist: CategoryRecord[]; slist: CategoryRecord[]; tlist: CategoryRecord[] } {
  const flist: CategoryRecord[] = []
  const slist: CategoryRecord[] = []
  const tlist: CategoryRecord[] = []
  for (const c of list) {
    // eslint-disable-next-line eqeqeq
    if (c && (c.parentId as unknown) == 0) {
      flist.push(c)
      slist.push({ ...c })
    } else if (c) {
      tlist.push(c)
    }
  }
  return { flist, slist, tlist }
}


/** Picture addresses joined by "##"; an empty text has none. */
export function splitPictures(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return []
  return text.split('##').filter((p) => p !== '')
}

/** Lit stars of a rating 0 to 5: star i (1 to 5) is lit when the rating is at least i. */
export function litStars(rating: unknown): boolean[] {
  const r = Number(rating)
  return [1, 2, 3, 4, 5].map((i) => Number.isFinite(r) && r >= i)
}
