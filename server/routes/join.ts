// Merchant joining: store types, the join fee, the member's last application, the phone check, the
// application (checked again, accepted only against a paid fee order of the member that no
// application used) and the review sandbox. Identity card and bank numbers are never logged.
import type { FastifyInstance } from 'fastify'
import { fieldsOf, memberRoute, type StandIn } from '../context'
import { ok, fail, text, int } from '../envelope'
import { prefectureOf } from '../geo'
import type { Application } from '../seed/member'
import { joinReviewPage } from '../sandbox/joinReview'
import { nextSn, timeText, yuan } from '../orders'
import { JOIN_FEE_ORDER_TYPE } from '../seed/member'
import type { Order } from '../seed/orders'

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** An 18-character identity card number whose last character is its check digit (ISO 7064 MOD 11-2). */
export function isIdCard(value: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(value)) return false
  const sum = WEIGHTS.reduce((n, w, i) => n + w * Number(value[i]), 0)
  return '10X98765432'[sum % 11] === value[17].toUpperCase()
}

const isPhone = (t: string) => /^1\d{10}$/.test(t)
/** Pictures are addresses the service stored, or web addresses. */
const isPicture = (t: string) => /^\/files\/[\w./-]+$/.test(t) || /^https?:\/\/\S+$/.test(t)

const LIMITS = { shopName: 40, shopAddress: 120, shopAddressDetail: 60, principalName: 20, openingBankName: 40, merchantReviewcol: 300 }

/** The fields of an application as sent; further fields of a record read back are kept as they are. */
const FORM_FIELDS = [
  'categoryid',
  'shopName',
  'shopAddress',
  'shopAddressDetail',
  'principalName',
  'idCard',
  'phone',
  'openingBankName',
  'bankAccount',
  'merchantReviewcol',
  'shopPhoto',
  'businessLicense',
  'city',
  'latitude',
  'longitude',
] as const

