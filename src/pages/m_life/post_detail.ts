// One post of the life board with its comments as floors: likes, one open comment with its reply lines
// and reply box, the bottom bar that comments with text or a picture, and the enlarged picture.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { commentReplies, invitationComment, postDetails, uploadPictures } from '@/core/life/calls'
import { toggleLike } from '@/core/life/like'
import { listRow, type Id, type PostSummary } from '@/core/life/post'
import { isOpen, oneMore, type Comment, type PostDetail, type ReplyLine } from '@/core/life/thread'

export default defineScreen((ctx) => {
  const { api, session, msg, platform } = ctx
  const state = reactive({
    id: 0 as Id,
    invitation: {} as Partial<PostDetail>,
    invitationCommentList: [] as Comment[],
    invitationCommentDetailList: [] as ReplyLine[],
    context: '',
    commenId: 0 as Id,
    commname: '',
    ReplyPid: 0 as Id,
    replyDisabled: false,
    disabled: false,
    imageSrc: '',
    showDialog: false,
    /** The post is being fetched for the first time. */
    loading: false,
  })
  const token = () => session.state.token

  async function getDetail() {
    const r = await postDetails(api, token(), state.id)
    state.loading = false
    if (!r.ok) return
    state.invitation = r.data.invitation
    state.invitationCommentList = r.data.invitationCommentList
  }

  /** The reply lines of a comment (or of the thread a reply line belongs to). */
  async function getReplies(commentId: Id, opened?: Comment) {
    const r = await commentReplies(api, token(), commentId)
    if (r.failed) return
    if (!r.ok) {
      state.invitationCommentDetailList = []
      return
    }
    state.invitationCommentDetailList = r.data
    state.ReplyPid = commentId
    state.replyDisabled = true
    if (opened) opened.dispaly = 1
  }

  /** The reply icon of comment i: closes it when open, else opens it alone. */
  function toggleReplies(i: number) {
    const c = state.invitationCommentList[i]
    if (!c) return
    if (isOpen(c)) {
      c.dispaly = 0
      return
    }
    for (const other of state.invitationCommentList) other.dispaly = 0
    return getReplies(c.id, c)
  }

  /** A tap on a reply line answers that reply in the reply box. */
  function answerLine(line: ReplyLine) {
    state.ReplyPid = line.id
    state.replyDisabled = true
  }

  /** The reply box's "回复" under comment i. */
  async function sendReply(i: number) {
    const c = state.invitationCommentList[i]
    state.replyDisabled = false
    if (!c) return
    const text = c.reply
    if (text.trim() === '') {
      msg('回复不能为空')
      return
    }
    try {
      const r = await invitationComment(api, { form: 'reply', token: token(), pid: state.ReplyPid, Invitationid: state.id, commentContent: text })
      if (r.failed) return
      if (r.ok) {
        c.commentnum = oneMore(c.commentnum)
        await getReplies(state.ReplyPid)
      } else msg(r.message)
    } finally {
      c.reply = ''
    }
  }

  /** The bottom bar's "发送": a comment on the post, or an answer to the comment the page was opened for. */
  async function send() {
    if (state.disabled) return
    if (state.context.trim() === '') {
      msg('回复不能为空')
      return
    }
    state.disabled = true
    try {
      const r = await invitationComment(api, { form: 'text', token: token(), Invitationid: state.id, pid: state.commenId, commentContent: state.context })
      if (r.failed) {
        msg('消息回复失败')
      } else if (r.ok) {
        msg('回复成功')
        state.context = ''
        void getDetail()
      } else msg(r.message)
    } finally {
      state.disabled = false
    }
  }

  /** The bottom bar's picture: one picture from camera or album, uploaded, then sent as a comment. */
  async function sendPicture() {
    let picked
    try {
      picked = await platform.media.pickImages({ count: 1, sourceType: ['camera', 'album'] })
    } catch {
      return
    }
    if (!picked.length) return
    platform.feedback.showLoading('正在上传图片……')
    const upload = await uploadPictures(api, picked.slice(0, 1), token()).finally(() => platform.feedback.hideLoading())
    if (!upload.ok) return
    const r = await invitationComment(api, { form: 'picture', token: token(), Invitationid: state.id, pid: state.commenId, image: upload.urls[0] })
    if (r.ok) {
      msg('回复成功')
      void getDetail()
    }
  }

  function likePost() {
    return toggleLike(state, api, { token: token(), invitationId: state.id, commenid: 0 }, state.invitation as PostDetail)
  }

  function likeComment(i: number) {
    const c = state.invitationCommentList[i]
    if (!c) return
    return toggleLike(state, api, { token: token(), invitationId: state.id, commenid: c.id }, c)
  }

  function enlarge(src: string) {
    if (!src) return
    state.imageSrc = src
    state.showDialog = true
  }

  function closeEnlarged() {
    state.showDialog = false
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? 0
      if (query.commenid !== undefined && query.commenid !== '' && query.commenid !== '0') state.commenId = query.commenid
      if (query.nickname !== undefined) state.commname = '回复:' + query.nickname
      state.loading = true
      void getDetail()
    },
    getDetail,
    getReplies,
    toggleReplies,
    answerLine,
    sendReply,
    send,
    sendPicture,
    likePost,
    likeComment,
    enlarge,
    closeEnlarged,
    /** The post's pictures, like icon, comment count and pinned label as shown. */
    postView: () => listRow(state.invitation as PostSummary),
  }
})
