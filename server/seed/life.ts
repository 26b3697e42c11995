// The local-life board of 衡阳市: categories, the carousel, posts by a dozen neighbours (pinned and
// recommended ones among them), carpool offers and travel notes between its districts and nearby
// cities (district codes as @vant/area-data has them), comment threads, likes, and the demo member's
// own posts in every review state.
import type { LifeAuthor, LifeBoard, LifeComment, LifePost } from '../model/life'

export type { LifeAuthor, LifeBoard, LifeCategory, LifeComment, LifePost, PostKind } from '../model/life'

/**
 * Travel notes are filed under this category as well as carpool offers, so the category alone does
 * not tell them apart. The post's `kind` ('carpool' or 'travel') does.
 */
export const CARPOOL_CATEGORY = 1
export const WORKER_CATEGORY = 2
/** Review states of a post. */
export const UNDER_REVIEW = 1
export const APPROVED = 2
export const REJECTED = 3
/** `isDelete` of a post the platform blocked. */
export const BLOCKED = 2

/**
 * The bare name matters beyond the path: seedLife stores each picture's caption in `captions`
 * under the same name, so both must be spelled alike.
 */
export const lifeImg = (name: string) => `/files/img/life/${name}.svg`

/** Districts and cities used on the board. */
export const PLACES = {
  zhuhui: { label: '湖南省-衡阳市-珠晖区', city: '430400', area: '430405' },
  yanfeng: { label: '湖南省-衡阳市-雁峰区', city: '430400', area: '430406' },
  shigu: { label: '湖南省-衡阳市-石鼓区', city: '430400', area: '430407' },
  zhengxiang: { label: '湖南省-衡阳市-蒸湘区', city: '430400', area: '430408' },
  nanyue: { label: '湖南省-衡阳市-南岳区', city: '430400', area: '430412' },
  leiyang: { label: '湖南省-衡阳市-耒阳市', city: '430400', area: '430481' },
  changning: { label: '湖南省-衡阳市-常宁市', city: '430400', area: '430482' },
  yuelu: { label: '湖南省-长沙市-岳麓区', city: '430100', area: '430104' },
  furong: { label: '湖南省-长沙市-芙蓉区', city: '430100', area: '430102' },
  tianyuan: { label: '湖南省-株洲市-天元区', city: '430200', area: '430211' },
  beihu: { label: '湖南省-郴州市-北湖区', city: '431000', area: '431002' },
  yuetang: { label: '湖南省-湘潭市-岳塘区', city: '430300', area: '430304' },
  shuangqing: { label: '湖南省-邵阳市-双清区', city: '430500', area: '430502' },
} as const
/**
 * Route rows name places by key, so a mistyped place fails at compile time instead of giving an
 * undefined label or code.
 */
type Place = keyof typeof PLACES

const CATEGORIES: [number, string][] = [
  [CARPOOL_CATEGORY, '旅游拼车'],
  [WORKER_CATEGORY, '我找工人'],
  [3, '装修求助'],
  [4, '二手闲置'],
  [5, '房屋租售'],
  [6, '求职招聘'],
  [7, '本地美食'],
  [8, '邻里互助'],
]

/**
 * These ids start at 101, clear of the demo members 1 and 2, because posts, comments and likes
 * hold either kind of id in the same fields.
 */
const AUTHORS: [number, string][] = [
  [101, '石鼓王师傅'],
  [102, '蒸湘陈姐'],
  [103, '珠晖老刘'],
  [104, '雁峰小周'],
  [105, '南岳行者'],
  [106, '耒阳李工'],
  [107, '衡南阿芳'],
  [108, '常宁小黄'],
  [109, '衡山张木匠'],
  [110, '华新赵总'],
  [111, '岳屏小美'],
  [112, '船山书生'],
]

/** Author, category, text, picture captions, pinned, recommended, hours ago. */
type PostRow = [number, number, string, string[], 0 | 1, 0 | 1, number]

/**
 * Row order matters. Ids are handed out in this order from 1, and THREADS, the picture comment and
 * the third carousel entry find their posts by index. Insert new rows at the end of TRAVELS, or
 * adjust those indexes: even a row added at the end here moves the first carpool away from index
 * 27.
 */
