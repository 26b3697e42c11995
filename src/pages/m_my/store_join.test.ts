/*
 * Runs the merchant joining screen inside a test app whose HTTP layer is a table of canned replies
 * keyed by path. A test opens the page through one helper, usually fills in a form that passes the
 * checks, then changes one input or reply and reads the result from the screen's state, the
 * recorded requests and the recorded platform calls. Each opening gets its own app and request
 * log; only the key-value store can be handed on, which is how reopening the page is imitated. The
 * reply table stays live after opening, so an answer can change between two steps of one test.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, json, openPage, MemoryStore, type TestApp } from '@/testing/harness'
import { pathOf } from '@/testing/requests'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import { PAID_JOIN_ORDER_KEY } from '@/core/member/join'
import type Screen from './store_join'

type Unit = ReturnType<typeof Screen>
/**
 * The four ways a path can answer: a plain record becomes a JSON reply, an Error is thrown as a
 * transport failure, an HttpResponse goes through untouched, and a function computes its answer
 * from the request.
 */
type Answer = Record<string, unknown> | Error | HttpResponse | ((req: HttpRequest) => Record<string, unknown> | HttpResponse | Promise<HttpResponse>)

/**
 * Eighteen characters, the length the card check asks for; dropping one gives the failing
 * 17-character case. This number and the bank number are also the strings the last privacy test
 * searches for, so the form has to be filled with exactly these constants.
 */
const ID_CARD = '11010519491231002X'
const BANK = '6222020200112233445'
/**
 * The ids differ from the picker positions on purpose: "请选择" takes index 0, so index 1 is id 1 but
 * index 2 is id 3. A mix-up of index and id therefore shows up with the second type.
 */
const TYPES = [
  { id: 1, name: '瓷砖' },
  { id: 3, name: '涂料油漆' },
]
/**
 * A complete earlier application without approvalStatus, which each test adds. Its categoryid is
 * the string '3' while the type list holds the number 3, so matching has to bridge the two and
 * give index 2. The remark has no input on the form and shows that the record is taken over whole.
 */
const HISTORY = {
  categoryid: '3',
  shopName: '湘南涂料',
  shopAddress: '衡阳市石鼓区',
  shopAddressDetail: '',
  principalName: '李四',
  idCard: ID_CARD,
  phone: '13700137000',
  openingBankName: '建设银行',
  bankAccount: BANK,
  merchantReviewcol: '涂料',
  shopPhoto: '/files/uploads/a.png',
  businessLicense: '/files/uploads/b.png',
  city: '430400',
  latitude: 26.9,
  longitude: 112.6,
  remark: 'kept',
}
/**
 * A raw text reply, needed for the phone check and the prepay calls, whose bodies are not the
 * usual code/message/data JSON.
 */
const text = (t: string, status = 200): HttpResponse => ({ status, text: t })

/**
 * Replies for a run in which everything succeeds. The overrides are spread last, so a test names
 * only the paths it wants to answer differently.
 */
function routes(over: Record<string, Answer>): Record<string, Answer> {
  return {
    '/Merchants/Settled/Catecory': { code: 200, message: '', data: TYPES },
    '/apkVersion/sysparamlist': { code: 200, message: '', data: [{ code: 'join_fee', value: '199.5' }] },
    '/Merchants/Settled/history': { code: 200, message: '', data: null },
    '/Merchants/Settled/historyphone': text('true'),
    '/order/storeJoinOrder': { code: 200, message: '', data: { order: { orderSn: 'J0001' } } },
    '/Pay/prepay/J0001/alipay': text('app_id=2021&biz_content=x&sign=abc'),
    '/Pay/prepay/J0001/wxpay': text('{appid=wx1, noncestr=n, package=Sign=WXPay, partnerid=p, prepayid=wx123, timestamp=1, sign=s}'),
    '/Merchants/Settled/addMerchants': { code: 200, message: '提交成功', data: null },
    '/upload/uploadImageList': { code: 200, url0: '/files/uploads/new.png' },
    ...over,
  }
}

