// Agreements, the about text and the system notices, plus the account area's working data
// (picture codes, sent SMS codes, WeChat logins waiting for a phone number).
import { ExpiringMap } from '../expiring'
import type { AccountsData, Agreement, Notice, PendingWeChat, PictureCode, SmsCode } from '../model/accounts'

export type { AccountsData, Agreement, Notice, PendingWeChat, PictureCode, SmsCode } from '../model/accounts'

const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')
const h = (t: string) => `<h3>${t}</h3>`

export const AGREEMENTS: Record<number, Agreement> = {
  1: {
    title: '用户服务协议',
    content:
      p('欢迎您使用vevo建材商城（以下简称“本平台”）。在注册成为本平台会员前，请您仔细阅读本协议的全部内容。您点击“注册”或使用本平台服务，即视为您已阅读并同意本协议。') +
      h('一、账号注册与使用') +
      p('1. 您应以本人手机号码注册账号，并保证所填写信息真实、准确、完整。', '2. 账号仅限您本人使用，不得出借、转让或出售。因您保管不善造成的损失由您自行承担。') +
      h('二、商品交易') +
      p('1. 本平台展示的商品由入驻商家提供，商品价格、库存、运费以下单页面显示为准。', '2. 您下单并完成支付后，订单即告成立；商家应按约定发货或提供自提。') +
      h('三、会员行为规范') +
      p('您不得利用本平台发布违法、虚假、侵权信息，不得恶意下单、恶意评价或干扰平台正常运营。') +
      h('四、协议变更') +
      p('本平台可根据业务需要修订本协议，修订后的协议将在平台公布，继续使用即视为接受修订内容。'),
  },
  2: {
    title: '隐私政策',
    content:
      p('vevo非常重视您的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的个人信息。') +
      h('一、我们收集的信息') +
      p('1. 注册信息：手机号码、昵称、头像。', '2. 交易信息：收货地址、订单记录、支付状态（我们不保存您的银行卡信息）。', '3. 位置信息：在您授权后用于推荐所在城市的商品和店铺。') +
      h('二、信息的使用') +
      p('我们仅在提供商品交易、售后服务、安全保障所必需的范围内使用您的信息，不会向无关第三方出售您的个人信息。') +
      h('三、信息的存储与保护') +
      p('您的密码以不可逆的加密方式保存；我们采取访问控制、加密传输等措施保护您的信息安全。') +
      h('四、您的权利') +
      p('您可以在“设置”中修改昵称、头像、手机号和密码，也可以联系客服注销账号。'),
  },
  3: {
    title: '用户授权协议',
    content:
      p('为向您提供第三方登录、定位推荐、图片上传等服务，您在使用相应功能时将授权本平台获取以下信息：') +
      p('1. 微信登录：您的微信昵称、头像、性别、地区及唯一标识（openId）。', '2. 定位：您设备的大致位置，用于切换城市和计算店铺距离。', '3. 相册与相机：用于上传头像、评价图片和帖子图片。') +
      p('您可以随时在手机系统设置中关闭上述授权，关闭后相应功能将无法使用，但不影响其他功能。'),
  },
  4: {
    title: 'vevo免责协议',
    content:
      p('1. 入驻商家对其发布的商品信息、质量及售后承担责任，本平台对商家违约行为将协助您维权。') +
      p('2. 因不可抗力、网络故障、系统维护等原因导致服务中断的，本平台不承担责任，但将尽力减少对您的影响。') +
      p('3. 掌上生活版块中的信息由会员自行发布，仅代表发布者观点，请您自行甄别，谨防上当受骗。'),
  },
  5: {
    title: 'vevo发帖须知',
    content:
      p('1. 发帖内容须真实合法，不得发布色情、赌博、诈骗、违禁品等信息。') +
      p('2. 不得冒用他人身份或盗用他人图片，不得发布侵犯他人隐私的内容。') +
      p('3. 违反须知的帖子将被删除，情节严重的将封禁账号。'),
  },
  6: {
    title: '商家入驻规则',
    content:
      h('一、入驻条件') +
      p('1. 具有合法有效的营业执照，经营范围包含所售商品类目。', '2. 提供法定代表人或经营者的有效身份证明。') +
      h('二、入驻费用') +
      p('入驻费用以申请页面显示为准，支付后平台将在3个工作日内完成审核。') +
      h('三、经营规范') +
      p('商家须如实描述商品，按时发货，妥善处理退款与售后，不得刷单、虚假宣传。'),
  },
  7: {
    title: '拼车旅游发帖须知',
    content:
      p('1. 发布拼车或旅游信息须填写真实的出发地、目的地、时间和联系方式。') +
      p('2. 严禁以拼车为名从事非法营运，费用仅限合理分摊。') +
      p('3. 请勿在帖子中公开身份证号等敏感信息。'),
  },
  8: {
    title: '拼车乘客安全须知',
    content:
      p('1. 出行前请核实车主身份及车辆信息，并将行程告知亲友。') +
      p('2. 乘车时请系好安全带，不要乘坐超载车辆。') +
      p('3. 如遇危险请立即拨打110报警。本平台仅提供信息发布服务，不对出行安全承担责任。'),
  },
}

