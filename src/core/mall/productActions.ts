// What the three product pages (the product, flash-sale and group-buy pages) do alike: follow the store,
// favourite the product, the store and the chat, the specification sheet and its quantity steps, the
// quantity rules, and the fields every product record fills in.
import { watch } from 'vue'
import type { ScreenContext } from '@/core/screen'
import { favouriteProduct, toggleStoreFollow, unfavouriteProduct } from './calls'
import { amountRule as productAmountRule, splitPics, stockRule } from './product'
import { storeAddress } from './promoPages'

export interface Parameter {
  id: number | string
  name: string
  inputList: string
}

export interface ProductActionsState {
  goodsId: string
  product: { storeId?: unknown }
  goodsimg: string[]
  paramters: Parameter[]
  isCollection: unknown
  isCollectionProduct: unknown
  amount: number | string
  stock: number
  seen: boolean
  changeSwipers: number
  activeTab: number
}

export interface ProductActionsOptions {
  /** Where "客服" goes; undefined when the store has no desk. */
  chatAddress(): string | undefined
  /** The quantity after the member changed it to `v`; by default the product page's rule with the stock. */
  amountRule?(v: unknown): number
}

/** Said on "客服" when the store has no desk. */
export const NO_DESK_TEXT = '该店铺尚未开通客服'

/** A price or count the service sent that is there and not 0. */
export const nonZero = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0 && !Number.isNaN(Number(v))

/** The parameter rows of a record; a row that is not a record would stop the table from showing at all. */
export function parameterRows(list: unknown): Parameter[] {
  return Array.isArray(list) ? (list.filter((r) => r && typeof r === 'object') as Parameter[]) : []
}

/** The pictures' state every product page starts with: none yet, the first on show, playing. */
export function pictureDefaults() {
  return { goodsimg: [] as string[], changeSwipers: 0, indicatorDots: true, autoplay: true, interval: 5000, duration: 500 }
}

export function createProductActions(
  ctx: Pick<ScreenContext, 'api' | 'session' | 'msg' | 'nav' | 'memberOnly'>,
  state: ProductActionsState,
  options: ProductActionsOptions,
) {
  const { api, session, msg, nav, memberOnly } = ctx
  const rule = options.amountRule ?? ((v: unknown) => productAmountRule(v, state.stock))

  // The quantity rules run on every real change of the field, their own writes included; they are
  // stable on their own results, so a rule's write re-enters once and settles.
  watch(
    () => state.amount,
    (v) => {
      const next = rule(v)
      if (next !== v) state.amount = next
    },
    { flush: 'sync' },
  )
  watch(
    () => state.stock,
    (s) => {
      const next = stockRule(s, state.amount)
      if (next !== state.amount) state.amount = next
    },
    { flush: 'sync' },
  )

  const stepped = (by: number) => {
    state.amount = (Number(state.amount) || 0) + by
  }

  return {
    /** The pictures, parameters and both marks of a product record; an empty list keeps what is shown. */
    takeRecord(data: { albumPics?: unknown; parameter?: unknown; isCollection?: unknown; isCollectionProduct?: unknown }) {
      if (data.albumPics) state.goodsimg = splitPics(data.albumPics)
      const rows = parameterRows(data.parameter)
      if (rows.length) state.paramters = rows
      state.isCollection = data.isCollection
      state.isCollectionProduct = data.isCollectionProduct
    },
    openStore() {
      void nav.navigateTo(storeAddress(state.product.storeId))
    },
    openChat: () =>
      memberOnly(() => {
        const address = options.chatAddress()
        if (address === undefined) msg(NO_DESK_TEXT)
        else return nav.navigateTo(address)
      }),
    /** The store row's follow button: the mark changes only when the service made the change. */
    toggleFollow: () =>
      memberOnly(async () => {
        const following = !!state.isCollection
        const result = await toggleStoreFollow(api, session.state.token, state.product.storeId, following)
        if (result.ok) state.isCollection = following ? 0 : 1
        else if (!result.failed) msg(result.message)
      }),
    /** "收藏": as the follow, for the product. */
    toggleFavourite: () =>
      memberOnly(async () => {
        const kept = !!state.isCollectionProduct
        const result = await (kept ? unfavouriteProduct : favouriteProduct)(api, session.state.token, state.goodsId)
        if (result.ok) state.isCollectionProduct = !kept
        else if (!result.failed) msg(result.message)
      }),
    toggleSheet() {
      state.seen = !state.seen
    },
    closeSheet() {
      state.seen = false
    },
    minus: () => stepped(-1),
    plus: () => stepped(1),
    /** Typing in the number field; the text is compared as a number by the quantity rule. */
    typeAmount(text: string) {
      state.amount = text
    },
    /**
     * A stepper's proposed amount (a step of its buttons or typed text): the quantity rules settle
     * it, and the stepper shows the settled amount rather than its own.
     */
    proposeAmount(value: number | string): false {
      state.amount = typeof value === 'number' ? value : String(value)
      return false
    },
    changeSwiper(index: number) {
      state.changeSwipers = index
    },
    changeTab(index: number) {
      state.activeTab = index
    },
  }
}

export type ProductActions = ReturnType<typeof createProductActions>
