/*
 * Table-driven checks of how an order's raw fields become what the order pages show: state and
 * type texts, available actions, money, the group countdown, and records carried in a page
 * address. The inputs are deliberately mixed, with numbers beside the same numbers as text, null,
 * undefined and blanks, because some functions compare strictly and others convert first. The
 * tables pin down which does which. The functions hold no shared state, so the cases can run in
 * any order.
 */
import { describe, expect, it } from 'vitest'
import {
  commentButtonText,
  countsDown,
  deadlineOf,
  detailMoney,
  detailStateText,
  itemAmount,
  listMoney,
  listStateText,
  orderActions,
  orderTypeText,
  payTypeText,
  showsDeduction,
  totaltime,
  type OrderActions,
} from './state'
import { readRecord, recordParam } from './records'
import { parseUrl } from '@/core/navigation'

// The list and the detail differ in one row, state 1 with pick-up, where the detail alone reads
// "待提货". State 2 with pick-up reads the same in both. Numeric text such as "2" is unknown even
// with a valid delivery type.
describe('state texts', () => {
  it.each([
    [0, 0, '待付款', '待付款'],
    [1, 0, '待发货', '待发货'],
    [1, 1, '待发货', '待提货'],
    [2, 0, '待收货', '待收货'],
    [2, 1, '待提货', '待提货'],
    [3, 0, '已完成', '已完成'],
    [4, 0, '已关闭', '已关闭'],
    [5, 0, '无效订单', '无效订单'],
    [6, 0, '待成团', '待成团'],
    [7, 0, '申请成功买家待发货', '申请成功买家待发货'],
    [8, 1, '已退款', '已退款'],
    [9, 0, '申请退款中', '申请退款中'],
    [10, 0, '申请退款成功买家已发货', '申请退款成功买家已发货'],
    [11, 0, '拒绝退货申请', '拒绝退货申请'],
    [12, 0, '未知订单', '未知订单'],
    [-1, 0, '未知订单', '未知订单'],
    ['3', 0, '未知订单', '未知订单'],
    ['2', 1, '未知订单', '未知订单'],
    [null, 0, '未知订单', '未知订单'],
    [undefined, 0, '未知订单', '未知订单'],
  ])('status %j, deliveryType %j: list %s, detail %s', (status, deliveryType, list, detail) => {
    expect([listStateText(status, deliveryType), detailStateText(status, deliveryType)]).toEqual([list, detail])
  })

  it.each([
    [0, '普通订单'],
    [1, '秒杀订单'],
    [2, '拼团订单'],
    ['1', '普通订单'],
    ['2', '普通订单'],
    [3, '普通订单'],
    [undefined, '普通订单'],
  ])('order type %j reads %s (strict)', (orderType, text) => {
    expect(orderTypeText(orderType)).toBe(text)
  })

  // Unlike the order type, the pay type accepts numeric text. null and "" would both convert to 0,
  // so they must be turned away before conversion or they would read "未付款".
  it.each([
    [0, '未付款'],
    [1, '支付宝'],
    [2, '微信'],
    ['2', '微信'],
    [3, '未知'],
    [null, '未知'],
    ['', '未知'],
  ])('pay type %j reads %s', (payType, text) => {
    expect(payTypeText(payType)).toBe(text)
  })
})

describe('actions per state', () => {
  // Every action off; a row switches on just what its state offers. The comparison covers the
  // whole object, so an action that appears in the wrong state fails too.
  const none = { cancel: false, pay: false, confirm: '', afterSale: false, logistics: false, comment: false }
  it.each([
    [0, 0, { ...none, cancel: true, pay: true }],
    [1, 0, { ...none, cancel: true }],
    [6, 0, { ...none, cancel: true }],
    [2, 0, { ...none, confirm: '确定收货' }],
    [2, 1, { ...none, confirm: '确定提货' }],
    [3, 0, { ...none, afterSale: true, comment: true }],
    [7, 0, { ...none, logistics: true }],
    ...[4, 5, 8, 9, 10, 11, '0', '3'].map((s) => [s, 0, none]),
  ] as [unknown, unknown, OrderActions][])('status %j, deliveryType %j', (status, deliveryType, actions) => {
    expect(orderActions(status, deliveryType)).toEqual(actions)
  })

  it.each([
    [0, '立即评价'],
    [1, '查看评价'],
    [2, '查看评价'],
    [undefined, '立即评价'],
  ])('isComment %j: %s', (isComment, text) => {
    expect(commentButtonText(isComment)).toBe(text)
  })
})

