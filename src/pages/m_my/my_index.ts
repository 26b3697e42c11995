// The member centre (tab "我的"): the member's figures, fetched again on every show, and the way into
// every member screen.
import { computed, reactive, watch } from 'vue'
import { defineScreen } from '@/core/screen'
import { twoDecimals } from '@/core/money'
import { prefectureCode } from '@/core/city/city'
import { getMemberProfile, EMPTY_PROFILE } from '@/core/account/calls'
import { queryUnReadMsg } from '@/core/chat/calls'
import { createLatest } from '@/core/paging'
import { advertOpens, badgeText, NO_ORDER_COUNTS, serviceChatInfo } from '@/core/member/centre'
import {
  fetchAdvert,
  fetchFavouriteCount,
  fetchOrderCounts,
  fetchPostCount,
  fetchPostReplyBadge,
  fetchRedBalance,
  fetchServiceDeskId,
  markPostRepliesSeen,
} from '@/core/member/calls'

export const MY_BANNER = 'static/my_bg.svg'
export const MY_BANNER_TARNWELL = 'static/quillbay/my_banner.svg'
export const MY_ADVERT = 'static/quillbay/my_ad.svg'
/** The packaged avatar, unless the setting names another. */
export const DEFAULT_AVATAR = 'static/avatar.svg'
/** Shown when the advert call is refused. */
export const MY_ADVERT_REFUSED = 'static/my_img.svg'

interface UserInfo {
  icon: string
  nickname: string
  phone: string
  customerId?: unknown
  [field: string]: unknown
}

