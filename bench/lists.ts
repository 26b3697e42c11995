// Long lists on the throttled phone: a goods list and an order list of 1,000 rows scrolled end to end,
// the total of a 500-line cart after a tick or a step, the city selector with every city, a chat
// opened with all the unread the chat server keeps and appended to, and a history of 2,000 messages.
// The big data lives only in this module's own stand-in.
import { connect } from 'node:net'
import type { Server } from 'node:http'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { buildStandIn, type StandIn } from '../server/standin'
import { MAX_UNREAD_PER_MEMBER } from '../server/chat'
import { chatHubOf } from '../server/routes/chat'
import { skusOf } from '../server/seed/products'
import { DIST, NETWORK, RUNS, frontServer, median, phonePage, type Bench, type Figure } from './harness'

const GOODS = 1000
const ORDERS = 1000
const CART_LINES = 500
const MESSAGES = 2000
/** The most a member can find waiting: the chat server keeps no more. */
const UNREAD = MAX_UNREAD_PER_MEMBER
const KEYWORD = '长列表'
const DESK = 'desk-1'
const MEMBER = 1

/** The demo data grown to the sizes above, before the stand-in listens. */
export function seedBig(s: StandIn): { token: string; customerId: string } {
  const cat = s.db.catalogue
  const store = cat.stores.find((st) => st.cityCode === '430400' && st.status === 1)!
  const model = cat.products.find((p) => p.storeId === store.id && p.publishStatus === 1)!
  let id = Math.max(...cat.products.map((p) => p.id)) + 1
  for (let i = 0; i < GOODS; i++) {
    cat.products.push({ ...model, id: id++, name: `${KEYWORD}${model.name} ${i + 1}号`, subTitle: `${model.subTitle} 第${i + 1}款`, price: model.price + (i % 50) })
  }

  const o = s.db.orders
  const mine = o.orders.filter((x) => x.memberId === MEMBER)
  for (let i = mine.length; i < ORDERS; i++) {
    const from = mine[i % mine.length]
    const orderId = o.nextOrderId++
    const orderSn = `B${String(orderId).padStart(12, '0')}`
    o.orders.push({ ...from, id: orderId, orderSn, omsOrderItem: from.omsOrderItem.map((it) => ({ ...it, id: o.nextItemId++, orderId, orderSn })) })
  }

  const lines = s.db.products
  const sellable = cat.products.filter((p) => p.publishStatus === 1 && skusOf(cat, p).length > 0).slice(0, 60)
  for (let i = 0; i < CART_LINES; i++) {
    const p = sellable[i % sellable.length]
    const skus = skusOf(cat, p)
    lines.cartLines.push({ id: lines.nextCartLineId++, memberId: MEMBER, productId: p.id, productSkuId: skus[Math.floor(i / sellable.length) % skus.length].id, quantity: 1 + (i % 3), createTime: '2026-12-01 10:00:00' })
  }

  seedUnread(s)
  const member = s.db.members.find((m) => m.id === MEMBER)!
  return { token: s.tokens.issue(MEMBER), customerId: member.customerId }
}

/** Turns the phone's throttling off while a list is filled and on again before it is measured. */
async function throttle(cdp: CDPSession, on: boolean) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? 4 : 1 })
  await cdp.send('Network.emulateNetworkConditions', on ? NETWORK : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
}

async function memberPage(browser: Browser, storage: Record<string, unknown>): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await phonePage(browser)
  // Replies are looked up by name in the resource timings: a long list's pictures must not fill them.
  await page.addInitScript(`performance.setResourceTimingBufferSize(100000)`)
  await page.addInitScript(`if (window.top === window) for (const [k, v] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem('kelvaro:' + k, JSON.stringify(v))`)
  page.on('pageerror', (e) => console.error('page error:', e.message))
  const cdp = await page.context().newCDPSession(page)
  return { page, cdp }
}

// In-page helpers, passed as text (the runner's transform would name inner functions with a helper
// the page lacks).
/**
 * An in-page wait that gives up after 60 s (answering NaN) rather than holding the bench; `over` tells
 * the body's frame loops to stop, so a wait given up does not go on weighing on the page.
 */
const waitIn = (body: string) =>
  `new Promise((answer) => { let over = false; const done = (v) => { over = true; clearTimeout(t); answer(v) }; const t = setTimeout(() => done(NaN), 60000); ${body} })`
const TOP = `[...document.querySelectorAll('.k-page')].filter((p) => p.offsetParent !== null).pop()`
/** Rows of the top page's list: a windowed list tells its length in data-rows, others show every row. */
const rows = (selector: string) =>
  `Math.max(${TOP}.querySelectorAll(${JSON.stringify(selector)}).length, Number(${TOP}.querySelector('[data-rows]')?.dataset.rows ?? 0))`