describe('money texts', () => {
  // The item's own price counts for order type 0 or "0", and the integration amount otherwise. The
  // last row feeds in 0.30000000000000004, whose binary remainder must not reach the text.
  it.each([
    [0, 12.5, 99, '12.50'],
    ['0', '12.5', 99, '12.50'],
    [1, 12.5, 9.9, '9.90'],
    [2, 12.5, '19', '19.00'],
    [2, 12.5, 'abc', '0.00'],
    [0, null, 1, '0.00'],
    [0, 0.1 + 0.2, 1, '0.30'],
  ])('list: orderType %j, price %j, integrationAmount %j shows %s', (orderType, price, integration, text) => {
    expect(listMoney(itemAmount(orderType, price, integration))).toBe(text)
  })

  // Text that is no number is kept here, whereas the list's rule turns it into "0.00".
  it.each([
    [12, '12.00'],
    ['3.456', '3.46'],
    ['待定', '待定'],
  ])('detail: %j shows %s', (value, text) => {
    expect(detailMoney(value)).toBe(text)
  })

  // "0.00" is a non-empty text yet amounts to zero, so the row stays hidden; "免单" cannot be
  // converted and counts as an amount.
  it.each([
    [0, false],
    ['0', false],
    ['0.00', false],
    [null, false],
    [undefined, false],
    ['', false],
    [5, true],
    ['0.01', true],
    ['免单', true],
  ])('deduction %j shown: %s', (value, shown) => {
    expect(showsDeduction(value)).toBe(shown)
  })
})

describe('group countdown', () => {
  // Three days, 5 minutes, 7 seconds and 999 ms floor to 259507 seconds: 72 hours, 4325 minutes
  // modulo 60 is 5, and 7 seconds remain. NaN, which an unreadable deadline gives, must read as
  // run out.
  it.each([
    [50 * 3600_000, '50:00:00'],
    [3 * 24 * 3600_000 + 5 * 60_000 + 7_000 + 999, '72:05:07'],
    [9_000, '00:00:09'],
    [0, '00:00:00'],
    [-5_000, '00:00:00'],
    [NaN, '00:00:00'],
  ])('%j ms reads %s', (ms, text) => {
    expect(totaltime(ms)).toBe(text)
  })

  it('reads the deadline as the service\'s China time, "-" as "/", the fraction cut', () => {
    // Months count from 0 in Date.UTC, so 11 is December. 00:30:05 UTC is 08:30:05 in China, and
    // the expectation does not depend on the time zone of the machine running the test.
    const at = Date.UTC(2026, 11, 25, 0, 30, 5)
    expect(deadlineOf('2026-12-25 08:30:05.0')).toBe(at)
    expect(deadlineOf('2026-12-25 08:30:05')).toBe(at)
    expect(deadlineOf(undefined)).toBeNaN()
    expect(deadlineOf('soon')).toBeNaN()
  })

  it.each([
    [0, true],
    ['0', true],
    [2, true],
    ['2', true],
    [1, false],
    [3, false],
    ['5', false],
  ])('tab %j counts down: %s', (tab, yes) => {
    expect(countsDown(tab)).toBe(yes)
  })
})

describe('records in addresses', () => {
  it('a record holding "&", "#", "%" and "=" comes back whole through the page address', () => {
    const record = { productName: '100%纯铜 & 黄铜#2 a=b', productPic: '/files/img/p.svg?w=80&h=80', n: 1 }
    // The trailing x=1 shows that an "&" inside the record does not end the parameter early. The
    // value must be decoded exactly once: a second decoding would fail on the bare "%" in
    // "100%纯铜".
    const { query } = parseUrl(`pages/my_order/order_comment?productInfo=${recordParam(record)}&x=1`)
    expect(readRecord(query.productInfo)).toEqual(record)
    expect(query.x).toBe('1')
  })

  // The empty text and undefined are turned away before parsing, the cut-off object fails in the
  // parser, and "[1]" and "null" are valid JSON but not a record.
  it.each([[''], ['{"a":'], ['[1]'], ['null'], [undefined]])('%j is no record', (param) => {
    expect(readRecord(param)).toBeUndefined()
  })
})
