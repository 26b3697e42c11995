// The local-life board: carousel, categories, post lists, likes, post pages with their comment
// threads, publishing posts, carpool offers and travel notes, the member's own posts and the replies
// to them, the member centre's reply badge, and the review sandbox. Member texts are stored as sent;
// the app cleans them before showing them. Tokens travel in query strings here: request logs carry
// paths only.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fieldsOf, memberRoute, type StandIn } from '../context'
import { ok, fail, text, int } from '../envelope'
import type { Member } from '../db'
import {
  APPROVED,
  BLOCKED,
  CARPOOL_CATEGORY,
  REJECTED,
  UNDER_REVIEW,
  carpoolContent,
  timeText,
  travelContent,
  userNameOf,
  type LifeAuthor,
  type LifeBoard,
  type LifeComment,
  type LifePost,
} from '../seed/life'
import { pictureSvg } from './catalogue'
import { boardPhoto, hash, lifeCategoryIcon } from '../pictures'
import { reviewPage } from '../sandbox/lifeReview'

/**
 * Lengths are counted in UTF-16 units, so an emoji usually takes two or more. The limit is applied
 * to the text as sent, before carpoolContent or travelContent builds the stored content from it.
 */
const MAX_CONTENT = 5000
const MAX_COMMENT = 1000
const MAX_NAME = 100
const MAX_ADDRESS = 500

/** A district or city code as sent: 0 or empty is "none", else six digits; undefined when unreadable. */
function regionCode(v: unknown): string | undefined {
  // Callers must compare the result with undefined and not test it for truth: '' is a valid answer
  // meaning "no region", while undefined means the call should be refused. So '0' gives '',
  // '430400' gives itself and '43' gives undefined.
  const t = text(v).trim()
  if (t === '' || t === '0') return ''
  return /^\d{6}$/.test(t) ? t : undefined
}

