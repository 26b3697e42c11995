// The zones' category drawer: top-level categories with their second-level chips, and the chosen
// filter. "清除" only clears the choice; the list keeps its filter until the next load.
import type { Category } from './promoCalls'

export interface DrawerState {
  category_first: Category[]
  category_second: Category[]
  check_index: number
  showDrawer: boolean
}

export function drawerDefaults(): DrawerState {
  return { category_first: [], category_second: [], check_index: -1, showDrawer: false }
}

/** Splits the categories: `parentId` 0 (loose) on top, every other below, in reply order. */
export function splitCategories(state: DrawerState, categories: Category[]): void {
  state.category_first = categories.filter((c) => String(c.parentId) === '0')
  state.category_second = categories.filter((c) => String(c.parentId) !== '0')
}

/** The filter a load sends: the chosen chip's `id`, or 0. */
export function categoryFilter(state: DrawerState): unknown {
  const chosen = state.check_index >= 0 ? state.category_second[state.check_index] : undefined
  return chosen && chosen.id !== undefined && chosen.id !== null && chosen.id !== '' ? chosen.id : 0
}

/** The chips under a top-level category, with their positions in `category_second`. */
export function chipsOf(state: DrawerState, top: Category): { category: Category; index: number }[] {
  return state.category_second.map((category, index) => ({ category, index })).filter((c) => String(c.category.parentId) === String(top.id))
}
