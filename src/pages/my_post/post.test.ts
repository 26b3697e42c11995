/*
 * Checks the member's own posts and the replies written to the member against a scripted board
 * service. The page helper logs in, opens the screen and returns the board, the unit, the platform
 * and a reader for the addresses opened so far. Tests then call the unit's methods and compare
 * requests, toasts and navigation. Replies can be changed after opening, which is how the delete
 * test tells the first load from the second.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '@/testing/harness'
import { board, ok, open, type BoardScript } from '@/testing/board'
import { parseUrl } from '@/core/navigation'
import type Screen from './post'

type Unit = ReturnType<typeof Screen>

/**
 * One post for each state: 1 awaits approval, 2 is approved but blocked through isDelete 2, 3 is
 * rejected, and 4 is approved and can be opened.
 */
const own = () =>
  ok([
    { id: 1, status: 1, isDelete: 1, content: 'a' },
    { id: 2, status: 2, isDelete: 2, content: 'b' },
    { id: 3, status: 3, isDelete: 1, content: 'c' },
    { id: 4, status: 2, isDelete: 1, content: 'd' },
  ])

/**
 * Built anew on each call, because tests overwrite entries in answers.
 */
const script = (): BoardScript => ({
  answers: {
    '/View/MyPosts/list': own,
    '/View/MyPosts/myreply': ok([
      { id: 70, invitationId: 4, nickname: 'A&B', commentContent: '你好' },
      { id: 71, invitationId: 4, nickname: '', commentContent: '嗯' },
    ]),
    '/View/MyPosts/deleteinvitation': ok(null),
  },
})

async function page(s = script()) {
  const b = board(s)
  // Login must come before opening: the lists are requested on load, with the token the session
  // holds then.
  b.t.app.session.login('tk')
  const u = await open<Unit>(b, '#/pages/my_post/post')
  return { b, u, p: b.t.platform, opened: () => b.t.app.nav.history.filter((h) => h.op === 'navigateTo').map((h) => h.url) }
}

describe('my posts', () => {
  it('loads both lists once, with the token in the query', async () => {
    const { b, u } = await page()
    // Switching tabs only changes what is displayed, so each list has still been requested once.
    u.switchTab(1)
    u.switchTab(0)
    await flush()
    expect([b.sent('/View/MyPosts/list').map((r) => r.fields), b.sent('/View/MyPosts/myreply').length]).toEqual([[{ token: 'tk' }], 1])
    expect(u.state.commenList.map(u.stateLabels)).toEqual([['审核中'], ['已屏蔽'], ['审核驳回'], []])
  })

  it('opens an own post only when approved and not blocked', async () => {
    const { u, p, opened } = await page()
    for (const post of u.state.commenList) u.openOwnPost(post)
    await flush()
    expect([p.toastTexts(), opened()]).toEqual([['帖子正在审核', '帖子已屏蔽', '帖子已驳回'], ['/pages/m_life/post_detail?id=4']])
  })

  it.each([
    ['confirmed', true, ok(null), 1],
    ['refused by the service', true, { code: 500, message: '删除失败' }, 1],
    ['cancelled', false, ok(null), 0],
  ])('delete %s', async (_n, confirm, answer, calls) => {
    const { b, u, p } = await page()
    b.script.answers!['/View/MyPosts/deleteinvitation'] = answer
    // Set after the page has loaded four posts, so a list of length 1 can only come from the fetch
    // that follows the delete.
    b.script.answers!['/View/MyPosts/list'] = ok([{ id: 4, status: 2, isDelete: 1 }])
    p.dialogAnswers.push(confirm)
    await u.deletePost(u.state.commenList[0])
    expect(p.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['删除帖子', '您确定要删除本帖么？', true]])
    expect(b.sent('/View/MyPosts/deleteinvitation').map((r) => [...new URL(r.url).searchParams])).toEqual(calls ? [[['invitationId', '1'], ['token', 'tk']]] : [])
    // The own posts are fetched again whatever the delete's reply.
    expect([b.sent('/View/MyPosts/list').length, u.state.commenList.length]).toEqual(calls ? [2, 1] : [1, 4])
  })

  it('answers a reply with its id and the replier’s encoded nickname, or opens the plain post when the nickname is empty', async () => {
    const { u, opened } = await page()
    u.answerReply(u.state.replyList[0])
    u.answerReply(u.state.replyList[1])
    u.openReplyPost(u.state.replyList[0])
    await flush()
    // The nickname comes back whole as 'A&B', which shows it was encoded; a bare & would have
    // split the query there.
    expect(opened().map((a) => parseUrl(a).query)).toEqual([{ id: '4', commenid: '70', nickname: 'A&B' }, { id: '4' }, { id: '4' }])
  })

  it('a refused list is emptied', async () => {
    const s = script()
    s.answers!['/View/MyPosts/myreply'] = { code: 401, message: '暂未登录或token已经过期' }
    const { u } = await page(s)
    // Only the replies were refused, so the four posts remain: the two lists do not affect each
    // other.
    expect([u.state.replyList, u.state.commenList.length]).toEqual([[], 4])
  })
})