export function registerJoin(app: FastifyInstance, s: StandIn): void {
  const data = s.db.member

  const typeOf = (id: unknown) => data.storeTypes.find((t) => t.id === int(id))
  const lastOf = (memberId: number) => data.applications.filter((a) => a.memberId === memberId).at(-1)
  /** Another member's application holds the number, unless it was refused. */
  const phoneTaken = (memberId: number, phone: string) =>
    data.applications.some((a) => a.memberId !== memberId && a.approvalStatus !== 2 && a.record.phone === phone)

  const feeOrdersOf = (memberId: number) => s.db.orders.orders.filter((o) => o.memberId === memberId && o.orderType === JOIN_FEE_ORDER_TYPE)
  /** The join fee in fen, as the system parameter says. */
  const feeFen = () => Math.round(Number(data.params.get('join_fee') ?? NaN) * 100)

  const shown = (a: Application) => ({ ...a.record, id: a.id, approvalStatus: a.approvalStatus })

  app.get('/app/Merchants/Settled/Catecory', async () => ok(data.storeTypes.map((t) => ({ ...t }))))

  app.get('/app/apkVersion/sysparamlist', async (req) => {
    const code = text(fieldsOf(req).code).trim()
    const value = data.params.get(code)
    return ok(value === undefined ? [] : [{ code, value }])
  })

  app.post(
    '/app/Merchants/Settled/history',
    memberRoute(s, ({ member }) => {
      const last = lastOf(member.id)
      return ok(last ? shown(last) : null)
    }),
  )

  // A bare true or false, not an envelope; a bad token is told by the HTTP status.
  app.get('/app/Merchants/Settled/historyphone', async (req, reply) => {
    const f = fieldsOf(req)
    const member = s.member(f.token)
    if (!member) return reply.status(401).send(false)
    const phone = text(f.phone).trim()
    if (!isPhone(phone)) return reply.status(400).send(false)
    return !phoneTaken(member.id, phone)
  })

  // A fee order of the join fee, paid like any order through the prepay path and the cashier.
  app.post(
    '/app/order/storeJoinOrder',
    memberRoute(s, ({ member, fields: f }) => {
      const payType = int(f.payType)
      if (payType !== 1 && payType !== 2) return fail('支付方式不正确', 400)
      const fen = feeFen()
      if (!Number.isFinite(fen) || fen <= 0) return fail('入驻费用暂未设置')
      const last = lastOf(member.id)
      if (last && last.approvalStatus !== 2) return fail(last.approvalStatus === 0 ? '您的入驻申请正在审核中' : '您的入驻申请已通过，无需再次申请')
      const book = s.db.orders
      const sn = nextSn(s)
      const order: Order = {
        id: book.nextOrderId++,
        orderSn: sn,
        paySn: sn,
        memberId: member.id,
        storeId: 0,
        storeName: '商家入驻费',
        shopImg: '',
        storePhone: '',
        storeAddress: '',
        status: 0,
        orderType: JOIN_FEE_ORDER_TYPE,
        deliveryType: 0,
        payType: 0,
        chosenPayType: payType,
        note: '',
        memberReceiveAddressId: 0,
        receiverName: '',
        receiverPhone: '',
        receiverProvince: '',
        receiverCity: '',
        receiverRegion: '',
        receiverDetailAddress: '',
        totalAmount: yuan(fen),
        freightAmount: 0,
        couponAmount: 0,
        bonusAmount: 0,
        payAmount: yuan(fen),
        integrationAmount: yuan(fen),
        couponId: null,
        memberCouponId: null,
        promotionId: null,
        groupBookingId: null,
        createTime: timeText(s.now()),
        paymentTime: null,
        receiveTime: null,
        deliveryCompany: null,
        deliverySn: null,
        omsOrderItem: [],
      }
      book.orders.push(order)
      return ok({ order: { orderSn: sn, payAmount: order.payAmount } })
    }),
  )

  app.post(
    '/app/Merchants/Settled/addMerchants',
    memberRoute(s, ({ member, req }) => {
      const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
      const t = (k: string) => text(body[k]).trim()
      const city = t('city')
      if (!prefectureOf(city) || prefectureOf(city) !== city) return fail('未能获取到您的城市信息，请重新选择定位')
      if (!typeOf(body.categoryid)) return fail('请选择商家类型')
      for (const [field, label] of [
        ['shopName', '商家名称'],
        ['shopAddress', '商家地址'],
        ['principalName', '负责人姓名'],
        ['merchantReviewcol', '商家说明'],
        ['openingBankName', '开户行名称'],
      ] as const) {
        if (!t(field)) return fail(`请填写${label}`)
        if (t(field).length > LIMITS[field]) return fail(`${label}不能超过${LIMITS[field]}个字`)
      }
      if (t('shopAddressDetail').length > LIMITS.shopAddressDetail) return fail(`门牌号不能超过${LIMITS.shopAddressDetail}个字`)
      if (!isIdCard(t('idCard'))) return fail('负责人身份证号不正确')
      if (!isPhone(t('phone'))) return fail('请输入11位手机号')
      if (phoneTaken(member.id, t('phone'))) return fail('手机号重复')
      if (!/^\d{8,32}$/.test(t('bankAccount').replace(/\s/g, ''))) return fail('银行卡号不正确')
      if (!isPicture(t('shopPhoto'))) return fail('请上传商家主图')
      if (!isPicture(t('businessLicense'))) return fail('请上传营业执照')
      const latitude = Number(body.latitude ?? 0)
      const longitude = Number(body.longitude ?? 0)
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180)
        return fail('位置信息不正确')

      const mine = data.applications.filter((a) => a.memberId === member.id)
      const sentSn = t('orderSn')
      // A resend after a lost reply names the order its application already used: the same one stands.
      const already = sentSn ? mine.find((a) => a.orderSn === sentSn) : undefined
      if (already) return ok(null, '提交成功')
      const last = mine.at(-1)
      if (last?.approvalStatus === 0) return fail('您的入驻申请正在审核中')
      if (last?.approvalStatus === 1) return fail('您的入驻申请已通过，无需再次申请')
      const used = new Set(data.applications.map((a) => a.orderSn))
      const paid = feeOrdersOf(member.id)
        .filter((o) => o.status === 1 && !used.has(o.orderSn))
        .map((o) => o.orderSn)
      const orderSn = sentSn ? paid.find((sn) => sn === sentSn) : paid[0]
      if (!orderSn) return fail(sentSn ? '该入驻费订单未支付或已使用' : '请先支付入驻费用')

      const record: Record<string, unknown> = {}
      for (const k of FORM_FIELDS) record[k] = k === 'latitude' ? latitude : k === 'longitude' ? longitude : t(k)
      record.categoryid = int(body.categoryid)
      record.bankAccount = t('bankAccount').replace(/\s/g, '')
      if (last) {
        // One sent after a refusal replaces the refused one.
        Object.assign(last, { approvalStatus: 0, orderSn, createdAt: s.now(), record })
      } else {
        data.applications.push({ id: data.nextApplicationId++, memberId: member.id, approvalStatus: 0, orderSn, createdAt: s.now(), record })
      }
      return ok(null, '提交成功')
    }),
  )

  // Review sandbox, outside /app: approve (1) or refuse (2) an application under review.
  app.get('/sandbox/join/review', async (_req, reply) =>
    reply.header('content-type', 'text/html; charset=utf-8').send(joinReviewPage(data.applications, (id) => typeOf(id)?.name ?? '')),
  )

  app.post('/sandbox/join/review', async (req, reply) => {
    const f = fieldsOf(req)
    const a = data.applications.find((x) => x.id === int(f.id))
    if (!a) return fail('入驻申请不存在', 404)
    const status = int(f.approvalStatus)
    if (status !== 1 && status !== 2) return fail('审核结果不正确', 400)
    if (a.approvalStatus !== 0) return fail('该申请已审核', 400)
    a.approvalStatus = status
    if (text(f.back) === '1') return reply.redirect('/sandbox/join/review', 303)
    return ok({ id: a.id, approvalStatus: a.approvalStatus })
  })
}