const POSTS: PostRow[] = [
  [101, 2, '<p>承接水电改造、开槽布线，十五年老师傅，石鼓区蒸湘区上门看现场免费。</p>', ['水电改造', '开槽布线'], 1, 1, 3],
  [109, 2, '<p>专业木工：吊顶、柜子、木地板安装，用料实在，<b>包售后一年</b>。</p>', ['吊顶', '衣柜'], 0, 1, 5],
  [106, 2, '<p>耒阳本地泥工一组三人，贴砖、砌墙、防水都做，近期有空档。</p>', ['贴砖'], 0, 0, 9],
  [103, 2, '<p>找一位会做美缝的师傅，珠晖区两室一厅，明后天能来的私聊。</p>', [], 0, 0, 13],
  [110, 2, '<p>华新开发区新店装修，招油漆工两名，按天结算，包午饭。</p>', ['店面'], 0, 1, 20],
  [104, 2, '<p>急找疏通下水道的师傅，雁峰区解放路附近，越快越好！</p>', [], 0, 0, 26],
  [102, 3, '<p>老房子墙面起皮掉灰，铲墙皮重刷大概多少钱一平？求懂行的说说。</p>', ['墙面'], 0, 1, 4],
  [111, 3, '<p>厨房想换石英石台面，衡阳哪家石材店做得好？</p>', ['厨房'], 0, 0, 11],
  [107, 3, '<p>卫生间做了防水还是渗到楼下，闭水试验要做几天才靠谱？</p>', ['卫生间', '防水'], 0, 1, 30],
  [112, 3, '<p>晒一下刚完工的客厅，<i>奶油风</i>，总共花了六万出头。</p>', ['客厅', '餐厅', '阳台'], 1, 1, 2],
  [108, 4, '<p>九成新电动车转让，续航六十公里，常宁城区自提，价格好商量。</p>', ['电动车'], 0, 0, 7],
  [102, 4, '<p>搬家出一批闲置：书柜、餐桌、儿童床，蒸湘区可看货。</p>', ['书柜', '餐桌'], 0, 1, 15],
  [111, 4, '<p>装修剩下的瓷砖十二箱，800×800 浅灰，便宜处理。</p>', ['瓷砖'], 0, 0, 40],
  [103, 5, '<p>珠晖区东风路两室一厅出租，精装拎包入住，月租一千二。</p>', ['卧室', '客厅'], 0, 1, 6],
  [110, 5, '<p>华新开发区临街门面转让，面积八十平，适合建材店。</p>', ['门面'], 0, 0, 22],
  [104, 5, '<p>求租雁峰区一室一厅，预算八百以内，靠近公交站最好。</p>', [], 0, 0, 33],
  [106, 6, '<p>建材门店招导购两名，底薪加提成，耒阳城区上班。</p>', [], 0, 1, 8],
  [108, 6, '<p>本人有C1驾照，会开货车，找送货或搬运的工作，常宁衡阳都行。</p>', [], 0, 0, 19],
  [101, 6, '<p>装修队长期招学徒，包吃住，肯学肯干就行。</p>', ['工地'], 0, 0, 50],
  [105, 7, '<p>南岳衡山脚下这家素面太好吃了，爬山前一定要来一碗。</p>', ['素面', '小店'], 0, 1, 10],
  [112, 7, '<p>推荐几家衡阳鱼粉：杨梅冲那家汤最鲜，早上七点就排队。</p>', ['鱼粉'], 0, 1, 16],
  [107, 7, '<p>衡南的土菜馆有推荐吗？周末带家里老人去吃。</p>', [], 0, 0, 28],
  [111, 7, '<p>岳屏公园旁新开的奶茶店，第二杯半价，味道还行。</p>', ['奶茶'], 0, 0, 45],
  [102, 8, '<p>小区门口捡到一串钥匙，带蓝色挂件，失主请联系我。</p>', ['钥匙'], 0, 0, 1],
  [109, 8, '<p>楼上装修请注意中午十二点到两点不要施工，谢谢大家体谅。</p>', [], 1, 0, 12],
  [104, 8, '<p>周六社区义诊，量血压测血糖免费，欢迎老人家参加。</p>', ['义诊'], 0, 1, 24],
  [103, 8, '<p>有没有邻居一起团购空调清洗？人多能便宜不少。</p>', [], 0, 0, 36],
]