async function open(over: Record<string, Answer> = {}, opts: { store?: MemoryStore; cityCode?: string } = {}) {
  const seen: HttpRequest[] = []
  // The request handler reads this same object on each request, so a test that assigns to the
  // returned answers changes the next reply without reopening the page.
  const answers = routes(over)
  const store = opts.store ?? new MemoryStore()
  if (opts.cityCode !== undefined) store.setSync('cityCode', opts.cityCode)
  const t: TestApp = createTestApp({
    store,
    http: async (req) => {
      seen.push(req)
      let a = answers[pathOf(req)]
      if (a instanceof Error) throw a
      if (typeof a === 'function') a = await a(req)
      // Only an object with both status and text counts as a finished response. Everything else is
      // wrapped as JSON, and a path missing from the table gets a body with code 404, so a
      // forgotten route looks like a refusal and not like a lost connection.
      if (a && 'status' in a && 'text' in a) return a as HttpResponse
      return json(a ?? { code: 404, message: '接口不存在', data: null })
    },
  })
  // The login comes before the page opens because the first show already asks for the member's
  // last application with the token.
  t.app.session.login('tk')
  const { unit } = await openPage<Unit>(t, '#/pages/m_my/store_join')
  const calls = (path: string) => seen.filter((r) => pathOf(r) === path)
  return { t, unit, s: unit.state, calls, answers, store, seen }
}

/** Fills the form as a member would: a type, the map pick, the texts and both pictures. */
async function fill(t: TestApp, unit: Unit) {
  // Index 1 is the first real type, as index 0 holds the placeholder.
  unit.pickType(1)
  t.platform.locationPicks.push({ name: '雁峰区先锋路', address: '湖南省衡阳市雁峰区先锋路1号', latitude: 26.868, longitude: 112.605 })
  // The district code 430406 is shortened to the city 430400, which the tests then expect in the
  // form and in the sent application.
  t.platform.geocode = [{ regeocodeData: {}, adcode: '430406' }]
  await unit.chooseLocation()
  // shopAddress is left out because the map pick has just written it. shopAddressDetail stays
  // empty, and submitting still succeeds without it.
  for (const [k, v] of Object.entries({ shopName: '雁城五金', principalName: '王五', idCard: ID_CARD, phone: '13700137000', openingBankName: '工商银行', bankAccount: BANK, merchantReviewcol: '五金' }))
    unit.typeField(k as Parameters<Unit['typeField']>[0], v)
  const pic = { path: 'blob:1', name: 'a.png', data: new Blob([new Uint8Array([137, 80, 78, 71])]) }
  // Two separate picks are queued, one for each choosePicture call below.
  t.platform.picks.push([pic], [pic])
  await unit.choosePicture(1)
  await unit.choosePicture(2)
}

