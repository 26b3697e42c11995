// The member's posts with their review state and delete, and the replies other members wrote to the
// member with the shortcut to answer them.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { deleteInvitation, myPosts, myReplies } from '@/core/life/calls'
import { postAddress, picturesOf } from '@/core/life/post'
import { answerAddress, blockedReason, stateLabels, type OwnPost, type ReplyToMember } from '@/core/life/own'

export default defineScreen((ctx) => {
  const { api, session, nav, msg, platform } = ctx
  const state = reactive({
    activeTab: 0,
    commenList: [] as OwnPost[],
    replyList: [] as ReplyToMember[],
    loadingPosts: false,
    loadingReplies: false,
  })
  // Read at each call, so a request carries the token the session holds at that moment.
  const token = () => session.state.token

  // A call that failed keeps the posts already displayed, while a refusal by the service empties
  // them. getReplies follows the same rule for its list.
  async function getMyPosts() {
    state.loadingPosts = true
    const r = await myPosts(api, token())
    state.loadingPosts = false
    if (r.failed) return
    state.commenList = r.ok ? r.data : []
  }

  // Has its own loading flag because both lists load at the same time and may finish in either
  // order.
  async function getReplies() {
    state.loadingReplies = true
    const r = await myReplies(api, token())
    state.loadingReplies = false
    if (r.failed) return
    state.replyList = r.ok ? r.data : []
  }

  // A post with a blocking reason shows that reason and is not opened.
  function openOwnPost(p: OwnPost) {
    const reason = blockedReason(p)
    if (reason) {
      msg(reason)
      return
    }
    void nav.navigateTo(postAddress(p.id))
  }

  // Nothing is sent unless the member confirms. The delete is awaited before the new fetch, since
  // a list requested earlier could still contain the post.
  async function deletePost(p: OwnPost) {
    const answer = await platform.feedback.modal({ title: '删除帖子', content: '您确定要删除本帖么？', showCancel: true })
    if (!answer.confirm) return
    await deleteInvitation(api, p.id, token())
    // The list is fetched again whatever the reply: it shows what the service holds.
    await getMyPosts()
  }

  return {
    state,
    onLoad() {
      // Neither load waits for the other.
      void getMyPosts()
      void getReplies()
    },
    // Anything other than 1 selects tab 0.
    switchTab: (i: number) => (state.activeTab = i === 1 ? 1 : 0),
    stateLabels,
    picturesOf,
    // The first picture decides: with img1 empty the result is empty whatever the other two hold.
    // With img1 'a', img2 '' and img3 'c' it is ['a', 'c'].
    imagesOfReply: (r: ReplyToMember) => (r.img1 ? [r.img1, r.img2, r.img3].filter((u) => u !== '') : []),
    getMyPosts,
    getReplies,
    openOwnPost,
    deletePost,
    answerReply: (r: ReplyToMember) => void nav.navigateTo(answerAddress(r)),
    openReplyPost: (r: ReplyToMember) => void nav.navigateTo(postAddress(r.invitationId)),
  }
})