/** A picture address the board may store: one of the service's own files or a web address. */
function pictureAddress(v: unknown): string | undefined {
  const t = text(v).trim()
  // An empty address is accepted and means "no picture"; whether a picture is required is for the
  // caller to decide.
  if (t === '') return ''
  if (t.length > MAX_ADDRESS) return undefined
  // Blanks, quotes and angle brackets are refused anywhere in the address, and the prefix is
  // matched without regard to case. '/files/a.svg' passes; 'files/a.svg', without its leading
  // slash, gives undefined.
  return /^(\/files\/|https?:\/\/)[^\s"'<>]*$/i.test(t) ? t : undefined
}

/**
 * Both conditions are needed because blocking leaves the status alone: an approved post that is
 * blocked later still has status APPROVED. The routes that show a post to others or let them act
 * on it test this; the member's own list does not, so authors can follow posts still under review.
 */
export const isListed = (p: LifePost) => p.status === APPROVED && p.isDelete !== BLOCKED

export function registerLife(app: FastifyInstance, s: StandIn): void {
  // A function and not a constant, so each use reads s.db.life afresh and a replaced board object
  // is picked up.
  const board = (): LifeBoard => s.db.life

  // Looks in the board's own authors first, then in the members, and ends with blank names, so
  // callers get a record even for an id that neither list knows.
  function authorOf(memberId: number): LifeAuthor {
    const known = board().authors.find((a) => a.id === memberId)
    if (known) return known
    const m = s.db.members.find((mb) => mb.id === memberId)
    return { id: memberId, nickname: m?.nickname ?? '', userImg: m?.icon ?? '', userName: userNameOf(memberId) }
  }
  /** The author record as the member is now (a nickname changed in the settings shows at once). */
  function authorNow(memberId: number): LifeAuthor {
    const a = authorOf(memberId)
    const m = s.db.members.find((mb) => mb.id === memberId)
    // The member's nickname wins even when it is empty, whereas an empty icon falls back to the
    // author's picture. The userName stays the one authorOf found.
    return m ? { ...a, nickname: m.nickname, userImg: m.icon || a.userImg } : a
  }

  // A like is one string in a set. Comment id 0 stands for the post itself, so '2:15:0' is member
  // 2 liking post 15 and '2:15:8' the same member liking comment 8 under it. The delete route
  // splits this string, so the order of its parts must stay.
  const likeKey = (memberId: number, postId: number, commentId: number) => `${memberId}:${postId}:${commentId}`
  const likeCount = (postId: number, commentId: number) => {
    // The leading colon keeps ids whole: ':5:0' does not match '1:15:0', which a bare '5:0' would.
    const tail = `:${postId}:${commentId}`
    let n = 0
    for (const k of board().likes) if (k.endsWith(tail)) n++
    return n
  }
  // Answers 1 or 0, not a boolean; a guest without a member record gets 0.
  const liked = (member: Member | undefined, postId: number, commentId: number) =>
    member && board().likes.has(likeKey(member.id, postId, commentId)) ? 1 : 0
  const categoryName = (id: number) => board().categories.find((c) => c.id === id)?.name ?? ''
  // Includes replies at any depth, so the commentnum of a summary counts whole threads. The filter
  // makes a new array, which lets callers sort it without reordering the stored comments.
  const commentsOf = (postId: number) => board().comments.filter((c) => c.invitationId === postId)
  // Takes undefined so that the result of int() can be passed straight in: an unreadable id then
  // ends in the same "not found" answer as an unknown one.
  const postById = (id: number | undefined) => (id === undefined ? undefined : board().posts.find((p) => p.id === id))

  function summary(p: LifePost, member: Member | undefined) {
    // Resolved at each call and not stored with the post, so older posts also show the present
    // nickname and picture.
    const a = authorNow(p.memberId)
    return {
      id: p.id,
      userImg: a.userImg,
      nickname: a.nickname,
      createTime: p.createTime,
      content: p.content,
      reviewImages1: p.reviewImages1,
      reviewImages2: p.reviewImages2,
      reviewImages3: p.reviewImages3,
      typeName: categoryName(p.invitationTypeId),
      invitationTypeId: p.invitationTypeId,
      commentnum: commentsOf(p.id).length,
      likenum: likeCount(p.id, 0),
      iflike: liked(member, p.id, 0),
      isTop: p.stick,
      stick: p.stick,
    }
  }
  /** Newest first, pinned posts before the others. */
  const boardOrder = (a: LifePost, b: LifePost) => b.stick - a.stick || b.createTime.localeCompare(a.createTime) || b.id - a.id

  /** The top-level comment a comment or reply belongs to. */
  function rootOf(c: LifeComment): LifeComment {
    let cur = c
    // The step limit ends the walk should the pid links ever form a loop.
    for (let guard = 0; cur.pid !== 0 && guard < 1000; guard++) {
      const parent = board().comments.find((x) => x.id === cur.pid)
      // When a parent is missing, the last comment reached counts as the root.
      if (!parent) break
      cur = parent
    }
    return cur
  }
  function threadOf(root: LifeComment): LifeComment[] {
    // One pass is enough because a reply has a higher id than the comment it answers, so its
    // parent is already in the set. With root 1, comment 2 answering 1, 3 answering 2 and 4
    // answering 9, the result is 2 and 3. The root itself is not part of the result.
    const inThread = new Set([root.id])
    const out: LifeComment[] = []
    // Sorting a copy leaves the stored order untouched.
    for (const c of [...board().comments].sort((a, b) => a.id - b.id)) {
      if (c.pid !== 0 && inThread.has(c.pid)) {
        inThread.add(c.id)
        out.push(c)
      }
    }
    return out
  }

  /** Replies other members wrote to the member: on the member's posts, or answering the member's comments. */
  function repliesTo(memberId: number): LifeComment[] {
    const mine = new Set(board().posts.filter((p) => p.memberId === memberId).map((p) => p.id))
    const myComments = new Set(board().comments.filter((c) => c.memberId === memberId).map((c) => c.id))
    // A nested reply counts for the person it answers, not for the owner of the post. If B
    // comments on A's post and C answers B, A gets B's comment and B gets C's. What members write
    // to themselves is left out.
    return board().comments.filter(
      (c) => c.memberId !== memberId && ((c.pid === 0 && mine.has(c.invitationId)) || (c.pid !== 0 && myComments.has(c.pid))),
    )
  }

  /** Where the token is optional: it only decides the like flags. */
  const guestOrMember = (req: FastifyRequest): Member | undefined => s.member(fieldsOf(req).token)

  app.get('/app/palmlife/lifecarousel', async () => ok(board().carousel))

  // Picks the three fields by name, so a field added to the category records does not reach the
  // app by itself.
  app.get('/app/palmlife/classification', async () => ok(board().categories.map(({ id, name, typeImg }) => ({ id, name, typeImg }))))

  app.get('/app/palmlife/overhead', async (req) => {
    const f = fieldsOf(req)
    const member = guestOrMember(req)
    let list = board().posts.filter(isListed)
    // The recommended list takes precedence: with recommend set to 1 the category and region
    // fields are not even read. With neither recommend nor a category, the whole listed board is
    // returned.
    if (text(f.recommend).trim() === '1') {
      list = list.filter((p) => p.recommend === 1)
    } else if (text(f.invitationTypeId).trim() !== '') {
      const typeId = int(f.invitationTypeId)
      if (typeId === undefined) return fail('分类编号不正确', 400)
      const from = regionCode(f.departureRegionCode)
      const to = regionCode(f.destinationRegionCode)
      // Compared with undefined because '' is valid here and switches that side of the filter off.
      // Departure '430400' with an empty destination finds offers from there to anywhere.
      if (from === undefined || to === undefined) return fail('地区编码不正确', 400)
      list = list.filter(
        (p) => p.invitationTypeId === typeId && (!from || p.departureRegionCode === from) && (!to || p.destinationRegionCode === to),
      )
    }
    return ok([...list].sort(boardOrder).map((p) => summary(p, member)))
  })

  app.get('/app/palmlife/like', memberRoute(s, async ({ member, fields: f }) => {
    const post = postById(int(f.invitationId))
    if (!post || !isListed(post)) return fail('帖子不存在', 404)
    // A missing or blank comment id means the like is for the post, which is stored as comment 0.
    const commentId = text(f.commenid).trim() === '' ? 0 : int(f.commenid)
    if (commentId === undefined) return fail('评论编号不正确', 400)
    // The comment must belong to this very post; otherwise the key would pair a post with a
    // foreign comment and the like would be counted under neither page.
    if (commentId !== 0 && !board().comments.some((c) => c.id === commentId && c.invitationId === post.id)) return fail('评论不存在', 404)
    // The stand-in's own record decides; the `iflike` the app sends is what it showed.
    const key = likeKey(member.id, post.id, commentId)
    // The call is a toggle, so sending it twice restores the first state: data is 1 after adding
    // the like and 2 after taking it back.
    if (board().likes.has(key)) {
      board().likes.delete(key)
      return ok(2, '已取消点赞')
    }
    board().likes.add(key)
    return ok(1, '点赞成功')
  }))

  app.get('/app/palmlife/details', async (req) => {
    const f = fieldsOf(req)
    const member = guestOrMember(req)
    const post = postById(int(f.invitationId))
    if (!post || !isListed(post)) return fail('帖子不存在或正在审核', 404)
    // The page carries just the top-level comments, oldest first. Their replies appear as a number
    // here and are fetched through detailscomment.
    const list = commentsOf(post.id)
      .filter((c) => c.pid === 0)
      .sort((a, b) => a.id - b.id)
      .map((c) => {
        const a = authorNow(c.memberId)
        return {
          id: c.id,
          userImg: a.userImg,
          nickname: a.nickname,
          createTime: c.createTime,
          commentContent: c.commentContent,
          commentImage: c.commentImage,
          commentnum: threadOf(c).length,
          likenum: likeCount(post.id, c.id),
          iflike: liked(member, post.id, c.id),
          dispaly: 0,
        }
      })
    // The summary has no userName, so it is added here for the author of the opened post.
    return ok({ invitation: { ...summary(post, member), userName: authorNow(post.memberId).userName }, invitationCommentList: list })
  })

  app.get('/app/palmlife/detailscomment', async (req) => {
    const f = fieldsOf(req)
    const id = int(f.commentId)
    // Any comment of a thread may be asked for. The walk goes up to the root and down again, so
    // asking for the root or for one of its replies gives the same list, without the root.
    const asked = id === undefined ? undefined : board().comments.find((c) => c.id === id)
    if (!asked) return fail('评论不存在', 404)
    const post = postById(asked.invitationId)
    // Checked through the comment's post, so the thread of a blocked or unapproved post cannot be
    // read by its comment id.
    if (!post || !isListed(post)) return fail('帖子不存在或正在审核', 404)
    const byId = new Map(board().comments.map((c) => [c.id, c]))
    return ok(
      threadOf(rootOf(asked)).map((c) => {
        const a = authorNow(c.memberId)
        // The parent may be the root, which is not in the returned list; that is why the map is
        // built from the board's comments and not from the thread.
        const parent = byId.get(c.pid)
        return {
          id: c.id,
          nickname: a.nickname,
          userName: a.userName,
          userImg: a.userImg,
          replyName: parent ? authorNow(parent.memberId).nickname : '',
          commentContent: c.commentContent,
          commentImage: c.commentImage,
          createTime: c.createTime,
        }
      }),
    )
  })

  app.post('/app/palmlife/invitationcomment', memberRoute(s, async ({ member, fields: f }) => {
    const post = postById(int(f.Invitationid))
    if (!post || !isListed(post)) return fail('帖子不存在或正在审核', 404)
    // A blank or zero pid makes a top-level comment; another value makes a reply to that comment.
    const pid = text(f.pid).trim() === '' ? 0 : int(f.pid)
    if (pid === undefined) return fail('回复对象不正确', 400)
    // Keeps a thread within one post. The thread route checks the post of the asked comment alone
    // and relies on this.
    if (pid !== 0 && !board().comments.some((c) => c.id === pid && c.invitationId === post.id)) return fail('回复的评论不存在', 404)
    const content = text(f.commentContent)
    const image = pictureAddress(f.image)
    if (image === undefined) return fail('图片地址不正确', 400)
    // Blank text is accepted when a picture comes with it. The trim is for this test; the content
    // is stored with its spaces.
    if (content.trim() === '' && image === '') return fail('回复不能为空', 400)
    if (content.length > MAX_COMMENT) return fail(`回复不能超过${MAX_COMMENT}字`, 400)
    // The id is taken after the checks have passed, so a refused call uses up no number. Ids rise
    // with each comment, which threadOf needs to find parents before their replies.
    const c: LifeComment = {
      id: board().nextCommentId++,
      invitationId: post.id,
      pid,
      memberId: member.id,
      commentContent: content,
      commentImage: image,
      createTime: timeText(s.now()),
    }
    board().comments.push(c)
    return ok(c.id, '回复成功')
  }))

  /** A new post, offer or note: under review until the review sandbox approves it. */
  function publish(member: Member, fields: Partial<LifePost> & Pick<LifePost, 'invitationTypeId' | 'kind' | 'content'>): LifePost {
    // The given fields are spread last and override the defaults, so a key passed as undefined
    // would wipe its default. Status under review keeps the post out of isListed although isDelete
    // starts at the unblocked value 1.
    const post: LifePost = {
      id: board().nextPostId++,
      memberId: member.id,
      reviewImages1: '',
      reviewImages2: '',
      reviewImages3: '',
      createTime: timeText(s.now()),
      status: UNDER_REVIEW,
      isDelete: 1,
      stick: 0,
      recommend: 0,
      provinceCode: '0',
      cityCode: '430400',
      departurename: '',
      destinationname: '',
      departureRegionCode: '',
      departureCityCode: '',
      destinationRegionCode: '',
      destinationCityCode: '',
      ...fields,
    }
    board().posts.push(post)
    return post
  }

  /** The three pictures of a publish call, from its three field names; a message when one is not an address. */
  function picturesOf(f: Record<string, unknown>, names: [string, string, string]): Pick<LifePost, 'reviewImages1' | 'reviewImages2' | 'reviewImages3'> | string {
    // Positions are kept: an empty first picture with a filled second one gives '' and the
    // address, not a shifted list. The first unreadable address ends the loop with the message.
    const out: string[] = []
    for (const n of names) {
      const p = pictureAddress(f[n])
      if (p === undefined) return '图片地址不正确'
      out.push(p)
    }
    return { reviewImages1: out[0], reviewImages2: out[1], reviewImages3: out[2] }
  }

  /** Departure and destination of an offer or note; a message when something is missing or unreadable. */
  function routeOf(f: Record<string, unknown>) {
    // Returns either the route or a message, and callers tell them apart by typeof. The names are
    // required, while the four region codes may be empty.
    const departurename = text(f.departurename).trim()
    const destinationname = text(f.destinationname).trim()
    if (!departurename) return '请输入出发地。'
    if (!destinationname) return '请输入目的地。'
    if (departurename.length > MAX_NAME || destinationname.length > MAX_NAME) return '地点名称过长'
    const codes = [f.departureRegionCode, f.departureCityCode, f.destinationRegionCode, f.destinationCityCode].map(regionCode)
    if (codes.some((c) => c === undefined)) return '地区编码不正确'
    // The names must follow the order of the array above. The cast holds because undefined codes
    // have just been refused.
    const [departureRegionCode, departureCityCode, destinationRegionCode, destinationCityCode] = codes as string[]
    return { departurename, destinationname, departureRegionCode, departureCityCode, destinationRegionCode, destinationCityCode }
  }

  function contentOf(v: unknown): string {
    // Returns the problem, not the content: an empty string means the text is acceptable, and the
    // caller then stores the text as sent.
    const t = text(v)
    if (t.trim() === '') return '请输入帖子内容。'
    if (t.length > MAX_CONTENT) return `帖子内容不能超过${MAX_CONTENT}字`
    return ''
  }

  app.post('/app/palmlife/release', memberRoute(s, async ({ member, fields: f }) => {
    const typeId = int(f.invitationTypeId)
    if (typeId === undefined || !board().categories.some((c) => c.id === typeId)) return fail('请选择发帖类型', 400)
    const problem = contentOf(f.content)
    if (problem) return fail(problem, 400)
    const pics = picturesOf(f, ['reviewImages1', 'reviewImages2', 'reviewImages3'])
    if (typeof pics === 'string') return fail(pics, 400)
    const cityCode = text(f.cityCode).trim()
    // Stricter than regionCode: '0' is refused here, and a blank code becomes '430400' below.
    if (cityCode !== '' && !/^\d{6}$/.test(cityCode)) return fail('城市编码不正确', 400)
    const post = publish(member, {
      invitationTypeId: typeId,
      kind: 'post',
      content: text(f.content),
      ...pics,
      cityCode: cityCode || '430400',
    })
    return ok(post.id, '发布成功，请等待审核')
  }))

  app.get('/app/carpooling/drivetype', async () => ok(board().driveTypes))

  app.post('/app/carpooling/release/carpooling', memberRoute(s, async ({ member, fields: f }) => {
    // An unreadable type gives undefined, which matches no drive type, so it gets the same answer
    // as a missing one.
    const drive = board().driveTypes.find((d) => d.id === int(f.drivingType))
    if (!drive) return fail('请选择驾车类型', 400)
    const demand = int(f.demand)
    if (demand !== 0 && demand !== 1) return fail('请选择发帖需求', 400)
    const date = text(f.date).trim()
    const time = text(f.time).trim()
    // The pattern fixes the shape and Date.parse catches impossible values such as month 13.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(Date.parse(date))) return fail('出发日期不正确', 400)
    if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(time)) return fail('出发时间不正确', 400)
    const departureTime = text(f.departureTime).trim()
    // The app sends the moment twice and both must agree to the character: date '2030-05-01' with
    // time '08:30' needs '2030-05-01 08:30:00'.
    if (departureTime !== `${date} ${time}:00`) return fail('出发时间不正确', 400)
    const route = routeOf(f)
    if (typeof route === 'string') return fail(route, 400)
    const already = text(f.alreadyPeple).trim()
    const waiting = text(f.waitingPeople).trim()
    // Both head counts are required for demand 0, as one or two digits each, so 0 to 99. Demand 1
    // may leave them empty.
    if (demand === 0) {
      if (already === '' || waiting === '') return fail('请输入已有人数。', 400)
      if (!/^\d{1,2}$/.test(already) || !/^\d{1,2}$/.test(waiting)) return fail('人数不正确', 400)
    }
    const problem = contentOf(f.invitationContent)
    if (problem) return fail(problem, 400)
    const pics = picturesOf(f, ['img1', 'img2', 'img3'])
    if (typeof pics === 'string') return fail(pics, 400)
    // The content is composed here from the checked values, and the same values are kept apart in
    // carpool, with the two numeric choices turned into strings.
    const post = publish(member, {
      invitationTypeId: CARPOOL_CATEGORY,
      kind: 'carpool',
      content: carpoolContent({ demand, from: route.departurename, to: route.destinationname, departureTime, already, waiting, driveType: drive.name, text: text(f.invitationContent) }),
      ...pics,
      ...route,
      carpool: { drivingType: String(drive.id), demand: String(demand), date, time, alreadyPeple: already, waitingPeople: waiting, departureTime },
    })
    return ok(post.id, '发布成功，请等待审核')
  }))

  app.post('/app/carpooling/travels', memberRoute(s, async ({ member, fields: f }) => {
    const route = routeOf(f)
    if (typeof route === 'string') return fail(route, 400)
    const problem = contentOf(f.invitationContent)
    if (problem) return fail(problem, 400)
    const pics = picturesOf(f, ['img1', 'img2', 'img3'])
    if (typeof pics === 'string') return fail(pics, 400)
    // Shares the category of the carpool offers; the kind tells the two apart, and a note has no
    // carpool record.
    const post = publish(member, {
      invitationTypeId: CARPOOL_CATEGORY,
      kind: 'travel',
      content: travelContent({ from: route.departurename, to: route.destinationname, text: text(f.invitationContent) }),
      ...pics,
      ...route,
    })
    return ok(post.id, '发布成功，请等待审核')
  }))

  app.get('/app/View/MyPosts/list', memberRoute(s, async ({ member }) => {
    // Lists the member's posts in any state, with status and isDelete added to tell the states
    // apart. Pinned posts get no precedence here.
    return ok(
      board()
        .posts.filter((p) => p.memberId === member.id)
        .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
        .map((p) => ({ ...summary(p, member), status: p.status, isDelete: p.isDelete })),
    )
  }))

  app.get('/app/View/MyPosts/myreply', memberRoute(s, async ({ member }) => {
    return ok(
      repliesTo(member.id)
        .filter((c) => {
          const p = postById(c.invitationId)
          return p !== undefined && isListed(p)
        })
        .sort((a, b) => b.id - a.id)
        .map((c) => {
          // The filter above has dropped replies whose post is gone, so the lookup finds one.
          const p = postById(c.invitationId)!
          const a = authorNow(c.memberId)
          return {
            id: c.id,
            invitationId: p.id,
            userImg: a.userImg,
            nickname: a.nickname,
            createTime: c.createTime,
            commentContent: c.commentContent,
            content: p.content,
            img1: p.reviewImages1,
            img2: p.reviewImages2,
            img3: p.reviewImages3,
            typeName: categoryName(p.invitationTypeId),
          }
        }),
    )
  }))

  app.get('/app/View/MyPosts/deleteinvitation', memberRoute(s, async ({ member, fields: f }) => {
    const post = postById(int(f.invitationId))
    if (!post) return fail('帖子不存在', 404)
    // Ownership is the one condition: the author may delete a post that is under review, rejected
    // or blocked.
    if (post.memberId !== member.id) return fail('只能删除自己的帖子', 403)
    // Post, comments and likes must go together, or comments and like keys would remain for a post
    // that no longer exists. Blocking, by contrast, just marks the record.
    const b = board()
    b.posts = b.posts.filter((p) => p.id !== post.id)
    b.comments = b.comments.filter((c) => c.invitationId !== post.id)
    // The middle part of the key is the post id, so likes of the post and of its comments both go.
    // Splitting gives strings, hence String().
    for (const k of [...b.likes]) if (k.split(':')[1] === String(post.id)) b.likes.delete(k)
    return ok(null, '删除成功')
  }))

  // The member centre's badge: replies to the member not seen yet; type1 marks them seen.
  app.get('/app/palmlife/type', memberRoute(s, async ({ member }) => {
    const seen = board().seenReplies.get(member.id)
    // A member with no record yet has seen nothing, so each reply counts. With replies 3, 7 and 9
    // and 3 already seen, the badge is 2.
    return ok(repliesTo(member.id).filter((c) => !seen?.has(c.id)).length)
  }))

  app.get('/app/palmlife/type1', memberRoute(s, async ({ member }) => {
    const seen = board().seenReplies.get(member.id) ?? new Set<number>()
    for (const c of repliesTo(member.id)) seen.add(c.id)
    // Needed the first time, when the set is new and not yet in the map.
    board().seenReplies.set(member.id, seen)
    return ok(null)
  }))

  // Generated pictures of the board: category icons, avatars, post pictures, the carousel.
  app.get('/files/img/life/:file', async (req, reply) => {
    const m = /^([A-Za-z0-9_-]{1,40})\.svg$/.exec((req.params as { file: string }).file)
    if (!m) return reply.status(404).send(fail('图片不存在', 404))
    const name = m[1]
    // Tested before the kind when sending, because a name such as type-3 would otherwise fall
    // under 'life' and be drawn as a post picture.
    const type = /^type-(\d+)$/.exec(name)
    const kind = name.startsWith('carousel') ? 'banner' : name.startsWith('avatar-') ? 'avatar' : 'life'
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(
        type
          ? lifeCategoryIcon(Number(type[1]))
          : kind === 'life'
            ? boardPhoto(hash(`life/${name}`), board().captions.get(name) ?? '')
            : pictureSvg(kind, name, board().captions.get(name) ?? '掌上生活'),
      )
  })

  // Review sandbox, outside /app: the platform's moderators approve, reject or block a post.
  app.get('/sandbox/life/review', async (_req, reply) =>
    reply.header('content-type', 'text/html; charset=utf-8').send(reviewPage(board().posts.filter((p) => p.status === UNDER_REVIEW), authorNow)),
  )

  app.post('/sandbox/life/review', async (req, reply) => {
    const f = fieldsOf(req)
    const post = postById(int(f.id))
    if (!post) return fail('帖子不存在', 404)
    switch (text(f.action)) {
      // Approving also resets isDelete, so it lifts an earlier block. Rejecting leaves isDelete as
      // it was, and blocking leaves the status.
      case 'approve':
        post.status = APPROVED
        post.isDelete = 1
        break
      case 'reject':
        post.status = REJECTED
        break
      case 'block':
        post.isDelete = BLOCKED
        break
      default:
        // Returns before anything is changed or redirected.
        return fail('审核操作不正确', 400)
    }
    // The page's own buttons come back to the page.
    if (text(f.back) === '1') return reply.redirect('/sandbox/life/review', 303)
    return ok({ id: post.id, status: post.status, isDelete: post.isDelete })
  })
}