describe('merchant joining: loading', () => {
  it('store types with "请选择" first, the fee, the key\'s city shortened', async () => {
    // The stored district 430408 is cut to its prefecture, 430400.
    const { s, unit } = await open({}, { cityCode: '430408' })
    expect([s.productcategory.map((x) => x.name), unit.typeName.value, s.join_money, unit.feeText.value, s.cityCode]).toEqual([
      ['请选择', '瓷砖', '涂料油漆'],
      '请选择',
      199.5,
      '199.50',
      '430400',
    ])
  })

  // A refused fee call and a lost one both leave the unread-fee amount, 999999.00, so a missing
  // fee can't pass for a free application. A fee of 0 is a real answer and must not be mistaken
  // for a missing one.
  it.each([
    ['an unreadable fee', { '/apkVersion/sysparamlist': { code: 500, message: 'x', data: null } }, '999999.00'],
    ['a fee of 0', { '/apkVersion/sysparamlist': { code: 200, message: '', data: [{ value: '0' }] } }, '0.00'],
    ['no fee answer', { '/apkVersion/sysparamlist': new Error('offline') }, '999999.00'],
  ])('%s shows ￥%s', async (_n, over, fee) => {
    const { unit } = await open(over)
    expect(unit.feeText.value).toBe(fee)
  })

  it('without types the picker reads "暂无分类"', async () => {
    // The refused call leaves the list empty, without even the "请选择" entry, and the empty list
    // selects this text.
    const { unit } = await open({ '/Merchants/Settled/Catecory': { code: 500, message: 'x', data: null } })
    expect(unit.typeName.value).toBe('暂无分类')
  })

  it.each([
    [0, '正在审核中', true],
    [1, '审核通过', true],
    [2, '重新提交申请', false],
  ])('an application in state %s: "%s", read-only %s, old values kept', async (status, button, readOnly) => {
    // The type name depends on two replies, the type list and the application. The screen works
    // out the index after either one, so their order doesn't matter.
    const { t, s, unit, calls } = await open({ '/Merchants/Settled/history': { code: 200, message: '', data: { ...HISTORY, approvalStatus: status } } })
    expect([s.buttonName, s.disableds, s.disabled, unit.typeName.value, s.img1, s.img2Status, s.dataList.remark]).toEqual([
      button,
      readOnly,
      readOnly,
      '涂料油漆',
      HISTORY.shopPhoto,
      1,
      'kept',
    ])
    // From here each way of editing is tried once. The record starts at type index 2, so an index
    // of 1 afterwards proves that pickType took effect.
    unit.typeField('shopName', '改名')
    unit.pickType(1)
    t.platform.picks.push([{ path: 'blob:1', name: 'a.png', data: new Blob([]) }])
    await unit.choosePicture(1)
    await unit.chooseLocation()
    // Read-only must stop the actions before they reach the platform: no upload request and no
    // opened map, not merely an unchanged field.
    expect([s.dataList.shopName === '改名', s.catecorytype === 1, calls('/upload/uploadImageList').length, t.platform.locationAsks.length]).toEqual(
      readOnly ? [false, false, 0, 0] : [true, true, 1, 1],
    )
  })

  it('a later show replaces the typed form only when the review state has changed', async () => {
    const { s, unit, answers } = await open({ '/Merchants/Settled/history': { code: 200, message: '', data: { ...HISTORY, approvalStatus: 2 } } })
    unit.typeField('shopName', '新名字')
    // The status is still 2, the one already applied, so getHistory returns before it touches the
    // typed name. Status 0 below differs, and the whole record replaces the form.
    await unit.onShow()
    expect(s.dataList.shopName).toBe('新名字')
    answers['/Merchants/Settled/history'] = { code: 200, message: '', data: { ...HISTORY, approvalStatus: 0 } }
    await unit.onShow()
    expect([s.dataList.shopName, s.buttonName]).toEqual(['湘南涂料', '正在审核中'])
  })
})

describe('merchant joining: map and pictures', () => {
  it('the map pick sets the address and the city from the map, over the key\'s city; the picker opens at the form\'s position', async () => {
    const { t, s, unit } = await open({}, { cityCode: '430104' })
    t.platform.locationPicks.push({ name: 'x', address: '湖南省衡阳市雁峰区先锋路1号', latitude: 26.868, longitude: 112.605 })
    t.platform.geocode = [{ regeocodeData: {}, adcode: '430406' }]
    await unit.chooseLocation()
    // The first opening passes undefined because latitude and longitude are both still 0, which
    // the screen takes as no position.
    expect([s.dataList.shopAddress, s.latitude, s.longitude, s.cityCode, t.platform.locationAsks]).toEqual(['湖南省衡阳市雁峰区先锋路1号', 26.868, 112.605, '430400', [undefined]])
    t.platform.geocode = new Error('regeo:fail')
    await unit.chooseLocation()
    // The second opening starts from the position the first pick left, and without a new code from
    // the map the city stays 430400.
    expect([s.cityCode, t.platform.locationAsks.at(-1)]).toEqual(['430400', { latitude: 26.868, longitude: 112.605 }])
  })

  it('a picked picture is uploaded with the token as a text part and shown', async () => {
    const { t, s, unit } = await open()
    t.platform.picks.push([{ path: 'blob:1', name: 'a.png', data: new Blob([]) }])
    await unit.choosePicture(2)
    expect([s.img2, s.img2Status, t.platform.uploads.map((u) => [u.files, u.fields])]).toEqual(['/files/uploads/new.png', 1, [[['file0'], { token: 'tk' }]]])
  })
})

