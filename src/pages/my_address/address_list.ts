// "我的地址": the member's addresses, reloaded on every show; in pick mode a tap hands the address
// back to the checkout beneath.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { blankAddress, listRowAddress, type AddressRecord } from '@/core/address/address'
import { getAddressList } from '@/core/address/calls'

export default defineScreen((ctx) => {
  const { api, session, nav } = ctx
  const state = reactive({
    addressList: [blankAddress()] as AddressRecord[],
    pick: false,
    /** The list is being fetched. */
    loading: false,
  })

  async function getList() {
    state.loading = true
    const r = await getAddressList(api, session.state.token)
    state.loading = false
    if (r.failed) return
    state.addressList = r.ok ? r.data : []
  }

  /** A row: back to the checkout with it (pick mode), else its form. */
  function tapAddress(a: AddressRecord) {
    if (state.pick) {
      nav.handBack('addressData', { ...a })
      nav.navigateBack(1)
      return
    }
    void nav.navigateTo(`./address_edit?address=${encodeURIComponent(JSON.stringify(a))}`)
  }

  /** "添加地址" opens the empty form in both modes. */
  function addAddress() {
    void nav.navigateTo('./address_edit')
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.pick = query.type === 'pick'
    },
    onShow() {
      void getList()
    },
    getList,
    tapAddress,
    addAddress,
    rowAddress: listRowAddress,
  }
})
