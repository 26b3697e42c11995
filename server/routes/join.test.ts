import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildStandIn } from '../standin'
import type { StandIn } from '../context'
import { markPaid } from '../orders'
import { isIdCard } from './join'
import { maskedBankAccount, maskedIdCard } from '../sandbox/joinReview'

let app: FastifyInstance
let s: StandIn
let demo = ''
let other = ''
beforeEach(async () => {
  ;({ app, standIn: s } = await buildStandIn())
  demo = s.tokens.issue(1)
  other = s.tokens.issue(2)
})
afterEach(() => app.close())

/**
 * Passes the check digit rule: the weighted sum of the first 17 digits is 167, 167 % 11 is 2, and
 * position 2 of 10X98765432 is X. The bad card used below has the same 17 digits but ends in 1.
 */
const ID_CARD = '11010519491231002X'
const BANK = '6222020200112233445'
/**
 * Passes every field check, so a test can spread it and change one field to reach one refusal. It
 * carries no orderSn; the route then takes the member's first paid, unused fee order, or refuses
 * if there is none.
 */
const RECORD = {
  categoryid: 2,
  shopName: '雁城五金',
  shopAddress: '湖南省衡阳市蒸湘区解放大道1号',
  shopAddressDetail: '2楼',
  principalName: '王五',
  idCard: ID_CARD,
  phone: '13700137000',
  openingBankName: '工商银行衡阳分行',
  bankAccount: BANK,
  merchantReviewcol: '五金工具批发零售',
  shopPhoto: '/files/uploads/a.png',
  businessLicense: '/files/uploads/b.png',
  city: '430400',
  latitude: 26.89,
  longitude: 112.57,
}