describe('merchant joining: the checks', () => {
  // Listed in the order the screen runs its checks, which the cumulative test below relies on.
  // City and pictures are spoilt in the state and not in dataList, because submit copies them from
  // the state into the record first and would undo a change made there.
  const cases: [string, (u: Unit, s: Unit['state']) => void, string][] = [
    ['no city', (_u, s) => (s.cityCode = ''), '未能获取到您的城市信息，请重新选择定位'],
    ['no type', (u) => u.pickType(0), '请选择商家类型'],
    ['no name', (u) => u.typeField('shopName', ''), '请输入商家名称'],
    ['no address', (u) => u.typeField('shopAddress', ''), '请输入商家地址'],
    ['a 10-digit phone', (u) => u.typeField('phone', '1370013700'), '请输入11位手机号'],
    ['no principal', (u) => u.typeField('principalName', ''), '请输入负责人姓名'],
    ['a 17-character card', (u) => u.typeField('idCard', ID_CARD.slice(1)), '请输入负责人身份证号（18位）'],
    ['no description', (u) => u.typeField('merchantReviewcol', ''), '请简略填写商家说明'],
    ['no shop picture', (_u, s) => (s.img1 = ''), '请上传商家主图'],
    ['no licence', (_u, s) => (s.img2 = ''), '请上传营业执照'],
    ['no bank', (u) => u.typeField('openingBankName', ''), '请输入开户行名称'],
    ['no bank number', (u) => u.typeField('bankAccount', ''), '请输入银行卡号'],
  ]
  it.each(cases)('%s: its toast and no payment panel', async (_n, spoil, toast) => {
    const { t, s, unit } = await open()
    await fill(t, unit)
    spoil(unit, s)
    await unit.submit()
    expect([t.platform.toastTexts(), s.showPay]).toEqual([[toast], false])
  })

  it('only the first failure is told, in order', async () => {
    const { t, s, unit, calls } = await open()
    await fill(t, unit)
    // Faults pile up from the last check to the first: round 11 lacks only the bank number, round
    // 10 also the bank name, and round 0 has all twelve. Each round must tell just the newest
    // fault, since it comes earliest in the checks.
    for (let i = cases.length - 1; i >= 0; i--) {
      cases[i][1](unit, s)
      await unit.submit()
      expect(t.platform.takeToasts()).toEqual([cases[i][2]])
    }
    // The phone check runs after the phone's length and before the principal's name.
    expect(calls('/Merchants/Settled/historyphone')).toHaveLength(7)
  })

  it.each([
    ['true', [text('true')], [[], true]],
    ['false', [text('false')], [['手机号重复'], false]],
    ['another HTTP status', [text('true', 401)], [['手机号重复'], false]],
    ['no answer at first', [new Error('offline')], [['手机号重复'], false]],
    ['no answer after a true', [text('true'), new Error('offline')], [[], true]],
  ] as [string, (HttpResponse | Error)[], [string[], boolean]][])('the phone check answering %s', async (_n, answers, [toasts, panel]) => {
    let n = 0
    const { t, s, unit, calls } = await open({
      '/Merchants/Settled/historyphone': () => {
        // One answer per submit, with the last one repeated should more requests come.
        const a = answers[Math.min(n++, answers.length - 1)]
        if (a instanceof Error) throw a
        return a
      },
    })
    await fill(t, unit)
    // Toasts and panel are cleared before each submit, so the assertion sees the last one alone.
    // In the final case the first submit stores true, the second gets no answer, and the kept
    // result still opens the panel; with no earlier result the same failure reads as a taken
    // phone.
    for (let i = 0; i < answers.length; i++) {
      t.platform.takeToasts()
      s.showPay = false
      await unit.submit()
    }
    expect([t.platform.toastTexts(), s.showPay]).toEqual([toasts, panel])
    const sent = new URL(calls('/Merchants/Settled/historyphone')[0].url)
    expect([sent.searchParams.get('token'), sent.searchParams.get('phone')]).toEqual(['tk', '13700137000'])
  })

  it.each([
    ['no located city and no map pick', '', false, ''],
    ['a located city', '430104', false, '430100'],
    ['a map pick', '', true, '430400'],
  ])('a refused application read back keeps the city of %s', async (_n, key, pick, city) => {
    // The record's own city, 440100, is in none of the expected results: it must never become the
    // city of the new application.
    const refused = (approvalStatus: number) => ({ code: 200, message: '', data: { ...HISTORY, city: '440100', approvalStatus } })
    const { t, s, unit, answers, calls } = await open({ '/Merchants/Settled/history': refused(2) }, { cityCode: key })
    if (pick) {
      t.platform.locationPicks.push({ name: '雁峰区先锋路', address: '湖南省衡阳市雁峰区先锋路1号', latitude: 26.868, longitude: 112.605 })
      t.platform.geocode = [{ regeocodeData: {}, adcode: '430406' }]
      await unit.chooseLocation()
    }
    // A later show with another refusal applies the record again.
    answers['/Merchants/Settled/history'] = refused(3)
    // Status 3 differs from the applied 2, so the record is written over the form a second time,
    // after the map pick. The city has to survive that too.
    await unit.onShow()
    expect([s.cityCode, s.dataList.shopName]).toEqual([city, HISTORY.shopName])
    await unit.submit()
    // The old record is otherwise complete, so the city alone decides: with one the panel opens,
    // without one the first check fails and no phone request is made.
    if (city) expect([t.platform.toastTexts(), s.showPay, s.dataList.city]).toEqual([[], true, city])
    else
      expect([t.platform.toastTexts(), s.showPay, calls('/Merchants/Settled/historyphone')]).toEqual([
        ['未能获取到您的城市信息，请重新选择定位'],
        false,
        [],
      ])
  })

  it('a typed "&" or "#" in the phone stays in the phone field', async () => {
    const { t, unit, calls } = await open()
    await fill(t, unit)
    // Eleven characters, so the length check lets it through to the request. Unencoded, "&" would
    // end the parameter and "#" would cut off the rest of the address.
    unit.typeField('phone', '1370013&00#')
    await unit.submit()
    expect(new URL(calls('/Merchants/Settled/historyphone')[0].url).searchParams.get('phone')).toBe('1370013&00#')
  })
})