/** Author, kind (0 车找人, 1 人找车), from, to, departure, driving type, seats taken, seats open, text, hours ago. */
type CarpoolRow = [number, 0 | 1, Place, Place, string, number, string, string, string, number]

/**
 * Departure is "YYYY-MM-DD HH:MM", which seedLife cuts by position into date and time. Driving
 * type counts from 1 into DRIVE_TYPES. Rows of kind 1 leave both seat fields empty, as a person
 * looking for a car has no seats to offer.
 */
const CARPOOLS: CarpoolRow[] = [
  [103, 0, 'zhengxiang', 'yuelu', '2027-01-02 08:30', 1, '1', '3', '<p>周末回长沙，走高速，可带行李。</p>', 2],
  [108, 1, 'changning', 'zhuhui', '2027-01-03 07:00', 2, '', '', '<p>两个人去衡阳火车东站，求顺路车。</p>', 6],
  [106, 0, 'leiyang', 'beihu', '2027-01-04 14:00', 3, '2', '2', '<p>耒阳到郴州，下午出发，车干净不抽烟。</p>', 9],
  [105, 0, 'nanyue', 'shigu', '2027-01-02 16:30', 1, '0', '4', '<p>南岳下山回城，顺路捎人。</p>', 14],
  [110, 1, 'yanfeng', 'tianyuan', '2027-01-05 09:00', 4, '', '', '<p>一人去株洲出差，分摊油费。</p>', 20],
  [101, 0, 'shigu', 'yuetang', '2027-01-06 10:15', 2, '1', '2', '<p>湘潭送货空车回程，有需要的联系。</p>', 30],
]

/** Author, from, to, text, picture captions, hours ago. */
type TravelRow = [number, Place, Place, string, string[], number]

const TRAVELS: TravelRow[] = [
  [105, 'shigu', 'nanyue', '<p>冬天的南岳雾凇，祝融峰顶零下三度，记得带冰爪。</p>', ['雾凇', '祝融峰'], 4],
  [112, 'zhengxiang', 'shuangqing', '<p>邵阳两日游：崀山、武冈古城，自驾三个小时。</p>', ['崀山'], 18],
  [111, 'yanfeng', 'furong', '<p>长沙一日游路线：橘子洲、岳麓山、五一广场夜宵。</p>', ['橘子洲', '夜宵'], 27],
]

/** Demo member's posts: status, isDelete, text, hours ago, with a new reply from others. */
type OwnRow = [number, number, number, string, string[], number, boolean]

/**
 * Each row opens with its category, ahead of the status. An `isDelete` of 1 is the ordinary value,
 * also carried by all the neighbours' posts; the last row is approved yet blocked, so the two
 * fields vary independently.
 */
const OWN: OwnRow[] = [
  [WORKER_CATEGORY, APPROVED, 1, '<p>新房要铺木地板，有没有靠谱的师傅推荐？</p>', ['木地板'], 5, true],
  [4, APPROVED, 1, '<p>出一台九成新的洗衣机，滚筒八公斤，蒸湘区自提。</p>', ['洗衣机'], 21, true],
  [3, UNDER_REVIEW, 1, '<p>吊顶用石膏板还是铝扣板好？</p>', [], 1, false],
  [5, REJECTED, 1, '<p>低价出租车位，微信联系。</p>', [], 35, false],
  [8, APPROVED, BLOCKED, '<p>求购二手钢琴。</p>', [], 60, false],
]

/**
 * The position gives the id: seedLife publishes index + 1, and carpool rows use that number, so
 * reordering the names changes what existing numbers mean.
 */
const DRIVE_TYPES = ['轿车', 'SUV', '商务车', '面包车']