/** Scrolls the top page from its top to its end, 120 px a frame (a quick flick); answers the longest task meanwhile. */
const SCROLL_THROUGH = `new Promise((done) => {
  const el = ${TOP}.querySelector('.k-page__scroll')
  el.scrollTop = 0
  let longest = 0
  const lt = new PerformanceObserver((l) => { for (const e of l.getEntries()) longest = Math.max(longest, e.duration) })
  lt.observe({ type: 'longtask' })
  let still = 0
  const step = () => {
    const before = el.scrollTop
    el.scrollTop = before + 120
    if (el.scrollTop === before && ++still > 30) {
      setTimeout(() => { lt.disconnect(); done({ longest, rows: el.scrollHeight }) }, 300)
      return
    }
    if (el.scrollTop !== before) still = 0
    requestAnimationFrame(step)
  }
  setTimeout(() => requestAnimationFrame(step), 300)
})`

/** Taps the top page's `selector` and answers the ms from the tap to the frame that shows `ready` true. */
const tapUntil = (selector: string, ready: string) => waitIn(`
  const target = (${TOP}).querySelector(${JSON.stringify(selector)})
  if (!target) return done(NaN)
  const t0 = performance.now()
  target.click()
  const look = () => { if (over) return; if (${ready}) requestAnimationFrame(() => done(performance.now() - t0)); else requestAnimationFrame(look) }
  look()
`)

/**
 * The cart total after a change: ms from the tap (or from the reply of a step) until the new total is in
 * the document and laid out; the frame that shows it follows. Answers NaN when the total did not change.
 */
const CART_CHANGE = (tap: string, fromReply: boolean) => `new Promise((done) => {
  const bar = document.querySelector('.van-submit-bar__bar')
  const before = bar.textContent
  const target = (${TOP}).querySelector(${JSON.stringify(tap)})
  let t0 = 0
  const timeout = setTimeout(() => { mo.disconnect(); done(NaN) }, 20000)
  const mo = new MutationObserver(() => {
    if (bar.textContent === before) return
    mo.disconnect()
    clearTimeout(timeout)
    bar.getBoundingClientRect()
    const end = performance.now()
    if (${fromReply}) {
      const r = performance.getEntriesByType('resource').filter((e) => e.name.includes('/cart/update/quantity')).pop()
      t0 = r ? r.responseEnd : NaN
    }
    done(end - t0)
  })
  mo.observe(bar, { subtree: true, childList: true, characterData: true })
  t0 = performance.now()
  target.click()
})`

interface Run { goods: number; orders: number; tick: number; step: number; city: number; chatOpen: number; chatLog: number; appendMs: number; appendNodes: number }


const top = (page: Page) => page.locator('.k-page:visible').last()

async function goodsRun(browser: Browser, base: string): Promise<number> {
  const { page } = await memberPage(browser, {})
  await page.goto(`${base}/#/pages/m_index/search_list?keyword=${encodeURIComponent(KEYWORD)}`)
  await top(page).locator('.goods-item').first().waitFor({ timeout: 60000 })
  await page.waitForTimeout(1500)
  const r = (await page.evaluate(SCROLL_THROUGH)) as { longest: number }
  await page.context().close()
  return r.longest
}

async function ordersRun(browser: Browser, base: string, token: string): Promise<number> {
  const { page, cdp } = await memberPage(browser, { token })
  await throttle(cdp, false)
  await page.goto(`${base}/#/pages/my_order/order_list?type=0`)
  await top(page).locator('.ol__card').first().waitFor({ timeout: 60000 })
  // A member's way down the list: each reach of the bottom brings the next page of five.
  for (let shown = 0; ;) {
    const now = (await page.evaluate(`(() => { const el = ${TOP}.querySelector('.k-page__scroll'); el.scrollTop = el.scrollHeight; return ${rows('.ol__card')} })()`)) as number
    if (now >= ORDERS) break
    if (now === shown) await page.waitForTimeout(30)
    shown = now
  }
  await throttle(cdp, true)
  await page.waitForTimeout(1000)
  const r = (await page.evaluate(SCROLL_THROUGH)) as { longest: number }
  await page.context().close()
  return r.longest
}