export const ABOUT = {
  logo: '/files/img/about/logo.svg',
  content:
    'vevo建材商城是衡阳本地的建筑材料及家居用品线上购物平台，汇集瓷砖、卫浴、灯具、五金、涂料、板材等上千家门店。\n' +
    '同城配送、到店自提、限时秒杀、拼团优惠，让装修采购更省心。\n' +
    '客服热线：0734-8888666（工作日 9:00-18:00）',
}

export const NOTICES: Notice[] = [
  { title: '五一建材节活动开启', type: 3, createTime: '2026-04-28 10:00:00', content: '5月1日至5月5日，全场瓷砖、卫浴满1000减100，秒杀专区每日10点开抢。' },
  { title: '您的订单已发货', type: 1, createTime: '2026-04-20 15:32:10', content: '您购买的“马可波罗 800×800 抛釉砖”已由商家发出，请注意查收。' },
  { title: '优惠券即将过期', type: 2, createTime: '2026-04-18 09:00:00', content: '您有1张满500减50的店铺券将于3天后过期，快去使用吧。' },
  { title: '平台服务升级公告', type: 3, createTime: '2026-04-10 08:30:00', content: '为提升服务质量，平台将于4月12日凌晨2:00-4:00进行系统维护，期间暂停下单。' },
]

/** Picture and SMS codes stay valid this long. */
export const CODE_TTL_MS = 5 * 60 * 1000
/** A WeChat login waits this long for its phone number. */
export const PENDING_WECHAT_TTL_MS = 30 * 60 * 1000
/** A grant of the WeChat sandbox page is good for one login within this time. */
export const WECHAT_GRANT_TTL_MS = 5 * 60 * 1000
const MAX_WORKING_RECORDS = 10000

export function seedAccounts(now: () => number): AccountsData {
  return {
    agreements: AGREEMENTS,
    about: ABOUT,
    notices: NOTICES,
    /** Picture codes by the client's key. */
    pictureCodes: new ExpiringMap<string, PictureCode>(CODE_TTL_MS, MAX_WORKING_RECORDS, now),
    /** Sent SMS codes by call ("mobileCode" or "codeMobile") and number. */
    smsCodes: new ExpiringMap<string, SmsCode>(CODE_TTL_MS, MAX_WORKING_RECORDS, now),
    /** WeChat users without a phone number, by open id. */
    pendingWeChat: new ExpiringMap<string, PendingWeChat>(PENDING_WECHAT_TTL_MS, MAX_WORKING_RECORDS, now),
    /** One-time open ids handed out by the WeChat sandbox page, each standing for a member's own. */
    wechatGrants: new ExpiringMap<string, string>(WECHAT_GRANT_TTL_MS, MAX_WORKING_RECORDS, now),
  }
}
