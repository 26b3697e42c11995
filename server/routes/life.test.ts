import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildStandIn, type StandIn } from '../standin'
import { APPROVED, BLOCKED, CARPOOL_CATEGORY, REJECTED, UNDER_REVIEW, userNameOf } from '../seed/life'

let app: FastifyInstance
let s: StandIn
let demo: string
let second: string

beforeEach(async () => {
  const built = await buildStandIn()
  app = built.app
  s = built.standIn
  demo = s.tokens.issue(1)
  second = s.tokens.issue(2)
})
afterEach(() => app.close())

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the stand-in's own reply, read loosely
type Body = { code: number; message: string; data: any }
/**
 * Query values are turned into strings, so 0 is sent as "0" and an empty token as an empty
 * parameter. The parsed envelope is returned, which means refusals are recognised by its code.
 */
const get = async (url: string, query: Record<string, unknown> = {}): Promise<Body> => {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  return (await app.inject({ method: 'GET', url: q ? `${url}?${q}` : url })).json()
}
const postForm = async (url: string, fields: Record<string, unknown>): Promise<Body> =>
  (
    await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    })
  ).json()
/**
 * Stands for the reviewer and sends no token. The tests use approve, reject and block; an unknown
 * action is refused with 400.
 */
const review = (id: number, action: string) => postForm('/sandbox/life/review', { id, action })
/**
 * Keeps the ids in the order of the reply and assumes success: a refused query has no list to map
 * over.
 */
const listOf = async (query: Record<string, unknown>) => ((await get('/app/palmlife/overhead', query)).data as { id: number }[]).map((p) => p.id)
/**
 * Returns the new post's id. The post is still under review, so a test that needs others to see it
 * must approve it first. The picture fields are sent empty, as a post without pictures.
 */
const publish = async (content: string, token = demo) => (await postForm('/app/palmlife/release', { invitationTypeId: 3, content, reviewImages2: '', reviewImages1: '', reviewImages3: '', token, provinceCode: 0, cityCode: '430400' })).data as number

