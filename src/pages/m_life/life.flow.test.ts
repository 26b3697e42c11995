/*
 * Walks one member's post through its whole life over real HTTP: published with a picture, held
 * for review, approved, commented on, replied to and liked by two members. A server started before
 * the test keeps all of that state, and each app made by member() has its own session against it.
 * The steps form one chain, since the post found among the member's own posts supplies the id that
 * the approval, the post page and the like counts use. Screen methods that do not return their
 * request's promise are followed by waitFor on the screen's state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, flush, navigate, openPage, pageOpened, waitFor, type TestApp } from '@/testing/harness'
import { demoToken, startStandIn, type RunningStandIn } from '@/testing/standin'
import type Upload from './post_upload'
import type List from './find_worker'
import type Detail from './post_detail'
import type MyPosts from '../my_post/post'

let server: RunningStandIn

beforeAll(async () => {
  server = await startStandIn()
})
afterAll(() => server.close())

/**
 * Needs the running server, so it can be called only after beforeAll. Each call builds a separate
 * app with its own session, which lets two members act side by side in one test.
 */
async function member(phone?: string): Promise<TestApp> {
  const token = await demoToken(server, phone)
  const t = createTestApp({ baseUrl: server.url })
  t.app.session.login(token)
  return t
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

/**
 * Goes straight to the server instead of through an app, because approving is not something the
 * member's screens do here. The raw response is returned so that the caller can check its status.
 */
const review = (id: unknown, action: string) =>
  fetch(`${server.url}/sandbox/life/review`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `id=${id}&action=${action}` })

describe('the life board against the stand-in', () => {
  it('publish with a picture, review, comment, reply, and likes of two members', async () => {
    const t = await member()
    const list = await openPage<ReturnType<typeof List>>(t, '#/pages/m_life/find_worker?id=3&title=装修求助')
    await waitFor(() => list.unit.state.Contop.length > 0, 5000, 'the category list')
    // Baseline for the later wait: after approval the list must hold exactly one post more than
    // this.
    const before = list.unit.state.Contop.length

    const form = await navigate<ReturnType<typeof Upload>>(t, '/pages/m_life/post_upload?type=3')
    await waitFor(() => form.unit.chosenCategory()?.name === '装修求助', 5000, 'the categories')
    // The picture is queued before addPictures runs, because the picker takes its answer from this
    // queue.
    t.platform.picks.push([{ path: 'blob:wall', name: 'wall.png', data: new Blob([PNG], { type: 'image/png' }) }])
    await form.unit.addPictures()
    expect(form.unit.state.img1).toMatch(/^\/files\/uploads\//)
    // The timestamp makes the text unique to this run, so looking a post up by its content finds
    // this one and no seeded or earlier post.
    const text = `<p>刷墙求助 ${Date.now()}</p>`
    form.unit.state.content = text
    await form.unit.submit()
    await flush()
    expect(t.platform.modals.at(-1)?.content).toBe('提交成功')
    expect(t.app.nav.top?.path).toBe('pages/m_life/find_worker')

    // Under review: not listed, and "审核中" among the member's own posts.
    await list.unit.getList()
    expect(list.unit.state.Contop.some((p) => p.content === text)).toBe(false)
    const mine = await navigate<ReturnType<typeof MyPosts>>(t, '/pages/my_post/post')
    await waitFor(() => mine.unit.state.commenList.length > 0, 5000, 'own posts')
    // Found by content because submit hands no id back to the test. Its id drives all the steps
    // that follow.
    const own = mine.unit.state.commenList.find((p) => p.content === text)!
    expect([mine.unit.stateLabels(own), own.reviewImages2]).toEqual([['审核中'], form.unit.state.img1])
    mine.unit.openOwnPost(own)
    expect(t.platform.toastTexts().at(-1)).toBe('帖子正在审核')

    // Checking the status here makes a refused approval fail at once, not as a timeout in the wait
    // for the list.
    expect((await review(own.id, 'approve')).status).toBe(200)
    t.app.nav.navigateBack(1)
    // Not awaited, since the wait below polls the state. If another list call overlaps, getList
    // applies only the latest reply, so the result is the same.
    void list.unit.getList()
    await waitFor(() => list.unit.state.Contop.length === before + 1, 5000, 'the approved post in its list')
    const listed = list.unit.state.Contop.find((p) => p.id === own.id)!
    expect(listed.reviewImages2).toBe(own.reviewImages2)

    // Comment from the bottom bar, open that comment, reply in the reply box.
    list.unit.openPost(listed)
    const page = await pageOpened<ReturnType<typeof Detail>>(t, 'pages/m_life/post_detail', 'the post page to open')
    // The invitation starts as an empty object, so its id stays undefined until the details reply
    // has been applied.
    await waitFor(() => page.unit.state.invitation.id === own.id, 5000, 'the post page')
    // The characters &, =, ?, # and % would cut or alter a query value that was not encoded.
    // Reading the same text back shows it survived the round trip.
    page.unit.state.context = '师傅 & 报价=? #1 100%'
    await page.unit.send()
    // send() starts the reload of the post without awaiting it, hence the wait.
    await waitFor(() => page.unit.state.invitationCommentList.length === 1, 5000, 'the comment')
    expect(page.unit.state.invitationCommentList[0].commentContent).toBe('师傅 & 报价=? #1 100%')
    // Opening the comment also sets ReplyPid to its id, which sendReply sends as pid. Without this
    // step the reply would go out with pid 0.
    await page.unit.toggleReplies(0)
    // Taken after the reload, because getDetail replaces the whole comment list and an earlier
    // reference would no longer be the comment on screen.
    const c = page.unit.state.invitationCommentList[0]
    c.reply = '补充：客厅 30 平'
    await page.unit.sendReply(0)
    expect(page.unit.state.invitationCommentDetailList.map((r) => [r.commentContent, r.replyName])).toEqual([['补充：客厅 30 平', '衡阳装修达人']])
    expect(c.commentnum).toBe(1)

    // Likes: the member's, a second member's, and the member's second like taking only its own back.
    const likes = async (tt: TestApp) => {
      // Asks the server directly, so the count is the stored one and not the number a page has
      // worked out for itself.
      const r = await fetch(`${server.url}/app/palmlife/details?token=${tt.app.session.state.token}&invitationId=${own.id}`)
      return ((await r.json()) as { data: { invitation: { likenum: number } } }).data.invitation.likenum
    }
    await page.unit.likePost()
    expect([page.unit.state.invitation.likenum, page.unit.state.invitation.iflike]).toEqual([1, 1])
    const other = await member('13900139000')
    const theirs = await openPage<ReturnType<typeof Detail>>(other, `#/pages/m_life/post_detail?id=${own.id}`)
    await waitFor(() => theirs.unit.state.invitation.id === own.id, 5000, 'the second member’s post page')
    await theirs.unit.likePost()
    expect(await likes(t)).toBe(2)
    await page.unit.likePost()
    // The page moves its own number by one per reply and never saw the second member's like, so it
    // goes from 1 to 0 while the server goes from 2 to 1.
    expect([page.unit.state.invitation.likenum, await likes(t)]).toEqual([0, 1])
  })
})