async function cartRun(browser: Browser, base: string, token: string): Promise<{ tick: number; step: number }> {
  const { page } = await memberPage(browser, { token })
  await page.goto(`${base}/#/pages/m_shopping/cart`)
  await top(page).locator('.cart__line').first().waitFor({ timeout: 60000 })
  await page.waitForTimeout(1500)
  // Ticks and unticks of a line, then "全选": their median.
  const ticks: number[] = []
  for (let i = 0; i < 4; i++) ticks.push((await page.evaluate(CART_CHANGE('.cart__line .van-checkbox', false))) as number)
  ticks.push((await page.evaluate(CART_CHANGE('.van-submit-bar .van-checkbox', false))) as number)
  const step = (await page.evaluate(CART_CHANGE('.cart__line .van-stepper__plus', true))) as number
  await page.context().close()
  return { tick: median(ticks), step }
}

async function cityRun(browser: Browser, base: string): Promise<number> {
  const { page } = await memberPage(browser, {})
  await page.goto(`${base}/`)
  await page.locator('.home__city').waitFor({ timeout: 60000 })
  await page.waitForLoadState('networkidle')
  // The likely next pages have had their time to arrive while the member looked at the home tab.
  await page.waitForTimeout(2500)
  const ms = (await page.evaluate(tapUntil('.home__city', `(${TOP})?.dataset.page === 'pages/m_index/city' && (${TOP}).querySelector('.van-index-anchor')`))) as number
  await page.context().close()
  return ms
}

