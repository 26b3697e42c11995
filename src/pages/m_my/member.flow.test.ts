import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, openPage, waitFor } from '@/testing/harness'
import { demoToken, startStandIn, type RunningStandIn } from '@/testing/standin'
import type MyIndex from './my_index'
import type Love from '../my_love/love'
import type RedList from '../m_red/redList'
import type RedPacket from '../m_red/red_packet'
import type Wallet from './wallet'

let server: RunningStandIn
beforeAll(async () => {
  server = await startStandIn({ publicUrl: 'http://kelvaro.example:8080' })
})
afterAll(() => server.close())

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
    await waitFor(() => centre.state.messageCount > 0, 5000, 'unread')
    expect([centre.state.configId, centre.state.messageCount]).toEqual(['desk-vevo', 1])
    expect(centre.state.advertisLink).toBe('http://kelvaro.example:8080/promo/advert-430400.html')

    t.platform.takeToasts()
    const love = (await openPage<ReturnType<typeof Love>>(t, '#/pages/my_love/love')).unit
    await waitFor(() => love.state.goodsList.length === 3 && love.state.storeList.length === 3, 5000, 'favourites')
    expect(love.state.storeList.map((st) => st.shopPhotos.length)).toEqual([0, 3, 3])
    await love.deleteProduct(love.state.goodsList[0].id)
    await love.deleteBusiness(love.state.storeList[0].id)
    expect([love.state.goodsList.length, love.state.storeList.length]).toEqual([2, 2])
    expect(t.platform.toastTexts()).toEqual(['取消收藏成功', '取消关注成功'])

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
    const draw = (t.app.nav.top as unknown as { unit: ReturnType<typeof RedPacket> }).unit
    await waitFor(() => draw.state.redbcount > 0, 5000, 'draws left')
    const before = draw.state.redbcount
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
    await waitFor(() => wallet.state.dataList.length > wallet0.state.dataList.length, 5000, 'wallet after the draw')
    expect(Number(wallet.balanceText())).toBeCloseTo(balance0 + draw.state.countSum, 2)
    expect(wallet.state.dataList[0]).toMatchObject({ title: `${packet.shopName}红包`, type: 0 })
  })
})
