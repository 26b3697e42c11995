// A store's home: header, claimable coupons, the banner area (pictures, video, VR), the store's
// categories and all its goods.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { KV, kvText } from '@/core/kv'
import { storeDistanceText } from '@/core/text'
import { getMemberProfile, type MemberProfile } from '@/core/account/calls'
import { getStoreDetail, toggleStoreFollow } from '@/core/mall/calls'
import { claimCoupon } from '@/core/coupon/calls'
import { couponClaimText, couponThresholdText } from '@/core/coupon/coupon'
import { recordsOf } from '@/core/request'
import { litStars, splitPictures } from '@/core/mall/catalogue'
import { type VideoContext } from '@/core/mall/store'

export interface StoreCoupon {
  id: number
  amount: number | string
  minPoint: number | string
  isGet: number
  startTime: string
  endTime: string
}

export interface StoreInfo {
  shopImg: string
  starNumber: number
  shopName: string
  shopAddress: string
  merchantReviewcol: string
  productList: { id: number; pic: string; name: string; price: string | number; subTitle: string }[]
  vrUrl: string
  video: string
  phone: string
  isCollection: number
  distance: number | string
  latitude?: number
  longitude?: number
  shopCode?: string
  shopPhoto?: string
  serverConfigId?: string
  swapper?: string
  status?: number
  smsCouponList?: StoreCoupon[]
  categoryList?: { id: number; icon: string; name: string }[]
  [field: string]: unknown
}

export function defaultStoreInfo(): StoreInfo {
  return {
    shopImg: '',
    starNumber: 5,
    shopName: '',
    shopAddress: '',
    merchantReviewcol: '',
    productList: [],
    vrUrl: '',
    video: '',
    phone: '',
    isCollection: 0,
    distance: 999000,
  }
}

const TEXT_FIELDS = ['shopImg', 'shopName', 'shopAddress', 'merchantReviewcol', 'vrUrl', 'video', 'phone'] as const

/**
 * The store detail as the page keeps it: the distance replaced by its display text, the texts the
 * page shows or sends on as texts and the lists as lists of records, whatever the reply left out.
 */
export function storeInfoOf(data: Record<string, unknown>): StoreInfo {
  const info = { ...data } as StoreInfo
  for (const k of TEXT_FIELDS) {
    const v = data[k]
    info[k] = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
  }
  info.distance = storeDistanceText(data.distance)
  info.smsCouponList = recordsOf(data.smsCouponList)
  info.categoryList = recordsOf(data.categoryList)
  info.productList = recordsOf(data.productList)
  return info
}

export default defineScreen((ctx) => {
  const { api, kv, session, nav, msg, platform } = ctx
  const state = reactive({
    storeId: '' as string | number,
    activeTab: 0,
    bannerType: 0,
    indicatorDots: true,
    autoplay: true,
    userInfo: {} as Partial<MemberProfile>,
    shopBanner: [] as string[],
    haveBeenColosed: false,
    storeInfo: defaultStoreInfo(),
    /** The store detail is on its way; `loaded` once a reply has filled `storeInfo`. */
    loading: false,
    loaded: false,
  })
  let videoContext: VideoContext | undefined

  async function initData() {
    state.loading = true
    const reply = await getStoreDetail(api, session.state.token, state.storeId, kvText(kv.getSync(KV.latAndLon)))
    state.loading = false
    if (reply.failed) return
    if (reply.ok) {
      const data = storeInfoOf(reply.data)
      state.storeInfo = data
      state.shopBanner = data.swapper ? splitPictures(data.swapper) : []
      state.loaded = true
    } else {
      msg(reply.message)
    }
  }

  async function getUserInfo() {
    const reply = await getMemberProfile(api, session.state.token)
    if (reply.ok) state.userInfo = reply.data
  }

  const { memberOnly } = ctx

  function collectStore(following: 0 | 1) {
    return memberOnly(async () => {
      const result = await toggleStoreFollow(api, session.state.token, state.storeId, following === 1)
      if (result.failed) return
      // Only a change the service made shows on the button.
      if (result.ok) state.storeInfo.isCollection = following === 1 ? 0 : 1
      else msg(result.message)
    })
  }

  function getCoupon(id: number, from: 1 | 2) {
    return memberOnly(async () => {
      if (from === 2) return msg('您已领取过该优惠券')
      const reply = await claimCoupon(api, id, session.state.token, 'body')
      if (reply.failed) return
      await initData()
      msg(reply.message)
    })
  }

  function changeBanner(type: number) {
    if (type !== 1) videoContext?.pause()
    state.bannerType = type
  }

  function goVR() {
    const { vrUrl, shopName } = state.storeInfo
    if (!vrUrl) return msg('暂无可以观看的VR')
    videoContext?.pause()
    // Encoded so an address with its own query reaches the VR page whole.
    void nav.navigateTo(`../m_store/VRDisplay?vrUrl=${encodeURIComponent(vrUrl)}&storeName=${encodeURIComponent(shopName)}`)
  }

  function goMap() {
    const { latitude, longitude, shopName, shopAddress } = state.storeInfo
    void nav.navigateTo(`../map/store_map?shopInfo=${encodeURIComponent(JSON.stringify({ latitude, longitude, shopName, shopAddress }))}`)
  }

  function callPhone() {
    try {
      platform.device.dial(String(state.storeInfo.phone ?? ''))
    } catch {
      msg('请开启电话权限')
    }
  }

  function goChat() {
    return memberOnly(() => {
      const info = {
        serverIcon: encodeURIComponent(String(state.storeInfo.shopPhoto ?? '')),
        receiverId: state.storeInfo.serverConfigId,
        senderId: state.userInfo.customerId,
        icon: encodeURIComponent(String(state.userInfo.icon ?? '')),
      }
      // Encoded as a whole too: the page host decodes the parameter once, the chat its pictures.
      void nav.navigateTo(`../chat_server/chat_server?info=${encodeURIComponent(JSON.stringify(info))}`)
    })
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      const id = query.storeId ?? ''
      // eslint-disable-next-line eqeqeq
      state.storeId = (id as unknown) == 0 ? 1 : id
      void initData()
      void getUserInfo()
    },
    onHide() {
      videoContext?.pause()
    },
    onUnload() {
      videoContext?.pause()
      videoContext = undefined
    },
    /** The view hands over its player once it is ready. */
    setVideoContext(v: VideoContext | undefined) {
      videoContext = v
    },
    initData,
    getUserInfo,
    collectStore,
    getCoupon,
    changeBanner,
    goVR,
    goMap,
    callPhone,
    goChat,
    videoError() {
      msg('视频播放失败')
    },
    /** The five stars of the store's rating, lit or not. */
    stars: () => litStars(state.storeInfo.starNumber),
    couponThresholdText,
    couponClaimText,
    /** 1 from "立即领取>", 2 from "已领取>". */
    claimArgOf(c: StoreCoupon): 1 | 2 {
      // eslint-disable-next-line eqeqeq
      return c.isGet == 1 ? 2 : 1
    },
    goCategory(c: { id: number }) {
      void nav.navigateTo(`../m_index/productList?cateId=${c.id}&storeId=${state.storeId}`)
    },
    goGoods(p: { id: number; pic?: unknown; name?: unknown; price?: unknown }) {
      void nav.navigateTo(`./goods_detail?id=${p.id}`, { pic: p.pic, name: p.name, price: p.price })
    },
  }
})