/** Order-list tabs of the "我的订单" row, in the order they are shown. */
export const ORDER_TABS = [
  { text: '待付款', type: 1, badge: 'unPaidAmount' },
  { text: '待拼团', type: 2, badge: 'unGroupAmount' },
  { text: '待发货', type: 3, badge: 'unSendAmount' },
  { text: '待收货', type: 4, badge: 'unGetAmount' },
  { text: '已完成', type: 5, badge: '' },
] as const

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export default defineScreen((ctx) => {
  const { api, session, msg, nav, settings, memberOnly } = ctx
  const state = reactive({
    mybanner: MY_BANNER,
    userInfo: { ...EMPTY_PROFILE } as UserInfo,
    noticeRead: 1 as unknown,
    balance: '0.00',
    invitationAmount: 0,
    collectionAmount: 0,
    ...NO_ORDER_COUNTS,
    comments: '' as unknown,
    messageCount: 0,
    configId: '' as string | number,
    advertisimg: MY_ADVERT,
    advertisLink: '',
  })
  // Figures of one show: a reply that comes after a later show (or after the member left) is dropped,
  // so no figure of a former member is written over the reset.
  const round = createLatest()
  const token = () => session.state.token

  function reset() {
    round.drop()
    state.userInfo = { ...EMPTY_PROFILE }
    state.balance = '0.00'
    state.invitationAmount = 0
    state.collectionAmount = 0
    state.messageCount = 0
    Object.assign(state, NO_ORDER_COUNTS)
    state.comments = ''
    state.noticeRead = 1
  }

  // The first show's unread count waits for the desk's id, fetched once on load beside it.
  let deskIdAsked: Promise<void> = Promise.resolve()

  async function getServiceDeskId() {
    const r = await fetchServiceDeskId(api)
    if (r.ok) state.configId = r.data
  }

  async function getAdvert() {
    const r = await fetchAdvert(api, prefectureCode(session.state.city.cityCode))
    if (r.failed) return
    if (r.ok) {
      if (r.data) {
        state.advertisimg = r.data.pic
        state.advertisLink = r.data.url
      }
    } else state.advertisimg = MY_ADVERT_REFUSED
  }

  /** The unread count of the platform desk: the length of the chat server's list, 0 on any other answer. */
  async function getUnreadCount(current: () => boolean) {
    await deskIdAsked
    if (!current()) return
    const r = await queryUnReadMsg(ctx.platform.http, ctx.settings, text(state.userInfo.customerId), text(state.configId), token())
    if (!current()) return
    state.messageCount = r.ok ? r.data.length : 0
  }

  async function getFigures() {
    const current = round.begin()
    const tk = token()
    const balance = fetchRedBalance(api, tk).then((r) => {
      if (!current() || r.failed) return
      if (r.ok) state.balance = r.data === null ? '0.00' : twoDecimals(r.data)
      else {
        state.balance = '0.00'
        msg(r.message)
      }
    })
    const posts = fetchPostCount(api, tk).then((r) => {
      if (!current() || r.failed) return
      if (r.ok) state.invitationAmount = r.data
      else {
        state.invitationAmount = 0
        msg(r.message)
      }
    })
    const favourites = fetchFavouriteCount(api, tk).then((r) => {
      if (!current() || r.failed) return
      if (r.ok) state.collectionAmount = r.data
      else {
        state.collectionAmount = 0
        msg(r.message)
      }
    })
    const profile = getMemberProfile(api, tk).then(async (reply) => {
      if (!current()) return
      // Only the number 200 counts; a refused or failed profile leaves nothing of a former member.
      const data = reply.failed ? undefined : (reply.body as { code?: unknown; data?: unknown } | undefined)
      if (!data || data.code !== 200 || !data.data || typeof data.data !== 'object') {
        reset()
        return
      }
      const p = data.data as Record<string, unknown>
      state.userInfo = { ...p, icon: text(p.icon), nickname: text(p.nickname), phone: text(p.phone) }
      state.noticeRead = p.noticeRead
      await getUnreadCount(current)
    })
    const orders = fetchOrderCounts(api, tk).then((r) => {
      if (current() && r.ok) Object.assign(state, r.data)
    })
    const badge = fetchPostReplyBadge(api, tk).then((r) => {
      if (current() && r.ok) state.comments = r.data
    })
    await Promise.all([balance, posts, favourites, profile, orders, badge])
  }

  let shownNow = false
  // The launch's check of a saved token may answer after the tab was shown without a member: the member
  // it accepts is shown at once, without leaving the tab.
  watch(
    () => session.state.token,
    (now, before) => {
      if (shownNow && now && now !== before) void getFigures()
    },
  )

  async function onShow() {
    shownNow = true
    const advert = settings.$mode === 1 ? getAdvert() : Promise.resolve()
    if (token()) await Promise.all([advert, getFigures()])
    else {
      reset()
      await advert
    }
  }

  /** What the header and badges show; a badge only for a count that reads as a number other than 0. */
  const shown = computed(() => ({
    avatar: state.userInfo.icon || settings.defaultAvatar || DEFAULT_AVATAR,
    name: state.userInfo.nickname || '请登录',
    phone: state.userInfo.phone,
    noticeDot: String(state.noticeRead ?? '').trim() === '0',
    orderBadges: ORDER_TABS.map((t) => (t.badge ? badgeText(state[t.badge]) : '')),
    postBadge: badgeText(state.comments),
    serviceBadge: badgeText(state.messageCount),
    advert: settings.$mode === 1,
  }))

  const member = (url: string) => memberOnly(() => nav.navigateTo(url))

  function tapAdvert() {
    if (settings.$mode !== 1 || !advertOpens(state.advertisLink)) return
    void nav.navigateTo(`../out_link/out_link?src=${encodeURIComponent(state.advertisLink)}`)
  }

  /** "我的帖子" needs no login here; once it has opened, the replies count as seen. */
  async function goMyPosts() {
    const opened = await nav.navigateTo('../my_post/post')
    if (opened) await markPostRepliesSeen(api, token())
  }

  function goService() {
    return memberOnly(() =>
      nav.navigateTo(
        `../chat_server/chat_server?info=${encodeURIComponent(serviceChatInfo(state.configId, state.userInfo.customerId, state.userInfo.icon))}`,
      ),
    )
  }

  return {
    state,
    shown,
    onLoad() {
      if (settings.$mode === 2) state.mybanner = MY_BANNER_TARNWELL
      deskIdAsked = getServiceDeskId()
      return deskIdAsked
    },
    onShow,
    onHide() {
      shownNow = false
    },
    reset,
    getFigures,
    getAdvert,
    tapAdvert,
    goMyPosts,
    goService,
    goNotices: () => member('./msg_list'),
    goSettings: () => member('../my_set/set_index'),
    goWallet: () => member('./wallet'),
    goPosts: () => member('../my_post/post'),
    goFavourites: () => member('../my_love/love'),
    goOrders: (type: number) => member(`../my_order/order_list?type=${type}`),
    goCouponCentre: () => member('../platform_coupon/platform_coupon'),
    goAddresses: () => member('../my_address/address_list'),
    goComments: () => member('./my_comments'),
    goStoreJoin: () => member('./store_join'),
    goAbout: () => member('./about'),
  }
})
