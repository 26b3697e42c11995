// Merchant joining: the application form, the member's last application and its review state, the
// checks, the join fee paid through the payment flow, and the application sent after it.
import { computed, reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { twoDecimals } from '@/core/money'
import { prefectureCode } from '@/core/city/city'
import { KV, kvText } from '@/core/kv'
import { uploadImageList } from '@/core/upload'
import { runPayment } from '@/core/order/payment'
import {
  cityOfGeocode,
  emptyApplication,
  failedAfterPhone,
  failedBeforePhone,
  PAID_JOIN_ORDER_KEY,
  PHONE_TAKEN,
  reviewState,
  typeIndexOf,
  UNREAD_FEE,
  type Application,
  type StoreType,
} from '@/core/member/join'
import {
  checkJoinPhone,
  createJoinFeeOrder,
  fetchJoinFee,
  fetchLastApplication,
  fetchStoreTypes,
  sendApplication as sendApplicationCall,
} from '@/core/member/calls'

export const JOIN_RULES_PAGE = '/pages/m_login/protocol_details?id=6'

/** The form's text inputs, in the order shown. */
export const TEXT_INPUTS = [
  'shopName',
  'shopAddress',
  'shopAddressDetail',
  'principalName',
  'idCard',
  'phone',
  'openingBankName',
  'bankAccount',
  'merchantReviewcol',
] as const

export default defineScreen((ctx) => {
  const { api, session, msg, nav, kv, platform } = ctx
  const state = reactive({
    dataList: emptyApplication() as Application,
    productcategory: [] as StoreType[],
    catecorytype: 0,
    img1: '',
    img2: '',
    img1Status: 0,
    img2Status: 0,
    latitude: 0,
    longitude: 0,
    cityCode: '',
    join_money: UNREAD_FEE,
    buttonName: '提交申请',
    disabled: false,
    disableds: false,
    showPay: false,
    payType: 'alipay' as 'alipay' | 'wxpay',
    phoneStatus: false as unknown,
    /** "去支付" waits for the fee order and the payment: a second tap would make a second order. */
    paying: false,
    /** The paid fee order whose application the service has not received yet. */
    paidOrderSn: '',
    /** A picture is being uploaded. */
    uploading: 0 as 0 | 1 | 2,
  })
  // The review state last applied to the form: a later show replaces what the member typed only
  // when the service's state has changed.
  let shownStatus: string | undefined
  const token = () => session.state.token

  const typeName = computed(() => (state.productcategory.length ? state.productcategory[state.catecorytype]?.name ?? '' : '暂无分类'))
  const feeText = computed(() => twoDecimals(state.join_money))

  async function getStoreTypes() {
    const r = await fetchStoreTypes(api)
    if (!r.ok) return
    state.productcategory = r.data
    if (state.dataList.categoryid !== '') state.catecorytype = typeIndexOf(state.productcategory, state.dataList.categoryid)
  }

  async function getJoinFee() {
    const r = await fetchJoinFee(api)
    if (r.failed) return
    state.join_money = r.ok ? r.data : UNREAD_FEE
  }

  async function getHistory() {
    const r = await fetchLastApplication(api, token())
    if (!r.ok || !r.data) return
    const status = String(r.data.approvalStatus ?? '')
    if (status === shownStatus) return
    shownStatus = status
    const rec = r.data
    state.dataList = rec
    state.img1 = rec.shopPhoto
    state.img2 = rec.businessLicense
    state.img1Status = 1
    state.img2Status = 1
    state.latitude = rec.latitude
    state.longitude = rec.longitude
    // The city comes from the located district or a map pick only: an old record's city would send
    // the store to a city the member never chose.
    state.catecorytype = typeIndexOf(state.productcategory, rec.categoryid)
    const review = reviewState(rec.approvalStatus)
    state.buttonName = review.buttonName
    state.disableds = review.readOnly
    state.disabled = review.readOnly
  }

  /** Typing into a text field; nothing can be typed while the form is read-only. */
  function typeField(field: (typeof TEXT_INPUTS)[number], value: string) {
    if (state.disableds) return
    state.dataList[field] = value
  }

  function pickType(index: number) {
    if (state.disableds) return
    const t = state.productcategory[index]
    if (!t) return
    state.catecorytype = index
    state.dataList.categoryid = t.id
  }

  /** The map icon: the picker opens at the form's position or else the device position. */
  async function chooseLocation() {
    if (state.disableds) return
    const at = state.latitude || state.longitude ? { latitude: state.latitude, longitude: state.longitude } : undefined
    let picked
    try {
      picked = await platform.location.chooseLocation(at)
    } catch {
      return
    }
    if (state.disableds) return
    state.dataList.shopAddress = picked.address
    state.latitude = picked.latitude
    state.longitude = picked.longitude
    let answer: unknown
    try {
      answer = await platform.location.reverseGeocode({ latitude: picked.latitude, longitude: picked.longitude })
    } catch {
      return
    }
    const city = cityOfGeocode(answer)
    if (city) state.cityCode = city
  }

  async function choosePicture(which: 1 | 2) {
    if (state.disableds || state.uploading) return
    let images
    try {
      images = await platform.media.pickImages({ count: 1, sourceType: ['album'] })
    } catch {
      return
    }
    if (!images.length) return
    state.uploading = which
    try {
      const r = await uploadImageList(api, images.slice(0, 1), token(), 'part')
      if (!r.ok || state.disableds) return
      if (which === 1) {
        state.img1 = r.urls[0]
        state.img1Status = 1
      } else {
        state.img2 = r.urls[0]
        state.img2Status = 1
      }
    } finally {
      state.uploading = 0
    }
  }

  function copyIntoRecord() {
    state.dataList.shopPhoto = state.img1
    state.dataList.businessLicense = state.img2
    state.dataList.city = state.cityCode
    state.dataList.latitude = state.latitude
    state.dataList.longitude = state.longitude
  }

  /** The phone check waits for its reply; a transport failure keeps the last result. */
  async function checkPhone(): Promise<boolean> {
    const answer = await checkJoinPhone(api, token(), String(state.dataList.phone ?? ''))
    if (answer !== undefined) state.phoneStatus = answer
    return state.phoneStatus === true
  }

  /** The submit button: the checks in order, then the payment panel, or the send when the fee is paid. */
  async function submit() {
    if (state.disabled) return
    copyIntoRecord()
    const before = failedBeforePhone(state.dataList)
    if (before) return msg(before)
    if (!(await checkPhone())) return msg(PHONE_TAKEN)
    const after = failedAfterPhone(state.dataList)
    if (after) return msg(after)
    if (state.paidOrderSn) return sendApplication()
    state.showPay = true
  }

  function choosePayType(type: 'alipay' | 'wxpay') {
    state.payType = type
  }

  async function pay() {
    if (state.paying) return
    state.paying = true
    try {
      const r = await createJoinFeeOrder(api, token(), state.payType === 'wxpay' ? 2 : 1)
      if (!r.ok) {
        if (!r.failed) msg(r.message)
        return
      }
      if (!r.data) return
      const orderSn = r.data
      const end = await runPayment(
        { api, platform, msg, nav },
        { caller: 'store_join', orderSn, provider: state.payType },
      )
      if (!end.paid) return
      // Kept until the service has the application, so a lost send never asks for the fee again.
      state.paidOrderSn = orderSn
      kv.setSync(PAID_JOIN_ORDER_KEY, orderSn)
      state.showPay = false
      await sendApplication()
    } finally {
      state.paying = false
    }
  }

  async function sendApplication() {
    if (state.disabled) return
    state.disabled = true
    copyIntoRecord()
    const r = await sendApplicationCall(api, token(), { ...state.dataList, orderSn: state.paidOrderSn })
    if (r.ok) {
      kv.removeSync(PAID_JOIN_ORDER_KEY)
      state.paidOrderSn = ''
      await platform.feedback.modal({ content: '提交成功', showCancel: false })
      nav.navigateBack(1)
      return
    }
    // Refused or unanswered: the fee stays paid and the next tap sends again.
    state.disabled = false
    if (!r.failed) msg(r.message)
  }

  return {
    state,
    typeName,
    feeText,
    onLoad() {
      state.cityCode = prefectureCode(kvText(kv.getSync(KV.cityCode)))
      state.paidOrderSn = kvText(kv.getSync(PAID_JOIN_ORDER_KEY))
      return Promise.all([getStoreTypes(), getJoinFee()]).then(() => undefined)
    },
    onShow() {
      return getHistory()
    },
    onNavigationBarButtonTap() {
      void nav.navigateTo(JOIN_RULES_PAGE)
    },
    getStoreTypes,
    getJoinFee,
    getHistory,
    typeField,
    pickType,
    chooseLocation,
    choosePicture,
    submit,
    choosePayType,
    pay,
    sendApplication,
    closePay: () => void (state.showPay = false),
  }
})