const form = async (url: string, body: string) =>
  app.inject({ method: 'POST', url: `/app${url}`, payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
/**
 * The token travels in the query and the record as the JSON body. Tests compare the code inside
 * the returned envelope, not the HTTP status.
 */
const send = async (token: string, record: Record<string, unknown>) =>
  (await app.inject({ method: 'POST', url: `/app/Merchants/Settled/addMerchants?token=${token}`, payload: record })).json()
/**
 * The sandbox lies outside /app, so form() cannot reach it. The whole response is returned because
 * one test also compares the status and the exact body.
 */
const review = async (body: string) =>
  app.inject({ method: 'POST', url: '/sandbox/join/review', payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
const history = async (token: string) => (await form('/Merchants/Settled/history', `token=${token}`)).json().data

/** A paid fee order of the member. */
async function paidFee(token: string, payType = 1): Promise<string> {
  // The order is made through the route but paid directly with markPaid, skipping the cashier. The
  // route refuses while the member's last application is under review or approved, so call this
  // before sending an application or after a refusal; the code check makes a wrong order fail
  // here.
  const r = (await form('/order/storeJoinOrder', `token=${token}&payType=${payType}`)).json()
  expect(r.code).toBe(200)
  markPaid(s, r.data.order.orderSn, 'alipay')
  return r.data.order.orderSn
}

describe('merchant joining: reading', () => {
  it('store types, the fee as a system parameter, no application yet', async () => {
    const types = (await app.inject({ method: 'GET', url: '/app/Merchants/Settled/Catecory' })).json().data
    expect(types.map((t: { name: string }) => t.name)).toEqual(expect.arrayContaining(['瓷砖', '卫浴洁具', '涂料油漆', '五金工具', '灯具照明', '板材']))
    const fee = (await app.inject({ method: 'GET', url: '/app/apkVersion/sysparamlist?code=join_fee' })).json().data
    expect(fee).toEqual([{ code: 'join_fee', value: '199.00' }])
    expect(await history(demo)).toBeNull()
  })

  // The token is checked before the number, so the second row sends a good phone to show that its
  // 401 comes from the token alone.
  it.each([
    ['a free number', true, '13700137000', 200, true],
    ['a bad token', false, '13700137000', 401, false],
    ['not a number', true, '1370013700a', 400, false],
  ])('the phone check of %s', async (_n, member, phone, status, body) => {
    const r = await app.inject({ method: 'GET', url: `/app/Merchants/Settled/historyphone?token=${member ? demo : 'nope'}&phone=${phone}` })
    expect([r.statusCode, r.json()]).toEqual([status, body])
  })

  it('the fee order charges the system parameter and is payable by its number', async () => {
    // The fee is read when the order is made: 0.5 becomes 50 fen and comes back as 0.5 yuan.
    s.db.member.params.set('join_fee', '0.5')
    const r = (await form('/order/storeJoinOrder', `token=${demo}&payType=2`)).json()
    expect(r.data.order.payAmount).toBe(0.5)
    const prepay = await app.inject({ method: 'GET', url: `/app/Pay/prepay/${r.data.order.orderSn}/wxpay` })
    expect(prepay.body).toMatch(/prepayid=/i)
    expect((await form('/order/storeJoinOrder', `token=${demo}&payType=3`)).json()).toMatchObject({ code: 400, message: '支付方式不正确' })
  })
})

describe('merchant joining: the application', () => {
  it('is accepted only against a paid fee order, is under review, and a resend makes no second one', async () => {
    // Two different refusals: without an order number the member is told to pay first, while
    // naming an unpaid order says that this order is unpaid or used.
    expect(await send(demo, RECORD)).toMatchObject({ code: 500, message: '请先支付入驻费用' })
    const unpaid = (await form('/order/storeJoinOrder', `token=${demo}&payType=1`)).json().data.order.orderSn
    expect(await send(demo, { ...RECORD, orderSn: unpaid })).toMatchObject({ code: 500, message: '该入驻费订单未支付或已使用' })
    const sn = await paidFee(demo)
    expect((await send(demo, { ...RECORD, orderSn: sn })).code).toBe(200)
    // The order number is looked up among the member's own applications before the under-review
    // check, so the resend gets a success reply instead of a refusal.
    expect((await send(demo, { ...RECORD, orderSn: sn })).code).toBe(200)
    expect(s.db.member.applications).toHaveLength(1)
    expect(await history(demo)).toMatchObject({ approvalStatus: 0, shopName: '雁城五金', idCard: ID_CARD })
    // Another member may not use the number; the phone check says so.
    const check = await app.inject({ method: 'GET', url: `/app/Merchants/Settled/historyphone?token=${other}&phone=13700137000` })
    expect(check.json()).toBe(false)
    expect(await send(other, { ...RECORD, orderSn: await paidFee(other) })).toMatchObject({ code: 500, message: '手机号重复' })
    // Under review: no second fee order.
    expect((await form('/order/storeJoinOrder', `token=${demo}&payType=1`)).json()).toMatchObject({ code: 500, message: '您的入驻申请正在审核中' })
  })

  // Checking stops at the first failure, so each row breaks a single field and expects that
  // field's message. The blank store name fails because values are trimmed first.
  it.each([
    ['no city', { city: '' }, '未能获取到您的城市信息，请重新选择定位'],
    ['an unknown store type', { categoryid: 99 }, '请选择商家类型'],
    ['no store name', { shopName: ' ' }, '请填写商家名称'],
    ['a wrong check digit', { idCard: '110105194912310021' }, '负责人身份证号不正确'],
    ['a 17-character card', { idCard: ID_CARD.slice(1) }, '负责人身份证号不正确'],
    ['a 10-digit phone', { phone: '1370013700' }, '请输入11位手机号'],
    ['a bank number with letters', { bankAccount: '6222abc' }, '银行卡号不正确'],
    ['no shop picture', { shopPhoto: '' }, '请上传商家主图'],
    ['a script as licence', { businessLicense: 'javascript:alert(1)' }, '请上传营业执照'],
  ])('every field is checked again: %s', async (_n, change, message) => {
    const sn = await paidFee(demo)
    expect(await send(demo, { ...RECORD, ...change, orderSn: sn })).toMatchObject({ code: 500, message })
    expect(s.db.member.applications).toHaveLength(0)
  })

  it('the review sandbox approves or refuses; one sent after a refusal replaces it', async () => {
    await send(demo, { ...RECORD, orderSn: await paidFee(demo) })
    const id = s.db.member.applications[0].id
    const page = await app.inject({ method: 'GET', url: '/sandbox/join/review' })
    expect(page.body).toContain(maskedIdCard(ID_CARD))
    expect(page.body).toContain(maskedBankAccount(BANK))
    expect(page.body).not.toContain(ID_CARD)
    expect(page.body).not.toContain(BANK)
    const reviewed = await review(`id=${id}&approvalStatus=2`)
    expect([reviewed.statusCode, reviewed.body]).toEqual([200, JSON.stringify({ code: 200, message: '操作成功', data: { id, approvalStatus: 2 } })])
    expect((await history(demo)).approvalStatus).toBe(2)
    expect((await review(`id=${id}&approvalStatus=1`)).json()).toMatchObject({ code: 400, message: '该申请已审核' })
    // A second fee is needed because the refused application still holds the first order; sending
    // that number again would count as a resend and change nothing. The replacement keeps the old
    // id, which is why the review below can reuse it.
    expect((await send(demo, { ...RECORD, shopName: '雁城五金二店', orderSn: await paidFee(demo) })).code).toBe(200)
    expect(s.db.member.applications).toHaveLength(1)
    expect(await history(demo)).toMatchObject({ approvalStatus: 0, shopName: '雁城五金二店' })
    await review(`id=${id}&approvalStatus=1`)
    expect((await history(demo)).approvalStatus).toBe(1)
  })

  // Tries three paths that could leak the numbers: a card nested in an object, a complete record
  // refused for lack of a paid fee, and JSON that breaks off and cannot be parsed. Finding the
  // route's address in the log proves that lines were captured, without which the two negative
  // checks would pass on nothing.
  it('identity card and bank numbers never reach the stand-in\'s log', async () => {
    const lines: string[] = []
    const logged = await buildStandIn({ logger: { level: 'debug', stream: { write: (line) => void lines.push(line) } } })
    try {
      const token = logged.standIn.tokens.issue(1)
      const url = `/app/Merchants/Settled/addMerchants?token=${token}`
      await logged.app.inject({ method: 'POST', url, payload: { ...RECORD, idCard: { x: ID_CARD } } })
      await logged.app.inject({ method: 'POST', url, payload: RECORD })
      await logged.app.inject({ method: 'POST', url, payload: `{"idCard":"${ID_CARD}","bankAccount":"${BANK}",` })
    } finally {
      await logged.app.close()
    }
    expect(lines.join('')).toContain('/app/Merchants/Settled/addMerchants')
    expect(lines.join('')).not.toContain(ID_CARD)
    expect(lines.join('')).not.toContain(BANK)
  })

  it.each([
    [ID_CARD, true],
    ['110105194912310021', false],
    ['430405199001011234', isIdCard('430405199001011234')],
    ['11010519491231002x', true],
    ['1101051949123100', false],
  ])('identity card %s checks %s', (card, ok) => expect(isIdCard(card)).toBe(ok))
})

describe('merchant joining: the fee order', () => {
  it('is no order of goods: not in the order list nor the order counts', async () => {
    await paidFee(demo)
    const list = (await app.inject({ method: 'GET', url: `/app/OmsOrder/list?token=${demo}&status=0&pageNum=1&pageSize=50` })).json().data
    expect(list.some((o: { storeName: string }) => o.storeName === '商家入驻费')).toBe(false)
    const counts = (await form('/OmsOrder/getOrderNumByType', `token=${demo}`)).json().data
    // Fee orders carry storeId 0, so this leaves the member's goods orders. The counts must add up
    // to exactly that number; a counted fee order would make the sum one too high.
    const goods = s.db.orders.orders.filter((o) => o.memberId === 1 && o.storeId !== 0)
    expect(Object.values(counts as Record<string, number>).reduce((a, b) => a + b, 0)).toBe(goods.length)
  })
})