/** Comment threads: post index in the board list, then lines of [author, text, answers line (index) or -1]. */
const THREADS: [number, [number, string, number][]][] = [
  [0, [[102, '王师傅明天下午有空吗？石鼓区老房子要改水电。', -1], [101, '有空，下午两点过来看。', 0], [102, '好的，地址私信您了。', 1], [104, '师傅收费怎么算？', -1], [101, '按米算，看现场再报价。', 3]]],
  [1, [[111, '做一个两米的衣柜大概多少钱？', -1], [109, '看板材，一般三千到五千。', 0]]],
  [6, [[101, '铲墙皮加刷漆一般二十五到三十五一平。', -1], [102, '谢谢师傅！', 0], [109, '要是墙面空鼓还得另算。', -1]]],
  [9, [[107, '好看！灯是哪里买的？', -1], [112, '华新开发区的灯具城，报我名字能打折。', 0], [104, '求设计师联系方式', -1]]],
  [13, [[104, '还在吗？可以周末去看房吗？', -1], [103, '在的，周六上午都可以。', 0]]],
  [19, [[112, '上次去吃过，确实好吃！', -1]]],
  [27, [[108, '几点从蒸湘出发？', -1], [103, '早上八点半，汽车西站门口。', 0]]],
]

/** The user name the board shows for a member or neighbour. */
export const userNameOf = (id: number) => `vevo${String(id).padStart(5, '0')}`

const pad = (n: number) => String(n).padStart(2, '0')

