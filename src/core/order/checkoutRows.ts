// What the two checkouts (from the cart and buy-now) do alike: delivery or pick-up, the address row
// and the address picked on "我的地址", the red-packet row, and the payment row with its providers.
import type { ScreenContext } from '@/core/screen'
import { readAddress, type AddressRecord } from '@/core/address/address'
import { getRedPacketBalance } from './calls'
import { loadProviderSlots, type ProviderList } from './payment'

export interface CheckoutRowsState {
  /** 0 delivery, 1 pick-up. */
  delivery_type: number
  addressData: Partial<AddressRecord>
  /** "1" Alipay, "2" WeChat Pay. */
  pay_type: string
  balance: number
  isDedcution: boolean
  providerList: ProviderList
}

export interface CheckoutRowsOptions {
  /** The amounts again, after anything they depend on changed. */
  calculateTotal(): void
  /** The two lines of a chosen pick-up contact. */
  pickUpLines(a: Partial<AddressRecord>): [string, string]
  /** The address row without an address. */
  prompt(pickUp: boolean): string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The two lines of a chosen delivery address. */
export function deliveryLines(a: Partial<AddressRecord>): [string, string] {
  return [`收货人：${text(a.name)} ${text(a.phoneNumber)}`, `地址：${text(a.province)} ${text(a.city)} ${text(a.region)} ${text(a.detailAddress)}`]
}

export function createCheckoutRows(ctx: Pick<ScreenContext, 'api' | 'session' | 'msg' | 'nav' | 'platform'>, state: CheckoutRowsState, options: CheckoutRowsOptions) {
  const { api, session, msg, nav, platform } = ctx
  // An address the member picked is never replaced by one a reply brings later.
  let picked = false

  return {
    /** A reply's address, unless the member has picked one meanwhile. */
    offerAddress(a: Partial<AddressRecord>) {
      if (!picked) state.addressData = a
    },
    /** The address "我的地址" hands back; anything that is no address record is ignored. */
    takeAddress(value: unknown) {
      const a = readAddress(value)
      if (!a) return
      picked = true
      state.addressData = a
    },
    async getBalance() {
      const r = await getRedPacketBalance(api, session.state.token)
      if (r.ok) state.balance = r.data ?? 0
      else if (!r.failed) msg(r.message)
      options.calculateTotal()
    },
    loadProviders: () => loadProviderSlots(platform, state.providerList),
    changeDelivery(type: number) {
      state.delivery_type = type === 1 ? 1 : 0
      options.calculateTotal()
    },
    changeDeduction(on: boolean) {
      state.isDedcution = on
      options.calculateTotal()
    },
    chooseAddress() {
      void nav.navigateTo('/pages/my_address/address_list?type=pick')
    },
    /** The address row's two lines, or undefined for its prompt. */
    addressLines(): [string, string] | undefined {
      if (!state.addressData.id) return undefined
      return state.delivery_type === 0 ? deliveryLines(state.addressData) : options.pickUpLines(state.addressData)
    },
    addressPrompt: () => options.prompt(state.delivery_type === 1),
  }
}
