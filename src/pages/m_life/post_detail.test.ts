/*
 * Checks the post page: how its query is read, how comments open and are answered, and how text,
 * pictures and likes are sent. page() logs in, opens the screen on a scripted board and hands back
 * the board, the screen and the platform, so a test can act on the screen and then inspect
 * requests, toasts and uploads. Two targets held in the state matter throughout: commenId, set
 * from the query for the bottom bar, and ReplyPid, set by opening a comment or tapping a reply
 * line. Parameters are compared as ordered pairs, so their order and spelling count as well as
 * their values.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '@/testing/harness'
import { board, ok, open, picture, type BoardScript } from '@/testing/board'
import { floorLabel } from '@/core/life/post'
import { answeredIsAuthor, writerIsAuthor } from '@/core/life/thread'
import type Screen from './post_detail'

type Unit = ReturnType<typeof Screen>

/**
 * The comments carry neither reply nor commentnum, so the tests also cover how the page copes when
 * those are absent.
 */
const detail = () =>
  ok({
    invitation: { id: 30, nickname: '楼主名', userName: 'owner', content: '<p>帖子</p>', iflike: 0, likenum: 2, commentnum: 2, stick: 0 },
    invitationCommentList: [
      { id: 41, nickname: '甲', commentContent: '第一', iflike: 0, likenum: 0, dispaly: 0 },
      { id: 42, nickname: '乙', commentContent: '', commentImage: '/files/uploads/p.png', iflike: 1, likenum: 1, dispaly: 0 },
    ],
  })

/**
 * A reply line's id is the requested comment's id plus 100, so 41 yields 141. The id on screen
 * therefore tells which thread was fetched.
 */
const script = (): BoardScript => ({
  answers: {
    '/palmlife/details': detail,
    '/palmlife/detailscomment': (_r, f) => ok([{ id: Number(f.commentId) + 100, nickname: '丙', userName: 'owner', replyName: '楼主名', commentContent: '回' }]),
    '/palmlife/invitationcomment': ok(1, '回复成功'),
    '/palmlife/like': ok(1),
  },
})

/**
 * Reading through searchParams decodes the values, so texts with & or % can be compared as they
 * were typed.
 */
const pairs = (url: string) => [...new URL(url).searchParams]

/**
 * The login comes before opening because the first details request already carries the token.
 */
async function page(query = 'id=30', s = script()) {
  const b = board(s)
  b.t.app.session.login('tk')
  const u = await open<Unit>(b, `#/pages/m_life/post_detail?${query}`)
  return { b, u, p: b.t.platform }
}

describe('post page opening', () => {
  it.each([
    ['id alone', 'id=30', '', '0'],
    ['a comment to answer', `id=30&commenid=41&nickname=${encodeURIComponent('甲&乙')}`, '回复:甲&乙', '41'],
    ['commenid 0', 'id=30&commenid=0', '', '0'],
  ])('with %s', async (_n, query, placeholder, pid) => {
    const { b, u } = await page(query)
    expect(u.state.commname).toBe(placeholder)
    expect(pairs(b.sent('/palmlife/details')[0].url)).toEqual([['token', 'tk'], ['invitationId', '30']])
    u.state.context = 'hi'
    await u.send()
    expect(b.sent('/palmlife/invitationcomment')[0].fields.pid).toBe(pid)
    // Each comment gets an empty reply text although the server sent none; sendReply trims that
    // text and needs a string.
    expect(u.state.invitationCommentList.map((c) => c.reply)).toEqual(['', ''])
  })

  it('labels floors and both "楼主" badges: user name for the writer, nickname for the one answered', () => {
    expect([floorLabel(0), floorLabel(1)]).toEqual(['1楼', '2楼'])
    const post = { userName: 'owner', nickname: '楼主名' }
    // The nickname always equals the post author's, so the false result for the user name "other"
    // shows that a matching nickname does not earn the writer's badge.
    const line = (userName: string, replyName: string) => ({ id: 1, nickname: '楼主名', userName, replyName, commentContent: '' })
    expect([writerIsAuthor(line('owner', 'x'), post), writerIsAuthor(line('other', 'x'), post)]).toEqual([true, false])
    expect([answeredIsAuthor(line('x', '楼主名'), post), answeredIsAuthor(line('x', 'owner'), post)]).toEqual([true, false])
  })
})

