// The address form: add, change or delete one address; the region comes from the region picker.
import { reactive } from 'vue'
import { areaList } from '@vant/area-data'
import { defineScreen } from '@/core/screen'
import { paramRecord } from '@/core/params'
import { addressProblem, newAddress, readAddress, regionLine, regionOf, type AddressRecord } from '@/core/address/address'
import { addAddress, deleteAddress, updateAddress } from '@/core/address/calls'
import { createRegionPicker } from '@/core/address/regionPicker'
import { regionTree } from '@/core/address/regions'

export default defineScreen((ctx) => {
  const { api, session, nav, msg, page } = ctx
  const state = reactive({
    addressData: newAddress() as AddressRecord,
    show: false,
    dialogContent: '确定删除该地址吗？',
    determine: '',
    /** A save or delete waits for its reply: further taps are dropped. */
    busy: false,
  })
  const token = () => session.state.token

  /** The picker's text: only three names make a region. */
  function selectRegion(text: string) {
    const r = regionOf(text)
    if (r) Object.assign(state.addressData, r)
  }
  const picker = createRegionPicker(ctx.timers, regionTree(areaList), selectRegion)

  function switchDefault(on: boolean) {
    state.addressData.defaultStatus = on ? 1 : 0
  }

  /**
   * Save: the four checks, then the change or the add call. One busy flag holds from the call until
   * the page has gone back or the reply left the form open: a double tap would store the address
   * twice and go back two pages, closing the checkout beneath.
   */
  async function save() {
    if (state.busy) return
    const problem = addressProblem(state.addressData)
    if (problem) {
      msg(problem)
      return
    }
    state.busy = true
    const change = !!state.addressData.id
    const r = change ? await updateAddress(api, state.addressData, token()) : await addAddress(api, state.addressData, token())
    if (r.ok) {
      nav.navigateBack(1)
      return
    }
    state.busy = false
    if (!r.failed && change) msg(r.message)
  }

  function askDelete() {
    state.show = true
  }

  function cancelDelete() {
    state.show = false
  }

  /** Delete goes back whatever the reply; only a transport failure leaves the form open. */
  async function confirmDelete() {
    state.show = false
    if (state.busy) return
    state.busy = true
    const r = await deleteAddress(api, state.addressData.id, token())
    if (r.failed) {
      state.busy = false
      return
    }
    nav.navigateBack(1)
  }

  return {
    state,
    picker,
    onLoad(query: Record<string, string>) {
      const record = paramRecord(query.address)
      const given: AddressRecord | undefined = record ? readAddress(record) : undefined
      if (given) {
        state.addressData = given
        page.setTitle('编辑收货地址')
        state.determine = '修改'
      } else {
        page.setTitle('新增收货地址')
        state.determine = '添加'
      }
    },
    regionLine,
    selectRegion,
    switchDefault,
    save,
    askDelete,
    cancelDelete,
    confirmDelete,
  }
})
