import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, openPage, waitFor } from '@/testing/harness'
import { demoToken, startStandIn, type RunningStandIn } from '@/testing/standin'
import type MyIndex from './my_index'
import type Love from '../my_love/love'
import type RedList from '../m_red/redList'
import type RedPacket from '../m_red/red_packet'
import type Wallet from './wallet'
import type StoreJoin from './store_join'
import { cashierConfirms } from '@/testing/payment'

let server: RunningStandIn
beforeEach(async () => {
  server = await startStandIn({ publicUrl: 'http://kelvaro.example:8080' })
})
afterEach(() => server.close())

/**
 * The app must point at the running server before the token is fetched from it, so this works only
 * after `beforeEach` has run.
 */
async function member() {
  const t = createTestApp({ baseUrl: server.url })
  t.app.session.login(await demoToken(server))
  return t
}

describe('member centre against the stand-in', () => {
  it("shows the demo member's figures, and the favourites' two tabs undo a collection and a follow", async () => {
    const t = await member()
    const centre = (await openPage<ReturnType<typeof MyIndex>>(t, '#/pages/m_my/my_index')).unit
    await waitFor(() => centre.state.userInfo.nickname !== '' && centre.state.collectionAmount > 0, 5000, 'figures')
    expect([centre.shown.value.name, centre.state.balance, centre.state.collectionAmount]).toEqual(['衡阳装修达人', '30.00', 6])
    // The figures come from separate requests, so each one needs its own wait; the balance being
    // there says nothing about the posts.
    await waitFor(() => centre.state.invitationAmount > 0, 5000, 'posts')
    // The expected number is counted from the server's records for member 1, so changing the demo
    // posts does not break the test.
    expect(centre.state.invitationAmount).toBe(server.standIn.db.life.posts.filter((p) => p.memberId === 1).length)
    // The pattern accepts a whole number without a leading zero, so neither "0" nor an empty badge
    // passes.
    expect(centre.shown.value.postBadge).toMatch(/^[1-9]\d*$/)
    await waitFor(() => centre.state.messageCount > 0, 5000, 'unread')
    expect([centre.state.configId, centre.state.messageCount]).toEqual(['desk-vevo', 1])
    expect(centre.state.advertisLink).toBe('http://kelvaro.example:8080/promo/advert-430400.html')

    // Nothing may have been toasted so far; the two texts checked further down therefore belong to
    // the favourites page.
    expect(t.platform.takeToasts()).toEqual([])
    const love = (await openPage<ReturnType<typeof Love>>(t, '#/pages/my_love/love')).unit
    await waitFor(() => love.state.goodsList.length === 3 && love.state.storeList.length === 3, 5000, 'favourites')
    // The first store has no pictures and must give an empty list; splitting an empty text would
    // give one blank entry and a length of 1.
    expect(love.state.storeList.map((st) => st.shopPhotos.length)).toEqual([0, 3, 3])
    await love.deleteProduct(love.state.goodsList[0].id)
    await love.deleteBusiness(love.state.storeList[0].id)
    expect([love.state.goodsList.length, love.state.storeList.length]).toEqual([2, 2])
    expect(t.platform.toastTexts()).toEqual(['取消收藏成功', '取消关注成功'])

    // The centre stays open beneath the favourites, so its count is read anew by `onShow`: 6 less
    // one product and one store is 4.
    await centre.onShow()
    expect(centre.state.collectionAmount).toBe(4)
  })

  it('a draw raises the balance by the drawn amount and the wallet lists it', async () => {
    const t = await member()
    const list = (await openPage<ReturnType<typeof RedList>>(t, '#/pages/m_red/redList')).unit
    await waitFor(() => list.state.redList.length > 0, 5000, 'red packets')
    const packet = list.state.redList[0]
    await list.goDraw(packet)
    await t.app.nav.idle()
    // `goDraw` opens the page itself, so there is no `openPage` result to use; the unit is taken
    // from the top of the page stack once navigation is idle.
    const draw = (t.app.nav.top as unknown as { unit: ReturnType<typeof RedPacket> }).unit
    await waitFor(() => draw.state.redbcount > 0, 5000, 'draws left')
    const before = draw.state.redbcount
    // The wallet is opened before the draw to note the balance and list length, then closed so
    // that the draw page is on top again.
    const wallet0 = (await openPage<ReturnType<typeof Wallet>>(t, '#/pages/m_my/wallet')).unit
    await waitFor(() => wallet0.state.dataList.length > 0, 5000, 'wallet')
    const balance0 = Number(wallet0.balanceText())
    t.app.nav.navigateBack(1)
    await t.app.nav.idle()

    await draw.draw()
    expect(draw.state.seen).toBe(true)
    expect(draw.state.countSum).toBeGreaterThan(0)
    expect(draw.state.redbcount).toBe(before - 1)
    const wallet = (await openPage<ReturnType<typeof Wallet>>(t, '#/pages/m_my/wallet')).unit
    // `wallet0` keeps the list it loaded earlier, so a longer list in the new wallet shows that
    // the draw's entry has arrived.
    await waitFor(() => wallet.state.dataList.length > wallet0.state.dataList.length, 5000, 'wallet after the draw')
    // Amounts are floating-point sums, so they are compared to two decimals instead of exactly.
    expect(Number(wallet.balanceText())).toBeCloseTo(balance0 + draw.state.countSum, 2)
    expect(wallet.state.dataList[0]).toMatchObject({ title: `${packet.shopName}红包`, type: 0 })
  })

  it('an application paid at the sandbox cashier and sent is under review; the review sandbox approves or refuses it', async () => {
    const t = await member()
    // The city has to be in storage before the join page opens.
    t.platform.storage.setSync('cityCode', '430408')
    const join = (await openPage<ReturnType<typeof StoreJoin>>(t, '#/pages/m_my/store_join')).unit
    await waitFor(() => join.state.productcategory.length > 1 && join.state.join_money !== 999999, 5000, 'types and fee')
    join.pickType(2)
    // `Object.entries` widens the keys to plain strings, hence the cast back to the field names
    // `typeField` accepts.
    for (const [k, v] of Object.entries({
      shopName: '蒸湘五金',
      shopAddress: '湖南省衡阳市蒸湘区解放大道9号',
      principalName: '王五',
      idCard: '11010519491231002X',
      phone: '13700137001',
      openingBankName: '工商银行衡阳分行',
      bankAccount: '6222020200112233445',
      merchantReviewcol: '五金工具批发',
    }))
      join.typeField(k as Parameters<typeof join.typeField>[0], v)
    // `atob` gives one character per byte; mapping the character codes keeps those bytes, whereas
    // a Blob made from the string would encode it as UTF-8 and alter every byte above 127.
    const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0))
    const pic = { path: 'blob:1', name: 'a.png', data: new Blob([png], { type: 'image/png' }) }
    // One queued pick for each `choosePicture` call below.
    t.platform.picks.push([pic], [pic])
    await join.choosePicture(1)
    await join.choosePicture(2)
    expect([join.state.img1Status, join.state.img2Status]).toEqual([1, 1])
    await join.submit()
    expect(join.state.showPay).toBe(true)
    // The cashier's answer must be queued before `pay` runs; `submit` alone only brings up the
    // payment step.
    t.platform.payments.push(cashierConfirms(server.url))
    await join.pay()
    expect(t.platform.modals.map((m) => m.content)).toEqual(['提交成功'])

    // Posts straight to the server, past the app, as a reviewer would; in this test status 2
    // refuses and 1 approves.
    const review = (id: number, approvalStatus: number) =>
      fetch(`${server.url}/sandbox/join/review`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: `id=${id}&approvalStatus=${approvalStatus}` })
    // Opens a new join page each time, because the outcome of a review is read on loading. The
    // button's label changing from "提交申请" tells that the last application has arrived.
    const again = async () => {
      const page = (await openPage<ReturnType<typeof StoreJoin>>(t, '#/pages/m_my/store_join')).unit
      await waitFor(() => page.state.buttonName !== '提交申请', 5000, 'last application')
      return page
    }
    const underReview = await again()
    expect([underReview.state.buttonName, underReview.state.disableds, underReview.state.dataList.shopName]).toEqual(['正在审核中', true, '蒸湘五金'])
    const id = server.standIn.db.member.applications.at(-1)!.id
    await review(id, 2)
    const refused = await again()
    expect([refused.state.buttonName, refused.state.disableds]).toEqual(['重新提交申请', false])
    refused.typeField('shopName', '蒸湘五金二店')
    expect(refused.state.dataList.shopName).toBe('蒸湘五金二店')
    await refused.submit()
    t.platform.payments.push(cashierConfirms(server.url))
    await refused.pay()
    // Sending a refused application again must update the same record, not add a second one; that
    // is also why `id` is still right for the approval that follows.
    expect(server.standIn.db.member.applications.filter((a) => a.memberId === 1)).toHaveLength(1)
    await review(id, 1)
    expect((await again()).state.buttonName).toBe('审核通过')
  })
})