describe('comments and replies', () => {
  it('opens one comment at a time; its icon closes it again without a call', async () => {
    const { b, u } = await page()
    const [first, second] = u.state.invitationCommentList
    await u.toggleReplies(0)
    expect([first.dispaly, u.state.ReplyPid, u.state.replyDisabled, u.state.invitationCommentDetailList.map((r) => r.id)]).toEqual([1, 41, true, [141]])
    await u.toggleReplies(1)
    // Opening the second comment closes the first, and ReplyPid moves along with it, so a reply
    // now goes to 42.
    expect([first.dispaly, second.dispaly, u.state.ReplyPid]).toEqual([0, 1, 42])
    await u.toggleReplies(1)
    // Still two reply requests after three taps, because closing only resets the comment's own
    // flag.
    expect([second.dispaly, b.sent('/palmlife/detailscomment').length]).toEqual([0, 2])
    // A refusal empties the reply lines and leaves the comment closed, since its flag is set only
    // after a good reply.
    b.script.answers!['/palmlife/detailscomment'] = { code: 500, message: '' }
    await u.toggleReplies(0)
    expect([first.dispaly, u.state.invitationCommentDetailList]).toEqual([0, []])
  })

  it('answers a reply line with its id as pid and refreshes that same id', async () => {
    const { b, u } = await page()
    await u.toggleReplies(0)
    // Moves ReplyPid from the comment's id 41 to the line's id 141, while the text is still typed
    // into the comment's own box.
    u.answerLine(u.state.invitationCommentDetailList[0])
    const c = u.state.invitationCommentList[0]
    c.reply = '价格 & 数量=2 #1 100% 好'
    await u.sendReply(0)
    expect(pairs(b.sent('/palmlife/invitationcomment')[0].url)).toEqual([['token', 'tk'], ['pid', '141'], ['Invitationid', '30'], ['commentContent', '价格 & 数量=2 #1 100% 好']])
    // The first request came from opening the comment and the second from sendReply, which fetches
    // again with the pid it has just answered.
    expect(b.sent('/palmlife/detailscomment').map((r) => r.fields.commentId)).toEqual(['41', '141'])
    // commentnum was absent: one reply makes it 1.
    expect([c.commentnum, c.reply, u.state.replyDisabled, c.dispaly]).toEqual([1, '', true, 1])
  })

  it('an empty reply hides the box and says so; a refused one shows the message and empties the text', async () => {
    const { b, u, p } = await page()
    await u.toggleReplies(0)
    await u.sendReply(0)
    // The box is hidden before the text is checked, so it closes even though nothing was sent.
    expect([p.takeToasts(), u.state.replyDisabled, b.sent('/palmlife/invitationcomment')]).toEqual([['回复不能为空'], false, []])
    b.script.answers!['/palmlife/invitationcomment'] = { code: 500, message: '回复失败了' }
    u.state.invitationCommentList[0].reply = 'x'
    await u.sendReply(0)
    // The text is cleared whatever the outcome, unlike the bottom bar, which keeps it after a
    // failure.
    expect([p.takeToasts(), u.state.invitationCommentList[0].reply]).toEqual([['回复失败了'], ''])
  })

  it('the bottom bar: an empty text, a transport failure, then a send that works and reloads the post', async () => {
    const s = script()
    s.down = ['/palmlife/invitationcomment']
    const { b, u, p } = await page('id=30', s)
    await u.send()
    expect([p.takeToasts(), u.state.disabled]).toEqual([['回复不能为空'], false])
    u.state.context = '价格 & 数量=2 #1 100% 好'
    await u.send()
    // After a transport failure the text stays for another try and the guard is released.
    expect([p.takeToasts(), u.state.disabled, u.state.context]).toEqual([['消息回复失败'], false, '价格 & 数量=2 #1 100% 好'])
    b.script.down = []
    await u.send()
    // The reload of the post is started without being awaited; the flush lets it finish, giving
    // the second details request.
    await flush()
    expect([p.takeToasts(), u.state.context, b.sent('/palmlife/details').length]).toEqual([['回复成功'], '', 2])
    // Index 1, because the failed attempt was recorded as a request too.
    expect(pairs(b.sent('/palmlife/invitationcomment')[1].url)).toEqual([['token', 'tk'], ['Invitationid', '30'], ['pid', '0'], ['commentContent', '价格 & 数量=2 #1 100% 好']])
    expect(b.sent('/palmlife/invitationcomment')[1].req).toMatchObject({ method: 'POST', body: undefined, headers: { 'Content-Type': 'application/json' } })
  })

  it('one guard for likes and bottom-bar sends', async () => {
    const s = script()
    s.delay = { '/palmlife/invitationcomment': 100 }
    const { b, u, p } = await page('id=30', s)
    u.state.context = 'x'
    // Not awaited, so that both likes below arrive while the send still holds the guard.
    const sending = u.send()
    await u.likePost()
    await u.likeComment(0)
    await p.clock.advance(100)
    await sending
    // Neither like was sent or queued for later, although they aimed at the post and a comment and
    // not at the send itself.
    expect(b.sent('/palmlife/like')).toEqual([])
    await u.likeComment(0)
    expect([pairs(b.sent('/palmlife/like')[0].url), u.state.invitationCommentList[0].likenum]).toEqual([[['token', 'tk'], ['invitationId', '30'], ['iflike', '0'], ['commenid', '41']], 1])
  })

  it('a picture comment: one from camera or album, uploaded with the token in the query, then sent as its address', async () => {
    const { b, u, p } = await page('id=30&commenid=41&nickname=x')
    // The upload answers with url0 at the top level, without the code and data of the other
    // answers.
    b.script.answers!['/upload/uploadImageList'] = { url0: '/files/uploads/new.png' }
    p.picks.push([picture('a.png')])
    await u.sendPicture()
    await flush()
    expect(p.uploads.map((x) => [new URL(x.url).search, x.files])).toEqual([['?token=tk', ['file0']]])
    // The loading notice was shown once and is closed again; the page hides it whether or not the
    // upload succeeds.
    expect(p.loadings.map((l) => [l.title, l.open])).toEqual([['正在上传图片……', false]])
    // The pid 41 comes from the query's commenid, and the picture's address goes in image, with no
    // commentContent at all.
    expect(pairs(b.sent('/palmlife/invitationcomment')[0].url)).toEqual([['token', 'tk'], ['Invitationid', '30'], ['pid', '41'], ['image', '/files/uploads/new.png']])
    expect([p.takeToasts(), b.sent('/palmlife/details').length]).toEqual([['回复成功'], 2])
  })

  it('enlarges a picture and closes it', async () => {
    const { u } = await page()
    u.enlarge('/files/uploads/p.png')
    expect([u.state.showDialog, u.state.imageSrc]).toEqual([true, '/files/uploads/p.png'])
    // Closing only drops the flag. The picture's address stays in the state until another picture
    // is enlarged.
    u.closeEnlarged()
    expect(u.state.showDialog).toBe(false)
  })
})