async function chatRun(browser: Browser, base: string, token: string, customerId: string, standIn: StandIn): Promise<Pick<Run, 'chatOpen' | 'chatLog' | 'appendMs' | 'appendNodes'>> {
  const history = Array.from({ length: MESSAGES }, (_, i) => ({ content: `历史消息 ${i + 1}：瓷砖、地板、灯具都有货`, messageType: 0, from: i % 3 === 0 ? 0 : 1 }))
  const { page } = await memberPage(browser, { token, [`allMessageList${DESK}`]: JSON.stringify(history) })
  const info = JSON.stringify({ receiverId: DESK, senderId: customerId, icon: '', serverIcon: '' })
  await page.goto(`${base}/#/pages/m_my/about`)
  await top(page).waitFor({ timeout: 60000 })
  await page.waitForTimeout(2500)
  // The desk's messages afresh: a visit acknowledges them.
  seedUnread(standIn)
  // Open: from the unread reply's arrival to its messages painted (the transfer itself is the
  // network's, not the list's).
  const open = (await page.evaluate(waitIn(`
    location.hash = ${JSON.stringify(`#/pages/chat_server/chat_server?info=${encodeURIComponent(info)}`)}
    const look = () => {
      if (over) return
      const top = ${TOP}
      const r = performance.getEntriesByType('resource').filter((e) => e.name.includes('queryUnReadMsg')).pop()
      const n = top && top.dataset.page === 'pages/chat_server/chat_server' ? ${rows('.chat-messages__item')} : 0
      if (r && n >= ${UNREAD}) requestAnimationFrame(() => done(performance.now() - r.responseEnd))
      else requestAnimationFrame(look)
    }
    look()
  `))) as number
  // The scroll to the last message has come to rest.
  await page.waitForFunction(
    `new Promise((done) => { const el = (${TOP}).querySelector('.k-page__scroll'); const at = el.scrollTop; setTimeout(() => done(el.scrollTop === at), 500) })`,
    undefined,
    { timeout: 60000 },
  )
  await page.waitForTimeout(500)
  // Append: the member's message, from the tap on "发送" until it is in the document and laid out;
  // every message node already shown is marked first, so a node replaced or changed by the append is
  // counted.
  await top(page).locator('.chat__input').fill('这款还有货吗')
  const append = (await page.evaluate(waitIn(`
    const top = ${TOP}
    const list = top.querySelector('.chat-messages')
    const before = [...list.querySelectorAll('.chat-messages__item')]
    before.forEach((n) => (n.__old = true))
    const touched = new Set()
    let t0 = 0
    // Message nodes drawn in the same change as the new message (a block the window brings in during
    // another frame is no part of the append).
    const mo = new MutationObserver((records) => {
      const added = new Set()
      for (const r of records) {
        const item = (r.target.nodeType === 1 ? r.target : r.target.parentElement)?.closest('.chat-messages__item')
        if (item && item.__old) touched.add(item)
        for (const n of r.addedNodes) {
          if (n.nodeType !== 1) continue
          if (n.matches('.chat-messages__item')) added.add(n)
          for (const m of n.querySelectorAll('.chat-messages__item')) added.add(m)
        }
      }
      if (![...added].some((n) => n.textContent.includes('这款还有货吗'))) return
      list.getBoundingClientRect()
      const ms = performance.now() - t0
      mo.disconnect()
      const replaced = before.filter((n) => !n.isConnected).length
      done({ ms, nodes: added.size + touched.size + replaced })
    })
    mo.observe(list, { subtree: true, childList: true, characterData: true, attributes: true })
    t0 = performance.now()
    top.querySelector('.chat__send').click()
  `))) as { ms: number; nodes: number }
  // History: from the tap on "消息记录" to the 2,000 stored messages painted.
  const log = (await page.evaluate(tapUntil('.k-titlebar__button', `(${TOP})?.dataset.page === 'pages/chat_server/chat_server_log' && (${TOP}).querySelector('.chat-messages__item')`))) as number
  await page.context().close()
  return { chatOpen: open, chatLog: log, appendMs: append.ms, appendNodes: append.nodes }
}

/** The chat's websocket, through the front server to the stand-in. */
function passSockets(server: Server, backendPort: number) {
  server.on('upgrade', (req, socket, head) => {
    const up = connect(backendPort, '127.0.0.1', () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`]
      for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`)
      up.write(lines.join('\r\n') + '\r\n\r\n')
      up.write(head)
      socket.pipe(up).pipe(socket)
    })
    up.on('error', () => socket.destroy())
    socket.on('error', () => up.destroy())
  })
}

/** `BENCH_LISTS=cart,chat` measures a few of the lists. */
const part = (name: string) => !process.env.BENCH_LISTS || process.env.BENCH_LISTS.split(',').includes(name)

async function timed<T>(name: string, work: Promise<T>): Promise<T> {
  const t0 = Date.now()
  const out = await work
  console.error(`lists: ${name} ${JSON.stringify(out)} in ${((Date.now() - t0) / 1000).toFixed(1)} s`)
  return out
}

export async function listsFigures({ browser }: Bench): Promise<Figure[]> {
  const { app, standIn } = await buildStandIn({ distDir: DIST })
  const { token, customerId } = seedBig(standIn)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const a = app.server.address()
  const backendPort = typeof a === 'object' && a ? a.port : 0
  const front = await frontServer(backendPort)
  passSockets(front.server, backendPort)
  const runs: Run[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      const goods = part('goods') ? await timed('goods', goodsRun(browser, front.url)) : NaN
      const orders = part('orders') ? await timed('orders', ordersRun(browser, front.url, token)) : NaN
      const { tick, step } = part('cart') ? await timed('cart', cartRun(browser, front.url, token)) : { tick: NaN, step: NaN }
      const city = part('city') ? await timed('city', cityRun(browser, front.url)) : NaN
      const chat = part('chat') ? await timed('chat', chatRun(browser, front.url, token, customerId, standIn)) : { chatOpen: NaN, chatLog: NaN, appendMs: NaN, appendNodes: NaN }
      runs.push({ goods, orders, tick, step, city, ...chat })
    }
  } finally {
    front.server.close()
    await app.close()
  }
  // A run that gave up on a figure (NaN) leaves it to the others.
  const m = (k: keyof Run) => {
    const ok = runs.map((r) => r[k]).filter(Number.isFinite)
    return ok.length ? median(ok) : NaN
  }
  return [
    { name: `goods list of ${GOODS}: longest task scrolling (ms)`, value: m('goods'), goal: 50 },
    { name: `order list of ${ORDERS}: longest task scrolling (ms)`, value: m('orders'), goal: 50 },
    { name: `cart of ${CART_LINES}: tick → new total laid out (ms)`, value: m('tick'), goal: 16 },
    { name: `cart of ${CART_LINES}: step's reply → new total laid out (ms)`, value: m('step'), goal: 16 },
    { name: 'city selector: tap → every city painted (ms)', value: m('city'), goal: 200 },
    { name: `chat of ${UNREAD} unread: unread reply → painted (ms)`, value: m('chatOpen'), goal: 300 },
    { name: `chat history of ${MESSAGES}: tap → painted (ms)`, value: m('chatLog'), goal: 300 },
    { name: 'chat: 发送 → message laid out (ms)', value: m('appendMs'), goal: 16 },
    { name: 'chat: message nodes rendered by an append', value: m('appendNodes'), goal: 1 },
  ]
}

/** The desk's messages to the member, sent the chat server's own way, so it keeps what it would keep. */
function seedUnread(s: StandIn) {
  s.db.chat.unread = s.db.chat.unread.filter((m) => m.desk !== DESK)
  const member = s.db.members.find((m) => m.id === MEMBER)!
  const hub = chatHubOf(s)
  for (let i = 0; i < UNREAD; i++) hub.deskSend(DESK, member, `您好，请问这款瓷砖有现货吗？（${i + 1}）`)
}