describe('merchant joining: paying and sending', () => {
  // Brings the screen to the open payment panel and asserts it, so a broken form fails here and
  // not in the payment assertions.
  async function ready(over: Record<string, Answer> = {}, opts: { store?: MemoryStore } = {}) {
    const o = await open(over, opts)
    await fill(o.t, o.unit)
    await o.unit.submit()
    expect(o.s.showPay).toBe(true)
    return o
  }

  it('"支付宝支付" first: the fee order, the payment, then the application once, "提交成功" and back', async () => {
    const { t, s, unit, calls, store } = await ready()
    t.platform.dialogAnswers.push(true)
    await unit.pay()
    expect(calls('/order/storeJoinOrder').map((r) => r.body)).toEqual(['token=tk&payType=1'])
    expect(t.platform.paymentRequests.map((p) => p.provider)).toEqual(['alipay'])
    const sent = calls('/Merchants/Settled/addMerchants')
    expect(sent).toHaveLength(1)
    expect(new URL(sent[0].url).searchParams.get('token')).toBe('tk')
    // orderSn ties the application to the fee order just paid, and categoryid is the type's id,
    // not its name.
    expect(JSON.parse(sent[0].body!)).toMatchObject({ categoryid: 1, city: '430400', shopPhoto: '/files/uploads/new.png', latitude: 26.868, orderSn: 'J0001' })
    expect(t.platform.modals.map((m) => [m.content, m.showCancel])).toEqual([['提交成功', false]])
    // disabled stays true after a successful send, so the same application can't go out again, and
    // the remembered order is removed.
    expect([s.showPay, s.disabled, store.getSync(PAID_JOIN_ORDER_KEY)]).toEqual([false, true, ''])
    expect(t.app.nav.history.at(-1)?.op).toBe('navigateBack')
  })

  it('a double tap on "去支付" makes one fee order and one payment', async () => {
    const { t, unit, calls } = await ready()
    // Both calls start before any reply arrives. The first sets paying before its first await, so
    // the second returns at once.
    await Promise.all([unit.pay(), unit.pay()])
    expect([calls('/order/storeJoinOrder').length, t.platform.paymentRequests.length, calls('/Merchants/Settled/addMerchants').length]).toEqual([1, 1, 1])
  })

  it.each([
    ['alipay', [], ['支付失败，请重新尝试']],
    ['wxpay', ['支付失败'], []],
  ] as const)('a failed %s payment: its notice, the panel stays, nothing is sent', async (provider, modals, toasts) => {
    const { t, s, unit, calls } = await ready()
    unit.choosePayType(provider)
    // The fee order has already been made when the payment fails. The screen then stops before it
    // remembers the order as paid, which is why the panel stays open for another try.
    t.platform.payments.push({ errMsg: 'requestPayment:fail cancel' })
    await unit.pay()
    expect([t.platform.modals.map((m) => m.content), t.platform.toastTexts(), s.showPay, calls('/Merchants/Settled/addMerchants').length]).toEqual([
      modals,
      toasts,
      true,
      0,
    ])
    expect(calls('/order/storeJoinOrder')[0].body).toBe(`token=tk&payType=${provider === 'wxpay' ? 2 : 1}`)
  })

  it('a refused send after payment unlocks with its message; the next tap sends again without the panel, also after reopening the page', async () => {
    const store = new MemoryStore()
    const { t, s, unit, calls, answers } = await ready({ '/Merchants/Settled/addMerchants': { code: 500, message: '请先支付入驻费用', data: null } }, { store })
    await unit.pay()
    // The order number stays in the store because the fee is paid although the application was
    // refused.
    expect([t.platform.takeToasts(), s.disabled, store.getSync(PAID_JOIN_ORDER_KEY)]).toEqual([['请先支付入驻费用'], false, 'J0001'])
    answers['/Merchants/Settled/addMerchants'] = new Error('offline')
    await unit.submit()
    expect([s.showPay, s.disabled, calls('/Merchants/Settled/addMerchants').length, store.getSync(PAID_JOIN_ORDER_KEY)]).toEqual([false, false, 2, 'J0001'])

    // The page opened again (or the app restarted): the paid fee is remembered.
    answers['/Merchants/Settled/addMerchants'] = { code: 200, message: '', data: null }
    // A new app over the same store: loading reads the paid order back. Its request log starts
    // empty, so the zero counts below belong to this opening only.
    const again = await open({}, { store })
    await fill(again.t, again.unit)
    await again.unit.submit()
    expect([again.s.showPay, again.calls('/order/storeJoinOrder').length, again.t.platform.paymentRequests.length]).toEqual([false, 0, 0])
    expect(JSON.parse(again.calls('/Merchants/Settled/addMerchants')[0].body!).orderSn).toBe('J0001')
    expect(store.getSync(PAID_JOIN_ORDER_KEY)).toBe('')
  })

  it('a fee-order reply without an order does nothing more', async () => {
    const { t, s, unit } = await ready({ '/order/storeJoinOrder': { code: 200, message: '', data: {} } })
    await unit.pay()
    // The early return still runs the finally block, so paying is false again and the button can
    // be tapped once more.
    expect([t.platform.paymentRequests.length, s.showPay, s.paying]).toEqual([0, true, false])
  })

  it('identity card and bank numbers appear in no console line, toast, address, page parameter or stored key', async () => {
    // The send fails both times, so the failure path is searched as well.
    const { t, unit, store } = await ready({ '/Merchants/Settled/addMerchants': new Error('offline') })
    await unit.pay()
    await unit.submit()
    // Request addresses are collected but not bodies, because the application itself has to carry
    // both numbers in its body.
    const everything = JSON.stringify([
      t.platform.logs,
      t.platform.toasts,
      t.platform.modals,
      t.app.nav.history,
      t.app.nav.stack.map((e) => e.query),
      t.platform.requests.map((r) => r.url),
      [...store.data.entries()],
    ])
    expect(everything).not.toContain(ID_CARD)
    expect(everything).not.toContain(BANK)
  })

  it('"入驻规则" opens the joining rules', async () => {
    const { t, unit } = await open()
    await unit.onNavigationBarButtonTap()
    expect(t.app.nav.history.at(-1)?.url).toBe('/pages/m_login/protocol_details?id=6')
  })
})
