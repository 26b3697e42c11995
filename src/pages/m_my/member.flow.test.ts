import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, openPage, waitFor } from '@/testing/harness'
import { demoToken, startStandIn, type RunningStandIn } from '@/testing/standin'
import type MyIndex from './my_index'
import type Love from '../my_love/love'

let server: RunningStandIn
beforeAll(async () => {
  server = await startStandIn()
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
    expect(centre.state.advertisLink).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/promo\/advert-430400\.html$/)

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
})
