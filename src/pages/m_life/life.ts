// The life board's tab: the carousel, the category grid and the recommended posts, all fetched again on
// every show and on pull-down.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { classification, lifeCarousel, recommendedPosts } from '@/core/life/calls'
import { toggleLike } from '@/core/life/like'
import {
  categoryAddress,
  homeRow,
  isPostId,
  postAddress,
  readCarousel,
  readCategories,
  readPosts,
  type CarouselItem,
  type Category,
  type PostSummary,
} from '@/core/life/post'

export default defineScreen((ctx) => {
  const { api, session, nav, page } = ctx
  const state = reactive({
    luobo: [] as CarouselItem[],
    postCateList: [] as Category[],
    postList: [] as PostSummary[],
    recommend: 1,
    indicatorDots: true,
    autoplay: true,
    interval: 5000,
    duration: 500,
    disabled: false,
    /** The recommended posts are being fetched. */
    loading: false,
  })

  async function getLuobo() {
    const reply = await lifeCarousel(api)
    if (reply.failed) return
    state.luobo = reply.code === 200 ? readCarousel(reply.data) : []
  }

  async function getPostCateList() {
    const reply = await classification(api)
    if (reply.failed) return
    state.postCateList = reply.code === 200 ? readCategories(reply.data) : []
  }

  async function getPostList() {
    state.loading = true
    const reply = await recommendedPosts(api, session.state.token)
    state.loading = false
    page.stopPullDownRefresh()
    if (reply.failed) return
    state.postList = reply.code === 200 ? readPosts(reply.data) : []
  }

  function loadAll() {
    void getLuobo()
    void getPostCateList()
    void getPostList()
  }

  /** A carousel picture opens its post only when its `url` reads as a post id. */
  function openCarousel(item: CarouselItem) {
    if (isPostId(item.url)) void nav.navigateTo(postAddress(item.url))
  }

  function openCategory(c: Category) {
    void nav.navigateTo(categoryAddress(c))
  }

  function openPost(p: PostSummary) {
    if (isPostId(p.id)) void nav.navigateTo(postAddress(p.id))
  }

  function likePost(p: PostSummary) {
    return toggleLike(state, api, { token: session.state.token, invitationId: p.id, commenid: 0 }, p)
  }

  return {
    state,
    onShow: loadAll,
    onPullDownRefresh: loadAll,
    getLuobo,
    getPostCateList,
    getPostList,
    openCarousel,
    openCategory,
    openPost,
    likePost,
    rowOf: homeRow,
  }
})
