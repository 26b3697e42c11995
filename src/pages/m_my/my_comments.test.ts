/*
 * Drives the comment screen through its own methods and checks its state, the requests it sent and
 * the toasts. A script gives each path a queue of replies taken in order, so a test that reloads
 * the list must supply a second list reply.
 */
import { describe, expect, it } from 'vitest'
import { json } from '@/testing/harness'
import { fieldPairs } from '@/testing/requests'
import { openScripted, type Script } from '@/testing/scriptedService'
import type { ListedComment } from '@/core/order/myOrderCalls'
import type Screen from './my_comments'

type Unit = ReturnType<typeof Screen>

const comment = (id: number, more: Partial<ListedComment> = {}) => ({
  id,
  memberIcon: '/a.svg',
  memberNickName: '衡阳装修达人',
  createTime: '2026-12-01 10:00:00',
  star: 4,
  content: '<b>不错</b>',
  pics: '',
  shopImg: '/s.svg',
  shopName: '华灯照明衡阳店',
  deliveryType: 0,
  productId: 130,
  productPic: '/p.svg',
  productName: '北欧餐厅吊灯',
  sp1: '暖光,24W',
  productPrice: 458,
  productQuantity: 1,
  orderSn: 'S4',
  ...more,
})
const list = (...c: object[]) => json({ code: 200, data: c })

const open = (script: Script) => openScripted<Unit>('#/pages/m_my/my_comments', script)

describe('my comments', () => {
  it('splits the pictures, shows the first three only when the first is there, and the delivery text', async () => {
    const { unit } = await open({
      '/comments/Obtain': [
        list(
          comment(1, { pics: '/c/1,/c/2,/c/3,/c/4', deliveryType: 0 }),
          comment(2, { pics: '', deliveryType: 1 }),
          comment(3, { deliveryType: undefined }),
          comment(4, { deliveryType: '2' as unknown as number }),
        ),
      ],
    })
    const s = unit.state
    expect(s.commentList[0].pics).toEqual(['/c/1', '/c/2', '/c/3', '/c/4'])
    // Comment 2 has `pics: ''`, which splits into `['']`, one empty entry rather than none. That
    // empty first entry is why `shownPics` gives `[]`. For comment 1 the slice drops '/c/4'.
    expect(s.commentList.map((c) => unit.shownPics(c))).toEqual([['/c/1', '/c/2', '/c/3'], [], [], []])
    // An undefined type and the text '2' both fall through to '-'.
    expect(s.commentList.map((c) => unit.deliveryText(c))).toEqual(['邮寄商品', '自提商品', '-', '-'])
    expect(s.commentList[0].content).toBe('<b>不错</b>')
  })

  it('a refused list empties and shows the message', async () => {
    const { t, unit } = await open({ '/comments/Obtain': [json({ code: 401, message: '暂未登录或token已经过期' })] })
    expect([unit.state.commentList, t.platform.toastTexts()]).toEqual([[], ['暂未登录或token已经过期']])
  })

  it.each([
    ['accepted', json({ code: 200, message: '删除成功' }), []],
    ['refused', json({ code: 500, message: '评价不存在' }), ['评价不存在']],
    ['lost in transport', 'transport' as const, []],
  ])('a deletion %s asks first and reloads the list', async (_n, answer, toasts) => {
    // The second list reply lacks comment 1, so ending with `[2]` proves that the rows come from
    // the reload. The screen removes nothing itself, which is why a refused deletion ends with the
    // same rows.
    const { t, unit, calls } = await open({ '/comments/Obtain': [list(comment(1), comment(2)), list(comment(2))], '/comments/deletecomment': [answer] })
    await unit.deleteComment(unit.state.commentList[0])
    expect(t.platform.modals.map((m) => [m.title, m.content])).toEqual([['删除帖子', '您确定要删除本帖么？']])
    expect(fieldPairs(calls('/comments/deletecomment')[0])).toEqual([['token', 'tk'], ['commentId', '1']])
    // A reply lost in transport raises no toast here, yet the list is still fetched a second time.
    expect([calls('/comments/Obtain').length, unit.state.commentList.map((c) => c.id), t.platform.toastTexts()]).toEqual([2, [2], toasts])
  })

  it('cancel does nothing; the product block opens the product', async () => {
    const { t, unit, calls } = await open({ '/comments/Obtain': [list(comment(1))] })
    // The answer has to be queued before the call. With nothing queued the dialog confirms, as the
    // deletion cases above rely on.
    t.platform.dialogAnswers.push(false)
    await unit.deleteComment(unit.state.commentList[0])
    expect([calls('/comments/deletecomment'), calls('/comments/Obtain').length]).toEqual([[], 1])
    await unit.openProduct(unit.state.commentList[0])
    await t.app.nav.idle()
    // The numeric `productId` 130 comes back as the text '130' after passing through the URL.
    expect([t.app.nav.top?.path, t.app.nav.top?.query]).toEqual(['pages/m_shopping/goods_detail', { id: '130' }])
  })
})
