// The local-life board: categories, authors, posts, carpool and travel offers, comments and likes.
export interface LifeCategory {
  id: number
  name: string
  typeImg: string
}

export interface LifeAuthor {
  /** Same number as the member's id where the author is a member of the mall. */
  id: number
  nickname: string
  userImg: string
  userName: string
}

export type PostKind = 'post' | 'carpool' | 'travel'

export interface LifePost {
  id: number
  memberId: number
  invitationTypeId: number
  kind: PostKind
  content: string
  reviewImages1: string
  reviewImages2: string
  reviewImages3: string
  createTime: string
  status: number
  isDelete: number
  stick: number
  recommend: number
  provinceCode: string
  cityCode: string
  departurename: string
  destinationname: string
  departureRegionCode: string
  departureCityCode: string
  destinationRegionCode: string
  destinationCityCode: string
  /** What a carpool offer was published with, kept as sent. */
  carpool?: Record<string, string>
}

export interface LifeComment {
  id: number
  invitationId: number
  /** 0 = a comment on the post; else the comment or reply answered. */
  pid: number
  memberId: number
  commentContent: string
  commentImage: string
  createTime: string
}

export interface LifeBoard {
  categories: LifeCategory[]
  carousel: { image: string; url: string }[]
  driveTypes: { id: number; name: string }[]
  authors: LifeAuthor[]
  posts: LifePost[]
  comments: LifeComment[]
  /** One entry per member and liked thing: "<member>:<post>:<comment or 0>". */
  likes: Set<string>
  /** Per member, the ids of replies already seen from the member centre. */
  seenReplies: Map<number, Set<number>>
  /** Captions of the generated board pictures, by picture name. */
  captions: Map<string, string>
  nextPostId: number
  nextCommentId: number
}
