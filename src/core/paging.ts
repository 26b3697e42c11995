// Lists that load page by page, and requests where only the latest reply counts.
import { reactive } from 'vue'

export interface Latest {
  /** Starts a request: the answered check holds until a later `begin` or a `drop`. */
  begin(): () => boolean
  /**
   * Sends `ask`: its result, or undefined when a later request or a `drop` came before it did (the
   * reply is then for a choice the member has already left).
   */
  run<T>(ask: () => Promise<T>): Promise<T | undefined>
  /** Makes every reply still on its way stale. */
  drop(): void
}

export function createLatest(): Latest {
  let round = 0
  const begin = () => {
    const mine = ++round
    return () => mine === round
  }
  return {
    begin,
    async run(ask) {
      const current = begin()
      const result = await ask()
      return current() ? result : undefined
    },
    drop() {
      round++
    },
  }
}

export interface PagedListState<T> {
  list: T[]
  /** The page the next `more` asks for; it moves on only when a page was read. */
  pageNum: number
  /** A page is on its way. */
  loading: boolean
  /** The last page read ended the list; `more` asks for nothing until a reload. */
  noMore: boolean
}

export interface PagedListOptions<T> {
  /** Asks for page `pageNum`: its records, or undefined when the page failed (it is asked again next time). */
  load(pageNum: number): Promise<T[] | undefined>
  /** Whether `records`, read as page `pageNum`, end the list; by default a list has no end. */
  isLast?(records: T[], pageNum: number): boolean
  /** A reload empties the list at once; otherwise the shown list stays until page 1 arrives. */
  clearOnReload?: boolean
}

export interface PagedList<T> {
  readonly state: PagedListState<T>
  /** Starts over from page 1; replies to requests sent before it are dropped. */
  reload(): Promise<void>
  /** Asks for the next page, unless one is on its way or the list has ended (pull up, reach bottom). */
  more(): Promise<void>
}

export function createPagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const state = reactive({ list: [], pageNum: 1, loading: false, noMore: false }) as PagedListState<T>
  const latest = createLatest()

  async function fetchPage(pageNum: number) {
    const current = latest.begin()
    state.loading = true
    let records: T[] | undefined
    try {
      records = await opts.load(pageNum)
    } catch {
      // Loads read their replies without throwing; one that throws anyway is a failed page, not a
      // list stuck loading.
      records = undefined
    }
    // A stale reply changes nothing: the request that made it stale owns the list and `loading`.
    if (!current()) return
    state.loading = false
    if (records === undefined) return
    state.list = pageNum === 1 ? records : [...state.list, ...records]
    state.pageNum = pageNum + 1
    state.noMore = opts.isLast?.(records, pageNum) ?? false
  }

  return {
    state,
    reload() {
      if (opts.clearOnReload) state.list = []
      state.pageNum = 1
      state.noMore = false
      return fetchPage(1)
    },
    more() {
      if (state.loading || state.noMore) return Promise.resolve()
      return fetchPage(state.pageNum)
    },
  }
}
