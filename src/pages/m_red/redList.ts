// The red-packet list: the two zones of the member's city, each row opening its draw page.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { createLatest } from '@/core/paging'
import { cityField, drawPageAddress, hasStore, type RedPacket, type Zone } from '@/core/member/red'
import { fetchRedPackets } from '@/core/member/calls'

export default defineScreen((ctx) => {
  const { api, session, msg, nav, memberOnly } = ctx
  const state = reactive({ activeTab: 0 as Zone, redList: [] as RedPacket[], loading: false })
  // Only the latest zone's reply is shown: a late reply must not list one zone's packets under the
  // other tab, where a tap would draw them with the wrong zone.
  const latest = createLatest()

  async function getRedList() {
    state.loading = true
    const r = await latest.run(() => fetchRedPackets(api, state.activeTab, cityField(session.state.city.cityCode, 'short')))
    if (r === undefined) return
    state.loading = false
    if (r.failed) return
    if (r.ok) state.redList = r.data
    else msg(r.message)
  }

  function changeTab(zone: Zone) {
    state.activeTab = zone
    return getRedList()
  }

  /** The store name opens its store home, not the draw; a red packet of no store opens nothing. */
  function goStore(packet: RedPacket) {
    if (!hasStore(packet.merchantId)) return
    void nav.navigateTo(`../m_shopping/store_index?storeId=${encodeURIComponent(String(packet.merchantId))}`)
  }

  function goDraw(packet: RedPacket) {
    const zone = state.activeTab
    return memberOnly(() => nav.navigateTo(drawPageAddress(packet, zone)))
  }

  return {
    state,
    onLoad() {
      return getRedList()
    },
    getRedList,
    changeTab,
    goStore,
    goDraw,
    goBack: () => nav.navigateBack(1),
    goRecords: () => memberOnly(() => nav.navigateTo('../m_my/wallet')),
  }
})