/** Local time of China, as the service writes times. */
export function timeText(ms: number): string {
  // Moving the instant forward eight hours and then reading it with the UTC getters gives China's
  // wall clock whatever time zone the server runs in. For ms = 0 the result is "1970-01-01
  // 08:00:00".
  const d = new Date(ms + 8 * 3600 * 1000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/**
 * The non-null assertion holds because the pattern matches just the five characters that the table
 * has as keys. A character added to one must be added to the other.
 */
const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** The lead of a carpool offer's text: kind, route, time and seats, then the member's own text. */
export function carpoolContent(f: { demand: number; from: string; to: string; departureTime: string; already: string; waiting: string; driveType: string; text: string }): string {
  const kind = f.demand === 0 ? '车找人' : '人找车'
  // Only a driver's offer (demand 0) has seat counts to show; for a passenger's request the part
  // vanishes, so its empty fields never reach the text.
  const seats = f.demand === 0 ? `，已有${f.already}人，待拼${f.waiting}人` : ''
  const car = f.driveType ? `，${f.driveType}` : ''
  // The first carpool row yields "【车找人】湖南省-衡阳市-蒸湘区 → 湖南省-长沙市-岳麓区，出发时间 2027-01-02
  // 08:30:00，轿车，已有1人，待拼3人" in the first paragraph, and the row's own paragraph follows.
  return `<p>【${kind}】${escapeHtml(f.from)} → ${escapeHtml(f.to)}，出发时间 ${escapeHtml(f.departureTime)}${car}${seats}</p>${f.text}`
}

/** The lead of a travel note's text: its route, then the member's own text. */
export function travelContent(f: { from: string; to: string; text: string }): string {
  return `<p>【游记】${escapeHtml(f.from)} → ${escapeHtml(f.to)}</p>${f.text}`
}

/**
 * Spread into posts without a route, so those posts still carry all six region fields, as empty
 * strings.
 */
const blankRegions = { departurename: '', destinationname: '', departureRegionCode: '', departureCityCode: '', destinationRegionCode: '', destinationCityCode: '' }

/** The demo member (see members.ts), whose own posts the board carries. */
const DEMO_MEMBER = 1

/** Times of the board are set back from the stand-in's clock, so the board always looks current. */
export function seedLife(clock: () => number = Date.now): LifeBoard {
  // Read once, so every relative time below is measured from the same instant and the order of
  // posts and replies cannot drift during seeding.
  const now = clock()
  // Maps a picture's name, without folder or extension, to the words that describe it. It fills up
  // as a side effect while categories, authors, posts and the carousel are built.
  const captions = new Map<string, string>()
  const categories = CATEGORIES.map(([id, name]) => {
    captions.set(`type-${id}`, name)
    return { id, name, typeImg: lifeImg(`type-${id}`) }
  })
  // Neighbours who are not members of the mall; members appear under their own profile.
  const authors: LifeAuthor[] = AUTHORS.map(([id, nickname]) => {
    // Spreading splits by code point, so a character outside the basic plane is not cut in half.
    // The avatar caption is the last character: 石鼓王师傅 gives 傅.
    captions.set(`avatar-${id}`, [...nickname].slice(-1).join(''))
    return { id, nickname, userImg: lifeImg(`avatar-${id}`), userName: userNameOf(id) }
  })
  const posts: LifePost[] = []
  const ago = (h: number) => timeText(now - h * 3600 * 1000)
  // One counter numbers posts of all kinds, including the demo member's. As each post is pushed
  // right after taking its id, the post at index i has id i + 1.
  let id = 1
  // Builds the three picture fields of a post and records the captions. Post 1 with two captions
  // gets post-1-1 and post-1-2 and an empty third field; captions past the third would be dropped.
  const pictures = (postId: number, list: string[]) => {
    const names = list.slice(0, 3).map((c, i) => {
      const name = `post-${postId}-${i + 1}`
      captions.set(name, c)
      return lifeImg(name)
    })
    return { reviewImages1: names[0] ?? '', reviewImages2: names[1] ?? '', reviewImages3: names[2] ?? '' }
  }
  for (const [author, cat, content, pics, stick, recommend, hours] of POSTS) {
    const postId = id++
    posts.push({
      id: postId, memberId: author, invitationTypeId: cat, kind: 'post', content, ...pictures(postId, pics), createTime: ago(hours),
      status: APPROVED, isDelete: 1, stick, recommend, provinceCode: '0', cityCode: '430400', ...blankRegions,
    })
  }
  for (const [author, demand, from, to, when, drive, already, waiting, text, hours] of CARPOOLS) {
    const postId = id++
    // Looked up before this row is pushed, so it is true for the first carpool row alone, which
    // becomes the pinned and recommended one.
    const firstCarpool = !posts.some((p) => p.kind === 'carpool')
    const a = PLACES[from]
    const b = PLACES[to]
    // Rows give minutes only; the seconds bring the departure to the same shape as the texts
    // timeText writes.
    const departureTime = `${when}:00`
    posts.push({
      id: postId, memberId: author, invitationTypeId: CARPOOL_CATEGORY, kind: 'carpool',
      content: carpoolContent({ demand, from: a.label, to: b.label, departureTime, already, waiting, driveType: DRIVE_TYPES[drive - 1], text }),
      reviewImages1: '', reviewImages2: '', reviewImages3: '', createTime: ago(hours), status: APPROVED, isDelete: 1, stick: firstCarpool ? 1 : 0,
      recommend: firstCarpool ? 1 : 0, provinceCode: '0', cityCode: '430400',
      departurename: a.label, destinationname: b.label, departureRegionCode: a.area, departureCityCode: a.city, destinationRegionCode: b.area, destinationCityCode: b.city,
      carpool: { drivingType: String(drive), demand: String(demand), date: when.slice(0, 10), time: when.slice(11), alreadyPeple: already, waitingPeople: waiting, departureTime },
    })
  }
  for (const [author, from, to, text, pics, hours] of TRAVELS) {
    const postId = id++
    const a = PLACES[from]
    const b = PLACES[to]
    posts.push({
      id: postId, memberId: author, invitationTypeId: CARPOOL_CATEGORY, kind: 'travel', content: travelContent({ from: a.label, to: b.label, text }),
      ...pictures(postId, pics), createTime: ago(hours), status: APPROVED, isDelete: 1, stick: 0, recommend: 1, provinceCode: '0', cityCode: '430400',
      departurename: a.label, destinationname: b.label, departureRegionCode: a.area, departureCityCode: a.city, destinationRegionCode: b.area, destinationCityCode: b.city,
    })
  }
  // Taken before the demo member's own posts are added: 27 posts, 6 carpools and 3 travel notes
  // make 36. The like loop stops here, so own posts get no seeded likes.
  const boardCount = posts.length

  const comments: LifeComment[] = []
  let commentId = 1
  for (const [postIndex, lines] of THREADS) {
    const post = posts[postIndex]
    const ids: number[] = []
    lines.forEach(([author, text, answers], i) => {
      const cid = commentId++
      ids.push(cid)
      // `answers` is a line index within the thread, turned into a real comment id through `ids`;
      // it must point at an earlier line. In the second thread the question gets id 6, so the
      // answer, id 7, has pid 6. A pid of 0 marks a comment on the post itself. Each line is 0.2
      // hours newer than the one before, starting two hours ago.
      comments.push({ id: cid, invitationId: post.id, pid: answers < 0 ? 0 : ids[answers], memberId: author, commentContent: text, commentImage: '', createTime: ago(Math.max(0, 2 - i * 0.2)) })
    })
  }
  // A picture comment.
  captions.set('comment-1', '现场照片')
  comments.push({ id: commentId++, invitationId: posts[2].id, pid: 0, memberId: 103, commentContent: '', commentImage: lifeImg('comment-1'), createTime: ago(1) })

  const demoId = DEMO_MEMBER
  const seenReplies = new Map<number, Set<number>>()
  const seen = new Set<number>()
  for (const [cat, status, isDelete, content, pics, hours, newReply] of OWN) {
    const postId = id++
    posts.push({
      id: postId, memberId: demoId, invitationTypeId: cat, kind: 'post', content, ...pictures(postId, pics), createTime: ago(hours),
      status, isDelete, stick: 0, recommend: 0, provinceCode: '0', cityCode: '430400', ...blankRegions,
    })
    if (newReply) {
      // Both ids are taken up front because each later reply names the earlier one as its pid. For
      // the first own post, made five hours ago, the three replies date from four, three and two
      // hours ago.
      const asked = commentId++
      const answer = commentId++
      comments.push({ id: asked, invitationId: postId, pid: 0, memberId: 109, commentContent: cat === WORKER_CATEGORY ? '我是做木地板的，蒸湘区可以上门量房。' : '还在吗？周末可以来看看吗？', commentImage: '', createTime: ago(hours - 1) })
      comments.push({ id: answer, invitationId: postId, pid: asked, memberId: demoId, commentContent: '可以的，私信您。', commentImage: '', createTime: ago(hours - 2) })
      comments.push({ id: commentId++, invitationId: postId, pid: answer, memberId: 111, commentContent: '我也想了解一下，方便留个电话吗？', commentImage: '', createTime: ago(Math.max(0, hours - 3)) })
      // The first reply was seen from the member centre; the one after the member's answer is new.
      seen.add(asked)
    }
  }
  seenReplies.set(demoId, seen)

  // Each key reads "member:post:comment", with 0 as the comment when the post itself is liked.
  // Being a set, it counts a member's like of one thing once.
  const likes = new Set<string>()
  // The second demo member (2) likes too.
  const likers = [...AUTHORS.map(([a]) => a), 2]
  for (let i = 0; i < boardCount; i++) {
    // Spreads the counts over 0 to 8 without randomness, so every start gives the same likes. Post
    // 1 (i = 0) gets 3, from likers 0, 5 and 10: members 101, 106 and 111. The step of 5 shares no
    // factor with the 13 likers, so no one repeats within a post; changing the number of likers
    // can break that.
    const n = (i * 7 + 3) % 9
    for (let k = 0; k < n; k++) likes.add(`${likers[(i + k * 5) % likers.length]}:${posts[i].id}:0`)
  }
  // Replies get no likes, only comments made directly on a post. Comment 6 gets 6 % 4 = 2, from
  // likers 6 and 9, stored as "107:2:6" and "110:2:6".
  for (const c of comments.filter((c) => c.pid === 0)) {
    for (let k = 0; k < c.id % 4; k++) likes.add(`${likers[(c.id + k * 3) % likers.length]}:${c.invitationId}:${c.id}`)
  }

  captions.set('carousel-1', '南岳雾凇')
  captions.set('carousel-2', '掌上生活')
  captions.set('carousel-3', '客厅完工')
  // An entry's url is a post id as text. The first one needs at least one travel row to exist, and
  // the last relies on index 9 being the finished living room, post 10.
  const carousel = [
    { image: lifeImg('carousel-1'), url: String(posts.find((p) => p.kind === 'travel')!.id) },
    // A picture of the board itself: it opens nothing.
    { image: lifeImg('carousel-2'), url: '' },
    { image: lifeImg('carousel-3'), url: String(posts[9].id) },
  ]

  return {
    categories,
    carousel,
    driveTypes: DRIVE_TYPES.map((name, i) => ({ id: i + 1, name })),
    authors,
    posts,
    comments,
    likes,
    seenReplies,
    captions,
    nextPostId: id,
    nextCommentId: commentId,
  }
}