describe('life board seed', () => {
  it('is a believable board of 衡阳市', async () => {
    const board = s.db.life
    const cats = (await get('/app/palmlife/classification')).data as { id: number; name: string; typeImg: string }[]
    expect(cats[0]).toMatchObject({ id: CARPOOL_CATEGORY, name: '旅游拼车' })
    expect(cats.map((c) => c.name)).toContain('我找工人')
    for (const c of cats) expect(c.typeImg).toMatch(/^\/files\/img\/life\//)
    // Review status and blocking are separate fields: a blocked post can still be APPROVED, so
    // both have to be tested to find the posts that are visible.
    const approved = board.posts.filter((p) => p.status === APPROVED && p.isDelete !== BLOCKED)
    expect(approved.length).toBeGreaterThanOrEqual(30)
    expect(new Set(approved.map((p) => p.memberId)).size).toBeGreaterThanOrEqual(12)
    expect(approved.some((p) => p.stick) && approved.some((p) => p.recommend) && approved.some((p) => p.reviewImages1)).toBe(true)
    expect(approved.filter((p) => p.kind === 'carpool').length).toBeGreaterThanOrEqual(4)
    expect(approved.filter((p) => p.kind === 'travel').length).toBeGreaterThanOrEqual(2)
    // Member 1 must own posts in exactly these four states: approved, under review, rejected, and
    // approved but blocked. A seeded post of this member in another combination fails the test, as
    // does removing the last one of a state.
    const own = board.posts.filter((p) => p.memberId === 1)
    expect(new Set(own.map((p) => `${p.status}/${p.isDelete}`))).toEqual(new Set([`${APPROVED}/1`, `${UNDER_REVIEW}/1`, `${REJECTED}/1`, `${APPROVED}/${BLOCKED}`]))
    const carousel = (await get('/app/palmlife/lifecarousel')).data as { url: string }[]
    expect(carousel.some((c) => c.url === '') && carousel.some((c) => /^\d+$/.test(c.url))).toBe(true)
    expect((await get('/app/carpooling/drivetype')).data.length).toBeGreaterThan(1)
    // The seed leaves member 1 with unseen activity, answered as 2. The own-posts test below
    // relies on the same member and expects 0 once it has been seen.
    expect((await get('/app/palmlife/type', { token: demo })).data).toBe(2)
    expect(JSON.stringify(board.posts)).not.toMatch(/https?:\/\//)
  })
})

describe('post lists', () => {
  it('answers recommended posts or one category filtered by the two district codes, pinned first', async () => {
    const rec = (await get('/app/palmlife/overhead', { token: '', recommend: 1 })).data as { isTop: number; iflike: unknown }[]
    expect(rec.length).toBeGreaterThan(5)
    expect(rec[0].isTop).toBe(1)
    // No member is signed in here, so no post may be marked as liked.
    for (const p of rec) expect(p.iflike).toBe(0)
    // A region code of 0 means no filter on that side. The later queries narrow the same category,
    // first by departure and then by both ends.
    const all = await listOf({ token: '', invitationTypeId: 1, departureRegionCode: 0, destinationRegionCode: 0 })
    const fromZhengxiang = await listOf({ token: '', invitationTypeId: 1, departureRegionCode: '430408', destinationRegionCode: 0 })
    const route = await listOf({ token: '', invitationTypeId: 1, departureRegionCode: '430408', destinationRegionCode: '430104' })
    const none = await listOf({ token: '', invitationTypeId: 1, departureRegionCode: '430408', destinationRegionCode: '431002' })
    expect(all.length).toBeGreaterThan(fromZhengxiang.length)
    expect(fromZhengxiang.length).toBeGreaterThanOrEqual(2)
    // Depends on the seed holding exactly one visible carpool from 430408 to 430104; adding
    // another on that route breaks this line. The next query keeps the departure but names a
    // destination without a match, which must give an empty list and not an error.
    expect(route.length).toBe(1)
    expect(none).toEqual([])
    for (const id of fromZhengxiang) expect(s.db.life.posts.find((p) => p.id === id)?.departureRegionCode).toBe('430408')
    expect(await get('/app/palmlife/overhead', { invitationTypeId: 'x' })).toMatchObject({ code: 400, message: '分类编号不正确' })
    expect(await get('/app/palmlife/overhead', { invitationTypeId: 1, departureRegionCode: '12' })).toMatchObject({ code: 400, message: '地区编码不正确' })
  })

  it('lists and opens a new post only once approved and not blocked', async () => {
    const id = await publish('<p>review gate</p>')
    // Both helpers ask the server again on each call, so they show the state after the latest
    // review step.
    const listed = async () => (await listOf({ token: demo, invitationTypeId: 3, departureRegionCode: 0, destinationRegionCode: 0 })).includes(id)
    const mine = async () => ((await get('/app/View/MyPosts/list', { token: demo })).data as { id: number; status: number; isDelete: number }[]).find((p) => p.id === id)
    // While under review the post is missing from the list and its details answer 404 even to its
    // author, who can still find it among their own posts.
    expect([await listed(), (await get('/app/palmlife/details', { token: demo, invitationId: id })).code, (await mine())?.status]).toEqual([false, 404, UNDER_REVIEW])
    await review(id, 'reject')
    expect([await listed(), (await mine())?.status]).toEqual([false, REJECTED])
    // A rejection is not final: the same post can be approved afterwards and then becomes visible.
    await review(id, 'approve')
    expect([await listed(), (await get('/app/palmlife/details', { token: demo, invitationId: id })).code]).toEqual([true, 200])
    await review(id, 'block')
    // Blocking takes the post off the public list but leaves it in the author's own list, marked
    // by isDelete.
    expect([await listed(), (await mine())?.isDelete]).toEqual([false, BLOCKED])
    expect(await review(id, 'erase')).toMatchObject({ code: 400, message: '审核操作不正确' })
  })
})

describe('likes, comments and replies', () => {
  it('keeps one like per member per post or comment, toggled by its own record', async () => {
    // Any visible post will do, provided that members 1 and 2 have not liked it in the seed;
    // otherwise their first call would take a like away.
    const post = s.db.life.posts.find((p) => p.status === APPROVED && p.isDelete !== BLOCKED)!
    const count = async (token: string) => ((await get('/app/palmlife/details', { token, invitationId: post.id })).data.invitation as { likenum: number; iflike: number })
    const before = (await count(demo)).likenum
    // The iflike the app sends does not decide: a stale 1 still likes.
    expect((await get('/app/palmlife/like', { token: demo, invitationId: post.id, iflike: 1, commenid: 0 })).data).toBe(1)
    // The reply tells the new state: 1 after liking, 2 after taking the like back. With n likes at
    // the start, both members' likes give n + 2, and member 1's second call leaves n + 1 while
    // member 2's like stands.
    expect((await get('/app/palmlife/like', { token: second, invitationId: post.id, iflike: 0, commenid: 0 })).data).toBe(1)
    expect(await count(demo)).toEqual(expect.objectContaining({ likenum: before + 2, iflike: 1 }))
    expect((await get('/app/palmlife/like', { token: demo, invitationId: post.id, iflike: 0, commenid: 0 })).data).toBe(2)
    expect(await count(second)).toEqual(expect.objectContaining({ likenum: before + 1, iflike: 1 }))
    expect(await get('/app/palmlife/like', { token: '', invitationId: post.id, iflike: 0, commenid: 0 })).toMatchObject({ code: 401, message: '暂未登录或token已经过期' })
    // A commenid of 0 likes the post itself. Any other id must belong to the post named in the
    // request, so a comment from a different post is answered as not found.
    const other = s.db.life.comments.find((c) => c.invitationId !== post.id)!
    expect(await get('/app/palmlife/like', { token: demo, invitationId: post.id, iflike: 0, commenid: other.id })).toMatchObject({ code: 404, message: '评论不存在' })
  })

  it('stores the three comment forms as sent and answers the whole thread for a reply id', async () => {
    const id = await publish('<p>thread</p>', second)
    await review(id, 'approve')
    // Holds characters that would split or cut a query string if left unencoded, along with
    // markup. The text must come back exactly as typed, neither shortened nor escaped.
    const typed = '价格 & 数量=2 #1 100% <b>好</b>'
    // All fields travel in the query while the request is labelled JSON with an empty body, so the
    // route has to read the query and must not fail on parsing nothing.
    const send = (query: string) => app.inject({ method: 'POST', url: `/app/palmlife/invitationcomment?${query}`, headers: { 'content-type': 'application/json' }, payload: '' }).then((r) => r.json() as Body)
    const c1 = await send(`token=${demo}&Invitationid=${id}&pid=0&commentContent=${encodeURIComponent(typed)}`)
    expect(c1.code).toBe(200)
    // Builds a chain: member 2 answers the first comment, then member 1 answers that reply. Each
    // pid is the id returned by the call before, so these requests must run in order.
    const r1 = await send(`token=${second}&pid=${c1.data}&Invitationid=${id}&commentContent=${encodeURIComponent('回复你')}`)
    const r2 = await send(`token=${demo}&pid=${r1.data}&Invitationid=${id}&commentContent=${encodeURIComponent('再回复')}`)
    const pic = await send(`token=${demo}&Invitationid=${id}&pid=0&image=${encodeURIComponent('/files/uploads/a.png')}`)
    expect([r2.code, pic.code]).toEqual([200, 200])
    const detail = (await get('/app/palmlife/details', { token: demo, invitationId: id })).data
    expect(detail.invitation.userName).toBe(userNameOf(2))
    // The comments with pid 0 are the rows here. The first counts 2 replies, because the reply to
    // a reply belongs to it as well; the picture comment has empty text and no replies.
    expect(detail.invitationCommentList.map((c: Record<string, unknown>) => [c.commentContent, c.commentImage, c.commentnum, c.dispaly])).toEqual([
      [typed, '', 2, 0],
      ['', '/files/uploads/a.png', 0, 0],
    ])
    // Asking with the id of the deepest reply still gives both replies, oldest first. The opening
    // comment is not among them, and replyName is the author of the message being answered.
    const thread = (await get('/app/palmlife/detailscomment', { token: demo, commentId: r2.data })).data
    expect(thread.map((r: Record<string, unknown>) => [r.nickname, r.replyName, r.commentContent])).toEqual([
      ['蒸湘小李', '衡阳装修达人', '回复你'],
      ['衡阳装修达人', '蒸湘小李', '再回复'],
    ])
    // Text may be missing when a picture is given, but not both. A picture address with a script
    // scheme is refused as well.
    expect(await send(`token=${demo}&Invitationid=${id}&pid=0&commentContent=`)).toMatchObject({ code: 400, message: '回复不能为空' })
    expect(await send(`token=${demo}&Invitationid=${id}&pid=0&image=${encodeURIComponent('javascript:alert(1)')}`)).toMatchObject({ code: 400, message: '图片地址不正确' })
    expect(await send(`token=&Invitationid=${id}&pid=0&commentContent=x`)).toMatchObject({ code: 401, message: '暂未登录或token已经过期' })
  })
})

describe('own posts', () => {
  it('deletes only the member’s own posts', async () => {
    // The refusal has to leave the row in place, so the board is checked along with the code.
    // Deleting an own post below removes its row altogether instead of marking it.
    const theirs = s.db.life.posts.find((p) => p.memberId === 2 || p.memberId > 100)!
    const refused = await get('/app/View/MyPosts/deleteinvitation', { invitationId: theirs.id, token: demo })
    expect([refused.code, s.db.life.posts.includes(theirs)]).toEqual([403, true])
    const id = await publish('<p>to delete</p>')
    expect((await get('/app/View/MyPosts/deleteinvitation', { invitationId: id, token: demo })).code).toBe(200)
    expect(s.db.life.posts.some((p) => p.id === id)).toBe(false)
  })

  it('answers the replies others wrote to the member, and the badge until they are seen', async () => {
    const replies = (await get('/app/View/MyPosts/myreply', { token: demo })).data as { nickname: string; content: string; invitationId: number }[]
    expect(replies.length).toBeGreaterThanOrEqual(4)
    // This is member 1's own nickname, so what the member wrote in the same threads must not be
    // listed.
    for (const r of replies) expect(r.nickname).not.toBe('衡阳装修达人')
    // Marks the replies as seen, after which the badge must drop to 0. Reading the reply list is
    // not what this test relies on to clear it.
    expect((await get('/app/palmlife/type1', { token: demo })).code).toBe(200)
    expect((await get('/app/palmlife/type', { token: demo })).data).toBe(0)
    expect(await get('/app/palmlife/type', { token: '' })).toMatchObject({ code: 401, message: '暂未登录或token已经过期' })
  })
})

describe('carpool and travel', () => {
  // A valid offer that the refusal rows alter one point at a time. departureTime has to equal date
  // and time joined with :00 for the seconds, here 2027-05-08 12:01:00, so a change to one of them
  // needs the matching change in the other. A demand of 0 is 车找人 and 1 is 人找车.
  const offer = {
    drivingType: 1, demand: 0, date: '2027-05-08', time: '12:01', departurename: '湖南省-衡阳市-蒸湘区', destinationname: '湖南省-长沙市-岳麓区',
    alreadyPeple: '1', waitingPeople: '3', invitationContent: '<p>顺路</p>', img1: '', img2: '', img3: '', departureTime: '2027-05-08 12:01:00',
    departureRegionCode: '430408', departureCityCode: '430400', destinationRegionCode: '430104', destinationCityCode: '430100',
  }
  it('publishes an offer as a post of category 1 with its codes, the text led by kind, route, time and seats', async () => {
    const r = await postForm('/app/carpooling/release/carpooling', { ...offer, token: demo })
    expect(r.code).toBe(200)
    const post = s.db.life.posts.find((p) => p.id === r.data)!
    expect([post.invitationTypeId, post.status, post.departureRegionCode, post.destinationRegionCode]).toEqual([CARPOOL_CATEGORY, UNDER_REVIEW, '430408', '430104'])
    // The server writes the first paragraph from the form fields and puts the member's own text
    // after it. Driving type 1 appears as 轿车, and the seats 1 and 3 as 已有1人，待拼3人.
    expect(post.content).toMatch(/^<p>【车找人】湖南省-衡阳市-蒸湘区 → 湖南省-长沙市-岳麓区，出发时间 2027-05-08 12:01:00，轿车，已有1人，待拼3人<\/p><p>顺路<\/p>$/)
    const note = await postForm('/app/carpooling/travels', { departurename: '湖南省-衡阳市-南岳区', destinationname: '湖南省-长沙市-岳麓区', invitationContent: '<p>好玩</p>', img1: '', img2: '', img3: '', token: demo, departureRegionCode: '430412', departureCityCode: '430400', destinationRegionCode: '430104', destinationCityCode: '430100' })
    expect(s.db.life.posts.find((p) => p.id === note.data)?.content).toMatch(/^<p>【游记】/)
  })

  // The 25:00 row changes both time fields alike, so it fails on the hour and not on a mismatch;
  // the row after it has a valid time but a date one day off.
  it.each([
    ['seats missing for 车找人', { waitingPeople: '' }, '请输入已有人数。'],
    ['no departure', { departurename: '' }, '请输入出发地。'],
    ['a time outside the day', { time: '25:00', departureTime: '2027-05-08 25:00:00' }, '出发时间不正确'],
    ['departureTime not the date and time', { departureTime: '2027-05-09 12:01:00' }, '出发时间不正确'],
    ['an unknown driving type', { drivingType: '' }, '请选择驾车类型'],
  ])('refuses %s', async (_n, change, message) => {
    const r = await postForm('/app/carpooling/release/carpooling', { ...offer, ...change, token: demo })
    expect([r.code, r.message]).toEqual([400, message])
  })

  // The empty seat fields that stop a 车找人 offer are accepted here, because someone looking for a
  // car has no seats to state.
  it('takes 人找车 without seats', async () => {
    expect((await postForm('/app/carpooling/release/carpooling', { ...offer, demand: 1, alreadyPeple: '', waitingPeople: '', token: demo })).code).toBe(200)
  })
})

describe('life board pictures', () => {
  // Returns the raw SVG text, since pictures are not wrapped in the reply envelope.
  const svgOf = async (name: string) => (await app.inject({ method: 'GET', url: `/files/img/life/${name}.svg` })).body

  it('draws each category as its own line icon and each author as a face, at the square size', async () => {
    const icons = await Promise.all([1, 2, 3, 4, 5, 6, 7, 8].map((id) => svgOf(`type-${id}`)))
    // A set drops equal strings, so a size of 8 means that no two categories share a drawing.
    expect(new Set(icons).size).toBe(8)
    for (const icon of icons) expect(icon).toMatch(/^<svg [^>]*width="300" height="300"[^>]*><rect [^>]*rx="50"[^>]*\/><path [^>]*fill="none" stroke="#/)
    const [a, b] = await Promise.all([svgOf('avatar-101'), svgOf('avatar-102')])
    // A face: the skin-coloured head over the shoulders.
    for (const face of [a, b]) expect(face).toContain('fill="#f6d2b3"')
  })

  it('draws a post\'s photo from its caption: the trade\'s work, a shop, a dish, a view or a room', async () => {
    const captions = s.db.life.captions
    // Looks up a picture name from its caption, the reverse of how the map is keyed, and takes the
    // first post picture that matches. If the seed loses one of these captions, the destructuring
    // throws before a request is made.
    const named = (caption: string) => [...captions].find(([name, c]) => name.startsWith('post-') && c === caption)![0]
    const photos = await Promise.all(['贴砖', '店面', '鱼粉', '雾凇', '客厅'].map((c) => svgOf(named(c))))
    expect(new Set(photos).size).toBe(5)
    // None is the plain pattern of a picture with no drawing.
    for (const photo of photos) expect(photo).not.toContain('hsl(')
    // Promise.all keeps the order of the captions, so index 1 is the shop front, whose drawing
    // must carry its caption as visible text.
    expect(photos[1]).toContain('>店面</text>')
  })
})
